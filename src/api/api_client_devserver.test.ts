/*
 * Drives ApiClient through real HTTP requests against a dev server that carries a small module of
 * test routes. One server serves the whole suite, while a new session stub and client are built
 * before each test, after the server's state is reset over its control paths. Tests either call a
 * test route directly or first inject a fault for its path, then compare the result or the
 * ApiException with the stub's refresh count and cleared flag.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/app';
import { fail, ok, type RequestContext } from '../../devserver/http';
import { installAppFiles, MemoryFileSystem } from '../platform/files';
import { FetchHttpTransport, installHttpTransport } from '../platform/http';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';
import { ApiException } from './api_errors';
import { type ApiSession, AuthRefreshResult } from './api_session';

// Imports are evaluated before this line runs, so the setting reaches only code that reads the
// variable later, such as while the server starts.
process.env.DEVSERVER_QUIET = '1';

const GOOD_TOKEN = 'good-token';

/**
 * Absent headers and bodies become null because JSON drops undefined properties, and the tests
 * compare these keys with null.
 */
const echo = ({ query, headers, body }: RequestContext) =>
  ok({
    query: Object.fromEntries(query),
    accept: headers.accept,
    language: headers['accept-language'],
    contentType: headers['content-type'] ?? null,
    authorization: headers.authorization ?? null,
    body: body ?? null,
  });

/**
 * Wrapping the raw bytes in a Request lets the platform's own multipart parser split them. The
 * content type has to be passed on, since it carries the boundary between the parts. The URL is
 * never fetched.
 */
async function readUpload({ headers, rawBody }: RequestContext) {
  const form = await new Request('http://upload.test', {
    method: 'POST',
    headers: { 'content-type': String(headers['content-type']) },
    body: new Uint8Array(rawBody),
  }).formData();
  const file = form.get('file') as File;
  return ok({
    clientUuid: form.get('clientUuid'),
    fileName: file.name,
    fileType: file.type,
    fileText: await file.text(),
  });
}

/** A test-only area: an echo and a route that wants the good token. */
const testModule = {
  routes: [
    { method: 'GET', pattern: '/app/test/echo', handler: echo },
    { method: 'POST', pattern: '/app/test/echo', handler: echo },
    {
      method: 'GET',
      pattern: '/app/test/private',
      // The comparison is exact, so the stub's initial 'stale-token' gets HTTP status 401 as well
      // as an envelope with code 401.
      handler: ({ bearer }: RequestContext) =>
        bearer === GOOD_TOKEN
          ? ok('private data')
          : { status: 401, body: JSON.stringify(fail(401, '未授权或 Token 已过期')) },
    },
    { method: 'POST', pattern: '/app/test/upload', handler: readUpload },
  ],
  reset() {},
};

/**
 * Starts with a token the private route rejects, and records what the client does to the session.
 */
class StubSession implements ApiSession {
  token: string | null = 'stale-token';
  refreshes = 0;
  cleared = false;
  /**
   * Hands out the stale token without refreshing, so a refresh can only follow from the server's
   * answer.
   */
  ensureValidAccessToken = async () => this.token;
  accessToken = async () => this.token;
  /**
   * Succeeds on every call, so a request that still fails afterwards failed because of the
   * server's answer to it.
   */
  refreshAccessToken = async () => {
    this.refreshes++;
    this.token = GOOD_TOKEN;
    return AuthRefreshResult.success(GOOD_TOKEN);
  };
  isGuest = async () => false;
  isLoggedIn = async () => this.token !== null;
  identifiers = async () => [];
  clearTokens = async () => {
    this.token = null;
    this.cleared = true;
  };
  markLoggedOut = async () => {};
  generation = () => 0;
}

let dev: DevServer;
let session: StubSession;
let client: ApiClient;

/**
 * Only the origin of the server address is kept: a path in dev.url is dropped before /__control is
 * added. Plain fetch keeps these calls out of the client under test.
 */
const control = (path: string, init?: RequestInit) => fetch(`${new URL(dev.url).origin}/__control${path}`, init);
const injectFault = (fault: object) => control('/faults', { method: 'POST', body: JSON.stringify(fault) });

