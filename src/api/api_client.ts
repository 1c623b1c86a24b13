import { AppLocaleController } from '../l10n/app_locale_controller';
import { type HttpMethod, httpTransport, type MultipartFilePart } from '../platform/http';
import { ApiConfig } from './api_config';
import { ApiException } from './api_errors';
import { apiLog } from './api_log';
import { ApiResult, type DataDecoder, isSuccessCode } from './api_result';
import { type ApiSession, AuthRefreshKind, AuthRefreshResult, guestSession } from './api_session';
import { isJsonObject } from './json_read';

/** The whole exchange of a request; for an upload, until its answer starts. */
export const REQUEST_TIMEOUT_MS = 45_000;

/** Paths on which a rejected token never leads to a refresh or a repeat (a substring test). */
const ANONYMOUS_PATHS = [
  '/app/auth/refresh',
  '/app/auth/logout',
  '/app/auth/login',
  '/app/auth/sms-login',
  '/app/auth/send-sms-code',
  '/app/auth/email-login',
  '/app/auth/email-password-login',
  '/app/auth/send-email-code',
  '/app/auth/captcha',
];

/** Envelope codes by which the backend says the token was rejected. */
const TOKEN_REJECTED_CODES: ReadonlySet<number> = new Set([401, 403, 10001]);

export const CODE_UNAUTHORIZED = 401;
export const CODE_REFRESH_FAILED = 10003;

export const MSG_REFRESH_FAILED = '刷新登录态失败，请稍后重试';
const MSG_SESSION_EXPIRED = '登录已失效，请重新登录';
const MSG_UNAUTHORIZED = '未授权或 Token 已过期';
const MSG_BAD_FORMAT = '响应格式错误';
const NETWORK_ERROR_PREFIX = '网络异常：';
const TIMEOUT_TEXT = `request timed out after ${REQUEST_TIMEOUT_MS / 1000} s`;

/** Entries whose value is null, undefined or empty are left out. */
export type Query = Readonly<Record<string, string | null | undefined>>;

export interface DecodeOptions<T> {
  decode?: DataDecoder<T>;
}

export interface CallOptions<T> extends DecodeOptions<T> {
  query?: Query;
}

export interface JsonCallOptions<T> extends CallOptions<T> {
  /** Default true. */
  auth?: boolean;
  /** Stands for the body in diagnostic lines, each secret replaced by "***"; without it the body is never logged. */
  bodyPreview?: string;
}

export interface MultipartCallOptions<T> extends CallOptions<T> {
  /** Default true. */
  auth?: boolean;
}

export interface MultipartForm {
  fields?: Readonly<Record<string, string>>;
  files?: readonly MultipartFilePart[];
}

interface Call {
  method: HttpMethod;
  path: string;
  query?: Query;
  auth: boolean;
  /** JSON text; only JSON bodies carry Content-Type. */
  body?: string;
  bodyPreview?: string;
  form?: Required<MultipartForm>;
}

interface Answer {
  status: number;
  body: string;
  /** The access token the request carried, if any. */
  sentToken?: string;
  /** The body read as JSON by its first reader; undefined when it is no JSON. */
  json?: unknown;
}

const utf8 = new TextDecoder('utf-8');

const is2xx = (status: number) => status >= 200 && status <= 299;

function buildUrl(path: string, query: Query = {}): URL {
  const base = ApiConfig.baseUrl;
  const absolutePath = path.startsWith('/') ? path : `/${path}`;
  const url = new URL(base + (base.endsWith('/') ? absolutePath.slice(1) : absolutePath));
  const entries = Object.entries(query).filter((entry): entry is [string, string] => !!entry[1]);
  if (entries.length > 0) url.search = new URLSearchParams(entries).toString();
  return url;
}

/** The address as diagnostic lines show it: query names only, since their values may identify the user. */
function logAddress(url: URL): string {
  const names = [...url.searchParams.keys()];
  return `${url.origin}${url.pathname}${names.length > 0 ? ` ?${names.join('&')}` : ''}`;
}

const isAnonymousPath = (url: URL) => ANONYMOUS_PATHS.some((path) => url.pathname.includes(path));

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Long lists make the parse costly, and both the retry test and the decoding read the body. */
function bodyJson(answer: Answer): unknown {
  if (!('json' in answer)) answer.json = parseJson(answer.body);
  return answer.json;
}

function unauthorizedMessage(body: string): string {
  const json = parseJson(body);
  const msg = isJsonObject(json) ? json.msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : MSG_UNAUTHORIZED;
}

function envelopeCode(answer: Answer): number | undefined {
  const json = bodyJson(answer);
  if (!isJsonObject(json)) return undefined;
  if (json.code === undefined || json.code === null) return -1;
  return typeof json.code === 'number' ? Math.trunc(json.code) : undefined;
}

