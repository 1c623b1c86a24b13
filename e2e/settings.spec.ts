/*
 * Takes a signed-in member through the settings in one long visit: clearing the memory, the about
 * page, the privacy switches with the copy of personal data, the two lists and signing out. Each
 * part returns to the settings page before the next begins. A privacy switch is turned off before
 * the copy is opened, because the copy has to report that choice. Signing out comes last, since it
 * ends the session the other parts rely on.
 */
import { expect, type Page, test } from '@playwright/test';
import { openOverlay, openProfileTab, resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

/**
 * These helpers look up the visible page on every call, so the same call follows the test from
 * page to page.
 */
const title = (page: Page) => visiblePage(page).locator('.module-page__title-text');
const snackBar = (page: Page) => page.getByRole('status');
const back = (page: Page) => visiblePage(page).getByRole('button', { name: '返回' }).click();

test('a member clears the memory, checks for updates, saves a copy, reads the lists and signs out', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await openProfileTab(page);
  await visiblePage(page).getByText('设置', { exact: true }).click();
  await expect(title(page)).toHaveText('设置');
  await expect(visiblePage(page).getByText('简体中文')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-settings.png') });

  await visiblePage(page).getByText('清除塔维拉智能体记忆').click();
  await page.locator('.app-dialog').getByText('狠心清除').click();
  await expect(snackBar(page)).toHaveText('记忆已清除');

  await visiblePage(page).getByText('关于AI塔维拉').click();
  await expect(title(page)).toHaveText('关于AI塔维拉');
  await expect(visiblePage(page).getByText('版本号 V0.1.0')).toBeVisible();
  // The click is passed as a function so that the helper can run it and deal with the overlay it
  // brings up.
  await openOverlay(page, () => visiblePage(page).getByText('检查更新').click());
  await expect(page.locator('.app-dialog')).toContainText('已是最新版本');
  await page.screenshot({ path: info.outputPath('2-about.png') });
  await page.locator('.app-dialog').getByText('知道了').click();
  // The dialog has to be gone before going back, or it could still lie over the page's back
  // button.
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  await back(page);

  await visiblePage(page).getByText('隐私设置').click();
  await expect(title(page)).toHaveText('隐私设置');
  const camera = visiblePage(page).getByRole('switch', { name: '摄像头信息收集' });
  await expect(camera).toBeChecked();
  await camera.click();
  // The switch must have changed before the copy is opened; the copy then lists the camera as 已撤回,
  // that is, withdrawn.
  await expect(camera).not.toBeChecked();
  await openOverlay(page, () => visiblePage(page).getByText('个人信息副本下载').click());
  const copy = page.locator('.personal-copy__body');
  await expect(copy).toContainText('/documents/tavira_personal_info_copy.txt');
  await expect(copy).toContainText('摄像头信息收集：已撤回');
  await page.screenshot({ path: info.outputPath('3-privacy-copy.png') });
  await page.locator('.app-dialog').getByText('知道了').click();
  await expect(page.locator('.app-dialog')).toHaveCount(0);
  await back(page);

  await visiblePage(page).getByText('《个人信息已收集清单》').click();
  await expect(title(page)).toHaveText('个人信息已收集清单');
  await back(page);
  await visiblePage(page).getByText('《个人信息共享清单》').click();
  await expect(title(page)).toHaveText('个人信息共享清单');
  await settled(page);
  await page.screenshot({ path: info.outputPath('4-share-list.png') });
  await back(page);

  await visiblePage(page).getByText('退出登录').click();
  // The settings row behind the dialog carries the same words, so the search is limited to a
  // button inside the dialog.
  await page.locator('.app-dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(visiblePage(page).getByText('密码登录')).toBeVisible();
  // Escape leaves the sign-in page without signing in, which brings up the main shell as a guest.
  await page.keyboard.press('Escape');
  await expect(visiblePage(page).locator('.shell-screen')).toBeVisible();
  await visiblePage(page).locator('.scene-nav-item', { hasText: '我的' }).click();
  // The sheet for guests proves that the session is really gone and not just covered by the
  // sign-in page.
  await expect(page.locator('.guest-login-sheet')).toBeVisible();
  expect(errors).toEqual([]);
});
