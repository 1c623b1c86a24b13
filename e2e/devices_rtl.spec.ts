/*
 * Checks the device pages in two languages that strain their layout: English, whose labels are
 * longer, and Arabic, which is written from right to left. The English test compares the content
 * width of labels with the room they have; the Arabic one checks the order in which a signal
 * reading is drawn and the back button's name.
 */
import { expect, type Page, test } from '@playwright/test';
import { drawnLeftToRight, openInArabic } from './bidi_helpers';
import { animationsDone, resetBackend, seedSignedInPhone, settled, skipLaunchVideo, visiblePage } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
/**
 * Lists the texts of elements whose content is wider than their box: 102 in a box of 100 is
 * listed, 100 in 100 is not. It looks once and also gives an empty list when nothing matches, so
 * the elements must be on the page first.
 */
const overflows = (page: Page, selector: string) =>
  visiblePage(page)
    .locator(selector)
    .evaluateAll((elements) => elements.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));

test.beforeEach(resetBackend);

test('in English the device pictures, details and their labels fit, translated', async ({ page }, info) => {
  await seedSignedInPhone(page, { app_locale: 'en-US', newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await shell(page).locator('.scene-menu-item', { hasText: 'Devices' }).click();
  await settled(page);
  await expect(visiblePage(page).locator('.device-card')).toHaveCount(2);
  // Shrunk to fit as the pushed page is laid out, not only after a later render.
  await expect.poll(() => overflows(page, '.device-card__picture-text')).toEqual([]);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-list-en.png') });

  await visiblePage(page).locator('.device-card__name', { hasText: '卧室塔维拉' }).click();
  await settled(page);
  const detail = visiblePage(page);
  await expect(detail.locator('.device-detail__row', { hasText: 'Device storage' })).toContainText('5GB free/8GB');
  // Waits until the labels are there; the single look on the next line would otherwise pass on an
  // empty page.
  await expect(detail.locator('.device-detail__label')).toContainText(['Firmware version']);
  expect(await overflows(page, '.device-detail__label')).toEqual([]);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-detail-en.png') });
});

test('in Arabic a network signal reads "-45 dBm" and the back button is named in Arabic', async ({ page }, info) => {
  await openInArabic(page);
  await shell(page).locator('.scene-nav-item').getByText('حسابي', { exact: true }).click();
  await shell(page).getByRole('button', { name: 'إعدادات شبكة الجهاز' }).click();
  const reading = visiblePage(page).locator('.switch-network__tile', { hasText: 'Tavira-Home' }).locator('bdi');
  await expect(reading).toHaveText('-45 dBm', { timeout: 15_000 });
  // `toHaveText` compares the characters as stored, whatever their place on screen. In a
  // right-to-left line the minus could end up on the other side of the number, so the drawn order
  // is checked by itself.
  expect(await drawnLeftToRight(reading)).toBe(true);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-networks-ar.png') });
  // Finding the button by its Arabic name is itself the check of that name.
  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await settled(page);
  await expect(shell(page).getByRole('button', { name: 'إعدادات شبكة الجهاز' })).toBeVisible();
});
