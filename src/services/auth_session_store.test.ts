/*
 * Checks the session store against in-memory storage and a fake HTTP transport, with the clock
 * frozen so that token lifetimes are exact. The store and its counters are static, so setup
 * installs fresh storage and transport and then clears the tokens, and counter checks compare with
 * a value read beforehand. A test queues the backend's answers in the order the requests will take
 * them, acts through the store or the API client, then looks at raw storage and the recorded
 * requests. Many cases turn on one limit: an access token within 90 s of its expiry is due for
 * refresh, so 60 s means stale and 60 minutes means fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api/api_client';
import { ApiConfig } from '../api/api_config';
import { AuthRefreshKind } from '../api/api_session';
import { type AuthLoginFields, AuthLoginVo } from '../api/models/auth_login_vo';
import { MemberProfileVo } from '../api/models/member_profile_vo';
import { UserAnomalyRecordVo } from '../api/models/user_anomaly_models';
import { type FakeAnswer, FakeHttpTransport, type RecordedRequest } from '../platform/fake_http';
import { type HttpRequest, installHttpTransport } from '../platform/http';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences, preferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { AuthSessionStore, jwtExpMillis } from './auth_session_store';
import { DeviceNfcEnabledStore } from './devices/device_nfc_enabled_store';
import { UserAnomalyRecordCache } from './parental/user_anomaly_record_cache';
import { PrivacyConsentStore } from './privacy_consent_store';
import { SAVED_ACCOUNTS_KEY, SavedAccountEntry } from './saved_accounts';

const anomaly = (recordId: string) => UserAnomalyRecordVo.fromJson({ recordId, sceneType: 'LIFE_HEALTH' });

const A = '13800138000';
const B = 'parent@tavira.example';
const MINUTE = 60_000;

/**
 * Unpadded base64url, the encoding of JWT segments; plain base64 could put characters into a token
 * that the format does not allow.
 */
const b64url = (text: string) => Buffer.from(text).toString('base64url');
/** A JWT-shaped token expiring `ms` from now; `label` keeps tokens apart. */
const jwt = (label: string, ms: number) =>
  `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify({ sub: label, exp: Math.floor((Date.now() + ms) / 1000) }))}.sig`;

const answer = (fields: AuthLoginFields) => new AuthLoginVo(fields);
const ok = (data?: unknown): FakeAnswer => ({ body: { code: 200, data } });
/**
 * The lifetime inside the token and the expiresIn beside it agree: the default of 60 minutes gives
 * 3600. The refresh token is rotated too, so a test can tell by its label which refresh it came
 * from.
 */
const refreshed = (label: string, ms = 60 * MINUTE): FakeAnswer =>
  ok({ token: jwt(label, ms), refreshToken: `${label}-refresh`, expiresIn: ms / 1000 });

const isRefresh = (request: RecordedRequest) => request.url.endsWith('/app/auth/refresh');
/**
 * Gives undefined for a request without an Authorization header, so a guest's request matches no
 * token.
 */
const bearerOf = (request: RecordedRequest) => request.headers.Authorization?.replace('Bearer ', '');

let prefs: MemoryKeyValue;
let secure: MemoryKeyValue;
let http: FakeHttpTransport;

