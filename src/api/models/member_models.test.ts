/*
 * Covers the language list, the memory-clearing counts and the upload address. The first two
 * models absorb malformed values by dropping entries or using 0, while FileUploadVo raises
 * JsonDecodeError for an address of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { FileUploadVo } from './file_upload_vo';
import { MemberMemoryClearVo, MemberUiLanguage } from './member_models';

describe('MemberUiLanguage', () => {
  it('keeps the first of each code, shows the code for an empty name and drops entries without a code', () => {
    // Five items leave two languages: the second zh-CN is a repeat, the fourth item has no code
    // and the last is not an object.
    const languages = MemberUiLanguage.listFrom([
      { code: 'zh-CN', displayName: '简体中文' },
      { code: 'en-US', displayName: '' },
      { code: 'zh-CN', displayName: '中文' },
      { displayName: 'Tiếng Việt' },
      'ar-SA',
    ]);
    expect(languages).toEqual([new MemberUiLanguage('zh-CN', '简体中文'), new MemberUiLanguage('en-US', 'en-US')]);
    // An array wrapped in an object is not unwrapped; it gives an empty list.
    expect(MemberUiLanguage.listFrom({ list: [] })).toEqual([]);
  });
});

describe('MemberMemoryClearVo', () => {
  // Numeric text is accepted, fractions are cut toward zero, and unreadable or missing counts
  // become 0.
  it.each([
    [{ longTermRowsCleared: ' 12 ', shortTermKeysCleared: 3.9 }, [12, 3]],
    [{ longTermRowsCleared: 'many', shortTermKeysCleared: -2.5 }, [0, -2]],
    [{}, [0, 0]],
  ])('reads %j as %j', (json, counts) => {
    const cleared = MemberMemoryClearVo.fromJson(json);
    expect([cleared.longTermRowsCleared, cleared.shortTermKeysCleared]).toEqual(counts);
  });
});

describe('FileUploadVo', () => {
  it.each([
    [{ url: ' https://cdn/a.png ', tempUrl: 'https://tmp/a.png' }, 'https://cdn/a.png'],
    [{ url: '   ', tempUrl: ' https://tmp/a.png ' }, 'https://tmp/a.png'],
    [{ url: '' }, undefined],
  ])('prefers the lasting address of %j', (json, preferred) => {
    expect(FileUploadVo.fromJson(json).preferredUrl).toBe(preferred);
  });

  it('fails the decoding for an address that is not a string', () => {
    expect(() => FileUploadVo.fromJson({ url: 1 })).toThrow(JsonDecodeError);
  });
});
