/*
 * Runs AddDeviceController without any view, against a simulated Bluetooth world, fake permissions
 * and a stubbed backend. The helpers build on one another: scanned finishes a search, named picks
 * and names a base, onWifiList connects and binds it, and submit sends credentials. A test brings
 * the flow to the stage it needs, alters the simulated world, takes the next step and reads the
 * state, the commands the base received, the backend calls or the value given to the host. Steps
 * are awaited through run, because timers stand still under the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBleLogSink } from '../../ble/ble_log';
import { BleWifiAp } from '../../ble/ble_protocol';
import { createSimulatedBleWorld, type SimulatedBleCentral } from '../../ble/simulated_ble';
import type { ShellBackend } from '../../main/shell_test_kit';
import { shellWorld } from '../../main/shell_test_kit';
import { DeviceItem } from '../../models/device_item';
import { installBleCentral } from '../../platform/ble_central';
import { FakePermissions } from '../../platform/fake_permissions';
import { installPermissions, PermissionState } from '../../platform/permissions';
import { run } from '../../services/devices/ble_flow_test_kit';
import {
  AddDeviceController,
  type AddDeviceFlowResult,
  type AddDeviceHost,
  nameFieldStatus,
  Overlay,
  SheetStep,
} from './add_device_steps';

const livingRoom = new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅塔维拉', macAddress: 'A4:C1:38:1A:2B:3C' });
/**
 * The simulated base with this serial advertises as "RavirEvivezu Speaker", so hiding by name
 * doesn't catch it and it stays in the list.
 */
const bedroom = new DeviceItem({ id: 'TVL-D4E5F6', name: '卧室塔维拉', macAddress: 'A4:C1:38:4D:5E:6F' });
const NEW_MAC = 'A4:C1:38:7A:8B:9C';

let world: SimulatedBleCentral;
let perms: FakePermissions;
let backend: ShellBackend;
/**
 * Adds to the host a switch for the Wi-Fi consent and a record of every close. Comparing the whole
 * array also shows that the sheet closed exactly once.
 */
let host: AddDeviceHost & { wifiAllowed: boolean; closedWith: (AddDeviceFlowResult | undefined)[] };

beforeEach(async () => {
  vi.useFakeTimers();
  ({ backend } = await shellWorld({ signedIn: true }));
  // The flow asks by MAC and must carry on with the serial it gets back, so the new base's MAC is
  // answered with its serial. Other ids are echoed unchanged.
  backend
    .on('GET /app/device/check', ({ query }) => ({
      data: { deviceSn: query.deviceSn === NEW_MAC ? 'TVL-G7H8I9' : query.deviceSn, exists: true, bindable: true },
    }))
    .on('POST /app/device/bind', () => ({ data: { deviceSn: 'TVL-G7H8I9', deviceName: 'abc' } }));
  world = installBleCentral(createSimulatedBleWorld()) as SimulatedBleCentral;
  perms = installPermissions(new FakePermissions()) as FakePermissions;
  // With everything granted no dialog holds up the scan; the permission tests override single
  // entries.
  for (const p of ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const)
    perms.set(p, PermissionState.granted);
  installBleLogSink(() => {});
  host = {
    mounted: true,
    wifiAllowed: true,
    closedWith: [],
    // Reads the host at the moment of the call, so a test can withdraw consent halfway through.
    ensureWifiAllowed: async () => host.wifiAllowed,
    close: (result) => {
      host.closedWith.push(result);
    },
    blurInput: () => {},
  };
});

afterEach(() => {
  installBleLogSink();
  vi.useRealTimers();
});

async function scanned(bound: DeviceItem[] = []) {
  const sheet = new AddDeviceController(bound, host);
  await run(sheet.bootstrap());
  return sheet;
}

/** Scanned, "塔维拉-7A8B9C" picked and named. */
async function named(name = 'abc', bound: DeviceItem[] = []) {
  const sheet = await scanned(bound);
  const base = sheet.state.devices.find((d) => d.name === '塔维拉-7A8B9C');
  if (!base) throw new Error('base not listed');
  sheet.pickDevice(base);
  sheet.setName(name);
  return sheet;
}

async function onWifiList(bound: DeviceItem[] = []) {
  const sheet = await named('abc', bound);
  await run(sheet.connectAndBind());
  // Fails here if connecting ended on a card, so the tests built on this helper don't break later
  // for a less obvious reason.
  expect(sheet.state.overlay).toBe(Overlay.none);
  return sheet;
}

const base = () => world.base('TVL-G7H8I9');
const cmds = () => base().requests.map((r) => r.cmd);
/**
 * Drops the address lookup, which isn't among the calls these tests count.
 */
