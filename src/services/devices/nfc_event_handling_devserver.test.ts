import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../../devserver/app';
import { DEMO_FIGURINES } from '../../../devserver/devices_seed';
import { createModules } from '../../../devserver/modules';
import { resetStandIn } from '../../../devserver/test_kit';
import { ApiConfig } from '../../api/api_config';
import { authApi } from '../../api/services/auth_api';
import { customRoleApi } from '../../api/services/custom_role_api';
import { deviceApi } from '../../api/services/device_api';
import { ipApi } from '../../api/services/ip_api';
import { FetchHttpTransport, installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../auth_session_store';
import { DeviceIpSelectionStore } from './device_ip_selection_store';
import { DeviceNfcEnabledStore } from './device_nfc_enabled_store';
import { DeviceNfcSessionController } from './device_nfc_session_controller';
import { NfcRoleNames } from './nfc_role_names';
import { NfcActionChoice } from './nfc_session_deps';
import {
  emptyRoleApis,
  FakeNfcUi,
  FakeRealtime,
  fakeDeviceApi,
  nfcEvent,
  recordingHooks,
} from './nfc_session_test_kit';

process.env.DEVSERVER_QUIET = '1';

const LIVING = 'TVL-A1B2C3';
const BEDROOM = 'TVL-D4E5F6';
/**
 * A chip no role belongs to: placed without overrides, it leads to the offer to create a custom
 * role.
 */
const BLANK = '04FFFFFFFF01';

let dev: DevServer;
let prefs: MemoryKeyValue;
let realtime: FakeRealtime;
let ui: FakeNfcUi;
let recorded: ReturnType<typeof recordingHooks>;
let session: DeviceNfcSessionController;

/**
 * A body makes it a POST, no body a GET. Only the origin of the server's address is used, so a
 * path in it does not get in front of the control route, and the answer is unwrapped to its data.
 */
const control = async (path: string, body?: object) => {
  const init = body ? { method: 'POST', body: JSON.stringify(body) } : undefined;
  return (await (await fetch(`${new URL(dev.url).origin}/__control${path}`, init)).json()).data;
};

/** Puts a figurine on a base; the stand-in queues its event and answers with it. */
const place = (nfcUid: string, overrides: object = {}, deviceSn = LIVING) =>
  control('/devices/pending', { deviceSn, nfcUid, ...overrides });

/** What was asked of the base, as "METHOD path key=value…" without the client id and serial. */
async function nfcLog(deviceSn = LIVING): Promise<string[]> {
  const log: { method: string; path: string; query: Record<string, string> }[] = await control(
    `/devices/nfc-log?deviceSn=${deviceSn}`,
  );
  // The client id and serial would be noise in each expected line; what remains reads like "POST
  // /app/device/ip/update roleId=SYS_FOX".
  return log.map(({ method, path, query }) => {
    const { clientUuid: _c, deviceSn: _d, ...rest } = query;
    return [`${method} ${path}`, ...Object.entries(rest).map(([k, v]) => `${k}=${v}`)].join(' ');
  });
}
const ACK = 'POST /app/device/nfc/pending-event/ack';
/**
 * Matched by prefix because the event id follows the path.
 */
const acks = async (deviceSn = LIVING) => (await nfcLog(deviceSn)).filter((line) => line.startsWith(ACK));
/**
 * Reads the saved text itself rather than asking the store, which keeps a copy in memory; a key
 * never written reads as an empty list.
 */
const readSet = async (kind: 'standard' | 'custom') =>
  JSON.parse((await prefs.get(`account_enabled_${kind}_nfc_m:10001`)) ?? '[]');

/** Attaches to the living-room base, which polls and handles what is pending, then stops the session. */
async function handlePending() {
  await session.attach('客厅塔维拉', LIVING);
  await session.detach();
}

beforeAll(async () => {
  // The address is known only once the server is up, so the API configuration has to follow it.
  dev = await startDevServer(createModules());
  ApiConfig.apply(dev.url, dev.url);
  installHttpTransport(new FetchHttpTransport());
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The order counts: the data is reset and empty storage installed before the login, which needs
  // the account in the one and saves its session in the other.
  await resetStandIn(dev);
  prefs = new MemoryKeyValue();
  installPreferences(prefs);
  installProtectedStorage(new MemoryKeyValue());
  await AuthSessionStore.login(
    '13800138000',
    await authApi.passwordLogin({ mobile: '13800138000', password: 'Tavira2026' }),
  );
  // The stores keep memory copies across tests.
  await DeviceNfcEnabledStore.clearCurrentAccount();
  for (const sn of [LIVING, BEDROOM]) await DeviceIpSelectionStore.clear(sn);
  realtime = new FakeRealtime();
  ui = new FakeNfcUi();
  recorded = recordingHooks();
  // Created last, since it takes the hooks, realtime channel and interface made just above.
  session = new DeviceNfcSessionController(recorded.hooks, { realtime, ui });
});

describe('figurine events without a dialog', () => {
  // Each case gives the number of acknowledgements, the hook calls in order and the messages
  // shown. The null status in the first case takes it off the event, which forces the lookup; an
  // "enabled" call ends in the picture, or in "-" when there is none.
  it.each([
    {
      name: 'a custom role under review, its status looked up',
      uid: DEMO_FIGURINES.dino,
      overrides: { customRoleStatus: null },
      acked: 1,
      calls: ['changed'],
      snacks: [],
    },
    {
      name: 'a rejected custom role',
      uid: BLANK,
      overrides: { customRoleStatus: 'REJECTED' },
      acked: 1,
      calls: ['changed'],
      snacks: ['宝宝角色异常，请查并修改角色信息'],
    },
    {
      name: 'another owner’s figurine',
      uid: DEMO_FIGURINES.panda,
      overrides: {},
      acked: 1,
      calls: [],
      snacks: ['该芯片已绑定其他用户，请换卡或由原账号解绑后再试'],
    },
    {
      name: 'an enable request on an empty seat',
      uid: DEMO_FIGURINES.fox,
      overrides: { seatStatus: 'EMPTY' },
      acked: 1,
      calls: ['changed'],
      snacks: [],
    },
    {
      name: 'an official figurine already enabled',
      uid: DEMO_FIGURINES.captain,
      overrides: {},
      acked: 1,
      calls: [`focus ${LIVING}`, `enabled ${LIVING} false ${'PICTURE'}`, 'changed'],
      snacks: [],
    },
    {
      name: 'a role id that reads as custom',
      uid: DEMO_FIGURINES.captain,
      overrides: { standardRoleId: 'CUS_9', roleConfig: {} },
      acked: 1,
      calls: [`focus ${LIVING}`, `enabled ${LIVING} true -`, 'changed'],
      snacks: [],
    },
    {
      name: 'an active custom role',
      uid: DEMO_FIGURINES.conan,
      overrides: {},
      acked: 1,
      calls: [`focus ${LIVING}`, `enabled ${LIVING} true ${'PICTURE'}`, 'changed'],
      snacks: [],
    },
    {
      name: 'an action this app does not know',
      uid: BLANK,
      overrides: { action: 'FOO', hitType: 'CUSTOM' },
      acked: 0,
      calls: [],
      snacks: [],
    },
  ])('$name', async ({ uid, overrides, acked, calls, snacks }) => {
    await place(uid, overrides);
    await handlePending();
    expect(await acks()).toHaveLength(acked);
    // Picture addresses contain the server's own origin, so the whole address is replaced by a
    // fixed word before comparing.
    const picture = /^enabled (\S+) (\S+) http\S+\/static\/roles\/\S+\.svg$/;
    expect(recorded.calls.map((c) => c.replace(picture, 'enabled $1 $2 PICTURE'))).toEqual(calls);
    expect(ui.snacks).toEqual(snacks);
    expect(ui.opened).toEqual([]);
    // Without an acknowledgement the event must still be waiting at the backend, not merely be
    // ignored by the app.
    if (acked === 0) expect((await deviceApi.nfcPendingEvent(LIVING))?.nfcUid).toBe(uid);
  });

  it('records what it finds: the role under review as enabled, the seated roles as selected and current', async () => {
    await place(DEMO_FIGURINES.dino, { customRoleStatus: null });
    await handlePending();
    // A role under review leaves its mark under both the uid and the role id, so either can find
    // it later.
    expect(await readSet('custom')).toEqual([`uid:${DEMO_FIGURINES.dino}`, 'role:1820000000000000103']);

    await place(DEMO_FIGURINES.captain);
    await handlePending();
    // The role has to arrive in two places: the local selection with its uid, and the base itself
    // through the update request.
    expect(await DeviceIpSelectionStore.getSelectedRoleId(LIVING)).toBe('SYS_CAPTAIN');
    expect(await DeviceIpSelectionStore.getSelectedNfcUid(LIVING)).toBe(DEMO_FIGURINES.captain);
    expect(await nfcLog()).toContain('POST /app/device/ip/update roleId=SYS_CAPTAIN');

    await place(DEMO_FIGURINES.conan);
    await handlePending();
    // Checked with toContain, because the entries of the role under review are still in the same
    // set.
    expect(await readSet('custom')).toContain(`uid:${DEMO_FIGURINES.conan}`);
    expect(await DeviceIpSelectionStore.getSelectedRoleId(LIVING)).toBe('1820000000000000101');
  });

  it('handles a pushed event of another base against that base', async () => {
    await session.attach('客厅塔维拉', LIVING);
    realtime.push(nfcEvent(await place(DEMO_FIGURINES.grandpa, {}, BEDROOM)));
    // A push does not hand back a promise for its handling, so the log is polled until the
    // acknowledgement shows up.
    await expect.poll(() => acks(BEDROOM)).toHaveLength(1);
    await session.detach();
    // The attached base must get no acknowledgement for an event that belongs to the other one.
    expect(await acks()).toEqual([]);
  });
});

describe('figurine events with a dialog', () => {
  it('enables a new official figurine: enable, recognise, make current, then acknowledge', async () => {
    ui.autoAnswer = NfcActionChoice.enableStandard;
    const placed = await place(DEMO_FIGURINES.fox);
    await handlePending();
    expect(ui.opened.map((o) => [o.event.actionUpper, o.roleName])).toEqual([['ENABLE_STANDARD', '小狐狸']]);
    // Reads are left out, because looking up the name and picture may add some; the order of the
    // writes is what counts here. The acknowledgement comes last, so the event stays pending until
    // the role is current.
    expect((await nfcLog()).filter((line) => !line.startsWith('GET'))).toEqual([
      `POST /app/device/nfc/enable-standard nfcUid=${DEMO_FIGURINES.fox}`,
      `POST /app/device/nfc/recognize nfcUid=${DEMO_FIGURINES.fox}`,
      'POST /app/device/ip/update roleId=SYS_FOX',
      `${ACK} eventId=${placed.eventId}`,
    ]);
    // Besides the uid and the role, a link entry records which figurine stands for which role.
    expect(await readSet('standard')).toEqual([
      `uid:${DEMO_FIGURINES.fox}`,
      'role:SYS_FOX',
      `link:SYS_FOX=${DEMO_FIGURINES.fox}`,
    ]);
    expect(await DeviceIpSelectionStore.getSelectedRoleId(LIVING)).toBe('SYS_FOX');
    expect(ui.snacks).toEqual(['已启用「小狐狸」']);
    expect(recorded.calls).toEqual([
      `focus ${LIVING}`,
      expect.stringMatching(/^enabled TVL-A1B2C3 false http/),
      'changed',
    ]);
  });

  it('"稍后再说" only acknowledges', async () => {
    await place(DEMO_FIGURINES.fox);
    await handlePending();
    // No answer is set on the fake interface, so neither choice is made. The single write shows
    // that nothing was enabled, and EVT-1 is the first event since the reset.
    expect((await nfcLog()).filter((line) => !line.startsWith('GET'))).toEqual([`${ACK} eventId=EVT-1`]);
    expect(recorded.calls).toEqual([`focus ${LIVING}`]);
  });

  // Two ways to refuse: an error code carries its own message to the user, while a successful
  // answer with false as its data gets the app's general failure text.
  it.each([
    [{ code: 2400, msg: '该芯片不是官方芯片' }, '该芯片不是官方芯片'],
    [{ rawBody: '{"code":200,"msg":"操作成功","data":false}' }, '启用失败'],
  ])('a refused enable (%j) says why, acknowledges and changes nothing', async (fault, message) => {
    ui.autoAnswer = NfcActionChoice.enableStandard;
    // The fault applies to one request only and must be in place before the event is handled.
    await control('/faults', { path: '/app/device/nfc/enable-standard', times: 1, ...fault });
    await place(DEMO_FIGURINES.fox);
    await handlePending();
    expect(ui.snacks).toEqual([message]);
    expect(await acks()).toHaveLength(1);
    // No trace may stay behind: no selection, no enabled mark, no update of the base and no
    // "enabled" call.
    expect(await DeviceIpSelectionStore.getSelectedRoleId(LIVING)).toBeNull();
    expect(await readSet('standard')).toEqual([]);
    expect((await nfcLog()).some((line) => line.includes('ip/update'))).toBe(false);
    expect(recorded.calls).toEqual([`focus ${LIVING}`]);
  });

  it('"去创建" for a blank figurine acknowledges, then opens a new role for it', async () => {
    ui.autoAnswer = NfcActionChoice.createCustom;
    let ackedBeforeForm = 0;
    // Runs while the form is open, the only moment that shows the acknowledgement came before the
    // form and "changed" comes after it.
    ui.whileFormOpen = async () => {
      ackedBeforeForm = (await acks()).length;
      expect(recorded.calls).toEqual([`focus ${LIVING}`]);
    };
    await place(BLANK);
    await handlePending();
    expect(ui.opened.map((o) => [o.event.actionUpper, o.roleName])).toEqual([['CREATE_CUSTOM', undefined]]);
    expect(ackedBeforeForm).toBe(1);
    expect(ui.forms.map((f) => [f.device.id, f.device.name, f.roleId, f.pendingBindNfcUid, f.readOnly])).toEqual([
      [LIVING, '客厅塔维拉', undefined, BLANK, false],
    ]);
    // The uid is still pending after the form closes, as this form saved no role to bind it to.
    expect(DeviceIpSelectionStore.peekPendingBindNfc(LIVING)).toBe(BLANK);
    expect(recorded.calls).toEqual([`focus ${LIVING}`, 'changed']);
  });

  it('"去创建" for a figurine of an existing role opens that role; one under review shows the audit notice', async () => {
    ui.autoAnswer = NfcActionChoice.createCustom;
    // The lookup by uid finds an existing role, so the form gets its id and no uid to bind.
    await place(DEMO_FIGURINES.conan, { action: 'CREATE_CUSTOM' });
    await handlePending();
    expect(ui.forms.map((f) => [f.roleId, f.pendingBindNfcUid])).toEqual([['1820000000000000101', undefined]]);

    // Emptied in place, because the session's hooks keep writing to this same array.
    recorded.calls.length = 0;
    // The event claims ACTIVE, so the first status check lets it through to the dialog. Only the
    // lookup after the choice finds the review, and the form count stays at one from the step
    // before.
    await place(DEMO_FIGURINES.dino, { customRoleStatus: 'ACTIVE', action: 'CREATE_CUSTOM' });
    await handlePending();
    expect(ui.auditNotices).toBe(1);
    expect(ui.forms).toHaveLength(1);
    expect(recorded.calls).toEqual([`focus ${LIVING}`]);
  });
});

describe('role names for the enable dialog', () => {
  const names = () => new NfcRoleNames({ deviceApi, ipApi, customRoleApi });

  // The second case already has a name in its configuration, but a generic one, which must give
  // way to the name from the role detail.
  it.each([
    [{ action: 'ENABLE_STANDARD', standardRoleId: 'SYS_PANDA' }],
    [{ action: 'ENABLE_STANDARD', standardRoleId: 'SYS_PANDA', roleConfig: { configName: '标准角色' } }],
  ])('comes from the role detail for %j', async (json) => {
    expect((await names().prepareStandardDialogEvent(nfcEvent(json), LIVING)).dialogRoleName).toBe('熊猫博士');
  });

  it('falls back to "官方角色" when every lookup fails', async () => {
    // With fakes in place of each API no lookup can supply a name, which leaves only the fixed
    // fallback.
    const offline = new NfcRoleNames({ deviceApi: fakeDeviceApi(), ...emptyRoleApis() });
    const event = nfcEvent({ action: 'ENABLE_STANDARD', nfcUid: '04AA', customRoleId: 'C1' });
    expect((await offline.prepareStandardDialogEvent(event, LIVING)).dialogRoleName).toBe('官方角色');
  });
});
