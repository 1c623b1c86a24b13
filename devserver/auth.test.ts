/*
 * Tests sign-in, registration, token refresh and password reset through HTTP against a server
 * running the real auth module. A small extra route reports which member a token belongs to, which
 * is how the tests see whether a token is accepted. Verification codes are fetched from the
 * control route, just after the request that sends them. The module instance is shared by the
 * tests and put back to its seeded accounts before each one, so a changed password or new account
 * doesn't leak. Most checks look at the envelope's `code`, because refusals arrive with HTTP 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { AuthModule } from './auth';
import { ok, type Route } from './http';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
/**
 * Kept in a variable so tests can reset it and read `refreshCount` directly, without a control
 * request.
 */
const auth = new AuthModule();
const whoAmI: Route = {
  method: 'GET',
  pattern: '/app/test/me',
  handler: (ctx) => {
    const member = auth.memberOf(ctx);
    // `memberOf` gives either a member or a ready 401 envelope; only a member has `memberId`, so
    // the envelope is passed on unchanged.
    return 'memberId' in member ? ok(member.memberId) : member;
  },
};

beforeAll(async () => {
  dev = await startDevServer([auth, { routes: [whoAmI], reset: () => {} }]);
});
afterAll(() => dev.close());
// Resets just the auth module, which is enough here because these tests inject no faults.
beforeEach(() => auth.reset());

/**
 * Gives back the parsed envelope and drops the HTTP status. Without a token no `Authorization`
 * header is sent, as for a signed-out app.
 */
