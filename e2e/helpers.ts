import { expect, type Locator, type Page } from '@playwright/test';
import { DEVSERVER_ORIGIN } from './env';

/** Ionic keeps pages it has shown in the DOM, hidden: look only at the visible one. */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Fails the test on any console error or uncaught page error. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function resetBackend() {
  const res = await fetch(`${DEVSERVER_ORIGIN}/__control/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

/** Consent given on an earlier run. */
export const CONSENTED = { privacy_policy_accepted: true, privacy_policy_version: 1 };

/**
 * Storage as the browser build keeps it, written before the app's first script runs and only on the
 * first load of the tab: preferences are JSON values under "pref:", protected entries plain texts
 * under "protected:".
 */
export async function seedStorage(
  page: Page,
  prefs: Record<string, unknown>,
  protectedEntries: Record<string, string> = {},
) {
  const entries = [
    ...Object.entries(prefs).map(([key, value]) => [`pref:${key}`, JSON.stringify(value)]),
    ...Object.entries(protectedEntries).map(([key, value]) => [`protected:${key}`, value]),
  ];
  await page.addInitScript((seed) => {
    // Init scripts also run in document frames, which a sandbox keeps from any storage.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [key, value] of seed) localStorage.setItem(key as string, value as string);
  }, entries);
  await page.addInitScript(countGuideChecks);
}

declare global {
  interface Window {
    /** How often this page has read whether the newbie guide was seen; counted for `guideChecked`. */
    __guideChecks?: number;
    /** Set by `openOverlay` once the overlay it waits for has finished presenting. */
    __overlayPresented?: boolean;
  }
}

/** In the page, before the app's scripts: counts the reads of the newbie guide's seen flags. */
function countGuideChecks() {
  if (window !== window.top) return;
  const read = Storage.prototype.getItem;
  window.__guideChecks = 0;
  Storage.prototype.getItem = function (key: string) {
    if (key.startsWith('pref:newbie_guide_seen_')) window.__guideChecks = (window.__guideChecks ?? 0) + 1;
    return read.call(this, key);
  };
}

/**
 * Waits until the shell has looked at the newbie guide after its start (a page prepared with
 * `seedStorage`): the guide shows only after that, and a user who has seen it is left on the tab
 * they chose from then on.
 */
export async function guideChecked(page: Page) {
  await page.waitForFunction(() => (window.__guideChecks ?? 0) > 0);
}

/** Real tokens of the demo member 10001 (two bases) from the stand-in backend. */
export async function signInDemoMember(origin = DEVSERVER_ORIGIN) {
  const response = await fetch(`${origin}/ai-service-wechat/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'Tavira2026' }),
  });
  const { data } = (await response.json()) as {
    data: { token: string; refreshToken: string; expiresIn: number; refreshExpiresIn: number };
  };
  return data;
}

/** Consent given, the welcome page passed and member 10001 signed in, plus any further preferences. */
export async function seedSignedInPhone(
  page: Page,
  prefs: Record<string, unknown> = {},
  standInOrigin = DEVSERVER_ORIGIN,
) {
  const session = await signInDemoMember(standInOrigin);
  const now = Date.now();
  await seedStorage(
    page,
    {
      ...CONSENTED,
      auth_guide_completed: true,
      auth_guest_mode: false,
      auth_logged_in: true,
      auth_account: '13800138000',
      auth_phone: '13800138000',
      auth_member_id: '10001',
      auth_token_expires_at: now + session.expiresIn * 1000,
      auth_refresh_expires_at: now + session.refreshExpiresIn * 1000,
      // The seeded audit results count as seen, so that their notices do not cover other walks.
      shown_role_audit_message_ids: ['9001', '9002'],
      ...prefs,
    },
    { auth_access_token: session.token, auth_refresh_token: session.refreshToken },
  );
}

/** The last verification code the stand-in "sent" to a phone number or e-mail address. */
export async function lastCodeSentTo(target: string, form = /^\d{4,6}$/): Promise<string> {
  const response = await fetch(`${DEVSERVER_ORIGIN}/__control/auth/code?target=${encodeURIComponent(target)}`);
  const { data } = (await response.json()) as { data: { code: string | null } };
  expect(data.code).toMatch(form);
  return data.code as string;
}

/** Ends the launch video with a tap, when it shows. */
export async function skipLaunchVideo(page: Page) {
  await page
    .getByTestId('launch-skip')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
}

/** Waits for the root navigator's transition to end: one page is shown. */
export async function settled(page: Page) {
  await expect(page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Waits until the page has painted two more frames: what an input or a scroll set off is on screen. */
export async function framesPainted(page: Page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Runs `open` and waits until the Ionic overlay it brings up has finished presenting: it has slid or
 * faded in and takes taps. `event` names the kind of overlay (a modal, a popover, …).
 */
export async function openOverlay(page: Page, open: () => Promise<unknown>, event = 'ionModalDidPresent') {
  await page.evaluate((name) => {
    window.__overlayPresented = false;
    document.addEventListener(
      name,
      () => {
        window.__overlayPresented = true;
      },
      { once: true },
    );
  }, event);
  await open();
  await page.waitForFunction(() => window.__overlayPresented === true);
}

/** Waits until no finite animation (page push, dialog fade, card snap) is running, e.g. before a screenshot. */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** A fault of the stand-in on one path (see devserver/faults.ts), until the next reset. */
export async function injectFault(fault: Record<string, unknown>) {
  const res = await fetch(`${DEVSERVER_ORIGIN}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.ok).toBe(true);
}

export async function clearFaults() {
  const res = await fetch(`${DEVSERVER_ORIGIN}/__control/faults`, { method: 'DELETE' });
  expect(res.ok).toBe(true);
}

/** A drag to the left by `distance` px from where the pointer went down on the target, in small steps as a person swipes. */
export async function swipeLeft(page: Page, target: Locator, distance: number) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x - (distance * step) / 8, y);
  await page.mouse.up();
}

/** Member 10001 signed in with the guide seen, on the "我的" tab. */
export async function openProfileTab(page: Page) {
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true, auth_nickname: '用户_8842' });
  await page.goto('/');
  await skipLaunchVideo(page);
  // The shell picks its tab once the bases are listed.
  await expect(visiblePage(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await guideChecked(page);
  await visiblePage(page).locator('.shell-screen .scene-nav-item', { hasText: '我的' }).click();
}

/** The screen's back button, and the transition to the screen below. */
export async function goBack(page: Page) {
  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  await settled(page);
}

/** Signing the demo member in through the page brings up the notice of its first seeded audit result. */
export async function closeAuditNotice(page: Page) {
  const notice = page.locator('.app-dialog', { hasText: '自定义IP角色审核' });
  await notice.getByText('知道了').click();
  await expect(notice).toHaveCount(0);
}
