/*
 * Checks the rules that tell custom, official and placeholder roles apart by id, name and hit
 * type, and what an IpItem derives from its own fields: whether it can be deleted and which role
 * type goes to the API. The helper functions are tested directly, the derived values through one
 * item builder.
 */
import { describe, expect, it } from 'vitest';
import { AppDeviceIpNfcBindingVo } from '../api/models/device_ip_models';
import { IpDisplayStatus } from './ip_display_status';
import {
  _isBaseDefaultPlaceholder,
  _isBound,
  _looksLikeBuiltinRoleId,
  _looksLikeCustomRoleId,
  avatarColours,
  IpItem,
} from './ip_item';

/**
 * Only the official flag, the bindings and the role type vary between tests; the rest is filler
 * the constructor needs.
 */
const item = (official: boolean, bindings: AppDeviceIpNfcBindingVo[] = [], roleType?: string) =>
  new IpItem({
    id: 'X',
    name: 'X',
    ...avatarColours(7),
    selected: false,
    defaultRole: false,
    official,
    bindings,
    seatedDeviceSns: [],
    removable: false,
    status: IpDisplayStatus.active,
    sortOrder: 0,
    roleType,
    parentDisabled: false,
    operationAllowed: false,
  });

describe('role id tests', () => {
  // The last id has 16 characters like the accepted one, so it is the letter that rules it out,
  // not the length.
  it.each([
    ['123456789012345', false],
    [' 1234567890123456 ', true],
    ['123456789012345A', false],
  ])('custom id %j → %s', (id, expected) => {
    expect(_looksLikeCustomRoleId(id)).toBe(expected);
  });

  it.each([
    ['  sys_captain', true],
    ['role-sys-1', true],
    ['captain', false],
  ])('official id %j → %s', (id, expected) => {
    expect(_looksLikeBuiltinRoleId(id)).toBe(expected);
  });

  // A row can qualify by id, hit type or name alone: the second has an ordinary name and id and
  // passes through empty_seat. DEFAULTX shows that merely starting with DEFAULT is not enough.
  it.each<[string | undefined, string | undefined, string | undefined, boolean]>([
    ['柯南', 'ROLE_DEFAULT', undefined, true],
    ['柯南', 'SYS_A', 'empty_seat', true],
    ['柯南', 'DEFAULTX', undefined, false],
    [' 默认角色 ', 'SYS_A', undefined, true],
    ['塔维拉底座默认', undefined, undefined, true],
    [undefined, ' base_default ', undefined, true],
  ])('placeholder (%j, %j, %j) → %s', (name, id, hitType, expected) => {
    expect(_isBaseDefaultPlaceholder(name, id, hitType)).toBe(expected);
  });

  it('compares ids trimmed and upper-cased, never against an empty one', () => {
    expect(_isBound(' sys_a ', 'SYS_A')).toBe(true);
    // Two empty ids are equal as strings, yet must not count as bound, or a row without an id
    // would match an empty seat.
    expect(_isBound('', '')).toBe(false);
    expect(_isBound('A', '  ')).toBe(false);
  });
});

describe('IpItem', () => {
  it('deletes every custom row but unbinds an official one only through a removable chip', () => {
    expect(item(false).canDelete).toBe(true);
    expect(item(true, [new AppDeviceIpNfcBindingVo('04A1', undefined, false)]).canDelete).toBe(false);
    // A binding marked removable still does not help when its tag id is blank.
    expect(item(true, [new AppDeviceIpNfcBindingVo('  ', undefined, true)]).canDelete).toBe(false);
    expect(item(true, [new AppDeviceIpNfcBindingVo('04A1', undefined, true)]).canDelete).toBe(true);
  });

  // A role type of "official" outweighs the false flag and comes out in upper case, while the
  // unknown "robot" is not passed on and the flag gives CUSTOM.
  it.each<[boolean, string | undefined, string]>([
    [false, 'official', 'OFFICIAL'],
    [false, 'robot', 'CUSTOM'],
    [true, undefined, 'OFFICIAL'],
  ])('role type of official=%s with %j is %s', (official, roleType, expected) => {
    expect(item(official, [], roleType).apiRoleType).toBe(expected);
  });

  it('takes the palette pair of its place, five pairs round', () => {
    // With five pairs, place 7 shares its colours with place 2.
    expect(avatarColours(7)).toEqual({ avatarBackground: '#E4F4FF', avatarForeground: '#3B82F6' });
  });
});
