/*
 * Follows one member from the role list into an official role, plays its clips, unbinds it and
 * then receives the result of an audit. The page is driven like a user would drive it, while two
 * helpers talk to the development server directly: one makes the audit end, the other reads which
 * messages are still unread. The second half depends on the first, since unbinding is what leads
 * back to the list where the notice is awaited.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVSERVER_ORIGIN } from './env';
import { animationsDone, resetBackend, seedSignedInPhone, skipLaunchVideo, visiblePage, watchConsole } from './helpers';

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const title = (page: Page) => visiblePage(page).locator('.module-page__title');
/**
 * The label is matched as a substring, so a clip is found without naming the duration that follows
 * it in brackets.
 */
const clip = (page: Page, label: string) => visiblePage(page).locator('.ip-detail__clip', { hasText: label });
const dialog = (page: Page) => page.locator('.app-dialog');

async function control(path: string, body: object) {
  const res = await fetch(`${DEVSERVER_ORIGIN}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control call stops the test here, not later at a dialog that never comes.
  expect(res.ok).toBe(true);
}

/**
 * Logs in for a token of its own, so the answer comes from the server and owes nothing to the
 * state of the page. At most 50 unread messages are read, which the test data must not exceed.
 */
async function unreadIds(): Promise<string[]> {
  const login = await fetch(`${DEVSERVER_ORIGIN}/ai-service-wechat/app/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ mobile: '13800138000', password: 'Tavira2026' }),
  });
  const { token } = (await login.json()).data;
  const res = await fetch(`${DEVSERVER_ORIGIN}/ai-service-wechat/app/messages?pageNum=1&pageSize=50&readFlag=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()).data.rows.map((row: { messageId: string }) => row.messageId);
}

test.beforeEach(resetBackend);

test('a member plays the clips of an official role, unbinds it, and hears of an audit result', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedSignedInPhone(page, { newbie_guide_seen_13800138000: true });
  await page.goto('/');
  await skipLaunchVideo(page);
  await shell(page).getByRole('button', { name: 'IP管理' }).click();
  await expect(title(page)).toHaveText('IP管理');
  await visiblePage(page).locator('.ip-card__name', { hasText: '星际船长' }).click();

  await expect(title(page)).toHaveText('IP详情');
  const detail = visiblePage(page);
  await expect(detail.locator('.ip-detail__name')).toHaveText('星际船长');
  await expect(detail.locator('.ip-detail__badge')).toHaveText('生效中');
  await expect(detail.locator('img.ip-detail__picture')).toBeVisible();
  // An array makes this check the number and order of the clips too. Durations are hours, minutes
  // and seconds: 01:02:05 is 3725 seconds.
  await expect(detail.locator('.ip-detail__clip-label')).toHaveText([
    '星际船长的问候 (00:00:03)',
    '星际船长-晚安故事.wav (00:00:03)',
    '星际船长的儿歌 (01:02:05)',
  ]);
  await expect(clip(page, '星际船长的儿歌')).toHaveClass(/ip-detail__clip--dimmed/);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('1-role-detail.png') });

  await clip(page, '星际船长的问候').click();
  await expect(clip(page, '星际船长的问候')).toHaveAttribute('data-state', 'playing');
  await page.screenshot({ path: info.outputPath('2-playing-clip.png') });
  // The tone lasts 3 s; then the tile shows the play mark again.
  await expect(clip(page, '星际船长的问候')).toHaveAttribute('data-state', 'idle', { timeout: 8000 });
  // The dimmed tile is clicked with force, which skips Playwright's wait for it to be actionable;
  // the state must remain idle afterwards.
  await clip(page, '星际船长的儿歌').click({ force: true });
  await expect(clip(page, '星际船长的儿歌')).toHaveAttribute('data-state', 'idle');

  await detail.getByRole('button', { name: '解绑' }).click();
  await expect(dialog(page).locator('.app-dialog__title')).toHaveText('解绑');
  await dialog(page).locator('.app-dialog__confirm').click();
  await expect(page.locator('.app-snack-bar')).toHaveText('已解绑官方角色');
  await expect(title(page)).toHaveText('IP管理');
  await expect(visiblePage(page).locator('.ip-card__name').first()).toBeVisible();

  // The audit ends while the app is in the background; on its return the result shows once.
  await control('/custom-roles/audit', { customRoleId: '1820000000000000103', outcome: 'APPROVED' });
  // Pause and resume run in one evaluation, with the audit already finished on the server, so the
  // resume is what can bring the news.
  await page.evaluate(() => {
    window.__taviraSim?.lifecycle.pause();
    window.__taviraSim?.lifecycle.resume();
  });
  await expect(dialog(page).locator('.app-dialog__title')).toHaveText('自定义IP角色审核通过');
  await expect(dialog(page).locator('.app-dialog__message')).toHaveText('您申请的自定义IP角色“小恐龙”已审核通过');
  // The notice only informs, so it has one button and no cancel.
  await expect(dialog(page).locator('.app-dialog__cancel')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('3-audit-notice.png') });
  await dialog(page).getByText('知道了').click();
  await expect(dialog(page)).toHaveCount(0);
  // The dialog may close before the server has recorded the message as read, hence polling instead
  // of a single read.
  await expect.poll(unreadIds).not.toContain('9501');
  expect(errors).toEqual([]);
});