beforeEach(async () => {
  prefs = new MemoryKeyValue();
  secure = new MemoryKeyValue();
  installPreferences(prefs);
  installProtectedStorage(secure);
  http = new FakeHttpTransport();
  installHttpTransport(http);
  ApiConfig.apply('https://api.test/base', 'wss://api.test/base');
  // A frozen clock keeps the tokens that `jwt` makes identical within a test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T00:00:00Z'));
  // Comes after the new storages are installed, so that it clears these and not those of the
  // previous test.
  await AuthSessionStore.clearTokens();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Signed in as A with an access token that expires `ms` from now and a refresh token. */
async function signInA(ms = 60 * MINUTE, extra: Partial<AuthLoginFields> = {}) {
  // The extra fields are spread last and so override the defaults or add to them, such as a short
  // refreshExpiresIn for a refresh token that runs out early.
  await AuthSessionStore.login(
    A,
    answer({
      accessToken: jwt('a', ms),
      refreshToken: 'a-refresh',
      memberId: '10001',
      nickname: 'A',
      phone: A,
      ...extra,
    }),
  );
}

/**
 * Reads the protected storage directly instead of asking the session store, so a check sees what
 * was really written. A list that was never written reads as empty, and an account without an
 * entry gives undefined.
 */
const stored = {
  access: () => secure.get('auth_access_token'),
  refresh: () => secure.get('auth_refresh_token'),
  savedAccounts: async () =>
    (JSON.parse((await secure.get(SAVED_ACCOUNTS_KEY)) ?? '[]') as Record<string, unknown>[]).map((json) =>
      SavedAccountEntry.fromJson(json),
    ),
  saved: async (account: string) => (await stored.savedAccounts()).find((e) => e.account === account),
};

/** A transport that holds back refresh answers until released, one gate per refresh request. */
function holdRefreshes() {
  // Open gates in order of arrival. A held refresh has not reached the fake transport yet, so it
  // takes its queued answer at its release and not when it was sent.
  const gates: (() => void)[] = [];
  installHttpTransport({
    request: async (request: HttpRequest) => {
      // Only refreshes wait here; every other request passes straight through, which lets a test
      // go on working while a refresh is out.
      if (request.url.endsWith('/app/auth/refresh')) await new Promise<void>((release) => gates.push(release));
      return http.request(request);
    },
    postMultipart: (request) => http.postMultipart(request),
  });
  return {
    // A getter, so that polling code reads the current number and not the one at creation.
    get waiting() {
      return gates.length;
    },
    // Releases the oldest held refresh first and does nothing when none is waiting.
    release: () => gates.shift()?.(),
  };
}

describe('jwtExpMillis', () => {
  // The expiry is in whole seconds turned into milliseconds, so 1700000000.9 is cut to 1700000000
  // and gives 1_700_000_000_000. Two segments are enough, since the signature is not looked at.
  // Zero, a numeric string and a payload that is not an object all count as having no expiry.
  it.each([
    [`x.${b64url('{"exp":1700000000.9}')}.y`, 1_700_000_000_000],
    [`x.${b64url('{"exp":1700000000}')}`, 1_700_000_000_000],
    ['no-dots', null],
    ['x.%%%.y', null],
    [`x.${b64url('not json')}.y`, null],
    [`x.${b64url('{"exp":0}')}.y`, null],
    [`x.${b64url('{"exp":"1700000000"}')}.y`, null],
    [`x.${b64url('[1]')}.y`, null],
  ])('%s expires at %s', (token, expiry) => {
    expect(jwtExpMillis(token)).toBe(expiry);
  });
});

describe('ensureValidAccessToken', () => {
  it('hands out a fresh token without a request', async () => {
    await signInA();
    expect(await AuthSessionStore.ensureValidAccessToken()).toBe(jwt('a', 60 * MINUTE));
    expect(http.requests).toHaveLength(0);
  });

  it('refreshes a token within 90 s of its expiry first', async () => {
    // 60 s left is inside the 90 s margin, so the refresh has to come before the token is handed
    // out.
    await signInA(60_000);
    http.answer(refreshed('a2'));
    const token = await AuthSessionStore.ensureValidAccessToken();
    expect(token).toBe(jwt('a2', 60 * MINUTE));
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({ refreshToken: 'a-refresh' });
    expect(await stored.refresh()).toBe('a2-refresh');
  });

  it('without a refresh token uses the last 90 s, then invalidates the session', async () => {
    // The answer has no refresh token, so a token with 60 s left cannot be renewed. It is still
    // valid, though, and is handed out as it is.
    await AuthSessionStore.login(A, answer({ accessToken: jwt('a', 60_000) }));
    expect(await AuthSessionStore.ensureValidAccessToken()).toBe(jwt('a', 60_000));
    // 61 s later the 60 s token has expired, and with no way to renew it the session ends.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await AuthSessionStore.ensureValidAccessToken()).toBeNull();
    expect(await preferences().getBool('auth_logged_in')).toBe(false);
    expect(await stored.access()).toBeNull();
    // Invalidation takes the tokens and the logged-in flag but leaves the account name.
    expect(await AuthSessionStore.account()).toBe(A);
  });

  it('never counts a token without an expiry as fresh', async () => {
    await AuthSessionStore.login(A, answer({ accessToken: 'opaque' }));
    // The token is not a JWT and carries no expiry of its own, so removing the stored one leaves
    // the store nothing to judge freshness by.
    await preferences().remove('auth_token_expires_at');
    expect(await AuthSessionStore.ensureValidAccessToken()).toBeNull();
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
  });

  it('keeps the expired token when the refresh fails for now; the request then fails with 10003', async () => {
    await signInA(-MINUTE);
    http.answer({ error: new Error('offline') });
    expect(await AuthSessionStore.ensureValidAccessToken()).toBe(jwt('a', -MINUTE));
    // Three answers for one call: the refresh ahead of it fails, the call goes out with the
    // expired token and gets a 401, and the refresh set off by that 401 fails as well. With the
    // earlier refresh at index 0, the call itself is request 2.
    http.answer({ error: new Error('offline') }, { status: 401 }, { error: new Error('offline') });
    await expect(apiClient.get('/app/x')).rejects.toMatchObject({ code: 10003 });
    expect(bearerOf(http.requests[2] as RecordedRequest)).toBe(jwt('a', -MINUTE));
    // Being offline says nothing about the refresh token, so it must survive for a later attempt.
    expect(await stored.refresh()).toBe('a-refresh');
  });
});

describe('the shared refresh', () => {
  it('serves fifty concurrent calls with one refresh, and all go out with the new token', async () => {
    await signInA(60_000);
    const newToken = jwt('a2', 60 * MINUTE);
    // 51 answers cover 50 calls and one refresh; a second refresh would leave a call without an
    // answer. Each answer looks at the request it gets, so the order of arrival does not matter,
    // and the 5 ms delay keeps the refresh under way while the callers join it.
    http.answer(
      ...Array.from(
        { length: 51 },
        () => (r: RecordedRequest) => (isRefresh(r) ? { ...refreshed('a2'), bodyDelayMs: 5 } : ok('me')),
      ),
    );
    const results = await Promise.all(Array.from({ length: 50 }, () => apiClient.get('/app/member/profile')));
    expect(results.every((r) => r.data === 'me')).toBe(true);
    expect(http.requests.filter(isRefresh)).toHaveLength(1);
    const calls = http.requests.filter((r) => !isRefresh(r));
    expect(calls).toHaveLength(50);
    expect(calls.every((r) => bearerOf(r) === newToken)).toBe(true);
  });

  it('refreshes once when fifty calls with a revoked token are rejected one after another', async () => {
    await signInA();
    const revoked = jwt('a', 60 * MINUTE);
    let rejected = 0;
    // 101 answers are 50 rejected calls, one refresh and 50 repeated calls.
    http.answer(
      ...Array.from({ length: 101 }, () => (r: RecordedRequest): FakeAnswer => {
        if (isRefresh(r)) return { ...refreshed('a2'), bodyDelayMs: 5 };
        // The rejections arrive at 3, 6, 9 and so on up to 150 ms, while the refresh takes about 5
        // ms. Most callers therefore learn of their 401 after the refresh is over, and must notice
        // that the token has changed since they sent it instead of refreshing again.
        if (bearerOf(r) === revoked) return { status: 401, bodyDelayMs: 3 * ++rejected };
        return ok('me');
      }),
    );
    const results = await Promise.all(Array.from({ length: 50 }, () => apiClient.get('/app/member/profile')));
    expect(results.every((r) => r.data === 'me')).toBe(true);
    expect(http.requests.filter(isRefresh)).toHaveLength(1);
    expect(http.requests.filter((r) => bearerOf(r) === jwt('a2', 60 * MINUTE))).toHaveLength(50);
  });

  it('invalidates the session when the refresh token is rejected with 15001', async () => {
    await signInA(60_000);
    http.answer({ body: { code: 15001, msg: '登录已失效，请重新登录' } });
    // The caller sees 401 and not the backend's 15001, so an ended session looks the same
    // whichever request found it out.
    await expect(apiClient.get('/app/x')).rejects.toMatchObject({ code: 401 });
    for (const key of ['auth_access_token', 'auth_refresh_token']) expect(await secure.get(key)).toBeNull();
    for (const key of ['auth_token_expires_at', 'auth_refresh_expires_at']) expect(prefs.entries.has(key)).toBe(false);
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
    expect(await AuthSessionStore.memberId()).toBe('10001');
    // The refresh is the one request sent; the call itself does not go out without a session.
    expect(http.requests).toHaveLength(1);
  });

  it('does not move the generation with its own outcome', async () => {
    await signInA(60_000);
    const generation = AuthSessionStore.generation;
    // The second refresh runs although the token from the first is fresh: a direct refresh does
    // not check the expiry, so both queued answers are used in turn.
    http.answer(refreshed('a2'), { body: { code: 15001 } });
    expect((await AuthSessionStore.refreshAccessToken()).isSuccess).toBe(true);
    expect((await AuthSessionStore.refreshAccessToken()).kind).toBe(AuthRefreshKind.invalid);
    // Neither a renewed nor a rejected token moves the generation; sign-ins and explicit sign-outs
    // do.
    expect(AuthSessionStore.generation).toBe(generation);
  });
});

describe('login', () => {
  it('keeps the previous account switchable and passes none of its identity to the next one', async () => {
    await signInA();
    // B's answer leaves out the refresh token, member id, nickname and phone on purpose. Any value
    // found for them afterwards could only be left over from A.
    await AuthSessionStore.login(B, answer({ accessToken: jwt('b', 60 * MINUTE), email: B }));
    expect(await stored.saved(A)).toMatchObject({
      accessToken: jwt('a', 60 * MINUTE),
      refreshToken: 'a-refresh',
      memberId: '10001',
    });
    expect(await stored.refresh()).toBeNull();
    expect(prefs.entries.has('auth_refresh_expires_at')).toBe(false);
    expect(await AuthSessionStore.memberId()).toBeNull();
    expect(await AuthSessionStore.nickname()).toBeNull();
    expect(await AuthSessionStore.account()).toBe(B);
    expect(await AuthSessionStore.email()).toBe(B);
    expect(await AuthSessionStore.phone()).toBeNull();
    expect(await stored.saved(B)).toMatchObject({ refreshToken: null, memberId: null });
  });

  it('does not carry a member id left from a guest visit into a new sign-in', async () => {
    await signInA();
    await AuthSessionStore.enterAsGuest();
    // The guest still has A's member id, which is the leftover that the next sign-in must not pick
    // up.
    expect(await AuthSessionStore.memberId()).toBe('10001');
    await AuthSessionStore.login(B, answer({ accessToken: 'b' }));
    expect(await AuthSessionStore.memberId()).toBeNull();
  });

  it('keeps the stored refresh token, member id and nickname for the same account', async () => {
    await signInA();
    // With its prefix and spaces the number still means the same account, so what the answer omits
    // is filled from storage. For a different account the same gaps would be emptied.
    await AuthSessionStore.login('+86 138 0013 8000', answer({ accessToken: jwt('a2', 60 * MINUTE) }));
    expect(await stored.refresh()).toBe('a-refresh');
    expect(await AuthSessionStore.memberId()).toBe('10001');
    expect(await AuthSessionStore.nickname()).toBe('A');
  });

  it('moves the sign-in counter and the generation', async () => {
    // Both counters run on from earlier tests, so the check is on the change and not on a fixed
    // value.
    const [signIns, generation] = [AuthSessionStore.signInCount, AuthSessionStore.generation];
    await signInA();
    expect(AuthSessionStore.signInCount).toBe(signIns + 1);
    expect(AuthSessionStore.generation).toBeGreaterThan(generation);
  });
});

describe('a refresh that outlives its session', () => {
  it('never reaches the next account; its rotated tokens go into its own saved entry', async () => {
    await signInA(60_000);
    const gate = holdRefreshes();
    http.answer(refreshed('a2'));
    const request = apiClient.get('/app/x');
    const joined = AuthSessionStore.refreshAccessToken();
    // The call and the direct refresh share one request, so a single gate opens for both.
    await vi.waitFor(() => expect(gate.waiting).toBe(1));

    await AuthSessionStore.login(
      B,
      answer({ accessToken: jwt('b', 60_000), refreshToken: 'b-refresh', memberId: '10002' }),
    );
    // B's stale token starts B's own refresh while A's is still out.
    http.answer(refreshed('b2'), ok('b-data'));
    const bRequest = apiClient.get('/app/y');
    // Two gates show that B did not join A's refresh, whose result would belong to the wrong
    // account.
    await vi.waitFor(() => expect(gate.waiting).toBe(2));
    // Frees A's refresh, the older one, which now takes the first queued answer, a2; b2 stays in
    // the queue for B.
    gate.release();
    // A's call is given up instead of being sent with B's token, and the joined refresh reports a
    // retryable outcome without handing out a token.
    await expect(request).rejects.toMatchObject({ code: 10003 });
    const outcome = await joined;
    expect(outcome.kind).toBe(AuthRefreshKind.retryable);
    expect(outcome.accessToken).toBeUndefined();
    gate.release();
    expect((await bRequest).data).toBe('b-data');

    expect(bearerOf(http.requests.at(-1) as RecordedRequest)).toBe(jwt('b2', 60 * MINUTE));
    // Only B's call reached the backend; A's was stopped before it was sent.
    expect(http.requests.filter((r) => !isRefresh(r))).toHaveLength(1);
    expect(await stored.refresh()).toBe('b2-refresh');
    expect(await AuthSessionStore.memberId()).toBe('10002');
    // The refresh replaced A's refresh token, so the new pair has to be kept in A's entry or a
    // later switch back would present the old one.
    expect(await stored.saved(A)).toMatchObject({ accessToken: jwt('a2', 60 * MINUTE), refreshToken: 'a2-refresh' });

    // No answer is queued at this point: the saved a2 token has 60 minutes left, so switching back
    // needs no request.
    expect(await AuthSessionStore.switchToAccount(A)).toBe(true);
    expect(await AuthSessionStore.ensureValidAccessToken()).toBe(jwt('a2', 60 * MINUTE));
    expect(await stored.refresh()).toBe('a2-refresh');
  });

  it('holds up a sign-out, which then revokes the rotated token; a later sign-in keeps its own tokens', async () => {
    await signInA(60_000);
    const gate = holdRefreshes();
    const byPath = (r: RecordedRequest) => (isRefresh(r) ? refreshed('a2') : ok(true));
    http.answer(byPath, byPath);
    const refresh = AuthSessionStore.refreshAccessToken();
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    // Started while the refresh is still held. Revoking at once would send a-refresh and leave the
    // rotated a2-refresh alive, so the sign-out waits for the refresh to finish.
    const signOut = AuthSessionStore.logout();
    gate.release();
    await signOut;
    expect((await refresh).isSuccess).toBe(true);
    const revoke = http.requests.find((r) => r.url.endsWith('/app/auth/logout'));
    expect(JSON.parse(revoke?.body ?? '')).toEqual({ refreshToken: 'a2-refresh' });
    expect(await preferences().getBool('auth_guest_mode')).toBe(true);
    expect(await stored.refresh()).toBeNull();
    // The same account signs in again, which would show a late write from the earlier refresh: it
    // would put a2 over a3 in the session or in the saved entry.
    await AuthSessionStore.login(A, answer({ accessToken: jwt('a3', 60 * MINUTE), refreshToken: 'a3-refresh' }));
    expect(http.requests.filter(isRefresh)).toHaveLength(1);
    expect(await stored.saved(A)).toMatchObject({ accessToken: jwt('a3', 60 * MINUTE), refreshToken: 'a3-refresh' });
    expect(await stored.refresh()).toBe('a3-refresh');
  });
});

describe('switchToAccount', () => {
  it('refreshes a stale saved session once and stores the new tokens in the session and the entry', async () => {
    await signInA(60_000);
    await AuthSessionStore.login(B, answer({ accessToken: jwt('b', 60 * MINUTE), refreshToken: 'b-refresh' }));
    const signIns = AuthSessionStore.signInCount;
    // Cached under B, so the rows must be gone once A is the current account.
    UserAnomalyRecordCache.put('LIFE_HEALTH', [anomaly('b-record')]);
    http.answer(refreshed('a2'));
    expect(await AuthSessionStore.switchToAccount('+86 13800138000')).toBe(true);
    expect(http.requests.filter(isRefresh)).toHaveLength(1);
    expect(await AuthSessionStore.ensureValidAccessToken()).toBe(jwt('a2', 60 * MINUTE));
    expect(await stored.saved(A)).toMatchObject({ accessToken: jwt('a2', 60 * MINUTE), refreshToken: 'a2-refresh' });
    expect(await stored.saved(B)).toMatchObject({ refreshToken: 'b-refresh' });
    // The phone comes back with A, while B's email must not stay behind.
    expect(await AuthSessionStore.phone()).toBe(A);
    expect(await AuthSessionStore.email()).toBeNull();
    expect(await AuthSessionStore.memberId()).toBe('10001');
    expect(UserAnomalyRecordCache.rowsOf('LIFE_HEALTH')).toEqual([]);
    // A switch counts as a sign-in, just as a login does.
    expect(AuthSessionStore.signInCount).toBe(signIns + 1);
  });

  it.each([
    ['the current account', A, true],
    ['an empty key', ' ', false],
    ['an unknown account', '13900139000', false],
  ])('answers %s at once without a change', async (_, account, result) => {
    await signInA();
    // A copy, because prefs.entries is the live map and would be equal to itself whatever the call
    // changed.
    const before = new Map(prefs.entries);
    expect(await AuthSessionStore.switchToAccount(account)).toBe(result);
    expect(prefs.entries).toEqual(before);
  });

  it('refuses an entry without tokens', async () => {
    // Written straight to storage, since the entry has a name but no tokens and there is nothing
    // to restore a session from.
    await secure.set(
      SAVED_ACCOUNTS_KEY,
      JSON.stringify([new SavedAccountEntry({ account: B, nickname: 'B' }).toJson()]),
    );
    expect(await AuthSessionStore.switchToAccount(B)).toBe(false);
    expect(await AuthSessionStore.account()).toBeNull();
  });

  it('stays on the account, invalidated, when its refresh token is rejected', async () => {
    await signInA(60_000);
    // A's saved token has 60 s left, so the switch has to refresh it and meets the queued
    // rejection.
    await AuthSessionStore.login(B, answer({ accessToken: jwt('b', 60 * MINUTE) }));
    http.answer({ body: { code: 15001 } });
    expect(await AuthSessionStore.switchToAccount(A)).toBe(false);
    // The switch is not rolled back to B: A is the current account, but signed out.
    expect(await AuthSessionStore.account()).toBe(A);
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
  });

  it('switches among the good entries of a list holding a malformed one', async () => {
    const good = new SavedAccountEntry({ account: B, accessToken: jwt('b', 60 * MINUTE), refreshToken: 'b-refresh' });
    // The numeric access token makes the first entry malformed. It is skipped by itself, without
    // taking the good entry or the whole list with it.
    await secure.set(SAVED_ACCOUNTS_KEY, JSON.stringify([{ account: A, accessToken: 42 }, good.toJson()]));
    expect((await AuthSessionStore.listSavedAccounts()).map((e) => e.account)).toEqual([B]);
    expect(await AuthSessionStore.switchToAccount(B)).toBe(true);
    expect(await AuthSessionStore.ensureValidAccessToken()).toBe(jwt('b', 60 * MINUTE));
  });
});

describe('listSavedAccounts', () => {
  it('merges the current session in, first, the others by key', async () => {
    await secure.set(
      SAVED_ACCOUNTS_KEY,
      JSON.stringify(
        ['z@x.cn', '13900139000'].map((account) => new SavedAccountEntry({ account, refreshToken: 'r' }).toJson()),
      ),
    );
    // Preferences hold JSON text, so the boolean is written as true and the account needs its
    // quotes from JSON.stringify.
    await prefs.set('auth_logged_in', 'true');
    await prefs.set('auth_account', JSON.stringify(A));
    await secure.set('auth_access_token', 'a');
    expect((await AuthSessionStore.listSavedAccounts()).map((e) => e.account)).toEqual([A, '13900139000', 'z@x.cn']);
    // Listing also writes the merged session back. Storage keeps its own order with the new entry
    // at the end; the sorting applies to the returned list.
    expect((await stored.savedAccounts()).map((e) => e.account)).toEqual(['z@x.cn', '13900139000', A]);
  });
});

describe('logout', () => {
  it('with an expired refresh token sends nothing and still ends in guest mode with the account cleared', async () => {
    // B signs in first so that another saved account and another member's data exist, which A's
    // sign-out must leave alone.
    await AuthSessionStore.login(B, answer({ accessToken: 'b', refreshToken: 'b-refresh', memberId: '10002' }));
    // The refresh token lasts 60 s and the access token 60 minutes. Two minutes later the first
    // has expired and the second is still good, so there is nothing worth revoking.
    await signInA(60 * MINUTE, { refreshExpiresIn: 60 });
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    const aFigurines = DeviceNfcEnabledStore.standardKey('m:10001');
    const bFigurines = DeviceNfcEnabledStore.standardKey('m:10002');
    await preferences().setStringList(aFigurines, ['uid:04A1']);
    await preferences().setStringList(bFigurines, ['uid:0B0B']);
    await preferences().setStringList('shown_role_audit_message_ids', ['m1']);
    await PrivacyConsentStore.setAuthFormAgreed(true);
    UserAnomalyRecordCache.put('LIFE_HEALTH', [anomaly('a-record')]);

    await AuthSessionStore.logout();

    expect(http.requests).toHaveLength(0);
    expect(await AuthSessionStore.isGuest()).toBe(true);
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
    // A guest may enter the main screens although isLoggedIn is false, so the two must not be used
    // for one another.
    expect(await AuthSessionStore.canEnterMain()).toBe(true);
    for (const key of [
      'auth_account',
      'auth_member_id',
      'auth_nickname',
      'auth_phone',
      'auth_email',
      'auth_avatar_url',
    ]) {
      expect(prefs.entries.has(key)).toBe(false);
    }
    expect(await stored.access()).toBeNull();
    expect((await stored.savedAccounts()).map((e) => e.account)).toEqual([B]);
    // The figurine list is kept per member: the one of 10001 goes with the sign-out, the one of
    // 10002 stays.
    expect(prefs.entries.has(aFigurines)).toBe(false);
    expect(prefs.entries.has(bFigurines)).toBe(true);
    expect(prefs.entries.has('shown_role_audit_message_ids')).toBe(false);
    expect(await PrivacyConsentStore.isAuthFormAgreed()).toBe(false);
    expect(UserAnomalyRecordCache.rowsOf('LIFE_HEALTH')).toEqual([]);
  });

  it('tells the backend first and signs out locally also when that fails', async () => {
    await signInA();
    // The failed revocation must not stop the local sign-out, or a backend error would keep the
    // user signed in.
    http.answer({ status: 500 });
    await AuthSessionStore.logout();
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({ refreshToken: 'a-refresh' });
    expect(await AuthSessionStore.account()).toBeNull();
    expect(await stored.savedAccounts()).toEqual([]);
  });
});

describe('onSessionLost', () => {
  const watchLosses = () => {
    let losses = 0;
    // The store keeps its listeners from one test to the next, so each test calls stop at its end.
    const stop = AuthSessionStore.onSessionLost(() => losses++);
    // Listeners hear of a loss once the operation under way has finished.
    const count = async () => {
      await Promise.resolve();
      return losses;
    };
    return { count, stop };
  };

  it.each([
    [
      'an upload answered with code 401',
      { body: { code: 401, msg: 'expired' } },
      () => apiClient.postMultipart('/app/f', {}),
    ],
    ['a refresh rejected with 15001', { status: 401 }, () => apiClient.get('/app/x')],
  ])('tells its listeners of %s', async (_case, first, call) => {
    await signInA();
    const losses = watchLosses();
    // For the GET, the 401 sets off a refresh, and that refresh takes the second answer.
    http.answer(first, { body: { code: 15001 } });
    await expect(call()).rejects.toMatchObject({ code: 401 });
    expect(await losses.count()).toBe(1);
    losses.stop();
  });

  it('is quiet for a sign-out and for a guest request', async () => {
    await signInA();
    const losses = watchLosses();
    // The first answer is for the sign-out's revocation, the second for the guest's request.
    http.answer(ok(), ok('public'));
    await AuthSessionStore.logout();
    expect((await apiClient.get('/app/ip/list')).data).toBe('public');
    expect(await losses.count()).toBe(0);
    losses.stop();
  });
});

describe('a guest', () => {
  it('writes nothing to storage for a request', async () => {
    await AuthSessionStore.enterAsGuest();
    const writes: string[] = [];
    for (const store of [prefs, secure]) {
      // Set up after the change to guest mode, so its own writes are not counted. Reads still
      // reach the real storage, and the next test installs new storages without these spies.
      vi.spyOn(store, 'set').mockImplementation(async (key) => void writes.push(key));
      vi.spyOn(store, 'remove').mockImplementation(async (key) => void writes.push(key));
    }
    http.answer(ok('public'));
    expect((await apiClient.get('/app/ip/list')).data).toBe('public');
    expect(writes).toEqual([]);
  });
});

describe('the other changes', () => {
  it('enterAsGuest keeps the member id and nickname but nothing else', async () => {
    await signInA();
    await AuthSessionStore.enterAsGuest();
    expect(await AuthSessionStore.memberId()).toBe('10001');
    expect(await AuthSessionStore.nickname()).toBe('A');
    expect(await AuthSessionStore.account()).toBeNull();
    expect(await AuthSessionStore.ensureValidAccessToken()).toBeNull();
  });

  it('markLoggedOut loses the session, keeps the identity and moves the generation, not the sign-in counter', async () => {
    await signInA();
    UserAnomalyRecordCache.put('PROPERTY_LOSS', [anomaly('x')]);
    // Read after the sign-in, so just the two calls below can account for a difference.
    const [signIns, generation] = [AuthSessionStore.signInCount, AuthSessionStore.generation];
    await AuthSessionStore.clearTokens();
    await AuthSessionStore.markLoggedOut();
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
    expect(await AuthSessionStore.account()).toBe(A);
    expect(UserAnomalyRecordCache.rowsOf('PROPERTY_LOSS')).toEqual([]);
    expect(AuthSessionStore.signInCount).toBe(signIns);
    expect(AuthSessionStore.generation).toBeGreaterThan(generation);
  });

  it('applyProfile replaces the identity, or only adds to it', async () => {
    await signInA(60 * MINUTE, { avatarUrl: 'https://x/a.png' });
    // With false, fields missing from the profile keep their value, so the member id stays. Names
    // are trimmed, and an email is trimmed and put in lower case.
    await AuthSessionStore.applyProfile(new MemberProfileVo({ nickname: ' 小维 ', email: ' Kid@X.cn ' }), false);
    expect(await AuthSessionStore.nickname()).toBe('小维');
    expect(await AuthSessionStore.email()).toBe('kid@x.cn');
    expect(await AuthSessionStore.memberId()).toBe('10001');
    // Without the flag the profile replaces the identity: the avatar and email it lacks become
    // null instead of keeping their earlier values.
    await AuthSessionStore.applyProfile(new MemberProfileVo({ memberId: '10001', nickname: 'N' }));
    expect(await AuthSessionStore.avatarUrl()).toBeNull();
    expect(await AuthSessionStore.email()).toBeNull();
    await AuthSessionStore.setBoundEmail(' New@X.cn ');
    expect(await AuthSessionStore.email()).toBe('new@x.cn');
  });

  it('keeps every token out of the preference store', async () => {
    await signInA(60_000);
    http.answer(refreshed('a2'));
    await AuthSessionStore.ensureValidAccessToken();
    const preferenceText = [...prefs.entries.values()].join('\n');
    // Both the replaced and the rotated pair are searched for, since a leak could come from the
    // sign-in or from the refresh.
    for (const token of [jwt('a', 60_000), 'a-refresh', jwt('a2', 60 * MINUTE), 'a2-refresh']) {
      expect(preferenceText).not.toContain(token);
    }
  });
});
