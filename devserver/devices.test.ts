import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDeviceIpViewVo } from '../src/api/models/device_ip_models';
import { DeviceVo } from '../src/api/models/device_vo';
import { NfcRecognizeVo } from '../src/api/models/nfc_recognize_vo';
import { type DevServer, startDevServer } from './app';
import { AuthModule } from './auth';
import { DeviceModule } from './devices';
import { DEMO_FIGURINES } from './devices_seed';
import { resetStandIn, signInToken } from './test_kit';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
let token: string;
/**
 * The device routes look members up through this same instance, so it has to be the one registered
 * with the server that issues the token.
 */
const auth = new AuthModule();
const devices = new DeviceModule(auth);

beforeAll(async () => {
  dev = await startDevServer([auth, devices]);
});
afterAll(() => dev.close());
// Signing in again also restores the token for the tests that follow one that blanked it.
beforeEach(async () => {
  await resetStandIn(dev);
  token = await signInToken(dev);
});

/**
 * Parameters go into the query string for POST and PUT too, because that is where the device
 * routes read them. The result is the JSON envelope, so refusals are checked by its code and not
 * by an exception.
 */
async function call(method: string, path: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams({ clientUuid: '13800138000', ...query });
  const response = await fetch(`${dev.url}${path}?${search}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.json();
}

describe('stand-in devices', () => {
  it('lists the two bases of the demo account and renames one', async () => {
    const listed = (await call('GET', '/app/device/list')).data.map(DeviceVo.fromJson);
    expect(listed.map((d: DeviceVo) => [d.deviceSn, d.status])).toEqual([
      ['TVL-A1B2C3', 1],
      ['TVL-D4E5F6', 0],
    ]);
    expect(listed[0].deviceName).toBe('客厅塔维拉');

    // The spaces around the new name are deliberate: the handler trims it, and the detail request
    // below must return the trimmed form.
    expect(await call('PUT', '/app/device/rename', { deviceSn: 'TVL-D4E5F6', deviceName: ' 书房 ' })).toMatchObject({
      code: 200,
      data: true,
    });
    expect((await call('GET', '/app/device/detail', { deviceSn: 'TVL-D4E5F6' })).data.deviceName).toBe('书房');
  });

  // The third row writes the MAC without colons and in lower case; it still matches
  // A4:C1:38:4E:5F:60, because both sides are reduced to upper-case hex digits.
  it.each([
    ['a free base by its MAC', 'A4:C1:38:7A:8B:9C', { deviceSn: 'TVL-G7H8I9', exists: true, bindable: true }],
    ["the caller's own base", 'TVL-A1B2C3', { deviceSn: 'TVL-A1B2C3', exists: true, bindable: false }],
    ["another account's base", 'a4c1384e5f60', { deviceSn: 'TVL-M4N5O6', exists: true, bindable: false }],
    ['an unknown MAC', 'A4:C1:38:00:00:01', { exists: false, bindable: false }],
  ])('checks %s before a bind', async (_, deviceSn, expected) => {
    expect((await call('GET', '/app/device/check', { deviceSn })).data).toMatchObject(expected);
  });

  it('refuses a base of another account and a request without the member', async () => {
    // A foreign base gives the same code as an unknown one, since the lookup searches among the
    // caller's own bases.
    expect((await call('GET', '/app/device/detail', { deviceSn: 'TVL-M4N5O6' })).code).toBe(2404);
    token = '';
    expect((await call('GET', '/app/device/list')).code).toBe(401);
  });

  it('queues a placed figurine as a pending event until it is acknowledged', async () => {
    // The control routes sit at the server's root, outside the path in dev.url, hence the origin
    // alone.
    const control = await fetch(`${new URL(dev.url).origin}/__control/devices/pending`, {
      method: 'POST',
      body: JSON.stringify({ deviceSn: 'TVL-A1B2C3', nfcUid: DEMO_FIGURINES.fox }),
    });
    const queued = (await control.json()).data;

    const pending = NfcRecognizeVo.fromJson(
      (await call('GET', '/app/device/nfc/pending-event', { deviceSn: 'TVL-A1B2C3' })).data,
    );
    expect(pending).toMatchObject({ eventId: queued.eventId, hitType: 'STANDARD', standardRoleId: 'SYS_FOX' });
    // The fox has no entry among the enabled figurines, so the event carries the action
    // ENABLE_STANDARD.
    expect(pending.needEnableStandard).toBe(true);
    expect(pending.dialogRoleName).toBe('小狐狸');

    await call('POST', '/app/device/nfc/pending-event/ack', { deviceSn: 'TVL-A1B2C3', eventId: queued.eventId });
    // With the queue empty the handler passes undefined as data, and JSON leaves such a key out.
    expect((await call('GET', '/app/device/nfc/pending-event', { deviceSn: 'TVL-A1B2C3' })).data).toBeUndefined();
  });

  it('logs the device requests per base in order, also those a fault answered, until the reset', async () => {
    const origin = new URL(dev.url).origin;
    const log = async (deviceSn: string) =>
      (await (await fetch(`${origin}/__control/devices/nfc-log?deviceSn=${deviceSn}`)).json()).data;
    await fetch(`${origin}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/app/device/nfc/enable-standard', code: 2400, msg: '该芯片不是官方芯片' }),
    });
    await call('POST', '/app/device/nfc/enable-standard', { deviceSn: 'TVL-A1B2C3', nfcUid: DEMO_FIGURINES.fox });
    // The lower-case serial checks both halves of the log: the record is filed under the
    // upper-case serial, yet its query keeps the spelling that was sent.
    await call('POST', '/app/device/nfc/pending-event/ack', { deviceSn: 'tvl-a1b2c3' });
    // This request names another base and the next names none, so neither may show up in the log
    // of TVL-A1B2C3.
    await call('GET', '/app/device/detail', { deviceSn: 'TVL-D4E5F6' });
    await call('GET', '/app/device/list');
    expect(await log('TVL-A1B2C3')).toEqual([
      {
        method: 'POST',
        path: '/app/device/nfc/enable-standard',
        query: { clientUuid: '13800138000', deviceSn: 'TVL-A1B2C3', nfcUid: DEMO_FIGURINES.fox },
      },
      {
        method: 'POST',
        path: '/app/device/nfc/pending-event/ack',
        query: { clientUuid: '13800138000', deviceSn: 'tvl-a1b2c3' },
      },
    ]);
    await resetStandIn(dev);
    expect(await log('TVL-A1B2C3')).toEqual([]);
  });

  it('tells another owner’s figurine and enables an official one', async () => {
    const panda = await call('POST', '/app/device/nfc/recognize', {
      deviceSn: 'TVL-A1B2C3',
      nfcUid: DEMO_FIGURINES.panda,
    });
    expect(NfcRecognizeVo.fromJson(panda.data).ownerMismatch).toBe(true);

    expect(
      (await call('POST', '/app/device/nfc/enable-standard', { deviceSn: 'TVL-A1B2C3', nfcUid: DEMO_FIGURINES.fox }))
        .data,
    ).toBe(true);
    // Enabling a figurine does not select its role; this call does, and both selected and
    // seatedDeviceSns below depend on it.
    await call('POST', '/app/device/ip/update', { deviceSn: 'TVL-A1B2C3', roleId: 'SYS_FOX' });
    const view = AppDeviceIpViewVo.fromJson((await call('GET', '/app/device/ip', { deviceSn: 'TVL-A1B2C3' })).data);
    const fox = view.availableRoles.find((role) => role.roleId === 'SYS_FOX');
    expect(fox).toMatchObject({
      name: '小狐狸',
      selected: true,
      seatedDeviceSns: ['TVL-A1B2C3'],
      roleType: 'OFFICIAL',
    });
    expect(fox?.removableBindings.map((b) => b.nfcUid)).toEqual([DEMO_FIGURINES.fox]);
    // Custom roles are listed whatever their review status, in seed order, and the one belonging
    // to member 10002 stays out.
    expect(view.availableRoles.filter((role) => role.roleType === 'CUSTOM').map((role) => role.name)).toEqual([
      '柯南',
      '小魔仙',
      '小恐龙',
    ]);
  });
});

describe('figurine pictures', () => {
  it('draws each seeded role as a standing figure, taller than wide, on a transparent background', async () => {
    for (const roleId of ['SYS_CAPTAIN', 'SYS_FOX', '1820000000000000103']) {
      const res = await fetch(`${dev.url}/static/roles/${roleId}.svg`);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await res.text();
      expect(svg).toContain('viewBox="0 0 300 400"');
      // Rejects a rectangle as wide as the 300-unit canvas and a circle of radius 200 at its
      // centre, either of which would act as a background.
      expect(svg).not.toMatch(/<rect[^>]*width="300"|<circle cx="150" cy="200" r="200"/);
    }
    expect((await fetch(`${dev.url}/static/roles/NO_SUCH_ROLE.svg`)).status).toBe(404);
  });
});
