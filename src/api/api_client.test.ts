/*
 * Drives `ApiClient` end to end with a fake transport below it and a fake session beside it, so
 * the whole path from address building to envelope decoding runs without a network. A test queues
 * the transport's answers and the session's refresh results, makes one or more calls, then checks
 * the requests recorded, the result or `ApiException`, and what became of the session. Answers are
 * used up in the order they were queued, so a 401 followed by a success stands for a rejected
 * request and its repeat. Base address, language, log switch and clock are shared by the tests and
 * are put back after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { FakeHttpTransport } from '../platform/fake_http';
import { installHttpTransport } from '../platform/http';
import { ApiClient, REQUEST_TIMEOUT_MS } from './api_client';
import { ApiConfig } from './api_config';
import { ApiException, JsonDecodeError } from './api_errors';
import { installApiLogSink } from './api_log';
import { type ApiSession, AuthRefreshResult } from './api_session';

const BASE = 'https://api.test/base';

/** A signed-in session whose refresh answers come from a queue (invalid once it runs dry). */
class FakeSession implements ApiSession {
  token: string | null = 'token-1';
  guest = false;
  loggedIn = true;
  /**
   * Consumed from the front, one per refresh. A test that queues nothing gets `invalid`, so an
   * unexpected refresh shows up as a failed call or in `refreshCalls`.
   */
  refreshAnswers: AuthRefreshResult[] = [];
  refreshCalls = 0;
  cleared = false;
  /**
   * `_call` reads this before sending and `_clearSession` compares it afterwards; raising it in
   * between imitates a change of account.
   */
  sessionGeneration = 0;

  /**
   * Returning null here is what sends the client on to `refreshAccessToken` before the request
   * goes out.
   */
  async ensureValidAccessToken() {
    return this.token;
  }
  async refreshAccessToken() {
    this.refreshCalls++;
    const answer = this.refreshAnswers.shift() ?? AuthRefreshResult.invalid;
    // The new token must be stored, since the repeat builds its headers afresh and asks the
    // session again. A failed refresh leaves the old token in place, as the client may still read
    // it through `accessToken`.
    if (answer.isSuccess) this.token = answer.accessToken ?? null;
    return answer;
  }
  async accessToken() {
    return this.token;
  }
  async isGuest() {
    return this.guest;
  }
  async isLoggedIn() {
    return this.loggedIn;
  }
  async identifiers() {
    return [];
  }
  async clearTokens() {
    this.token = null;
    // Kept apart from `token`, which may be null from the start of a test and so could not show
    // that the client cleared it.
    this.cleared = true;
  }
  async markLoggedOut() {
    this.loggedIn = false;
  }
  generation() {
    return this.sessionGeneration;
  }
}

let http: FakeHttpTransport;
let session: FakeSession;
let client: ApiClient;

// A new client starts out with the guest session, so `installSession` has to run before a call can
// carry `token-1`. Transport and session are new for each test, which keeps leftover answers and
// counters from leaking.
beforeEach(() => {
  ApiConfig.apply(BASE, '');
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  session = new FakeSession();
  client = new ApiClient();
  client.installSession(session);
});

afterEach(() => {
  ApiConfig.apply('', '');
});

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined, which fails the
 * `instanceof` check and throws, so a test cannot pass because its call did not fail.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

const ok = (data?: unknown) => ({ body: { code: 200, msg: 'SUCCESS', data } });

