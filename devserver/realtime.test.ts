/*
 * Runs one dev server with the auth and realtime modules and drives it from outside over HTTP,
 * WebSocket and, in one test, raw TCP. The usual path is to sign in for a token, trade the token
 * for a ticket, and open a socket with that ticket in the query string. The server and both
 * modules live for the whole run, so isolation comes from the hook before each test, which
 * terminates the sockets collected by connect and resets the realtime module.
 */
import { connect as connectTcp } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type DevServer, startDevServer } from './app';
import { AuthModule } from './auth';
import { RealtimeModule } from './realtime';
import { signInToken } from './test_kit';

// Imports are evaluated before this line, so the setting reaches code that reads it when the
// server starts, not code that reads it while loading.
process.env.DEVSERVER_QUIET = '1';

const CLIENT = 'client-0001';

let dev: DevServer;
const auth = new AuthModule();
const realtime = new RealtimeModule(auth);
/**
 * Holds refused sockets as well as open ones, because connect adds each socket before its
 * handshake has an outcome.
 */
const opened: WebSocket[] = [];

beforeAll(async () => {
  dev = await startDevServer([auth, realtime]);
});
beforeEach(() => {
  // splice(0) empties the array while handing over its contents, so a socket is not terminated
  // again before a later test.
  for (const socket of opened.splice(0)) socket.terminate();
  realtime.reset();
});
afterAll(async () => {
  // The last test has no following beforeEach, so its sockets are still listed here and are ended
  // before the server closes.
  for (const socket of opened) socket.terminate();
  await dev.close();
});

/**
 * dev.url carries the base path of the app routes; the control routes sit directly under the
 * origin, so that path has to be cut off.
 */
const origin = () => new URL(dev.url).origin;

/**
 * Each call issues a new ticket. Tests that try several handshakes need one per attempt, since
 * presenting a ticket spends it.
 */
