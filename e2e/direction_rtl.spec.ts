/*
 * Walks the app in Arabic and checks what a right-to-left layout turns round and what it must
 * leave alone. Arrows, swipe actions, bubbles and badges are judged by their boxes on screen,
 * where a smaller x means further left; texts are judged by where their characters are drawn,
 * since the stored text is the same either way. Pages are reached by their Chinese labels, which
 * `arabic` turns into the ones on screen. Boxes are measured once and without retry, so the tests
 * wait for pages and animations to come to rest before they measure.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { arabic, chevronPointsTo, drawnLeftToRight, openInArabic, swipeRight } from './bidi_helpers';
import { scrollContentTo } from './chat_helpers';
import { animationsDone, resetBackend, settled, swipeLeft, visiblePage } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const sheet = (page: Page) => page.locator('ion-modal.app-sheet-modal .parental-sheet');
const navTab = (page: Page, label: string) =>
  shell(page).locator('.scene-nav-item').getByText(arabic(label), { exact: true }).click();
/**
 * Turns the null that Playwright gives for an element without a box into an error, so that callers
 * can calculate with the result. It measures a single time: what is still moving gives a passing
 * position.
 */
const box = async (target: Locator) => {
  const found = await target.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

async function back(page: Page) {
  await visiblePage(page).locator('.app-back-button').click();
  await settled(page);
}

/** The previous month's arrow stands at the line's start, on the right, and points there; the next one the other way. */
async function expectMonthArrows(previous: Locator, next: Locator, icon = 'ion-icon') {
  // A sheet is attached before it is presented, when its arrows have no box yet.
  await expect(previous).toBeVisible();
  await expect(next).toBeVisible();
  // The arrow's side and the way it points are checked separately, as a layout can swap the two
  // buttons and still leave their icons unturned.
  expect((await box(previous)).x).toBeGreaterThan((await box(next)).x);
  expect(await chevronPointsTo(previous.locator(icon))).toBe('right');
  expect(await chevronPointsTo(next.locator(icon))).toBe('left');
}

async function openChatHistory(page: Page) {
  await shell(page).getByText(arabic('点击查看对话')).click();
  await expect(visiblePage(page).locator('.chat-bubble').first()).toBeVisible();
  await settled(page);
}

/** From the token usage page, once its rows show, the day picker of its date chip. */
async function openDayPicker(page: Page) {
  const usage = visiblePage(page).locator('.token-usage');
  await expect(usage.locator('.token-row').first()).toBeVisible();
  await animationsDone(page);
  await usage.locator('.token-usage__date').click();
  const picker = page.locator('ion-modal.day-picker-modal');
  // The calendar is loaded on its first opening.
  await expect(picker.locator('ion-datetime')).toBeVisible({ timeout: 15_000 });
  // The sheet fades in, and its content is visible to Playwright before that has ended. Full
  // opacity marks the end of the fade, after which the calendar is handed to the caller.
  await expect(picker.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  return picker.locator('ion-datetime');
}

/**
 * The line by which two tests find the market report's row in the chat history.
 */
const REPORT_LINE = '今日A股三大指数震荡上行';

// The fixed size keeps the measured distances the same from run to run, and the time zone keeps
// the page's days independent of the machine's own.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Shanghai' });
test.beforeEach(resetBackend);

test('in Arabic the month arrows and the onward chevrons point along the reading direction', async ({ page }, info) => {
  await openInArabic(page);
  await shell(page).getByText(arabic('添加设备'), { exact: true }).click();
  const scan = page.locator('ion-modal.add-device-modal .add-device');
  const found = scan.locator('.add-device__row').first();
  await expect(found).toBeVisible({ timeout: 15_000 });
  const chevron = found.locator('.add-device__chevron');
  expect(await chevronPointsTo(chevron)).toBe('left');
  // The chevron starts within 60 pixels of the row's left edge: in a row that starts at 16 it has
  // to lie left of 76.
  expect((await box(chevron)).x).toBeLessThan((await box(found)).x + 60);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-scan-list-ar.png') });
  await page
    .locator('ion-modal.add-device-modal')
    .getByRole('button', { name: arabic('关闭') })
    .click();
  // The modal covers the home screen, so it has to be gone before the chat card below it can be
  // pressed.
  await expect(scan).toHaveCount(0);

  await openChatHistory(page);
  await visiblePage(page)
    .getByRole('button', { name: arabic('搜索'), exact: true })
    .click();
  await settled(page);
  const search = visiblePage(page);
  await search.getByRole('button', { name: arabic('选择日期') }).click();
  const month = search.locator('.chat-date-card__month button');
  await expectMonthArrows(month.first(), month.last());
  await search.getByPlaceholder(arabic('搜索对话记录')).fill('恐龙');
  const tile = search.locator('.chat-result-tile').first();
  await expect(tile).toBeVisible();
  expect(await chevronPointsTo(tile.locator('.chat-result-tile__chevron'))).toBe('left');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-search-ar.png') });
  // Two steps back: from the search to the history, and from there to the home screen with its
  // tabs.
  await back(page);
  await back(page);

  await navTab(page, '我的');
  await visiblePage(page)
    .getByRole('button', { name: arabic('家长管理') })
    .click();
  await settled(page);
  const panel = visiblePage(page).locator('.parental-panel');
  await panel
    .locator('.parental-panel__row', { hasText: arabic('统计日期') })
    .locator('.parental-pill')
    .click();
  // Looks for the arrow in whichever sheet is open at the time of use, so it serves the report's
  // date sheet and, further down, the custom range as well.
  const shift = (delta: string) => sheet(page).locator(`.calendar__shift[data-shift="${delta}"]`);
  await expectMonthArrows(shift('-1'), shift('1'));
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-report-date-ar.png') });
  await sheet(page).locator('.app-sheet-header__close').click();
  // Both sheets match the same locator. The first has to leave the page before the next opens, or
  // the lookups would find two.
  await expect(sheet(page)).toHaveCount(0);
  await panel.locator('.parental-panel__trend-head .parental-pill').click();
  await sheet(page)
    .getByRole('button', { name: arabic('自定义时间范围') })
    .click();
  await expect(sheet(page).locator('.calendar__range')).toBeVisible();
  await expectMonthArrows(shift('-1'), shift('1'));
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('4-custom-range-ar.png') });
  await sheet(page).locator('.app-sheet-header__close').click();
  await expect(sheet(page)).toHaveCount(0);
  await back(page);

  await visiblePage(page)
    .getByRole('button', { name: arabic('Token使用记录') })
    .click();
  const calendar = await openDayPicker(page);
  // These arrows are inside the shadow root of `ion-datetime`, which Playwright's locators look
  // into. `part~=` matches one word of a part list, so further words in it do no harm.
  await expectMonthArrows(calendar.locator('[part~="previous-button"]'), calendar.locator('[part~="next-button"]'));
  await page.screenshot({ path: info.outputPath('5-day-picker-ar.png') });
});

