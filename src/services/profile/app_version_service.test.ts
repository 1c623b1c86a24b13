/*
 * Checks version display, version comparison and the update check against a fake app info and a
 * configured latest version that a test may replace. Both are shared by the whole module, so the
 * hook after each test puts a fresh fake and the built value back. The update cases vary only the
 * latest version, because the default fake leaves the current one at 1.0.5.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdateConfig } from '../../config/app_update_config';
import { FakeAppInfo, installAppInfo } from '../../platform/app_info';
import { AppVersionService } from './app_version_service';

afterEach(() => {
  installAppInfo(new FakeAppInfo());
  setLatest(BUILT_LATEST);
});

/**
 * Read once while the module loads, before a test replaces it, so it is the value to restore.
 */
const BUILT_LATEST = AppUpdateConfig.latestVersion;
const setLatest = (version: string) =>
  Object.defineProperty(AppUpdateConfig, 'latestVersion', { value: version, configurable: true });

describe('AppVersionService', () => {
  it.each([
    ['', 'V1.0.0'],
    ['  ', 'V1.0.0'],
    ['1.2.3', 'V1.2.3'],
    [' 1.2 ', 'V1.2'],
    ['v2.0', 'v2.0'],
  ])('formatDisplay(%j) is %s', (version, shown) => {
    expect(AppVersionService.formatDisplay(version)).toBe(shown);
  });

  // Pieces compare as numbers from the left and a missing one counts 0: 1.0.5+12 gives 1, 0, 5, 12
  // and beats 1.0.5, while 1.0.5-beta2 gives 1, 0, 5, 2 and equals 1.0.5.2. The last pair differs
  // by one beyond the precision of a double, so it holds only with bigint.
  it.each([
    ['1.0.5', '1.0.5.0', 0],
    ['1.10', '1.9', 1],
    ['V2.0', '1.9.9', 1],
    ['1.0.5+12', '1.0.5', 1],
    ['', '1', -1],
    ['vv1', '1', 0],
    ['1.0.5-beta2', '1.0.5.2', 0],
    ['1.99999999999999999999', '1.0', 0],
    ['1.9223372036854775807', '1.9223372036854775806', 1],
  ])('compareVersion(%j, %j) is %i', (a, b, order) => {
    expect(AppVersionService.compareVersion(a, b)).toBe(order);
  });

  it.each([
    ['', new Error('no plugin')],
    [' 2.1.0 ', '2.1.0'],
  ])('reads the installed version %j as %j, else the fallback', async (_, answer) => {
    installAppInfo(new FakeAppInfo(answer));
    expect(await AppVersionService.currentVersion()).toBe(answer instanceof Error ? '1.0.5' : answer);
    installAppInfo(new FakeAppInfo(''));
    expect(await AppVersionService.currentVersion()).toBe('1.0.5');
  });

  it.each([
    ['', false],
    ['1.0.5', false],
    ['1.0.4', false],
    ['9.9.9', true],
  ])('with the latest version %j an update is found: %s', async (latest, found) => {
    setLatest(latest);
    const result = await AppVersionService.checkUpdate();
    expect([result.hasUpdate, result.currentVersion, result.latestVersion]).toEqual([
      found,
      '1.0.5',
      found ? latest : '1.0.5',
    ]);
  });
});
