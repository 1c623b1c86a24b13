/*
 * Reads two kinds of record as a parent would: anomaly records, loaded page by page and filtered
 * by category, and token use for today and the day before. Scrolling to the end brings in further
 * cards, and a tap opens one in detail. The token part takes today's date from the screen, works
 * out yesterday from it and picks that day in the calendar.
 */
import { expect, type Page, test } from '@playwright/test';
import { goBack, openProfileTab, resetBackend, settled, visiblePage, watchConsole } from './helpers';

/** Scrolls the visible screen's content to its end. */
async function scrollToEnd(page: Page) {
  // A duration of 0 jumps to the end without a scroll animation.
  await visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
}

// A phone in China: its calendar day is the stand-in's Beijing day.
test.use({ timezoneId: 'Asia/Shanghai' });
test.beforeEach(resetBackend);

test('a parent reads the anomaly records page by page, opens one, and reads the token use of two days', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await openProfileTab(page);
  await visiblePage(page).getByRole('button', { name: '用户异常记录' }).click();

  // The locator is evaluated afresh at each check, so it serves for the growing list and for the
  // filtered one.
  const cards = visiblePage(page).locator('.anomaly-card');
  await expect(cards).toHaveCount(20);
  await expect(visiblePage(page).getByRole('button', { name: '生命健康风险' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-records.png') });
  // Each count is awaited before the next scroll, so that scroll reaches the end of the longer
  // list. The steps are 20, 40 and 45, the last page holding five.
  await scrollToEnd(page);
  await expect(cards).toHaveCount(40);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(45);

  await cards.first().click();
  const detail = visiblePage(page).locator('.anomaly-detail__card');
  // Given an array, the check demands exactly these labels in this order.
  await expect(detail.locator('.anomaly-detail__label')).toHaveText([
    '处置状态',
    '情境',
    '识别时间',
    '来源',
    '触发对话',
    '安抚回复',
    '联络情况',
  ]);
  await expect(detail).toContainText('生命健康风险');
  await expect(detail).toContainText('提到不想活了');
  await settled(page);
  await page.screenshot({ path: info.outputPath('2-detail.png') });
  await goBack(page);

  await visiblePage(page).getByRole('button', { name: '重大财产损失' }).click();
  await expect(cards).toHaveCount(3);
  await goBack(page);

  await visiblePage(page).getByRole('button', { name: 'Token使用记录' }).click();
  const usage = visiblePage(page).locator('.token-usage');
  await expect(usage.locator('.token-usage__total')).toHaveText(/^当月总计 [\d,]+ tokens$/);
  const rows = usage.locator('.token-row');
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toHaveClass(/token-row--highlighted/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('3-token-today.png') });

  const chip = usage.locator('.token-usage__date');
  const today = (await chip.textContent())?.trim() ?? '';
  await chip.click();
  const picker = page.locator('ion-modal.day-picker-modal');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // Playwright counts an element of opacity 0 as visible, so the fade-in needs its own wait before
  // the picture.
  await expect(picker.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('4-picker.png') });
  // Noon keeps the calendar day clear of midnight and clock changes. Subtracting a day rolls over
  // months: the first of March becomes the last day of February.
  const yesterday = new Date(`${today}T12:00:00`);
  yesterday.setDate(yesterday.getDate() - 1);
  // The calendar opens on today's month, so yesterday needs a step back only when today is the
  // first.
  if (yesterday.getMonth() !== new Date(`${today}T12:00:00`).getMonth()) {
    await picker.locator('ion-datetime .calendar-next-prev ion-button').first().click();
  }
  // getMonth counts from 0 and data-month from 1, hence the added one. Naming the month keeps out
  // an equal day number from a neighbouring month.
  await picker
    .locator('ion-datetime')
    .locator(`button[data-day="${yesterday.getDate()}"][data-month="${yesterday.getMonth() + 1}"]`)
    .click();
  await picker.getByRole('button', { name: '确定' }).click();
  const pad = (n: number) => String(n).padStart(2, '0');
  const yesterdayText = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`;
  await expect(chip).toHaveText(yesterdayText);
  await expect(rows).toHaveCount(3);
  // The rows write the date with dots where the chip uses hyphens.
  await expect(rows.first().locator('.token-row__date')).toHaveText(yesterdayText.replaceAll('-', '.'));
  expect(errors).toEqual([]);
});
