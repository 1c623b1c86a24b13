/*
 * Links an HTTP ticket request to a later WebSocket handshake through two in-memory maps, one of
 * outstanding tickets and one of open sockets. A signed-in request stores a ticket; upgrade spends
 * it, takes the member from it and lets ws finish the handshake; serve then registers the socket
 * under that member. Incoming frames change only the entry of their own socket, while pushes,
 * drops and listings select entries by member id.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { BASE_PATH, type DevModule } from './app';
import type { AuthModule } from './auth';
import { fail, ok, type RequestContext, type Route, refuseUpgrade } from './http';
import { verifyJwt } from './jwt';
import { forMember } from './member_scope';

/**
 * Given to clients without the base path; upgrade adds BASE_PATH before comparing.
 */
const WS_PATH = '/app/realtime';
const TICKET_TTL_SECONDS = 60;

/**
 * Fixes at issue time who may connect and from which client. expiresAt is in epoch milliseconds.
 */
interface Ticket {
  memberId: string;
  clientUuid: string;
  expiresAt: number;
}

interface MemberSocket {
  memberId: string;
  /** Serial numbers the socket subscribed to, in order. */
  subscribed: string[];
}

/**
 * Missing, null and non-string values all become '', so callers test for one empty case. A numeric
 * 10001 also gives '', not '10001'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function parseFrame(data: string): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(data);
    // null and arrays also have typeof 'object', so both are excluded by hand. The texts "null",
    // "[1]" and "3" therefore end like malformed JSON, and a non-null result can be read by field
    // name.
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The realtime area: a one-time ticket, then the member's socket at the ticket's path. Pushes go to
 * every socket of the member; a subscription only decides the acknowledgement.
 * Control routes: POST /__control/realtime/push {memberId, frame}, POST /__control/realtime/drop
 * {memberId}, GET /__control/realtime/sockets?memberId= (the subscriptions of each open socket).
 */
export class RealtimeModule implements DevModule {
  /**
   * noServer means that ws opens no port of its own; connections come in through upgrade.
   */
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly tickets = new Map<string, Ticket>();
  /**
   * The entry stored here is the same object that serve passes to answer, so a new subscription
   * shows up in the listing at once.
   */
  private readonly sockets = new Map<WebSocket, MemberSocket>();

  readonly routes: Route[];

  constructor(auth: AuthModule) {
    // Field initialisers have run by now, and the handlers are arrow functions, so they can use
    // the maps through this.
    this.routes = this.routesFor(auth);
  }

  private routesFor(auth: AuthModule): Route[] {
    return [
      {
        method: 'GET',
        pattern: '/app/realtime/ticket',
        handler: forMember(auth, (ctx, member) => {
          const clientUuid = text(ctx.query.get('clientUuid'));
          // admit reads a missing clientUuid as ''. Refusing '' here means that no ticket can
          // match a handshake that leaves the client out.
          if (clientUuid === '') return fail(400, 'clientUuid不能为空');
          // 18 random bytes give 24 base64url characters without padding, which fit in a query
          // string unescaped.
          const ticket = randomBytes(18).toString('base64url');
          // Expiry is a timestamp compared in admit, not a timer: with 60 seconds it lies 60000 ms
          // ahead.
          this.tickets.set(ticket, {
            memberId: member.memberId,
            clientUuid,
            expiresAt: Date.now() + TICKET_TTL_SECONDS * 1000,
          });
          return ok({ ticket, expireSeconds: TICKET_TTL_SECONDS, wsPath: WS_PATH, clientUuid });
        }),
      },
      {
        method: 'POST',
        pattern: '/__control/realtime/push',
        handler: ({ body }: RequestContext) => {
          // A missing body becomes an empty object, so it ends in the 400 below instead of a
          // failed destructuring.
          const { memberId, frame } = (body ?? {}) as { memberId?: unknown; frame?: unknown };
          if (typeof frame !== 'object' || frame === null) return fail(400, 'frame should be an object');
          return ok({ delivered: this.pushToMember(text(memberId), frame) });
        },
      },
      {
        method: 'POST',
        pattern: '/__control/realtime/drop',
        handler: ({ body }: RequestContext) => {
          const memberId = text((body as { memberId?: unknown } | undefined)?.memberId);
          return ok({ dropped: this.dropMember(memberId) });
        },
      },
      {
        method: 'GET',
        pattern: '/__control/realtime/sockets',
        handler: ({ query }: RequestContext) => ok(this.subscriptionsOf(text(query.get('memberId')))),
      },
    ];
  }

