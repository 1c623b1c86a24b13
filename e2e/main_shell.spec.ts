import { expect, type Page, test } from '@playwright/test';
import { stableHash } from '../src/utils/stable_hash';
import { API_BASE } from './env';
import { resetBackend, visiblePage, watchConsole } from './helpers';

interface SignIn {
  token: string;
  refreshToken: string;
  expiresIn: number;
  refreshExpiresIn: number;
}

/** Real tokens of the demo member 10001 from the stand-in backend. */
async function signInDemoMember(): Promise<SignIn> {
  const response = await fetch(`${API_BASE}/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'Tavira2026' }),
  });
  const { data } = (await response.json()) as { data: SignIn };
  return data;
}

const cachedBase = (id: string, name: string) => ({
  id,
  name,
  location: '客厅',
  battery: 30,
  volume: 0.4,
  contentTitle: 'Hello Kitty的传说',
  online: false,
  firmwareVersion: null,
  dbId: null,
  macAddress: null,
  productModelCode: null,
  activationMedalNo: null,
  hasIpFigure: false,
  ipImageUrl: null,
  isCustomRole: false,
});

/**
 * Before the app's first script runs: consent given, the welcome page passed, member 10001 signed in,
 * and a cached device list for the stand-in's address. Preferences are JSON values under "pref:",
 * tokens plain texts under "protected:".
 */
async function seedSignedInPhone(page: Page, cached: object[]) {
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
    [`cached_devices_v2_${stableHash(API_BASE)}`]: JSON.stringify(cached),
    // The newbie guide would cover the screen; it has its own test.
    newbie_guide_seen_13800138000: true,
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

test.beforeEach(resetBackend);

test('shows the cached bases at once, then the bases the backend lists', async ({ page }, info) => {
  const errors = watchConsole(page);
  await seedSignedInPhone(page, [cachedBase('TVL-A1B2C3', '缓存的客厅底座'), cachedBase('TVL-OLD999', '已解绑的底座')]);
  let releaseList = () => {};
  const listHeld = new Promise<void>((resolve) => {
    releaseList = resolve;
  });
  await page.route('**/app/device/list?**', async (route) => {
    await listHeld;
    await route.continue();
  });

  await page.goto('/');
  const skip = page.getByTestId('launch-skip');
  await skip.click({ timeout: 10_000 }).catch(() => undefined);
  const shown = visiblePage(page).locator('.home-status-bar__name');
  const arrows = visiblePage(page).locator('.home-switch-button');
  await expect(shown).toHaveText('缓存的客厅底座');
  await expect(arrows).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('cached.png') });

  releaseList();
  await expect(shown).toHaveText('客厅塔维拉');
  await visiblePage(page).locator('.home-switch-button--right').click();
  await expect(shown).toHaveText('卧室塔维拉');
  await visiblePage(page).locator('.home-switch-button--right').click();
  await expect(shown).toHaveText('客厅塔维拉');
  await visiblePage(page).locator('.home-switch-button--left').click();
  await expect(shown).toHaveText('卧室塔维拉');

  await page.reload();
  await page
    .getByTestId('launch-skip')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  // The cache keeps the refreshed list; the current base is not part of it.
  await expect(visiblePage(page).locator('.home-status-bar__name')).toHaveText('客厅塔维拉');
  await expect(visiblePage(page).locator('.home-switch-button')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('refreshed.png') });
  expect(errors).toEqual([]);
});
