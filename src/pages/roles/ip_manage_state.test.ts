/*
 * Drives IpManageState against canned backend answers and a scripted host, then checks the view,
 * the recorded backend calls, the log lines and the local selection store. setUp joins the parts:
 * fakeApis turns an Answers object into API functions, and FakeHost answers questions from its
 * fields while recording them. The test bodies mostly call the underscore methods directly and
 * await them. The selection store outlives a single state object, so it is cleared before each
 * test. Log capture is switched on there too, because several expectations name the source that
 * decided the bound role.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { ApiException } from '../../api/api_errors';
import { installApiLogSink } from '../../api/api_log';
import { CustomRoleAllVo, CustomRoleVo } from '../../api/models/custom_role_models';
import { AppDeviceIpNfcBindingVo, AppDeviceIpViewVo } from '../../api/models/device_ip_models';
import { NfcRecognizeVo } from '../../api/models/nfc_recognize_vo';
import { IpDisplayStatus } from '../../models/ip_display_status';
import { avatarColours, IpItem, type IpItemFields } from '../../models/ip_item';
import { FakeAppLifecycle, installAppLifecycle } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import { DeviceIpSelectionStore } from '../../services/devices/device_ip_selection_store';
import { DeviceNfcEnabledStore } from '../../services/devices/device_nfc_enabled_store';
import { shortNfcUid } from '../../widgets/roles/ip_role_dialogs';
import { _uniqueById, type IpManageApis, type IpManageHost, IpManageState } from './ip_manage_state';

type Json = Record<string, unknown>;
const SN = 'TVL-1';
const CUSTOM_A = '1820000000000000101';
const CUSTOM_B = '1820000000000000102';
/**
 * Appears in no role list, so a load that hands over its known ids has to refuse it.
 */
const UNKNOWN_CUSTOM = '1820000000000009999';

/** Answers of the backend; an Error is thrown by its call. */
interface Answers {
  /**
   * Feeds findByNfcUid as well, so an Error here also makes the lookup by figurine uid fail.
   */
  list?: Json[] | Error;
  all?: { builtin?: Json[]; custom?: Json[] } | Error;
  /**
   * Left out, activeRole throws a plain Error, which the state takes as knowing nothing about the
   * seat.
   */
  active?: Json | Error;
  /**
   * Left out means that no event is pending, not that the call fails.
   */
  pending?: Json;
  ip?: Json | Error;
  /**
   * False is an answered refusal, as opposed to a thrown error; left out counts as true. The three
   * flags below work the same way.
   */
  sort?: boolean;
  deleted?: boolean;
  unbound?: boolean;
  switched?: boolean;
}

function fakeApis(answers: Answers) {
  // Holds the writing calls in order. Reads leave no entry, so an empty array shows that nothing
  // was sent for storing.
  const calls: string[] = [];
  // Uses `??`, so a given false or empty list is kept and just a missing value takes the fallback.
  // The callers are async functions, so a throw in here reaches the state as a rejected promise.
  const answer = <T>(value: T | Error | undefined, fallback: T | Error): T => {
    const given = value ?? fallback;
    if (given instanceof Error) throw given;
    return given;
  };
  const list = async () => answer(answers.list, []).map(CustomRoleVo.fromJson);
  const apis: IpManageApis = {
    customRoles: {
      list,
      all: async () => CustomRoleAllVo.fromJson(answer(answers.all, {})),
      // Compares in upper case on both sides, so an active uid of '04aa' finds a role stored with
      // '04AA'.
      findByNfcUid: async (_sn, uid) =>
        (await list()).find((role) => (role.nfcUid ?? '').toUpperCase() === uid.trim().toUpperCase()),
      sort: async (ids) => {
        calls.push(`sort ${ids.join(',')}`);
        return answers.sort ?? true;
      },
      delete: async (id) => {
        calls.push(`delete ${id}`);
        return answers.deleted ?? true;
      },
    },
    devices: {
      activeRole: async () => NfcRecognizeVo.fromJson(answer(answers.active, new Error('no active role'))),
      nfcPendingEvent: async () => (answers.pending ? NfcRecognizeVo.fromJson(answers.pending) : undefined),
      unbindStandardNfc: async (_sn, uid) => {
        calls.push(`unbind ${uid}`);
        return answers.unbound ?? true;
      },
    },
    ip: {
      getCurrent: async () => AppDeviceIpViewVo.fromJson(answer(answers.ip, {})),
      enableRole: async (_sn, id, type) => {
        calls.push(`enable ${id} ${type}`);
        return answers.switched ?? true;
      },
      disableRole: async (_sn, id, type) => {
        calls.push(`disable ${id} ${type}`);
        return answers.switched ?? true;
      },
    },
  };
  return { apis, calls };
}

