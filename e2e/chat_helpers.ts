import { expect, type Locator, type Page } from '@playwright/test';
import { API_BASE, DEVSERVER_ORIGIN } from './env';
import { framesPainted, seedSignedInPhone, signInDemoMember, skipLaunchVideo, visiblePage } from './helpers';

export const LIVING_ROOM = 'TVL-A1B2C3';

/** The demo member signed in, the newbie guide seen, on the home of 客厅塔维拉. */
export async function openHome(page: Page) {
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await expect(page.locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
}

/** From the home card to the history, once its first bubble shows. */
export async function openChatHistory(page: Page) {
  await page.getByText('点击查看对话').click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('对话记录');
  await expect(visiblePage(page).locator('.chat-bubble').first()).toBeVisible();
}

/** Replaces the base's plain lines by `count` generated ones. */
export async function seedChatLines(count: number, days = 30, extra: Record<string, unknown> = {}) {
  const res = await fetch(`${DEVSERVER_ORIGIN}/__control/chat/seed`, {
    method: 'POST',
    body: JSON.stringify({ deviceSn: LIVING_ROOM, count, days, ...extra }),
  });
  expect(res.ok).toBe(true);
}

/** A stand-in answer's data, asked as the demo member. */
async function standInData<T>(path: string, query: Record<string, string>): Promise<T> {
  const { token } = await signInDemoMember();
  const url = `${API_BASE}${path}?${new URLSearchParams({ clientUuid: '13800138000', ...query })}`;
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data;
}

/** The lines the stand-in answers for the history's window. */
export async function standInLines(): Promise<{ id: number; content: string }[]> {
  const page = await standInData<{ rows: { id: number; content: string }[] }>('/app/chat/records', {
    deviceSn: LIVING_ROOM,
    pageNum: '1',
    pageSize: '100',
  });
  return page.rows;
}

export interface StandInFile {
  fileName: string;
  fileSize: number;
  downloadUrl: string;
  chatRecordId: number;
}

/** The living room's generated files as the stand-in lists them. */
export const standInFiles = () => standInData<StandInFile[]>('/app/generated-files', { deviceSn: LIVING_ROOM });

/** The scroll offset of the shown page's content, and its scrollable extent. */
export function scrollState(page: Page) {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const el = await content.getScrollElement();
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, height: el.clientHeight };
    });
}

/**
 * Where the line of chat record `id` stands in the shown page's viewport: 0 at its top, 1 with the
 * line's bottom on the viewport's bottom; null while the line is not built.
 */
export function lineAlignment(page: Page, id: number) {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, recordId) => {
      const el = await content.getScrollElement();
      const row = content.querySelector(`[data-row-key^="${recordId}|"]`);
      if (!row) return null;
      const line = row.getBoundingClientRect();
      return (line.top - el.getBoundingClientRect().top) / (el.clientHeight - line.height);
    }, id);
}

/** Scrolls the shown page's content to `top`, or to its end (re-measured rows move it) when absent. */
export async function scrollContentTo(page: Page, top?: number) {
  for (let i = 0; i < 40; i++) {
    const reached = await visiblePage(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement, wanted) => {
        const el = await content.getScrollElement();
        const target = wanted ?? el.scrollHeight;
        el.scrollTop = target;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return wanted === undefined ? el.scrollTop >= el.scrollHeight - el.clientHeight - 1 : true;
      }, top);
    if (reached && top !== undefined) return;
    if (reached) {
      await framesPainted(page);
      const again = await scrollState(page);
      if (again.top >= again.max - 1) return;
    }
  }
}

/**
 * Holds the mouse button on `locator` until `shown` passes (what the long press brings up), then lifts it;
 * at its centre, or at `position` from its top left corner.
 */
export async function longPress(
  page: Page,
  locator: Locator,
  shown: () => Promise<unknown>,
  position?: { x: number; y: number },
) {
  const { x, y } = await pointOf(locator, position);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await shown();
  await page.mouse.up();
}

/** Holds a finger on `locator` until `shown` passes, then lifts it, as on a phone's touch screen. */
export async function longTouch(page: Page, locator: Locator, shown: () => Promise<unknown>) {
  const { x, y } = await pointOf(locator);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await shown();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pointOf(locator: Locator, position?: { x: number; y: number }) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to press');
  return position
    ? { x: box.x + position.x, y: box.y + position.y }
    : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pulls the shown page's content down from its top, as a finger would for a refresh. */
export async function pullToRefresh(page: Page) {
  const box = await visiblePage(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}
