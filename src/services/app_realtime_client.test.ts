/*
 * Runs the realtime client against a fake socket factory, numbered tickets and a fake clock. Setup
 * builds a new factory, ticket source and client for each test, so counts start from zero. A
 * connection test starts a connect, flushes promise callbacks until the socket has been requested,
 * then plays the backend by accepting, dropping, failing or pushing frames. Ticket numbers count
 * the connects that got as far as asking for one, so comparing them with the number of sockets
 * shows whether an attempt was repeated, abandoned or skipped. Teardown stops the client and
 * requires that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../api/api_config';
import { installApiLogSink } from '../api/api_log';
import type { NfcRecognizeVo } from '../api/models/nfc_recognize_vo';
import { RealtimeTicketVo } from '../api/models/realtime_ticket_vo';
import { FakeWebSocketFactory } from '../platform/fake_web_socket';
import { installWebSocketFactory, platformWebSocketFactory } from '../platform/web_socket';
import {
  AppRealtimeClient,
  PING_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  type RealtimeSources,
  realtimeSocketUrl,
} from './app_realtime_client';

const BASE = 'https://h.example/ai-service-wechat';
const PING = { type: 'ping' };
const subscribe = (deviceSn: string) => ({ type: 'subscribe', deviceSn });

interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise executor runs synchronously, so `open` already holds the resolver when the object is
 * returned; the empty function is just a starting value for the compiler.
 */
function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Numbered tickets; a held gate keeps the next ticket requests waiting, a failure count fails them. */
class FakeSources implements RealtimeSources {
  tickets = 0;
  failNext = 0;
  held: Gate | null = null;
  token: string | null = 'token-1';

  async ticket(): Promise<RealtimeTicketVo> {
    // The number is taken before any waiting, so a held request keeps its place: if it got 1 and a
    // later request overtakes it, the later one is still ticket-2.
    const number = ++this.tickets;
    // Copied once per request: setting `held` back to null frees later requests from waiting,
    // while one already waiting stays behind its own gate until that is opened.
    const held = this.held;
    if (held) await held.promise;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('ticket service down');
    }
    return new RealtimeTicketVo(`ticket-${number}`);
  }

  async clientUuid(): Promise<string> {
    return 'client-0001';
  }

  async accessToken(): Promise<string | null> {
    return this.token;
  }

  hold(): Gate {
    this.held = gate();
    return this.held;
  }
}

/**
 * Lets chained awaits run without moving the fake clock. A connect passes several of them (ticket,
 * client identifier, access token) before it opens a socket; 20 turns leave room to spare.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let sockets: FakeWebSocketFactory;
let sources: FakeSources;
let client: AppRealtimeClient;

beforeEach(() => {
  vi.useFakeTimers();
  ApiConfig.apply(BASE, BASE);
  sockets = new FakeWebSocketFactory();
  installWebSocketFactory(sockets.open);
  sources = new FakeSources();
  client = new AppRealtimeClient(sources);
});

afterEach(async () => {
  // Stopping clears the ping and reconnect timers, so a timer still counted afterwards is one the
  // client has lost track of. The count has to be read before real timers return.
  await client.stop();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  // The log switch, log sink and socket factory live outside the client, so a test that replaces
  // them would otherwise affect the next one.
  ApiConfig.enableApiLog = false;
  installApiLogSink();
  installWebSocketFactory(platformWebSocketFactory());
});

/** Asks for the socket and lets the backend accept it. */
async function connect(deviceSn?: string) {
  // Not awaited yet: the promise settles only after the handshake, and the handshake needs the
  // `accept` below. Awaiting here would hang. The flush in between brings the connect to the point
  // where `sockets.last` exists.
  const done = client.ensureConnected(deviceSn);
  await flush();
  sockets.last.accept();
  await done;
  return sockets.last;
}

