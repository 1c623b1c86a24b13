/*
 * Checks the translation tables of the four languages first as plain data, then through the lookup
 * that reads them. The data tests work on the imported objects directly: one flat list of entries
 * is built when the module loads, and each value test filters it down to the offending entries and
 * expects none, so a failure prints exactly which texts are wrong. The last group registers the
 * same tables in the shared StringsRegistry before its cases run, because AppStrings is called
 * there with a language code and not with a table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, fillPlaceholders } from './app_strings';
import ar from './strings/ar';
import en from './strings/en';
import { PRIVACY_POLICY_ZH } from './strings/privacy_policy_zh';
import vi from './strings/vi';
import zhHant from './strings/zh_hant';
import { StringsRegistry, type TablesLanguage } from './strings_registry';
import type { StringsTables } from './strings_tables';

/**
 * The Record type makes a language without tables a compile error. The keys serve again below as
 * language tags for Intl.PluralRules and as registration codes.
 */
const LANGUAGES: Readonly<Record<TablesLanguage, StringsTables>> = { en, vi, ar, 'zh-Hant': zhHant };
/**
 * The order matters: the overlap test takes the three key sets apart by position.
 */
const TABLE_NAMES = ['appStrings', 'appStringsExtra', 'apiErrorStrings'] as const;
/**
 * The spaces at the ends belong to these keys. They are the only keys of the first table allowed
 * to have them, which the key set test checks in both directions.
 */
const PADDED_APP_STRINGS = [' 和 ', '已阅读并同意 ', '已有账号？ '];
/** Keys added to the second interface table since it held its 654. */
const ADDED_EXTRA = [
  '界面语种同步失败',
  '关闭',
  '清除',
  '上个月',
  '下个月',
  '选择年份',
  '收起年份选择',
  '录制样本 {0}',
  '音频样本 {0}',
  '显示密码',
  '隐藏密码',
  '刷新登录态失败，请稍后重试',
];

function keysOf(tables: StringsTables, table: (typeof TABLE_NAMES)[number]): Set<string> {
  return new Set(Object.keys(tables[table]));
}

/**
 * Sorted, so that a translation may reorder its placeholders: "{0}年{1}月{2}日" and "{1}/{2}/{0}"
 * both give {0}, {1}, {2}. Repeats are kept, so "{0}{0}" does not equal "{0}". A text without
 * placeholders gives an empty list.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\d+\}/g) ?? []).sort();
}

function overlap(a: Set<string>, b: Set<string>): number {
  return [...a].filter((key) => b.has(key)).length;
}

/**
 * Language and table travel with each pair, so that a failing entry can be found from the test
 * output alone.
 */
const entries = Object.entries(LANGUAGES).flatMap(([language, tables]) =>
  TABLE_NAMES.flatMap((table) =>
    Object.entries(tables[table]).map(([key, value]) => ({ language, table, key, value })),
  ),
);