test("in Arabic the chat card's button has its chevron at the line's end, on the left, and its label unmirrored", async ({
  page,
}, info) => {
  await openInArabic(page);
  const button = shell(page).locator('.home-chat-card__button');
  const picture = button.locator('.home-chat-card__button-picture');
  await expect(picture).toBeVisible();
  await settled(page);
  // The chevron is drawn near the picture's own right end; where that end lands on screen, mirrored or not.
  const chevronX = await picture.evaluate((element) => {
    const drawn = element.getBoundingClientRect();
    // Measured from the picture's centre, which stays put when the picture is mirrored about it.
    // `offsetWidth` ignores transforms. A picture 100 wide drawn from x = 20 has its centre at 70
    // and its own right end, less 10, at 40 from there: 30 when mirrored, 110 when not.
    const ownRightEnd = (element as HTMLElement).offsetWidth / 2 - 10;
    // The first number of the matrix is the horizontal scale, negative when the picture is
    // flipped; without a transform it is 1.
    const mirrored = new DOMMatrix(getComputedStyle(element).transform).a < 0;
    return drawn.left + drawn.width / 2 + (mirrored ? -ownRightEnd : ownRightEnd);
  });
  const label = await button.evaluate((element) => {
    // The label is a bare text node beside the picture, so blank nodes are passed over. Such a
    // node has no box of its own, which is why a range is laid around it.
    const text = [...element.childNodes].find((node) => node instanceof Text && node.textContent?.trim());
    if (!text) throw new Error('no label');
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect();
    return { left: drawn.left, right: drawn.right };
  });
  expect(chevronX).toBeLessThan(label.left);
  const whole = await box(button);
  expect(label.right).toBeLessThan(whole.x + whole.width);
  // Flipping the whole button would put the chevron in its place too, but would turn the Arabic
  // label's letters round; the label has to run from right to left by itself.
  expect(await drawnLeftToRight(button)).toBe(false);
  await page.screenshot({ path: info.outputPath('home-chat-card-ar.png') });
});

