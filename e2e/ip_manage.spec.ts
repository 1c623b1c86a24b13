/*
 * Exercises the role list of a base: its order, the panes behind the cards, the dialogs, and what
 * shows when requests fail. openRoles brings each test to the list by the same path, and the card
 * helpers find a card by the name on it, so a lookup still holds after the order changes. Gestures
 * are made with raw mouse moves and judged by the data-offset of the card's front or by the order
 * of names. Injected faults stay in force until cleared, so the order in which they are set
 * decides which message appears.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  animationsDone,
  clearFaults,
  framesPainted,
  injectFault,
  resetBackend,
  seedSignedInPhone,
  skipLaunchVideo,
  swipeLeft,
  visiblePage,
  watchConsole,
} from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
/**
 * Filters by the name element, not by any text of the card, so a name mentioned elsewhere on
 * another card does not match.
 */
const card = (page: Page, name: string) =>
  visiblePage(page).locator('.ip-card', { has: page.locator('.ip-card__name', { hasText: name }) });
const front = (page: Page, name: string) => card(page, name).locator('.swipe-reveal__front');
const names = (page: Page) => visiblePage(page).locator('.ip-card__name');
const dialog = (page: Page) => page.locator('.app-dialog');
const snack = (page: Page) => page.locator('.app-snack-bar');

async function openRoles(page: Page) {
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await shell(page).getByRole('button', { name: 'IP管理' }).click();
  await expect(visiblePage(page).locator('.module-page__title')).toHaveText('IP管理');
}

async function centreOf(page: Page, name: string) {
  // Bounding boxes are relative to the viewport and the mouse can only reach what is in view, so
  // scrolling comes before measuring.
  await card(page, name).scrollIntoViewIfNeeded();
  const box = await card(page, name).boundingBox();
  if (!box) throw new Error(`no card ${name}`);
  // The grip lies right of the middle: a card at x 16 and 380 wide is taken at 16 + 228 = 244.
  return { x: box.x + box.width * 0.6, y: box.y + box.height / 2, box };
}

/** Longer than the page's long-press time: how long a press lasts that should start no drag. */
const REFUSED_PRESS_MS = 650;

/**
 * Holds the card until the drag starts, then drops it on the card `ontoName`. When the page should
 * refuse the drag, nothing shows that the press has been seen: the press then lasts past the long-press
 * time, and what follows shows whether it moved anything.
 */
async function longPressDrag(page: Page, name: string, ontoName: string, { refused = false } = {}) {
  // Both points are measured before the press. The two cards must fit in the viewport together,
  // because scrolling to the second would make the first point stale.
  const from = await centreOf(page, name);
  const onto = await centreOf(page, ontoName);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (refused) await page.waitForTimeout(REFUSED_PRESS_MS);
  else {
    const dragged = page.locator('.ip-card__name', { hasText: name });
    // Moving before the row is marked as dragging could be taken for a scroll or a swipe, so the
    // press is held until the mark appears.
    await expect(visiblePage(page).locator('.ip-manage__row--dragging', { has: dragged })).toHaveCount(1);
  }
  for (let step = 1; step <= 12; step += 1) {
    // Twelve even steps end 4 px below the target's top edge. From y 500 to a card at y 100 the
    // goal is 104, and step 3 is at 500 - 396 * 3 / 12 = 401.
    await page.mouse.move(from.x, from.y + ((onto.box.y + 4 - from.y) * step) / 12);
  }
  // The page gets time to draw the last move before the release, so the drop uses the final
  // position.
  await framesPainted(page);
  await page.mouse.up();
}

test.beforeEach(resetBackend);

