// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parse as parseJava } from 'java-parser';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');
const APP_SRC = join(ANDROID, 'app/src');
/**
 * Attributes are looked up by namespace address, so the prefix a manifest picks makes no
 * difference to the lookup.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};

/** Each permission with the attributes it is declared with, as "NAME attr=value …". */
const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.BLUETOOTH android:maxSdkVersion=30',
  'android.permission.BLUETOOTH_ADMIN android:maxSdkVersion=30',
  'android.permission.BLUETOOTH_SCAN android:usesPermissionFlags=neverForLocation',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION tools:remove=android:maxSdkVersion',
  'android.permission.ACCESS_COARSE_LOCATION tools:remove=android:maxSdkVersion',
  'android.permission.NEARBY_WIFI_DEVICES android:usesPermissionFlags=neverForLocation',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion=29',
  ...('@capacitor/haptics' in packageJson.dependencies ? ['android.permission.VIBRATE'] : []),
];

/**
 * DOMParser does not throw on malformed XML but returns a document holding a `parsererror`
 * element. Without this check a broken file would look like one with no matching elements. The
 * path is the failure message.
 */
function parseXml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return document;
}

/**
 * Turns one element into the form used in EXPECTED_PERMISSIONS: a BLUETOOTH entry capped at 30
 * becomes "android.permission.BLUETOOTH android:maxSdkVersion=30". The attributes are sorted, so
 * their order in the manifest does not matter, while an added or changed one alters the string.
 */
function describePermission(element: Element): string {
  const attributes = [...element.attributes]
    .filter((attribute) => attribute.localName !== 'name')
    .map((attribute) => `${attribute.prefix}:${attribute.localName}=${attribute.value}`)
    .sort();
  return [element.getAttributeNS(ANDROID_NS, 'name'), ...attributes].join(' ');
}

function permissionsOf(document: Document): string[] {
  return [...document.getElementsByTagName('uses-permission')].map(describePermission);
}

