/*
 * Runs the shared authApi against a fake HTTP transport and checks the bodies and headers it
 * sends, how it reads the answers and what the request log shows. Before each test a new
 * transport, a signed-in session and a log sink are installed, so a missing Authorization header
 * comes from the call itself. A test queues its answers with http.answer, makes the calls in the
 * same order and then reads the newest request through last(). The log switch and sink are global
 * and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { apiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { ApiException, StateError } from '../api_errors';
import { installApiLogSink } from '../api_log';
import { guestSession } from '../api_session';
import { AuthCodeScene, authApi } from './auth_api';

/**
 * With no argument the data key is left out altogether, which the API reads as a yes for yes/no
 * operations.
 */
const ok = (data?: unknown) => ({ body: data === undefined ? { code: 200 } : { code: 200, data } });
const session = { token: 'session-token', code: 'sms-code-1234' };

let http: FakeHttpTransport;
let lines: string[];

beforeEach(() => {
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  apiClient.installSession({
    ...guestSession,
    isGuest: async () => false,
    ensureValidAccessToken: async () => session.token,
  });
  lines = [];
  installApiLogSink((line) => lines.push(line));
  ApiConfig.enableApiLog = true;
});

afterEach(() => {
  ApiConfig.enableApiLog = false;
  installApiLogSink();
});

/**
 * Describes the newest request with the service prefix cut from its path. A request without a body
 * parses the text 'null', so json is then null instead of a parse error.
 */
const last = () => {
  const request = http.requests.at(-1);
  if (!request) throw new Error('no request');
  return {
    ...request,
    path: new URL(request.url).pathname.replace(/^\/ai-service-wechat/, ''),
    json: JSON.parse(request.body ?? 'null'),
  };
};

