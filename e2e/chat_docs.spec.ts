/*
 * Follows one generated document through the chat history: requested from a report's bubble,
 * announced by a bar while the member is elsewhere in the list, saved, located and opened. The
 * history builds its rows as it scrolls, so the report's row is searched for again whenever the
 * list has moved away from it.
 */
import { expect, type Page, test } from '@playwright/test';
import { openChatHistory, openHome, scrollContentTo, scrollState } from './chat_helpers';
import { animationsDone, resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

const REPORT_LINE = '今日A股三大指数震荡上行';

/** Scrolls down the history until the bubble row holding `text` is built. */
async function scrollToLine(page: Page, text: string) {
  const row = visiblePage(page).locator('.chat-bubble-row', { hasText: text });
  // Looks before each move, starting at the top: offsets 0, 600, 1200 and so on up to 39,600. A
  // text that never turns up ends the loop, and the scroll below then waits for the missing row
  // until it times out.
  for (let top = 0; (await row.count()) === 0 && top < 40_000; top += 600) await scrollContentTo(page, top);
  await row.scrollIntoViewIfNeeded();
  return row;
}

test('a member has a report turned into Word while reading on, then opens, saves and finds it', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await openHome(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  const row = await scrollToLine(page, REPORT_LINE);
  await row.getByRole('button', { name: '生成文档' }).click();
  await expect(row.getByRole('button', { name: '生成中…' })).toBeVisible();

  // Leaves the report's row, so the notice and the bar have to show at the top of the list.
  await scrollContentTo(page, 0);
  await expect(history.getByText('文档生成中，不影响继续聊天')).toBeVisible();
  await page.screenshot({ path: info.outputPath('1-generating.png') });

  const bar = history.locator('.chat-ready-bar');
  await expect(bar).toContainText('文档已生成', { timeout: 15_000 });
  await expect(bar.locator('.chat-ready-bar__name')).toHaveText(/^股票市场观察报告_.*\.docx$/);
  await expect(history.getByTestId('unread-dot')).toBeVisible();
  await bar.getByRole('button', { name: '下载' }).click();
  const snack = page.locator('.app-snack-bar');
  await expect(snack).toContainText('文档已保存到 /storage/emulated/0/Download/');
  await expect(bar).toBeVisible();
  // The snack bar stands above the ready bar, whose buttons stay usable meanwhile: measured once it has
  // slid in.
  await animationsDone(page);
  const [snackBox, barBox] = await Promise.all([snack.boundingBox(), bar.boundingBox()]);
  // Screen y grows downwards: the snack bar's bottom edge may touch the bar's top edge but not
  // pass it.
  expect((snackBox?.y ?? 0) + (snackBox?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);
  await page.screenshot({ path: info.outputPath('2-ready-bar.png') });

  await bar.getByRole('button', { name: '定位原消息' }).click();
  await expect(bar).toHaveCount(0);
  // The list was put at offset 0 above, so a positive offset shows that the button moved it.
  await expect.poll(async () => (await scrollState(page)).top).toBeGreaterThan(0);
  const card = history.locator('.chat-bubble-row', { hasText: REPORT_LINE }).locator('.chat-doc-card');
  await expect(card).toBeVisible();
  await card.click();
  await expect(visiblePage(page).locator('.chat-doc-preview__heading')).toHaveText('股票市场观察报告');
  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.chat-doc-preview')).toHaveCount(0);

  // Searched afresh from the top, as the row may not be built after the return from the preview.
  await (await scrollToLine(page, REPORT_LINE)).getByRole('button', { name: '查看报告' }).click();
  const report = visiblePage(page);
  await expect(report.locator('.stock-markdown__heading').first()).toHaveText('股票市场观察报告');
  await expect(report.locator('strong').first()).toHaveText('3,120.45');
  await settled(page);
  await page.screenshot({ path: info.outputPath('3-report.png') });
  expect(errors).toEqual([]);
});
