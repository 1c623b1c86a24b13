/*
 * Checks that the home screen shows a stored device list while the network is still silent, then
 * swaps in the backend's list and keeps it across a reload. The test seeds two bases in storage
 * and holds the list request behind a promise. It releases the promise only after the cached names
 * have been checked, since a quick answer could otherwise replace them unseen.
 */
import { expect, type Page, test } from '@playwright/test';
import { stableHash } from '../src/utils/stable_hash';
import { API_BASE } from './env';
import { resetBackend, seedSignedInPhone, visiblePage, watchConsole } from './helpers';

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

/** Member 10001 signed in, with a cached device list for the stand-in's address. */
function seedSignedInWithCache(page: Page, cached: object[]) {
  // The storage key contains a hash of the API address, so the seeded list is found only by an app
  // that computes the same hash from the same address.
  return seedSignedInPhone(page, {
    [`cached_devices_v2_${stableHash(API_BASE)}`]: JSON.stringify(cached),
    // The newbie guide would cover the screen; it has its own test.
    newbie_guide_seen_13800138000: true,
  });
}

test.beforeEach(resetBackend);

test('shows the cached bases at once, then the bases the backend lists', async ({ page }, info) => {
  const errors = watchConsole(page);
  await seedSignedInWithCache(page, [
    cachedBase('TVL-A1B2C3', '缓存的客厅底座'),
    cachedBase('TVL-OLD999', '已解绑的底座'),
  ]);
  let releaseList = () => {};
  const listHeld = new Promise<void>((resolve) => {
    releaseList = resolve;
  });
  // Registered before the first navigation so that the first list request is caught too.
  await page.route('**/app/device/list?**', async (route) => {
    await listHeld;
    await route.continue();
  });

  await page.goto('/');
  const skip = page.getByTestId('launch-skip');
  // The launch screen may not offer a skip button; after ten seconds without one the test simply
  // goes on.
  await skip.click({ timeout: 10_000 }).catch(() => undefined);
  const shown = visiblePage(page).locator('.home-status-bar__name');
  const arrows = visiblePage(page).locator('.home-switch-button');
  await expect(shown).toHaveText('缓存的客厅底座');
  await expect(arrows).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('cached.png') });

  releaseList();
  await expect(shown).toHaveText('客厅塔维拉');
  // With two bases the arrows wrap round: right goes to the second, right again returns to the
  // first, and left from the first lands on the second.
  await visiblePage(page).locator('.home-switch-button--right').click();
  await expect(shown).toHaveText('卧室塔维拉');
  await visiblePage(page).locator('.home-switch-button--right').click();
  await expect(shown).toHaveText('客厅塔维拉');
  await visiblePage(page).locator('.home-switch-button--left').click();
  await expect(shown).toHaveText('卧室塔维拉');

  // The route still applies after the reload, but its promise is already resolved, so requests
  // pass straight through.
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
