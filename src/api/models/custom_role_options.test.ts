/*
 * Pins down how voice presets and reply languages are decoded from loosely shaped JSON: which key
 * wins, what stands in for a missing value and which list items are dropped. The cases pass
 * literal values to fromJson or listFrom and compare the results, sharing no state.
 */
import { describe, expect, it } from 'vitest';
import { CustomRoleReplyLanguage, CustomRoleVoicePreset } from './custom_role_options';

const preset = (json: Record<string, unknown>) => CustomRoleVoicePreset.fromJson(json);

describe('CustomRoleVoicePreset', () => {
  it('reads the first non-blank of each key list', () => {
    expect(
      preset({ presetKey: ' ', key: ' warm ', displayName: 7, cloneId: ' c1 ', kind: 'stock', isClone: 'TRUE' }),
    ).toEqual({ key: 'warm', name: '7', voiceCloneId: 'c1', type: 'stock', cloned: true });
  });

  it('lets key and name stand in for each other', () => {
    expect(preset({ voiceName: '甜美女声' })).toMatchObject({ key: '甜美女声', name: '甜美女声' });
    expect(preset({ id: 9 })).toMatchObject({ key: '9', name: '9' });
    expect(preset({})).toMatchObject({ key: '', name: '' });
  });

  // A present false ends the search, so isClone is not consulted; null counts as absent and lets
  // the 1 under custom decide.
  it('reads the cloned flag from the first present key only', () => {
    expect(preset({ cloned: false, isClone: true }).cloned).toBe(false);
    expect(preset({ cloned: null, custom: 1 }).cloned).toBe(true);
  });

  // "voiceclone_v2" matches because it contains "clone"; " Member_Custom " and "CUSTOM" match as
  // whole names once trimmed and lower-cased.
  it.each([
    [{ voiceCloneId: 'v1' }, true],
    [{ cloned: true }, true],
    [{ type: ' Member_Custom ' }, true],
    [{ type: 'voiceclone_v2' }, true],
    [{ type: 'CUSTOM' }, true],
    [{ type: 'preset' }, false],
    [{ voiceCloneId: '  ' }, false],
  ])('judges %j as a clone: %s', (json, isClone) => {
    expect(preset({ key: 'k', ...json }).isClone).toBe(isClone);
  });

  it('reads a list from an array or from the first array held by an object', () => {
    // null has no text, and {} decodes to an empty key and name, so both go; the second "a" stays
    // because presets are not deduplicated.
    const items = [{ key: 'a' }, null, ' 温柔男声 ', {}, { key: 'a' }];
    expect(CustomRoleVoicePreset.listFrom(items).map((p) => [p.key, p.name, p.cloned])).toEqual([
      ['a', 'a', false],
      ['温柔男声', '温柔男声', false],
      ['a', 'a', false],
    ]);
    // "presets" is present but holds no array, so the search moves on to "list".
    expect(CustomRoleVoicePreset.listFrom({ presets: 'none', list: [{ key: 'b' }] }).map((p) => p.key)).toEqual(['b']);
  });

  it.each([42, 'presets', { presets: {} }, null])('gives no presets for %j', (value) => {
    expect(CustomRoleVoicePreset.listFrom(value)).toEqual([]);
  });
});

describe('CustomRoleReplyLanguage', () => {
  it('reads code and label, the label falling back to the code', () => {
    expect(CustomRoleReplyLanguage.fromJson({ code: ' ', language: 'ja-JP', name: '日本語' })).toEqual(
      new CustomRoleReplyLanguage('ja-JP', '日本語'),
    );
    expect(CustomRoleReplyLanguage.fromJson({ value: 'en-US' }).label).toBe('en-US');
  });

  // The label shows which duplicate survived, and the plain text "en-US" serves as its own label.
  it('drops blank and repeated codes, the first one winning', () => {
    const languages = CustomRoleReplyLanguage.listFrom({
      rows: [{ code: 'zh-CN', displayName: '中文' }, { code: '' }, { code: 'zh-CN', displayName: '汉语' }, 'en-US'],
    });
    expect(languages).toEqual([
      new CustomRoleReplyLanguage('zh-CN', '中文'),
      new CustomRoleReplyLanguage('en-US', 'en-US'),
    ]);
  });

  it('gives no languages for a number', () => {
    expect(CustomRoleReplyLanguage.listFrom(3)).toEqual([]);
  });
});
