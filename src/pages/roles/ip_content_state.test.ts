/*
 * Exercises the state behind a role's detail page without rendering anything: duration text,
 * loading, playback and unbinding. setUp puts an IpContentState on in-memory API functions, a host
 * that records what it is asked and a fake player; the tests call the handlers and then read the
 * view, the host and the recorded uids. The selection store is the shared module itself, so it is
 * emptied before each test. Player events reach the view only after start(), which the playback
 * tests run through loaded().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import {
  AppDeviceIpDetailVo,
  AppDeviceIpNfcBindingVo,
  AppDeviceIpNfcVoiceVo,
  AppDeviceIpViewVo,
} from '../../api/models/device_ip_models';
import { IpDisplayStatus } from '../../models/ip_display_status';
import { avatarColours, IpItem, type IpItemFields } from '../../models/ip_item';
import { AudioProcessingState } from '../../platform/audio_player';
import { FakeAudioPlayer } from '../../platform/fake_audio_player';
import { DeviceIpSelectionStore } from '../../services/devices/device_ip_selection_store';
import { _formatDuration, type IpContentApis, type IpContentHost, IpContentState } from './ip_content_state';

/**
 * The unbinding tests seat a role on 'tvl-1', the same base in another letter case, and on
 * 'TVL-9', a different one.
 */
const SN = 'TVL-1';
const GREETING = new AppDeviceIpNfcVoiceVo('V1', '问候', 3000, 'https://cdn.test/v1.wav');
const STORY = new AppDeviceIpNfcVoiceVo('V2', '故事', 5000, 'https://cdn.test/v2.wav');
/**
 * Has no address, so it stands for the clip that cannot be played.
 */
const SONG = new AppDeviceIpNfcVoiceVo('V3', '儿歌', 3_725_000);

/**
 * Plays the page's part: dialogs answer from preset fields and each request is logged. By default
 * the confirmation says yes and the picker is cancelled, because pickAnswer starts undefined.
 */
class FakeHost implements IpContentHost {
  mounted = true;
  readonly snacks: string[] = [];
  readonly asked: string[] = [];
  confirmAnswer: boolean | undefined = true;
  pickAnswer: string | undefined;
  /**
   * Stays undefined until close() runs, so undefined shows that the page was left open.
   */
  closedWith: boolean | undefined;
  showSnackBar(text: string) {
    this.snacks.push(text);
  }
  async confirmUnbind() {
    this.asked.push('unbind');
    return this.confirmAnswer;
  }
  async pickBindingUid(bindings: readonly AppDeviceIpNfcBindingVo[], name: string) {
    // The offered uids go into the record, so a test can check which bindings the picker got and
    // in what order.
    this.asked.push(`pick ${name} ${bindings.map((b) => b.nfcUid).join(',')}`);
    return this.pickAnswer;
  }
  close(result: boolean) {
    this.closedWith = result;
  }
}

/**
 * An active official role with no bindings and no seat. The overrides are spread last and so win
 * over these defaults.
 */
function item(fields: Partial<IpItemFields> = {}) {
  return new IpItem({
    id: 'SYS_CAPTAIN',
    name: '星际船长',
    ...avatarColours(0),
    selected: false,
    defaultRole: true,
    official: true,
    bindings: [],
    seatedDeviceSns: [],
    removable: false,
    status: IpDisplayStatus.active,
    sortOrder: 0,
    parentDisabled: false,
    operationAllowed: false,
    ...fields,
  });
}

/**
 * Read when an API function is called, not when setUp runs, so a test can change an answer between
 * two loads.
 */
interface Answers {
  detail?: AppDeviceIpDetailVo | Error;
  options?: Record<string, unknown>[];
  unbound?: boolean;
}

function setUp(row: IpItem, answers: Answers = {}, onActiveRoleChanged?: () => void) {
  const unbinds: string[] = [];
  const apis: IpContentApis = {
    ip: {
      detail: async () => {
        const detail = answers.detail ?? new AppDeviceIpDetailVo('星际船长', [GREETING, STORY, SONG]);
        // Throwing inside the async function rejects its promise, as a failed request does.
        if (detail instanceof Error) throw detail;
        return detail;
      },
      // Options pass through fromJson, so tests give them as raw JSON and not as model objects.
      getCurrent: async () => AppDeviceIpViewVo.fromJson({ availableRoles: answers.options ?? [] }),
    },
    devices: {
      unbindStandardNfc: async (_sn, uid) => {
        // Recorded before the answer is given, so a refused unbind would be listed too.
        unbinds.push(uid);
        return answers.unbound ?? true;
      },
    },
  };
  const host = new FakeHost();
  const player = new FakeAudioPlayer();
  const state = new IpContentState(row, SN, host, onActiveRoleChanged, apis, player);
  return { state, host, player, unbinds };
}

