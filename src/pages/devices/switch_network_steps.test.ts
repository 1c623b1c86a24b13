/*
 * Drives SwitchNetworkController through its public methods against a simulated BLE world, fake
 * permissions and a fake clock. Before each test `world`, `perms` and `host` are built anew; tests
 * alter them to set up a condition, then read `page.state` and the requests the simulated base
 * recorded. `loaded` performs the first search and connection, and `submit` needs its result,
 * because it picks a network from the loaded list. The controller's pauses are timers, so its
 * promises are awaited through `run` while the fake clock stands in for real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBleLogSink } from '../../ble/ble_log';
import type { BleWifiAp } from '../../ble/ble_protocol';
import { createSimulatedBleWorld, type SimulatedBleCentral } from '../../ble/simulated_ble';
import { DeviceItem } from '../../models/device_item';
import { installBleCentral } from '../../platform/ble_central';
import { FakePermissions } from '../../platform/fake_permissions';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPermissions, PermissionState } from '../../platform/permissions';
import { installProtectedStorage } from '../../platform/protected_storage';
import { run } from '../../services/devices/ble_flow_test_kit';
import { NetOverlay, SwitchNetworkController, type SwitchNetworkHost } from './switch_network_steps';

/**
 * The MAC addresses end differently from the ids. `preferTail` takes the last six hex digits of
 * the MAC first, here 1A2B3C, and turns to the id only when the MAC yields fewer than six.
 */
const livingRoom = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅塔维拉', macAddress: 'A4:C1:38:1A:2B:3C' });
const bedroom = new DeviceItem({ id: 'TVL-D4E5F6', name: '卧室塔维拉', macAddress: 'A4:C1:38:4D:5E:6F' });

let world: SimulatedBleCentral;
let perms: FakePermissions;
let host: SwitchNetworkHost & { wifiAllowed: boolean; closed: number };

beforeEach(() => {
  vi.useFakeTimers();
  world = installBleCentral(createSimulatedBleWorld()) as SimulatedBleCentral;
  perms = installPermissions(new FakePermissions()) as FakePermissions;
  installProtectedStorage(new MemoryKeyValue());
  installBleLogSink(() => {});
  host = {
    mounted: true,
    wifiAllowed: true,
    closed: 0,
    // Reads the flag at call time, so a test can withdraw consent after the page has loaded.
    ensureWifiAllowed: async () => host.wifiAllowed,
    close: () => {
      host.closed += 1;
    },
    blurInput: () => {},
  };
});

afterEach(() => {
  installBleLogSink();
  vi.useRealTimers();
});

/**
 * A null `initial` is passed on, since defaults replace only undefined. The controller then takes
 * the first device, or a record with an empty id when the list is empty.
 */
async function loaded(devices = [livingRoom, bedroom], initial: DeviceItem | null = livingRoom) {
  const page = new SwitchNetworkController(devices, initial, host);
  await run(page.connectAndLoad());
  return page;
}

/**
 * The cast hides a miss: for an unlisted name `onWifiTap` receives undefined and throws on reading
 * its ssid.
 */
const ap = (page: SwitchNetworkController, ssid: string) =>
  page.state.wifiList.find((a) => a.ssid === ssid) as BleWifiAp;

/**
 * The tap must come first, because `onWifiTap` resets the password to an empty string.
 */
async function submit(page: SwitchNetworkController, ssid: string, password: string) {
  page.onWifiTap(ap(page, ssid));
  page.setPassword(password);
  await run(page.submitWifi());
}

const configs = (deviceId: string) => world.base(deviceId).requests.filter((r) => r.cmd === 'wifi_config');

