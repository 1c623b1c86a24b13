/*
 * Checks the Arabic layout by measuring it: text direction, mirrored chevrons, the reach of small
 * round buttons and labels that are not cut. The tests start from a signed-in home with the Arabic
 * locale seeded, and find translated buttons by running the Chinese source text through the app's
 * own string tables. Many checks read computed styles and boxes from the page, so they wait for
 * fonts, transitions and scrolling before they measure.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import ar from '../src/l10n/strings/ar';
import {
  animationsDone,
  guideChecked,
  resetBackend,
  seedSignedInPhone,
  settled,
  skipLaunchVideo,
  visiblePage,
} from './helpers';

/**
 * Looks in the main table, then in the extra one, and falls back to the Chinese text itself, so a
 * text without a translation is searched for as it stands.
 */
const t = (text: string) => ar.appStrings[text] ?? ar.appStringsExtra[text] ?? text;
const direction = (target: Locator) => target.evaluate((element) => getComputedStyle(element).direction);

async function openArabicHome(page: Page) {
  // The locale and the mark that the guide was seen are stored before the page loads, because the
  // app starts up from them.
  await seedSignedInPhone(page, { app_locale: 'ar-SA', newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(visiblePage(page).locator('.home-status-bar__name')).toBeVisible();
  // Widths and line breaks measured with a fallback font would differ from the final ones.
  await page.evaluate(() => document.fonts.ready);
}

test.beforeEach(resetBackend);

test.use({ viewport: { width: 390, height: 844 } });

test('in Arabic a role reads its own texts in their direction, its chevrons point onwards and its small circles take a finger', async ({
  page,
}, info) => {
  await openArabicHome(page);
  await visiblePage(page)
    .locator('.shell-screen')
    .getByRole('button', { name: t('IP管理') })
    .click();
  await visiblePage(page).locator('.ip-card__name', { hasText: '星际船长' }).click();
  await settled(page);

  const detail = visiblePage(page);
  const story = detail.locator('.ip-detail__clip-label', { hasText: '晚安故事' });
  await expect(story).toHaveText('星际船长-晚安故事.wav (00:00:03)');
  // A Chinese file name is cut at its end, as in Chinese, not at its start.
  expect(await direction(story)).toBe('ltr');
  const storyBox = await story.boundingBox();
  // The element's own box does not tell where its text begins, so a range around the contents is
  // measured. Without any box the result is NaN, which fails the comparison below.
  const textStart = await story.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getClientRects()[0]?.left ?? Number.NaN;
  });
  // Text pushed out past the left edge would start at a smaller x than its element. Half a pixel
  // is allowed for rounding.
  expect(textStart).toBeGreaterThanOrEqual((storyBox?.x ?? 0) - 0.5);
  const chevron = detail.locator('.ip-detail__chevron').first();
  // This matrix is the computed form of a horizontal flip: x is negated and y is kept.
  expect(await chevron.evaluate((icon) => getComputedStyle(icon).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-detail-ar.png') });

  await detail.locator('.app-back-button').click();
  await settled(page);
  await visiblePage(page).locator('.ip-card__name', { hasText: '小魔仙' }).click();
  await settled(page);
  await visiblePage(page)
    .getByRole('button', { name: t('编辑内容') })
    .click();
  await settled(page);

  const form = visiblePage(page).locator('.custom-role');
  const phrases = form.locator('.custom-role__phrase-input');
  await expect(phrases.first()).toHaveValue('魔法变变变！');
  expect(await direction(phrases.first())).toBe('ltr');
  // An empty field keeps the page's direction, so that its Arabic hint reads from the right.
  await expect(phrases.nth(1)).toHaveValue('');
  expect(await direction(phrases.nth(1))).toBe('rtl');
  // The direction follows the content as it is typed: Latin text turns the field to ltr, Arabic
  // text turns it back.
  await phrases.nth(1).fill('Hello!');
  expect(await direction(phrases.nth(1))).toBe('ltr');
  await phrases.nth(1).fill('مرحبا!');
  expect(await direction(phrases.nth(1))).toBe('rtl');

  for (const circle of [form.locator('.custom-role__add'), form.locator('.custom-role__picture-clear')]) {
    // The box is given in viewport coordinates and elementFromPoint finds nothing outside the
    // viewport, so the circle is first brought to the middle.
    await circle.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const box = await circle.boundingBox();
    if (!box) throw new Error('no circle');
    // The probe lies 19 px below the centre. A circle drawn 24 px wide would end at 12 px, so a
    // hit there has to come from a larger touch area.
    const edge = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 19 };
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', edge);
    // Comparing the whole class string makes a neighbour or an overlay at that point fail the
    // check.
    expect(hit).toBe(await circle.getAttribute('class'));
  }
  await phrases.first().scrollIntoViewIfNeeded();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-form-ar.png') });
});

test('in Arabic the profile tiles show their whole labels', async ({ page }, info) => {
  await openArabicHome(page);
  await guideChecked(page);
  await visiblePage(page)
    .locator('.shell-screen')
    .getByRole('button', { name: t('我的'), exact: true })
    .click();
  const labels = visiblePage(page).locator('.profile-feature__label');
  await expect(labels).toHaveText([t('家长管理'), t('Token使用记录')]);
  await animationsDone(page);
  // Each label shows whole: no line is clamped away.
  const clamped = () =>
    labels.evaluateAll((elements) => elements.filter((e) => e.scrollHeight > e.clientHeight).length);
  // Content taller than its box means a cut line. The count is polled because the layout may still
  // be settling.
  await expect.poll(clamped).toBe(0);
  await page.screenshot({ path: info.outputPath('3-profile-tiles-ar.png') });
});
