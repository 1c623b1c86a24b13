/*
 * Measures the home scene in a right-to-left language: the hero's place in the viewport, the
 * direction of the arrows and the room for the medal number. Language and guide flag are seeded
 * before the page opens, and boxes are read only after the hero is visible and the fonts are
 * loaded, because a late font would change the widths.
 */
import { expect, type Page, test } from '@playwright/test';
import { resetBackend, seedSignedInPhone, skipLaunchVideo, visiblePage } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const WIDTH = 412;

test.use({ viewport: { width: WIDTH, height: 915 } });
test.beforeEach(resetBackend);

test('in Arabic the home scene stays centred, the switch arrows point outwards and the medal number fits', async ({
  page,
}, info) => {
  await seedSignedInPhone(page, { app_locale: 'ar-SA', newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const home = shell(page);
  await expect(home.locator('.home-switch-button')).toHaveCount(2);
  const hero = home.locator('.device-home-page .home-hero');
  await expect(hero).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const box = await hero.boundingBox();
  expect(box).not.toBeNull();
  const { x, width } = box as { x: number; width: number };
  expect(x).toBeGreaterThanOrEqual(0);
  expect(x + width).toBeLessThanOrEqual(WIDTH);
  // The middle of a 412 px viewport is 206; a hero at x 27 and 360 wide has its middle at 207,
  // which is 1 px off and passes.
  expect(Math.abs(x + width / 2 - WIDTH / 2)).toBeLessThan(2);

  // Each arrow is drawn as its icon is: the left one points left, the right one right.
  for (const side of ['left', 'right']) {
    const transform = await home
      .locator(`.home-switch-button--${side} ion-icon`)
      .evaluate((icon) => getComputedStyle(icon).transform);
    // An icon mirrored for right-to-left would report a matrix here instead of 'none'.
    expect(transform).toBe('none');
  }

  const face = home.locator('.home-medal__number').first();
  await expect(face).toHaveText('TVL-2026-000123');
  const [faceBox, textBox] = await Promise.all([face.boundingBox(), face.locator('.home-medal__text').boundingBox()]);
  // Half a pixel of slack absorbs fractional layout; a missing text box gives undefined, which
  // fails this check.
  expect(textBox?.x).toBeGreaterThanOrEqual((faceBox?.x ?? 0) - 0.5);
  expect((textBox?.x ?? 0) + (textBox?.width ?? 0)).toBeLessThanOrEqual(
    (faceBox?.x ?? 0) + (faceBox?.width ?? 0) + 0.5,
  );
  await page.screenshot({ path: info.outputPath('1-home-ar.png') });
});
