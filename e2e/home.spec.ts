import { expect, type Page, test } from '@playwright/test';
import { API_BASE } from './env';
import { resetBackend, visiblePage, watchConsole } from './helpers';

/** Real tokens of the demo member 10001 (two bases) from the stand-in backend. */
async function signInDemoMember() {
  const response = await fetch(`${API_BASE}/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'Tavira2026' }),
  });
  const { data } = (await response.json()) as {
    data: { token: string; refreshToken: string; expiresIn: number; refreshExpiresIn: number };
  };
  return data;
}

/**
 * Before the app's first script runs: consent given, the welcome page passed and member 10001 signed
 * in. Preferences are JSON values under "pref:", tokens plain texts under "protected:".
 */
async function seedSignedInPhone(page: Page) {
  const session = await signInDemoMember();
  const now = Date.now();
  const prefs: Record<string, unknown> = {
    privacy_policy_accepted: true,
    privacy_policy_version: 1,
    auth_guide_completed: true,
    auth_guest_mode: false,
    auth_logged_in: true,
    auth_account: '13800138000',
    auth_phone: '13800138000',
    auth_member_id: '10001',
    auth_token_expires_at: now + session.expiresIn * 1000,
    auth_refresh_expires_at: now + session.refreshExpiresIn * 1000,
  };
  const entries = [
    ...Object.entries(prefs).map(([key, value]) => [`pref:${key}`, JSON.stringify(value)]),
    ['protected:auth_access_token', session.token],
    ['protected:auth_refresh_token', session.refreshToken],
  ];
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [key, value] of seed) localStorage.setItem(key as string, value as string);
  }, entries);
}

const shell = (page: Page) => visiblePage(page).locator('.shell-screen');
const navItem = (page: Page, label: string) => shell(page).locator('.scene-nav-item', { hasText: label });
const guide = (page: Page) => page.locator('.newbie-guide');

async function skipLaunchVideo(page: Page) {
  await page.getByTestId('launch-skip').click({ timeout: 10_000 });
}

test.beforeEach(resetBackend);

test('a newcomer looks around as a guest and reaches the empty home', async ({ page }, info) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await visiblePage(page).getByText('同意并继续').click();
  await skipLaunchVideo(page);
  await visiblePage(page).getByText('先逛逛').click();

  const home = shell(page);
  await expect(home.getByText('添加设备后可查看对话记录')).toBeVisible();
  await expect(home.locator('.device-home-page .home-hero')).toHaveCount(0);
  await expect(navItem(page, '首页')).toHaveAttribute('aria-current', 'page');
  await expect(guide(page)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('1-empty-home.png') });

  // A guest meets the sign-in wall first; closing it leaves everything as it was.
  const signInSheet = page.locator('.guest-login-sheet');
  const closeSignIn = async () => {
    await expect(signInSheet).toBeVisible();
    await signInSheet.getByRole('button', { name: '关闭' }).click();
    await expect(signInSheet).toHaveCount(0);
  };
  await navItem(page, '我的').click();
  await closeSignIn();
  await expect(navItem(page, '首页')).toHaveAttribute('aria-current', 'page');
  await shell(page).getByRole('button', { name: 'IP管理' }).click();
  await closeSignIn();
  await shell(page).locator('.scene-menu-item', { hasText: '设备管理' }).click();
  await closeSignIn();
  await expect(page.locator('.module-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a signed-in member sees the current base, switches between bases and is walked through the guide', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await seedSignedInPhone(page);
  await page.goto('/');
  await skipLaunchVideo(page);

  const home = shell(page);
  await expect(home.locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await expect(home.locator('.home-switch-button')).toHaveCount(2);

  // Two bases: the guide starts at the switch arrows.
  await expect(guide(page)).toHaveAttribute('data-step', 'switchBase');
  await expect(guide(page).locator('.newbie-guide__hole')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('2-guide-switch-base.png') });

  const next = guide(page).locator('.newbie-guide__next');
  for (const step of ['aiChat', 'ipManage', 'addDevice']) {
    await next.click();
    await expect(guide(page)).toHaveAttribute('data-step', step);
    await expect(guide(page).locator('.newbie-guide__hole')).toHaveCount(1);
    if (step === 'aiChat') await page.screenshot({ path: info.outputPath('3-guide-ai-chat.png') });
  }
  await next.click();
  await expect(guide(page)).toHaveAttribute('data-step', 'network');
  await expect(navItem(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect(guide(page).locator('.newbie-guide__hole')).toHaveCount(1);
  await expect(next).toHaveText('知道了');
  await page.screenshot({ path: info.outputPath('4-guide-network.png') });
  await next.click();
  await expect(guide(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('pref:newbie_guide_seen_13800138000'))).toBe('true');

  await navItem(page, '首页').click();
  await expect(home.locator('.device-home-page .home-hero')).toBeVisible();
  await page.screenshot({ path: info.outputPath('5-home.png') });
  await home.locator('.home-switch-button--right').click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');
  await home.locator('.home-switch-button--right').click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await home.locator('.home-switch-button--left').click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');
  await page.screenshot({ path: info.outputPath('6-second-base.png') });

  // The centre button opens role management of the current base.
  await home.getByRole('button', { name: 'IP管理' }).click();
  await expect(visiblePage(page).locator('.module-page__title-text')).toHaveText('IP管理');
  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect(home.locator('.home-status-bar__name')).toHaveText('卧室塔维拉');

  // The guide was seen: the next start shows none.
  await page.reload();
  await skipLaunchVideo(page);
  await expect(shell(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await page.waitForTimeout(2_000);
  await expect(guide(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
