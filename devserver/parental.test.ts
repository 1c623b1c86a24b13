/*
 * Checks the parental data over HTTP against a running server. One server serves the whole suite;
 * before each test its state is reset and a new token is fetched, so a policy saved in one test
 * can't affect the next. The expected numbers follow from the constants and formulas in the
 * parental module, so a change to its seeds usually means a change here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { beijingDateText } from './member_scope';
import { createModules } from './modules';
import { resetStandIn, signInToken } from './test_kit';

// Imports are evaluated before this assignment, but the server starts only later, in `beforeAll`.
process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
let token: string;

beforeAll(async () => {
  dev = await startDevServer(createModules());
});
afterAll(() => dev.close());
// The sign-in has to follow the reset, so that the token belongs to the state the test runs
// against.
beforeEach(async () => {
  await resetStandIn(dev);
  token = await signInToken(dev);
});

// biome-ignore lint/suspicious/noExplicitAny: the stand-in's own answers, read loosely.
async function get(path: string): Promise<any> {
  // Just the `data` part is returned and the status isn't looked at, so a refused request shows up
  // as unexpected data in the assertion.
  const res = await fetch(`${dev.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data;
}

describe('the parental stand-in seeds', () => {
  it('pages 45 life and health records with the odd ones among them, and keeps 3 property records', async () => {
    // Pages of 20, 20 and 5 rows make up the 45. `Promise.all` keeps the order of the page
    // numbers, so the joined rows stay in record order whichever answer comes first.
    const pages = await Promise.all(
      [1, 2, 3].map((n) => get(`/app/user-anomaly-records?sceneType=LIFE_HEALTH&pageNum=${n}&pageSize=20`)),
    );
    const rows = pages.flatMap((p) => p.rows);
    expect([pages[0].total, rows.length, rows[0].recordId, rows[44].recordId]).toEqual([
      45,
      45,
      'ANM-LH-001',
      'ANM-LH-045',
    ]);
    expect(rows.filter((r) => r.detectedAt === null).map((r) => r.recordId)).not.toContain('ANM-LH-001');
    expect(rows.filter((r) => r.detectedAt === null)).toHaveLength(1);
    expect(rows.some((r) => !r.sourceText && !r.triggerSummary && !r.comfortText)).toBe(true);
    expect(rows.some((r) => r.handleStatus === ' comforted ')).toBe(true);
    // The undated record has to be left out, because a single NaN would turn the whole minimum
    // into NaN.
    const oldest = Math.min(...rows.filter((r) => r.detectedAt).map((r) => Date.parse(r.detectedAt)));
    // At three records a day, the 45 reach back to day 14, where the last one is at 13:14, so the
    // oldest stays under 15 days at any hour.
    expect(Date.now() - oldest).toBeLessThan(15 * 86_400_000);
    expect((await get('/app/user-anomaly-records?sceneType=PROPERTY_LOSS')).total).toBe(3);
  });

  it("answers today's token events with the nameless and timeless ones, and last month's use", async () => {
    const today = beijingDateText(new Date());
    const events = await get(`/app/llmTokenUsage/events?from=${today}&to=${today}&pageSize=100`);
    expect(events.rows.some((e: object) => !('deviceName' in e))).toBe(true);
    expect(events.rows.some((e: { deviceName?: string }) => e.deviceName === '')).toBe(true);
    // This event is still found by today's date range because the filter uses the day it is filed
    // under, not its `createTime`.
    expect(events.rows.some((e: { createTime: string }) => e.createTime === '--')).toBe(true);
    // 32 days back lies within the 45 days that have seeded token events.
    const monthAgo = beijingDateText(new Date(Date.now() - 32 * 86_400_000));
    expect((await get(`/app/llmTokenUsage/summary?from=${monthAgo}&to=${monthAgo}`)).totalTokens).toBeGreaterThan(0);
  });
});

describe('the parental control route', () => {
  it('answers the policy stored for a member and base', async () => {
    // The control route is addressed from the bare origin, without any path that `dev.url` may
    // carry, and needs no token.
    const origin = new URL(dev.url).origin;
    const policyOf = async (deviceSn: string) =>
      (await (await fetch(`${origin}/__control/parental/policy?memberId=10001&deviceSn=${deviceSn}`)).json()).data;
    expect(await policyOf('TVL-A1B2C3')).toEqual({
      dailyLimitMinutes: 60,
      sessionLimitMinutes: 20,
      timeWindows: [{ start: '08:00', end: '20:30' }],
    });
    await fetch(`${dev.url}/app/parent-control/policy`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        deviceSn: 'TVL-D4E5F6',
        dailyLimitMinutes: 90,
        sessionLimitMinutes: null,
        timeWindows: [],
      }),
    });
    expect(await policyOf('TVL-D4E5F6')).toEqual({ dailyLimitMinutes: 90, sessionLimitMinutes: null, timeWindows: [] });
  });
});

describe('the usage seeds', () => {
  it('give both bases six weeks of use under 90 minutes a day, with idle days, and nothing before', async () => {
    for (const deviceSn of ['TVL-A1B2C3', 'TVL-D4E5F6']) {
      const trend = await get(`/app/parent-control/report/trend?deviceSn=${deviceSn}&days=50`);
      // Reversed, the index equals the number of days ago, with today at 0.
      const seconds = trend.points.map((p: { chatDurationSec: number }) => p.chatDurationSec).reverse();
      expect(seconds.slice(0, 42).some((s: number) => s === 0)).toBe(true);
      // Out of 42 days, the living room base is idle on 7 and the bedroom one on 10, which leaves
      // 35 and 32 days of use.
      expect(seconds.slice(0, 42).filter((s: number) => s > 0).length).toBeGreaterThan(28);
      expect(Math.max(...seconds)).toBeLessThan(90 * 60);
      // The request covers 50 days and the seeds 42, so the eight oldest must be empty.
      expect(seconds.slice(42)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    }
  });
});