describe('the key sets', () => {
  it.each(TABLE_NAMES)('are the same in every language for %s', (table) => {
    const reference = [...keysOf(en, table)].sort();
    // Traditional Chinese is left out for the error texts because its table there is empty, as the
    // next test asserts; comparing it would fail.
    for (const tables of [vi, ar, ...(table === 'apiErrorStrings' ? [] : [zhHant])]) {
      expect([...keysOf(tables, table)].sort()).toEqual(reference);
    }
  });

  it('hold the listed keys, the padded entries, the back label, the added texts and the privacy policy', () => {
    const appStrings = keysOf(en, 'appStrings');
    // 452 listed keys, the back label and 3 padded entries make 456. A key added to the table has
    // to be counted here too.
    expect(appStrings.size).toBe(452 + 1 + PADDED_APP_STRINGS.length);
    expect(appStrings.has('返回')).toBe(true);
    for (const key of PADDED_APP_STRINGS) expect(appStrings.has(key), key).toBe(true);
    // The reverse of the loop above: no further key may begin or end with white space.
    expect([...appStrings].filter((key) => key !== key.trim()).sort()).toEqual([...PADDED_APP_STRINGS].sort());

    const extra = keysOf(en, 'appStringsExtra');
    // 654 earlier keys and the 12 of ADDED_EXTRA make 666, so a new key in this table also needs
    // its line in that list.
    expect(extra.size).toBe(654 + ADDED_EXTRA.length);
    for (const key of ADDED_EXTRA) expect(extra.has(key), key).toBe(true);
    // The whole policy text is a key, stored without the white space around the constant.
    expect(extra.has(PRIVACY_POLICY_ZH.trim())).toBe(true);

    expect(keysOf(en, 'apiErrorStrings').size).toBe(97);
    expect(keysOf(zhHant, 'apiErrorStrings').size).toBe(0);
  });

  it('overlap between the tables as listed', () => {
    const [app, extra, api] = TABLE_NAMES.map((table) => keysOf(en, table)) as [Set<string>, Set<string>, Set<string>];
    // A key may stand in more than one table. These counts change as soon as a key is added to a
    // second table or removed from one of two.
    expect([overlap(app, extra), overlap(app, api), overlap(extra, api)]).toEqual([26, 7, 6]);
  });
});

describe('the values', () => {
  it('carry the placeholders of their keys', () => {
    const wrong = entries.filter(({ key, value }) => placeholders(key).join() !== placeholders(value).join());
    expect(wrong).toEqual([]);
  });

  it('call the product Tavira outside Chinese', () => {
    const wrong = entries.filter(
      ({ language, key, value }) => language !== 'zh-Hant' && key.includes('塔维拉') && !value.includes('Tavira'),
    );
    expect(wrong).toEqual([]);
  });

  it('keep the product and maker names in Traditional Chinese', () => {
    const wrong = entries.filter(
      ({ language, value }) => language === 'zh-Hant' && (value.includes('塔維拉') || value.includes('澄嶽')),
    );
    expect(wrong).toEqual([]);
  });
});

describe('the plural forms', () => {
  // Plurals are optional, so a language without them adds nothing. Each form keeps its language's
  // tables at hand, since its key must exist in those and not just in another language's.
  const plurals = Object.entries(LANGUAGES).flatMap(([language, tables]) =>
    Object.entries(tables.plurals ?? {}).map(([key, forms]) => ({ language, tables, key, forms })),
  );

  it('word count texts of the tables, in categories of the language, with the placeholders of their keys', () => {
    const wrong = plurals.flatMap(({ language, tables, key, forms }) => {
      // The categories depend on the language: English counts with "one" and "other", Vietnamese
      // with "other" alone. A form under a category the language lacks could never be selected.
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      const inTables = TABLE_NAMES.some((table) => key in tables[table]);
      // A form may use fewer placeholders than its key but none of its own: the Arabic wording for
      // 1 says "one" in words and has no {0}. An empty array drops a good form from the result.
      return Object.entries(forms).flatMap(([category, form]) =>
        inTables &&
        categories.includes(category as Intl.LDMLPluralRule) &&
        placeholders(form).every((p) => placeholders(key).includes(p))
          ? []
          : [{ language, key, category, form }],
      );
    });
    expect(wrong).toEqual([]);
  });
});

