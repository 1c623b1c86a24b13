/*
 * Runs PermissionRationale inside a rendered app whose permissions, lifecycle and clock are all
 * under test control. A test starts a request without awaiting it, moves the clock with `advance`,
 * compares the banner title and the list of asked permissions, and only then awaits the result.
 * Awaiting first would hang whenever the banner is due, because its lead time is a timer that only
 * the test moves. The class keeps its state in statics, so setup and teardown reset it around each
 * test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../main/app_frame_test_kit';
import type { FakeAppLifecycle } from '../platform/app_lifecycle';
import type { FakePermissions } from '../platform/fake_permissions';
import { BANNER_LEAD_MS, BANNER_WATCH_INTERVAL_MS, PermissionRationale } from './permission_rationale';

const shown = { mounted: true };
let perms: FakePermissions;
let lifecycle: FakeAppLifecycle;

/**
 * Null means that no banner is in the document, which the tests use as the sign of removal.
 */
const banner = () => document.querySelector('.permission-banner__title')?.textContent ?? null;

/** Lets timers, promises and the banner's next-frame removal run. */
async function advance(ms: number) {
  // `act` flushes React's updates before the next assertion. Even 0 ms drains resolved promises,
  // enough to pass the status read and mount the banner but not to end the lead.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ permissions: perms, lifecycle } = renderInApp(<p>home</p>));
  // The record of kinds already explained outlives a test; left in place, a later test of the same
  // kind would get no banner.
  for (const kind of ['camera', 'microphone', 'wifi'] as const) PermissionRationale.endVisit(kind);
});

afterEach(() => {
  // Comes before the real timers return, so that the watch interval is cleared on the same clock
  // that created it.
  PermissionRationale.hide();
  vi.useRealTimers();
});