function failureMessage(msg: string, code: number): string {
  const text = msg.trim();
  const saysSuccess = text === '' || text === '操作成功' || text.toLowerCase() === 'success';
  return saysSuccess ? `请求失败（code=${code}）` : text;
}

function refreshFollowUpError(refresh: AuthRefreshResult, rejectedBody: string): ApiException {
  return refresh.kind === AuthRefreshKind.invalid
    ? new ApiException(unauthorizedMessage(rejectedBody), CODE_UNAUTHORIZED)
    : new ApiException(MSG_REFRESH_FAILED, CODE_REFRESH_FAILED);
}

function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  return new ApiException(NETWORK_ERROR_PREFIX + (error instanceof Error ? error.message : String(error)));
}

/** Races the work against a timer that rejects, and aborts the work when the timer wins. */
async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(TIMEOUT_TEXT));
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const decodeBody = (body: Uint8Array | string) => (typeof body === 'string' ? body : utf8.decode(body));

/**
 * The one gateway to the backend REST API: builds the address, adds the language and bearer headers,
 * applies the time-out, refreshes the session and repeats once when the token is rejected, and
 * unwraps the envelope into an `ApiResult` with code 200 or 0, or throws `ApiException`.
 */
export class ApiClient {
  private _session: ApiSession = guestSession;

  /** The session store installs itself here; until then requests go out as a guest's. */
  installSession(session: ApiSession): void {
    this._session = session;
  }

  /** Whether the installed session is signed in; for services that the session store itself depends on. */
  isLoggedIn(): Promise<boolean> {
    return this._session.isLoggedIn();
  }

  /** The installed session's identifiers, the most telling first; none for a guest. */
  sessionIdentifiers(): Promise<readonly (string | null)[]> {
    return this._session.identifiers();
  }

  get<T = unknown>(path: string, options: CallOptions<T> = {}): Promise<ApiResult<T>> {
    return this._call({ method: 'GET', path, query: options.query, auth: true }, options.decode);
  }

  postJson<T = unknown>(path: string, body: object, options: JsonCallOptions<T> = {}): Promise<ApiResult<T>> {
    const { query, auth = true, bodyPreview, decode } = options;
    return this._call({ method: 'POST', path, query, auth, body: JSON.stringify(body), bodyPreview }, decode);
  }

  postQuery<T = unknown>(path: string, query: Query, options: DecodeOptions<T> = {}): Promise<ApiResult<T>> {
    return this._call({ method: 'POST', path, query, auth: true }, options.decode);
  }

  putQuery<T = unknown>(path: string, query: Query, options: DecodeOptions<T> = {}): Promise<ApiResult<T>> {
    return this._call({ method: 'PUT', path, query, auth: true }, options.decode);
  }

  putJson<T = unknown>(path: string, body: object, options: CallOptions<T> = {}): Promise<ApiResult<T>> {
    return this._call(
      { method: 'PUT', path, query: options.query, auth: true, body: JSON.stringify(body) },
      options.decode,
    );
  }

  deleteQuery<T = unknown>(path: string, query: Query, options: DecodeOptions<T> = {}): Promise<ApiResult<T>> {
    return this._call({ method: 'DELETE', path, query, auth: true }, options.decode);
  }

  postMultipart<T = unknown>(
    path: string,
    form: MultipartForm,
    options: MultipartCallOptions<T> = {},
  ): Promise<ApiResult<T>> {
    const { query, auth = true, decode } = options;
    const whole = { fields: form.fields ?? {}, files: form.files ?? [] };
    return this._call({ method: 'POST', path, query, auth, form: whole }, decode);
  }

  private async _call<T>(call: Call, decode?: DataDecoder<T>): Promise<ApiResult<T>> {
    const started = Date.now();
    const elapsed = () => `${Date.now() - started} ms`;
    let label = `${call.method} ${call.path}`;
    const generation = this._session.generation();
    try {
      const url = buildUrl(call.path, call.query);
      label = `${call.method} ${logAddress(url)}`;
      apiLog(`→ ${label}${call.bodyPreview === undefined ? '' : ` body=${call.bodyPreview}`}`);
      if (call.form) {
        apiLog(`multipart fields=[${Object.keys(call.form.fields).join(', ')}] files=${call.form.files.length}`);
      }
      const first = await this._exchange(call, url);
      apiLog(`← ${first.status} ${label} (${elapsed()})`);
      if (!this._tokenRejected(call, url, first)) {
        return await this._decode(first, decode, call.auth ? generation : undefined);
      }

      const refresh = await this._renewRejected(first.sentToken);
      if (!refresh.isSuccess) throw refreshFollowUpError(refresh, first.body);
      apiLog(`↻ repeating ${label} after a session refresh`);
      const repeat = await this._exchange(call, url);
      apiLog(`← ${repeat.status} ${label} (${elapsed()})`);
      return await this._decode(repeat, decode, undefined);
    } catch (error) {
      const failure = asApiException(error);
      apiLog(`✗ ${label} failed after ${elapsed()}: ${failure.message}`);
      throw failure;
    }
  }