const post = async (path: string, body: object, token?: string) =>
  (
    await fetch(`${dev.url}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    })
  ).json();

/** The code the stand-in last sent to a phone number or an e-mail address. */
const lastCode = async (target: string): Promise<string | null> =>
  (await (await fetch(`${new URL(dev.url).origin}/__control/auth/code?target=${encodeURIComponent(target)}`)).json())
    .data.code;

describe('stand-in sign-in', () => {
  it('signs in by password and accepts the token', async () => {
    // The space and dash are deliberate: the number must be reduced to `13800138000` to match the
    // seeded account.
    const login = await post('/app/auth/login', { mobile: '138 0013-8000', password: 'Tavira2026', countryCode: '86' });
    expect(login.data).toMatchObject({ memberId: '10001', expiresIn: 3600, newUser: false });
    const me = await fetch(`${dev.url}/app/test/me`, { headers: { Authorization: `Bearer ${login.data.token}` } });
    expect((await me.json()).data).toBe('10001');
  });

  it('rejects a forged or missing token with code 401', async () => {
    // Has the three dot-separated parts of a JWT but was never signed by the server.
    const me = await fetch(`${dev.url}/app/test/me`, { headers: { Authorization: 'Bearer a.b.c' } });
    expect((await me.json()).code).toBe(401);
  });

  it('signs in a new phone by SMS code as a new user, the code used once', async () => {
    await post('/app/auth/send-sms-code', { scene: 1, countryCode: '86', mobile: '13700137000' });
    const { data } = await (await fetch(`${new URL(dev.url).origin}/__control/auth/code?target=13700137000`)).json();
    const first = await post('/app/auth/sms-login', { mobile: '13700137000', code: data.code });
    expect(first.data.newUser).toBe(true);
    // The first sign-in consumed the code, so the same request now fails although the number is
    // registered.
    expect((await post('/app/auth/sms-login', { mobile: '13700137000', code: data.code })).code).not.toBe(200);
  });

  it('rotates refresh tokens and answers 15001 for a used one', async () => {
    const login = await post('/app/auth/email-password-login', {
      email: 'demo@tavira.example',
      password: 'Tavira2026',
    });
    const refreshed = await post('/app/auth/refresh', { refreshToken: login.data.refreshToken });
    expect(refreshed.data.refreshToken).not.toBe(login.data.refreshToken);
    // A refresh deletes the token it was given, so replaying the old one looks the same as sending
    // an unknown one.
    expect((await post('/app/auth/refresh', { refreshToken: login.data.refreshToken })).code).toBe(15001);
    // Both calls count, since the counter rises before the token is looked up.
    expect(auth.refreshCount).toBe(2);
  });
});

describe('ending every session', () => {
  it('refuses the access and refresh tokens issued before it', async () => {
    const login = await post('/app/auth/login', { mobile: '13800138000', password: 'Tavira2026', countryCode: '86' });
    // The login is already done, so its `iat` in milliseconds can't be later than the moment
    // recorded here, even within the same second.
    await fetch(`${new URL(dev.url).origin}/__control/auth/end-sessions`, { method: 'POST' });
    const me = await fetch(`${dev.url}/app/test/me`, { headers: { Authorization: `Bearer ${login.data.token}` } });
    expect((await me.json()).code).toBe(401);
    expect((await post('/app/auth/refresh', { refreshToken: login.data.refreshToken })).code).toBe(15001);
  });
});

describe('stand-in registration', () => {
  it('registers an unknown e-mail address by its code as a new user without a phone, once', async () => {
    // Sent in mixed case but used in lower case below: both must lead to the same code and the
    // same account.
    await post('/app/auth/send-email-code', { scene: 1, email: 'New@Tavira.example' });
    const first = await post('/app/auth/email-login', {
      email: 'new@tavira.example',
      code: await lastCode('new@tavira.example'),
    });
    expect(first.data).toMatchObject({ newUser: true, email: 'new@tavira.example', phone: null });
    // A second code is needed because the first was used up by registering. This time the address
    // is known, so the same member comes back.
    await post('/app/auth/send-email-code', { scene: 1, email: 'new@tavira.example' });
    const again = await post('/app/auth/email-login', {
      email: 'new@tavira.example',
      code: await lastCode('new@tavira.example'),
    });
    expect(again.data).toMatchObject({ newUser: false, memberId: first.data.memberId });
  });

  it('registers a phone of another region with its country code and lets it set a password', async () => {
    await post('/app/auth/send-sms-code', { scene: 1, countryCode: '1', mobile: '2025550123' });
    const code = await lastCode('2025550123');
    // A code sent to country code 1 is refused for 86. The refusal doesn't consume it, so the next
    // call can still sign in with it.
    expect((await post('/app/auth/sms-login', { countryCode: '86', mobile: '2025550123', code })).code).toBe(1005);
    const login = await post('/app/auth/sms-login', { countryCode: '1', mobile: '2025550123', code });
    expect(login.data).toMatchObject({ newUser: true, phone: '2025550123' });
    expect((await post('/app/auth/set-password', { password: 'Tavira2024x' }, login.data.token)).data).toBe(true);
    // Setting a password works only while the account has none. The first call filled it, so a
    // further change has to go through the reset route.
    const twice = await post('/app/auth/set-password', { password: 'Tavira2024y' }, login.data.token);
    expect(twice.code).toBe(1021);
  });
});

describe('stand-in password reset', () => {
  const reset = (body: object) => post('/app/auth/change-password', body);

  it('resets by a scene 3 code without a session; the new password signs in, the old one no longer', async () => {
    await post('/app/auth/send-sms-code', { scene: 3, countryCode: '86', mobile: '13800138000' });
    const code = await lastCode('13800138000');
    // No token is passed: the phone number names the account and the code proves the right to it.
    expect(await reset({ code, newPassword: 'Tavira2024x', countryCode: '86', mobile: '13800138000' })).toMatchObject({
      code: 200,
      data: true,
    });
    const login = (password: string) => post('/app/auth/login', { mobile: '13800138000', password, countryCode: '86' });
    expect((await login('Tavira2024x')).code).toBe(200);
    expect((await login('Tavira2026')).code).toBe(1003);
  });

  it('does not take a sign-in code for a reset', async () => {
    await post('/app/auth/send-email-code', { scene: 1, email: 'demo@tavira.example' });
    const code = await lastCode('demo@tavira.example');
    // The code itself is correct, but it was sent for scene 1 and a reset asks for scene 3.
    expect((await reset({ code, newPassword: 'Tavira2024x', email: 'demo@tavira.example' })).code).toBe(1005);
  });

  it('keeps the code when the new password breaks the rule, and refuses an unknown account', async () => {
    await post('/app/auth/send-email-code', { scene: 3, email: 'demo@tavira.example' });
    const code = await lastCode('demo@tavira.example');
    // Eight letters pass the length check and fail for lack of a digit. The rule is checked before
    // the code is taken, so the same code still works in the next call.
    const weak = await reset({ code, newPassword: 'abcdefgh', email: 'demo@tavira.example' });
    expect(weak).toMatchObject({ code: 1022, msg: '密码须为8-16位，且同时包含字母和数字' });
    expect((await reset({ code, newPassword: 'Tavira2024x', email: 'demo@tavira.example' })).data).toBe(true);
    // An unknown account is refused when the code is requested, so no reset code is created for
    // it.
    const unknown = await post('/app/auth/send-sms-code', { scene: 3, countryCode: '86', mobile: '13700137000' });
    expect(unknown.code).toBe(1030);
  });
});
