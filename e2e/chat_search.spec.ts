import { expect, type Page, test } from '@playwright/test';
import { openChatHistory, openHome, seedChatLines } from './chat_helpers';
import { resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

const searchField = (page: Page) => visiblePage(page).getByPlaceholder('搜索对话记录');

async function openSearch(page: Page) {
  await visiblePage(page).getByRole('button', { name: '搜索' }).click();
  await expect(visiblePage(page).getByText('输入关键词或选择日期')).toBeVisible();
}

/** Where the framed line sits in the scroll element: its top as a share of the space it leaves free. */
function framedPlace(page: Page) {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      const frame = content.querySelector('.chat-located')?.closest('.chat-line-list__row') as HTMLElement;
      const view = scroller.getBoundingClientRect();
      const row = frame.getBoundingClientRect();
      const list = content.querySelector('.chat-locate') as HTMLElement;
      return {
        share: (row.top - view.top) / (view.height - row.height),
        inView: row.top >= view.top && row.bottom <= view.bottom,
        attempts: Number(list.dataset.locatedAfter),
      };
    });
}

test('a member searches by word and by day and steps through the matches', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openHome(page);
  await openChatHistory(page);
  await openSearch(page);
  await searchField(page).fill('恐龙');
  const countLine = visiblePage(page).locator('.chat-search__count');
  await expect(countLine).toHaveText(/^共 \d+ 条对话记录$/);
  const total = Number((await countLine.textContent())?.match(/\d+/)?.[0]);
  expect(total).toBeGreaterThan(1);
  await settled(page);
  await page.screenshot({ path: info.outputPath('1-results.png') });

  await visiblePage(page).locator('.chat-result-tile').first().click();
  const chip = visiblePage(page).locator('.chat-locate__chip');
  await expect(chip).toHaveText(`已定位 1/${total}`);
  await expect(visiblePage(page).locator('.chat-located')).toBeVisible();
  await expect(visiblePage(page).locator('.chat-located mark').first()).toHaveText('恐龙');
  await settled(page);
  await page.screenshot({ path: info.outputPath('2-locate.png') });
  await chip.click();
  await expect(chip).toHaveText(`已定位 2/${total}`);
  await expect.poll(async () => (await framedPlace(page)).inView).toBe(true);

  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  await expect(searchField(page)).toHaveValue('恐龙');
  await expect(countLine).toHaveText(`共 ${total} 条对话记录`);

  // Yesterday in Beijing has lines of the demo.
  const yesterday = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
  await searchField(page).fill('');
  await visiblePage(page).getByRole('button', { name: '选择日期' }).click();
  const day = visiblePage(page).getByRole('button', { name: yesterday, exact: true });
  if (!(await day.isVisible())) await visiblePage(page).getByRole('button', { name: '‹' }).click();
  await page.screenshot({ path: info.outputPath('3-calendar.png') });
  await day.click();
  await expect(countLine).toHaveText(new RegExp(`^${yesterday} 共 [1-9]\\d* 条对话记录$`));
  await expect(visiblePage(page).locator('.chat-result-tile').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('with 10,000 lines a near match is framed at once, one 9,000 lines down within 25 jumps and a glide', async ({
  page,
}) => {
  await seedChatLines(10_000);
  await openHome(page);
  await openChatHistory(page);
  await openSearch(page);
  for (const [word, far] of [
    ['（第2句）', false],
    ['（第9001句）', true],
  ] as const) {
    await searchField(page).fill(word);
    await visiblePage(page).locator('.chat-result-tile', { hasText: word }).click();
    await expect(visiblePage(page).locator('.chat-locate__chip')).toHaveText('已定位 1/1');
    await expect.poll(async () => (await framedPlace(page)).attempts, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    await page.waitForTimeout(400);
    const place = await framedPlace(page);
    expect(place.inView).toBe(true);
    if (far) {
      expect(place.attempts).toBeGreaterThan(0);
      expect(place.attempts).toBeLessThanOrEqual(25);
      expect(Math.abs(place.share - 0.28)).toBeLessThan(0.05);
    } else {
      expect(place.attempts).toBe(0);
    }
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.chat-locate')).toHaveCount(0);
  }
});
