/*
 * Free-form language codes are reduced to a fixed set, codes and labels are mapped both ways, and
 * the default for a new role is derived from the interface language. That last group changes the
 * shared locale controller, so each of its cases sets the language it needs.
 */
import { describe, expect, it } from 'vitest';
import { AppLocaleController } from './app_locale_controller';
import { ReplyLanguage } from './reply_language';
import { StringsRegistry } from './strings_registry';

describe('ReplyLanguage.normalize', () => {
  // Known codes match only in their exact case; other spellings need an alias in lower case. Thus
  // "pt-br" is found, while "fr-fr" has no alias and falls to Chinese. Underscores become hyphens
  // first, so " ja_JP " matches directly.
  it.each([
    [undefined, 'zh-CN'],
    [null, 'zh-CN'],
    ['  ', 'zh-CN'],
    ['AUTO', 'auto'],
    [' ja_JP ', 'ja-JP'],
    ['fil-PH', 'fil-PH'],
    ['tl', 'fil-PH'],
    ['zh-TW', 'zh-CN'],
    ['zh_hant', 'zh-CN'],
    ['yue', 'yue-CN'],
    ['YUE-cn', 'yue-CN'],
    ['fr-fr', 'zh-CN'],
    ['FR', 'fr-FR'],
    ['pt-br', 'pt-BR'],
    ['pt-PT', 'zh-CN'],
  ])('%j gives %s', (code, expected) => {
    expect(ReplyLanguage.normalize(code)).toBe(expected);
  });
});

describe('ReplyLanguage labels', () => {
  it('offers the 17 language codes, without "auto", starting at Chinese', () => {
    expect(ReplyLanguage.codes).toHaveLength(17);
    expect(ReplyLanguage.codes[0]).toBe('zh-CN');
    expect(ReplyLanguage.codes.at(-1)).toBe('yue-CN');
  });

  // Labels are found by exact code without normalizing, so "EN-US" comes back as it is.
  it.each([
    ['auto', '自动（跟随用户语种）'],
    ['yue-CN', '粤语'],
    ['pt-PT', 'pt-PT'],
    ['EN-US', 'EN-US'],
  ])('labelOf(%s) is %s', (code, label) => {
    expect(ReplyLanguage.labelOf(code)).toBe(label);
  });

  it.each([
    ['English', 'en-US'],
    ['english', null],
    ['自动（跟随用户语种）', 'auto'],
    ['العربية', 'ar-SA'],
  ])('codeOfLabel(%s) is %s', (label, code) => {
    expect(ReplyLanguage.codeOfLabel(label)).toBe(code);
  });
});

describe('ReplyLanguage.fromAppLocale', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['en-US', 'en-US'],
    ['vi-VN', 'vi-VN'],
    ['ar-SA', 'ar-SA'],
  ])('follows the interface language %s', async (code, expected) => {
    // Empty tables are enough, because the result depends on the current language code and not on
    // a translation.
    for (const language of ['zh-Hant', 'en', 'vi', 'ar'] as const) {
      StringsRegistry.register(language, { appStrings: {}, appStringsExtra: {}, apiErrorStrings: {} });
    }
    await AppLocaleController.instance.setLanguageCode(code);
    expect(ReplyLanguage.fromAppLocale()).toBe(expected);
  });
});
