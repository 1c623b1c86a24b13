import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { AuthModule } from './auth';
import { ok, type Route } from './http';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
const auth = new AuthModule();
const whoAmI: Route = {
  method: 'GET',
  pattern: '/app/test/me',
  handler: (ctx) => {
    const member = auth.memberOf(ctx);
    return 'memberId' in member ? ok(member.memberId) : member;
  },
};

beforeAll(async () => {
  dev = await startDevServer([auth, { routes: [whoAmI], reset: () => {} }]);
});
afterAll(() => dev.close());
beforeEach(() => auth.reset());

const post = async (path: string, body: object) =>
  (await fetch(`${dev.url}${path}`, { method: 'POST', body: JSON.stringify(body) })).json();

describe('stand-in sign-in', () => {
  it('signs in by password and accepts the token', async () => {
    const login = await post('/app/auth/login', { mobile: '138 0013-8000', password: 'Tavira2026', countryCode: '86' });
    expect(login.data).toMatchObject({ memberId: '10001', expiresIn: 3600, newUser: false });
    const me = await fetch(`${dev.url}/app/test/me`, { headers: { Authorization: `Bearer ${login.data.token}` } });
    expect((await me.json()).data).toBe('10001');
  });

  it('rejects a forged or missing token with code 401', async () => {
    const me = await fetch(`${dev.url}/app/test/me`, { headers: { Authorization: 'Bearer a.b.c' } });
    expect((await me.json()).code).toBe(401);
  });

  it('signs in a new phone by SMS code as a new user, the code used once', async () => {
    await post('/app/auth/send-sms-code', { scene: 1, countryCode: '86', mobile: '13700137000' });
    const { data } = await (await fetch(`${new URL(dev.url).origin}/__control/auth/code?target=13700137000`)).json();
    const first = await post('/app/auth/sms-login', { mobile: '13700137000', code: data.code });
    expect(first.data.newUser).toBe(true);
    expect((await post('/app/auth/sms-login', { mobile: '13700137000', code: data.code })).code).not.toBe(200);
  });

  it('rotates refresh tokens and answers 15001 for a used one', async () => {
    const login = await post('/app/auth/email-password-login', {
      email: 'demo@tavira.example',
      password: 'Tavira2026',
    });
    const refreshed = await post('/app/auth/refresh', { refreshToken: login.data.refreshToken });
    expect(refreshed.data.refreshToken).not.toBe(login.data.refreshToken);
    expect((await post('/app/auth/refresh', { refreshToken: login.data.refreshToken })).code).toBe(15001);
    expect(auth.refreshCount).toBe(2);
  });
});
