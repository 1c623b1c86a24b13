/*
 * Pins down how language codes are normalised to the five supported ones and how they are
 * labelled.
 */
import { describe, expect, it } from 'vitest';
import { UiLanguage } from './ui_language';

describe('UiLanguage.normalize', () => {
  // " EN_us " is trimmed, dashed to "EN-us" and found in lower case as an alias. "zh-Hant-TW" is
  // no alias and there is no prefix matching, so it falls back to zh-CN.
  it.each([
    ['', 'zh-CN'],
    ['  ', 'zh-CN'],
    ['en-US', 'en-US'],
    [' EN_us ', 'en-US'],
    ['zh_TW', 'zh-TW'],
    ['zh_hant', 'zh-TW'],
    ['ZH-HK', 'zh-TW'],
    ['zh-Hans', 'zh-CN'],
    ['yue-CN', 'zh-CN'],
    ['vi', 'vi-VN'],
    ['AR_sa', 'ar-SA'],
    ['fr-FR', 'zh-CN'],
    ['en-GB', 'zh-CN'],
    ['zh-Hant-TW', 'zh-CN'],
  ])('%j gives %s', (code, expected) => {
    expect(UiLanguage.normalize(code)).toBe(expected);
  });
});

describe('UiLanguage.labelOf', () => {
  it('labels the five codes in their order and returns any other text as it is', () => {
    expect(UiLanguage.codes.map(UiLanguage.labelOf)).toEqual([
      '简体中文',
      '繁體中文',
      'English',
      'Tiếng Việt',
      'العربية',
    ]);
    expect(UiLanguage.labelOf('zh-cn')).toBe('zh-cn');
  });
});