const backendCalls = () => backend.asked.map((a) => `${a.method} ${a.path}`).filter((c) => c !== 'GET /app/device/ip');
const ssids = (sheet: AddDeviceController) => sheet.state.wifiList.map((ap) => ap.ssid);

async function submit(sheet: AddDeviceController, ssid: string, password: string) {
  // A network absent from the fetched list, such as the 5 GHz one, is built by hand so that it can
  // be submitted all the same.
  const network = sheet.state.wifiList.find((ap) => ap.ssid === ssid) ?? new BleWifiAp(ssid, -40, true, false);
  sheet.pickWifi(network);
  sheet.setPassword(password);
  await run(sheet.submitWifi());
}

describe('a whole run', () => {
  it('checks and binds by MAC, sends the bound serial and reports the name', async () => {
    const sheet = await onWifiList();
    // The bind has already sent "abc", and the result at the end must still carry that name.
    sheet.setName('ignored after binding');
    // The check and the bind carry the MAC; the role request after them already uses the serial
    // that the bind returned.
    expect(backend.asked.filter((a) => a.path !== '/app/device/ip').map((a) => [a.method, a.path, a.query])).toEqual([
      ['GET', '/app/device/check', { deviceSn: NEW_MAC }],
      ['POST', '/app/device/bind', { clientUuid: expect.any(String), deviceSn: NEW_MAC, deviceName: 'abc' }],
      ['GET', '/app/device/active-role', { clientUuid: expect.any(String), deviceSn: 'TVL-G7H8I9' }],
    ]);
    expect([sheet.state.step, ssids(sheet)]).toEqual([SheetStep.wifi, ['Tavira-Home', 'Tavira-Office', 'Guest-Open']]);
    await submit(sheet, 'Tavira-Home', 'tavira2026');
    expect(cmds()).toEqual(['device_info', 'wifi_list', 'wifi_config']);
    expect(base().requests[2]).toMatchObject({ deviceId: 'TVL-G7H8I9', ssid: 'Tavira-Home', password: 'tavira2026' });
    expect(sheet.state.overlay).toBe(Overlay.success);
    // The link is released as soon as the join succeeds, before the user presses the button on the
    // success card.
    expect(world.isLinked('TVL-G7H8I9')).toBe(false);
    sheet.finishBound();
    expect(host.closedWith).toEqual([{ deviceSn: 'TVL-G7H8I9', name: 'abc', openNetworkSettings: false }]);
  });
});

describe('scan', () => {
  it('searches for 8 s, lists bases strongest first and hides those of the account by name only', async () => {
    const sheet = new AddDeviceController([livingRoom, bedroom], host);
    const booting = sheet.bootstrap();
    // At 7 s of the 8 s search it must still be running, which rules out an end at the first hit.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(sheet.state.scanning).toBe(true);
    await run(booting);
    expect(world.scans).toEqual([8_000]);
    // The living room base is hidden because its advertised name equals the account's. The bedroom
    // one stays, under another name, and -52 dBm sorts before -64.
    expect(sheet.state.devices.map((d) => [d.name, d.rssi])).toEqual([
      ['塔维拉-7A8B9C', -52],
      ['RavirEvivezu Speaker', -64],
    ]);
    expect(sheet.state.hidBound).toBe(true);
  });

  it('shows no devices when every hit is bound to the account', async () => {
    world.bases.splice(0, 1);
    // The array is already one shorter, so index 1 is the base that stood third. Only the living
    // room base is left, and the account holds it.
    world.bases.splice(1, 1);
    const sheet = await scanned([livingRoom]);
    expect([sheet.state.overlay, sheet.state.devices, sheet.state.hidBound]).toEqual([Overlay.noDevices, [], true]);
  });

  it.each([
    ['the adapter is off', () => (world.adapter = 'off')],
    ['a permission is refused', () => perms.set('bluetoothConnect', PermissionState.permanentlyDenied)],
  ])('asks for Bluetooth when %s', async (_, arrange) => {
    arrange();
    // Sets the answer a dialog would give, so asking again can't grant the permission. No scan may
    // start in either case.
    perms.reply('bluetoothConnect', PermissionState.permanentlyDenied);
    const sheet = await scanned();
    expect([sheet.state.overlay, world.scans]).toEqual([Overlay.bluetoothOff, []]);
  });
});

