/*
 * Checks which paths count as role pictures and what address is then loaded for them. The first
 * group gives the path check its documents folder directly; the second goes through the installed
 * app directories, which are shared module state. They are therefore put back after each test, and
 * the last case relies on that to run without a documents folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installAppDirectories, noLocalDirectories } from '../platform/app_directories';
import { isInsideRolePictureFolder, rolePictureSrc } from './role_picture_source';

const DOCS = '/data/user/0/com.example.app/files';
const phoneDirectories = { ...noLocalDirectories, documentsPath: async () => DOCS };

afterEach(() => installAppDirectories(noLocalDirectories));

describe('isInsideRolePictureFolder', () => {
  // The role picture folder has six segments here, so a file in it needs at least seven. The
  // folder's own path has six and is refused, while doubled slashes and "." segments drop out
  // before the comparison. Whole segments are compared, so `ip_role_images_old` does not match.
  it.each([
    [`${DOCS}/ip_role_images/ip_1.png`, true],
    [`${DOCS}//ip_role_images/./ip_1.jpeg`, true],
    [`${DOCS}/ip_role_images/`, false],
    [`${DOCS}/ip_role_images/../shared_prefs/auth.xml`, false],
    [`${DOCS}/ip_role_images/..`, false],
    ['../x.png', false],
    ['ip_role_images/ip_1.png', false],
    [`file://${DOCS}/ip_role_images/ip_1.png`, false],
    ['/sdcard/DCIM/photo.png', false],
    [`${DOCS}/ip_role_images_old/ip_1.png`, false],
    [`${DOCS}\\ip_role_images\\ip_1.png`, false],
  ])('%s → %s', (path, inside) => {
    expect(isInsideRolePictureFolder(path, DOCS)).toBe(inside);
  });
});

describe('rolePictureSrc', () => {
  it('loads a web address as it is and nothing for a blank one', async () => {
    expect(await rolePictureSrc(' https://cdn.example.com/r.png ')).toBe('https://cdn.example.com/r.png');
    expect(await rolePictureSrc('   ')).toBeUndefined();
    expect(await rolePictureSrc(undefined)).toBeUndefined();
  });

  it('reads a file of the role picture folder on the phone, and nothing else', async () => {
    installAppDirectories(phoneDirectories);
    const inside = `${DOCS}/ip_role_images/ip_1.png`;
    // The prefix shows that the path went through the file store's display address instead of
    // being handed back as it was.
    expect(await rolePictureSrc(inside)).toBe(`memory://${inside}`);
    expect(await rolePictureSrc('../x.png')).toBeUndefined();
    expect(await rolePictureSrc('/etc/hosts')).toBeUndefined();
  });

  it('never reads a local file where the app keeps none', async () => {
    expect(await rolePictureSrc(`${DOCS}/ip_role_images/ip_1.png`)).toBeUndefined();
  });
});
