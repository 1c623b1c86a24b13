/*
 * Takes a member with two bases through the device list: the second base is opened, renamed,
 * swiped open and unbound. Cards are found by the name they show, so after the rename the test has
 * to ask for the new one. At the end the home screen is checked twice, before and after a reload,
 * to tell a lasting change from one that lives in the running page alone.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  resetBackend,
  seedSignedInPhone,
  skipLaunchVideo,
  swipeLeft,
  visiblePage,
  watchConsole,
} from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
/**
 * Matches a card by any part of its text and looks it up anew at each use, so a renamed card is no
 * longer found under its old name.
 */
const card = (page: Page, name: string) => visiblePage(page).locator('.device-card', { hasText: name });

test.beforeEach(resetBackend);

test('a member renames a base in its details and unbinds it with a swipe', async ({ page }, info) => {
  const errors = watchConsole(page);
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');

  await shell(page).locator('.scene-menu-item', { hasText: '设备管理' }).click();
  await expect(visiblePage(page).locator('.module-page__title')).toHaveText('设备管理');
  // Given a list, the check wants exactly these names in this order; a third card would fail it.
  await expect(visiblePage(page).locator('.device-card__name')).toHaveText(['客厅塔维拉', '卧室塔维拉']);
  await expect(card(page, '客厅塔维拉')).toContainText('当前设备');
  await expect(card(page, '卧室塔维拉').getByText('切换设备')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-device-list.png') });

  await card(page, '卧室塔维拉').locator('.device-card__name').click();
  const detail = visiblePage(page);
  await expect(detail.locator('.module-page__title')).toHaveText('设备详情');
  await expect(detail.locator('.device-detail__row', { hasText: '固件版本' })).toContainText('1.3.0');
  await expect(detail.locator('.device-detail__row', { hasText: '设备SN' })).toContainText('TVL-D4E5F6');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-device-detail.png') });

  await detail.getByRole('button', { name: '修改设备名称' }).click();
  const field = page.locator('.app-dialog .app-text-field');
  await expect(field).toBeFocused();
  // `fill` replaces the old name as a whole instead of adding to it.
  await field.fill('卧室新名');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-rename-dialog.png') });
  await page.locator('.app-dialog').getByText('确定').click();
  await expect(page.getByRole('status')).toHaveText('设备名称已更新');
  await expect(detail.locator('.device-detail__row', { hasText: '设备名称' })).toContainText('卧室新名');
  await detail.locator('.app-back-button').click();

  await expect(visiblePage(page).locator('.module-page__title')).toHaveText('设备管理');
  await expect(card(page, '卧室新名')).toBeVisible();
  await swipeLeft(page, card(page, '卧室新名'), 120);
  // The drag is 120 pixels long, yet the card comes to rest 76 pixels to the left, which leaves
  // its delete button uncovered.
  await expect(card(page, '卧室新名').locator('.swipe-reveal__front')).toHaveAttribute('data-offset', '-76');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('4-open-card.png') });
  await card(page, '卧室新名').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.app-dialog__title')).toHaveText('解绑设备');
  await expect(page.locator('.app-dialog__message')).toHaveText('确定解绑「卧室新名」吗？解绑后将无法继续管理此设备。');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('5-confirm-unbind.png') });
  // The match is exact because the dialog's title and message contain 解绑 as well. Up to this press
  // the base is still bound; 删除 on the card has only opened the question.
  await page.locator('.app-dialog').getByText('解绑', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('已解绑「卧室新名」');
  await expect(visiblePage(page).locator('.device-card__name')).toHaveText(['客厅塔维拉']);

  await visiblePage(page).locator('.app-back-button').click();
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await expect(shell(page).locator('.home-switch-button')).toHaveCount(0);
  await page.reload();
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  // With one base left there is nothing to switch to, and this still holds once the page has
  // loaded its state afresh.
  await expect(shell(page).locator('.home-switch-button')).toHaveCount(0);
  expect(errors).toEqual([]);
});
