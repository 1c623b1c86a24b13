import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { ok } from './http';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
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

const origin = () => new URL(dev.url).origin;
const injectFault = (fault: object) =>
  fetch(`${origin()}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });

describe('stand-in backend', () => {
  it('answers routes in the envelope under the base path', async () => {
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
    await injectFault({ path: '/app/echo/1', ...fault, times: 1 });
    const faulty = await fetch(`${dev.url}/app/echo/1`);
    expect([faulty.status, await faulty.text()]).toEqual([status, body]);
    const healthy = await fetch(`${dev.url}/app/echo/1`);
    expect((await healthy.json()).code).toBe(200);
  });

  it('resets every module and clears faults', async () => {
    const before = resets;
    await injectFault({ path: '/app/echo/1', status: 500 });
    await fetch(`${origin()}/__control/reset`, { method: 'POST' });
    expect(resets).toBe(before + 1);
    expect((await fetch(`${dev.url}/app/echo/1`)).status).toBe(200);
  });
});
