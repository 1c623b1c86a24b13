/*
 * Results that lookup remembers must equal those it computes anew, for each language and the
 * tables imported here. The texts are first looked up with the memory emptied before each one,
 * then again in plain sequence, and the two lists are compared. A last case replaces the English
 * tables to show that remembered results do not outlive them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, CONVERTED_TEXTS_KEPT } from './app_strings';
import ar from './strings/ar';
import en from './strings/en';
import vi from './strings/vi';
import zhHant from './strings/zh_hant';
import { StringsRegistry, type TablesLanguage } from './strings_registry';
import type { StringsTables } from './strings_tables';

const LANGUAGES: Readonly<Record<TablesLanguage, StringsTables>> = { en, vi, ar, 'zh-Hant': zhHant };

/** Every key of every table, texts the pattern rules take, and more texts without a translation than are kept. */
const TEXTS = [
  ...new Set(
    Object.values(LANGUAGES).flatMap((tables) =>
      [tables.appStrings, tables.appStringsExtra, tables.apiErrorStrings].flatMap((table) => Object.keys(table)),
    ),
  ),
  '您申请的自定义IP角色『小维』未通过审核，图片不清晰',
  '请求失败（code=500）',
  'HTTP 502',
  '网络异常：timeout',
  '已刪除「小维」',
  '  确定  ',
  ...Array.from({ length: CONVERTED_TEXTS_KEPT + 500 }, (_, i) => `没有译文的文本${i}`),
];

beforeAll(() => {
  for (const [language, tables] of Object.entries(LANGUAGES))
    StringsRegistry.register(language as TablesLanguage, tables);
});

/** A lookup with nothing remembered: a lookup in another language forgets what was converted. */
function fresh(language: string, text: string): string {
  // The text must not be blank nor the language Simplified Chinese, or lookup would return before
  // it reaches the step that clears the memory.
  AppStrings.lookup(language === 'en' ? 'vi' : 'en', '清空');
  return AppStrings.lookup(language, text);
}

describe('remembered conversions', () => {
  it.each(Object.keys(LANGUAGES))('give in %s the same text as a lookup that remembers nothing', (language) => {
    const expected = TEXTS.map((text) => fresh(language, text));
    // The 2548 numbered texts exceed the 2048 kept, so the oldest results are dropped during a
    // round and must come out the same when converted again.
    for (let round = 0; round < 2; round++) {
      expect(TEXTS.map((text) => AppStrings.lookup(language, text))).toEqual(expected);
    }
  });

  it('are forgotten when a table is registered again', () => {
    expect(AppStrings.lookup('en', '只在新表里的键')).toBe('只在新表里的键');
    StringsRegistry.register('en', {
      ...en,
      appStrings: { ...en.appStrings, 只在新表里的键: 'Only in the new table' },
    });
    // Remembered results are read before the tables, so without the comparison of table versions
    // this would still give the Chinese text.
    expect(AppStrings.lookup('en', '只在新表里的键')).toBe('Only in the new table');
    StringsRegistry.register('en', en);
  });
});
