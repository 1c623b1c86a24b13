/*
 * Checks how a base's stage is worked out against a scripted backend, and how a stage is then
 * applied to a plain device list. Each test starts from a new signed-in shell world, overrides
 * only the routes it cares about and compares the whole stage. Request counts show where the
 * lookup stopped early.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceItem } from '../models/device_item';
import { DeviceIpSelectionStore } from '../services/devices/device_ip_selection_store';
import { type DeviceStage, indexOfBase, resolveDeviceStage, withDeviceStage } from './device_stages';
import { type ShellBackend, shellWorld } from './shell_test_kit';

/**
 * Replaced before each test; the helpers below read it when called, so they script the current
 * world.
 */
let backend: ShellBackend;
let keepOnce: boolean;
/**
 * Shared by the tests, with its state in `keepOnce`. Taking the flag clears it, as the scope's
 * contract demands; otherwise a second sync would be held back too.
 */
const scope = {
  isShown: () => true,
  takeKeepStageOnce: () => {
    const kept = keepOnce;
    keepOnce = false;
    return kept;
  },
};

beforeEach(async () => {
  ({ backend } = await shellWorld({ signedIn: true }));
  keepOnce = false;
});

const activeRole = (data: Record<string, unknown>) => backend.on('GET /app/device/active-role', { data });
const builtin = (...roles: Record<string, unknown>[]) =>
  backend.on('GET /app/custom-role/all', { data: { builtin: roles, custom: [] } });
/**
 * `toEqual` ignores undefined properties, so `stage(false, undefined, false)` also matches
 * `NO_FIGURE`, which has no `imageUrl` at all.
 */
const stage = (hasFigure: boolean, imageUrl: string | undefined, isCustomRole: boolean): DeviceStage => ({
  hasFigure,
  imageUrl,
  isCustomRole,
});

describe('resolveDeviceStage, with a role option seated on the base', () => {
  // Both serial numbers are trimmed and lower-cased to tvl-a1, so the second option matches. Its
  // CUSTOM type does not count: a seated option is reported as non-custom.
  it('counts an option seated in other case and with blanks, as a non-custom figure', async () => {
    backend.on('GET /app/device/ip', {
      data: {
        availableRoles: [
          { roleId: 'R0', seatedDeviceSns: ['TVL-OTHER'], avatarUrl: 'https://x/0.png' },
          { roleId: 'cus_1', roleType: 'CUSTOM', seatedDeviceSns: [' tvl-a1 '], avatarUrl: ' https://x/1.png ' },
        ],
      },
    });
    expect(await resolveDeviceStage('TVL-A1', scope)).toEqual(stage(true, 'https://x/1.png', false));
    // A seated option ends the lookup before the active role is asked.
    expect(backend.count('GET /app/device/active-role')).toBe(0);
  });

  // In the first row r7 matches R7 but its blank picture trims to nothing, so the search goes on
  // to the next R7 and takes b.png. In the second row only R8 has a picture, and the figure stands
  // without one.
  it.each([
    [
      'the built-in role’s picture',
      [
        { roleId: 'r7', avatarUrl: ' ' },
        { roleId: 'R7', avatarUrl: ' b.png ' },
      ],
      'b.png',
    ],
    ['no picture when no built-in role has one', [{ roleId: 'R8', avatarUrl: 'c.png' }], undefined],
  ])('without a picture of its own takes %s', async (_name, roles, picture) => {
    backend.on('GET /app/device/ip', { data: { availableRoles: [{ roleId: 'R7', seatedDeviceSns: ['SN1'] }] } });
    builtin(...roles);
    expect(await resolveDeviceStage('SN1', scope)).toEqual(stage(true, picture, false));
  });

  // A failed option lookup is treated like no seated option, so the active role still decides.
  it('falls through to the active role when the option lookup fails', async () => {
    backend.on('GET /app/device/ip', { code: 500, msg: '服务繁忙' });
    activeRole({ hitType: 'INTEGRATED' });
    expect(await resolveDeviceStage('SN1', scope)).toEqual(stage(true, undefined, false));
  });
});