/**
 * Questions land in `asked` in the order they were put, which lets a test prove that a question
 * was skipped as well as that it was asked.
 */
class FakeHost implements IpManageHost {
  mounted = true;
  readonly snacks: string[] = [];
  readonly asked: string[] = [];
  /**
   * Anything but true stops the action; undefined stands for a dialog closed without an answer.
   */
  confirmAnswer: boolean | undefined = true;
  /**
   * Left undefined, the picker counts as dismissed and the unbind ends before its confirmation.
   */
  pickAnswer: string | undefined;
  pickedFrom: readonly AppDeviceIpNfcBindingVo[] = [];
  detailAnswer: boolean | undefined;
  showSnackBar(text: string) {
    this.snacks.push(text);
  }
  async confirmRemove() {
    this.asked.push('remove');
    return this.confirmAnswer;
  }
  async confirmUnbind() {
    this.asked.push('unbind');
    return this.confirmAnswer;
  }
  async confirmDisable(name: string) {
    this.asked.push(`disable ${name}`);
    return this.confirmAnswer;
  }
  async pickBindingUid(bindings: readonly AppDeviceIpNfcBindingVo[], name: string) {
    this.asked.push(`pick ${name}`);
    this.pickedFrom = bindings;
    return this.pickAnswer;
  }
  async openDetail() {
    return this.detailAnswer;
  }
  async openCustomRole() {
    return undefined;
  }
}

function setUp(answers: Answers, onActiveRoleChanged?: () => void) {
  const { apis, calls } = fakeApis(answers);
  const host = new FakeHost();
  const state = new IpManageState(SN, host, onActiveRoleChanged, apis);
  return { state, host, calls };
}

const ids = (state: IpManageState) => state.getView().items.map((row) => row.id);

/**
 * The given fields are spread last and so override the defaults; the name falls back to the id.
 */