describe('the lookup over the real tables', () => {
  beforeAll(() => {
    for (const [language, tables] of Object.entries(LANGUAGES)) {
      StringsRegistry.register(language as TablesLanguage, tables);
    }
  });

  // The cases cover the ways a text can reach its translation: padded keys match with their spaces
  // while "  确定  " is found without them, an error text matches although its key has spaces around
  // "Token", and a text filled into another, as in the saved draft message, is translated too. The
  // Wi-Fi results contain U+2011 because registering replaces the plain hyphen.
  it.each([
    ['en', 'HTTP 502', 'Request failed (code=502)'],
    ['en', '请求失败（code=502）', 'Request failed (code=502)'],
    ['en', ' 和 ', ' and '],
    ['en', '已阅读并同意 ', 'I have read and agree to '],
    ['en', '  确定  ', 'OK'],
    ['en', '关于AI塔维拉', 'About AI Tavira'],
    ['vi', '关于AI塔维拉', 'Giới thiệu AI Tavira'],
    ['ar', '关于AI塔维拉', 'حول AI Tavira'],
    ['zh-Hant', '关于AI塔维拉', '關於AI塔维拉'],
    ['zh-Hant', '已提交审核（AUDITING）', '已提交審核（審核中）'],
    ['en', '已提交审核（AUDITING）', 'Submitted for review (In review)'],
    ['en', '添加IP角色图片', 'Add IP role image'],
    ['vi', '请选择要连接的 Wi‑Fi', 'Hãy chọn mạng Wi\u2011Fi'],
    ['ar', '可用 Wi‑Fi（2.4G）', 'واي فاي متاح (2.4G)'],
    ['ar', '请添加IP角色图片', 'يرجى إضافة صورة الشخصية'],
    ['en', '图片大小不能超过10MB', 'Image cannot exceed 10MB'],
    ['vi', '图片大小不能超过10MB', 'Ảnh không được quá 10MB'],
    ['en', '未授权或Token已过期', en.apiErrorStrings['未授权或 Token 已过期']],
    ['en', '系统默认音色(豆包小荷)', 'System voice (Doubao Xiaohe)'],
    ['ar', '关闭', 'إغلاق'],
    ['en', '当日对话次数', 'Chats on this day'],
    [
      'en',
      '草稿已暂存（12，请添加IP角色图片 可稍后补全）',
      'Draft saved (12, Please add an IP role image can be completed later)',
    ],
    ['zh-Hant', '草稿已暂存（12，请输入开场口头禅 可稍后补全）', '草稿已暫存（12，請輸入開場口頭禪 可稍後補全）'],
  ])('%s: %j gives %j', (language, text, expected) => {
    expect(AppStrings.lookup(language, text)).toBe(expected);
  });

  // The results still contain {0}, since lookupCount only picks the wording and filling comes
  // later. In Arabic 1, 2, 5, 11 and 100 fall into one, two, few, many and other, and 101 is
  // "other" again. "zh" has no tables, so the key itself comes back.
  it.each([
    ['en', '共 {0} 份文档', [0, 1, 2], ['{0} documents', '{0} document', '{0} documents']],
    ['en', '{0}次', [1, 3], ['{0} time', '{0} times']],
    [
      'ar',
      '共 {0} 条对话记录',
      [1, 2, 5, 11, 100],
      ['محادثة واحدة', 'محادثتان', '{0} محادثات', '{0} محادثة', '{0} محادثة'],
    ],
    ['ar', '共 {0} 份文档', [3, 12, 101], ['{0} مستندات', '{0} مستندًا', '{0} مستند']],
    ['vi', '共 {0} 条对话记录', [1, 2], ['{0} hội thoại', '{0} hội thoại']],
    ['zh', '共 {0} 条对话记录', [1, 2], ['共 {0} 条对话记录', '共 {0} 条对话记录']],
  ])('words %s %j by the count', (language, key, counts, expected) => {
    expect(counts.map((count) => AppStrings.lookupCount(language, key, count))).toEqual(expected);
  });

  it('keeps the maker in the Traditional contact line', () => {
    expect(AppStrings.lookup('zh-Hant', '选择以下方式联系澄岳客服')).toContain('澄岳');
  });

  it.each([
    ['en', '9/14/2026'],
    ['vi', '14/9/2026'],
    ['ar', '14/9/2026'],
  ])('fills the date key in %s as %s', (language, expected) => {
    // The arguments stay in the key's order of year, month, day; the translated text alone decides
    // where each one lands.
    expect(fillPlaceholders(AppStrings.lookup(language, '{0}年{1}月{2}日'), [2026, 9, 14])).toBe(expected);
  });
});
