import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** The backend's envelope. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export const ok = (data?: unknown): Envelope => ({ code: 200, msg: 'SUCCESS', data });
export const fail = (code: number, msg: string): Envelope => ({ code, msg });

export interface RequestContext {
  method: string;
  /** Path below the base path, e.g. "/app/auth/login". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or undefined when there is none or it is not JSON. */
  body: unknown;
  rawBody: Buffer;
  /** Filled by the route pattern, e.g. ":id". */
  params: Record<string, string>;
  /** The bearer token of the Authorization header, if any. */
  bearer: string | null;
}

/** A body of bytes is sent as it is (uploaded pictures and voice samples). */
export type RouteResult = Envelope | { status: number; body: string | Uint8Array; contentType?: string };
export type Handler = (ctx: RequestContext) => RouteResult | Promise<RouteResult>;

export interface Route {
  method: string;
  /** "/app/device/:sn/detail" style pattern below the base path. */
  pattern: string;
  handler: Handler;
}

function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest(`malformed path parameter ${JSON.stringify(text)}`);
  }
}

export function matchRoute(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!got[i]) return null;
      params[want[i].slice(1)] = decodeParam(got[i]);
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

/** Above the largest upload the app sends (a 30 MiB voice sample) with its multipart framing. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** Input that cannot be a request: answered 400. */
export class BadRequest extends Error {}

/** A body over the limit: answered 413, and the rest of it is never read. */
export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json; charset=utf-8',
) {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

/** Answers a WebSocket upgrade with a plain HTTP status and closes the connection. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
