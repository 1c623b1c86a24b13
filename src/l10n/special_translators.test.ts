/*
 * Helpers for voice names, member nicknames, role statuses and interface labels are checked
 * against one small set of English tables. The tables and the interface language are set once and
 * shared by all cases, so the expected texts can be read off the entries below.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocaleController } from './app_locale_controller';
import {
  canonicalVoiceName,
  localizedMemberNickname,
  translateUi,
  trCustomRoleStatus,
  trUi,
  trVoiceName,
} from './special_translators';
import { StringsRegistry } from './strings_registry';

beforeAll(async () => {
  // Numbered placeholders let a translation reorder its arguments: 2026年9月14日 fills "{1}/{2}/{0}"
  // as 9/14/2026. The plural entry has only the form "one", so 1 gives "1 time" and 3 takes the
  // ordinary "{0} times".
  StringsRegistry.register('en', {
    appStrings: {
      用户: 'User',
      审核中: 'In review',
      审核被拒: 'Rejected',
      不限制: 'No limit',
      '系统默认音色(豆包小荷)': 'System voice (Doubao Xiaohe)',
      清甜少女音: 'Sweet girl',
    },
    appStringsExtra: {
      '{0}分钟': '{0} min',
      '{0}分{1}秒': '{0}m {1}s',
      '{0}小时{1}分': '{0}h {1}m',
      '{0}小时': '{0} h',
      '{0}次': '{0} times',
      '{0}年{1}月{2}日': '{1}/{2}/{0}',
      '{0}年{1}月': '{1}/{0}',
      '{0} 至 {1}': '{0} to {1}',
    },
    apiErrorStrings: {},
    plurals: { '{0}次': { one: '{0} time' } },
  });
  await AppLocaleController.instance.setLanguageCode('en-US');
});

describe('canonicalVoiceName', () => {
  // Spaces, full-width brackets and word order are evened out for known voices only. An unknown
  // name is trimmed but keeps its inner space and brackets, and a blank one comes back unchanged.
  it.each([
    [' 系统默认音色 （ 豆包小荷 ） ', '系统默认音色(豆包小荷)'],
    ['豆包小荷 系统默认音色', '系统默认音色(豆包小荷)'],
    ['清甜 少女音', '清甜少女音'],
    ['自定义音色 ', '自定义音色'],
    ['  我的 声音（一） ', '我的 声音（一）'],
    ['', ''],
    ['   ', '   '],
  ])('%j gives %j', (name, expected) => {
    expect(canonicalVoiceName(name)).toBe(expected);
  });

  it('is what trVoiceName translates', () => {
    expect(trVoiceName('系统默认音色（豆包小荷）')).toBe('System voice (Doubao Xiaohe)');
    expect(trVoiceName('清甜 少女音')).toBe('Sweet girl');
  });
});

describe('localizedMemberNickname', () => {
  // Only 用户 or 用戶, alone or with one separator and a number, is translated in these rows. 审核中 has
  // a table entry and still stays, since a nickname is not looked up like a label.
  it.each([
    ['用户', 'User'],
    ['用户_8842', 'User_8842'],
    ['用戶 42', 'User 42'],
    [' 用户-7 ', 'User-7'],
    ['', 'User'],
    [null, 'User'],
    ['用户名', '用户名'],
    ['审核中', '审核中'],
    ['用户__1', '用户__1'],
  ])('%j gives %j', (nickname, expected) => {
    expect(localizedMemberNickname(nickname)).toBe(expected);
  });
});

describe('trCustomRoleStatus', () => {
  it.each([
    [' rejected ', 'Rejected'],
    ['PENDING', 'In review'],
    ['', 'In review'],
    [' ARCHIVED ', 'ARCHIVED'],
  ])('%j gives %j', (status, expected) => {
    expect(trCustomRoleStatus(status)).toBe(expected);
  });
});

describe('translateUi', () => {
  // Numbers are carried over as written, so 05分07秒 keeps its zeros and 90分钟 is not turned into
  // hours. In a range only the joining word is translated; both dates stay as they were.
  it.each([
    ['30分钟', '30 min'],
    ['90分钟', '90 min'],
    ['05分07秒', '05m 07s'],
    ['1小时30分', '1h 30m'],
    ['2小时', '2 h'],
    ['3次', '3 times'],
    ['1次', '1 time'],
    ['2026年9月14日', '9/14/2026'],
    ['2026年09月', '09/2026'],
    ['2026年9月1日 至 2026年9月14日', '2026年9月1日 to 2026年9月14日'],
    ['不限制', 'No limit'],
    ['没有译文', '没有译文'],
  ])('%j gives %j', (label, expected) => {
    expect(translateUi(label)).toBe(expected);
    expect(trUi(label)).toBe(expected);
  });
});
