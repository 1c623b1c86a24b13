import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type Fault, FaultTable } from './faults';
import {
  BadRequest,
  BodyTooLarge,
  type Envelope,
  fail,
  matchRoute,
  type Route,
  type RouteResult,
  readBody,
  refuseUpgrade,
  send,
} from './http';

export const BASE_PATH = '/ai-service-wechat';
const CONTROL_PREFIX = '/__control';

/** One backend area of the stand-in: its routes and how it returns to its seeded state. */
export interface DevModule {
  routes: Route[];
  reset(): void;
  /** Takes a WebSocket upgrade on its own path (`url`, the request's target); answers false when the path is not its own. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  /** Sees every backend request (not the control ones) before faults or routes answer it. */
  observe?(method: string, path: string, query: URLSearchParams): void;
}

export interface DevServer {
  /**
   * Includes the base path. Control routes are reached from its origin instead.
   */
  url: string;
  server: Server;
  faults: FaultTable;
  close(): Promise<void>;
}

const log = (line: string) => {
  if (process.env.DEVSERVER_QUIET !== '1') console.log(`[devserver] ${line}`);
};

/**
 * Other origins get no headers at all, so a browser keeps the answer from their pages. `Vary`
 * stops a cache from reusing an answer made for one origin for another.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  // The app's own origin only: the Vite dev and preview servers on this machine.
  const allowed = origin && /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
  return allowed
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept-Language',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      }
    : {};
}

/**
 * The `code` key alone tells the two result kinds apart, so a raw result must not carry a key of
 * that name.
 */
const isEnvelope = (r: RouteResult): r is Envelope => 'code' in r;

function requestUrl(target = '/'): URL {
  try {
    // The base matters only for the usual relative target such as `/health`; a target that is
    // already a full URL ignores it.
    return new URL(target, 'http://localhost');
  } catch {
    throw new BadRequest(`malformed request target ${JSON.stringify(target)}`);
  }
}

/**
 * Covers what `answer` throws outside a route handler. Anything but the two known error types
 * counts as a server failure.
 */
function failureOf(error: unknown): [status: number, msg: string] {
  if (error instanceof BodyTooLarge) return [413, '上传文件过大'];
  if (error instanceof BadRequest) return [400, 'Bad Request'];
  return [500, '服务繁忙，请稍后重试'];
}

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side; the port
 * really taken is read back after listening.
 */