/**
 * Walks down recursively and returns files only, as full paths. A missing folder throws, so a
 * moved source tree fails the test that reads it.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function capacitorPlugins(): string[] {
  return Object.keys(packageJson.dependencies).filter(
    (name) => name !== '@capacitor/android' && existsSync(join(ROOT, 'node_modules', name, 'android')),
  );
}

/** The files of a gzipped tar archive, by path, as SHA-256 digests. */
function tarDigests(archive: Buffer): Map<string, string> {
  const tar = gunzipSync(archive);
  const digests = new Map<string, string>();
  // A tar archive is a row of 512-byte blocks: a header, then the file's bytes padded to a full
  // block. An empty name marks the zero-filled block that ends the archive.
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const header = tar.subarray(offset, offset + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    if (!name) break;
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // The size is written as octal text. "1750" means 1000 bytes, which fill two blocks, so the
    // offset moves on by 512 + 1024 = 1536.
    const size = Number.parseInt(header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    const body = tar.subarray(offset + 512, offset + 512 + size);
    // Type '0' (0x30) or a zero byte is a regular file. Folders, links and other entries get no
    // digest, but their length is still skipped.
    if (header[156] === 0x30 || header[156] === 0) {
      digests.set(prefix ? `${prefix}/${name}` : name, createHash('sha256').update(body).digest('hex'));
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return digests;
}

describe('the Android app manifest', () => {
  const manifest = parseXml(join(APP_SRC, 'main/AndroidManifest.xml'));
  const application = manifest.getElementsByTagName('application')[0] as Element;
  const activity = manifest.getElementsByTagName('activity')[0] as Element;

  it('declares exactly the permissions the features ask for', () => {
    // Both lists are sorted copies compared in full, so a missing, extra or doubled permission
    // fails, as does one with a different attribute.
    expect(permissionsOf(manifest).sort()).toEqual([...EXPECTED_PERMISSIONS].sort());
    const features = [...manifest.getElementsByTagName('uses-feature')].map(
      (element) => `${element.getAttributeNS(ANDROID_NS, 'name')} ${element.getAttributeNS(ANDROID_NS, 'required')}`,
    );
    expect(features.sort()).toEqual(['android.hardware.bluetooth_le false', 'android.hardware.camera false']);
  });

  it('lets no kept plugin merge in a permission the app does not declare or remove', () => {
    const declared = new Set(
      [...manifest.getElementsByTagName('uses-permission')].map((element) =>
        element.getAttributeNS(ANDROID_NS, 'name'),
      ),
    );
    // The Android build merges each library's manifest into the app's, so a plugin can bring a
    // permission along unnoticed. Here each one must already be named in the app's manifest; a
    // `tools:remove` entry counts as named too.
    for (const plugin of capacitorPlugins()) {
      const path = join(ROOT, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(path)) continue;
      for (const element of parseXml(path).getElementsByTagName('uses-permission')) {
        const name = element.getAttributeNS(ANDROID_NS, 'name');
        expect(declared.has(name), `${plugin} adds ${name}`).toBe(true);
        const capped = element.hasAttributeNS(ANDROID_NS, 'maxSdkVersion');
        const ours = [...manifest.getElementsByTagName('uses-permission')].find(
          (mine) => mine.getAttributeNS(ANDROID_NS, 'name') === name,
        ) as Element;
        // A plugin's `maxSdkVersion` would be merged into our entry when ours has none, and newer
        // phones would then lose the permission. Our entry must therefore either set its own cap
        // or remove the merged one, as the two location permissions do.
        if (capped && !ours.hasAttributeNS(ANDROID_NS, 'maxSdkVersion')) {
          expect(ours.getAttributeNS(TOOLS_NS, 'remove'), `${plugin} caps ${name}`).toBe('android:maxSdkVersion');
        }
      }
    }
  });

  it('keeps the app upright, out of backups and on its network policy', () => {
    expect(activity.getAttributeNS(ANDROID_NS, 'screenOrientation')).toBe('portrait');
    expect(application.getAttributeNS(ANDROID_NS, 'allowBackup')).toBe('false');
    expect(application.getAttributeNS(ANDROID_NS, 'networkSecurityConfig')).toBe('@xml/network_security_config');
  });
});

describe('the network policy', () => {
  it('allows no cleartext in a release build', () => {
    const policy = parseXml(join(APP_SRC, 'main/res/xml/network_security_config.xml'));
    const cleartext = [...policy.querySelectorAll('[cleartextTrafficPermitted]')].map((element) =>
      element.getAttribute('cleartextTrafficPermitted'),
    );
    // Exactly one element may carry the attribute, and it must say false. Even a second element
    // that also says false fails, so any new rule has to be entered here on purpose.
    expect(cleartext).toEqual(['false']);
  });

  it('allows cleartext in a test build only to the test servers and this machine', async () => {
    const { SERVER_PRESETS } = await import('../src/config/server_presets');
    // Only presets reached over plain http need an exception; adding or dropping one in the app
    // must be followed in the debug policy.
    const presetHosts = SERVER_PRESETS.filter((preset) => preset.baseUrl.startsWith('http:')).map(
      (preset) => new URL(preset.baseUrl).hostname,
    );
    const policy = parseXml(join(APP_SRC, 'debug/res/xml/network_security_config.xml'));
    expect(policy.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const hosts = [...policy.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
      (element) => element.textContent?.trim(),
    );
    expect(new Set(hosts)).toEqual(new Set([...presetHosts, '10.0.2.2', '127.0.0.1', 'localhost']));
  });
});

describe('the Android project', () => {
  it('carries the app identity and the version of package.json', () => {
    const gradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain('applicationId "com.cvn.zirezaduda"');
    expect(gradle).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toContain('versionName appVersion');
    // Version 1.2.3 gives code 10203. Minor and patch must stay below 100 for codes to keep
    // rising: 1.0.100 and 1.1.0 would both give 10100.
    expect(gradle).toContain('versionCode versionMajor * 10000 + versionMinor * 100 + versionPatch');
    const strings = parseXml(join(APP_SRC, 'main/res/values/strings.xml'));
    const text = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    expect([text('app_name'), text('title_activity_main')]).toEqual(['AI塔维拉', 'AI塔维拉']);
    // A suffix such as "-beta" is refused, because the version code is worked out from three plain
    // numbers.
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('was synced after the last plugin change', () => {
    const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
    expect(included.sort()).toEqual(capacitorPlugins().sort());
  });

  it('has a native class for every plugin the app registers', () => {
    // Finds plugins by source text: only calls with a type argument and a single-quoted name
    // match. A call written otherwise would go unchecked.
    const registered = filesUnder(join(ROOT, 'src'))
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
      .flatMap((path) =>
        [...readFileSync(path, 'utf8').matchAll(/registerPlugin<[^>]*>\(\s*'(\w+)'/g)].map((m) => m[1]),
      );
    const java = filesUnder(join(APP_SRC, 'main/java'))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const native = new Set([...java.matchAll(/@CapacitorPlugin\(\s*name = "(\w+)"/g)].map((m) => m[1]));
    // The WeChat SDK's native side comes with the SDK, once a build has a real app id.
    const expected = registered.filter((name) => name !== 'TaviraWeChat');
    // An empty list would let the loop below pass without checking anything, for instance after a
    // change in how plugins are registered.
    expect(expected.length).toBeGreaterThan(0);
    for (const name of expected) expect(native.has(name), name).toBe(true);
    // Capacitor sets up its bridge in `super.onCreate`, so the app's own plugins have to be
    // registered before that call.
    expect(java).toMatch(/registerPlugin\(\w+\.class\);[\s\S]*super\.onCreate/);
  });

  it('parses every Java file', () => {
    const sources = filesUnder(APP_SRC).filter((path) => path.endsWith('.java'));
    expect(sources.length).toBeGreaterThan(0);
    // Checks syntax only; unknown types or methods still need a real Android build to show up.
    for (const path of sources) expect(() => parseJava(readFileSync(path, 'utf8')), relative(ROOT, path)).not.toThrow();
  });

  it('ships our own pictures, none left from the template', () => {
    // Pictures are compared by content, so a template picture is found even under another name or
    // in another folder.
    const template = new Set(
      tarDigests(readFileSync(join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'))).values(),
    );
    const pictures = filesUnder(join(APP_SRC, 'main/res')).filter((path) => /\.(png|webp|jpg)$/.test(path));
    expect(pictures.length).toBeGreaterThan(0);
    for (const path of pictures) {
      const digest = createHash('sha256').update(readFileSync(path)).digest('hex');
      expect(template.has(digest), relative(ROOT, path)).toBe(false);
    }
  });
});