describe('socket address', () => {
  const parts = { clientUuid: 'c-1', ticket: 't-1', accessToken: null, wsPath: '/app/realtime' };

  it.each([
    ['https without port', BASE, {}, 'wss://h.example/ai-service-wechat/app/realtime?clientUuid=c-1&ticket=t-1'],
    [
      'http with port',
      'http://10.0.0.2:8787/base/',
      {},
      'ws://10.0.0.2:8787/base/app/realtime?clientUuid=c-1&ticket=t-1',
    ],
    ['wss with port', 'wss://h.example:9443', {}, 'wss://h.example:9443/app/realtime?clientUuid=c-1&ticket=t-1'],
    ['other scheme', 'ftp://h.example', {}, 'ws://h.example/app/realtime?clientUuid=c-1&ticket=t-1'],
    [
      'path already in base',
      `${BASE}/app/realtime/`,
      { wsPath: 'app/realtime/' },
      `${BASE.replace('https', 'wss')}/app/realtime?clientUuid=c-1&ticket=t-1`,
    ],
    ['wsPath "/"', BASE, { wsPath: '/' }, 'wss://h.example/ai-service-wechat?clientUuid=c-1&ticket=t-1'],
    ['doubled slashes', 'http://h.example//a//', { wsPath: '//ws//' }, 'ws://h.example/a/ws?clientUuid=c-1&ticket=t-1'],
    ['bare host', 'http://h.example', { wsPath: '' }, 'ws://h.example/?clientUuid=c-1&ticket=t-1'],
    [
      'base query and user dropped',
      'https://u:p@h.example/x?k=v#f',
      {},
      'wss://h.example/x/app/realtime?clientUuid=c-1&ticket=t-1',
    ],
    [
      'query signs stay in the path',
      BASE,
      { wsPath: '/ws?admin=1#x' },
      'wss://h.example/ai-service-wechat/ws%3Fadmin=1%23x?clientUuid=c-1&ticket=t-1',
    ],
    [
      'access token trimmed',
      BASE,
      { accessToken: ' tok en ' },
      'wss://h.example/ai-service-wechat/app/realtime?clientUuid=c-1&ticket=t-1&access_token=tok+en',
    ],
    [
      'blank access token',
      BASE,
      { accessToken: '   ' },
      'wss://h.example/ai-service-wechat/app/realtime?clientUuid=c-1&ticket=t-1',
    ],
  ])('%s', (_, wsBaseUrl, overrides, expected) => {
    // Overrides are spread last and so win over the defaults. For the doubled slashes, the base
    // path `//a//` is cut to `//a`, `//ws//` to `//ws`, and the joined `//a//ws` collapses to
    // `/a/ws`. For a path already in the base, `app/realtime/` becomes `/app/realtime`, which the
    // trimmed base path ends with, so it is not added again.
    expect(realtimeSocketUrl({ ...parts, wsBaseUrl, ...overrides }).href).toBe(expected);
  });

  it('uses port 443 for wss and 80 for ws when none is written', () => {
    const secure = realtimeSocketUrl({ ...parts, wsBaseUrl: 'https://h.example:443/x' });
    const plain = realtimeSocketUrl({ ...parts, wsBaseUrl: 'http://h.example/x' });
    // The builder writes 443 or 80 explicitly, but `URL` drops a scheme's default port, hence the
    // empty strings.
    expect([secure.protocol, secure.port, plain.protocol, plain.port]).toEqual(['wss:', '', 'ws:', '']);
  });

  it('opens the socket at the address in force with the fresh ticket', async () => {
    // Applied after the client was built: the address is read at each connect, not kept from
    // construction.
    ApiConfig.apply('http://127.0.0.1:8787/ai-service-wechat', 'http://127.0.0.1:8787/ai-service-wechat');
    sources.token = '';
    const socket = await connect();
    expect(socket.url).toBe(
      'ws://127.0.0.1:8787/ai-service-wechat/app/realtime?clientUuid=client-0001&ticket=ticket-1',
    );
  });
});

