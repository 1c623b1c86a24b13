/*
 * Runs trText and trfText over a few small tables registered here, so the expected texts do not
 * depend on the real translations. Both functions read the language from the one shared
 * AppLocaleController, which is why each group sets its language before every test: whatever the
 * previous test left would otherwise still apply. Simplified Chinese has no table and shows the
 * keys themselves.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from './app_locale_controller';
import { StringsRegistry } from './strings_registry';
import { trfText, trText } from './tr';

/**
 * The key has curly quotes and its Traditional translation corner brackets, so a translated text
 * no longer has the form of the key.
 */
const AUDIT_APPROVED = '您申请的自定义IP角色“{0}”已审核通过';

beforeAll(() => {
  // "另一个键" translates to "确定", which is a key in the English table but not in this one. That lets
  // the tests below tell a second translation in the same language from one after a language
  // change.
  StringsRegistry.register('zh-Hant', {
    appStrings: { 关于AI塔维拉: '關於AI塔维拉', 另一个键: '确定' },
    appStringsExtra: { [AUDIT_APPROVED]: '您申請的自定義IP角色「{0}」已審核通過', '已删除「{0}」': '已刪除「{0}」' },
    apiErrorStrings: {},
  });
  StringsRegistry.register('ar', {
    appStrings: {},
    appStringsExtra: { '文档已保存到 {0}': 'تم حفظ المستند في {0}', '共 {0} 条对话记录': '{0} محادثة' },
    apiErrorStrings: {},
  });
  StringsRegistry.register('en', {
    appStrings: { 确定: 'OK' },
    appStringsExtra: { '{0}年{1}月{2}日': '{1}/{2}/{0}' },
    apiErrorStrings: {},
  });
});

const controller = AppLocaleController.instance;

describe('in Simplified Chinese', () => {
  beforeEach(() => controller.setLanguageCode('zh-CN'));

  it('shows texts as written and only fills placeholders', () => {
    expect(trText('  确定  ')).toBe('  确定  ');
    expect(trfText('{0}年{1}月{2}日', [2026, 9, 14])).toBe('2026年9月14日');
  });

  // The placeholder-like argument shows that filling is a single pass: "{0}-{1}" with "{1}" and
  // "x" gives "{1}-x", where replacing one placeholder after the other would give "x-x".
  it.each([
    ['a missing argument is empty, a number its digits', '{0}与{1}', [null, 5], '与5'],
    ['an undefined argument is empty too', '[{0}]', [undefined], '[]'],
    ['a placeholder without an argument stays visible', '{0}/{1}/{2}', ['a', 'b'], 'a/b/{2}'],
    ['an argument reading like a placeholder is inserted once', '{0}-{1}', ['{1}', 'x'], '{1}-x'],
    ['every occurrence of a placeholder is filled', '{0}{0}', ['ab'], 'abab'],
    ['arguments are not translated', '{0}', ['确定'], '确定'],
  ])('trfText: %s', (_case, key, args, expected) => {
    expect(trfText(key, args)).toBe(expected);
  });
});

describe('in Traditional Chinese', () => {
  beforeEach(() => controller.setLanguageCode('zh-TW'));

  it('leaves a text it produced unchanged when it comes back', () => {
    const once = trText('关于AI塔维拉');
    expect(once).toBe('關於AI塔维拉');
    expect(trText(once)).toBe('關於AI塔维拉');
  });

  it('keeps a role name filled into an audit text unconverted when the text is passed again', () => {
    // The name is already filled in here, so the text equals no key and has to be recognised by
    // the pattern around {0}. The name must come out as "小维", not converted along with the
    // sentence.
    const fromBackend = trText('您申请的自定义IP角色“小维”已审核通过');
    expect(fromBackend).toBe('您申請的自定義IP角色「小维」已審核通過');
    expect(trText(fromBackend)).toBe(fromBackend);
    const filled = trfText(AUDIT_APPROVED, ['小维']);
    expect(filled).toBe(fromBackend);
    expect(trText(trText(filled))).toBe(fromBackend);
  });

  it('gives an already translated text back as it is, whatever was translated before', () => {
    const once = trText('您申请的自定义IP角色“小维”已审核通过');
    const deleted = trfText('已删除「{0}」', ['小维']);
    // Many different texts in between, so that the result cannot hang on the first translations
    // having been the latest ones.
    for (let i = 0; i < 2000; i++) trText(`没有译文${i}`);
    expect(trText(once)).toBe(once);
    expect(trText(deleted)).toBe('已刪除「小维」');
    expect(trText(trText('另一个键'))).toBe('确定');
  });

  it('translates anew after a language change', async () => {
    expect(trText('另一个键')).toBe('确定');
    // Awaited, so that the next lookup already reads the new language.
    await controller.setLanguageCode('en-US');
    expect(trText('确定')).toBe('OK');
  });
});

describe('in English', () => {
  beforeEach(() => controller.setLanguageCode('en-US'));

  it('fills the translated key, whose placeholders may stand in another order', () => {
    expect(trfText('{0}年{1}月{2}日', [2026, 9, 14])).toBe('9/14/2026');
  });
});

describe('in Arabic', () => {
  beforeEach(() => controller.setLanguageCode('ar-SA'));

  // The path contains letters and is wrapped in U+2068 and U+2069. The number 129 is not a string,
  // and "09" and "30" have no letters, so they go in bare.
  it('isolates an argument with words in its own direction and leaves figures in the sentence', () => {
    expect(trfText('文档已保存到 {0}', ['/Download/报告.docx'])).toBe(
      'تم حفظ المستند في \u2068/Download/报告.docx\u2069',
    );
    expect(trfText('共 {0} 条对话记录', [129])).toBe('129 محادثة');
    expect(trfText('{0}:{1}', ['09', '30'])).toBe('09:30');
  });
});
