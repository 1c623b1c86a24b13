/*
 * Plays whole sign-in sessions against an in-process dev server over real HTTP, with in-memory
 * preferences and protected storage. One auth module serves all tests and is reset before each,
 * while a control route shortens the access token's lifetime so that the next API call has to
 * refresh. The tests then compare what the client stored and logged with what the backend counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/app';
import { AuthModule } from '../../devserver/auth';
import { ok, type Route } from '../../devserver/http';
import { apiClient } from '../api/api_client';
import { ApiConfig } from '../api/api_config';
import { installApiLogSink } from '../api/api_log';
import type { AuthLoginVo } from '../api/models/auth_login_vo';
import { AuthCodeScene, authApi } from '../api/services/auth_api';
import { FetchHttpTransport, installHttpTransport } from '../platform/http';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { AuthSessionStore } from './auth_session_store';

process.env.DEVSERVER_QUIET = '1';

const PHONE_A = '13800138000';
const EMAIL_B = 'parent@tavira.example';
const PASSWORD_A = 'Tavira2026';
const PASSWORD_B = 'Parent2026';

const auth = new AuthModule();
/**
 * Answers with the member id that the backend derives from the request's token, which shows whose
 * session a call really used. When no member is found, the module's own result goes back unchanged
 * as the error answer.
 */
const whoAmI: Route = {
  method: 'GET',
  pattern: '/app/test/me',
  handler: (ctx) => {
    const member = auth.memberOf(ctx);
    return 'memberId' in member ? ok(member.memberId) : member;
  },
};

let dev: DevServer;
let prefs: MemoryKeyValue;
let secure: MemoryKeyValue;
let lines: string[];

const control = async (path: string, init?: RequestInit) =>
  (await (await fetch(`${new URL(dev.url).origin}/__control${path}`, init)).json()).data;
/**
 * With 60 s a new token is already due for refresh, so the next call refreshes without any
 * waiting; with 3600 s it is fresh.
 */
const setAccessTtl = (accessTtlSeconds: number) =>
  control('/auth/config', { method: 'POST', body: JSON.stringify({ accessTtlSeconds }) });
const me = async () => (await apiClient.get<string>('/app/test/me')).data;

beforeAll(async () => {
  dev = await startDevServer([auth, { routes: [whoAmI], reset: () => {} }]);
  ApiConfig.apply(dev.url, '');
  installHttpTransport(new FetchHttpTransport());
});
afterAll(() => dev.close());

beforeEach(async () => {
  // The refresh counts expected below start from zero in every test, which needs this reset
  // because the module is shared.
  auth.reset();
  prefs = new MemoryKeyValue();
  secure = new MemoryKeyValue();
  installPreferences(prefs);
  installProtectedStorage(secure);
  // The session store is static and outlives each test, so it is cleared once the new, empty
  // storages are in place.
  await AuthSessionStore.clearTokens();
  lines = [];
  installApiLogSink((line) => lines.push(line));
  // The stand-in prints every verification code it sends.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  ApiConfig.enableApiLog = false;
  installApiLogSink();
  vi.restoreAllMocks();
});

async function signInA(): Promise<AuthLoginVo> {
  const answer = await authApi.passwordLogin({ mobile: PHONE_A, password: PASSWORD_A, countryCode: '+86' });
  await AuthSessionStore.login(PHONE_A, answer);
  return answer;
}

describe('session against the stand-in backend', () => {
  it('refreshes once for fifty concurrent calls whose token is about to expire', async () => {
    await setAccessTtl(60);
    await signInA();
    const answers = await Promise.all(Array.from({ length: 50 }, me));
    expect(answers.every((id) => id === '10001')).toBe(true);
    expect(auth.refreshCount).toBe(1);
  });

  it('ends signed out when the backend no longer knows the refresh token', async () => {
    await setAccessTtl(60);
    await signInA();
    // The client still holds its refresh token, but the backend has now forgotten it. The 60 s
    // access token makes the next call run into that at once.
    auth.reset();
    await expect(me()).rejects.toMatchObject({ code: 401 });
    expect(await secure.get('auth_refresh_token')).toBeNull();
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
  });

  it('signs in, refreshes, switches and signs out without a secret in any line or preference', async () => {
    ApiConfig.enableApiLog = true;
    const secrets = new Set<string>([PASSWORD_A, PASSWORD_B]);
    // Must run after each step that may replace tokens: a rotated value overwrites the previous
    // one in storage, and a token not gathered in time would never be searched for. Preferences
    // are checked on the spot, the log once at the end with the full set.
    const collect = async () => {
      for (const key of ['auth_access_token', 'auth_refresh_token']) {
        const value = await secure.get(key);
        if (value) secrets.add(value);
      }
      const preferenceText = [...prefs.entries.values()].join('\n');
      for (const secret of secrets) expect(preferenceText).not.toContain(secret);
    };

    await setAccessTtl(60);
    await authApi.sendSmsCode({ scene: AuthCodeScene.signIn, mobile: PHONE_A, countryCode: '86' });
    const { code } = await control(`/auth/code?target=${PHONE_A}`);
    secrets.add(code);
    await AuthSessionStore.login(PHONE_A, await authApi.smsLogin({ mobile: PHONE_A, code, countryCode: '86' }));
    await collect();
    expect(await me()).toBe('10001');
    await collect();
    expect(auth.refreshCount).toBe(1);

    await setAccessTtl(3600);
    await AuthSessionStore.login(EMAIL_B, await authApi.emailPasswordLogin(EMAIL_B, PASSWORD_B));
    await collect();
    expect(await me()).toBe('10002');

    expect(await AuthSessionStore.switchToAccount(PHONE_A)).toBe(true);
    // A's saved token was issued with 60 s, so the switch itself refreshes. The new token gets
    // 3600 s, which leaves nothing to refresh for the call that follows.
    expect(auth.refreshCount).toBe(2);
    await collect();
    expect(await me()).toBe('10001');
    expect((await AuthSessionStore.listSavedAccounts()).map((e) => e.account)).toEqual([PHONE_A, EMAIL_B]);

    await AuthSessionStore.logout();
    expect(await AuthSessionStore.isGuest()).toBe(true);
    expect((await AuthSessionStore.listSavedAccounts()).map((e) => e.account)).toEqual([EMAIL_B]);

    // Without this an empty log would pass the search for secrets below and prove nothing.
    expect(lines.length).toBeGreaterThan(5);
    const log = lines.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
