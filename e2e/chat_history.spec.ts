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
import { framesPainted, resetBackend, visiblePage, watchConsole } from './helpers';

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
  const menu = page.getByRole('menu');
  // The button is held until the menu shows, so the wait is for the menu itself and not for a
  // fixed time.
  await longPress(page, first, () => expect(menu).toBeVisible());
  await page.screenshot({ path: info.outputPath('3-menu.png') });
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.locator('.app-snack-bar')).toHaveText('已复制');

  const deleted = lines[0]?.content ?? '';
  // Makes sure the bubble about to be pressed is the line whose absence is checked afterwards.
  await expect(first).toHaveText(deleted);
  await longPress(page, first, () => expect(menu).toBeVisible());
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(history.getByText(deleted, { exact: true })).toHaveCount(0);
  // Registered before the pull so that the request cannot slip by. Awaiting it proves that the
  // gesture asked the server again.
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
  // Counted again at the end, since bubbles that were kept while scrolling would only add up by
  // now.
  expect(await history.locator('.chat-bubble').count()).toBeLessThan(300);
});

test('the menu of a bubble at the bottom of the screen opens above it, and its delete works', async ({
  page,
}, info) => {
  const lines = await standInLines();
  await openHome(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  // A line far enough down that the list can scroll it to the screen's bottom edge.
  const text = lines[12]?.content ?? '';
  const line = history.locator('.chat-bubble-actions', { has: page.getByText(text, { exact: true }) });
  const screenHeight = page.viewportSize()?.height ?? 0;
  // The line's lower edge, measured from the top of the screen.
  const bottomOf = async () => {
    const box = await line.boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0);
  };
  await expect
    .poll(async () => {
      // Moves the list by the distance still missing. On a screen 800 high the goal is 776: with
      // the offset at 50 and the line's bottom at 1000, the new offset is 50 + 1000 - 776 = 274.
      // Rows measured on the way can shift the line, so this repeats until it is less than 2
      // pixels off.
      await scrollContentTo(page, (await scrollState(page)).top + (await bottomOf()) - (screenHeight - 24));
      await framesPainted(page);
      return Math.abs((await bottomOf()) - (screenHeight - 24)) < 2;
    })
    .toBe(true);
  // Measured only now that the line rests, as both the press position and the menu check depend on
  // it.
  const bubble = await line.boundingBox();
  const menu = page.getByRole('menu');
  // Pressed near its start edge: the button back to the latest line floats over the end of the bottom row.
  await longPress(page, line, () => expect(menu).toBeVisible(), { x: 16, y: (bubble?.height ?? 0) / 2 });
  const box = await menu.boundingBox();
  // The menu has to end at or above the bubble's top edge, and the next check keeps its own top on
  // the screen.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bubble?.y ?? 0);
  expect(box?.y).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: info.outputPath('menu-above.png') });
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(history.getByText(text, { exact: true })).toHaveCount(0);
});