export async function startDevServer(modules: DevModule[], port = 0): Promise<DevServer> {
  const faults = new FaultTable();
  // Collected once at startup, so routes a module adds later are not seen. Module order decides
  // which of two matching routes wins.
  const routes = modules.flatMap((m) => m.routes);
  const controlRoutes: Route[] = [
    {
      method: 'POST',
      pattern: '/faults',
      handler: ({ body }) => {
        faults.add(body as Fault);
        return { code: 200, msg: 'ok' };
      },
    },
    {
      method: 'DELETE',
      pattern: '/faults',
      handler: () => {
        faults.clear();
        return { code: 200, msg: 'ok' };
      },
    },
    {
      method: 'POST',
      pattern: '/reset',
      handler: () => {
        faults.clear();
        for (const m of modules) m.reset();
        return { code: 200, msg: 'ok' };
      },
    },
  ];

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const url = requestUrl(req.url);
    // Set before anything is answered, so faults, 404s and body errors carry them too and the app
    // can read those answers.
    for (const [k, v] of Object.entries(corsHeaders(req.headers.origin))) res.setHeader(k, v);
    // A preflight is answered before the body, observers and faults, so it can't use up a fault
    // meant for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const rawBody = await readBody(req);
    let body: unknown;
    try {
      body = rawBody.length ? JSON.parse(rawBody.toString('utf8')) : undefined;
    } catch {
      // A body that isn't JSON is no error here: `body` stays undefined and the handler can still
      // read the bytes from `rawBody`.
      body = undefined;
    }
    const auth = req.headers.authorization;
    const bearer = auth?.startsWith('Bearer ') ? auth.slice(7).trim() : null;

    const isControl = url.pathname.startsWith(CONTROL_PREFIX);
    let path: string;
    let table: Route[];
    if (isControl) {
      path = url.pathname.slice(CONTROL_PREFIX.length);
      table = [...controlRoutes, ...routes.filter((r) => r.pattern.startsWith(CONTROL_PREFIX))];
      // Both sides lose the prefix before matching: a request for `/__control/auth/code` becomes
      // `/auth/code`, and so does the module pattern. The server's own control routes have no
      // prefix to lose.
      table = table.map((r) => ({ ...r, pattern: r.pattern.replace(CONTROL_PREFIX, '') }));
    } else if (url.pathname === '/health' || url.pathname === `${BASE_PATH}/health`) {
      send(res, 200, JSON.stringify({ code: 200, msg: 'ok', data: 'up' }));
      return;
    } else if (url.pathname.startsWith(`${BASE_PATH}/`)) {
      path = url.pathname.slice(BASE_PATH.length);
      // Keeps a module's control routes from being reached through the base path.
      table = routes.filter((r) => !r.pattern.startsWith(CONTROL_PREFIX));
    } else {
      send(res, 404, JSON.stringify(fail(404, 'Not Found')));
      return;
    }

    // Observers run before the fault is taken, so they also see requests that a fault then
    // answers.
    if (!isControl) for (const m of modules) m.observe?.(method, path, url.searchParams);
    const fault = isControl ? undefined : faults.take(method, path);
    // A fault with only a delay falls through to the normal route afterwards.
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    // Status and raw body win over `code`. Whichever is absent gets a default: `{ status: 502 }`
    // gives 502 with an empty body, and a lone `rawBody` gives 200.
    if (fault?.status !== undefined || fault?.rawBody !== undefined) {
      send(res, fault.status ?? 200, fault.rawBody ?? '');
      return;
    }
    if (fault?.code !== undefined) {
      send(res, 200, JSON.stringify(fail(fault.code, fault.msg ?? 'injected fault')));
      return;
    }

    for (const route of table) {
      // A known path with the wrong method matches nothing and ends in the 404 below.
      if (route.method !== method) continue;
      const params = matchRoute(route.pattern, path);
      if (!params) continue;
      try {
        // Awaiting here lets handlers be plain or async, and brings a rejected promise into the
        // catch below.
        const result = await route.handler({
          method,
          path,
          query: url.searchParams,
          headers: req.headers,
          body,
          rawBody,
          params,
          bearer,
        });
        if (isEnvelope(result)) send(res, 200, JSON.stringify(result));
        else send(res, result.status, result.body, result.contentType);
      } catch (error) {
        log(`${method} ${path} failed: ${(error as Error).message}`);
        send(res, 200, JSON.stringify(fail(500, '服务繁忙，请稍后重试')));
      }
      return;
    }
    send(res, 404, JSON.stringify(fail(404, 'Not Found')));
  };

  // Whatever a request holds, it gets an answer and the stand-in keeps serving.
  const server = createServer((req, res) => {
    // Without this catch a failure would be an unhandled rejection, which by default ends the Node
    // process.
    answer(req, res).catch((error: unknown) => {
      const [status, msg] = failureOf(error);
      log(`${req.method} ${req.url} answered ${status}: ${(error as Error).message}`);
      // Once headers are out no second answer can be written, so cutting the connection is the
      // only way left to signal the failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // An unread body is left unread: the connection closes once the answer is out.
      if (error instanceof BodyTooLarge) res.setHeader('Connection', 'close');
      send(res, status, JSON.stringify(fail(status, msg)));
    });
  });

  server.on('upgrade', (req, socket, head) => {
    let url: URL;
    try {
      url = requestUrl(req.url);
    } catch (error) {
      log(`upgrade ${req.url} refused: ${(error as Error).message}`);
      refuseUpgrade(socket, '400 Bad Request');
      return;
    }
    // Modules are asked in order until one takes the socket. If none does, it is closed, since an
    // upgraded socket no longer gets a response from the server.
    if (!modules.some((m) => m.upgrade?.(req, socket, head, url))) socket.destroy();
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${address.port}${BASE_PATH}`;
  log(`listening on ${url}`);
  return {
    url,
    server,
    faults,
    // Resolves once the connections still open have ended, so a client that holds one delays it.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