describe('loading', () => {
  // Each pass asks for already connected devices before scanning. The base matches there, so the
  // refresh returns early and no scan is recorded.
  it('finds a base held connected without a scan and lists its 2.4 GHz networks strongest first', async () => {
    const page = await loaded();
    expect(world.scans).toEqual([]);
    expect(page.state.overlay).toBe(NetOverlay.none);
    expect(page.state.wifiList.map((a) => a.ssid)).toEqual(['Tavira-Home', 'Tavira-Office', 'Guest-Open']);
    expect(page.state.connectedSsid).toBe('Tavira-Home');
    expect(page.isBleOnline(livingRoom)).toBe(true);
    expect(page.state.bleDeviceId).toBe('TVL-A1B2C3');
  });

  // Nothing matches the empty record, so all three passes run: 5 s first, then 7 s twice. The
  // refresh still returns true because Bluetooth works, which gives the disconnected card and not
  // the Bluetooth one.
  it('scans 5, 7 and 7 s for a placeholder base and reports it disconnected', async () => {
    const page = await loaded([], null);
    expect(world.scans).toEqual([5_000, 7_000, 7_000]);
    expect(page.state.overlay).toBe(NetOverlay.disconnected);
  });

  it('finds a base that is not held connected by scanning for its tail', async () => {
    const page = await loaded([bedroom], bedroom);
    expect(world.scans).toEqual([5_000]);
    expect(page.state.wifiList).toHaveLength(3);
    expect(page.bleDisplayName(bedroom)).toBe('RavirEvivezu Speaker');
  });

  // Both attempts dispose their client and wait 400 ms; the last error is then rethrown and
  // becomes `wifiFail`.
  it('gives up after two failed connections 400 ms apart', async () => {
    world.base('TVL-A1B2C3').failConnect = true;
    const connect = vi.spyOn(world, 'connect');
    const page = await loaded();
    expect(connect).toHaveBeenCalledTimes(2);
    expect(page.state.overlay).toBe(NetOverlay.wifiFail);
  });

  // The MAC is compared before the network list is requested. A mismatch returns without throwing,
  // so there is no second attempt that would add another `device_info`.
  it('stops at the first device_info of a base that reports another MAC, sending it nothing more', async () => {
    const base = world.base('TVL-A1B2C3');
    base.deviceInfo({ mac: 'a4:c1:38:99:99:99' });
    const page = await loaded();
    expect(page.state.overlay).toBe(NetOverlay.disconnected);
    expect(base.requests.map((r) => r.cmd)).toEqual(['device_info']);
    expect(world.isLinked('TVL-A1B2C3')).toBe(false);
  });

  it.each([
    ['off', () => (world.adapter = 'off')],
    ['refused', () => perms.reply('bluetoothConnect', PermissionState.permanentlyDenied)],
  ])('asks for Bluetooth when it is %s', async (_, arrange) => {
    arrange();
    const page = await loaded();
    expect(page.state.overlay).toBe(NetOverlay.bluetoothOff);
  });

  // Every `enableBluetooth` call ends in a new load, which shows the Bluetooth card again while
  // the adapter stays off. The request count of 2 covers the throwing and the refused prompt.
  it('opens the app settings when the enable prompt throws, and asks again after a refused prompt', async () => {
    world.adapter = 'off';
    const page = await loaded();
    world.enablePrompt = 'throws';
    await run(page.enableBluetooth());
    expect(perms.settingsOpened).toBe(1);
    world.enablePrompt = 'refused';
    await run(page.enableBluetooth());
    expect([world.enableRequests, page.state.overlay]).toEqual([2, NetOverlay.bluetoothOff]);
    world.enablePrompt = 'turnsOn';
    await run(page.enableBluetooth());
    expect(page.state.overlay).toBe(NetOverlay.none);
  });

  // Consent is checked before `loadingWifi` is set, so the overlay never leaves `none`.
  it('closes when Wi-Fi collection is switched off', async () => {
    host.wifiAllowed = false;
    const page = await loaded();
    expect([host.closed, page.state.overlay]).toEqual([1, NetOverlay.none]);
  });

  // The second call raises the run number, so the first ends with `RunEnded`, which
  // `connectAndLoad` swallows; that is why both promises resolve. The second waits for the first
  // to finish before it connects, and the final join shows that its client is usable.
  it('lets a newer load supersede a running one, which keeps no client and leaves the link alone', async () => {
    const page = new SwitchNetworkController([livingRoom], livingRoom, host);
    const first = page.connectAndLoad();
    await vi.advanceTimersByTimeAsync(200);
    const second = page.connectAndLoad();
    await run(Promise.all([first, second]));
    const base = world.base('TVL-A1B2C3');
    expect(page.state.overlay).toBe(NetOverlay.none);
    expect(world.isLinked('TVL-A1B2C3')).toBe(true);
    await submit(page, 'Tavira-Office', 'office2026');
    expect(base.connectedSsid).toBe('Tavira-Office');
  });

  // `dispose` runs while the reload is still waiting for consent, so the reload ends before it can
  // change the overlay.
  it('lets the base go when the page goes away, and a load then running ends quietly', async () => {
    const page = await loaded();
    const reload = page.connectAndLoad();
    page.dispose();
    await run(reload);
    expect([page.shown, page.state.overlay, world.isLinked('TVL-A1B2C3')]).toEqual([false, NetOverlay.none, false]);
  });
});