  /**
   * A token that another request's refresh has already replaced is not refreshed again: the repeat
   * takes the current one. Otherwise the refresh running now is joined, or one begins.
   */
  private async _renewRejected(sentToken: string | undefined): Promise<AuthRefreshResult> {
    const current = await this._session.accessToken();
    if (current && current !== sentToken) return AuthRefreshResult.success(current);
    return this._session.refreshAccessToken();
  }

  /** One HTTP exchange, headers built afresh. */
  private async _exchange(call: Call, url: URL): Promise<Answer> {
    const { token, headers } = await this._headers(call.auth, call.body !== undefined);
    if (call.auth && token === undefined) await this._checkMissingAccess();
    const transport = httpTransport();
    const { form } = call;
    if (form) {
      const response = await withTimeout((signal) =>
        transport.postMultipart({ url: url.href, headers, fields: form.fields, files: form.files, signal }),
      );
      return { status: response.status, body: decodeBody(await response.readBody()), sentToken: token };
    }
    return withTimeout(async (signal) => {
      const response = await transport.request({
        method: call.method,
        url: url.href,
        headers,
        body: call.body,
        signal,
      });
      return { status: response.status, body: decodeBody(await response.readBody()), sentToken: token };
    });
  }

  private async _headers(
    auth: boolean,
    json: boolean,
  ): Promise<{ token: string | undefined; headers: Record<string, string> }> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': AppLocaleController.instance.currentCode,
    };
    if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
    const token = auth ? (await this._tokenForRequest()) || undefined : undefined;
    if (token) headers.Authorization = `Bearer ${token}`;
    return { token, headers };
  }

  private async _tokenForRequest(): Promise<string | null | undefined> {
    const valid = await this._session.ensureValidAccessToken();
    if (valid) return valid;
    const refresh = await this._session.refreshAccessToken();
    if (refresh.isSuccess) return refresh.accessToken;
    if (refresh.kind === AuthRefreshKind.invalid) return null;
    return this._session.accessToken();
  }

  /** An authenticated request without a token goes on only for a guest. */
  private async _checkMissingAccess(): Promise<void> {
    if (await this._session.isGuest()) return;
    throw (await this._session.isLoggedIn())
      ? new ApiException(MSG_REFRESH_FAILED, CODE_REFRESH_FAILED)
      : new ApiException(MSG_SESSION_EXPIRED, CODE_UNAUTHORIZED);
  }

  /** The retry test; an upload is retried only on HTTP 401. */
  private _tokenRejected(call: Call, url: URL, answer: Answer): boolean {
    if (!call.auth || isAnonymousPath(url)) return false;
    if (answer.status === 401) return true;
    if (call.form) return false;
    if (answer.status === 403) return true;
    if (!is2xx(answer.status)) return false;
    const code = envelopeCode(answer);
    return code !== undefined && TOKEN_REJECTED_CODES.has(code);
  }

  private async _decode<T>(
    answer: Answer,
    decode: DataDecoder<T> | undefined,
    /** The session generation the request was sent in, when a rejection may clear that session. */
    clearableGeneration: number | undefined,
  ): Promise<ApiResult<T>> {
    if (answer.status === 401) {
      await this._clearSession(clearableGeneration);
      throw new ApiException(unauthorizedMessage(answer.body), CODE_UNAUTHORIZED);
    }
    if (!is2xx(answer.status)) throw new ApiException(`HTTP ${answer.status}`, answer.status);
    // A body that is no JSON is parsed again for the error it raises.
    const json: unknown = answer.body === '' ? {} : (bodyJson(answer) ?? JSON.parse(answer.body));
    if (!isJsonObject(json)) throw new ApiException(MSG_BAD_FORMAT);
    const result = ApiResult.fromJson(json, decode);
    if (isSuccessCode(result.code)) return result;
    if (TOKEN_REJECTED_CODES.has(result.code)) {
      await this._clearSession(clearableGeneration);
      throw new ApiException(result.msg.trim() || MSG_SESSION_EXPIRED, result.code);
    }
    throw new ApiException(failureMessage(result.msg, result.code), result.code);
  }

  /**
   * A rejection ends only the session the request was sent in: an answer that arrives after a sign-in
   * or an account switch must not sign the new session out.
   */
  private async _clearSession(generation: number | undefined): Promise<void> {
    if (generation === undefined || generation !== this._session.generation()) return;
    await this._session.clearTokens();
    await this._session.markLoggedOut();
  }
}

/** The one client; every service object holds it. */
export const apiClient = new ApiClient();