describe('PermissionRationale', () => {
  // Restricted is not usable, yet it counts as settled like the other two: the state is returned
  // before any banner or request.
  it.each([
    ['camera granted', 'camera', 'granted'],
    ['camera limited', 'camera', 'limited'],
    ['microphone restricted', 'microphone', 'restricted'],
  ] as const)('with %s answers at once, without banner or system dialog', async (_, permission, state) => {
    perms.set(permission, state);
    const request =
      permission === 'camera' ? PermissionRationale.requestCamera(shown) : PermissionRationale.requestMicrophone(shown);
    await advance(0);
    expect(await request).toBe(state);
    expect(perms.requests).toEqual([]);
    expect(banner()).toBeNull();
  });

  it('shows the banner 80 ms before the system dialog and removes it when the request ends', async () => {
    // A null reply leaves the request open until `answer` is called, so the test decides when the
    // dialog closes.
    perms.reply('camera', null);
    const request = PermissionRationale.requestCamera(shown);
    await advance(0);
    expect(banner()).toBe('AI塔维拉申请相机权限');
    expect(perms.requests).toEqual([]);
    await advance(BANNER_LEAD_MS);
    expect(perms.requests).toEqual(['camera']);
    perms.answer('camera', 'denied');
    // The banner is removed one animation frame after the request ends; 20 ms leave room for it.
    await advance(20);
    expect(await request).toBe('denied');
    expect(banner()).toBeNull();
  });

  it('shows one banner for two camera requests in one visit, and again after endVisit', async () => {
    perms.reply('camera', 'denied');
    const first = PermissionRationale.requestCamera(shown);
    await advance(0);
    expect(banner()).not.toBeNull();
    await advance(BANNER_LEAD_MS + 20);
    await first;
    expect(banner()).toBeNull();

    // Camera is already marked as explained, so this call skips both banner and lead and settles
    // without the clock moving.
    const second = PermissionRationale.requestCamera(shown);
    await advance(0);
    expect(banner()).toBeNull();
    await second;
    expect(perms.requests).toEqual(['camera', 'camera']);

    PermissionRationale.endVisit('camera');
    // Left unfinished on purpose: only the banner matters here, and the teardown hides it.
    void PermissionRationale.requestCamera(shown);
    await advance(0);
    expect(banner()).toBe('AI塔维拉申请相机权限');
  });

  it('asks without a banner for a screen that is gone', async () => {
    // An unmounted screen goes straight to the system request, so no lead has to pass.
    const request = PermissionRationale.requestMicrophone({ mounted: false });
    await advance(0);
    expect(await request).toBe('granted');
    expect(banner()).toBeNull();
  });

  it('removes the banner when the permission turns usable while the dialog is still up', async () => {
    perms.reply('microphone', null);
    const request = PermissionRationale.requestMicrophone(shown);
    await advance(BANNER_LEAD_MS);
    perms.set('microphone', 'granted');
    // The watch starts with the banner, so its first check falls at 280 ms. The clock goes from 80
    // to 380 ms, which covers that check and the removal frame.
    await advance(BANNER_WATCH_INTERVAL_MS + 20);
    expect(banner()).toBeNull();
    // The dialog is still open, which proves that the watch removed the banner and not the end of
    // the request.
    expect(perms.pendingCount).toBe(1);
    perms.answer('microphone', 'granted');
    expect(await request).toBe('granted');
  });

  it('checks again after the app returns to the foreground', async () => {
    perms.reply('camera', null);
    void PermissionRationale.requestCamera(shown);
    await advance(BANNER_LEAD_MS);
    perms.set('camera', 'granted');
    act(() => lifecycle.resume());
    // Two frames are needed, one before the check and one before the removal. The clock stops at
    // 120 ms, ahead of the first interval check at 280 ms, so only the return to the foreground
    // can have caused this.
    await advance(40);
    expect(banner()).toBeNull();
  });

  it('keeps the Wi-Fi banner while nearby Wi-Fi devices is denied, and hides it at the next check once granted', async () => {
    perms.set('locationWhenInUse', 'granted');
    perms.set('nearbyWifiDevices', 'denied');
    perms.reply('nearbyWifiDevices', null);
    const request = PermissionRationale.requestWifi(shown);
    await advance(BANNER_LEAD_MS);
    expect(perms.requests).toEqual(['nearbyWifiDevices']);
    // Checks at 280, 560 and 840 ms each find location usable but nearby Wi-Fi still to be asked,
    // so the banner stays.
    await advance(BANNER_WATCH_INTERVAL_MS * 3);
    expect(banner()).toBe('AI塔维拉申请位置权限');

    perms.set('nearbyWifiDevices', 'granted');
    await advance(BANNER_WATCH_INTERVAL_MS + 20);
    expect(banner()).toBeNull();

    perms.answer('nearbyWifiDevices', 'granted');
    // This is the location state, read after the nearby Wi-Fi request; location was granted from
    // the start and is not asked.
    expect(await request).toBe('granted');
    expect(perms.requests).toEqual(['nearbyWifiDevices']);
  });

  // The last column lists the permissions asked. The result is the location state in each row; in
  // the last row it comes from the fake's default answer, granted.
  it.each([
    ['granted', 'granted', []],
    ['restricted', 'granted', []],
    ['denied', 'granted', ['nearbyWifiDevices']],
    ['granted', 'denied', ['locationWhenInUse']],
  ] as const)('requestWifi with nearby Wi-Fi %s and location %s asks for %j', async (nearby, location, asked) => {
    perms.set('nearbyWifiDevices', nearby);
    perms.set('locationWhenInUse', location);
    const request = PermissionRationale.requestWifi(shown);
    await advance(BANNER_LEAD_MS + 20);
    expect(await request).toBe('granted');
    expect(perms.requests).toEqual(asked);
  });

  it('goes on with location when nearby Wi-Fi devices cannot be read', async () => {
    // The status read throws before nearby Wi-Fi can be requested, which is why only location
    // appears in the list.
    perms.failing.add('nearbyWifiDevices');
    const request = PermissionRationale.requestWifi(shown);
    await advance(BANNER_LEAD_MS + 20);
    expect(await request).toBe('granted');
    expect(perms.requests).toEqual(['locationWhenInUse']);
  });

  it('removes the banner when the request fails, and passes the failure on', async () => {
    const failure = new Error('plugin missing');
    const request = PermissionRationale.duringRequest(() => Promise.reject(failure), shown, 'camera');
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // `advance` with nobody listening. It also turns the error into a value that can be compared
    // by identity.
    const outcome = request.catch((error: unknown) => error);
    await advance(0);
    expect(banner()).not.toBeNull();
    await advance(BANNER_LEAD_MS + 20);
    expect(await outcome).toBe(failure);
    expect(banner()).toBeNull();
  });
});
