/*
 * Checks the custom role models in both directions: answers decoded from JSON and request bodies
 * written to it. A custom role is decoded strictly, so a wrong type throws, while a built-in item
 * takes any value as text and passes over blank keys. The request bodies leave out blank or empty
 * optional entries, so the backend receives only what was filled in.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import {
  CustomRoleAllVo,
  CustomRoleBuiltinItem,
  CustomRoleDraftRequest,
  CustomRoleGenerateRequest,
  CustomRoleGenerateVo,
  CustomRoleVo,
} from './custom_role_models';

describe('CustomRoleVo', () => {
  it('decodes a role, keeping texts as sent and trimming the ids and chained keys', () => {
    // The catchphrases follow their own rule: blank and null items are dropped and 5 becomes "5",
    // but the blanks around a kept phrase stay. No operation key is given, so `operationAllowed`
    // takes its true from `parent_disabled`.
    const role = CustomRoleVo.fromJson({
      customRoleId: ' 42 ',
      name: ' 小狐狸 ',
      status: 'DRAFT',
      personality_display_name: ' 活泼 ',
      catchphrases: ['  你好呀 ', '   ', null, 5],
      sortOrder: 3.7,
      reply_language: ' ja-JP ',
      presetKey: ' warm_girl ',
      role_type: 'official',
      parent_disabled: 'TRUE',
    });
    expect(role).toMatchObject({
      customRoleId: '42',
      name: ' 小狐狸 ',
      status: 'DRAFT',
      personalityDisplayName: '活泼',
      catchphrases: ['  你好呀 ', '5'],
      sortOrder: 3,
      replyLanguage: 'ja-JP',
      voicePresetKey: 'warm_girl',
      roleType: 'OFFICIAL',
      parentDisabled: true,
      operationAllowed: true,
    });
    expect(role.memory).toBeUndefined();
  });

  it('stops a key chain at a present empty string', () => {
    const role = CustomRoleVo.fromJson({ personalityDisplayName: '', personality_display_name: '活泼' });
    expect(role.personalityDisplayName).toBe('');
    expect(role.customRoleId).toBe('');
  });

  // The text is trimmed and matched without regard to case; a missing or unknown type falls back
  // to CUSTOM.
  it.each([
    [{}, 'CUSTOM'],
    [{ roleType: 'official ' }, 'OFFICIAL'],
    [{ roleType: 'STANDARD' }, 'CUSTOM'],
  ])('reads the role type of %j as %s', (json, roleType) => {
    expect(CustomRoleVo.fromJson(json).roleType).toBe(roleType);
  });

  // An operation key, in either spelling, overrides `parentDisabled`: the second row gives false
  // although the role flag is true. Only the first row, with no such key, takes the role flag.
  it.each([
    [{ parentDisabled: true }, true],
    [{ parentDisabled: true, operation_allowed: false }, false],
    [{ parentDisabled: false, operationAllowed: null }, false],
    [{ operationAllowed: 1 }, true],
  ])('reads the operation flag of %j as %s', (json, allowed) => {
    expect(CustomRoleVo.fromJson(json).operationAllowed).toBe(allowed);
  });

  // A numeric `customRoleId` is refused rather than turned into text, unlike the number 123
  // accepted as the name of a built-in item.
  it.each([{ name: 5 }, { customRoleId: 7 }, { sortOrder: '3' }])('fails the decoding for %j', (json) => {
    expect(() => CustomRoleVo.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('CustomRoleBuiltinItem and CustomRoleAllVo', () => {
  it('takes the next key when a value is blank and reads any value as text', () => {
    const item = CustomRoleBuiltinItem.fromJson({
      roleId: '  ',
      standardRoleId: 'std-1',
      name: 123,
      coverUrl: ' https://cdn.example/a.png ',
    });
    expect(item).toMatchObject({
      roleId: 'std-1',
      name: '123',
      avatarUrl: 'https://cdn.example/a.png',
      roleType: 'OFFICIAL',
      parentDisabled: false,
      operationAllowed: false,
    });
    // The fallback here is OFFICIAL, the opposite of the CUSTOM that `CustomRoleVo` gives for an
    // unknown type.
    expect(CustomRoleBuiltinItem.fromJson({ roleType: 'x' }).roleType).toBe('OFFICIAL');
  });

  it('lists the object items of both lists', () => {
    // `custom` holds a single object instead of an array, which gives an empty list and no error.
    const all = CustomRoleAllVo.fromJson({ builtin: [{ roleId: 'a' }, 'b', null], custom: { customRoleId: '1' } });
    expect(all.builtin.map((item) => item.roleId)).toEqual(['a']);
    expect(all.custom).toEqual([]);
  });
});

describe('request bodies', () => {
  it('writes only the filled entries of a draft, name always', () => {
    const draft = new CustomRoleDraftRequest({
      name: ' 小狐狸',
      personality: '   ',
      catchphrases: [],
      replyLanguage: 'zh-CN',
    });
    expect(draft.toJson()).toEqual({ name: ' 小狐狸', replyLanguage: 'zh-CN' });
  });

  it('trims the entries of a full draft in their order', () => {
    const draft = new CustomRoleDraftRequest({
      name: '',
      avatarUrl: ' https://cdn.example/a.png ',
      personality: ' 活泼 ',
      catchphrases: [' 你好 '],
      memory: ' 喜欢星星 ',
      replyLanguage: ' ',
      voicePresetKey: ' warm ',
    });
    // Compared as text because `toEqual` ignores key order. The name is written even when empty,
    // the blank `replyLanguage` is left out, and the phrase keeps its blanks while the other texts
    // are trimmed.
    expect(JSON.stringify(draft.toJson())).toBe(
      '{"name":"","avatarUrl":"https://cdn.example/a.png","personality":"活泼","catchphrases":[" 你好 "],"memory":"喜欢星星","voicePresetKey":"warm"}',
    );
  });

  it('writes only the filled entries of a generate request', () => {
    expect(new CustomRoleGenerateRequest({ brief: '  ', replyLanguage: 'en-US' }).toJson()).toEqual({
      replyLanguage: 'en-US',
    });
    // The name is trimmed here, whereas a draft sends it as typed.
    expect(new CustomRoleGenerateRequest({ brief: ' 会讲故事 ', name: ' 阿狸 ', replyLanguage: '' }).toJson()).toEqual({
      brief: '会讲故事',
      name: '阿狸',
    });
  });
});

describe('CustomRoleGenerateVo', () => {
  it('decodes a proposal', () => {
    const proposal = CustomRoleGenerateVo.fromJson({
      name: '阿狸',
      personalityDisplayName: ' 温柔 ',
      catchphrases: ['晚安', ' '],
      memory: '住在森林里',
    });
    expect(proposal).toMatchObject({
      name: '阿狸',
      personalityDisplayName: '温柔',
      catchphrases: ['晚安'],
      memory: '住在森林里',
    });
  });
});
