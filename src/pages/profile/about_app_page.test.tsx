/*
 * Runs the about page inside the app frame and checks both outcomes of the update check: already
 * current, and a newer version that leads to the store. The latest version is overwritten for the
 * second case, so cleanup after each test has to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateConfig } from '../../config/app_update_config';
import { renderInApp } from '../../main/app_frame_test_kit';
import { FakeAppInfo, installAppInfo } from '../../platform/app_info';
import { AppVersionService } from '../../services/profile/app_version_service';
import { AboutAppPage } from './about_app_page';

/**
 * Read when the module loads, before any test overwrites it, so that cleanup has the real value to
 * restore.
 */
const BUILT_LATEST = AppUpdateConfig.latestVersion;
/**
 * Redefining the property gets past its read-only type, and configurable lets it be redefined
 * again by the cleanup.
 */
const setLatest = (version: string) =>
  Object.defineProperty(AppUpdateConfig, 'latestVersion', { value: version, configurable: true });

afterEach(() => {
  setLatest(BUILT_LATEST);
  installAppInfo(new FakeAppInfo());
  vi.restoreAllMocks();
});

/**
 * Waits for the version text, so a test starts only after the page has worked out its version.
 */
async function openAbout() {
  const rendered = renderInApp(<AboutAppPage />);
  await screen.findByText('版本号 V1.0.5');
  return rendered;
}

const dialog = () => document.querySelector('.app-dialog');

describe('AboutAppPage', () => {
  it('shows the fallback version when the system reports none, and finds it up to date', async () => {
    await openAbout();
    fireEvent.click(screen.getByText('检查更新'));
    // The second tap arrives while the first check is still running and must be ignored; the count
    // of one dialog below proves it.
    fireEvent.click(screen.getByText('检查更新'));
    await screen.findByText('已是最新版本');
    expect(document.querySelectorAll('.app-dialog')).toHaveLength(1);
    expect(dialog()?.textContent).toContain('V1.0.5');
    await act(async () => fireEvent.click(screen.getByText('知道了')));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('offers a newer version, and "立即更新" opens the store, then closes', async () => {
    setLatest('9.9.9');
    const { opener } = await openAbout();
    fireEvent.click(screen.getByText('检查更新'));
    await screen.findByText('发现新版本');
    expect(dialog()?.textContent).toContain('V9.9.9');
    expect(dialog()?.textContent).toContain('当前版本 V1.0.5');
    // The spy still calls the real method, which is why the opener also records the store address.
    // It has to be in place before the button is pressed.
    const openStore = vi.spyOn(AppVersionService, 'openStore');
    await act(async () => fireEvent.click(screen.getByText('立即更新')));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(openStore).toHaveBeenCalledOnce();
    expect(opener.opened).toEqual([AppUpdateConfig.storeUrl]);
  });
});