describe('Bluetooth and permissions', () => {
  it('waits for a held permission dialog, then scans', async () => {
    perms.set('bluetoothScan', PermissionState.denied);
    // A null reply keeps the dialog open until answer is called, which makes the waiting state
    // observable.
    perms.reply('bluetoothScan', null);
    const sheet = new AddDeviceController([], host);
    const booting = sheet.bootstrap();
    await vi.advanceTimersByTimeAsync(100);
    expect(sheet.state.overlay).toBe(Overlay.waitingAuth);
    perms.answer('bluetoothScan', PermissionState.granted);
    await run(booting);
    expect(sheet.state.devices.length).toBeGreaterThan(0);
  });

  it('opens the app settings when the prompt throws and starts again on the next return only', async () => {
    world.adapter = 'off';
    const sheet = await scanned();
    world.enablePrompt = 'throws';
    await run(sheet.openBluetoothSettings());
    expect([perms.settingsOpened, sheet.state.overlay]).toEqual([1, Overlay.bluetoothOff]);
    world.adapter = 'on';
    // Having opened the settings, the controller uses the next return to start over. The second
    // onResume below finds nothing pending and adds no scan.
    sheet.onResume();
    await run(vi.advanceTimersByTimeAsync(9_000));
    expect(sheet.state.devices.length).toBe(3);
    const scans = world.scans.length;
    sheet.onResume();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(world.scans.length).toBe(scans);
  });

  it('stays on the Bluetooth card after a refused prompt and scans once a prompt turns it on', async () => {
    world.adapter = 'off';
    const sheet = await scanned();
    world.enablePrompt = 'refused';
    await run(sheet.openBluetoothSettings());
    expect(sheet.state.overlay).toBe(Overlay.bluetoothOff);
    world.enablePrompt = 'turnsOn';
    await run(sheet.openBluetoothSettings());
    // Here the prompt itself turned the adapter on, so the scan follows without a return to the
    // app.
    expect([sheet.state.overlay, sheet.state.devices.length]).toEqual([Overlay.none, 3]);
  });
});

describe('name', () => {
  // The count takes the text as typed and in visible characters: leading spaces count, so "  abc"
  // gives 5, and a family emoji joined from several code points gives 1. It stops at 999, which is
  // what 100,000 characters show. A blank text has an error only when the flag says it was
  // submitted.
  it.each([
    ['我的塔维拉', false, { count: 5, tooLong: false }],
    [
      '一二三四五六七八九十一二三四五六七八九十一',
      false,
      { count: 21, tooLong: true, error: '设备名称最多可输入 20 个字' },
    ],
    [
      '一二三四五一二三四五一二三四五一二三四五一二三四五',
      false,
      { count: 25, tooLong: true, error: '设备名称最多可输入 20 个字' },
    ],
    ['字'.repeat(100_000), false, { count: 999, tooLong: true, error: '设备名称最多可输入 20 个字' }],
    ['  abc', false, { count: 5, tooLong: false }],
    ['👨‍👩‍👧', false, { count: 1, tooLong: false }],
    ['   ', false, { count: 3, tooLong: false }],
    ['   ', true, { count: 3, tooLong: false, error: '设备名称不能为空' }],
  ])('%j (submitted empty: %s) shows %j', (text, nameError, status) => {
    // toEqual treats an absent error and an undefined one alike, so rows without an error accept
    // either.
    expect(nameFieldStatus(text, nameError)).toEqual(status);
  });

  it('starts with the default name and refuses a blank or too long one without connecting', async () => {
    const sheet = await named('   ');
    await run(sheet.connectAndBind());
    expect([sheet.state.nameError, sheet.state.overlay]).toEqual([true, Overlay.setName]);
    // Picking another base puts the default name back and clears the error left by the blank one.
    sheet.pickDevice(sheet.state.devices[1] as (typeof sheet.state.devices)[number]);
    expect([sheet.state.name, sheet.state.nameError]).toEqual(['我的塔维拉', false]);
    sheet.setName('一二三四五六七八九十一二三四五六七八九十一');
    await run(sheet.connectAndBind());
    // The blank name was submitted for the first base and the long one for the second, so both
    // write counts have to be zero.
    expect(base().writeCount + world.base('TVL-D4E5F6').writeCount).toBe(0);
  });
});

