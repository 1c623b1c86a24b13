/*
 * Runs a real `MainShellController` against a recording host and a scripted backend, and checks
 * the device list, its cache, the figurine session calls, the prompts and the messages that
 * result. `start` replaces the shared `backend`, `prefs`, `host` and `shell`, but leaves
 * `bootstrap` to the test, so answers can be scripted first. Figurine events enter through the
 * hooks the controller gave the host. Timeouts and intervals run on a fake clock: `settle` lets
 * work already due finish, while polls and retry waits need the clock moved forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../api/api_config';
import { DeviceVo } from '../api/models/device_vo';
import { DeviceItem } from '../models/device_item';
import type { MemoryKeyValue } from '../platform/key_value';
import { AuthSessionStore } from '../services/auth_session_store';
import { DeviceIpSelectionStore } from '../services/devices/device_ip_selection_store';
import { DeviceListStore } from '../services/devices/device_list_store';
import type { DeviceNfcSessionHooks } from '../services/devices/device_nfc_session_controller';
import { askForDeviceListEarly } from '../services/devices/early_device_list';
import type { AddDeviceFlowResult } from '../widgets/devices/add_device_ble_sheet';
import {
  AUDIT_POLL_INTERVAL_MS,
  MainShellController,
  type MainShellHost,
  mergeDeviceLists,
} from './main_shell_controller';
import { noShellPrompts, type ShellPrompts } from './shell_prompts';
import { deferred, listed, type Reply, type ShellBackend, shellWorld } from './shell_test_kit';

/** The shell's surroundings, recording what the shell asked of them. */
class FakeHost implements MainShellHost {
  /**
   * The field is read-only but `mounted` is not: setting it to false makes `isShown` false without
   * a call to `dispose`.
   */
  readonly context = { mounted: true };
  readonly snacks: string[] = [];
  readonly nfc: string[] = [];
  readonly prompts: string[] = [];
  /**
   * Counts the polls made at start-up, after sign-in and on resuming as well as the timer's ticks.
   */
  auditPolls = 0;
  /**
   * Filled by `createNfcSession`, which the controller calls in its constructor, so tests can
   * raise figurine events as soon as `start` returns.
   */
  hooks!: DeviceNfcSessionHooks;
  /** What the guest sign-in sheet does. */
  signIn: () => Promise<boolean> = async () => false;
  /**
   * Undefined means the user left the flow early; `onAddDevice` then returns without touching the
   * list.
   */
  addFlowResult: AddDeviceFlowResult | undefined;
  switchNetworkOpened: { devices: readonly DeviceItem[]; initial: DeviceItem | null } | null = null;

  showSnackBar(text: string) {
    this.snacks.push(text);
  }
  ensureLoggedIn() {
    return this.signIn();
  }
  /**
   * Always granted, so `onAddDevice` goes straight on to the add flow.
   */
  async ensureWifiAllowed() {
    return true;
  }
  async showAddDeviceBleFlow() {
    return this.addFlowResult;
  }
  async openSwitchNetworkPage(devices: readonly DeviceItem[], initial: DeviceItem | null) {
    this.switchNetworkOpened = { devices, initial };
  }
  async pollAuditNotices() {
    this.auditPolls++;
  }
  async syncUiLanguage() {}
  createNfcSession(hooks: DeviceNfcSessionHooks) {
    this.hooks = hooks;
    // The calls go into one list in the order they happen, so `host.nfc.at(-1)` tells which state
    // the session was left in. The serial number is recorded, the name is not.
    return {
      attach: async (_name: string, sn: string) => void this.nfc.push(`attach ${sn}`),
      detach: async () => void this.nfc.push('detach'),
      onAppResumed: async () => void this.nfc.push('resumed'),
    };
  }
  createPrompts(): ShellPrompts {
    const record = (name: string) => () => void this.prompts.push(name);
    // Three prompts are recorded; the rest come from `noShellPrompts` and leave no trace in
    // `prompts`.
    return {
      ...noShellPrompts,
      scheduleNewbieGuideAfterUiIdle: (afterLogin) => void this.prompts.push(`guide afterLogin=${afterLogin}`),
      requestDraftPrompt: record('draft'),
      onSignedOut: record('signedOut'),
    };
  }
}

