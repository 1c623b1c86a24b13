/*
 * Checks how a sign-in answer is decoded: which texts are trimmed, which of two key spellings
 * wins, what replaces absent values and which wrong types fail the whole answer. Each case decodes
 * its own literal object.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { AuthLoginVo } from './auth_login_vo';

describe('AuthLoginVo.fromJson', () => {
  it('reads every field, trimming tokens, e-mail and avatar but not phone or nickname', () => {
    const vo = AuthLoginVo.fromJson({
      id: 7,
      memberId: '10001',
      token: ' t ',
      expiresIn: 120.9,
      refreshToken: ' r ',
      refreshExpiresIn: 600,
      phone: ' 138 ',
      email: ' a@b.cn ',
      nickname: ' 小维 ',
      avatarUrl: ' https://x/a.png ',
      newUser: true,
    });
    expect(vo).toMatchObject({
      memberId: '10001',
      accessToken: 't',
      expiresIn: 120,
      refreshToken: 'r',
      refreshExpiresIn: 600,
      phone: ' 138 ',
      email: 'a@b.cn',
      nickname: ' 小维 ',
      avatarUrl: 'https://x/a.png',
      newUser: true,
    });
  });

  it('takes the first present key even when blank, and the second key only when the first is absent', () => {
    // The key is chosen before trimming: " " is a present string, so it wins over `accessToken`
    // and only then becomes "".
    expect(AuthLoginVo.fromJson({ token: ' ', accessToken: 'a' }).accessToken).toBe('');
    expect(AuthLoginVo.fromJson({ token: null, accessToken: 'a', refresh_token: 'r', expire: 60 })).toMatchObject({
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn: 60,
    });
  });

  it('defaults the lifetimes and the optional texts', () => {
    expect(AuthLoginVo.fromJson({})).toMatchObject({
      accessToken: '',
      expiresIn: 3600,
      refreshToken: null,
      refreshExpiresIn: 2_592_000,
      memberId: null,
      newUser: false,
    });
  });

  // Unlike the strict fields, `newUser` does not throw on another type; anything but JSON true
  // reads as false.
  it.each(['true', 1])('counts newUser %j as false', (newUser) => {
    expect(AuthLoginVo.fromJson({ newUser }).newUser).toBe(false);
  });

  // `id` does not appear in the result, yet a text there still fails the decoding, because it is
  // read as a number and then dropped.
  it.each([{ memberId: 10001 }, { token: 5 }, { expiresIn: '60' }, { refreshToken: true }, { id: '7' }])(
    'fails on a value of the wrong type: %j',
    (json) => {
      expect(() => AuthLoginVo.fromJson(json)).toThrow(JsonDecodeError);
    },
  );
});
