/*
 * Pins down the region table, the rules for local numbers and the picker's search. Regions are
 * looked up by their Chinese name, which is also their translation key, and the number rules and
 * search results are compared with tables of expected values. The search takes its translation
 * function as an argument, so most cases pass the name through unchanged, and the last group
 * registers the English strings first and searches by translated names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import en from '../l10n/strings/en';
import { StringsRegistry } from '../l10n/strings_registry';
import { DialRegion, defaultDialRegion, dialRegions, filterDialRegions } from './dial_region';

/**
 * The cast hides the undefined that `find` gives for an unknown name, so a misspelled name shows
 * up as a TypeError at its first use.
 */
const region = (name: string) => dialRegions.find((r) => r.name === name) as DialRegion;
const names = (regions: readonly DialRegion[]) => regions.map((r) => r.name);
const untranslated = (text: string) => text;

describe('dialRegions', () => {
  it('holds the 24 regions in picker order with the mainland first and default', () => {
    expect(dialRegions).toHaveLength(24);
    expect(defaultDialRegion).toBe(dialRegions[0]);
    expect(defaultDialRegion).toMatchObject({ name: '中国大陆', dialCode: '86', minLength: 11, maxLength: 11 });
    // Each region becomes one string, so a single comparison covers order, names, dial codes and
    // both length limits.
    expect(dialRegions.map((r) => `${r.name}+${r.dialCode}:${r.minLength}-${r.maxLength}`)).toEqual([
      '中国大陆+86:11-11',
      '中国香港+852:8-8',
      '中国澳门+853:8-8',
      '中国台湾+886:9-10',
      '新加坡+65:8-8',
      '美国+1:10-10',
      '英国+44:10-11',
      '日本+81:10-11',
      '韩国+82:9-11',
      '马来西亚+60:9-11',
      '泰国+66:9-10',
      '澳大利亚+61:9-10',
      '新西兰+64:8-10',
      '加拿大+1:10-10',
      '巴西+55:10-11',
      '墨西哥+52:10-10',
      '德国+49:10-12',
      '法国+33:9-10',
      '越南+84:9-10',
      '印度尼西亚+62:9-12',
      '菲律宾+63:10-11',
      '印度+91:10-10',
      '阿联酋+971:9-9',
      '沙特阿拉伯+966:9-9',
    ]);
  });

  it('shows "+code" and sends the bare code', () => {
    expect(region('中国香港').displayCode).toBe('+852');
    expect(region('中国香港').apiCountryCode).toBe('852');
  });

  it('tells the United States and Canada apart although they share a code', () => {
    expect(region('加拿大').sameAs(region('美国'))).toBe(false);
    // A separately built region counts as the same: name and code are compared, not object
    // identity.
    expect(region('加拿大').sameAs(new DialRegion('加拿大', '1', 10, 10))).toBe(true);
  });
});

describe('number rules', () => {
  it('removes blanks and hyphens only', () => {
    expect(DialRegion.nationalNumber(' 138 0013-8000\t')).toBe('13800138000');
    expect(DialRegion.nationalNumber('+86 0138')).toBe('+860138');
  });

  // The mainland rows go through a mobile-number check of their own, so eleven digits are not
  // enough: "12800138000" fails. Elsewhere ASCII digits and length decide. "+9123456" has the
  // eight characters Hong Kong asks for but fails on its "+", and " - " cleans down to nothing, so
  // it counts as missing rather than malformed.
  it.each([
    ['中国大陆', ' 138 0013 8000 ', null],
    ['中国大陆', '138-0013-8000', null],
    ['中国大陆', '+8613800138000', '手机号格式不正确'],
    ['中国大陆', '12800138000', '手机号格式不正确'],
    ['中国大陆', '10800138000', '手机号格式不正确'],
    ['中国大陆', '１3800138000', '手机号格式不正确'],
    ['中国大陆', '', '请输入手机号'],
    ['中国大陆', '   ', '请输入手机号'],
    ['沙特阿拉伯', ' - ', '请输入手机号'],
    ['中国香港', '9123456', '手机号格式不正确'],
    ['中国香港', '91234567', null],
    ['中国香港', '912345678', '手机号格式不正确'],
    ['中国香港', '9123456７', '手机号格式不正确'],
    ['中国香港', '+9123456', '手机号格式不正确'],
    ['中国台湾', '912345678', null],
    ['中国台湾', '0912345678', null],
    ['德国', '1512345678', null],
    ['德国', '15123456789', null],
    ['德国', '151234567890', null],
    ['德国', '1512345678901', '手机号格式不正确'],
    ['美国', '202-555-0143', null],
  ])('%s: %j gives %j', (name, text, error) => {
    expect(region(name).errorOf(text)).toBe(error);
    expect(region(name).isValidLocal(text)).toBe(error === null);
  });

  it('keeps a number typed for the mainland but judges it by the new region after a change', () => {
    expect(region('中国大陆').errorOf('13800138000')).toBeNull();
    expect(region('中国香港').errorOf('13800138000')).toBe('手机号格式不正确');
  });
});

describe('filterDialRegions', () => {
  // A bare "1" matches anywhere in a dial code, so 81, 61, 91 and 971 are listed too. With the "+"
  // it must match the start of the code, which leaves the two regions with code 1.
  it.each([
    ['+1', ['美国', '加拿大']],
    ['1', ['美国', '日本', '澳大利亚', '加拿大', '印度', '阿联酋']],
    ['86', ['中国大陆', '中国台湾']],
    ['+8', ['中国大陆', '中国香港', '中国澳门', '中国台湾', '日本', '韩国', '越南']],
    ['中国', ['中国大陆', '中国香港', '中国澳门', '中国台湾']],
    [' 中国 ', ['中国大陆', '中国香港', '中国澳门', '中国台湾']],
    ['无此地区', []],
  ])('%j lists %j', (query, expected) => {
    expect(names(filterDialRegions(query, untranslated))).toEqual(expected);
  });

  it('lists all regions for a blank search', () => {
    // Compared by content, since a blank search returns a new array and not the table itself.
    expect(filterDialRegions('   ', untranslated)).toEqual(dialRegions);
  });

  describe('in English', () => {
    // Runs before the cases of this group, whose lookups need the English table.
    beforeAll(() => StringsRegistry.register('en', en));
    const english = (text: string) => AppStrings.lookup('en', text);

    it.each([
      ['united', ['美国', '英国', '阿联酋']],
      ['CANA', ['加拿大']],
      ['Japan', ['日本']],
    ])('finds %j by the translated name in any case', (query, expected) => {
      expect(names(filterDialRegions(query, english))).toEqual(expected);
    });
  });
});