let backend: ShellBackend;
let prefs: MemoryKeyValue;
let host: FakeHost;
let shell: MainShellController;

async function start({ signedIn, cached = [] }: { signedIn: boolean; cached?: DeviceItem[] }) {
  ({ backend, prefs } = await shellWorld({ signedIn }));
  // Saved after `shellWorld` has set up the store and before `bootstrap` can load it. With no
  // cached bases nothing is written, so a test can tell from the store's keys whether the shell
  // saved a list.
  if (cached.length > 0) await DeviceListStore.save(cached);
  host = new FakeHost();
  shell = new MainShellController(host);
}

/**
 * Replaces the answer for requests made from now on; calling it again halfway through a test
 * changes what the next refresh sees.
 */
const listAnswer = (...bases: ReturnType<typeof listed>[]) => backend.on('GET /app/device/list', { data: bases });
const ids = () => shell.state.devices.map((d) => d.id);
/** Lets every answer and continuation that is already due run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Dates and microtasks stay real, so promise chains run by themselves and just the waits need
  // the clock moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // The first tests need no shell.
  shell?.dispose();
  // Work the test left running ends against its own backend.
  await settle();
  // Has to come after `settle`, which advances the fake clock.
  vi.useRealTimers();
});

describe('mergeDeviceLists', () => {
  it('takes the server’s fields and MAC address, keeping the phone-side ones and a MAC the server lacks', () => {
    const local = [
      new DeviceItem({ id: 'A', name: 'old', volume: 0.9, macAddress: '11:22', hasIpFigure: true, ipImageUrl: 'p' }),
      new DeviceItem({ id: 'B', name: 'b', macAddress: 'AA' }),
      new DeviceItem({ id: 'GONE', name: 'g' }),
    ];
    const server = [
      DeviceVo.fromJson({ deviceSn: 'a', deviceName: 'new', status: 1, productModelCode: '10002' }),
      DeviceVo.fromJson({ deviceSn: 'B', deviceName: '', macAddress: 'BB' }),
    ];
    const merged = mergeDeviceLists(local, server);
    // `a` matches the local `A` because serials are compared in lower case, but the server's
    // spelling is kept. The server gave it no MAC address, so `11:22` stays, while `BB` replaces
    // `AA` for the other base. An empty server name falls back to the serial `B`, and 0.4 is the
    // volume its local entry had without one being set. `GONE` drops out because the server does
    // not list it.
    expect(merged.map((d) => [d.id, d.name, d.macAddress, d.volume, d.online])).toEqual([
      ['a', 'new', '11:22', 0.9, true],
      ['B', 'B', 'BB', 0.4, false],
    ]);
    expect(merged[0]).toMatchObject({ hasIpFigure: true, ipImageUrl: 'p', productModelCode: '10002' });
  });
});

describe('MainShellController start-up and refresh', () => {
  it('takes the list asked for during the start screens once, and asks anew for every later refresh', async () => {
    await start({ signedIn: true });
    listAnswer(listed('EARLY'));
    askForDeviceListEarly();
    await settle();
    expect(backend.count('GET /app/device/list')).toBe(1);
    // From here the backend would answer `LATER`, so `EARLY` in the list proves that `bootstrap`
    // used the answer fetched ahead.
    listAnswer(listed('LATER'));
    await shell.bootstrap();
    expect(ids()).toEqual(['EARLY']);
    expect(backend.count('GET /app/device/list')).toBe(1);
    await shell.onSessionChanged();
    expect(ids()).toEqual(['LATER']);
  });

  it('asks nothing ahead for a guest, and asks anew when the early request failed', async () => {
    await start({ signedIn: false });
    askForDeviceListEarly();
    await settle();
    expect(backend.asked).toEqual([]);
    await shell.bootstrap();
    // The next `start` overwrites `shell`, and `afterEach` disposes just the last one, so this one
    // has to be ended here.
    shell.dispose();

    await start({ signedIn: true });
    backend.on('GET /app/device/list', { code: 500, msg: 'busy' });
    askForDeviceListEarly();
    await settle();
    // A failed early request leaves nothing to start from, so the first state is empty and signed
    // out even though a session exists; `bootstrap` reads the session later. This extra controller
    // is never started, so it has no timer to stop.
    expect(new MainShellController(host).state).toMatchObject({ devices: [], loggedIn: false });
    listAnswer(listed('AFTER'));
    await shell.bootstrap();
    expect(ids()).toEqual(['AFTER']);
  });

  it('starts with the cached list merged with the answer asked for ahead, signed in; only until that answer is taken', async () => {
    await start({ signedIn: true, cached: [new DeviceItem({ id: 'EARLY', name: 'cached', volume: 0.7 })] });
    listAnswer(listed('EARLY', '客厅'));
    await askForDeviceListEarly();
    // The shell made by `start` read its first state before the early answer existed. Only a
    // controller built after the answer can begin with it.
    shell.dispose();
    shell = new MainShellController(host);
    expect(shell.state.loggedIn).toBe(true);
    // The name comes from the backend, the volume 0.7 from the cached entry.
    expect(shell.state.devices.map((d) => [d.id, d.name, d.volume])).toEqual([['EARLY', '客厅', 0.7]]);
    await shell.bootstrap();
    expect(ids()).toEqual(['EARLY']);
    // `bootstrap` has taken the early answer, so a controller built now finds nothing ahead and
    // starts empty.
    expect(new MainShellController(host).state).toMatchObject({ devices: [], loggedIn: false });
  });

  it('shows the cached list at once, then the merged server list, and caches it', async () => {
    const local = new DeviceItem({
      id: 'AB1',
      name: 'cached',
      volume: 0.7,
      battery: 80,
      location: '卧室',
      contentTitle: '晚安小故事',
      hasIpFigure: true,
      ipImageUrl: 'https://x/p.png',
      isCustomRole: true,
    });
    await start({ signedIn: true, cached: [local] });
    // Holding the answer back keeps the refresh open, so the state between the cached list and the
    // merged one can be checked.
    const answer = deferred<Reply>();
    backend.on('GET /app/device/list', () => answer.promise);
    const booted = shell.bootstrap();
    await settle();
    expect(ids()).toEqual(['AB1']);
    expect(shell.state.loadingDevices).toBe(true);
    // Both entries have the same serial in lower case. They become one base, and the later entry
    // gives it its id `ab1` and name `y`.
    answer.resolve({ data: [listed('AB1', 'x'), listed('ab1', 'y')] });
    await booted;
    const [device, ...rest] = shell.state.devices;
    expect(rest).toEqual([]);
    expect(shell.state.currentIndex).toBe(0);
    // The figure fields are left out of the comparison: the refresh starts a stage sync without
    // waiting for it, and that sync may replace them.
    expect(device).toMatchObject({
      id: 'ab1',
      name: 'y',
      volume: 0.7,
      battery: 80,
      location: '卧室',
      contentTitle: '晚安小故事',
      online: true,
    });
    expect(shell.state.loadingDevices).toBe(false);
    expect((await DeviceListStore.load()).map((d) => d.name)).toEqual(['y']);
    // Showing the cached list attaches nothing; the session follows the base once the backend's
    // list has been applied.
    expect(host.nfc).toEqual(['attach ab1']);
    expect(host.prompts).toEqual(['guide afterLogin=false', 'draft']);
  });

  it('shows no cached bases to a guest, and forgets them: their session ended before the shell came up', async () => {
    await start({ signedIn: false, cached: [new DeviceItem({ id: 'A', name: 'a' })] });
    backend.on('GET /app/device/list', { code: 401, msg: '未登录' });
    await shell.bootstrap();
    expect(ids()).toEqual([]);
    // The 401 changes no list. The cache was emptied before the request, when `bootstrap` found
    // cached bases but no session.
    expect(await DeviceListStore.load()).toEqual([]);
  });

  it('keeps the cached list without a message when the backend cannot be reached', async () => {
    await start({ signedIn: true, cached: [new DeviceItem({ id: 'A', name: 'a' })] });
    backend.on('GET /app/device/list', { code: 500, msg: '服务繁忙' });
    await shell.bootstrap();
    expect(ids()).toEqual(['A']);
    expect(shell.state.loadingDevices).toBe(false);
    // `bootstrap` refreshes with `showErrors` false, so a failure just ends the loading state.
    expect(host.snacks).toEqual([]);
  });

  it('empties the list for an empty answer, detaches the figurine session and syncs no stage', async () => {
    await start({ signedIn: true, cached: [new DeviceItem({ id: 'A', name: 'a' })] });
    await shell.bootstrap();
    await settle();
    expect(shell.state).toMatchObject({ devices: [], currentIndex: 0 });
    expect(host.nfc).toEqual(['detach']);
    // With no current base neither the refresh nor the audit poll has a stage to work out. The sum
    // is 0 only when both counts are 0.
    expect(backend.count('GET /app/device/ip') + backend.count('GET /app/device/active-role')).toBe(0);
  });

  it('applies nothing of an older refresh answered after a newer one', async () => {
    await start({ signedIn: true });
    const answers = [deferred<Reply>(), deferred<Reply>()];
    let call = 0;
    // The requests are answered by call order: `bootstrap` waits on the first entry, the figurine
    // event's refresh on the second.
    backend.on('GET /app/device/list', () => (answers[call++] as ReturnType<typeof deferred<Reply>>).promise);
    const older = shell.bootstrap();
    await settle();
    host.hooks.onChanged();
    await settle();
    answers[1]?.resolve({ data: [listed('NEW')] });
    await settle();
    expect(ids()).toEqual(['NEW']);
    expect(shell.state.loadingDevices).toBe(false);
    // A copy, because the host goes on adding to the same array.
    const nfcBefore = [...host.nfc];
    // This answer has generation 1 and generation 2 is already applied, so the refresh returns the
    // newer one's result and neither saves a list nor syncs the figurine session.
    answers[0]?.resolve({ data: [listed('OLD')] });
    await older;
    await settle();
    expect(ids()).toEqual(['NEW']);
    expect((await DeviceListStore.load()).map((d) => d.id)).toEqual(['NEW']);
    expect(host.nfc).toEqual(nfcBefore);
  });

  it('clamps the current base to the last one when the list gets shorter', async () => {
    await start({ signedIn: true });
    listAnswer(listed('A'), listed('B'), listed('C'));
    await shell.bootstrap();
    // `C` is at index 2. With two bases left the index is clamped to 1, which is `B`.
    shell.onDeviceSelected(shell.state.devices[2] as DeviceItem);
    listAnswer(listed('A'), listed('B'));
    host.hooks.onChanged();
    await settle();
    expect(shell.currentDevice?.id).toBe('B');
  });
});

describe('MainShellController device callbacks', () => {
  beforeEach(async () => {
    await start({ signedIn: true });
    listAnswer(listed('AB1'), listed('CD2'));
    await shell.bootstrap();
    await settle();
    // Drops the attach made during start-up, so the tests below see just the calls they cause. The
    // field is read-only, so the array is emptied in place.
    host.nfc.length = 0;
  });

  it('selects a base with the values it carries and follows it with the figurine session', async () => {
    const chosen = (shell.state.devices[1] as DeviceItem).copyWith({ contentTitle: '欢乐儿歌' });
    shell.onDeviceSelected(chosen);
    await settle();
    // `toBe` checks for the same object: the list holds the base as it was passed in, with its new
    // content title.
    expect(shell.currentDevice).toBe(chosen);
    expect(host.nfc).toEqual(['attach CD2']);
    expect((await DeviceListStore.load())[1]?.contentTitle).toBe('欢乐儿歌');
    // Selecting compares ids exactly, so `cd2` does not find `CD2` and nothing changes. Unbinding,
    // by contrast, ignores letter case.
    shell.onDeviceSelected(new DeviceItem({ id: 'cd2', name: 'not in the list' }));
    expect(shell.currentDevice).toBe(chosen);
  });

  it('updates a base without moving the current one', () => {
    shell.onDeviceUpdated((shell.state.devices[1] as DeviceItem).copyWith({ volume: 1 }));
    expect(shell.state.currentIndex).toBe(0);
    expect(shell.state.devices[1]?.volume).toBe(1);
  });

  it('unbinds by serial number in any letter case, forgetting the base’s selection', async () => {
    await DeviceIpSelectionStore.setSelected('R1', 'AB1', 'u1');
    // Trimmed and in lower case the text matches `AB1`. The stored selection is cleared under the
    // spelling given and under the one in the list, as the two can differ. `CD2` then moves to
    // index 0 and becomes the current base.
    shell.onDeviceUnbound(' ab1 ');
    await settle();
    expect(ids()).toEqual(['CD2']);
    expect(await DeviceIpSelectionStore.getSelectedRoleId('AB1')).toBeNull();
    expect((await DeviceListStore.load()).map((d) => d.id)).toEqual(['CD2']);
    expect(host.nfc).toEqual(['attach CD2']);
  });

  it('unbinds a base known only by its MAC address', async () => {
    listAnswer(listed('', 'mac only', { macAddress: 'AA:BB:CC:DD:EE:FF' }));
    host.hooks.onChanged();
    await settle();
    // Unbinding compares `deviceSn` alone, so this works because a base listed without a serial
    // carries its MAC address there.
    shell.onDeviceUnbound('aa:bb:cc:dd:ee:ff');
    expect(ids()).toEqual([]);
    await settle();
    // The refresh before had attached the session to this base; with the list empty there is no
    // current base and it is detached.
    expect(host.nfc.at(-1)).toBe('detach');
  });

  it('shows a role enabled by a figurine at once and keeps it over one empty-seat answer', async () => {
    host.hooks.onRoleEnabled({ deviceSn: 'CD2', avatarUrl: 'https://x/r.png', isCustomRole: false });
    expect(shell.state.currentIndex).toBe(1);
    expect(shell.currentDevice).toMatchObject({ hasIpFigure: true, ipImageUrl: 'https://x/r.png' });
    // The event's own stage sync uses up the one-time keep flag, so the empty seat it meets does
    // not remove the figure. The next sync has no flag left and applies the empty stage.
    await settle();
    expect(shell.currentDevice?.hasIpFigure).toBe(true);
    await shell.syncDeviceStage('CD2');
    expect(shell.currentDevice).toMatchObject({ hasIpFigure: false, ipImageUrl: undefined });
  });

  it('focuses a base for a figurine event without moving the figurine session', async () => {
    // `focusHome` moves the current index without a stage sync, and without that the session is
    // left where it is.
    host.hooks.focusHome('CD2');
    expect(shell.state.currentIndex).toBe(1);
    await settle();
    expect(host.nfc).toEqual([]);
  });

  it('clears the stage when the active role was removed', async () => {
    host.hooks.onRoleEnabled({ deviceSn: 'AB1', avatarUrl: 'p', isCustomRole: true });
    // Resets the keep flag and applies the empty stage in the same call, so the result can be
    // checked without waiting for the backend.
    shell.onActiveRoleRemoved('AB1');
    expect(shell.currentDevice).toMatchObject({ hasIpFigure: false, ipImageUrl: undefined, isCustomRole: false });
  });
});

describe('MainShellController adding a base', () => {
  beforeEach(async () => {
    await start({ signedIn: true });
    listAnswer(listed('A'));
    await shell.bootstrap();
    await settle();
  });

  it('keeps a just-bound base that the backend does not list yet and asks again 2 s later', async () => {
    // The spaces around the serial must be gone from the list afterwards.
    host.addFlowResult = { deviceSn: ' NEW1 ', name: '新底座', openNetworkSettings: false };
    const adding = shell.onAddDevice();
    await settle();
    expect(ids()).toEqual(['A', 'NEW1']);
    expect(shell.state).toMatchObject({ currentIndex: 1, tabIndex: 0, loadingDevices: true });
    const listsBefore = backend.count('GET /app/device/list');
    // The first attempt comes after the opening wait of 2,000 ms. Its answer has just `A`, and
    // `NEW1` survives because its key is still in the pending set.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(backend.count('GET /app/device/list')).toBe(listsBefore + 1);
    expect(ids()).toEqual(['A', 'NEW1']);
    listAnswer(listed('A'), listed('NEW1', '新底座'));
    // One millisecond short of the second wait, to pin the attempt to exactly 2,000 ms after the
    // first.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(backend.count('GET /app/device/list')).toBe(listsBefore + 1);
    await vi.advanceTimersByTimeAsync(1);
    await adding;
    expect(backend.count('GET /app/device/list')).toBe(listsBefore + 2);
    expect(shell.currentDevice).toMatchObject({ id: 'NEW1', online: true });
    // The second attempt found `NEW1`, which ends the loop; a third would have come within these
    // 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.count('GET /app/device/list')).toBe(listsBefore + 2);
  });

  it('keeps the new base through a figurine event’s refresh, and lets the third attempt drop it quietly', async () => {
    host.addFlowResult = { deviceSn: 'NEW1', name: 'n', openNetworkSettings: false };
    const adding = shell.onAddDevice();
    await settle();
    host.hooks.onChanged();
    await settle();
    expect(ids()).toEqual(['A', 'NEW1']);
    // The opening wait plus the two retry waits, 7,000 ms in all, reaches the third attempt. The
    // key leaves the pending set just before it, so an answer without `NEW1` removes the base.
    // That answer is a success, hence no message.
    await vi.advanceTimersByTimeAsync(2_000 + 2_000 + 3_000);
    await adding;
    expect(ids()).toEqual(['A']);
    expect(host.snacks).toEqual([]);
  });

  it('reports a failure of the third attempt', async () => {
    host.addFlowResult = { deviceSn: 'NEW1', name: 'n', openNetworkSettings: false };
    backend.on('GET /app/device/list', { code: 500, msg: '服务繁忙' });
    const adding = shell.onAddDevice();
    await vi.advanceTimersByTimeAsync(7_000);
    await adding;
    // All three attempts fail, but only the last refreshes with `showErrors` true, so there is one
    // message.
    expect(host.snacks).toEqual(['服务繁忙']);
    // A failed refresh applies no list, so the base stays even though its key is no longer
    // pending.
    expect(ids()).toEqual(['A', 'NEW1']);
  });

  it('renames a base bound again and makes it current', async () => {
    listAnswer(listed('A'), listed('B'));
    host.hooks.onChanged();
    await settle();
    host.addFlowResult = { deviceSn: 'b', name: '', openNetworkSettings: false };
    const adding = shell.onAddDevice();
    await settle();
    // The match ignores letter case, the id takes the new spelling `b`, and an empty name keeps
    // the old one.
    expect(shell.currentDevice).toMatchObject({ id: 'b', name: 'B' });
    // The backend lists `B`, which matches the key `b`, so the first attempt is enough and
    // `adding` can finish.
    await vi.advanceTimersByTimeAsync(2_000);
    await adding;
  });

  it('opens the network page on a base already bound, and changes nothing when the flow is left early', async () => {
    host.addFlowResult = undefined;
    await shell.onAddDevice();
    expect(ids()).toEqual(['A']);
    // With `openNetworkSettings` set, the flow goes to the network page and returns before a base
    // would be added or renamed.
    host.addFlowResult = { deviceSn: ' a ', name: 'a', openNetworkSettings: true };
    await shell.onAddDevice();
    expect(host.switchNetworkOpened?.initial?.id).toBe('A');
  });

  it('opens the network page on the base a MAC address names when the flow gives no serial', async () => {
    // The base with the MAC address is second on purpose: the fallback is the first base, so a
    // failed match would show up as the wrong one.
    listAnswer(listed('客厅塔维拉'), listed('TVL-X', 'X', { macAddress: 'a4-c1-38-7a-8b-9c' }));
    host.hooks.onChanged();
    await settle();
    // No serial equals this text, so the base is looked up by its 12 hex digits, whatever the
    // separators and letter case.
    host.addFlowResult = { deviceSn: 'A4:C1:38:7A:8B:9C', name: '', openNetworkSettings: true };
    await shell.onAddDevice();
    expect(host.switchNetworkOpened?.initial?.id).toBe('TVL-X');
  });
});

describe('MainShellController session', () => {
  it('starts the audit poll only when signed in: first tick at 45 s, stopped at sign-out', async () => {
    await start({ signedIn: false });
    await shell.bootstrap();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_INTERVAL_MS * 2);
    expect(host.auditPolls).toBe(0);
    shell.dispose();

    await start({ signedIn: true });
    await shell.bootstrap();
    await settle();
    // `bootstrap` makes this poll itself; the interval's first tick comes a full 45,000 ms later.
    expect(host.auditPolls).toBe(1);
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_INTERVAL_MS - 1);
    expect(host.auditPolls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.auditPolls).toBe(2);
    // Ends the stored session only. The shell learns of it from `onSessionChanged`, which also
    // stops the timer.
    await AuthSessionStore.logout();
    await shell.onSessionChanged();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_INTERVAL_MS * 3);
    expect(host.auditPolls).toBe(2);
  });

  it('empties the list and its cache at sign-out even when the guest refresh fails', async () => {
    await start({ signedIn: true });
    listAnswer(listed('A'), listed('B'));
    await shell.bootstrap();
    await AuthSessionStore.logout();
    backend.on('GET /app/device/list', { code: 401, msg: '未登录' });
    await shell.onSessionChanged();
    // The list is emptied before the refresh is sent, so the 401 cannot keep the old bases on
    // screen.
    expect(shell.state).toMatchObject({ devices: [], currentIndex: 0, loggedIn: false });
    expect(await DeviceListStore.load()).toEqual([]);
    expect(host.nfc.at(-1)).toBe('detach');
    expect(host.prompts).toContain('signedOut');
  });

  it('never brings the signed-out account’s bases back with a late answer asked for it', async () => {
    await start({ signedIn: true });
    listAnswer(listed('A'));
    await shell.bootstrap();
    const late = deferred<Reply>();
    backend.on('GET /app/device/list', () => late.promise);
    host.hooks.onChanged();
    await settle();
    await AuthSessionStore.logout();
    backend.on('GET /app/device/list', { code: 401, msg: '未登录' });
    await shell.onSessionChanged();
    // `bootstrap` was generation 1 and this request is 2. The sign-out raised the applied
    // generation to 3, so the late answer counts as older and is dropped.
    late.resolve({ data: [listed('A'), listed('B')] });
    await settle();
    expect(ids()).toEqual([]);
    expect(await DeviceListStore.load()).toEqual([]);
    // Ended by the refusal of the sign-out's own refresh, which was the newest one; the late
    // answer has no say in it.
    expect(shell.state.loadingDevices).toBe(false);
  });

  it('empties the list when another account is signed in, and keeps it for the same account', async () => {
    await start({ signedIn: true });
    listAnswer(listed('A'));
    await shell.bootstrap();
    backend.on('GET /app/device/list', { code: 500, msg: '服务繁忙' });
    await shell.onSessionChanged();
    expect(ids()).toEqual(['A']);
    // Changes the stored account behind the shell's back while the session stays valid. The
    // backend still answers 500, so the empty list can come only from the account comparison.
    await prefs.set('auth_account', JSON.stringify('demo@tavira.example'));
    await shell.onSessionChanged();
    expect(ids()).toEqual([]);
  });

  it('signs a guest in on demand and then loads what a member sees', async () => {
    await start({ signedIn: false });
    await shell.bootstrap();
    // Removes the guide prompt `bootstrap` scheduled with `afterLogin=false`.
    host.prompts.length = 0;
    expect(await shell.ensureLogin()).toBe(false);
    host.signIn = async () => {
      // Signing in swaps the shared backend and store for a signed-in world while the same shell
      // and host carry on.
      ({ prefs, backend } = await shellWorld({ signedIn: true }));
      listAnswer(listed('A'));
      return true;
    };
    expect(await shell.ensureLogin()).toBe(true);
    expect(shell.state.loggedIn).toBe(true);
    // `ensureLogin` waits for the refresh before it returns, so the list is there without a
    // `settle`.
    expect(ids()).toEqual(['A']);
    expect(host.prompts).toEqual(['guide afterLogin=true', 'draft']);
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_INTERVAL_MS);
    // At least one poll right after the sign-in and one tick of the new timer.
    expect(host.auditPolls).toBeGreaterThanOrEqual(2);
  });

  it('shows the new address’s cached list at once after a server switch, first base current', async () => {
    await start({ signedIn: true });
    listAnswer(listed('A'), listed('B'));
    await shell.bootstrap();
    // Leaves the index at 1, so that 0 after the switch shows a real reset.
    shell.onDeviceSelected(shell.state.devices[1] as DeviceItem);
    const other = 'https://api.two.test/base';
    // The cache is kept per backend address, so these bases stay unseen until the address changes.
    await DeviceListStore.save([new DeviceItem({ id: 'X', name: 'x' }), new DeviceItem({ id: 'Y', name: 'y' })], {
      baseUrl: other,
    });
    const answer = deferred<Reply>();
    backend.on('GET /app/device/list', () => answer.promise);
    ApiConfig.apply(other, '');
    const switching = shell.onEnvChanged();
    await settle();
    expect(ids()).toEqual(['X', 'Y']);
    expect(shell.state.currentIndex).toBe(0);
    // The switch detaches first, and nothing attaches again while the new backend's answer is
    // still held back.
    expect(host.nfc.at(-1)).toBe('detach');
    answer.resolve({ data: [listed('Y')] });
    await switching;
    expect(ids()).toEqual(['Y']);
    expect(host.snacks).toEqual([]);
  });

  it('tells the user to sign in when the new address has neither cached nor listed bases', async () => {
    await start({ signedIn: true });
    await shell.bootstrap();
    backend.on('GET /app/device/list', { code: 500, msg: '服务繁忙' });
    await shell.onEnvChanged();
    // The refresh reports its own failure first because it runs with `showErrors` true. The advice
    // to sign in follows since nothing was loaded and the list is empty.
    expect(host.snacks).toEqual(['服务繁忙', '已切换环境；请确认该环境已登录，或重新登录后查看绑定设备']);
  });

  it('re-attaches the figurine session and polls audits on returning to the foreground', async () => {
    await start({ signedIn: true });
    await shell.bootstrap();
    await settle();
    // `bootstrap` has polled already, so the check is for one more than before.
    const polls = host.auditPolls;
    shell.onAppResumed();
    await settle();
    expect(host.nfc.at(-1)).toBe('resumed');
    expect(host.auditPolls).toBe(polls + 1);
  });

  it('does nothing more once the shell is gone', async () => {
    await start({ signedIn: true });
    const answer = deferred<Reply>();
    backend.on('GET /app/device/list', () => answer.promise);
    const booted = shell.bootstrap();
    await settle();
    // The screen goes away while the refresh is waiting. The check after the wait returns before
    // the answer reaches the list.
    host.context.mounted = false;
    answer.resolve({ data: [listed('A')] });
    await booted;
    expect(ids()).toEqual([]);
    // No cached list was saved at the start, so the absence of the key proves that the shell wrote
    // nothing.
    expect(prefs.entries.has(DeviceListStore.envKey())).toBe(false);
  });
});
