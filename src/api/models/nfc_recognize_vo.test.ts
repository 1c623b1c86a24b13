/*
 * Pins the decoding of an NFC recognition event, the values derived from it and the merges that
 * combine it with later answers. Decoding accepts several shapes and keys for the role. The
 * derived names then skip placeholders such as 官方角色 and names that merely repeat an id. Of the
 * merges, overlayChipResolve lets the answer win except for identity and guarded values,
 * overlayOwnership takes over only a few facts, and withRoleConfigName adds a name. The merge
 * tests share one event, so a merge must not change its receiver.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { NfcRecognizeVo } from './nfc_recognize_vo';

const decode = (json: Record<string, unknown>) => NfcRecognizeVo.fromJson(json);

describe('NfcRecognizeVo decoding', () => {
  it('decodes a roleConfig sent as a JSON text like one sent as an object', () => {
    const config = { configName: '星际船长', roleId: 7, avatarUrl: 'https://cdn.example/a.png' };
    // The blank standardRoleId is passed over, and the numeric roleId 7 ends up as the text "7".
    const asText = decode({ roleConfig: JSON.stringify(config), standardRoleId: ' ', roleId: 7 });
    const asObject = decode({ roleConfig: config, standardRoleId: ' ', roleId: 7 });
    expect(asText).toEqual(asObject);
    expect(asText.roleConfig).toEqual(config);
    expect(asText.standardRoleId).toBe('7');
    expect(asText.roleConfigName).toBe('星际船长');
    expect(asText.roleConfigId).toBe('7');
    expect(asText.roleConfigAvatarUrl).toBe('https://cdn.example/a.png');
  });

  // An unusable roleConfig raises no error; it only hands over to the next key that may carry the
  // role.
  it.each([
    ['an unparsable text', '{oops'],
    ['the text of an array', '[1]'],
    ['a number', 5],
  ])('falls through to "role" when roleConfig is %s', (_, roleConfig) => {
    expect(decode({ roleConfig, role: { roleId: 'r1' } }).roleConfig).toEqual({ roleId: 'r1' });
  });

  it('takes the standard role id from the role configuration when the event has none', () => {
    // standardRole serves as a role configuration too, and its empty standardRoleId yields to its
    // roleId, S2.
    expect(decode({ standardRole: { standardRoleId: '', roleId: 'S2' } }).standardRoleId).toBe('S2');
    expect(decode({ roleConfig: { customRoleId: 'C1' }, customRoleId: ' ' }).customRoleId).toBe('C1');
  });

  it('reads every text field as trimmed text of any value', () => {
    const event = decode({ hitType: ' standard ', nfcUid: 12345, action: true, eventId: '  ', deviceSn: ' SN1 ' });
    expect(event).toMatchObject({ hitType: 'standard', nfcUid: '12345', action: 'true', eventId: undefined });
    expect(event.deviceSn).toBe('SN1');
  });

  it('skips placeholder names when picking the reported name', () => {
    // 官方角色 is a placeholder, so the search moves on and takes configName before name.
    const event = decode({ standardRoleName: '官方角色', configName: '小狐狸', name: '别名' });
    expect(event.reportedRoleName).toBe('小狐狸');
    expect(decode({ standardRoleName: '未知角色', roleConfig: { title: '熊猫' } }).reportedRoleName).toBe('熊猫');
  });

  // Three outcomes matter: unrecognised values such as "yes" or an array stay undefined, which is
  // distinct from a reported false. Numbers other than 0 count as true.
  it.each([
    ['0', false],
    ['yes', undefined],
    [2, true],
    [' TRUE ', true],
    [[true], undefined],
  ])('reads standardEnabled %j as %j', (value, expected) => {
    expect(decode({ standardEnabled: value }).standardEnabled).toBe(expected);
  });

  it('counts only JSON true as productNfcEnabled and fails on a ts that is not a number', () => {
    // Unlike standardEnabled, this flag does not accept the text "true", and it is false when not
    // given.
    expect(decode({ productNfcEnabled: 'true' }).productNfcEnabled).toBe(false);
    expect(decode({ ts: 1700000000123.9 }).ts).toBe(1700000000123);
    expect(() => decode({ ts: '1700000000' })).toThrow(JsonDecodeError);
  });
});

describe('NfcRecognizeVo derived values', () => {
  // The hint alone is enough, in any letter case. Without it, ownerMatched must be an explicit
  // false while the standard role is enabled; a missing ownerMatched is no mismatch.
  it.each([
    [{ voiceHintCode: ' nfc_owner_mismatch ' }, true],
    [{ standardEnabled: true, ownerMatched: false }, true],
    [{ standardEnabled: true }, false],
    [{ standardEnabled: false, ownerMatched: false }, false],
  ])('ownerMismatch of %j is %s', (fields, expected) => {
    expect(new NfcRecognizeVo(fields).ownerMismatch).toBe(expected);
  });

  // A standard hit needs the extra lookup while its ownership is unknown. Having both flags, or
  // the mismatch hint, settles the question, and a custom hit does not ask it.
  it.each([
    [{ hitType: 'standard' }, true],
    [{ action: 'enable_standard' }, true],
    [{ hitType: 'STANDARD', standardEnabled: false, ownerMatched: true }, false],
    [{ hitType: 'STANDARD', voiceHintCode: 'NFC_OWNER_MISMATCH' }, false],
    [{ hitType: 'CUSTOM' }, false],
  ])('needsOwnershipEnrichment of %j is %s', (fields, expected) => {
    expect(new NfcRecognizeVo(fields).needsOwnershipEnrichment).toBe(expected);
  });

  it('stops at a present blank role id instead of trying later keys', () => {
    // A blank roleId is present and ends the search with undefined although S1 follows; null
    // counts as absent, so C9 is found.
    expect(new NfcRecognizeVo({ roleConfig: { roleId: ' ', standardRoleId: 'S1' } }).roleConfigId).toBeUndefined();
    expect(new NfcRecognizeVo({ roleConfig: { roleId: null, customRoleId: 'C9' } }).roleConfigId).toBe('C9');
  });

  // The comparison ignores case: the name "std-7" repeats the id "STD-7" and would tell the user
  // nothing.
  it.each([
    ['roleConfigId', { roleConfig: { roleId: 'captain_01', configName: 'CAPTAIN_01' } }],
    ['standardRoleId', { roleConfig: { configName: 'std-7' }, standardRoleId: 'STD-7' }],
    ['customRoleId', { roleConfig: { name: 'c.42' }, customRoleId: 'C.42' }],
    ['nfcRoleCode', { reportedRoleName: 'fox', nfcRoleCode: 'FOX' }],
  ])('drops a display name that repeats the %s', (_, fields) => {
    const event = new NfcRecognizeVo(fields);
    // The raw name stays readable through roleConfigName; only the display and dialog names filter
    // it.
    expect(event.roleConfigName).toBeDefined();
    expect(event.displayRoleName).toBeUndefined();
    expect(event.dialogRoleName).toBe('官方角色');
  });

  it('keeps an id-like name that matches none of the ids, and never treats a Chinese name as a token', () => {
    expect(new NfcRecognizeVo({ roleConfig: { configName: 'Luna' }, standardRoleId: 'S1' }).displayRoleName).toBe(
      'Luna',
    );
    // The name equals both ids here and is still shown, because the repeat rule applies only to
    // id-like names.
    const chinese = new NfcRecognizeVo({ roleConfig: { configName: '小熊', roleId: '小熊' }, standardRoleId: '小熊' });
    expect(chinese.displayRoleName).toBe('小熊');
  });

  it('lets the dialog name fall back to a later usable candidate', () => {
    // configName "s1" repeats the id S1 and name is a placeholder, so displayRoleName gives up
    // while dialogRoleName goes on to the reported name.
    const event = new NfcRecognizeVo({
      roleConfig: { configName: 's1', name: '官方角色' },
      standardRoleId: 'S1',
      reportedRoleName: '故事爷爷',
    });
    expect(event.displayRoleName).toBeUndefined();
    expect(event.dialogRoleName).toBe('故事爷爷');
    expect(new NfcRecognizeVo().dialogRoleName).toBe('官方角色');
  });
});

describe('NfcRecognizeVo merges', () => {
  // Its role configuration mixes a placeholder in name with a real roleName, so the tests can show
  // which of them a merge replaces.
  const event = new NfcRecognizeVo({
    action: 'ENABLE_STANDARD',
    hitType: 'STANDARD',
    eventId: 'E1',
    ts: 100,
    deviceSn: 'SN1',
    nfcUid: 'UID1',
    roleConfig: { roleId: 'S1', name: '官方角色', roleName: '月亮姐姐' },
  });

  it('keeps ENABLE_STANDARD against an answer that neither enables nor refuses it', () => {
    // CREATE_CUSTOM is ignored because the answer carries no ownership verdict. The event also
    // keeps its own id, time and device number.
    const answer = new NfcRecognizeVo({ action: 'CREATE_CUSTOM', eventId: 'E2', ts: 200, deviceSn: 'SN2' });
    const merged = event.overlayChipResolve(answer);
    expect(merged.action).toBe('ENABLE_STANDARD');
    expect(merged).toMatchObject({ eventId: 'E1', ts: 100, deviceSn: 'SN1' });
  });

  // Either fact shows that the backend has judged the standard role, so its action replaces
  // ENABLE_STANDARD.
  it.each([
    ['standardEnabled true', { action: 'CREATE_CUSTOM', standardEnabled: true }],
    ['the owner-mismatch hint', { action: 'CREATE_CUSTOM', voiceHintCode: 'nfc_owner_mismatch' }],
  ])('takes the answer action when the answer says %s', (_, fields) => {
    expect(event.overlayChipResolve(new NfcRecognizeVo(fields)).action).toBe('CREATE_CUSTOM');
  });

  it('lets the answer win field by field while names only improve', () => {
    // The blank nfcUid leaves UID1 in place, but false is a real value and is taken. In the role
    // configuration 星星 replaces a placeholder, the placeholder 标准角色 does not replace 月亮姐姐, and the
    // blank configName adds no key.
    const answer = new NfcRecognizeVo({
      hitType: 'CUSTOM',
      nfcUid: '  ',
      standardEnabled: false,
      productNfcEnabled: true,
      roleConfig: { name: '星星', roleName: '标准角色', configName: ' ', avatarUrl: 'https://cdn.example/s.png' },
    });
    const merged = event.overlayChipResolve(answer);
    expect(merged).toMatchObject({
      hitType: 'CUSTOM',
      nfcUid: 'UID1',
      standardEnabled: false,
      productNfcEnabled: true,
    });
    expect(merged.roleConfig).toEqual({
      roleId: 'S1',
      name: '星星',
      roleName: '月亮姐姐',
      avatarUrl: 'https://cdn.example/s.png',
    });
  });

  it('keeps the event reading and takes only ownership facts in overlayOwnership', () => {
    // The differing action, hit type, custom role id and event id must not leak into the result;
    // the two ownership flags and the voice clone id must.
    const active = new NfcRecognizeVo({
      action: 'NONE',
      hitType: 'CUSTOM',
      customRoleId: 'C1',
      standardEnabled: true,
      ownerMatched: false,
      voiceHintCode: 'NFC_OWNER_MISMATCH',
      voiceCloneId: 'V1',
      eventId: 'E9',
    });
    const merged = event.overlayOwnership(active);
    expect(merged).toMatchObject({
      action: 'ENABLE_STANDARD',
      hitType: 'STANDARD',
      customRoleId: undefined,
      standardEnabled: true,
      ownerMatched: false,
      voiceCloneId: 'V1',
      eventId: 'E1',
    });
    expect(merged.ownerMismatch).toBe(true);
  });

  it('returns the event itself for a blank or placeholder name', () => {
    // toBe compares identity, so an unusable name must return the same instance and not an equal
    // copy.
    expect(event.withRoleConfigName('  ')).toBe(event);
    expect(event.withRoleConfigName('未知角色')).toBe(event);
  });

  it('names the role without overwriting a real name in the role configuration', () => {
    // The name is trimmed, then replaces the placeholder in name and fills the missing configName,
    // while the real roleName stays.
    const named = event.withRoleConfigName(' 小火龙 ');
    expect(named.reportedRoleName).toBe('小火龙');
    expect(named.roleConfig).toMatchObject({ name: '小火龙', configName: '小火龙', roleName: '月亮姐姐' });
    expect(named).toMatchObject({ action: 'ENABLE_STANDARD', eventId: 'E1', productNfcEnabled: false });

    // The existing name survives inside the configuration, yet reportedRoleName takes the new one.
    const alreadyNamed = new NfcRecognizeVo({ roleConfig: { name: '旧名字' } }).withRoleConfigName('新名字');
    expect(alreadyNamed.roleConfig).toEqual({ name: '旧名字', configName: '新名字' });
    expect(alreadyNamed.reportedRoleName).toBe('新名字');
  });

  it('keeps a "__proto__" key of a role configuration an ordinary entry', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype. A merge that copied it by plain assignment would change the prototype of the
    // result and lose the key.
    const base = NfcRecognizeVo.fromJson(JSON.parse('{"roleConfig":{"roleId":"S1"}}'));
    const other = NfcRecognizeVo.fromJson(JSON.parse('{"roleConfig":{"__proto__":{"polluted":true}}}'));
    const merged = base.overlayChipResolve(other).roleConfig ?? {};
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['roleId', '__proto__']);
  });
});
