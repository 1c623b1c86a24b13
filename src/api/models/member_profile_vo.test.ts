/*
 * Checks that a profile decodes numbers as text, trims its values, lowercases the e-mail and fills
 * the absent phone and avatar address with empty strings.
 */
import { describe, expect, it } from 'vitest';
import { MemberProfileVo } from './member_profile_vo';

describe('MemberProfileVo.fromJson', () => {
  it('reads values of any type as trimmed text and the e-mail in canonical form', () => {
    const profile = MemberProfileVo.fromJson({ memberId: 1001, email: '  Demo@Tavira.Example ', nickname: ' 小维 ' });
    expect(profile).toEqual(
      new MemberProfileVo({
        memberId: '1001',
        phone: '',
        email: 'demo@tavira.example',
        nickname: '小维',
        avatarUrl: '',
      }),
    );
  });
});