describe('connect, check and bind', () => {
  it('takes a device id of twelve hex digits as the MAC, and gives up on neither without asking the backend', async () => {
    // Without a MAC field, the id "a4c1387a8b9c" is written as A4:C1:38:7A:8B:9C and used for the
    // check.
    base().deviceInfo({ mac: null, deviceId: 'a4c1387a8b9c' });
    const sheet = await onWifiList();
    expect(backend.asked.find((a) => a.path === '/app/device/check')?.query.deviceSn).toBe(NEW_MAC);
    base().deviceInfo({ deviceId: 'TVL-G7H8I9' });
    sheet.backToScan();
    // Taken before the second attempt: an id that isn't twelve hex digits must end on
    // deviceMissing with this count unchanged.
    const calls = backendCalls().length;
    await run(sheet.connectAndBind());
    expect([sheet.state.overlay, backendCalls().length]).toEqual([Overlay.deviceMissing, calls]);
  });

  it('retries a failed connection anew, and "重新选择" shows the last list without scanning', async () => {
    base().failConnect = true;
    const sheet = await named();
    await run(sheet.connectAndBind());
    expect(sheet.state.overlay).toBe(Overlay.connectFail);
    base().failConnect = false;
    await run(sheet.connectAndBind());
    expect(sheet.state.step).toBe(SheetStep.wifi);
    sheet.backToScan();
    // A single scan in the record shows that the three devices come from the first search.
    expect([sheet.state.step, sheet.state.devices.length, world.scans.length]).toEqual([SheetStep.scan, 3, 1]);
  });

  // A failed check and a bind without a serial both end on connectFail, where a retry is offered,
  // since later steps need that serial. A base the backend doesn't know, or one held elsewhere,
  // gets its own card. Nothing was bound in these cases, so finish closes with undefined.
  it.each([
    ['a busy check', 'GET /app/device/check', { code: 500, msg: '服务繁忙' }, Overlay.connectFail],
    [
      'an unknown base',
      'GET /app/device/check',
      { data: { deviceSn: NEW_MAC, exists: false, bindable: false } },
      Overlay.deviceMissing,
    ],
    ['a bind without serial', 'POST /app/device/bind', { data: {} }, Overlay.connectFail],
    [
      "another account's base",
      'GET /app/device/check',
      { data: { deviceSn: 'TVL-G7H8I9', exists: true, bindable: false } },
      Overlay.alreadyBoundOther,
    ],
  ])('shows %s', async (_, route, reply, overlay) => {
    backend.on(route, reply);
    const sheet = await named();
    await run(sheet.connectAndBind());
    expect(sheet.state.overlay).toBe(overlay);
    sheet.finish();
    expect(host.closedWith).toEqual([undefined]);
  });

  it('leads a base of the account to its network settings by the serial of the check', async () => {
    // The serial in this answer matches the bedroom device, which turns "not bindable" into
    // "already yours". The result carries the sheet's default name, since no other was typed, and
    // not the account's name for the device.
    backend.on('GET /app/device/check', { data: { deviceSn: 'TVL-D4E5F6', exists: true, bindable: false } });
    const sheet = await scanned([livingRoom, bedroom]);
    sheet.pickDevice(sheet.state.devices.find((d) => d.name === 'RavirEvivezu Speaker') as never);
    await run(sheet.connectAndBind());
    expect(sheet.state.overlay).toBe(Overlay.alreadyBoundSelf);
    sheet.finishToNetworkSettings();
    expect(host.closedWith).toEqual([{ deviceSn: 'TVL-D4E5F6', name: '我的塔维拉', openNetworkSettings: true }]);
  });

  it('reports the MAC of a base the account holds only by MAC when the bind refuses it', async () => {
    backend.on('POST /app/device/bind', { code: 2409, msg: '该设备已被绑定' });
    // The held MAC is in lower case with dashes, so it matches the base's only if case and
    // separators are ignored.
    const heldByMac = new DeviceItem({ id: 'TVL-X', name: 'X', macAddress: 'a4-c1-38-7a-8b-9c' });
    const sheet = await scanned([heldByMac]);
    const { remoteId, advertisedName: name, rssi } = base();
    // Picks an entry made from the simulated base's own fields instead of one from the scanned
    // list.
    sheet.pickDevice({ name, rssi, remoteId, device: { remoteId, platformName: name } });
    sheet.setName('abc');
    await run(sheet.connectAndBind());
    expect(sheet.state.overlay).toBe(Overlay.alreadyBoundSelf);
    sheet.finishToNetworkSettings();
    expect(host.closedWith).toEqual([{ deviceSn: NEW_MAC, name: 'abc', openNetworkSettings: true }]);
  });

  it('fetches the networks again after a failed list', async () => {
    base().errorAnswer('wifi_list');
    const sheet = await named();
    await run(sheet.connectAndBind());
    expect(sheet.state.overlay).toBe(Overlay.wifiListFail);
    base().errorAnswers.clear();
    // Only the list is asked for again; the link and the binding from the first attempt are kept.
    await run(sheet.loadWifi());
    expect([sheet.state.overlay, ssids(sheet).length]).toEqual([Overlay.none, 3]);
  });

  it('reports the bound serial when closed before the Wi-Fi step ends', async () => {
    const sheet = await onWifiList();
    // The base is already bound at this point, so leaving without Wi-Fi still reports it to the
    // caller.
    sheet.finish();
    expect(host.closedWith).toEqual([{ deviceSn: 'TVL-G7H8I9', name: 'abc', openNetworkSettings: false }]);
  });
});

