/*
 * Drives the parental panel in a browser: it reads the report for today, moves it to yesterday,
 * then switches the usage trend from the preset of 7 days to 30 days and to a custom range. The
 * expected dates are computed in the test from Shanghai's wall clock, the same zone the browser is
 * given, so labels and calendar cells agree with the app wherever the test runs. The locator
 * helpers look elements up afresh on use, so they keep working while sheets open and close. The
 * steps build on each other and must keep their order.
 */
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, openProfileTab, resetBackend, settled, visiblePage, watchConsole } from './helpers';

const panel = (page: Page) => visiblePage(page).locator('.parental-panel');
const row = (page: Page, title: string) => panel(page).locator('.parental-panel__row', { hasText: title });
const sheet = (page: Page) => page.locator('ion-modal.app-sheet-modal .parental-sheet');
const bars = (page: Page) => panel(page).locator('.usage-chart__bar');
const trendPill = (page: Page) => panel(page).locator('.parental-panel__trend-head .parental-pill');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local fields of the date, not UTC ones: the dates passed in carry Shanghai's calendar
 * day in those fields, and toISOString could shift them to a neighbouring day. 5 March 2024 gives
 * 2024-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test.use({ timezoneId: 'Asia/Shanghai' });
test.beforeEach(resetBackend);

test('a parent reads the report of today and yesterday and the usage trend over presets and a range', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await openProfileTab(page);
  await visiblePage(page).getByRole('button', { name: '家长管理' }).click();

  // The stand-in's living-room base: today 9 chats, 38 min 50 s; yesterday 16 chats, 72 min 40 s.
  const today = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  await expect(row(page, '统计日期')).toContainText(
    `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`,
  );
  await expect(row(page, '当日对话次数')).toContainText('9次');
  await expect(row(page, '当日累计对话时长')).toContainText('38分50秒');
  await expect(bars(page)).toHaveCount(7);
  await panel(page).locator('.usage-chart').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-report-and-chart.png') });

  await row(page, '统计日期').locator('.parental-pill').click();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-report-date-sheet.png') });
  const yesterday = new Date(today);
  // On the first of a month this sets day 0, which rolls over to the last day of the month before.
  yesterday.setDate(today.getDate() - 1);
  // The calendar opens on the month of the selected day, so a yesterday in the previous month has
  // no cell to click until the calendar is shifted back.
  if (yesterday.getMonth() !== today.getMonth()) await sheet(page).locator('.calendar__shift[data-shift="-1"]').click();
  await sheet(page)
    .locator(`.calendar__cell[data-date="${ymd(yesterday)}"]`)
    .click();
  await expect(row(page, '当日对话次数')).toContainText('16次');
  // From one hour up the seconds are left out: 72 min 40 s is 60 + 12 minutes, shown as 1小时12分,
  // while 38分50秒 above keeps its seconds.
  await expect(row(page, '当日累计对话时长')).toContainText('1小时12分');

  await trendPill(page).click();
  await expect(sheet(page).locator('.app-sheet-row[aria-pressed="true"]')).toHaveText('最近7天');
  await sheet(page).getByRole('button', { name: '最近30天' }).click();
  await expect(trendPill(page)).toContainText('最近30天');
  await expect(bars(page)).toHaveCount(30);
  const chart = panel(page).locator('.usage-chart');
  // Thirty bars must overflow the chart's box so that it scrolls sideways instead of squeezing
  // them.
  expect(await chart.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  await trendPill(page).click();
  await sheet(page).getByRole('button', { name: '自定义时间范围' }).click();
  const range = sheet(page);
  await expect(range.locator('.calendar__range')).toBeVisible();
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const fifth = new Date(today.getFullYear(), today.getMonth(), 5);
  await range.locator(`.calendar__cell[data-date="${ymd(first)}"]`).click();
  await range.locator(`.calendar__cell[data-date="${ymd(fifth)}"]`).click();
  // Both ends belong to the range, so the first to the fifth gives the five bars counted below.
  await expect(range.locator('.calendar__range')).toHaveText(`${ymd(first)} 至 ${ymd(fifth)}`);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-range-sheet.png') });
  await range.getByRole('button', { name: '确定' }).click();
  // The pill shows month and day without zero padding, for example 3.1-3.5 in March, unlike the
  // padded dates in the sheet.
  const label = `${today.getMonth() + 1}.1-${today.getMonth() + 1}.5`;
  await expect(trendPill(page)).toContainText(label);
  await expect(bars(page)).toHaveCount(5);
  await settled(page);
  await page.screenshot({ path: info.outputPath('4-custom-range.png') });
  expect(errors).toEqual([]);
});
