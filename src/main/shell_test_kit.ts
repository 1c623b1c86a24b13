import { ApiConfig } from '../api/api_config';
import { type HttpRequest, type HttpResponse, type HttpTransport, installHttpTransport } from '../platform/http';
import { MemoryKeyValue } from '../platform/key_value';
import { installPreferences } from '../platform/preferences';
import { installProtectedStorage } from '../platform/protected_storage';
import { AuthSessionStore } from '../services/auth_session_store';

const BASE = 'https://api.shell.test/base';

/** One answer of the fake backend: `data` in a successful envelope, or a failure with `code` and `msg`. */
export type Reply = { data?: unknown } | { code: number; msg: string };

export interface Asked {
  method: string;
  path: string;
  query: Record<string, string>;
}

type Handler = (asked: Asked) => Reply | Promise<Reply>;

/** A promise the test settles by hand, for answers that arrive in an order the test chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The backend areas the shell reaches, answered by path. Unless a test says otherwise: no bases, no
 * role seated, an empty seat, no built-in and no custom roles.
 */
export class ShellBackend implements HttpTransport {
  readonly asked: Asked[] = [];
  private readonly _routes = new Map<string, Handler>([
    ['GET /app/device/list', () => ({ data: [] })],
    ['GET /app/device/ip', () => ({ data: { availableRoles: [] } })],
    ['GET /app/device/active-role', () => ({ data: { hitType: 'EMPTY_SEAT' } })],
    ['GET /app/custom-role/all', () => ({ data: { builtin: [], custom: [] } })],
    ['GET /app/custom-role/list', () => ({ data: [] })],
    ['POST /app/auth/logout', () => ({ data: true })],
  ]);

  on(route: string, handler: Handler | Reply): this {
    this._routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  count(route: string): number {
    return this.asked.filter((a) => `${a.method} ${a.path}` === route).length;
  }

  async request({ method, url }: HttpRequest): Promise<HttpResponse> {
    const parsed = new URL(url);
    const asked: Asked = {
      method,
      path: parsed.pathname.slice(new URL(BASE).pathname.length),
      query: Object.fromEntries(parsed.searchParams),
    };
    this.asked.push(asked);
    const handler = this._routes.get(`${method} ${asked.path}`);
    const reply: Reply = handler ? await handler(asked) : { code: 404, msg: 'not found' };
    const body = 'code' in reply ? reply : { code: 200, msg: 'ok', data: reply.data };
    return { status: 200, readBody: async () => JSON.stringify(body) };
  }

  async postMultipart(): Promise<HttpResponse> {
    throw new Error('not used by the shell');
  }
}

export interface ShellWorld {
  backend: ShellBackend;
  prefs: MemoryKeyValue;
}

/** Fresh storage and a fresh backend; signed in as member 10001 when asked. */
export async function shellWorld({ signedIn }: { signedIn: boolean }): Promise<ShellWorld> {
  const prefs = new MemoryKeyValue({ client_uuid: JSON.stringify('6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f') });
  installPreferences(prefs);
  const secure = new MemoryKeyValue();
  installProtectedStorage(secure);
  ApiConfig.apply(BASE, '');
  const backend = installHttpTransport(new ShellBackend()) as ShellBackend;
  await AuthSessionStore.markLoggedOut();
  if (signedIn) await signIn(prefs, secure, '13800138000', '10001');
  return { backend, prefs };
}

async function signIn(prefs: MemoryKeyValue, secure: MemoryKeyValue, account: string, memberId: string) {
  const hourAhead = Date.now() + 3_600_000;
  for (const [key, value] of Object.entries({
    auth_logged_in: true,
    auth_guest_mode: false,
    auth_account: account,
    auth_member_id: memberId,
    auth_token_expires_at: hourAhead,
  })) {
    await prefs.set(key, JSON.stringify(value));
  }
  await secure.set('auth_access_token', `access-${memberId}`);
  await secure.set('auth_refresh_token', `refresh-${memberId}`);
}

/** A listed base as the backend sends it. */
export const listed = (deviceSn: string, deviceName = deviceSn, extra: Record<string, unknown> = {}) => ({
  deviceSn,
  deviceName,
  status: 1,
  ...extra,
});
