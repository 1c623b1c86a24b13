/*
 * Checks the local collection switches and how they combine with the system's permission answers,
 * using in-memory preferences and fake permissions in a rendered app. The gate tests read the
 * snack bar through its `status` role. Tests that ask the system pass a screen that is gone, which
 * keeps the banner and its lead time out of them, as no fake clock is installed here.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../main/app_frame_test_kit';
import type { FakePermissions } from '../platform/fake_permissions';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { PermissionRationale } from './permission_rationale';
import { PrivacyCollectionKind, PrivacyCollectionStore } from './privacy_collection_store';

const gone = { mounted: false };
const shown = { mounted: true };
let perms: FakePermissions;
let stored: MemoryKeyValue;

beforeEach(() => {
  // A new store for each test means that no switch has been set, and an unset switch reads as on.
  stored = new MemoryKeyValue();
  installPreferences(stored);
  ({ permissions: perms } = renderInApp(<p>home</p>));
  for (const kind of ['camera', 'microphone', 'wifi'] as const) PermissionRationale.endVisit(kind);
});

describe('PrivacyCollectionStore switches', () => {
  it('allows every kind on a fresh installation, without a message', async () => {
    for (const kind of Object.values(PrivacyCollectionKind)) {
      // The gate may show a snack bar, so the call runs inside `act` to have it rendered before
      // the query.
      expect(await act(() => PrivacyCollectionStore.ensureAllowed(shown, kind))).toBe(true);
    }
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['camera', '已关闭摄像头信息收集，扫一扫与拍照暂不可用'],
    ['microphone', '已关闭语音信息收集，该功能暂不可用'],
    ['wifi', '已关闭 Wi-Fi 信息收集，配网需重新授权'],
  ] as const)('refuses %s when switched off, with its message and without asking the system', async (kind, message) => {
    await PrivacyCollectionStore.disable(kind);
    expect(await act(() => PrivacyCollectionStore.ensureAllowed(shown, kind))).toBe(false);
    expect(screen.getByRole('status').textContent).toBe(message);
    // A switched-off kind is refused from the preference alone; the system is not consulted.
    expect(perms.requests).toEqual([]);
  });

  it('refuses silently for a screen that is gone', async () => {
    await PrivacyCollectionStore.disable('microphone');
    // The gate does not look at `mounted` itself: it still answers false, and the snack bar call
    // stays quiet for this context.
    expect(await act(() => PrivacyCollectionStore.ensureAllowed(gone, 'microphone'))).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reads a stored value of another type as switched on', async () => {
    // Written past `setAllowed` as JSON text: the quotes make it a string, not a boolean, so the
    // read falls back to the default, on.
    await stored.set('privacy_collect_camera', '"no"');
    expect(await PrivacyCollectionStore.isAllowed('camera')).toBe(true);
  });

  it.each([
    ['refuses', 'denied', false],
    ['allows', 'granted', true],
  ] as const)(
    'enableAndRequest(camera) stores and answers the system answer when the user %s',
    async (_, reply, expected) => {
      // Starting from off makes the granted row prove that the switch is really turned on by the
      // answer.
      await PrivacyCollectionStore.disable('camera');
      perms.reply('camera', reply);
      expect(await PrivacyCollectionStore.enableAndRequest('camera', gone)).toBe(expected);
      expect(await PrivacyCollectionStore.isAllowed('camera')).toBe(expected);
    },
  );

  it('counts a failing permission system as refused, also for the switch', async () => {
    perms.failing.add('microphone');
    expect(await PrivacyCollectionStore.enableAndRequest('microphone', gone)).toBe(false);
    // The switch was never set and would read as on, so false shows that the refusal was written.
    expect(await PrivacyCollectionStore.isAllowed('microphone')).toBe(false);
  });
});

describe('PrivacyCollectionStore system permissions', () => {
  it('requests Wi-Fi without a screen: nearby devices (its failure ignored), then location, whose answer counts', async () => {
    perms.reply('nearbyWifiDevices', 'denied');
    // Limited counts as usable, hence true, although nearby Wi-Fi was denied just before.
    perms.reply('locationWhenInUse', 'limited');
    expect(await PrivacyCollectionStore.requestOsPermission('wifi', gone)).toBe(true);
    expect(perms.requests).toEqual(['nearbyWifiDevices', 'locationWhenInUse']);
  });

  // Either permission is enough: location is read only when nearby Wi-Fi is not usable, and the
  // result is false only when both fail.
  it.each([
    [{ nearbyWifiDevices: 'denied', locationWhenInUse: 'granted' }, true],
    [{ nearbyWifiDevices: 'granted', locationWhenInUse: 'denied' }, true],
    [{ nearbyWifiDevices: 'denied', locationWhenInUse: 'permanentlyDenied' }, false],
  ] as const)('isOsGranted(wifi) with %o is %s', async (states, expected) => {
    for (const [permission, state] of Object.entries(states)) perms.set(permission as never, state);
    expect(await PrivacyCollectionStore.isOsGranted('wifi')).toBe(expected);
  });

  // The nearby read catches its own failure. If it reached the outer catch, the answer would be
  // false without location being looked at.
  it('isOsGranted(wifi) falls back to location when nearby devices cannot be read', async () => {
    perms.failing.add('nearbyWifiDevices');
    perms.set('locationWhenInUse', 'granted');
    expect(await PrivacyCollectionStore.isOsGranted('wifi')).toBe(true);
  });

  it('isPermanentlyDenied(wifi) looks only at location', async () => {
    perms.set('nearbyWifiDevices', 'permanentlyDenied');
    expect(await PrivacyCollectionStore.isPermanentlyDenied('wifi')).toBe(false);
    perms.set('locationWhenInUse', 'permanentlyDenied');
    expect(await PrivacyCollectionStore.isPermanentlyDenied('wifi')).toBe(true);
    // Location is still set to permanently denied, but a state that cannot be read answers false.
    perms.failing.add('locationWhenInUse');
    expect(await PrivacyCollectionStore.isPermanentlyDenied('wifi')).toBe(false);
  });
});