describe('AuthApi request bodies', () => {
  // Each row gives a name, the call, the path and the expected body. The password ' pw ' keeps its
  // blanks while the number ' 138 0013-8000 ' becomes 13800138000, and a blank country code leaves
  // its key out.
  it.each([
    [
      'passwordLogin',
      () => authApi.passwordLogin({ mobile: ' 138 0013-8000 ', password: ' pw ', countryCode: ' +86 ' }),
      '/app/auth/login',
      { mobile: '13800138000', password: ' pw ', countryCode: '86' },
    ],
    [
      'passwordLogin without country code',
      () => authApi.passwordLogin({ mobile: '13800138000', password: 'pw', countryCode: ' ' }),
      '/app/auth/login',
      { mobile: '13800138000', password: 'pw' },
    ],
    [
      'emailPasswordLogin',
      () => authApi.emailPasswordLogin(' Demo@Tavira.Example ', 'pw'),
      '/app/auth/email-password-login',
      { email: 'demo@tavira.example', password: 'pw' },
    ],
    [
      'smsLogin',
      () => authApi.smsLogin({ mobile: '138-0013-8000', code: ' 1234 ', countryCode: '+852' }),
      '/app/auth/sms-login',
      { mobile: '13800138000', code: '1234', countryCode: '852' },
    ],
    [
      'emailLogin',
      () => authApi.emailLogin({ email: 'A@B.cn', code: ' 123456 ' }),
      '/app/auth/email-login',
      { email: 'a@b.cn', code: '123456' },
    ],
  ])('%s sends its cleaned body in order, without the bearer token', async (_, call, path, body) => {
    http.answer(ok({ token: 'access', refreshToken: 'refresh' }));
    await call();
    const request = last();
    expect(request.path).toBe(path);
    // toEqual ignores the key order of objects, so the entries are compared as lists to pin the
    // order too.
    expect(Object.entries(request.json)).toEqual(Object.entries(body));
    expect(request.headers.Authorization).toBeUndefined();
  });

  // The last two rows use one scene: it goes without the token by default, and auth: true
  // overrides that. A lang of one blank trims to nothing and is left out, whereas an absent lang
  // falls back to the interface language, zh here.
  it.each([
    [
      { scene: AuthCodeScene.signIn, mobile: '138 0013 8000', countryCode: '+86' },
      { scene: 1, countryCode: '86', mobile: '13800138000', lang: 'zh' },
      false,
    ],
    [{ scene: AuthCodeScene.cancelAccount }, { scene: 2, lang: 'zh' }, true],
    [{ scene: AuthCodeScene.password, lang: ' ' }, { scene: 3 }, false],
    [{ scene: AuthCodeScene.password, auth: true, lang: 'en' }, { scene: 3, lang: 'en' }, true],
  ])('sendSmsCode %j sends %j, bearer %s', async (request, body, withAuth) => {
    http.answer(ok(true));
    expect(await authApi.sendSmsCode(request)).toBe(true);
    expect(Object.entries(last().json)).toEqual(Object.entries(body));
    expect(last().headers.Authorization !== undefined).toBe(withAuth);
  });

  it.each([
    [AuthCodeScene.signIn, false],
    [AuthCodeScene.cancelAccount, true],
    [AuthCodeScene.password, false],
    [AuthCodeScene.bindEmail, true],
  ])('sendEmailCode scene %i goes with the bearer token: %s', async (scene, withAuth) => {
    http.answer(ok());
    await authApi.sendEmailCode({ scene, email: ' X@Y.cn ' });
    expect(last().json).toEqual({ scene, email: 'x@y.cn', lang: 'zh' });
    expect(last().headers.Authorization !== undefined).toBe(withAuth);
  });

  // The first call gives both an e-mail and a phone, yet neither is sent because auth defaults to
  // true. Signed out, the e-mail wins and the phone is dropped; the phone is used only in the
  // third call, where 138-1 becomes 1381.
  it('changePassword names the account by e-mail, else by phone, only without auth', async () => {
    http.answer(ok(), ok(), ok());
    await authApi.changePassword({ code: ' 1 ', newPassword: 'n', email: 'x@y.cn', mobile: '138' });
    expect(last().json).toEqual({ code: '1', newPassword: 'n' });
    expect(last().headers.Authorization).toBeDefined();
    await authApi.changePassword({ code: '1', newPassword: 'n', auth: false, email: ' X@Y.cn ', mobile: '138' });
    expect(last().json).toEqual({ code: '1', newPassword: 'n', email: 'x@y.cn' });
    expect(last().headers.Authorization).toBeUndefined();
    await authApi.changePassword({ code: '1', newPassword: 'n', auth: false, countryCode: '+86', mobile: '138-1' });
    expect(Object.entries(last().json)).toEqual(
      Object.entries({ code: '1', newPassword: 'n', countryCode: '86', mobile: '1381' }),
    );
  });

  it('cancelAccount sends the refresh token only when given', async () => {
    http.answer(ok(), ok());
    await authApi.cancelAccount(' 1234 ');
    expect(last().json).toEqual({ code: '1234' });
    await authApi.cancelAccount('1234', ' r ');
    expect(last().json).toEqual({ code: '1234', refreshToken: 'r' });
  });
});