beforeAll(async () => {
  dev = await startDevServer([testModule]);
  installHttpTransport(new FetchHttpTransport());
});
afterAll(async () => {
  // Blank addresses bring back the built-in defaults, undoing the module-wide change made before
  // each test.
  ApiConfig.apply('', '');
  await dev.close();
});
beforeEach(async () => {
  await control('/reset', { method: 'POST' });
  ApiConfig.apply(dev.url, '');
  // A fresh stub is needed because a refresh leaves the good token and a raised counter behind.
  session = new StubSession();
  client = new ApiClient();
  client.installSession(session);
});

/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so it fails the instanceof
 * check just as an error of another class does.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

describe('API client against the stand-in backend', () => {
  it('delivers the query, the headers and a JSON body', async () => {
    // The space in 'u 1' has to survive URL encoding and decoding.
    const got = await client.get('/app/test/echo', { query: { clientUuid: 'u 1', deviceSn: '' } });
    expect(got.data).toMatchObject({
      query: { clientUuid: 'u 1' },
      accept: 'application/json',
      language: 'zh-CN',
      contentType: null,
      authorization: 'Bearer stale-token',
    });
    // With auth off no Authorization header goes out, although the session still holds a token.
    // The Chinese name checks the UTF-8 encoding of the body.
    const posted = await client.postJson('/app/test/echo', { name: '塔维拉' }, { auth: false });
    expect(posted.data).toMatchObject({
      contentType: 'application/json; charset=utf-8',
      authorization: null,
      body: { name: '塔维拉' },
    });
  });

  it('refreshes a rejected token and repeats the request once', async () => {
    // The first attempt carries 'stale-token' and gets 401, the refresh stores the good token, and
    // the repeat returns the data.
    const result = await client.get('/app/test/private');
    expect(result.data).toBe('private data');
    expect(session.refreshes).toBe(1);
  });

  it('fails a second 403 with HTTP 403 and keeps the session', async () => {
    // Two faults are needed: with one, the repeat after the refresh would reach the echo route and
    // succeed.
    await injectFault({ path: '/app/test/echo', status: 403, times: 2 });
    expect(await failureOf(client.get('/app/test/echo'))).toMatchObject({ message: 'HTTP 403', code: 403 });
    expect([session.refreshes, session.cleared]).toEqual([1, false]);
  });

  // In order: an empty body ends in code -1; an HTTP error status wins over a body that claims
  // 200; an envelope error shows its own msg; cut-off JSON counts as a network failure without a
  // code.
  it.each([
    [{ rawBody: '' }, '请求失败（code=-1）', -1],
    [{ status: 500, rawBody: '{"code":200}' }, 'HTTP 500', 500],
    [{ code: 500, msg: '服务繁忙，请稍后重试' }, '服务繁忙，请稍后重试', 500],
    [{ rawBody: '{"code":200' }, /^网络异常：/, undefined],
  ])('fails for the fault %j', async (fault, message, code) => {
    await injectFault({ path: '/app/test/echo', ...fault });
    const failure = await failureOf(client.get('/app/test/echo'));
    if (typeof message === 'string') expect(failure.message).toBe(message);
    else expect(failure.message).toMatch(message);
    expect(failure.code).toBe(code);
  });

  it('uploads form fields and a file part', async () => {
    // The upload names only a path, so the bytes must come from the file system installed here.
    installAppFiles(new MemoryFileSystem().write('/docs/sample.m4a', 'voice sample'));
    const file = { path: '/docs/sample.m4a', name: 'sample.m4a', mimeType: 'audio/mp4' };
    const result = await client.postMultipart('/app/test/upload', {
      fields: { clientUuid: 'u1' },
      files: [{ field: 'file', file }],
    });
    expect(result.data).toEqual({
      clientUuid: 'u1',
      fileName: 'sample.m4a',
      fileType: 'audio/mp4',
      fileText: 'voice sample',
    });
  });

  it('does not repeat an upload answered with code 401 in a 2xx body, and clears the session', async () => {
    // The fault sets the envelope's code but no HTTP status. Unlike a rejection by status, this
    // one leads to no refresh and ends the session at once.
    await injectFault({ path: '/app/test/upload', code: 401, msg: '登录已失效，请重新登录' });
    const failure = await failureOf(client.postMultipart('/app/test/upload', { fields: { clientUuid: 'u1' } }));
    expect([failure.message, failure.code]).toEqual(['登录已失效，请重新登录', 401]);
    expect([session.refreshes, session.cleared]).toEqual([0, true]);
  });
});