test('a member orders, unbinds, disables and deletes the roles of a base', async ({ page }, info) => {
  const errors = watchConsole(page);
  await openRoles(page);
  await expect(names(page)).toHaveText(['柯南', '小魔仙', '小恐龙', '星际船长', '小狐狸', '熊猫博士', '故事爷爷']);
  await expect(card(page, '柯南').locator('.ip-card__badge')).toHaveText('生效中');
  await expect(card(page, '小魔仙').locator('.ip-card__badge')).toHaveText('审核被拒');
  await expect(card(page, '小恐龙').locator('.ip-card__badge')).toHaveText('审核中');
  await expect(card(page, '故事爷爷')).toContainText('官方角色');
  await expect(card(page, '星际船长')).toHaveClass(/ip-card--selected/);
  await expect(visiblePage(page).locator('.ip-card--selected')).toHaveCount(1);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-role-list.png') });

  await longPressDrag(page, '小恐龙', '柯南');
  await expect(names(page).first()).toHaveText('小恐龙');
  // Leaving and reopening the list shows that the new order outlives the page that made it. The
  // dragged role went to the front and the others kept their relative order.
  await visiblePage(page).locator('.app-back-button').click();
  await shell(page).getByRole('button', { name: 'IP管理' }).click();
  await expect(names(page)).toHaveText(['小恐龙', '柯南', '小魔仙', '星际船长', '小狐狸', '熊猫博士', '故事爷爷']);

  await swipeLeft(page, card(page, '故事爷爷'), 120);
  // A long swipe of 120 still rests at -76, so the front stops at a fixed opening however far the
  // pointer goes.
  await expect(front(page, '故事爷爷')).toHaveAttribute('data-offset', '-76');
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('2-unbind-pane.png') });
  await card(page, '故事爷爷').getByRole('button', { name: '解绑' }).click();
  await expect(dialog(page).locator('.app-dialog__message')).toHaveText(
    '解绑后该官方手办需重新启用才能使用。是否确定解绑？',
  );
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-unbind-dialog.png') });
  await dialog(page).locator('.app-dialog__confirm').click();
  await expect(snack(page)).toHaveText('已解绑官方角色');
  // Unbinding an official role keeps its card in the list and closes the pane, whereas deleting a
  // custom role further down removes the card.
  await expect(card(page, '故事爷爷')).toHaveCount(1);
  await expect(front(page, '故事爷爷')).toHaveAttribute('data-offset', '0');

  await card(page, '柯南').locator('.ip-card__switch').click();
  await expect(dialog(page).locator('.app-dialog__message')).toHaveText(
    '停用后「柯南」在全部已绑定设备上不可用，正在使用的设备将切回默认角色。是否确定停用？',
  );
  await dialog(page).locator('.app-dialog__confirm').click();
  await expect(snack(page)).toHaveText('已停用「柯南」');
  await expect(card(page, '柯南').locator('.ip-card__switch')).toHaveText('启用');

  await swipeLeft(page, card(page, '小魔仙'), 120);
  await card(page, '小魔仙').getByRole('button', { name: '删除' }).click();
  await expect(dialog(page).locator('.app-dialog__title')).toHaveText('删除');
  await dialog(page).locator('.app-dialog__confirm').click();
  await expect(snack(page)).toHaveText('已删除自定义角色，NFC 已解绑');
  await expect(card(page, '小魔仙')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('cards follow horizontal drags only, one open at a time, and stay put while a request runs', async ({ page }) => {
  const errors = watchConsole(page);
  // A low viewport leaves seven cards no room to show at once, which gives the wheel step below
  // something to scroll.
  await page.setViewportSize({ width: 390, height: 620 });
  await openRoles(page);
  await expect(names(page)).toHaveCount(7);

  // These two swipes enclose the threshold: 34 springs back to 0, 35 opens fully to -76.
  await swipeLeft(page, card(page, '柯南'), 34);
  await expect(front(page, '柯南')).toHaveAttribute('data-offset', '0');
  await swipeLeft(page, card(page, '柯南'), 35);
  await expect(front(page, '柯南')).toHaveAttribute('data-offset', '-76');
  await swipeLeft(page, card(page, '小魔仙'), 90);
  await expect(front(page, '小魔仙')).toHaveAttribute('data-offset', '-76');
  await expect(front(page, '柯南')).toHaveAttribute('data-offset', '0');
  // A tap on the open card closes it and opens nothing.
  await front(page, '小魔仙').locator('.ip-card__name').click();
  await expect(front(page, '小魔仙')).toHaveAttribute('data-offset', '0');
  await expect(visiblePage(page).locator('.module-page__title')).toHaveText('IP管理');

  // No figurine to unbind: the card does not move.
  await swipeLeft(page, card(page, '小狐狸'), 120);
  await expect(front(page, '小狐狸')).toHaveAttribute('data-offset', '0');

  // The seated role offers its switch instead of the check mark.
  await expect(card(page, '星际船长').locator('.ip-card__switch')).toHaveText('停用');
  await expect(card(page, '星际船长').locator('.ip-card__check')).toHaveCount(0);

  // A mostly vertical drag scrolls the list and leaves the card where it was.
  const scroller = visiblePage(page).locator('ion-content');
  // Ionic scrolls an inner element, not ion-content itself, so the position has to be asked from
  // the element that getScrollElement resolves to.
  const scrollTop = () =>
    scroller.evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  const start = await centreOf(page, '熊猫博士');
  await page.mouse.move(start.x, start.y);
  await page.mouse.wheel(0, 200);
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await expect(front(page, '熊猫博士')).toHaveAttribute('data-offset', '0');
  // The cards used next are near the top, so the list is put back before they are pressed.
  await scroller.evaluate(async (content) => (content as HTMLIonContentElement).scrollToTop());

  // While the disable request runs, a long press does not start a drag.
  await injectFault({ path: '/app/device/ip/disable', delayMs: 2500 });
  // Counted from the network, since an unchanged order alone would not prove that no sort request
  // was sent.
  let sorts = 0;
  page.on('request', (request) => {
    if (request.url().includes('/app/custom-role/sort')) sorts += 1;
  });
  await card(page, '柯南').locator('.ip-card__switch').click();
  await dialog(page).locator('.app-dialog__confirm').click();
  // The press of 650 ms fits well inside the 2500 ms delay, so the disable request is still
  // running while the card is held and moved.
  await longPressDrag(page, '小恐龙', '柯南', { refused: true });
  await expect(snack(page)).toHaveText('已停用「柯南」');
  await expect(names(page).first()).toHaveText('柯南');
  expect(sorts).toBe(0);

  // Coming back to the app reloads the list.
  let lists = 0;
  // The listener is added after the earlier loads, so just the request caused by the resume is
  // counted.
  page.on('request', (request) => {
    if (request.url().includes('/app/custom-role/list')) lists += 1;
  });
  await page.evaluate(() => window.__taviraSim?.lifecycle.resume());
  await expect.poll(() => lists).toBe(1);
  expect(errors).toEqual([]);
});

test('a failing role service falls back to the base roles, and shows what failed', async ({ page }, info) => {
  // The fault is set before the page opens, so even the first load has to use the fallback, whose
  // order differs from the usual list.
  await injectFault({ path: '/app/custom-role/list', code: 5001, msg: '角色服务维护中' });
  await openRoles(page);
  await expect(names(page)).toHaveText(['小魔仙', '小恐龙', '故事爷爷', '星际船长', '柯南']);

  await injectFault({ path: '/app/device/ip', code: 5001, msg: '设备服务维护中' });
  await visiblePage(page).getByRole('button', { name: '刷新' }).click();
  // Now the fallback fails too. The message shown is that of the role service, the first failure,
  // not that of the device service.
  await expect(visiblePage(page).locator('.ip-manage__error')).toHaveText('角色服务维护中');
  await expect(visiblePage(page).getByRole('button', { name: '重试' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('4-load-error.png') });

  await clearFaults();
  // This answer reports success but carries no data. There is no server message to pass on as a
  // failure, so the general text is expected.
  await injectFault({ path: '/app/custom-role/all', rawBody: '{"code":200,"msg":"ok"}' });
  await visiblePage(page).getByRole('button', { name: '重试' }).click();
  await expect(visiblePage(page).locator('.ip-manage__error')).toHaveText('加载 IP 失败');
});
