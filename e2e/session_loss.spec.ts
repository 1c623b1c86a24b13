/*
 * Ends the account's sessions on the backend behind the app's back and checks what home shows
 * after a reload. The two tests differ in when the refusal reaches the app: in the first the
 * timing is left to the app, in the second the refusal is made to arrive before the shell's code
 * has loaded. Either way the bases of the account must be gone from home.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVSERVER_ORIGIN } from './env';
import { resetBackend, seedSignedInPhone, skipLaunchVideo, visiblePage } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const SEEN_GUIDE = { newbie_guide_seen_13800138000: true };

test.beforeEach(resetBackend);

test('a session the backend ends takes the account bases off home, and the next tap meets the sign-in wall', async ({
  page,
}, info) => {
  await seedSignedInPhone(page, SEEN_GUIDE);
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await expect(shell(page).locator('.home-switch-button')).toHaveCount(2);

  // The call goes from the test process straight to the backend's control address, so the page
  // learns nothing of it until it next uses its session.
  expect((await fetch(`${DEVSERVER_ORIGIN}/__control/auth/end-sessions`, { method: 'POST' })).ok).toBe(true);
  await page.reload();
  await skipLaunchVideo(page);
  await expect(shell(page).getByText('添加设备后可查看对话记录')).toBeVisible();
  await expect(shell(page).getByText(/客厅塔维拉|卧室塔维拉/)).toHaveCount(0);
  await expect(shell(page).locator('.home-switch-button')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('1-home-after-loss.png') });

  // The app now counts as a guest, so the profile tab raises the sign-in sheet.
  await shell(page).locator('.scene-nav-item', { hasText: '我的' }).click();
  await expect(page.locator('.guest-login-sheet')).toBeVisible();
});

test('a session refused while the start screens show leaves no account bases on home either', async ({ page }) => {
  await seedSignedInPhone(page, SEEN_GUIDE);
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');

  expect((await fetch(`${DEVSERVER_ORIGIN}/__control/auth/end-sessions`, { method: 'POST' })).ok).toBe(true);
  // The shell's code arrives only once the list asked for during the start screens has met the refusal.
  const refused = page.waitForResponse('**/app/auth/refresh');
  // The shell's script is held back until the refresh call has been answered. The wait was set up
  // before the reload so that the answer cannot be missed, and the same promise can be awaited
  // both here and below. The pattern leaves the part of the file name after the dash open, since
  // it can change from build to build.
  await page.route(/\/assets\/ionic_frame-[^/]*\.js$/, async (route) => {
    await refused;
    await route.continue();
  });
  await page.reload();
  // That list is asked for once the launch video shows: it plays on until then.
  await refused;
  // Skipping earlier could end the start screens before the refusal, and the order under test
  // would be lost.
  await skipLaunchVideo(page);
  await expect(shell(page).getByText('添加设备后可查看对话记录')).toBeVisible();
  await expect(shell(page).getByText(/客厅塔维拉|卧室塔维拉/)).toHaveCount(0);
});