test('in Arabic a card slides right to open its action on the left, beside its picture and button', async ({
  page,
}, info) => {
  await openInArabic(page);
  // Both lists open their cards in the same way and differ in the selectors, the card and the way
  // in, so one walk is run for each.
  const walks = [
    {
      menu: '设备管理',
      card: '.device-card',
      name: '卧室塔维拉',
      picture: '.device-card__picture',
      button: '.device-card__switch',
    },
    { menu: 'IP管理', card: '.ip-card', name: '柯南', picture: '.ip-card__picture', button: '.ip-card__switch' },
  ];
  for (const [index, walk] of walks.entries()) {
    // The two entries on the home screen are built differently: one is found as a button, the
    // other as a menu item.
    const opener =
      walk.menu === 'IP管理'
        ? shell(page).getByRole('button', { name: arabic(walk.menu) })
        : shell(page).locator('.scene-menu-item', { hasText: arabic(walk.menu) });
    await opener.click();
    await settled(page);
    const card = visiblePage(page).locator(walk.card, { hasText: walk.name });
    const front = card.locator('.swipe-reveal__front');
    // Taken before the first drag, as the resting place against which the opened card is measured.
    const closed = await box(front);
    // A drag towards the line's end leaves the card closed.
    await swipeLeft(page, card, 120);
    await expect(front).toHaveAttribute('data-offset', '0');
    await swipeRight(page, card, 120);
    // The offset has the same sign as in a left-to-right layout, although the card now moves to
    // the right on screen: a front that rested at x = 16 stands at 92.
    await expect(front).toHaveAttribute('data-offset', '-76');
    await animationsDone(page);
    const action = await box(card.locator('.swipe-reveal__action'));
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. The action
    // appears where the closed card's left edge was.
    expect(action.x).toBeCloseTo(closed.x, 0);
    expect((await box(front)).x).toBeCloseTo(closed.x + 76, 0);
    // What the card shows at its end, its button, stays whole and clear of the action.
    const button = await box(front.locator(walk.button));
    expect(button.x).toBeGreaterThanOrEqual(action.x + action.width);
    expect(button.x + button.width).toBeLessThanOrEqual(closed.x + closed.width);
    expect((await box(front.locator(walk.picture))).x).toBeGreaterThanOrEqual(action.x + action.width);
    // `slice(1)` drops the selector's dot, which gives names such as 1-open-device-card-ar.png.
    await page.screenshot({ path: info.outputPath(`${index + 1}-open-${walk.card.slice(1)}-ar.png`) });
    await back(page);
  }
});

