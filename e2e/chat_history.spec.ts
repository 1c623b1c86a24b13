import { expect, test } from '@playwright/test';
import {
  longPress,
  openChatHistory,
  openHome,
  pullToRefresh,
  scrollContentTo,
  scrollState,
  seedChatLines,
  standInLines,
} from './chat_helpers';
import { resetBackend, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

test('a member reads, copies and deletes lines of the history', async ({ page }, info) => {
  const errors = watchConsole(page);
  const lines = await standInLines();
  await openHome(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  await expect(history.locator('.chat-line-list__label').first()).toHaveText(/^\d\d\/\d\d \d\d:\d\d$/);
  await expect(history.locator('.chat-bubble__speaker').first()).toHaveText('客厅塔维拉');
  await expect(history.locator('.chat-bubble__agent').first()).toHaveText('Agent');
  await page.screenshot({ path: info.outputPath('1-history.png') });

  // The list ends at the 100th newest line.
  await scrollContentTo(page);
  await expect(history.locator('.chat-bubble__text').last()).toHaveText(lines[99]?.content ?? '');
  const jump = history.getByRole('button', { name: '回到最新对话' });
  await expect(jump).toBeVisible();
  await page.screenshot({ path: info.outputPath('2-jump-button.png') });
  await jump.click();
  await expect.poll(async () => (await scrollState(page)).top).toBe(0);
  await expect(jump).toBeHidden();

  const first = history.locator('.chat-bubble__text').first();
  await longPress(page, first);
  await expect(page.getByRole('menu')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-menu.png') });
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.locator('.app-snack-bar')).toHaveText('已复制');

  const deleted = lines[0]?.content ?? '';
  await expect(first).toHaveText(deleted);
  await longPress(page, first);
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(history.getByText(deleted, { exact: true })).toHaveCount(0);
  const reloaded = page.waitForRequest('**/app/chat/records?**');
  await pullToRefresh(page);
  await reloaded;
  await expect(history.locator('.chat-bubble__text').first()).toHaveText(lines[1]?.content ?? '');
  await expect(history.getByText(deleted, { exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a history of 10,000 lines keeps few bubbles built and reaches the oldest', async ({ page }) => {
  await seedChatLines(10_000);
  const lines = await standInLines();
  await openHome(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  expect(await history.locator('.chat-bubble').count()).toBeLessThan(300);
  await scrollContentTo(page);
  await expect(history.locator('.chat-bubble__text').last()).toHaveText(lines.at(-1)?.content ?? '');
  expect(await history.locator('.chat-bubble').count()).toBeLessThan(300);
});