async function ticketFor(token: string, clientUuid = CLIENT): Promise<string> {
  const res = await fetch(`${dev.url}/app/realtime/ticket?clientUuid=${clientUuid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()).data.ticket;
}

/** "open" with the socket's first reply to `send`, or the handshake's failure. */
function connect(query: string, send?: object): Promise<{ outcome: string; reply?: unknown; socket: WebSocket }> {
  const socket = new WebSocket(`${dev.url.replace('http://', 'ws://')}/app/realtime?${query}`);
  opened.push(socket);
  return new Promise((resolve) => {
    // A refused handshake arrives as an error event, so it resolves with the message instead of
    // rejecting. The listener also keeps a later error from being thrown as unhandled; by then the
    // promise is settled and the extra resolve does nothing.
    socket.on('error', (error) => resolve({ outcome: error.message, socket }));
    socket.on('open', () => {
      if (!send) return resolve({ outcome: 'open', socket });
      // Listening starts before the frame is sent, so the reply cannot slip past.
      socket.once('message', (data) => resolve({ outcome: 'open', reply: JSON.parse(String(data)), socket }));
      socket.send(JSON.stringify(send));
    });
  });
}

/**
 * Hears only frames that arrive after the call, so take the promise before triggering the push.
 */
const nextFrame = (socket: WebSocket) =>
  new Promise<unknown>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));

describe('stand-in realtime area', () => {
  it('issues a ticket only to a signed-in member', async () => {
    const res = await fetch(`${dev.url}/app/realtime/ticket?clientUuid=${CLIENT}`);
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect((await res.json()).code).toBe(401);
    const token = await signInToken(dev);
    const answer = await (
      await fetch(`${dev.url}/app/realtime/ticket?clientUuid=${CLIENT}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    expect(answer.data).toMatchObject({ expireSeconds: 60, wsPath: '/app/realtime', clientUuid: CLIENT });
  });

  it('admits a ticket once, for its client and with its member’s token', async () => {
    const token = await signInToken(dev);
    const other = await signInToken(dev, '13900139000', 'Parent2026');
    // The ws client reports this text when the server answers 401 instead of switching protocols.
    const refused = 'Unexpected server response: 401';

    const ticket = await ticketFor(token);
    expect((await connect(`clientUuid=${CLIENT}&ticket=${ticket}&access_token=${token}`)).outcome).toBe('open');
    // The same ticket again: the first handshake removed it, so it is unknown now. The attempts
    // below fetch fresh tickets, so that only the client or the token can be the reason for a
    // refusal.
    expect((await connect(`clientUuid=${CLIENT}&ticket=${ticket}`)).outcome).toBe(refused);
    expect((await connect(`clientUuid=other-client&ticket=${await ticketFor(token)}`)).outcome).toBe(refused);
    expect((await connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(token)}&access_token=${other}`)).outcome).toBe(
      refused,
    );
    // The access token is optional; a fresh ticket with the right client is enough.
    expect((await connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(token)}`)).outcome).toBe('open');
  });

  it('refuses an upgrade whose target is not a URL and keeps serving', async () => {
    const { port } = new URL(dev.url);
    const status = await new Promise<string>((resolve, reject) => {
      // A WebSocket client would reject this address itself, so the request is written by hand.
      // The bracket in "[bad" opens an IPv6 host that is never closed, which makes the target
      // unparsable as a URL.
      const tcp = connectTcp(Number(port), '127.0.0.1', () =>
        tcp.write(
          'GET http://[bad/ai-service-wechat/app/realtime HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\n' +
            'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      );
      let heard = '';
      tcp.on('data', (chunk) => (heard += chunk.toString()));
      // Settles only when the server ends the connection, so the test also depends on the refusal
      // closing the socket. The first line of the answer is the status line.
      tcp.on('end', () => resolve(heard.split('\r\n')[0] ?? ''));
      tcp.on('error', reject);
    });
    expect(status).toBe('HTTP/1.1 400 Bad Request');
    // A normal handshake afterwards shows that the bad request did not bring the server down.
    const token = await signInToken(dev);
    expect((await connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(token)}`)).outcome).toBe('open');
  });

  // The last row sends a blank serial number, which is trimmed to nothing and acknowledged with ok
  // false rather than dropped or answered as an unknown type.
  it.each([
    [{ type: 'ping' }, { type: 'PONG' }],
    [
      { type: 'subscribe', deviceSn: 'SN1' },
      { type: 'ACK', for: 'subscribe', ok: true, deviceSn: 'SN1' },
    ],
    [
      { type: 'subscribe', deviceSn: ' ' },
      { type: 'ACK', for: 'subscribe', ok: false, msg: 'deviceSn不能为空' },
    ],
  ])('answers %j with %j', async (frame, reply) => {
    const token = await signInToken(dev);
    const connected = await connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(token)}`, frame);
    expect(connected.reply).toEqual(reply);
  });

  it('pushes to every socket of the member only, and drops them on request', async () => {
    const member = await signInToken(dev);
    const other = await signInToken(dev, '13900139000', 'Parent2026');
    // The three sockets share one client id, and only the third belongs to another member, so the
    // results below can depend on the member alone.
    const [a, b, c] = await Promise.all([
      connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(member)}`),
      connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(member)}`),
      connect(`clientUuid=${CLIENT}&ticket=${await ticketFor(other)}`),
    ]);
    const heard: unknown[] = [];
    c.socket.on('message', (data) => heard.push(String(data)));
    const frame = { type: 'DEVICE_NFC_RECOGNIZED', deviceSn: 'SN1', eventId: 'e1' };
    // The promises are created before the push, because the frames may arrive before its HTTP
    // answer does.
    const frames = Promise.all([nextFrame(a.socket), nextFrame(b.socket)]);
    const push = await fetch(`${origin()}/__control/realtime/push`, {
      method: 'POST',
      body: JSON.stringify({ memberId: '10001', frame }),
    });
    expect((await push.json()).data).toEqual({ delivered: 2 });
    expect(await frames).toEqual([frame, frame]);
    expect(heard).toEqual([]);

    const drop = await fetch(`${origin()}/__control/realtime/drop`, {
      method: 'POST',
      body: JSON.stringify({ memberId: '10001' }),
    });
    expect((await drop.json()).data).toEqual({ dropped: 2 });
    // The list is already empty when the drop has answered, as entries are removed without waiting
    // for the close events.
    const sockets = await (await fetch(`${origin()}/__control/realtime/sockets?memberId=10001`)).json();
    expect(sockets.data).toEqual([]);
  });
});