test('in Arabic the chat bubbles keep their free space on the side away from their sender', async ({ page }, info) => {
  await openInArabic(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  for (const [kind, hugged] of [
    ['user', 'left'],
    ['device', 'right'],
  ] as const) {
    const row = history.locator(`.chat-bubble-row--${kind}`).first();
    const bubble = row.locator('.chat-bubble');
    const [rowBox, bubbleBox] = [await box(row), await box(bubble)];
    // The free space on either side of the bubble. In a row from 0 to 380, a bubble from 0 to 300
    // leaves 0 on the left and 80 on the right, as a line of the member's should.
    const [left, right] = [bubbleBox.x - rowBox.x, rowBox.x + rowBox.width - (bubbleBox.x + bubbleBox.width)];
    // The member's lines stand at the line's end, on the left, the base's at its start, on the right.
    expect(hugged === 'left' ? left : right).toBeLessThan(1);
    // The far side keeps at least 48 pixels free, so that a long line still shows whose it is.
    expect(hugged === 'left' ? right : left).toBeGreaterThanOrEqual(48);
  }
  await page.screenshot({ path: info.outputPath('1-history-ar.png') });
});

test('in Arabic the chat history mirrors what stands at its sides: the jump button and the files badge', async ({
  page,
}, info) => {
  await openInArabic(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  const frame = await box(history.locator('ion-content'));
  // Away from the latest line the jump button stands at the line's end, on the left.
  await scrollContentTo(page, 3000);
  const jump = history.getByRole('button', { name: arabic('回到最新对话') });
  await expect(jump).toBeVisible();
  const jumpBox = await box(jump);
  // The button stands 16 pixels in from the left edge of the content, give or take less than half
  // a pixel.
  expect(jumpBox.x - frame.x).toBeCloseTo(16, 0);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-jump-ar.png') });

  const report = history.locator('.chat-bubble-row', { hasText: REPORT_LINE });
  // The row may not be on the page until the list is scrolled near it, so the list goes down in
  // steps of 600 until it turns up. The bound ends the search after the step to 19,800; the next
  // line then fails for want of a row.
  for (let top = 0; (await report.count()) === 0 && top < 20_000; top += 600) await scrollContentTo(page, top);
  await report.scrollIntoViewIfNeeded();
  await report.getByRole('button', { name: arabic('生成文档') }).click();
  const bar = history.locator('.chat-ready-bar');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  // Above the ready bar the jump button keeps to the same side.
  expect((await box(jump)).x).toBeCloseTo(jumpBox.x, 0);
  // The new file's badge sits on the files icon's corner towards the line's end.
  const icon = await box(history.locator('.chat-files-action__icon'));
  const dot = await box(history.getByTestId('unread-dot'));
  // The badge sticks out past the icon's left edge and ends within its left half: for an icon 24
  // wide at x = 20 it starts before 20 and ends before 32.
  expect(dot.x).toBeLessThan(icon.x);
  expect(dot.x + dot.width).toBeLessThan(icon.x + icon.width / 2);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-ready-ar.png') });
});

test('in Arabic texts from data read in their own direction and counters read left to right', async ({
  page,
}, info) => {
  // One test walks through the report, the search, the messages, the contact page and the role
  // editor, hence the longer limit.
  test.setTimeout(60_000);
  await openInArabic(page);
  await openChatHistory(page);
  const history = visiblePage(page);
  const report = history.locator('.chat-bubble-row', { hasText: REPORT_LINE });
  for (let top = 0; (await report.count()) === 0 && top < 20_000; top += 600) await scrollContentTo(page, top);
  await report.scrollIntoViewIfNeeded();
  await report.getByRole('button', { name: arabic('生成文档') }).click();
  const ready = history.locator('.chat-ready-bar');
  const file = ready.locator('.chat-ready-bar__name');
  await expect(file).toHaveText(/^股票市场观察报告_.*\.docx$/, { timeout: 15_000 });
  expect(await firstCharacterShows(file)).toBe(true);
  await ready.getByRole('button', { name: arabic('下载') }).click();
  // The saved path keeps its own order inside the Arabic sentence: its leading "/" before "storage".
  const saved = page.locator('.app-snack-bar');
  await expect(saved).toContainText('/storage/emulated/0/Download/股票市场观察报告_');
  // The two strings are one character apart in the path, so this compares its leading slash with
  // the "s" that follows it.
  expect(await readsBefore(saved, '/storage', 'storage/')).toBe(true);
  expect(await readsBefore(saved, 'Download', '.docx')).toBe(true);
  await page.screenshot({ path: info.outputPath('2-saved-ar.png') });
  await report.getByRole('button', { name: arabic('查看报告') }).click();
  await settled(page);
  const markdown = visiblePage(page).locator('.stock-markdown');
  // `all()` below takes the blocks that are there at that moment and does not wait. Without this
  // check the loop could run over none and pass.
  await expect(markdown.locator('.stock-markdown__heading').first()).toHaveText('股票市场观察报告');
  for (const block of await markdown.locator('p, .stock-markdown__bullet').all()) {
    expect(await drawnLeftToRight(block)).toBe(true);
  }
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-report-ar.png') });
  await back(page);

  await visiblePage(page)
    .getByRole('button', { name: arabic('搜索'), exact: true })
    .click();
  await settled(page);
  const search = visiblePage(page);
  await search.getByPlaceholder(arabic('搜索对话记录')).fill('恐龙');
  const question = search.locator('.chat-result-tile__text', { hasText: '恐龙是怎么灭绝的？' });
  await expect(question).toBeVisible();
  expect(await drawnLeftToRight(question)).toBe(true);
  // A line cut by the ellipsis keeps its start: its first character shows at its start edge.
  const cut = search.locator('.chat-result-tile__text', { hasText: '很久很久以前' }).first();
  expect(await firstCharacterShows(cut)).toBe(true);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('4-search-ar.png') });
  await back(page);
  await back(page);

  await navTab(page, '我的');
  await visiblePage(page).getByText(arabic('消息中心')).click();
  await settled(page);
  const contents = visiblePage(page).locator('.message-tile__content');
  // Here too the list has to be filled before `all()` takes its snapshot.
  await expect(contents.first()).toBeVisible();
  for (const content of await contents.all()) {
    expect(await drawnLeftToRight(content)).toBe(true);
    expect(await firstCharacterShows(content)).toBe(true);
  }
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('5-messages-ar.png') });
  await back(page);
  // The service line and mailbox read left to right, the line's groups in their order.
  await visiblePage(page).getByText(arabic('联系客服'), { exact: true }).click();
  await settled(page);
  const service = visiblePage(page).locator('.contact-row__value');
  await expect(service.first()).toHaveText('400 000 0000');
  for (const value of await service.all()) expect(await drawnLeftToRight(value)).toBe(true);
  await page.screenshot({ path: info.outputPath('6-contact-ar.png') });
  await back(page);
  await navTab(page, '首页');
  await shell(page)
    .getByRole('button', { name: arabic('IP管理') })
    .click();
  await settled(page);
  const name = visiblePage(page).locator('.ip-card__name', { hasText: '小魔仙' });
  // The name is data, not a translated label, so it keeps its own direction while the page around
  // it runs the other way.
  expect(await name.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  await name.click();
  await settled(page);
  await visiblePage(page)
    .getByRole('button', { name: arabic('编辑内容') })
    .click();
  await settled(page);
  const memory = visiblePage(page).locator('.custom-role__memory');
  await memory.locator('textarea').fill('好'.repeat(129));
  await expect(memory.locator('.custom-role__counter')).toHaveText('129 / 300');
  // The text check above passes in either drawn order. Numbers parted by a slash change places in
  // a right-to-left line, which would show 300 / 129.
  expect(await drawnLeftToRight(memory.locator('.custom-role__counter'))).toBe(true);
  await memory.scrollIntoViewIfNeeded();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('7-memory-counter-ar.png') });
});

