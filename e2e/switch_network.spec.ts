/*
 * Drives the network page against the simulated phone and base that the app exposes as
 * window.__taviraSim. Each test begins on a reset backend, goes in through openFromProfile, then
 * picks a network tile and joins with a password. Bluetooth is turned off, or the link dropped, by
 * changing the simulator from inside the page, so the app has to notice it by itself. The small
 * locator helpers start from visiblePage and follow whichever page is showing.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TaviraSim } from '../src/main/simulated_platform';
import { resetBackend, seedSignedInPhone, skipLaunchVideo, visiblePage, watchConsole } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const navItem = (page: Page, label: string) => shell(page).locator('.scene-nav-item', { hasText: label });
const networkPage = (page: Page) => visiblePage(page);
/**
 * hasText matches part of the text, so the ssid alone finds a tile that also shows its state and
 * signal.
 */
const tile = (page: Page, ssid: string) => networkPage(page).locator('.switch-network__tile', { hasText: ssid });

/** The demo member, signed in, opens "设备网络设置" on the profile tab. */
async function openFromProfile(page: Page) {
  // Seeding has to come before goto so that the app finds the sign-in when it starts.
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await navItem(page, '我的').click();
  await shell(page).getByRole('button', { name: '设备网络设置' }).click();
}

test.beforeEach(resetBackend);

test('the demo member moves the living-room base to the office network from "我的"', async ({ page }, info) => {
  test.setTimeout(60_000);
  const errors = watchConsole(page);
  await openFromProfile(page);

  await expect(networkPage(page).locator('.module-page__title-text')).toHaveText('切换网络');
  const device = networkPage(page).locator('.switch-network__device');
  await expect(device).toContainText('客厅塔维拉');
  await expect(device).toContainText('设备在线');
  await expect(tile(page, 'Tavira-Home')).toContainText('连接过的网络');
  await expect(tile(page, 'Tavira-Home')).toContainText('加密 · -45 dBm');
  // Given a list, toHaveText checks the number of tiles and their order too; each pattern need
  // only match part of its tile.
  await expect(networkPage(page).locator('.switch-network__tile')).toHaveText([
    /Tavira-Home/,
    /Tavira-Office/,
    /Guest-Open/,
  ]);
  await page.screenshot({ path: info.outputPath('1-networks.png') });

  await device.click();
  const sheet = page.locator('.switch-network__sheet');
  await expect(sheet.locator('.switch-network__sheet-row')).toHaveCount(1);
  await expect(sheet.locator('.switch-network__sheet-row')).toContainText('客厅塔维拉');
  await page.screenshot({ path: info.outputPath('2-picker.png') });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  await tile(page, 'Tavira-Office').click();
  const card = networkPage(page).locator('.switch-network__password');
  await expect(card).toContainText('Tavira-Office');
  await card.locator('input').fill('wrong-pass');
  // exact stops the name from matching longer button labels that contain it.
  await card.getByRole('button', { name: '连接', exact: true }).click();
  await expect(card.getByRole('alert')).toHaveText('密码错误，请检查后重新输入');
  // The refused password stays in the field for correction; the fill below replaces it whole.
  await expect(card.locator('input')).toHaveValue('wrong-pass');
  await page.screenshot({ path: info.outputPath('3-wrong-password.png') });
  await card.locator('input').fill('office2026');
  await card.getByRole('button', { name: '连接', exact: true }).click();
  // The label that the Home tile had at the start must now show on the Office tile.
  await expect(tile(page, 'Tavira-Office')).toContainText('连接过的网络');
  await page.screenshot({ path: info.outputPath('4-switched.png') });

  // This function runs in the browser, where window is reachable; the TaviraSim type is erased and
  // serves type checking alone.
  await page.evaluate(() => {
    (window.__taviraSim as TaviraSim).ble.adapter = 'off';
  });
  await networkPage(page).getByRole('button', { name: '刷新' }).click();
  await expect(networkPage(page).getByRole('alertdialog')).toContainText('请开启蓝牙');
  await page.screenshot({ path: info.outputPath('5-bluetooth-off.png') });
  expect(errors).toEqual([]);
});

test('a base that drops the link while joining shows the disconnected card, and reconnecting brings the list back', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const errors = watchConsole(page);
  await openFromProfile(page);
  // The list must have loaded over a working link before the drop is set up.
  await expect(tile(page, 'Tavira-Office')).toBeVisible();

  // Set up beforehand, the drop waits for the wifi_config step, so the password card can still be
  // opened and filled in.
  await page.evaluate(() => (window.__taviraSim as TaviraSim).ble.base('TVL-A1B2C3').disconnectDuring('wifi_config'));
  await tile(page, 'Tavira-Office').click();
  const card = networkPage(page).locator('.switch-network__password');
  await card.locator('input').fill('office2026');
  await card.getByRole('button', { name: '连接', exact: true }).click();
  // Waiting out the join would end on "网络连接超时" instead.
  const alert = networkPage(page).getByRole('alertdialog');
  await expect(alert).toContainText('设备连接已断开');
  await page.screenshot({ path: info.outputPath('1-disconnected.png') });

  // Emptying the set takes the planned drop away before the app reconnects.
  await page.evaluate(() => (window.__taviraSim as TaviraSim).ble.base('TVL-A1B2C3').disconnectsDuring.clear());
  await alert.getByRole('button', { name: '重新连接设备' }).click();
  await expect(alert).toHaveCount(0);
  await expect(tile(page, 'Tavira-Home')).toContainText('连接过的网络');
  expect(errors).toEqual([]);
});
