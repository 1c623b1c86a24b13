import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { MAX_BODY_BYTES, ok } from './http';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
/**
 * Counts calls to the module's reset. The hook before each test raises it too, so tests compare it
 * with an earlier reading and not with a fixed number.
 */
let resets = 0;

beforeAll(async () => {
  dev = await startDevServer([
    {
      routes: [
        {
          method: 'GET',
          pattern: '/app/echo/:id',
          handler: ({ params, query }) => ok({ id: params.id, q: query.get('q') }),
        },
      ],
      reset: () => {
        resets++;
      },
    },
  ]);
});
afterAll(() => dev.close());
beforeEach(() => fetch(`${origin()}/__control/reset`, { method: 'POST' }));

/**
 * The control routes sit outside the base path, so the path part of `dev.url` has to be dropped.
 */
const origin = () => new URL(dev.url).origin;
const injectFault = (fault: object) =>
  fetch(`${origin()}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });

describe('stand-in backend', () => {
  it('answers routes in the envelope under the base path', async () => {
    // The escaped space arrives decoded as `a b`, which shows that path parameters are
    // percent-decoded before the handler sees them.
    const res = await fetch(`${dev.url}/app/echo/a%20b?q=1`);
    expect(await res.json()).toEqual({ code: 200, msg: 'SUCCESS', data: { id: 'a b', q: '1' } });
  });

  it('answers CORS preflights for the app origin only', async () => {
    const app = await fetch(`${dev.url}/app/echo/1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const other = await fetch(`${dev.url}/app/echo/1`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [{ status: 502 }, 502, ''],
    [{ rawBody: '{not json' }, 200, '{not json'],
    [{ code: 15001, msg: 'expired' }, 200, '{"code":15001,"msg":"expired"}'],
  ])('injects the fault %j on a path', async (fault, status, body) => {
    // With `times: 1` the fault is used up by the first request, so the second one below must
    // reach the real route.
    await injectFault({ path: '/app/echo/1', ...fault, times: 1 });
    const faulty = await fetch(`${dev.url}/app/echo/1`);
    expect([faulty.status, await faulty.text()]).toEqual([status, body]);
    const healthy = await fetch(`${dev.url}/app/echo/1`);
    expect((await healthy.json()).code).toBe(200);
  });

  it('resets every module and clears faults', async () => {
    // Read after the hook's own reset, so exactly one more is expected from the call below.
    const before = resets;
    await injectFault({ path: '/app/echo/1', status: 500 });
    await fetch(`${origin()}/__control/reset`, { method: 'POST' });
    expect(resets).toBe(before + 1);
    expect((await fetch(`${dev.url}/app/echo/1`)).status).toBe(200);
  });
});

/** Sends raw bytes and gives back the status line of the answer. */
function rawStatusLine(text: string): Promise<string> {
  const { port } = new URL(dev.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    // The status line opens the answer, so the first chunk is enough and the socket can be dropped
    // at once.
    socket.once('data', (chunk) => {
      resolve(chunk.toString('latin1').split('\r\n')[0] ?? '');
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

/** Posts `size` bytes in 1 MiB chunks, declaring the length or sending it chunked. */
function postBytes(size: number, declareLength: boolean): Promise<{ status: number; body: string }> {
  const chunk = Buffer.alloc(1024 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    // Without a declared length Node sends the body chunked, so the server can find the excess
    // only by counting what arrives.
    const headers = declareLength ? { 'Content-Length': String(size) } : {};
    const req = request(`${dev.url}/app/echo/1`, { method: 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (part) => {
        body += part;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // The server may answer and close while chunks are still being written. A broken pipe is then
    // expected, and rejecting on it would hide the 413 under test.
    req.on('error', (error) => (error.message.includes('EPIPE') ? undefined : reject(error)));
    let sent = 0;
    const pump = () => {
      while (sent < size && !req.destroyed) {
        sent += chunk.length;
        // A false result means the write buffer is full. Waiting for `drain` keeps the 300 MiB
        // case from piling up in memory.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('stand-in backend under bad input', () => {
  const stillAnswers = async () => expect((await fetch(`${dev.url}/app/echo/1`)).status).toBe(200);

  it('answers a path parameter that is not valid percent-encoding with a 400 envelope', async () => {
    const res = await fetch(`${dev.url}/app/echo/%E0%A4%A`);
    expect([res.status, (await res.json()).code]).toEqual([400, 400]);
    await stillAnswers();
  });

  it('answers a request target that is no address with 400', async () => {
    // The unclosed bracket makes URL parsing throw. `fetch` would refuse such an address itself,
    // hence the raw socket.
    expect(await rawStatusLine('GET http://[bad/x HTTP/1.1\r\nHost: x\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    await stillAnswers();
  });

  it.each([
    ['declared', true, 300 * 1024 * 1024],
    ['chunked', false, MAX_BODY_BYTES + 2 * 1024 * 1024],
  ])('refuses a %s body over the limit with 413 without reading it all', async (_kind, declared, size) => {
    const res = await postBytes(size, declared);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).code).toBe(413);
    await stillAnswers();
  });
});