describe('choosing a network', () => {
  // The load sends `device_info` and the list request, and the join sends the credentials, so
  // three writes means one per command.
  it('moves the base with three writes at MTU 256 and marks the network as connected', async () => {
    const page = await loaded();
    await submit(page, 'Tavira-Office', 'office2026');
    expect(world.base('TVL-A1B2C3').writeCount).toBe(3);
    expect([page.state.overlay, page.state.connectedSsid]).toEqual([NetOverlay.none, 'Tavira-Office']);
    page.onWifiTap(ap(page, 'Tavira-Office'));
    expect(page.state.overlay).toBe(NetOverlay.none);
  });

  // Trimming serves only the blank check; a password with leading spaces is stored as typed, and
  // any typing clears the warning.
  it('asks for the password of a secure network instead of sending blanks', async () => {
    const page = await loaded();
    await submit(page, 'Tavira-Office', '   ');
    expect([page.state.overlay, page.state.passwordRequired]).toEqual([NetOverlay.password, true]);
    expect(configs('TVL-A1B2C3')).toEqual([]);
    page.setPassword('   x');
    expect(page.state.passwordRequired).toBe(false);
  });

  it('sends an empty password for an open network', async () => {
    const page = await loaded();
    await submit(page, 'Guest-Open', '');
    expect(configs('TVL-A1B2C3').map((r) => r.password)).toEqual(['']);
    expect(page.state.connectedSsid).toBe('Guest-Open');
  });

  it('reopens the card on a wrong password and keeps what was typed', async () => {
    const page = await loaded();
    await submit(page, 'Tavira-Office', 'wrong-one');
    expect(page.state).toMatchObject({ overlay: NetOverlay.password, passwordWrong: true, password: 'wrong-one' });
  });

  // `arrange` runs after the load, so in the second row the page still offers a network the base
  // no longer has.
  it.each([
    ['a join time-out', () => (world.base('TVL-A1B2C3').joinTimeout = true), NetOverlay.timeout],
    ['an unknown network', () => world.base('TVL-A1B2C3').networks.splice(1, 1), NetOverlay.networkFail],
    ['no final answer', () => (world.base('TVL-A1B2C3').connectingOnly = true), NetOverlay.timeout],
  ])('shows %s, and "更换网络" goes back to the list with the password kept', async (_, arrange, overlay) => {
    const page = await loaded();
    arrange();
    await submit(page, 'Tavira-Office', 'office2026');
    expect(page.state.overlay).toBe(overlay);
    page.backToList();
    expect([page.state.overlay, page.state.password]).toEqual([NetOverlay.none, 'office2026']);
  });

  // The last column is the number of `wifi_config` requests expected: 1 when the link drops during
  // the join, 0 when it is gone beforehand.
  it.each([
    ['while joining', () => world.base('TVL-A1B2C3').disconnectDuring('wifi_config'), 1],
    ['before the credentials go out', () => world.base('TVL-A1B2C3').dropLink(), 0],
  ])(
    'shows the disconnected card at once when the base drops the link %s, and reconnects from it',
    async (_, arrange, sent) => {
      const page = await loaded();
      arrange();
      page.onWifiTap(ap(page, 'Tavira-Office'));
      page.setPassword('office2026');
      // One second of the clock against the join's time-out of 20 s.
      await run(page.submitWifi(), 1_000);
      expect([page.state.overlay, configs('TVL-A1B2C3').length]).toEqual([NetOverlay.disconnected, sent]);
      // Without this the scripted drop would cut the second join too.
      world.base('TVL-A1B2C3').disconnectsDuring.clear();
      await run(page.connectAndLoad());
      await submit(page, 'Tavira-Office', 'office2026');
      expect(page.state.connectedSsid).toBe('Tavira-Office');
    },
  );

  it('sends the record id when the base reports no device id', async () => {
    world.base('TVL-A1B2C3').emptyDeviceId = true;
    const page = await loaded();
    await submit(page, 'Tavira-Office', 'office2026');
    expect(configs('TVL-A1B2C3').map((r) => r.deviceId)).toEqual(['TVL-A1B2C3']);
  });

  // The old client is released before the new one connects; released later, it would cut the new
  // link and the join would end on the disconnected card.
  it('reconnects on "刷新" with a live client and can still send', async () => {
    const page = await loaded();
    await run(page.connectAndLoad());
    await submit(page, 'Tavira-Office', 'office2026');
    expect(page.state.connectedSsid).toBe('Tavira-Office');
  });

  it('closes instead of sending when Wi-Fi collection was switched off', async () => {
    const page = await loaded();
    host.wifiAllowed = false;
    await submit(page, 'Tavira-Office', 'office2026');
    expect(host.closed).toBe(1);
    expect(configs('TVL-A1B2C3')).toEqual([]);
  });
});

describe('device picker', () => {
  // The living-room base is found among connected devices, so the single pass ends without a scan
  // and the bedroom base stays unseen. With the adapter off, the refresh empties the online set.
  it('lists only the bases seen by the last presence refresh', async () => {
    const page = await loaded();
    await run(page.openPicker());
    expect(page.pickerDevices.map((d) => d.name)).toEqual(['客厅塔维拉']);
    world.adapter = 'off';
    await run(page.openPicker());
    expect(page.pickerDevices).toEqual([]);
  });

  // The first assertion runs before anything is awaited: the old base's networks must be gone at
  // once, not when the new list arrives.
  it('switching to another base clears the list and loads that base', async () => {
    const page = await loaded();
    const switching = page.switchDevice(bedroom);
    expect([page.state.wifiList, page.state.connectedSsid]).toEqual([[], undefined]);
    await run(switching);
    expect(page.state.device).toBe(bedroom);
    expect(page.state.bleDeviceId).toBe('TVL-D4E5F6');
  });
});