describe('address and headers', () => {
  // The first call has no leading slash and the second has one, yet both give the same path. Only
  // `clientUuid` holds a non-empty value, and `URLSearchParams` writes its space as "+".
  it('leaves out empty query entries and the "?" when none is left', async () => {
    http.answer(ok(), ok());
    await client.get('app/device/list', { query: { clientUuid: 'u 1', deviceSn: '', x: null, y: undefined } });
    await client.get('/app/device/list', { query: { deviceSn: '' } });
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/app/device/list?clientUuid=u+1`,
      `${BASE}/app/device/list`,
    ]);
  });

  // The order follows from how `_headers` fills its object: Content-Type goes in before
  // Authorization. `postQuery` is a POST without a body, so it must not claim to carry JSON.
  it('sends the headers in order, Content-Type only with a JSON body', async () => {
    http.answer(ok(), ok(), ok(), ok());
    await client.get('/app/a');
    await client.postJson('/app/b', { name: '名' });
    await client.putJson('/app/c', { name: 'x' }, { query: { id: '1' } });
    await client.postQuery('/app/d', { id: '1' });
    const [get, postJson, putJson, postQuery] = http.requests;
    expect(Object.entries(get.headers)).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'zh-CN'],
      ['Authorization', 'Bearer token-1'],
    ]);
    expect(Object.keys(postJson.headers)).toEqual(['Accept', 'Accept-Language', 'Content-Type', 'Authorization']);
    expect(postJson.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(postJson.body).toBe('{"name":"名"}');
    expect([putJson.method, putJson.url, putJson.headers['Content-Type']]).toEqual([
      'PUT',
      `${BASE}/app/c?id=1`,
      'application/json; charset=utf-8',
    ]);
    expect([postQuery.method, postQuery.body, postQuery.headers['Content-Type']]).toEqual([
      'POST',
      undefined,
      undefined,
    ]);
  });

  it('sends the current interface language', async () => {
    http.answer(ok());
    await AppLocaleController.instance.setLanguageCode('en-US');
    try {
      await client.get('/app/a');
    } finally {
      // The controller is a single shared instance, so the language is restored even if the call
      // throws; other tests expect `zh-CN`.
      await AppLocaleController.instance.setLanguageCode('zh-CN');
    }
    expect(http.requests[0].headers['Accept-Language']).toBe('en-US');
  });

  it('sends a request without auth without asking the session for a token', async () => {
    http.answer(ok());
    const ask = vi.spyOn(session, 'ensureValidAccessToken');
    await client.postJson('/app/auth/login', { mobile: '1' }, { auth: false });
    expect(http.requests[0].headers.Authorization).toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
  });

  // First half: no token, the refresh succeeds, and `fresh` is sent. Second half: a retryable
  // failure does not prove the token dead, so `_tokenForRequest` falls back to whatever
  // `accessToken` holds and the request still goes out.
  it('refreshes before sending when the session has no valid token, taking the old token when that fails for now', async () => {
    session.token = null;
    session.refreshAnswers = [AuthRefreshResult.success('fresh')];
    http.answer(ok(), ok());
    await client.get('/app/a');
    expect(http.requests[0].headers.Authorization).toBe('Bearer fresh');

    const stale = vi.spyOn(session, 'ensureValidAccessToken').mockResolvedValue(null);
    vi.spyOn(session, 'accessToken').mockResolvedValue('stale');
    session.refreshAnswers = [AuthRefreshResult.retryable];
    await client.get('/app/a');
    expect(http.requests[1].headers.Authorization).toBe('Bearer stale');
    expect(stale).toHaveBeenCalled();
  });
});

describe('decoding the answer', () => {
  // `false` is a legitimate payload: it must reach the decoder and not be taken for missing data.
  it('returns the decoded data of code 200 and 0', async () => {
    http.answer(ok({ n: 1 }), { body: { code: 0, data: false } });
    expect((await client.get('/app/a', { decode: (d) => (d as { n: number }).n })).data).toBe(1);
    expect((await client.get('/app/a', { decode: (d) => ({ d }) })).data).toEqual({ d: false });
  });

  // The HTTP status is judged before the envelope, so status 500 fails even with code 200 inside.
  // An empty 2xx body is read as `{}`, whose missing code becomes -1. A msg that is blank or
  // claims success is replaced by a text with the code, while any other msg is trimmed and shown.
  // Failures without a usable code leave `code` undefined.
  it.each([
    ['an empty 2xx body', { body: '' }, '请求失败（code=-1）', -1],
    ['code 500 saying 操作成功', { body: { code: 500, msg: '操作成功' } }, '请求失败（code=500）', 500],
    ['code 500 saying SUCCESS', { body: { code: 500, msg: 'SUCCESS' } }, '请求失败（code=500）', 500],
    ['code 500 without msg', { body: { code: 500, msg: '   ' } }, '请求失败（code=500）', 500],
    ['code 500 with its own msg', { body: { code: 500, msg: ' 设备不存在 ' } }, '设备不存在', 500],
    [
      'an error envelope whose data has another shape',
      { body: { code: 4001, msg: '报告不存在', data: 7 } },
      '报告不存在',
      4001,
    ],
    ['HTTP 500 with a success body', { status: 500, body: { code: 200 } }, 'HTTP 500', 500],
    ['HTTP 404', { status: 404, body: 'nope' }, 'HTTP 404', 404],
    ['a 2xx body that is no object', { body: '[1,2]' }, '响应格式错误', undefined],
    ['a 2xx body that is no JSON', { body: '<html>' }, /^网络异常：/, undefined],
    ['a code that is no number', { body: { code: '200' } }, /^网络异常：.*"code"/, undefined],
    ['a transport failure', { error: new TypeError('fetch failed') }, '网络异常：fetch failed', undefined],
  ])('fails for %s', async (_, answer, message, code) => {
    http.answer(answer);
    const failure = await failureOf(client.get('/app/a', { decode: () => 'decoded' }));
    if (typeof message === 'string') expect(failure.message).toBe(message);
    else expect(failure.message).toMatch(message);
    expect(failure.code).toBe(code);
    // None of these codes or statuses rejects the token, so the user must stay signed in.
    expect(session.cleared).toBe(false);
  });

  // The decoder runs inside the `try` of `_call`, so its exception is wrapped like a transport
  // error: prefixed text and no code.
  it('reports a failing decoder as a network failure carrying its text', async () => {
    http.answer(ok([]));
    const failure = await failureOf(
      client.get('/app/device/active-role', {
        decode: () => {
          throw new JsonDecodeError('active-role 响应为空');
        },
      }),
    );
    expect([failure.message, failure.code]).toEqual(['网络异常：active-role 响应为空', undefined]);
  });

  // 0xff and 0xfe can never occur in UTF-8, so each becomes one U+FFFD. The JSON around them still
  // parses, and the backend's message survives in part.
  it('reads the body as UTF-8, replacing malformed bytes', async () => {
    const prefix = new TextEncoder().encode('{"code":500,"msg":"坏');
    const body = new Uint8Array([...prefix, 0xff, 0xfe, ...new TextEncoder().encode('"}')]);
    http.answer({ body });
    expect((await failureOf(client.get('/app/a'))).message).toBe('坏\uFFFD\uFFFD');
  });
});

describe('token rejection', () => {
  it.each([
    ['HTTP 403', { status: 403, body: '' }],
    ['HTTP 401', { status: 401, body: '' }],
    ['code 10001 in a 2xx body', { body: { code: 10001, msg: 'expired' } }],
    ['code 403 in a 2xx body', { body: { code: 403, msg: 'expired' } }],
  ])('repeats an authenticated request once after a refresh on %s', async (_, rejected) => {
    // The session still holds `token-1`, the token that was sent, so `_renewRejected` has to
    // refresh. Had another request already replaced it, the current token would be used without a
    // refresh.
    session.refreshAnswers = [AuthRefreshResult.success('token-2')];
    http.answer(rejected, ok('again'));
    const result = await client.postJson('/app/x', { a: 1 }, { query: { q: '1' } });
    expect(result.data).toBe('again');
    expect(http.requests.map((r) => [r.method, r.url, r.body, r.headers.Authorization])).toEqual([
      ['POST', `${BASE}/app/x?q=1`, '{"a":1}', 'Bearer token-1'],
      ['POST', `${BASE}/app/x?q=1`, '{"a":1}', 'Bearer token-2'],
    ]);
  });

  // The repeat goes straight to `_decode` without a second retry test, which is what limits a call
  // to two requests. There, 403 is just a status outside 2xx and does not touch the session.
  it('fails a second 403 with HTTP 403 and keeps the session', async () => {
    session.refreshAnswers = [AuthRefreshResult.success('token-2')];
    http.answer({ status: 403 }, { status: 403 });
    const failure = await failureOf(client.get('/app/x'));
    expect([failure.message, failure.code]).toEqual(['HTTP 403', 403]);
    expect([http.requests.length, session.refreshCalls, session.cleared]).toEqual([2, 1, false]);
  });

  // `_decode` gets no generation for a repeat, so `_clearSession` returns at once even though both
  // answers reject the token.
  it.each([
    ['HTTP 401', { status: 401, body: { msg: '未登录' } }, 401],
    ['code 10001', { body: { code: 10001, msg: '未登录' } }, 10001],
  ])('leaves the session as it is when the repeat is rejected again with %s', async (_, again, code) => {
    session.refreshAnswers = [AuthRefreshResult.success('token-2')];
    http.answer({ status: 401 }, again);
    expect(await failureOf(client.get('/app/x'))).toMatchObject({ message: '未登录', code });
    expect([http.requests.length, session.cleared]).toEqual([2, false]);
  });

  // An invalid refresh reports the rejected answer's own msg, or a fixed text when the body has
  // none. A refresh that failed for now gets 10003 instead, so a caller can tell "try again" from
  // "sign in again".
  it.each([
    ['invalid', AuthRefreshResult.invalid, { msg: '令牌失效' }, '令牌失效', 401],
    ['invalid, without msg', AuthRefreshResult.invalid, 'not json', '未授权或 Token 已过期', 401],
    ['failed for now', AuthRefreshResult.retryable, { msg: '令牌失效' }, '刷新登录态失败，请稍后重试', 10003],
  ])('does not repeat when the refresh is %s', async (_, refresh, body, message, code) => {
    session.refreshAnswers = [refresh];
    http.answer({ status: 401, body });
    expect(await failureOf(client.get('/app/x'))).toMatchObject({ message, code });
    expect(http.requests).toHaveLength(1);
  });

  // Here 401 means wrong credentials, not a stale token. With `auth: false` the retry test stops
  // at once and no generation is passed on, so an existing session is left alone.
  it('never refreshes nor clears the session for a sign-in answered 401', async () => {
    http.answer({ status: 401, body: { code: 401, msg: '登录失败，账号密码不正确' } });
    const failure = await failureOf(client.postJson('/app/auth/login', { mobile: '1' }, { auth: false }));
    expect([failure.message, failure.code]).toEqual(['登录失败，账号密码不正确', 401]);
    expect([session.refreshCalls, session.cleared]).toEqual([0, false]);
  });

  // The path rules out refresh and repeat, but the request did carry a token, so its rejection
  // still ends the session. The empty msg falls back to the text for an expired login.
  it('clears the session without repeating for code 10001 on an anonymous path sent with auth', async () => {
    http.answer({ body: { code: 10001, msg: '' } });
    const failure = await failureOf(client.postJson('/app/auth/send-sms-code', { scene: 2 }));
    expect([failure.message, failure.code]).toEqual(['登录已失效，请重新登录', 10001]);
    expect([http.requests.length, session.refreshCalls, session.cleared, session.loggedIn]).toEqual([
      1,
      0,
      true,
      false,
    ]);
  });

  it('clears the session on HTTP 401 of a request that cannot be repeated', async () => {
    http.answer({ status: 401, body: { msg: '  ' } });
    const failure = await failureOf(client.postJson('/app/auth/logout', { refreshToken: 'r' }));
    expect([failure.message, failure.code]).toEqual(['未授权或 Token 已过期', 401]);
    expect(session.cleared).toBe(true);
  });

  it('leaves a session begun while the rejected request was in flight', async () => {
    // The function runs while the request is being answered, after `_call` has noted generation 0.
    // By the time `_decode` wants to clear, the session is at 1, so the mismatch protects the new
    // sign-in.
    http.answer(() => {
      session.sessionGeneration++; // another account signed in meanwhile
      return { status: 401, body: { msg: '令牌失效' } };
    });
    const failure = await failureOf(client.postJson('/app/auth/logout', { refreshToken: 'r' }));
    expect(failure.code).toBe(401);
    expect([session.cleared, session.loggedIn]).toEqual([false, true]);
  });
});

describe('missing access', () => {
  beforeEach(() => {
    // With the refresh queue empty as well, the attempt before sending ends as `invalid`, and
    // `_exchange` reaches `_checkMissingAccess` without a token.
    session.token = null;
  });

  it.each([
    [true, '刷新登录态失败，请稍后重试', 10003],
    [false, '登录已失效，请重新登录', 401],
  ])('fails before sending when not a guest and signed in is %s', async (loggedIn, message, code) => {
    session.loggedIn = loggedIn;
    expect(await failureOf(client.get('/app/x'))).toMatchObject({ message, code });
    // The check comes before the transport is called, so the backend sees nothing.
    expect(http.requests).toHaveLength(0);
  });

  it("sends a guest's request without Authorization; a 401 then fails with the body's msg", async () => {
    // No session is installed, so the client keeps its guest session, the one case in which an
    // authenticated call may go out without a token.
    const guestClient = new ApiClient();
    http.answer({ status: 401, body: { code: 401, msg: '未授权，缺少 Token' } });
    const failure = await failureOf(guestClient.get('/app/device/list'));
    expect([failure.message, failure.code]).toEqual(['未授权，缺少 Token', 401]);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });
});

describe('multipart upload', () => {
  const form = {
    fields: { clientUuid: 'u1', businessType: 'avatar' },
    files: [{ field: 'file', file: { path: 'blob:x', name: 'a.png', mimeType: 'image/png' } }],
  };

  it('sends fields and file references without Content-Type', async () => {
    http.answer(ok({ url: 'https://cdn/a.png' }));
    const result = await client.postMultipart('/app/file/upload', form, { query: { businessType: 'avatar' } });
    expect(result.data).toEqual({ url: 'https://cdn/a.png' });
    const [request] = http.requests;
    expect([request.url, request.fields, request.files]).toEqual([
      `${BASE}/app/file/upload?businessType=avatar`,
      form.fields,
      form.files,
    ]);
    // A multipart Content-Type has to name the boundary used in the encoded body, which the client
    // does not know, so it leaves the header out.
    expect(Object.keys(request.headers)).toEqual(['Accept', 'Accept-Language', 'Authorization']);
  });

  // For an upload the retry test looks at the HTTP status alone, so a rejection inside a 2xx
  // envelope is not repeated. `_decode` still sees code 401 and clears the session.
  it('does not repeat a 2xx code 401, and clears the session', async () => {
    http.answer({ body: { code: 401, msg: '登录已失效' } });
    const failure = await failureOf(client.postMultipart('/app/file/upload', form));
    expect([failure.message, failure.code]).toEqual(['登录已失效', 401]);
    expect([http.requests.length, session.refreshCalls, session.cleared]).toEqual([1, 0, true]);
  });

  it('repeats HTTP 401 after a refresh with the same form, but not HTTP 403', async () => {
    session.refreshAnswers = [AuthRefreshResult.success('token-2')];
    // The first upload uses up the 401 and the success, the second gets the 403: three requests in
    // total, where a repeated 403 would make four.
    http.answer({ status: 401 }, ok('done'), { status: 403 });
    expect((await client.postMultipart('/app/file/upload', form)).data).toBe('done');
    expect(http.requests[1]).toMatchObject({ fields: form.fields, files: form.files });
    expect(http.requests[1].headers.Authorization).toBe('Bearer token-2');
    expect(await failureOf(client.postMultipart('/app/file/upload', form))).toMatchObject({
      message: 'HTTP 403',
      code: 403,
    });
    expect(http.requests).toHaveLength(3);
  });
});

describe('time-out', () => {
  beforeEach(() => {
    // Must be in place before a call starts, because `withTimeout` sets its timer when the request
    // is sent.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a request still unanswered after 45 s as a network failure, aborting it', async () => {
    let signal: AbortSignal | undefined;
    const hang = vi.spyOn(http, 'request').mockImplementation((request) => {
      signal = request.signal;
      // Rejects on abort as a transport would. `withTimeout` rejects with its own text before it
      // aborts, so that text wins the race over the abort reason.
      return new Promise((_, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason)));
    });
    // The rejection handler is attached before the clock moves; otherwise the time-out would
    // reject a promise nobody is handling yet.
    const call = failureOf(client.get('/app/x'));
    // Stops at 44,999 ms, when the request must still be alive; the next single millisecond
    // reaches the limit. The async form also lets pending promises run, which the client needs to
    // get as far as sending.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await call;
    expect(failure.message).toBe('网络异常：request timed out after 45 s');
    expect(failure.code).toBeUndefined();
    expect(signal?.aborted).toBe(true);
    expect(hang).toHaveBeenCalledOnce();
  });

  // Both bodies take 50 s. A plain request reads its body inside `withTimeout` and fails at 45 s;
  // an upload reads it after the timer is cleared, so it succeeds.
  it('counts the body of a request, but only the start of an upload answer', async () => {
    http.answer({ body: '{"code":200}', bodyDelayMs: REQUEST_TIMEOUT_MS + 5_000 });
    http.answer({ body: '{"code":200,"data":"up"}', bodyDelayMs: REQUEST_TIMEOUT_MS + 5_000 });
    const slowBody = failureOf(client.get('/app/x'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await slowBody).message).toMatch(/^网络异常：/);

    const upload = client.postMultipart('/app/file/upload', { files: [] });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 5_000);
    expect((await upload).data).toBe('up');
  });
});

describe('diagnostic lines', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    installApiLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    // The switch is static on `ApiConfig` and would otherwise stay on for later tests.
    ApiConfig.enableApiLog = false;
    installApiLogSink();
  });

  it('writes nothing while the switch is off', async () => {
    http.answer(ok());
    await client.get('/app/x');
    expect(lines).toEqual([]);
  });

  // The first call is rejected and repeated, so both tokens and the answer's secret pass through
  // the client while logging is on. The second has no `bodyPreview`, so its body must not be
  // logged at all. Query values are dropped and only their names remain.
  it('shows a secret-holding body only as its masked preview and never a token', async () => {
    ApiConfig.enableApiLog = true;
    session.refreshAnswers = [AuthRefreshResult.success('token-2')];
    http.answer({ status: 401 }, ok({ token: 'access-secret' }), ok());
    await client.postJson(
      '/app/auth/set-password',
      { password: 'Hunter2!' },
      { bodyPreview: '{"password":"***"}', query: { clientUuid: '13800138000' } },
    );
    await client.putJson('/app/auth/x', { code: '123456' });
    const log = lines.join('\n');
    expect(log).toContain('{"password":"***"}');
    expect(log).toContain('?clientUuid');
    for (const secret of ['Hunter2!', '123456', 'token-1', 'token-2', 'access-secret', '13800138000']) {
      expect(log).not.toContain(secret);
    }
    // Proves that the repeat was logged, so the absence of `token-2` above means something.
    expect(lines.some((line) => line.includes('repeat'))).toBe(true);
  });

  it('writes the multipart line and the failure', async () => {
    ApiConfig.enableApiLog = true;
    http.answer({ status: 500 });
    await failureOf(
      client.postMultipart('/app/x', {
        fields: { clientUuid: 'u', durationSec: '6' },
        files: [{ field: 'file', file: { path: '/a', name: 'a' } }],
      }),
    );
    // Field names and a file count only; values and file paths stay out of the log.
    expect(lines).toContain('multipart fields=[clientUuid, durationSec] files=1');
    // The failure line is written in the `catch` of `_call`, just before the error is thrown on,
    // so it comes last. The duration varies, hence the pattern.
    expect(lines.at(-1)).toMatch(/failed after \d+ ms: HTTP 500$/);
  });
});
