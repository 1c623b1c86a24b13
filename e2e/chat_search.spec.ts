import { expect, type Locator, type Page, test } from '@playwright/test';
import { longPress, longTouch, openChatHistory, openHome, seedChatLines } from './chat_helpers';
import { framesPainted, resetBackend, settled, visiblePage, watchConsole } from './helpers';

test.beforeEach(resetBackend);

const searchField = (page: Page) => visiblePage(page).getByPlaceholder('搜索对话记录');

async function openSearch(page: Page) {
  await visiblePage(page).getByRole('button', { name: '搜索' }).click();
  await expect(visiblePage(page).getByText('输入关键词或选择日期')).toBeVisible();
}

/**
 * Where the framed line sits in the scroll element: its top as a share of the space it leaves free, and
 * whether the list rests at its end. Null until the screen has brought the line into view and the
 * line has stopped moving for a few frames.
 */
function framedPlace(page: Page) {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, frames) => {
      const scroller = await content.getScrollElement();
      const list = content.querySelector<HTMLElement>('.chat-locate');
      const rowBox = () =>
        content.querySelector('.chat-located')?.closest('.chat-line-list__row')?.getBoundingClientRect();
      const first = rowBox();
      if (!first || list?.dataset.locatedAfter === undefined) return null;
      for (let i = 0; i < frames; i++) {
        await new Promise(requestAnimationFrame);
        if (rowBox()?.top !== first.top) return null;
      }
      const row = first;
      const view = scroller.getBoundingClientRect();
      return {
        share: (row.top - view.top) / (view.height - row.height),
        inView: row.top >= view.top && row.bottom <= view.bottom,
        atEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
        attempts: Number(list.dataset.locatedAfter),
      };
    }, RESTING_FRAMES);
}

/** Frames in which the framed line must not move before it counts as placed. */
const RESTING_FRAMES = 3;

type FramedPlace = NonNullable<Awaited<ReturnType<typeof framedPlace>>>;

/** The framed line's place once the screen has stopped moving it. */
async function restingFramedPlace(page: Page): Promise<FramedPlace> {
  let place: FramedPlace | null = null;
  await expect
    .poll(
      async () => {
        place = await framedPlace(page);
        return place !== null;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return place as unknown as FramedPlace;
}

/** From a fresh search screen to the locate screen of the one line holding `word`. */
async function locateOnly(page: Page, word: string) {
  await searchField(page).fill(word);
  await visiblePage(page).locator('.chat-result-tile', { hasText: word }).click();
  await expect(visiblePage(page).locator('.chat-locate__chip')).toHaveText('已定位 1/1');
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
  expect((await restingFramedPlace(page)).inView).toBe(true);

  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  await expect(searchField(page)).toHaveValue('恐龙');
  await expect(countLine).toHaveText(`共 ${total} 条对话记录`);

  // Yesterday in Beijing has lines of the demo.
  const yesterday = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
  await searchField(page).fill('');
  await visiblePage(page).getByRole('button', { name: '选择日期' }).click();
  await expect(visiblePage(page).locator('.chat-date-card')).toBeVisible();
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
    await locateOnly(page, word);
    const place = await restingFramedPlace(page);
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

test('a match among the oldest lines is brought fully into view, as near its place as the list end allows', async ({
  page,
}) => {
  await seedChatLines(200);
  await openHome(page);
  await openChatHistory(page);
  await openSearch(page);
  // The oldest line of all, and one a few groups above it, both on the list's last screen.
  for (const word of ['（第200句）', '（第189句）']) {
    await locateOnly(page, word);
    const place = await restingFramedPlace(page);
    expect(place.inView).toBe(true);
    if (place.atEnd) expect(place.share).toBeGreaterThanOrEqual(0.23);
    else expect(Math.abs(place.share - 0.28)).toBeLessThan(0.05);
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.chat-locate')).toHaveCount(0);
  }
});

/** Chooses yesterday in the calendar, which closes it, and leaves the search screen otherwise empty. */
async function chooseADay(page: Page) {
  // By its class: the open calendar's header bears the same name.
  const calendar = visiblePage(page).locator('.chat-search__calendar');
  await calendar.click();
  await visiblePage(page).locator('.chat-date-cell:not(.chat-date-cell--outside)').first().click();
  await expect(calendar).toHaveClass(/chat-search__calendar--chosen/);
  await expect(visiblePage(page).locator('.chat-date-card')).toHaveCount(0);
  return calendar;
}

/** The chosen day is gone, the calendar stays closed once the press has ended, and the hint is back. */
async function expectDayClearedAndClosed(page: Page, calendar: Locator) {
  await expect(calendar).not.toHaveClass(/chat-search__calendar--chosen/);
  await framesPainted(page);
  await expect(visiblePage(page).locator('.chat-date-card')).toHaveCount(0);
  await expect(calendar).toHaveAttribute('aria-pressed', 'false');
  await expect(visiblePage(page).getByText('输入关键词或选择日期')).toBeVisible();
}

const calendarCleared = (calendar: Locator) => () => expect(calendar).not.toHaveClass(/chat-search__calendar--chosen/);

test('a long press with the mouse on the calendar button clears the chosen day and keeps the calendar closed', async ({
  page,
}) => {
  await openHome(page);
  await openChatHistory(page);
  await openSearch(page);
  const calendar = await chooseADay(page);
  await longPress(page, calendar, calendarCleared(calendar));
  await expectDayClearedAndClosed(page, calendar);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a long press on the calendar button clears the chosen day and keeps the calendar closed', async ({ page }) => {
    await openHome(page);
    await openChatHistory(page);
    await openSearch(page);
    const calendar = await chooseADay(page);
    await longTouch(page, calendar, calendarCleared(calendar));
    await expectDayClearedAndClosed(page, calendar);
  });
});