describe('AuthApi answers', () => {
  // A blank token counts as none, and the accessToken key beside it does not stand in for it. The
  // second answer has no data at all and must end in the same error.
  it('fails a sign-in without an access token with a plain error', async () => {
    http.answer(ok({ token: ' ', accessToken: 'x' }), ok());
    const call = () => authApi.passwordLogin({ mobile: '1', password: 'p' });
    await expect(call()).rejects.toEqual(new StateError('登录成功但未返回 token'));
    await expect(call()).rejects.toEqual(new StateError('登录成功但未返回 token'));
  });

  // A list fails decodeLogin's object check; an object whose memberId is a number fails too. Both
  // surface with the network prefix and not as the missing-token error.
  it('reports sign-in data of the wrong shape as a network failure', async () => {
    http.answer(ok([1]), ok({ memberId: 1 }));
    const call = () => authApi.emailLogin({ email: 'a@b.cn', code: '1' });
    await expect(call()).rejects.toThrow(/^网络异常：/);
    await expect(call()).rejects.toThrow(/^网络异常：/);
  });

  // Three calls leave two requests, since the blank token is refused before anything is sent. The
  // first answer lacks the refresh token, which a sign-in would accept but a refresh does not.
  it('accepts a refresh only with both tokens, and refuses a blank refresh token without a request', async () => {
    http.answer(ok({ token: 'a' }), ok({ token: 'a', refreshToken: 'r' }));
    await expect(authApi.refresh('r0')).rejects.toEqual(new StateError('刷新成功但未返回 token'));
    await expect(authApi.refresh(' r0 ')).resolves.toMatchObject({ accessToken: 'a', refreshToken: 'r' });
    expect(last().json).toEqual({ refreshToken: 'r0' });
    await expect(authApi.refresh('  ')).rejects.toEqual(new StateError('refreshToken不能为空'));
    expect(http.requests).toHaveLength(2);
  });

  it('signs out a blank refresh token without a request', async () => {
    expect(await authApi.logout(' ')).toBe(true);
    expect(http.requests).toHaveLength(0);
  });

  // Data false is absent from the table because setPassword raises an error for it; a text or a
  // zero gives a plain false.
  it.each([
    ['absent', ok(), true],
    ['true', ok(true), true],
    ['a text', ok('yes'), false],
    ['zero', ok(0), false],
  ])('answers a yes/no operation whose data is %s with %s', async (_, answer, result) => {
    http.answer(answer);
    expect(await authApi.setPassword('p')).toBe(result);
  });

  it.each([
    ['cancelAccount', () => authApi.cancelAccount('1')],
    ['setPassword', () => authApi.setPassword('p')],
    ['changePassword', () => authApi.changePassword({ code: '1', newPassword: 'n' })],
    ['bindEmail', () => authApi.bindEmail({ email: 'a@b.cn', code: '1' })],
    ['sendSmsCode', () => authApi.sendSmsCode()],
    ['sendEmailCode', () => authApi.sendEmailCode({ scene: AuthCodeScene.signIn, email: 'a@b.cn' })],
  ])('%s answered with data false fails with "操作失败"', async (_, call) => {
    http.answer(ok(false));
    await expect(call()).rejects.toEqual(new ApiException('操作失败'));
  });

  it('logout keeps the plain yes/no rule: data false is a no', async () => {
    http.answer(ok(false));
    expect(await authApi.logout('r')).toBe(false);
  });
});

describe('AuthApi diagnostic lines', () => {
  // The seven answers are used up in the order of the seven calls below. The sign-in answer
  // returns the session token itself, so the check covers logged answers as well as bodies.
  it('show only the masked previews, never a secret', async () => {
    http.answer(
      ok({ token: session.token, refreshToken: 'refresh-secret' }),
      ok(true),
      ok(true),
      ok(true),
      ok(true),
      ok(true),
      ok({ token: 'a', refreshToken: 'r' }),
    );
    await authApi.passwordLogin({ mobile: '13800138000', password: 'password-secret' });
    await authApi.setPassword('password-secret');
    await authApi.changePassword({ code: session.code, newPassword: 'password-secret', auth: false, email: 'a@b.cn' });
    await authApi.cancelAccount(session.code, 'refresh-secret');
    await authApi.bindEmail({ email: 'a@b.cn', code: session.code });
    await authApi.logout('refresh-secret');
    await authApi.refresh('refresh-secret');
    const log = lines.join('\n');
    for (const secret of ['password-secret', 'refresh-secret', session.code, session.token])
      expect(log).not.toContain(secret);
    expect(log).toContain('body={"password":"***"}');
    // A signed-out change previews the same four keys whichever way the account is named, here by
    // e-mail.
    expect(log).toContain('body={"countryCode":"***","mobile":"***","code":"***","newPassword":"***"}');
    expect(log).toContain('body={"code":"***","refreshToken":"***"}');
    expect(log).toContain('body={"refreshToken":"***"}');
  });
});