describe('resolveDeviceStage, from the active role', () => {
  // Owner mismatch, waiting to be enabled and an empty seat are decided before any picture is
  // looked at, which is why p.png is dropped. Otherwise a known hit type, a uid or a picture is
  // each enough for a figure: X counts through its uid AB, while OTHER has none of the three.
  // These rows rely on no option being seated on SN1.
  it.each([
    ['INTEGRATED without picture or uid is a figure', { hitType: 'INTEGRATED' }, stage(true, undefined, false)],
    [
      'a role id starting with "cus" is custom even for STANDARD',
      { hitType: 'STANDARD', roleConfig: { roleId: 'cus_9', avatarUrl: 'p.png' } },
      stage(true, 'p.png', true),
    ],
    [
      'a custom status makes it custom',
      { hitType: 'X', customRoleStatus: 'ACTIVE', nfcUid: 'AB' },
      stage(true, undefined, true),
    ],
    [
      'an owner mismatch is no figure whatever the picture',
      { hitType: 'STANDARD', voiceHintCode: 'NFC_OWNER_MISMATCH', roleConfig: { avatarUrl: 'p.png' } },
      stage(false, undefined, false),
    ],
    [
      'an official figurine waiting to be enabled is no figure',
      { hitType: 'STANDARD', action: 'enable_standard', roleConfig: { avatarUrl: 'p.png' } },
      stage(false, undefined, false),
    ],
    ['an unknown hit without uid or picture is no figure', { hitType: 'OTHER' }, stage(false, undefined, false)],
    [
      'an empty seat status is no figure',
      { hitType: 'STANDARD', seatStatus: ' empty ' },
      stage(false, undefined, false),
    ],
  ])('%s', async (_name, answer, expected) => {
    activeRole(answer);
    expect(await resolveDeviceStage('SN1', scope)).toEqual(expected);
  });

  // The answer carries no picture, so the member's list is searched; CUS_3 finds cus_3 despite the
  // letter case.
  it('finds a custom role’s picture among the member’s roles', async () => {
    activeRole({ hitType: 'CUSTOM', customRoleId: 'CUS_3' });
    backend.on('GET /app/custom-role/list', { data: [{ customRoleId: 'cus_3', avatarUrl: ' https://x/c.png ' }] });
    expect(await resolveDeviceStage('SN1', scope)).toEqual(stage(true, 'https://x/c.png', true));
  });

  // STD1 lacks the custom prefix, so the built-in roles are searched and the stage stays
  // non-custom.
  it('finds an official role’s picture among the built-in roles by its standard id', async () => {
    activeRole({ hitType: 'STANDARD', standardRoleId: 'STD1' });
    builtin({ roleId: 'std1', avatarUrl: 'https://x/s.png' });
    expect(await resolveDeviceStage('SN1', scope)).toEqual(stage(true, 'https://x/s.png', false));
  });

  it('keeps a figurine event’s figure over one empty seat, without asking further', async () => {
    keepOnce = true;
    // With a figurine stored, an empty seat would normally lead to a recognition request, which
    // gives the zero count below its meaning.
    await DeviceIpSelectionStore.setSelected('R1', 'SN1', 'ab');
    expect(await resolveDeviceStage('SN1', scope)).toBeNull();
    expect(keepOnce).toBe(false);
    expect(backend.count('POST /app/device/nfc/recognize')).toBe(0);
    // The flag is used up, so the same empty seat now yields a stage instead of null.
    expect(await resolveDeviceStage('SN1', scope)).not.toBeNull();
  });

  it('explains an empty seat by the figurine last selected when it is an enabled official one', async () => {
    await DeviceIpSelectionStore.setSelected('R1', 'SN-F', 'ab');
    backend.on('POST /app/device/nfc/recognize', ({ query }) => ({
      data: { hitType: 'STANDARD', nfcUid: query.nfcUid, roleConfig: { avatarUrl: 'f.png' } },
    }));
    expect(await resolveDeviceStage('SN-F', scope)).toEqual(stage(true, 'f.png', false));
    // The figurine is recognised but still has to be enabled, so the empty-seat answer stands; the
    // failed request below ends the same way.
    backend.on('POST /app/device/nfc/recognize', { data: { hitType: 'STANDARD', action: 'ENABLE_STANDARD' } });
    expect(await resolveDeviceStage('SN-F', scope)).toEqual(stage(false, undefined, false));
    backend.on('POST /app/device/nfc/recognize', { code: 500, msg: '服务繁忙' });
    expect(await resolveDeviceStage('SN-F', scope)).toEqual(stage(false, undefined, false));
  });

  // Null means leave the stage as it is, unlike a stage without a figure, which would clear it.
  it('leaves the stage alone when the active role cannot be read or the shell went away', async () => {
    backend.on('GET /app/device/active-role', { code: 500, msg: '服务繁忙' });
    expect(await resolveDeviceStage('SN1', scope)).toBeNull();
    activeRole({ hitType: 'INTEGRATED' });
    // Visibility is checked after the active role has answered, so even a good answer is dropped
    // once the shell is gone.
    expect(await resolveDeviceStage('SN1', { ...scope, isShown: () => false })).toBeNull();
  });
});

describe('withDeviceStage', () => {
  // The first base has blanks around its id; the second has an empty id and can be found only by
  // its serial number.
  const devices = [
    new DeviceItem({ id: ' SN1 ', name: 'a', hasIpFigure: true, ipImageUrl: 'p.png' }),
    new DeviceItem({ id: '', name: 'b', macAddress: 'AA:BB' }),
  ];

  it('sets the stage of the base with that exact id or serial number; custom needs a figure', () => {
    // The blanks around AA:BB are trimmed and the second base matches. Custom is dropped because
    // there is no figure, yet the picture x.png is kept.
    const next = withDeviceStage(devices, ' AA:BB ', stage(false, ' x.png ', true));
    expect(next?.[1]).toMatchObject({ hasIpFigure: false, ipImageUrl: 'x.png', isCustomRole: false });
    // Bases that were not matched keep their identity, not just equal contents.
    expect(next?.[0]).toBe(devices[0]);
    // A missing picture clears the old p.png instead of leaving it in place.
    expect(withDeviceStage(devices, 'SN1', stage(true, undefined, false))?.[0]?.ipImageUrl).toBeUndefined();
  });

  // Pictures are compared trimmed, so the first row is no change. The blank serial number needs
  // its own early exit: trimmed to nothing, it would equal the second base's empty id.
  it.each([
    ['the same stage', 'SN1', stage(true, ' p.png ', false)],
    ['another letter case', 'sn1', stage(false, undefined, false)],
    ['an empty serial number', ' ', stage(false, undefined, false)],
  ])('changes nothing for %s', (_name, sn, next) => {
    expect(withDeviceStage(devices, sn, next)).toBeNull();
  });

  // Letter case is ignored here, unlike in `withDeviceStage`: sn1 finds index 0 but changes no
  // stage above.
  it('finds a base to focus by id or serial number in lower case', () => {
    expect(indexOfBase(devices, 'sn1')).toBe(0);
    expect(indexOfBase(devices, 'aa:bb')).toBe(1);
    expect(indexOfBase(devices, 'zz')).toBe(-1);
  });
});