describe('frames', () => {
  it('subscribes first, then pings every 25 s with the subscribe until it is acknowledged', async () => {
    const socket = await connect(' SN1 ');
    expect(socket.frames).toEqual([subscribe('SN1')]);
    // The interval starts once the handshake is over, so at 24,999 ms the opening subscribe is
    // still the sole frame.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(socket.frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.frames.slice(1)).toEqual([PING, subscribe('SN1')]);
    socket.receive({ type: 'ACK', for: 'SUBSCRIBE', deviceSn: 'SN1' });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Three frames precede this tick: the opening subscribe, then the first ping and its repeated
    // subscribe. The ACK in between leaves just the ping.
    expect(socket.frames.slice(3)).toEqual([PING]);
    // Compares the raw text, which also fixes the key order that the parsed frames do not show.
    expect(socket.sent[0]).toBe('{"type":"subscribe","deviceSn":"SN1"}');
  });

  it.each([
    ['for in capitals without ok', { type: 'ack', for: 'SUBSCRIBE' }, true],
    ['ok as a text', { type: ' Ack ', for: 'subscribe', ok: 'false' }, true],
    ['ok false', { type: 'ACK', for: 'subscribe', ok: false }, false],
    ['another frame acknowledged', { type: 'ACK', for: 'ping' }, false],
    ['not an acknowledgement', { type: 'PONG', for: 'subscribe' }, false],
  ])('an ACK with %s %j: acknowledged %s', async (_, ack, acknowledged) => {
    const socket = await connect('SN1');
    socket.receive(ack);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The acknowledgement is seen from outside by what the next tick sends. A missing `ok` and the
    // text "false" both count as success; the boolean false refuses.
    expect(socket.frames.slice(1)).toEqual(acknowledged ? [PING] : [PING, subscribe('SN1')]);
  });

  it('sends a subscribe for each base named while open; the last one is repeated with pings', async () => {
    const socket = await connect('SN1');
    await client.ensureConnected('SN2');
    await client.ensureConnected('  ');
    // Neither a blank nor an absent serial number replaces the preferred one, so no frame goes out
    // here and the tick below still repeats SN2.
    await client.ensureConnected();
    expect(socket.frames).toEqual([subscribe('SN1'), subscribe('SN2')]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(socket.frames.slice(2)).toEqual([PING, subscribe('SN2')]);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('sends nothing during the handshake and subscribes the base named meanwhile once open', async () => {
    const done = client.ensureConnected('SN1');
    await flush();
    expect(client.hasSocket).toBe(true);
    // Returns without waiting, because a socket is already held. It merely changes the preferred
    // serial number, which the pending connect reads after its handshake; that is why SN1 is never
    // sent.
    await client.ensureConnected('SN2');
    expect(sockets.last.sent).toEqual([]);
    sockets.last.accept();
    await done;
    expect(sockets.last.frames).toEqual([subscribe('SN2')]);
  });

  it('without a base opens the socket and pings without subscribing', async () => {
    const socket = await connect();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(socket.frames).toEqual([PING]);
  });

  it('puts the pushed events on the stream, also with a padded lower-case type', async () => {
    const socket = await connect('SN1');
    const events: NfcRecognizeVo[] = [];
    client.nfcEvents.listen((event) => events.push(event));
    socket.receive({ type: ' device_nfc_recognized ', eventId: 'e1', nfcUid: '04A1', deviceSn: 'SN1' });
    socket.receive({ type: 'DEVICE_ACTIVE_ROLE_CHANGED', eventId: 'e2', deviceSn: 'SN9' });
    // The second event names SN9 although SN1 was subscribed: the client passes on events for any
    // base and does not filter by serial number.
    expect(events.map((event) => [event.eventId, event.deviceSn, event.nfcUid])).toEqual([
      ['e1', 'SN1', '04A1'],
      ['e2', 'SN9', undefined],
    ]);
  });

  it('ignores frames it cannot use and keeps the socket', async () => {
    const socket = await connect('SN1');
    const events: string[] = [];
    client.nfcEvents.listen((event) => events.push(event.eventId ?? ''));
    // These end in different places: text that is not JSON, the numeric type and the bad `ts`
    // throw and are caught around the frame handler, while the rest are dropped or logged. None of
    // those paths lets go of the socket.
    for (const frame of [
      'not json',
      '[1,2]',
      '"text"',
      { type: 7 },
      { eventId: 'no type' },
      { type: 'DEVICE_NFC_RECOGNIZED', eventId: 'bad ts', ts: 'yesterday' },
      { type: 'SOMETHING_NEW' },
      { type: 'ERROR', msg: 'subscribe failed' },
      { type: 'PONG' },
    ]) {
      socket.receive(frame);
    }
    socket.receive({ type: 'DEVICE_NFC_RECOGNIZED', eventId: 'good' });
    expect(events).toEqual(['good']);
    expect([socket.live, client.hasSocket, sockets.sockets.length]).toEqual([true, true, 1]);
  });

  it('delivers to listeners that are still listening, past one that throws', async () => {
    const socket = await connect('SN1');
    const heard: string[] = [];
    // Registered first on purpose: listeners are called in the order they were added, so the throw
    // happens before the other two get the event.
    client.nfcEvents.listen(() => {
      throw new Error('listener bug');
    });
    const stop = client.nfcEvents.listen((event) => heard.push(`a:${event.eventId}`));
    client.nfcEvents.listen((event) => heard.push(`b:${event.eventId}`));
    socket.receive({ type: 'DEVICE_NFC_RECOGNIZED', eventId: '1' });
    stop();
    socket.receive({ type: 'DEVICE_NFC_RECOGNIZED', eventId: '2' });
    expect(heard).toEqual(['a:1', 'b:1', 'b:2']);
    expect(socket.live).toBe(true);
  });
});

describe('reconnecting', () => {
  it('reconnects 3 s after each of ten drops with a fresh ticket, never holding two sockets', async () => {
    let socket = await connect('SN1');
    for (let drop = 1; drop <= 10; drop++) {
      // Alternates an error with a close, since both must lead to the same single reconnect.
      if (drop % 2 === 0) socket.fail();
      else socket.drop();
      expect(client.hasSocket).toBe(false);
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      expect(sockets.sockets).toHaveLength(drop);
      await vi.advanceTimersByTimeAsync(1);
      // The timer starts the connect without awaiting it; the flush carries it through its awaits
      // to the new socket.
      await flush();
      expect(sockets.sockets).toHaveLength(drop + 1);
      socket = sockets.last;
      // The first connect used ticket-1, so the one after drop 1 must carry ticket-2, and ten
      // drops make 11 tickets in all. A reused ticket would break this count.
      expect(new URL(socket.url).searchParams.get('ticket')).toBe(`ticket-${drop + 1}`);
      socket.accept();
      await flush();
      expect(socket.frames).toEqual([subscribe('SN1')]);
    }
    expect(sources.tickets).toBe(11);
    expect(sockets.mostLiveAtOnce).toBe(1);
    expect(sockets.liveSockets).toEqual([socket]);
  });

  it('an error followed by a close schedules one reconnect', async () => {
    const socket = await connect('SN1');
    socket.fail();
    // The error has already made the client let go of this socket, and a report from a socket it
    // no longer holds is ignored.
    socket.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await flush();
    // The second socket is left unaccepted, so it has no ping timer and nothing else is due; a
    // third socket could come only from a duplicate reconnect.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(sockets.sockets).toHaveLength(2);
    expect(sources.tickets).toBe(2);
  });

  it('retries a failing ticket request and a failed handshake every 3 s', async () => {
    sources.failNext = 2;
    // Resolves although the ticket request fails, because failures are retried rather than raised.
    // Requests 1 and 2 fail at 0 s and 3 s, and request 3 succeeds at 6 s: three tickets, one
    // socket.
    await client.ensureConnected('SN1');
    expect(client.hasSocket).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    await flush();
    expect([sources.tickets, sockets.sockets.length]).toEqual([3, 1]);
    // Closed before being accepted, so this ends the handshake with a failure instead of counting
    // as a lost open socket. Both ways schedule the same 3 s retry.
    sockets.last.drop(1002);
    await flush();
    expect(client.hasSocket).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await flush();
    sockets.last.accept();
    await flush();
    expect([sources.tickets, sockets.sockets.length, sockets.liveSockets.length]).toEqual([4, 2, 1]);
    expect(sockets.last.frames).toEqual([subscribe('SN1')]);
  });

  it('connects at once when asked during a pending reconnect, which then does not fire', async () => {
    (await connect('SN1')).drop();
    // Halfway, at 1.5 s, the reconnect timer is still pending. The connect below must clear it, or
    // it would fire 1.5 s later and replace the healthy socket.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS / 2);
    const socket = await connect('SN1');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect([sockets.sockets.length, sources.tickets, socket.live]).toEqual([2, 2, true]);
  });

  it('forgets the acknowledgement with the socket', async () => {
    const first = await connect('SN1');
    first.receive({ type: 'ACK', for: 'subscribe' });
    first.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await flush();
    const second = sockets.last;
    second.accept();
    await flush();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The ACK belonged to the first socket. The backend has not confirmed anything on the second,
    // so its first tick repeats the subscribe.
    expect(second.frames).toEqual([subscribe('SN1'), PING, subscribe('SN1')]);
  });
});

describe('stop and restart', () => {
  it('closes the socket, cancels a pending reconnect and forgets the base', async () => {
    const socket = await connect('SN1');
    await client.stop();
    expect([socket.closedByClient, client.hasSocket]).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);

    const again = await connect('SN1');
    // Leaves a reconnect pending for `stop` to cancel; the socket count stays at two, this one and
    // the first.
    again.drop();
    await client.stop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(sockets.sockets).toHaveLength(2);

    const bare = await connect();
    // `stop` cleared the preferred serial number; had it survived, opening would have sent a
    // subscribe for SN1.
    expect(bare.frames).toEqual([]);
  });

  it('a connect whose ticket comes after stop opens nothing and schedules nothing', async () => {
    const held = sources.hold();
    const done = client.ensureConnected('SN1');
    await flush();
    await client.stop();
    // The ticket arrives under an older generation, so the connect returns at its check after the
    // wait, before any socket or timer is made.
    held.open();
    await done;
    expect(sockets.sockets).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stop during the handshake closes the socket and lets the waiting connect finish', async () => {
    const done = client.ensureConnected('SN1');
    await flush();
    const socket = sockets.last;
    await client.stop();
    // Finishes without an `accept`: closing the channel settles its handshake, which releases the
    // connect waiting on it.
    await done;
    socket.accept();
    expect([socket.closedByClient, socket.sent, client.hasSocket]).toEqual([true, [], false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('connects at once after a stop that met a pending connect, and ends connected', async () => {
    const held = sources.hold();
    const stale = client.ensureConnected('SN1');
    await flush();
    await client.stop();
    sources.held = null;
    const fresh = client.ensureConnected('SN2');
    await flush();
    // The second request shows that `stop` also cleared the connecting flag; otherwise the new
    // connect would be skipped while the old one is still waiting.
    expect(sources.tickets).toBe(2);
    sockets.last.accept();
    await fresh;
    // Released once the newer socket is open. The old connect must neither open a second socket
    // nor reset state that now belongs to the newer connect.
    held.open();
    await stale;
    await flush();
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.liveSockets[0]?.frames).toEqual([subscribe('SN2')]);
    expect(client.hasSocket).toBe(true);
  });

  it('after a server change while a ticket is pending ends with one open socket on the new address', async () => {
    const held = sources.hold();
    const stale = client.ensureConnected('SN1');
    await flush();
    // The two addresses differ on purpose: the expected URL is built from the second, the
    // WebSocket base.
    ApiConfig.apply('https://new.example/api', 'http://new.example:9000/api');
    sources.held = null;
    const reconnect = client.reconnectAfterConfigChange();
    await flush();
    sockets.last.accept();
    await reconnect;
    held.open();
    await stale;
    await flush();
    expect(sockets.sockets).toHaveLength(1);
    const [socket] = sockets.liveSockets;
    expect(socket?.isOpen).toBe(true);
    expect(socket?.url).toMatch(
      /^ws:\/\/new\.example:9000\/api\/app\/realtime\?clientUuid=client-0001&ticket=ticket-2&/,
    );
    // SN1 outlives the internal `stop` because the serial number is read before stopping and
    // handed to the new connect.
    expect(socket?.frames).toEqual([subscribe('SN1')]);
  });

  it('a server change reopens an open socket, and does nothing more on an idle client', async () => {
    const old = await connect('SN1');
    const reconnect = client.reconnectAfterConfigChange();
    await flush();
    sockets.last.accept();
    await reconnect;
    expect([old.closedByClient, sockets.liveSockets.length, sockets.last.frames]).toEqual([
      true,
      1,
      [subscribe('SN1')],
    ]);

    await client.stop();
    await client.reconnectAfterConfigChange();
    await flush();
    // After a plain `stop` the socket is not wanted and no base is named, so the change requests
    // no third ticket.
    expect([sources.tickets, sockets.sockets.length]).toEqual([2, 2]);
  });
});

describe('diagnostics', () => {
  it('never write the ticket, the access token or the full address', async () => {
    const lines: string[] = [];
    ApiConfig.enableApiLog = true;
    installApiLogSink((line) => lines.push(line));
    sources.token = 'secret-token';
    let attempts = 0;
    // Makes each attempt fail at a different stage, with the address in the error text: the first
    // throws while opening, the second fails in its handshake, the third after it is open.
    installWebSocketFactory((url, listener) => {
      attempts++;
      if (attempts === 1) throw new Error(`Invalid URL: ${url}`);
      return sockets.open(url, listener);
    });

    await client.ensureConnected('SN1');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await flush();
    sockets.last.fail(`Unexpected server response: 401 for ${sockets.last.url}`);
    await flush();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await flush();
    sockets.last.accept();
    await flush();
    // Percent-encoding turns `ticket=ticket-3` into `ticket%3Dticket-3`, so the query as a whole
    // no longer matches; the ticket value has to be masked by itself.
    sockets.last.fail(`reset by ${encodeURIComponent(sockets.last.url)}`);

    // Without proof that all three failure lines were written, finding no secret in the log would
    // show nothing.
    expect(lines.some((line) => line.startsWith('WS connect failed: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('WS handshake failed: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('WS onError: '))).toBe(true);
    // The space after the path matters: it shows the logged address ends there, with no query
    // behind it.
    expect(lines.some((line) => line.includes('WS connecting wss://h.example/ai-service-wechat/app/realtime '))).toBe(
      true,
    );
    // Each attempt fetched its own ticket, so all three are looked for; the masked values are
    // renewed with every address built.
    for (const secret of ['secret-token', 'ticket-1', 'ticket-2', 'ticket-3', 'access_token=', 'ticket=']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
