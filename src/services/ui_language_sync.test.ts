/*
 * Checks that the interface language goes to the backend for a signed-in member and stays on the
 * phone for a guest. Requests end in a fake transport, which supplies queued answers and records
 * what was sent. Storage and transport are replaced before each test, so a sign-in or a request
 * from one test does not show up in the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../api/api_config';
import { AuthLoginVo } from '../api/models/auth_login_vo';
import { FakeHttpTransport } from '../platform/fake_http';
import { installHttpTransport } from '../platform/http';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { AuthSessionStore } from './auth_session_store';
import { UiLanguageSync } from './ui_language_sync';

let http: FakeHttpTransport;
/**
 * The success envelope of the backend, with the result under `data`.
 */
const ok = (data?: unknown) => ({ body: { code: 200, msg: 'ok', data } });

beforeAll(() => ApiConfig.apply('https://api.test', ''));
beforeEach(() => {
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
});

async function signedIn(member: boolean) {
  if (member) {
    // Signs in through the real session store, since that is what sync asks before it sends
    // anything.
    await AuthSessionStore.login('13800138000', new AuthLoginVo({ accessToken: 'access', refreshToken: 'refresh' }));
  }
}

describe('UiLanguageSync', () => {
  it('answers false for a guest without a request', async () => {
    await signedIn(false);
    expect(await UiLanguageSync.sync('en-US')).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['the given code, normalised', 'en_us', 'en-US'],
    ['the current language when none is given', undefined, 'zh-CN'],
  ])('sends %s', async (_, code, sent) => {
    await signedIn(true);
    http.answer(ok(true));
    expect(await UiLanguageSync.sync(code)).toBe(true);
    // Comparing the whole list also proves that one sync makes exactly one request; 'en_us' must
    // arrive as 'en-US'.
    expect(http.requests.map((r) => [r.method, new URL(r.url).pathname, JSON.parse(r.body ?? '')])).toEqual([
      ['PUT', '/app/member/ui-language', { uiLanguage: sent }],
    ]);
  });

  it('passes request errors on, and syncQuietly swallows them', async () => {
    await signedIn(true);
    // Two failures are queued because sync and syncQuietly each send a request of their own.
    http.answer({ body: { code: 500, msg: '服务繁忙' } }, { body: { code: 500, msg: '服务繁忙' } });
    await expect(UiLanguageSync.sync()).rejects.toThrow('服务繁忙');
    await expect(UiLanguageSync.syncQuietly()).resolves.toBeUndefined();
  });
});