function row(fields: Partial<IpItemFields> & { id: string }): IpItem {
  return new IpItem({
    name: fields.id,
    ...avatarColours(0),
    selected: false,
    defaultRole: false,
    official: false,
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

const binding = (nfcUid: string, deviceSn?: string) => ({ nfcUid, deviceSn, removable: true });
/**
 * `extra` comes last, so a test can replace the type or the name as well as add figurines.
 */
const official = (roleId: string, extra: Json = {}) => ({ roleId, configName: roleId, roleType: 'OFFICIAL', ...extra });

let logLines: string[] = [];
// The stored selection is a source for the bound role, so a value left by an earlier test would
// change which row is selected in the next one.
beforeEach(async () => {
  logLines = [];
  installApiLogSink((line) => logLines.push(line));
  ApiConfig.enableApiLog = true;
  await DeviceIpSelectionStore.clear(SN);
});
// Both the flag and the sink are shared by the whole module, so they are put back for the tests
// that follow.
afterEach(() => {
  ApiConfig.enableApiLog = false;
  installApiLogSink();
});

describe('loading the list', () => {
  // A has stored order 0. B is missing from the base's list, so it is appended when one row exists
  // and gets 1. X keeps its 5, and the default role of the base is left out as a placeholder.
  it('orders custom roles before official ones and gives a role only the member lists the count of rows before it', async () => {
    const { state } = setUp({
      list: [
        { customRoleId: CUSTOM_A, name: 'A' },
        { customRoleId: CUSTOM_B, name: 'B' },
      ],
      all: {
        custom: [{ customRoleId: CUSTOM_A, name: 'A', sortOrder: 0 }],
        builtin: [
          { roleId: 'SYS_X', name: 'X', sortOrder: 5 },
          { roleId: 'BASE_DEFAULT', name: 'AI底座默认角色' },
        ],
      },
    });
    await state._load();
    const view = state.getView();
    expect(view.loading).toBe(false);
    expect(view.items.map((item) => [item.id, item.sortOrder, item.official])).toEqual([
      [CUSTOM_A, 0, false],
      [CUSTOM_B, 1, false],
      ['SYS_X', 5, true],
    ]);
  });

  // The active answer names an id that is not among the known ones, so the uid lookup is next:
  // '04aa' belongs to CUSTOM_A, which becomes the bound role and is selected.
  it('refuses an active custom role that neither list knows, and the next source decides', async () => {
    const { state } = setUp({
      list: [{ customRoleId: CUSTOM_A, nfcUid: '04AA' }],
      all: { custom: [{ customRoleId: CUSTOM_A }] },
      active: { hitType: 'CUSTOM', customRoleId: UNKNOWN_CUSTOM, nfcUid: '04aa' },
    });
    await state._load();
    expect(logLines).toContain(`ipManage bound skip unknown custom ${UNKNOWN_CUSTOM} from active.custom`);
    expect(logLines).toContain(`ipManage bound=seatNfc ${CUSTOM_A}`);
    expect(state.getView().items.find((item) => item.id === CUSTOM_A)?.selected).toBe(true);
  });

  // Seat uid 04CC differs from the stored 04BB, so the local choice does not count. It must still
  // survive, since the figurine it belongs to may be put back.
  it('passes over the local role while another figurine sits on the seat, and keeps it stored', async () => {
    await DeviceIpSelectionStore.setSelected('SYS_OLD', SN, '04BB');
    const { state } = setUp({
      active: { hitType: 'STANDARD', nfcUid: '04CC', standardEnabled: true, ownerMatched: true, roleConfig: {} },
    });
    expect(await state._resolveBoundRoleId()).toBeUndefined();
    expect(logLines).toContain('ipManage skip stale local=SYS_OLD seatNfc=04CC localNfc=04BB');
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBe('SYS_OLD');
  });

  // With activeRole failing, the seat uid is empty and does not contradict the local record. The
  // rows then remove one source at a time: stored role, stored uid, selected option, current role.
  it.each<[string, string | undefined, string | undefined, Json, string]>([
    ['local', 'SYS_LOCAL', '04DD', {}, 'SYS_LOCAL'],
    ['localNfc', undefined, '04DD', {}, CUSTOM_A],
    ['ip.selected', undefined, undefined, { availableRoles: [official('SYS_SEL', { selected: true })] }, 'SYS_SEL'],
    ['ip.current', undefined, undefined, { currentRoleId: 'SYS_CUR', currentRoleName: '船长' }, 'SYS_CUR'],
  ])('without an active-role answer the bound role comes from %s', async (source, role, uid, ip, expected) => {
    if (role) await DeviceIpSelectionStore.setSelected(role, SN, uid);
    else if (uid) await preferences().setString(`device_ip_selected_nfc_${SN}`, uid);
    const { state } = setUp({ list: [{ customRoleId: CUSTOM_A, nfcUid: '04DD' }], ip });
    expect(await state._resolveBoundRoleId()).toBe(expected);
    expect(logLines).toContain(`ipManage bound=${source} ${expected}`);
    // The failing active-role call leaves the local record as the only source of the uid, hence
    // undefined in the last two cases.
    expect(await state._resolveSeatNfcUid()).toBe(uid);
  });

  // ' SYS_A ' and 'sys_a' share one key. The later official row takes over index 0 and keeps its
  // own spelling of the id, B stays at index 1, and the blank id yields no row.
  it('keeps one row per id, at the place of the first, an official row winning', () => {
    const rows = [
      row({ id: 'sys_a', name: 'custom copy' }),
      row({ id: 'B' }),
      row({ id: ' SYS_A ', name: 'official', official: true, selected: true }),
      row({ id: '  ' }),
    ];
    const unique = _uniqueById(rows);
    expect(unique.map((item) => [item.id, item.name, item.official, item.selected])).toEqual([
      [' SYS_A ', 'official', true, true],
      ['B', 'B', false, false],
    ]);
  });

  // SYS_A takes order 0, so one row exists when SYS_EXTRA is added and it gets order 1. SYS_NOCHIP
  // claims to be removable but has no figurine, so it is not added.
  it('adds a role option with figurines that no other source named, ordered at the row count then', async () => {
    const { state } = setUp({
      all: { builtin: [{ roleId: 'SYS_A', name: 'A' }] },
      ip: {
        availableRoles: [
          official('SYS_A'),
          official('SYS_EXTRA', { bindings: [binding('04EE')], seatedDeviceSns: ['TVL-9'] }),
          official('SYS_NOCHIP', { removable: true }),
        ],
      },
    });
    await state._load();
    const extra = state.getView().items.find((item) => item.id === 'SYS_EXTRA');
    expect(ids(state)).toEqual(['SYS_A', 'SYS_EXTRA']);
    expect(extra).toMatchObject({ sortOrder: 1, nfcUid: '04EE', removable: true, official: true });
  });

  // An ApiException opens the way to the role options. When these are refused too, the message of
  // the first refusal is shown, as it is the one that stopped the normal load.
  it('falls back to the role options when the custom lists are refused, else shows the first refusal', async () => {
    const refused = new ApiException('角色服务维护中', 5001);
    const fallback = setUp({
      list: refused,
      ip: { availableRoles: [official('SYS_A', { bindings: [binding('04A1')] })] },
    });
    await fallback.state._load();
    expect(ids(fallback.state)).toEqual(['SYS_A']);

    const both = setUp({ list: refused, ip: new ApiException('设备服务维护中', 5001) });
    await both.state._load();
    expect(both.state.getView()).toMatchObject({ error: '角色服务维护中', loading: false });

    // A plain Error is not a refusal by the backend: there is no second attempt, and the fixed
    // message hides the technical text.
    const broken = setUp({ all: new Error('/app/custom-role/all answered without data') });
    await broken.state._load();
    expect(broken.state.getView().error).toBe('加载 IP 失败');
  });

  it('never lets an older load replace a newer one, and is loading until the newest ends', async () => {
    const { apis } = fakeApis({});
    let roles: Json[] = [{ customRoleId: CUSTOM_A }];
    // Each load takes the member's roles as they are when it starts, and waits for its gate if one is queued.
    const gates: (Promise<void> | undefined)[] = [];
    // Replaces just `list`; findByNfcUid keeps using the original function, so one load takes
    // exactly one entry from `gates`.
    apis.customRoles.list = async () => {
      const snapshot = roles.map(CustomRoleVo.fromJson);
      await gates.shift();
      return snapshot;
    };
    // A Promise runs its executor at once, so `open` already holds the resolver when this function
    // returns.
    const gate = () => {
      let open = () => {};
      gates.push(new Promise<void>((resolve) => (open = resolve)));
      return () => open();
    };
    const state = new IpManageState(SN, new FakeHost(), undefined, apis);

    const openOlder = gate();
    // Not awaited: the call runs up to its gate synchronously and has copied the roles before the
    // next line empties them.
    const older = state._load();
    roles = [];
    // The newer load stands for the reload after a delete, which answers first.
    await state._load();
    // The older load now finishes with CUSTOM_A in hand, but a higher generation has been applied,
    // so its rows are dropped.
    openOlder();
    await older;
    expect(state.getView()).toMatchObject({ items: [], loading: false });

    roles = [{ customRoleId: CUSTOM_A }];
    // An undefined entry lets the first of the next two loads through at once, while the second
    // waits at its gate.
    gates.push(undefined);
    const openNewest = gate();
    const first = state._load();
    const newest = state._load();
    await first;
    // The first load may show its rows, since nothing newer has been applied, but it must not end
    // `loading` while the newest is still running.
    expect(ids(state)).toEqual([CUSTOM_A]);
    expect(state.getView().loading).toBe(true);
    openNewest();
    await newest;
    expect(state.getView().loading).toBe(false);
  });

  it('reloads on resume only while idle', async () => {
    const lifecycle = installAppLifecycle(new FakeAppLifecycle()) as FakeAppLifecycle;
    const { state, calls } = setUp({ all: { custom: [{ customRoleId: CUSTOM_A }] } });
    const stop = state.listenForResume();
    await state._load();
    // The reload sets `loading` before its first await, so the effect is visible right after the
    // event.
    lifecycle.resume();
    expect(state.getView().loading).toBe(true);
    // This load is newer than the one started by the resume, so awaiting it is enough for
    // `loading` to end.
    await state._load();
    stop();
    lifecycle.resume();
    expect(state.getView().loading).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('reordering', () => {
  // Three custom roles hold orders 0 to 2 and two official ones 3 and 4, so the loaded rows have
  // the same index and order.
  const five = {
    all: {
      custom: [0, 1, 2].map((i) => ({ customRoleId: `18200000000000001${i}0`, sortOrder: i })),
      builtin: [official('SYS_D', { sortOrder: 3 }), official('SYS_E', { sortOrder: 4 })],
    },
  };

  // The drop position 5 counts the moved row, so it lands at index 4. The custom roles keep their
  // order among themselves, and that is why the ids sent are unchanged by a move past official
  // rows.
  it('moves the third of five rows to the end, renumbers every row and stores the custom order only', async () => {
    const { state, calls } = setUp(five);
    await state._load();
    await state._onReorder(2, 5);
    const items = state.getView().items;
    expect(items.map((item) => item.id)).toEqual([
      '1820000000000000100',
      '1820000000000000110',
      'SYS_D',
      'SYS_E',
      '1820000000000000120',
    ]);
    expect(items.map((item) => item.sortOrder)).toEqual([0, 1, 2, 3, 4]);
    expect(calls).toEqual(['sort 1820000000000000100,1820000000000000110,1820000000000000120']);
    expect(state.getView()).toMatchObject({ busy: false, loading: false });
  });

  // Dropping row 0 at 2 means index 1, which swaps the two officials on screen without a call.
  it('sends nothing without custom rows, and reloads after a refused sort', async () => {
    const officials = setUp({ all: { builtin: [official('SYS_D'), official('SYS_E')] } });
    await officials.state._load();
    await officials.state._onReorder(0, 2);
    expect(officials.calls).toEqual([]);
    expect(ids(officials.state)).toEqual(['SYS_E', 'SYS_D']);

    const refused = setUp({ ...five, sort: false });
    await refused.state._load();
    await refused.state._onReorder(0, 2);
    expect(refused.host.snacks).toEqual(['操作失败']);
    // The reload is started but not awaited by _onReorder, so it is still running when the method
    // returns.
    expect(refused.state.getView().loading).toBe(true);
  });

  // The id is trimmed before it is compared, so CUSTOM_A is not sent twice. A single role has no
  // order to store.
  it('pins a saved role first with the whole order, and sends nothing when it is the only one', async () => {
    const { state, calls } = setUp({ list: [{ customRoleId: CUSTOM_A }, { customRoleId: CUSTOM_B }] });
    await state._pinCustomRoleToTop(` ${CUSTOM_A} `);
    expect(calls).toEqual([`sort ${CUSTOM_A},${CUSTOM_B}`]);

    const alone = setUp({ list: [{ customRoleId: CUSTOM_A }] });
    await alone.state._pinCustomRoleToTop(CUSTOM_A);
    expect(alone.calls).toEqual([]);
  });
});

describe('removing and switching roles', () => {
  // Seated on another base and not selected, so an unbind has to work out by itself whether the
  // role is bound here.
  const grandpa = (extra: Partial<IpItemFields> = {}) =>
    row({
      id: 'SYS_GRANDPA',
      name: '故事爷爷',
      official: true,
      bindings: [new AppDeviceIpNfcBindingVo('04D4E5F6A7B8', 'TVL-2', true)],
      ...extra,
    });

  beforeEach(async () => {
    await DeviceNfcEnabledStore.clearCurrentAccount();
  });

  // The row has no chips of its own, so they are fetched again; 'sys_grandpa' matches because
  // letter case is ignored. Only the picker was asked, which shows that the confirmation was not
  // reached.
  it('lets the member pick one of two chips, and sends nothing when the picker is dismissed', async () => {
    const chips = [binding('04d4e5f6a7b8', 'TVL-2'), binding('04AAAAAAAAAA')];
    const { state, host, calls } = setUp({ ip: { availableRoles: [official('sys_grandpa', { bindings: chips })] } });
    await state._unbindStandard(grandpa({ bindings: [] }));
    expect(host.asked).toEqual(['pick 故事爷爷']);
    expect(host.pickedFrom.map((chip) => chip.nfcUid)).toEqual(['04d4e5f6a7b8', '04AAAAAAAAAA']);
    expect(shortNfcUid(host.pickedFrom[0].nfcUid)).toBe('04D4…A7B8');
    expect(calls).toEqual([]);
  });

  // The seated serial is lower case with blanks around it and must still match this base. With one
  // chip there is no picker.
  it('clears the base selection and tells the shell when the role seated here is unbound', async () => {
    let changed = 0;
    await DeviceIpSelectionStore.setSelected('SYS_GRANDPA', SN, '04D4E5F6A7B8');
    const { state, host, calls } = setUp({}, () => {
      changed += 1;
    });
    await state._onRemove(grandpa({ seatedDeviceSns: [` ${SN.toLowerCase()} `] }));
    expect(calls).toEqual(['unbind 04D4E5F6A7B8']);
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBeNull();
    expect(host.snacks).toEqual(['已解绑官方角色']);
    expect(changed).toBe(1);
  });

  // Seat uid 04FF against the stored 04A1 rules out the local source, so the role does not count
  // as active and clearing depends on the stored role id alone.
  it.each([
    ['names this role', 'SYS_GRANDPA', null],
    ['names another', 'SYS_CAPTAIN', 'SYS_CAPTAIN'],
  ])('unbinding a role seated elsewhere clears a selection that %s only', async (_case, selected, left) => {
    await DeviceIpSelectionStore.setSelected(selected, SN, '04A1');
    // The seat holds another figurine, so the stored choice is not the bound role.
    const { state, calls } = setUp({ active: { hitType: 'STANDARD', nfcUid: '04FF', roleConfig: {} } });
    await state._onRemove(grandpa({ seatedDeviceSns: ['TVL-2'] }));
    expect(calls).toEqual(['unbind 04D4E5F6A7B8']);
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBe(left);
  });

  // The stores are touched after the backend agreed, so a refusal must leave the selection as it
  // was, even for a selected row.
  it('shows a refused unbind and leaves the stores alone', async () => {
    await DeviceIpSelectionStore.setSelected('SYS_GRANDPA', SN, '04D4E5F6A7B8');
    const { state, host } = setUp({ unbound: false });
    await state._onRemove(grandpa({ selected: true }));
    expect(host.snacks).toEqual(['解绑失败，请稍后重试']);
    expect(await DeviceIpSelectionStore.getSelectedRoleId(SN)).toBe('SYS_GRANDPA');
    expect(state.getView().busy).toBe(false);
  });

  // An official row without chips is stopped by canDelete, hence no message from _onRemove.
  // Calling _unbindStandard directly reaches the refresh, which finds nothing either.
  it('says so when no chip is known anywhere', async () => {
    const { state, host, calls } = setUp({ ip: { availableRoles: [] } });
    await state._onRemove(grandpa({ bindings: [] }));
    expect(host.snacks).toEqual([]);
    expect(calls).toEqual([]);
    await state._unbindStandard(grandpa({ bindings: [] }));
    expect(host.snacks).toEqual(['缺少 NFC 绑定标识，请刷新列表或升级后重试']);
  });

  // The first call gets a disabled copy and enables it without a question; the second gets the
  // enabled row and has to ask.
  it('enables without asking and disables after the question', async () => {
    const { state, host, calls } = setUp({});
    const conan = row({ id: CUSTOM_A, name: '柯南', operationAllowed: true, roleType: 'CUSTOM' });
    await state._onToggleParentDisabled(conan.copyWith({ parentDisabled: true }));
    expect(host.asked).toEqual([]);
    await state._onToggleParentDisabled(conan);
    expect(host.asked).toEqual(['disable 柯南']);
    expect(calls).toEqual([`enable ${CUSTOM_A} CUSTOM`, `disable ${CUSTOM_A} CUSTOM`]);
    expect(host.snacks).toEqual(['已启用「柯南」', '已停用「柯南」']);
  });

  // A false answer becomes an ApiException inside the action, which skips the reload and shows the
  // short message without a prefix.
  it.each([
    ['a refused delete', { deleted: false }, (state: IpManageState, item: IpItem) => state._onRemove(item)],
    [
      'a refused switch',
      { switched: false },
      (state: IpManageState, item: IpItem) => state._onToggleParentDisabled(item),
    ],
  ])('%s shows "操作失败" and keeps the list', async (_case, answers, act) => {
    const { state, host } = setUp({ ...answers, all: { custom: [{ customRoleId: CUSTOM_B, name: '小魔仙' }] } });
    await state._load();
    // The switch returns early on a row that may not be operated, so the permission is set here to
    // reach the backend call.
    const item = state.getView().items[0].copyWith({ operationAllowed: true });
    await act(state, item);
    expect(host.snacks).toEqual(['操作失败']);
    expect(ids(state)).toEqual([CUSTOM_B]);
    expect(state.getView()).toMatchObject({ loading: false, busy: false });
  });
});
