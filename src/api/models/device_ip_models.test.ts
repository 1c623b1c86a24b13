/*
 * Fixes the decoding rules for the roles a base can seat, with their figurine bindings, pictures
 * and voice samples. The cases mark where decoding is lenient, by skipping or converting a value,
 * and where it must throw JsonDecodeError. They work on literal objects and share only the small
 * option helper.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import {
  AppDeviceIpDetailVo,
  AppDeviceIpNfcBindingVo,
  AppDeviceIpNfcVoiceVo,
  AppDeviceIpOptionVo,
  AppDeviceIpViewVo,
  parseRoleType,
  pickPublicAvatarUrlFromJson,
} from './device_ip_models';

const option = (json: Record<string, unknown>) => AppDeviceIpOptionVo.fromJson(json);

describe('AppDeviceIpOptionVo', () => {
  it('decodes a selectable role', () => {
    // configName beats name, the text 'true' does not count as selected, and the status 1.9 is cut
    // to 1.
    const role = option({
      roleId: 12,
      configName: ' 小狐狸 ',
      name: '别名',
      defaultRole: true,
      selected: 'true',
      seatedDeviceSns: [' SN1 ', '  ', null, 7],
      status: 1.9,
      auditStatusText: '审核中',
      avatarUrl: 'https://cdn.example/fox.png',
      roleType: ' custom ',
    });
    expect(role).toMatchObject({
      roleId: '12',
      name: '小狐狸',
      defaultRole: true,
      selected: false,
      seatedDeviceSns: ['SN1', '7'],
      status: 1,
      statusText: '审核中',
      avatarUrl: 'https://cdn.example/fox.png',
      removable: false,
      roleType: 'CUSTOM',
    });
  });

  // The name is chosen by presence and not by content, so a blank configName wins over "小熊" and
  // trims to "".
  it('takes a present blank configName as an empty name', () => {
    expect(option({ configName: '  ', name: '小熊' }).name).toBe('');
    expect(option({ roleName: '小熊' }).name).toBe('小熊');
  });

  // The number 1 and the text "TRUE" switch the flag on, but the text "1" does not.
  it.each([
    [{ parentDisabled: 1 }, true],
    [{ parentDisabled: 'TRUE' }, true],
    [{ parentDisabled: '1' }, false],
    [{ parentDisabled: 0 }, false],
    [{ parent_disabled: true }, true],
  ])('reads the parental flag of %j as %s', (json, expected) => {
    expect(option(json).parentDisabled).toBe(expected);
  });

  // With no operation key the parental flag decides. A null operation_allowed still blocks that
  // default and reads as false, while a null operationAllowed gives way to the snake_case key.
  it.each([
    [{ parentDisabled: true }, true],
    [{ parentDisabled: false }, false],
    [{ parentDisabled: true, operation_allowed: null }, false],
    [{ parentDisabled: true, operationAllowed: null, operation_allowed: true }, true],
    [{ parentDisabled: false, operationAllowed: 1 }, true],
  ])('gives operationAllowed of %j as %s', (json, expected) => {
    expect(option(json).operationAllowed).toBe(expected);
  });

  it('keeps only bindings with a uid and counts them as removable', () => {
    // 'x' is no object and the blank uid is filtered out. The two bindings left make the role
    // removable despite its own false, yet only 04A1 may be unbound, since a missing removable
    // flag counts as true.
    const role = option({
      removable: false,
      bindings: [{ nfcUid: ' 04A1 ', deviceSn: ' SN1 ' }, { nfcUid: '  ' }, 'x', { nfcUid: '04B2', removable: false }],
    });
    expect(role.bindings.map((binding) => binding.nfcUid)).toEqual(['04A1', '04B2']);
    expect(role.removable).toBe(true);
    expect(role.removableBindings).toEqual([new AppDeviceIpNfcBindingVo('04A1', 'SN1', true)]);
  });

  // A wrong type in these fields is an error, even deep inside a binding, and is neither converted
  // nor skipped.
  it.each([{ status: '1' }, { statusText: 1 }, { bindings: [{ nfcUid: 5 }] }])('fails on %j', (json) => {
    expect(() => option(json)).toThrow(JsonDecodeError);
  });
});

describe('model file helpers', () => {
  it.each([
    [{ roleType: ' custom ' }, 'CUSTOM'],
    [{ roleType: 'STANDARD' }, 'OFFICIAL'],
    [{ role_type: 'Custom' }, 'CUSTOM'],
    [{}, 'OFFICIAL'],
  ])('parseRoleType of %j is %s', (json, expected) => {
    expect(parseRoleType(json)).toBe(expected);
  });

  it('never picks a private file stream as the picture', () => {
    const stream = 'https://api.example/common/file/stream/9';
    // The stream address is passed over, not treated as the end of the search, so the next picture
    // key is used and trimmed.
    expect(pickPublicAvatarUrlFromJson({ avatarUrl: stream, imageUrl: ' https://cdn.example/p.png ' })).toBe(
      'https://cdn.example/p.png',
    );
    expect(pickPublicAvatarUrlFromJson({ avatarUrl: stream, avatar: `${stream}/x` })).toBeUndefined();
  });
});

describe('view, detail and voice models', () => {
  it('decodes the role state of a base', () => {
    // currentRoleId keeps its blanks, unlike the roleId of an option; the 3 and the null are
    // skipped as non-objects.
    const view = AppDeviceIpViewVo.fromJson({ currentRoleId: ' 7 ', availableRoles: [{ roleId: '7' }, 3, null] });
    expect(view.currentRoleId).toBe(' 7 ');
    expect(view.availableRoles).toHaveLength(1);
    expect(() => AppDeviceIpViewVo.fromJson({ currentRoleName: 7 })).toThrow(JsonDecodeError);
  });

  it('decodes a role detail with its voice samples', () => {
    // coverUrl and fileName are used because the keys ahead of them are absent.
    const detail = AppDeviceIpDetailVo.fromJson({
      name: '小熊',
      coverUrl: 'https://cdn.example/bear.png',
      audios: [{ nfcVoiceId: 'v1', fileName: 'hello.mp3', durationMs: '1500', audioUrl: 'https://cdn.example/1.mp3' }],
    });
    expect(detail.name).toBe('小熊');
    expect(detail.avatarUrl).toBe('https://cdn.example/bear.png');
    expect(detail.audios).toEqual([new AppDeviceIpNfcVoiceVo('v1', 'hello.mp3', 1500, 'https://cdn.example/1.mp3')]);
  });

  // Unreadable text gives undefined here instead of an error, and fractions are cut off.
  it.each([
    ['1500', 1500],
    [1500.7, 1500],
    ['abc', undefined],
    [' 20 ', 20],
  ])('reads durationMs %j as %j', (value, expected) => {
    expect(AppDeviceIpNfcVoiceVo.fromJson({ durationMs: value }).durationMs).toBe(expected);
  });

  it('requires every title key to hold a string, and plays only a non-blank address', () => {
    // The title 'a' would win, but nfcId is read as well and its 3 throws.
    expect(() => AppDeviceIpNfcVoiceVo.fromJson({ title: 'a', nfcId: 3 })).toThrow(JsonDecodeError);
    expect(AppDeviceIpNfcVoiceVo.fromJson({ nfcId: 'N1' }).title).toBe('N1');
    expect(AppDeviceIpNfcVoiceVo.fromJson({ audioUrl: '  ' }).playable).toBe(false);
  });
});