describe('credentials', () => {
  it('sends an empty password for an open network and refuses blanks for a secure one', async () => {
    const sheet = await onWifiList();
    // Three spaces count as no password for a secure network: the card stays open and the base
    // receives no wifi_config.
    await submit(sheet, 'Tavira-Home', '   ');
    expect([sheet.state.overlay, sheet.state.passwordMissing, cmds()]).toEqual([
      Overlay.password,
      true,
      ['device_info', 'wifi_list'],
    ]);
    await submit(sheet, 'Guest-Open', '');
    expect(base().requests.at(-1)).toMatchObject({ cmd: 'wifi_config', ssid: 'Guest-Open', password: '' });
  });

  it('keeps the card open on a wrong password until a keystroke clears the error', async () => {
    const sheet = await onWifiList();
    await submit(sheet, 'Tavira-Home', '12345678');
    expect([sheet.state.overlay, sheet.state.passwordWrong]).toEqual([Overlay.password, true]);
    // One more character is enough to clear the error, before anything is sent again.
    sheet.setPassword('12345678x');
    expect(sheet.state.passwordWrong).toBe(false);
  });

  // Each row disturbs the flow after the list has arrived and before the credentials go out. A
  // link dropped before sending and one lost during the join end on the same card.
  it.each<[string, () => void, string, Overlay]>([
    ['a join time-out', () => (base().joinTimeout = true), 'Tavira-Home', Overlay.timeout],
    ['a 5 GHz network', () => {}, 'Tavira-Home_5G', Overlay.networkFail],
    ['a dropped link', () => base().dropLink(), 'Tavira-Home', Overlay.disconnected],
    ['a link lost while joining', () => base().disconnectDuring('wifi_config'), 'Tavira-Home', Overlay.disconnected],
  ])('ends %s on its card, and "更换网络" keeps the password', async (_, arrange, ssid, overlay) => {
    const sheet = await onWifiList();
    arrange();
    await submit(sheet, ssid, 'tavira2026');
    expect(sheet.state.overlay).toBe(overlay);
    sheet.showList();
    expect([sheet.state.overlay, sheet.state.password]).toEqual([Overlay.none, 'tavira2026']);
  });

  it('shows the disconnected card as soon as the base drops the link while joining, long before the time-out', async () => {
    const sheet = await onWifiList();
    base().disconnectDuring('wifi_config');
    sheet.pickWifi(sheet.state.wifiList[0] as BleWifiAp);
    sheet.setPassword('tavira2026');
    // One second of the clock against the join's time-out of 20 s.
    await run(sheet.submitWifi(), 1_000);
    expect(sheet.state.overlay).toBe(Overlay.disconnected);
    // The wifi_config command is on record, so the link was lost during the join and not before
    // it.
    expect(cmds()).toEqual(['device_info', 'wifi_list', 'wifi_config']);
  });

  it('closes without a result when Wi-Fi collection was switched off before sending', async () => {
    const sheet = await onWifiList();
    // Consent is withdrawn after the list was fetched, so it has to be checked at sending time;
    // the base must see no wifi_config.
    host.wifiAllowed = false;
    await submit(sheet, 'Tavira-Home', 'tavira2026');
    expect([host.closedWith, cmds()]).toEqual([[undefined], ['device_info', 'wifi_list']]);
  });
});

describe('closing the sheet', () => {
  it('lets the base go and changes nothing afterwards, not even with what a running step brings back', async () => {
    const sheet = await onWifiList();
    const changed = vi.fn();
    sheet.subscribe(changed);
    const loading = sheet.loadWifi();
    // Lets loadWifi get under way and switch to the fetching overlay before the sheet is disposed.
    await vi.advanceTimersByTimeAsync(0);
    sheet.dispose();
    sheet.setName('later');
    await run(loading);
    // The one notification is the switch to fetchingWifi. After dispose, neither the new name nor
    // the arriving list changes the state or calls the listener, so the overlay stays as it was.
    expect([sheet.shown, sheet.state.overlay, sheet.state.name, changed.mock.calls.length]).toEqual([
      false,
      Overlay.fetchingWifi,
      'abc',
      1,
    ]);
    expect(world.isLinked('TVL-G7H8I9')).toBe(false);
  });
});
