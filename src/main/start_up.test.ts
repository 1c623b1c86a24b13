/*
 * Checks that the stored backend addresses and interface language reach ApiConfig and
 * AppLocaleController, and that neither a failing read nor a missing orientation plugin stops the
 * start. Both targets are shared by all tests here, so each test begins from reset values,
 * installs the storage it wants, runs the loader and reads the results back from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../api/api_config';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { type KeyValueBackend, MemoryKeyValue } from '../platform/key_value';
import { FakeOrientationLock, installOrientationLock, type ScreenOrientationLock } from '../platform/orientation';
import { installPreferences } from '../platform/preferences';
import { FakeNativeSplash, installNativeSplash } from '../platform/splash_screen';
import { FakeStatusBarStyle, installStatusBarStyle } from '../platform/status_bar';
import { loadStoredSettings, prepareStart } from './start_up';

const REST = 'https://test.tavira.example/api';

/** The stored settings, with reads of the server addresses failing when asked to. */
function storedSettings(failServerAddresses: boolean): KeyValueBackend {
  const stored = new MemoryKeyValue({
    server_base_url: JSON.stringify(REST),
    server_env_version: '2',
    app_locale: JSON.stringify('en-US'),
  });
  return {
    // Only keys that begin with "server_" reject, so app_locale stays readable. In the failing
    // case an unchanged language therefore comes from the skipped load, not from a read error of
    // its own.
    get: (key) =>
      failServerAddresses && key.startsWith('server_') ? Promise.reject(new Error('disk')) : stored.get(key),
    set: (key, value) => stored.set(key, value),
    remove: (key) => stored.remove(key),
  };
}

beforeEach(async () => {
  ApiConfig.apply(ApiConfig.defaultBaseUrl, ApiConfig.defaultWsBaseUrl);
  installPreferences(new MemoryKeyValue());
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

describe('loadStoredSettings', () => {
  it('loads the stored server addresses, then the stored language', async () => {
    installPreferences(storedSettings(false));
    await loadStoredSettings();
    expect([ApiConfig.baseUrl, AppLocaleController.instance.currentCode]).toEqual([REST, 'en-US']);
  });

  it('leaves the language at Simplified Chinese for this run when loading the addresses fails', async () => {
    installPreferences(storedSettings(true));
    await expect(loadStoredSettings()).resolves.toBeUndefined();
    // The addresses are awaited first inside one try block, so their rejection jumps to the catch
    // before the language load begins. The stored en-US is not applied, and zh-CN from beforeEach
    // remains.
    expect([ApiConfig.baseUrl, AppLocaleController.instance.currentCode]).toEqual([ApiConfig.defaultBaseUrl, 'zh-CN']);
  });
});

describe('prepareStart', () => {
  it('holds the splash, locks portrait, styles the status bar and loads the settings', async () => {
    const splash = installNativeSplash(new FakeNativeSplash()) as FakeNativeSplash;
    const lock = installOrientationLock(new FakeOrientationLock()) as FakeOrientationLock;
    const bar = installStatusBarStyle(new FakeStatusBarStyle()) as FakeStatusBarStyle;
    installPreferences(storedSettings(false));
    await prepareStart();
    expect([splash.held, lock.locked, bar.applied, AppLocaleController.instance.currentCode]).toEqual([
      true,
      true,
      1,
      'en-US',
    ]);
  });

  it('still starts on a phone without the orientation plugin', async () => {
    // prepareStart catches this rejection at the lock itself and goes on. Since the settings load
    // is its last step, seeing en-US below proves that the whole sequence was run.
    const missing: ScreenOrientationLock = { lockPortrait: () => Promise.reject(new Error('not implemented')) };
    installOrientationLock(missing);
    installPreferences(storedSettings(false));
    await prepareStart();
    expect(AppLocaleController.instance.currentCode).toBe('en-US');
  });
});