  /**
   * The close events of these sockets may come after the map is emptied; deleting an absent key
   * then does nothing.
   */
  reset(): void {
    this.tickets.clear();
    for (const socket of this.sockets.keys()) socket.terminate();
    this.sockets.clear();
  }

  /** Sends the frame to every open socket of the member; answers how many got it. */
  pushToMember(memberId: string, frame: object): number {
    const targets = this.socketsOfMember(memberId);
    for (const socket of targets) socket.send(JSON.stringify(frame));
    return targets.length;
  }

  private socketsOfMember(memberId: string): WebSocket[] {
    // Spreading the map takes a snapshot, so dropMember can delete entries while it walks the
    // result.
    return [...this.sockets].filter(([, entry]) => entry.memberId === memberId).map(([socket]) => socket);
  }

  private dropMember(memberId: string): number {
    const targets = this.socketsOfMember(memberId);
    for (const socket of targets) {
      // Removed before the close event, so that a listing or push right after the drop no longer
      // sees the socket.
      this.sockets.delete(socket);
      socket.terminate();
    }
    return targets.length;
  }

  private subscriptionsOf(memberId: string) {
    // A socket without subscriptions is still listed, with an empty array, so the length equals
    // the member's registered sockets.
    return [...this.sockets.values()]
      .filter((entry) => entry.memberId === memberId)
      .map((entry) => ({ subscribed: entry.subscribed }));
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    // False leaves the socket untouched for another taker. True means that it has been dealt with,
    // whether refused or upgraded.
    if (url.pathname !== BASE_PATH + WS_PATH) return false;
    const memberId = this.admit(url.searchParams);
    if (memberId === null) {
      refuseUpgrade(socket, '401 Unauthorized');
      return true;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.serve(ws, memberId));
    return true;
  }

  /** The member a ticket admits: unused, unexpired, for this client, and of the access token's member when one is sent. */
  private admit(query: URLSearchParams): string | null {
    const key = query.get('ticket') ?? '';
    const ticket = this.tickets.get(key);
    // Deleted before the checks, so a failed attempt spends the ticket too: a wrong client id
    // cannot be corrected and retried with the same one.
    this.tickets.delete(key);
    if (!ticket || ticket.expiresAt < Date.now()) return null;
    if (ticket.clientUuid !== (query.get('clientUuid') ?? '')) return null;
    const token = query.get('access_token');
    // Only an absent parameter skips this check. An empty access_token is '' rather than null and
    // is verified, and a token that yields no subject fails the comparison.
    if (token !== null && verifyJwt(token)?.sub !== ticket.memberId) return null;
    return ticket.memberId;
  }

  private serve(ws: WebSocket, memberId: string): void {
    const entry: MemberSocket = { memberId, subscribed: [] };
    this.sockets.set(ws, entry);
    ws.on('close', () => this.sockets.delete(ws));
    // An error event without a listener would be thrown. Close may follow and delete again, which
    // is harmless.
    ws.on('error', () => this.sockets.delete(ws));
    ws.on('message', (data, isBinary) => {
      // Binary and unparsable frames get an error reply, and the connection stays open.
      const frame = isBinary ? null : parseFrame(data.toString());
      const reply = frame ? this.answer(frame, entry) : { type: 'ERROR', msg: 'bad frame' };
      if (reply) ws.send(JSON.stringify(reply));
    });
  }

  private answer(frame: Record<string, unknown>, entry: MemberSocket): object | null {
    // Case and outer spaces are ignored, so ' PING ' counts as ping. An unknown type is echoed in
    // this normalised form: 'Foo' comes back as foo.
    const type = text(frame.type).toLowerCase();
    if (type === 'ping') return { type: 'PONG' };
    if (type !== 'subscribe') return { type: 'ERROR', msg: `unknown type ${type}` };
    const deviceSn = text(frame.deviceSn);
    if (deviceSn === '') return { type: 'ACK', for: 'subscribe', ok: false, msg: 'deviceSn不能为空' };
    // Duplicates are kept, so subscribing twice to SN1 lists it twice.
    entry.subscribed.push(deviceSn);
    return { type: 'ACK', for: 'subscribe', ok: true, deviceSn };
  }
}
