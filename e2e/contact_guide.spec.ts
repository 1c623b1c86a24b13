/*
 * Walks a signed-in member through the contact page and the picture guide, then switches the app
 * to English and checks that the guide's tab and picture follow. The helpers open a row of the
 * profile tab, go back one page and hand over a guide picture that has really loaded. The walk is
 * one long chain: a step starts on the page the step before it left open, so the order matters.
 * Console errors are gathered from the start and compared with an empty list at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  guideChecked,
  resetBackend,
  seedSignedInPhone,
  settled,
  skipLaunchVideo,
  visiblePage,
  watchConsole,
} from './helpers';

/**
 * The width of the scale in which `row` takes its heights; the picture on screen may be drawn at
 * another width.
 */
const USAGE_WIDTH = 1038;

test.beforeEach(resetBackend);

async function openProfileRow(page: Page, label: string) {
  await expect(visiblePage(page).locator('.shell-screen')).toBeVisible();
  await guideChecked(page);
  // The anchored pattern finds the tab under its Chinese or its English name and passes over
  // longer labels that merely contain one.
  await visiblePage(page)
    .locator('.scene-nav-item', { hasText: /^(我的|Me)$/ })
    .click();
  await visiblePage(page).getByText(label, { exact: true }).click();
  await settled(page);
}

async function back(page: Page) {
  await visiblePage(page).locator('.app-back-button').click();
  await settled(page);
}

/** The shown guide picture, once it has been decoded. */
async function shownPicture(page: Page) {
  const image = visiblePage(page).locator('.operation-guide img');
  await expect(image).toHaveJSProperty('complete', true);
  // A browser also reports `complete` for an image that failed to load; only a width above zero
  // tells that there is a picture.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return image;
}

test('a member finds the service line and mailbox, then walks the illustrated guide', async ({ page }, info) => {
  const errors = watchConsole(page);
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await page.evaluate(() => {
    if (window.__taviraSim) window.__taviraSim.externalOpen.forward = false;
  });

  await openProfileRow(page, '联系客服');
  const contact = visiblePage(page);
  await expect(contact.getByText('400 000 0000')).toBeVisible();
  await contact.getByRole('button', { name: '拨打' }).click();
  // The list is compared whole, so a second opening would fail too. The number is shown with
  // spaces but dialled without them.
  await expect.poll(() => page.evaluate(() => window.__taviraSim?.externalOpen.opened)).toEqual(['tel:4000000000']);
  await contact.getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('status')).toHaveText('邮箱已复制');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('contact.png') });

  await expect(page.getByRole('status')).toHaveCount(0);
  await back(page);
  await visiblePage(page).getByText('操作说明', { exact: true }).click();
  await settled(page);
  await expect(await shownPicture(page)).toHaveAttribute('src', /usage_bt_zh\.png$/);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('guide-usage-bt.png') });

  const box = await visiblePage(page).locator('.guide-picture').boundingBox();
  if (!box) throw new Error('the usage picture is not laid out');
  // Scales a height by the drawn width, as the picture keeps its proportions: in a box 519 wide,
  // 840 lands 420 pixels below its top.
  const row = (y: number) => box.y + (y * box.width) / USAGE_WIDTH;
  await page.mouse.click(box.x + box.width * 0.75, row(840));
  await expect(await shownPicture(page)).toHaveAttribute('src', /usage_wifi_zh\.png$/);
  await page.screenshot({ path: info.outputPath('guide-usage-wifi.png') });

  await visiblePage(page).getByRole('tab', { name: '按键说明' }).click();
  await expect(await shownPicture(page)).toHaveAttribute('src', /keys_zh\.png$/);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('guide-keys.png') });

  await back(page);
  await visiblePage(page).getByText('设置', { exact: true }).click();
  await settled(page);
  await visiblePage(page).getByText('语言', { exact: true }).click();
  await settled(page);
  await visiblePage(page).getByText('English', { exact: true }).click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('Language');
  // Two steps back, from the language page to the settings and from there to the profile tab,
  // where the guide's row now has its English name.
  await back(page);
  await back(page);
  await visiblePage(page).getByText('Instructions', { exact: true }).click();
  await settled(page);
  await expect(visiblePage(page).getByRole('tab', { name: 'User guide', selected: true })).toBeVisible();
  await expect(await shownPicture(page)).toHaveAttribute('src', /usage_bt_en\.png$/);
  await page.screenshot({ path: info.outputPath('guide-usage-en.png') });
  expect(errors).toEqual([]);
});
