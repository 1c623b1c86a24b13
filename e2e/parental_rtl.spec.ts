/*
 * Checks that dates and times keep their left-to-right order inside the right-to-left Arabic
 * layout. It opens a custom date range in the parental panel, then the anomaly list and one
 * record's detail, and measures how the text is really drawn. The text content alone would not do,
 * since it stays the same however the browser orders the characters on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { drawnLeftToRight, openInArabic } from './bidi_helpers';
import { animationsDone, resetBackend, settled, visiblePage } from './helpers';

const panel = (page: Page) => visiblePage(page).locator('.parental-panel');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet-modal .parental-sheet');
const profileTab = (page: Page) =>
  visiblePage(page).locator('.shell-screen .scene-nav-item').getByText('حسابي', { exact: true }).click();

test.use({ timezoneId: 'Asia/Shanghai' });
test.beforeEach(resetBackend);

test('in Arabic the dates of a range and the times of anomaly records read as numbers do', async ({ page }, info) => {
  await openInArabic(page);
  await profileTab(page);
  await visiblePage(page).getByRole('button', { name: 'الرقابة الأبوية' }).click();
  await settled(page);
  await panel(page).locator('.parental-panel__trend-head .parental-pill').click();
  await sheet(page).getByRole('button', { name: 'نطاق زمني مخصص' }).click();
  const range = sheet(page).locator('.calendar__range');
  await expect(range).toContainText('إلى');
  // Each date has its own bdi element, which isolates its direction from the Arabic around it and
  // lets it be measured alone.
  const dates = range.locator('bdi');
  await expect(dates).toHaveCount(2);
  // Measured once the sheet is up: while it is being presented its text may not be laid out yet.
  await expect(range).toBeVisible();
  await animationsDone(page);
  for (const date of await dates.all()) expect(await drawnLeftToRight(date)).toBe(true);
  // The earlier date comes first, on the right.
  const [start, end] = await Promise.all([dates.first().boundingBox(), dates.last().boundingBox()]);
  // In a right-to-left line the first item has the larger x. If the end date has no box, infinity
  // stands in for its x and the check fails, as no position exceeds it.
  expect(start?.x).toBeGreaterThan(end?.x ?? Number.POSITIVE_INFINITY);
  await page.screenshot({ path: info.outputPath('1-range-ar.png') });
  await sheet(page).locator('.app-sheet-header__close').click();
  // The sheet must be gone before the back button beneath it is used.
  await expect(sheet(page)).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await settled(page);

  await visiblePage(page).getByRole('button', { name: 'سجلات الحالات غير الطبيعية' }).click();
  const card = visiblePage(page).locator('.anomaly-card').nth(3);
  // The pattern is anchored at both ends, so the element holds the month, day and time and no
  // other words.
  await expect(card.locator('.anomaly-card__time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/);
  expect(await drawnLeftToRight(card.locator('.anomaly-card__time'))).toBe(true);
  await settled(page);
  await page.screenshot({ path: info.outputPath('2-records-ar.png') });
  await card.click();
  const time = visiblePage(page).locator('.anomaly-detail__row', { hasText: 'وقت الرصد' }).locator('dd');
  await expect(time).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect(await drawnLeftToRight(time)).toBe(true);
  // A reply in Chinese keeps its full stop at its end, and its place at the end of the row.
  const reply = visiblePage(page).locator('.anomaly-detail__row', { hasText: 'رد التهدئة' }).locator('dd');
  await expect(reply).toHaveText(/。$/);
  expect(await drawnLeftToRight(reply)).toBe(true);
  // A range around the contents measures the text itself, while the dd's box may be wider. With a
  // box ending at 350 and text at 349.5 the gap is 0.5 and passes; text ending at 330 leaves 20
  // and fails. Several lines are measured as one rectangle around them all.
  const gap = await reply.evaluate((dd) => {
    const text = document.createRange();
    text.selectNodeContents(dd);
    return dd.getBoundingClientRect().right - text.getBoundingClientRect().right;
  });
  expect(gap).toBeLessThan(1);
  await settled(page);
  await page.screenshot({ path: info.outputPath('3-detail-ar.png') });
});