test('in Arabic the day picker writes its days and year in Western digits', async ({ page }, info) => {
  await openInArabic(page);
  await navTab(page, '我的');
  await visiblePage(page)
    .getByRole('button', { name: arabic('Token使用记录') })
    .click();
  const calendar = await openDayPicker(page);
  // Reads the second month block alone, without the padding cells that fill up its weeks, so what
  // is left is the days of one month.
  const days = await calendar
    .locator('.calendar-month:nth-of-type(2) .calendar-day:not(.calendar-day-padding)')
    .allTextContents();
  // `every` is true for an empty list, so the count has to be checked as well; 28 is the length of
  // the shortest month.
  expect(days.length).toBeGreaterThanOrEqual(28);
  // The class holds the ten Western digits only; a day written in Arabic-Indic digits does not
  // match.
  expect(days.every((day) => /^[0-9]{1,2}$/.test(day))).toBe(true);
  await expect(calendar.locator('.calendar-month-year')).toContainText(/\b20[0-9]{2}\b/);
  await page.screenshot({ path: info.outputPath('1-day-picker-ar.png') });
});

/** Whether the text `first` begins before `second` as drawn: on an earlier line, or left of it on the same one. */
function readsBefore(target: Locator, first: string, second: string): Promise<boolean> {
  return target.evaluate(
    (element, [a, b]) => {
      const text = element.textContent ?? '';
      // Positions are counted in the element's whole text but applied to its first text node, so
      // both strings must lie in that node. A string that is not found gives -1, which makes
      // `setStart` throw.
      const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const charBox = (at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect();
      };
      const [boxA, boxB] = [charBox(text.indexOf(a as string)), charBox(text.indexOf(b as string))];
      // An earlier line ends no lower than the later one begins, with a pixel to spare: a bottom
      // of 40 against a top of 40 counts. Otherwise the two have to overlap in height, and the one
      // further left comes first.
      return boxA.bottom <= boxB.top + 1 || (boxA.top < boxB.bottom - 1 && boxA.left < boxB.left);
    },
    [first, second],
  );
}

/** Whether the first character of a one-line text lies inside its box, not under the ellipsis or beyond it. */
function firstCharacterShows(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
    // A range around one character gives the box of that character as drawn, even where the
    // element's overflow hides it.
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    const frame = element.getBoundingClientRect();
    // Compares the sides only, with half a pixel to spare for rounding. In a box from 100 to 300 a
    // first character from 100 to 114 passes; one from 86 to 100 is pushed out at the left and
    // fails.
    return first.left >= frame.left - 0.5 && first.right <= frame.right + 0.5;
  });
}