beforeEach(async () => {
  await DeviceIpSelectionStore.clear(SN);
});

describe('_formatDuration', () => {
  // Part seconds are dropped, so 999 ms is still zero, and 360,000,000 ms is 100 hours, which
  // keeps its three digits.
  it.each<[number | undefined, string]>([
    [undefined, '00:00:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [999, '00:00:00'],
    [3_725_000, '01:02:05'],
    [360_000_000, '100:00:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});

describe('loading the detail', () => {
  it('shows no error for a role under review whose detail fails, and no clips', async () => {
    const { state } = setUp(item({ status: IpDisplayStatus.reviewing }), { detail: new Error('offline') });
    await state._load();
    expect(state.getView()).toMatchObject({ loading: false, error: undefined });
    expect(state.clips).toEqual([]);
    // With no detail in the view, the name comes from the row.
    expect(state.name).toBe('星际船长');
  });

  it.each([
    ['a backend error', new ApiException('角色不存在'), '角色不存在'],
    ['any other failure', new Error('no data'), '加载角色详情失败'],
  ])('shows %s for an active role, and loads again on retry', async (_case, failure, shown) => {
    const answers: Answers = { detail: failure };
    const { state } = setUp(item(), answers);
    await state._load();
    expect(state.getView().error).toBe(shown);
    // The same object now answers with a detail; the spaces around the address check that
    // avatarUrl trims it.
    answers.detail = new AppDeviceIpDetailVo('船长', [GREETING], ' https://cdn.test/captain.png ');
    await state._load();
    expect(state.getView().error).toBeUndefined();
    expect([state.name, state.avatarUrl, state.clips.length]).toEqual(['船长', 'https://cdn.test/captain.png', 1]);
  });
});

describe('playing clips', () => {
  // start() begins a load that nobody waits for, so a second one is awaited here to have the clips
  // in the view before the test goes on.
  async function loaded() {
    const set = setUp(item());
    set.state.start();
    await set.state._load();
    return set;
  }

  it('pauses the playing clip on a tap and resumes on the next', async () => {
    const { state, player } = await loaded();
    await state._onPlay(GREETING);
    // After the first tap the state copies no player flag once play() has been called, so this
    // holds only through the player listener that start() registered.
    expect(state.isPlaying(GREETING)).toBe(true);
    await state._onPlay(GREETING);
    expect([player.playing, state.isPlaying(GREETING)]).toEqual([false, false]);
    await state._onPlay(GREETING);
    expect(state.isPlaying(GREETING)).toBe(true);
    // A single source shows that pausing and resuming did not load the address again.
    expect(player.sources).toEqual(['https://cdn.test/v1.wav']);
  });

  it('stops the first clip for another, showing the spinner on the tapped tile until it plays', async () => {
    const { state, player } = await loaded();
    await state._onPlay(GREETING);
    let release = () => {};
    // Keeps the load of the next clip open until release() is called, so the state in between can
    // be checked.
    player.loadGate = new Promise((resolve) => (release = resolve));
    // Not awaited: the handler runs up to its first await, by which time the spinner and the new
    // clip are set.
    const switching = state._onPlay(STORY);
    expect([state.isPreparing(STORY), state.isPlaying(GREETING), player.playing]).toEqual([true, false, false]);
    // A tap meanwhile is ignored.
    await state._onPlay(GREETING);
    release();
    await switching;
    expect([state.isPreparing(STORY), state.isPlaying(STORY)]).toEqual([false, true]);
    // The tap on the first clip during the load left no third source, so the preparing guard
    // dropped it.
    expect(player.sources).toEqual(['https://cdn.test/v1.wav', 'https://cdn.test/v2.wav']);
  });

  it('forgets the clip once it has played to its end, and starts it again from the beginning', async () => {
    const { state, player } = await loaded();
    await state._onPlay(GREETING);
    // The listener sees the completed state and clears currentClip, which makes the next tap a
    // full load instead of a resume.
    player.complete();
    expect(state.getView().currentClip).toBeUndefined();
    await state._onPlay(GREETING);
    expect(player.sources).toHaveLength(2);
    expect(player.processingState).toBe(AudioProcessingState.ready);
  });

  it('ignores a clip without an address and tells a clip that cannot load', async () => {
    const { state, player, host } = await loaded();
    await state._onPlay(SONG);
    // The handler returned before it touched the player.
    expect(player.sources).toEqual([]);
    player.failing.add('https://cdn.test/v2.wav');
    await state._onPlay(STORY);
    expect(host.snacks).toEqual(['播放失败：故事']);
    // Both fields must be reset, or the tile would keep its spinner and the guard would drop later
    // taps.
    expect(state.getView()).toMatchObject({ currentClip: undefined, preparing: false });
  });

  it('releases the player when the page closes', async () => {
    const { state, player } = setUp(item());
    const release = state.start();
    release();
    expect(player.disposed).toBe(true);
  });
});

describe('unbinding', () => {
  // Built with the same arguments as the binding the state makes from a seat uid.
  const chip = (nfcUid: string) => new AppDeviceIpNfcBindingVo(nfcUid, undefined, true);

  it('takes the bindings the base lists for the role in another letter case', async () => {
    // The row has no bindings, so the state asks the base; 'sys_captain' and 'SYS_CAPTAIN' meet
    // through idKey.
    const { state, unbinds, host } = setUp(item(), {
      options: [{ roleId: 'sys_captain', bindings: [{ nfcUid: '04A1', removable: true }] }],
    });
    await state._onUnbind();
    expect(unbinds).toEqual(['04A1']);
    expect(host.closedWith).toBe(true);
  });

  it('falls back to the seat uid without a picker, and says so when there is none either', async () => {
    // The base lists no roles here, so the seat uid is the last source left, and it is sent
    // without its spaces.
    const seated = setUp(item({ nfcUid: ' 04B2 ' }));
    await seated.state._onUnbind();
    expect(seated.unbinds).toEqual(['04B2']);
    // One binding needs no picker, but the confirmation is still asked.
    expect(seated.host.asked).toEqual(['unbind']);

    const bare = setUp(item());
    await bare.state._onUnbind();
    expect(bare.unbinds).toEqual([]);
    expect(bare.host.snacks).toEqual(['缺少 NFC 绑定标识，请刷新列表或升级后重试']);
  });

  it('lets the member pick one of two chips, and changes nothing when the picker is cancelled', async () => {
    const { state, unbinds, host } = setUp(item({ bindings: [chip('04A1'), chip('04A2')] }));
    await state._onUnbind();
    // No 'unbind' entry follows, so a cancelled picker ends the flow before the confirmation.
    expect(host.asked).toEqual(['pick 星际船长 04A1,04A2']);
    expect(unbinds).toEqual([]);
    expect(host.closedWith).toBeUndefined();
  });

  it('clears the base selection and tells the shell when the role seated here is unbound', async () => {
    let changed = 0;
    // Another role is selected on purpose: unbinding the role seated here clears the selection
    // whichever role it names.
    await DeviceIpSelectionStore.setSelected('SYS_OTHER', SN);
    const { state, host } = setUp(item({ bindings: [chip('04A1')], seatedDeviceSns: ['tvl-1'] }), {}, () => {
      changed += 1;
    });
    await state._onUnbind();
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBeNull();
    expect([changed, host.closedWith, host.snacks]).toEqual([1, true, ['已解绑官方角色']]);
  });

  // The row is neither selected nor seated on this base, so the selection goes only if it names
  // the unbound role.
  it.each([
    ['names this role', 'SYS_CAPTAIN', null],
    ['names another', 'SYS_OTHER', 'SYS_OTHER'],
  ])('unbinding a role seated elsewhere clears a selection that %s only', async (_case, selected, left) => {
    await DeviceIpSelectionStore.setSelected(selected, SN);
    const { state } = setUp(item({ bindings: [chip('04A1')], seatedDeviceSns: ['TVL-9'] }));
    await state._onUnbind();
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBe(left);
  });

  it('shows a refused unbind, leaves the stores alone and enables the button again', async () => {
    await DeviceIpSelectionStore.setSelected('SYS_CAPTAIN', SN);
    // The row counts as active, so a successful unbind would have cleared the selection; the
    // refusal is thrown before any store is reached.
    const { state, host } = setUp(item({ bindings: [chip('04A1')], selected: true }), { unbound: false });
    await state._onUnbind();
    expect(host.snacks).toEqual(['解绑失败，请稍后重试']);
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBe('SYS_CAPTAIN');
    expect([state.getView().unbinding, host.closedWith]).toEqual([false, undefined]);
  });
});
