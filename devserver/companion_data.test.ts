/*
 * Runs the app's own API classes against a server started in the same process, over real HTTP
 * requests. The base address and transport are set once the server is listening, and a session
 * that looks up the token at request time is installed on the one shared client. Each test starts
 * with a reset and a new sign-in, then follows one feature through its service class: messages,
 * anomaly records, stock reports or usage trends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { ApiConfig } from '../src/api/api_config';
import { ApiException } from '../src/api/api_errors';
import { ChatApi } from '../src/api/services/chat_api';
import { GeneratedFileApi } from '../src/api/services/generated_file_api';
import { MessageApi } from '../src/api/services/message_api';
import { ParentControlApi } from '../src/api/services/parent_control_api';
import { StockReportApi } from '../src/api/services/stock_report_api';
import { UserAnomalyApi } from '../src/api/services/user_anomaly_api';
import { FetchHttpTransport, installHttpTransport } from '../src/platform/http';
import { type DevServer, startDevServer } from './app';
import { DOC_READY_DELAY_MS } from './chat';
import { createModules } from './modules';
import { fixedTokenSession, resetStandIn, signInToken } from './test_kit';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
/**
 * Replaced before each test. The session is given a function that reads this variable, so the
 * shared client picks up the new token without being set up again.
 */
let token: string | null = null;
const client = new ApiClient();

beforeAll(async () => {
  dev = await startDevServer(createModules());
  ApiConfig.apply(dev.url, '');
  installHttpTransport(new FetchHttpTransport());
  client.installSession(fixedTokenSession(() => token));
});
afterAll(() => dev.close());
// Restores the real `Date` even when the report test fails halfway, so that later tests do not run
// on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  await resetStandIn(dev);
  token = await signInToken(dev);
});

describe('the demo account on the stand-in', () => {
  it('lists its messages, with the audit results, and marks one read', async () => {
    const messages = new MessageApi(client);
    const unread = await messages.list({ pageSize: 10, readFlag: 0 });
    expect(unread.rows.map((m) => m.content)).toContain('您申请的自定义IP角色“柯南”已审核通过');
    expect(unread.rows.some((m) => m.msgType === 'CUSTOM_ROLE_REJECTED' && m.content?.includes('未通过审核，'))).toBe(
      true,
    );

    const first = unread.rows[0];
    expect(await messages.markRead(first.id)).toBe(true);
    const after = await messages.list({ pageSize: 50 });
    expect(after.rows.find((m) => m.id === first.id)?.readFlag).toBe(1);
    // The unread total must fall by exactly one, which shows that no other message was marked
    // along with it.
    expect((await messages.list({ pageSize: 10, readFlag: 0 })).total).toBe(unread.total - 1);
    // An unknown id is raised as an exception; it does not come back as `false`.
    await expect(messages.markRead('no-such-message')).rejects.toThrow(ApiException);
  });

  it('holds a message for every way a jump is told, and a refused mark-all', async () => {
    const messages = new MessageApi(client);
    const page = await messages.list({ pageSize: 50 });
    // A total under the page size means this one page holds every message, so the map below is
    // complete.
    expect(page.total).toBeLessThan(50);
    const byId = new Map(page.rows.map((m) => [m.id, m]));
    expect(byId.get('9101')?.jumpType).toBe('parental');
    expect(byId.get('9103')?.jumpPayload).toBe('{"sn":"TVL-D4E5F6"}');
    // This payload has no closing brace or quotes and is not valid JSON. It must arrive unchanged,
    // which shows that the client hands payloads on as text.
    expect(byId.get('9104')?.jumpPayload).toBe('{deviceSn: TVL-A1B2C3');
    expect(byId.get('9105')?.readFlag).toBe(0);
    expect(byId.get('9106')?.jumpPayload).toContain('TVL-ZZZ999');

    // The planted answer reports success but carries `false` as its data, so `markAllRead` returns
    // `false` and does not throw. It applies once, and the next call reaches the real handler.
    await fetch(`${new URL(dev.url).origin}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/app/messages/read-all',
        rawBody: '{"code":200,"msg":"ok","data":false}',
        times: 1,
      }),
    });
    expect(await messages.markAllRead()).toBe(false);
    expect(await messages.markAllRead()).toBe(true);
    expect((await messages.list({ pageSize: 50, readFlag: 0 })).total).toBe(0);
  });

  it('pages the anomaly records of one scene and opens one', async () => {
    const anomalies = new UserAnomalyApi(client);
    const first = await anomalies.list(1, 'LIFE_HEALTH');
    const second = await anomalies.list(2, 'LIFE_HEALTH');
    expect(first.total).toBeGreaterThan(20);
    // Pages hold 20 records. With a total of 25 the second page would have 5, and with 45 it would
    // have 20.
    expect([first.rows.length, second.rows.length]).toEqual([20, Math.min(20, first.total - 20)]);
    expect(second.rows[0].recordId).not.toBe(first.rows[0].recordId);
    expect(second.rows[0].detectedAt).toBeInstanceOf(Date);

    const detail = await anomalies.detail(second.rows[0].recordId);
    expect(detail.sceneType).toBe('LIFE_HEALTH');
  });

  it('turns a stock report into a document that can be fetched', async () => {
    const chat = new ChatApi(client);
    const reports = new StockReportApi(client);
    const page = await chat.records('TVL-A1B2C3', '2000-01-01', '2999-12-31');
    // The server answers newest first, so the last match is the older report, 501, which nobody
    // has asked for yet. The newer one, 502, is ready from the start and would not show the change
    // from 0 to 2.
    const agentLine = page.rows.findLast((r) => r.isStockAgent);
    const reportId = agentLine?.stockReportId ?? 0;
    expect((await reports.detail('TVL-A1B2C3', reportId)).docxStatus).toBe(0);

    // Faking `Date` alone leaves timers running, so requests still complete. The server shares
    // this process and reads the same `Date`, so it moves along with the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await reports.generateDocx('TVL-A1B2C3', reportId)).docxStatus).toBe(1);
    // A document is ready as soon as the clock reaches its due time, so moving on by exactly the
    // delay is enough.
    vi.setSystemTime(Date.now() + DOC_READY_DELAY_MS);
    const ready = await reports.detail('TVL-A1B2C3', reportId);
    expect(ready.docxStatus).toBe(2);
    const files = await new GeneratedFileApi(client).list('TVL-A1B2C3');
    expect(files.some((f) => f.bizId === reportId)).toBe(true);
    // The file is fetched without a token, because its address is meant to open on its own.
    expect((await fetch(ready.docxUrl ?? '')).status).toBe(200);
  });

  it('asks the usage trend of the last 7 days', async () => {
    const trend = await new ParentControlApi(client).reportTrend({
      deviceSn: 'TVL-A1B2C3',
      startDate: '2026-01-01',
      days: 7,
    });
    // The answer holds one point for each of the seven days asked for.
    expect(trend.points).toHaveLength(7);
    expect(trend.totalChatDurationSec).toBeGreaterThan(0);
  });
});
