import { beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../api/services/service_test_kit';
import { DeviceItem } from '../../models/device_item';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { ChatHistoryController } from './chat_history_controller';
import type { ChatMessage } from './chat_history_model';
import { signedInBackend } from './chat_test_backend';

const agent = {
  id: 1,
  sender: 'assistant',
  content: '报告',
  createTime: '2026-03-07 09:05:00',
  messageType: 'stock_agent',
  stockReportId: 501,
};
const exported = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 2,
  sender: 'assistant',
  content: '导出',
  createTime: '2026-03-07 09:00:00',
  messageType: 'chat_export',
  chatExportId: 602,
  chatExportStatus: status,
  ...extra,
});
const report = (docxStatus: number) =>
  answer({ id: 501, markdown: '# A', docxStatus, docxUrl: docxStatus === 2 ? 'https://f/1.docx' : null });

let http: FakeHttpTransport;
let clock: number;
let controller: ChatHistoryController;
/** Requests as "METHOD path @seconds since start". */
const asked: string[] = [];

async function load(rows: unknown[], files: unknown[] = [], ...then: ReturnType<typeof answer>[]) {
  http.answer(answer({ rows, total: rows.length }), answer(files), ...then);
  await controller.load();
}

const flush = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const phaseOf = (line: ChatMessage | undefined) =>
  line ? (controller.state.docPhases.get(line.key) ?? 'none') : 'none';
const line = (n: number) => controller.state.messages.find((m) => m.id === n);

beforeEach(async () => {
  http = await signedInBackend();
  clock = Date.parse('2026-03-07T02:00:00Z');
  const start = clock;
  asked.length = 0;
  const record = http.request.bind(http);
  http.request = (request) => {
    const url = new URL(request.url);
    asked.push(`${request.method} ${url.pathname.replace(/^\/base/, '')} @${(clock - start) / 1000}`);
    return record(request);
  };
  controller = new ChatHistoryController(
    new DeviceItem({ id: 'TVL-A1B2C3', name: '客厅' }),
    { mounted: true },
    {
      now: () => new Date(clock),
      wait: async (ms) => {
        clock += ms;
      },
    },
  );
});

describe('Word documents of the history', () => {
  it('offers a report already ready at once, with no request to make it', async () => {
    await load([agent]);
    http.answer(report(2));
    await controller._generateDoc(line(1) as ChatMessage);
    expect([phaseOf(line(1)), controller.state.readyDoc?.id, controller.state.hasUnreadFiles]).toEqual([
      'ready',
      'stock_report-501',
      true,
    ]);
    expect(asked.filter((a) => a.includes('docx'))).toEqual([]);
  });

  it('asks for a report at 0 and polls every 2 s until it is ready', async () => {
    await load([agent]);
    http.answer(report(0), answer(), report(1), report(1), report(2));
    await controller._generateDoc(line(1) as ChatMessage);
    expect(phaseOf(line(1))).toBe('generating');
    await flush();
    expect(asked.slice(2)).toEqual([
      'GET /app/stock-report/501 @0',
      'POST /app/stock-report/501/docx @0',
      'GET /app/stock-report/501 @2',
      'GET /app/stock-report/501 @4',
      'GET /app/stock-report/501 @6',
    ]);
    expect([phaseOf(line(1)), controller.state.readyDoc?.name]).toEqual(['ready', '股票市场观察报告.docx']);
  });

  it('turns back to "生成文档" when the request answers 3, without a poll', async () => {
    await load([agent]);
    http.answer(report(0), report(3));
    await controller._generateDoc(line(1) as ChatMessage);
    await flush();
    expect([phaseOf(line(1)), asked.length]).toEqual(['none', 4]);
  });

  it('asks once more for a report still at 1 after 600 s and keeps polling', async () => {
    await load([agent]);
    const ones = Array.from({ length: 320 }, () => report(1));
    http.answer(report(1), ...ones.slice(0, 301), answer(), ...ones.slice(301));
    await controller._generateDoc(line(1) as ChatMessage);
    await flush();
    expect(asked.filter((a) => a.startsWith('POST')).map((a) => a.split('@')[1])).toEqual(['602']);
  });

  it('attaches documents at load without raising the bar, and polls an export still being written', async () => {
    const files = [
      { fileType: 'chat_export', bizId: 603, fileName: '周.docx' },
      { fileType: 'stock_report', bizId: 0, fileName: 'x.docx' },
    ];
    const writing = Array.from({ length: 400 }, () => answer({ id: 602, status: 1 }));
    const lines = [
      agent,
      exported(1),
      exported(2, { chatExportId: 603, id: 3 }),
      exported(3, { id: 4, chatExportId: 604 }),
    ];
    await load(lines, files, ...writing);
    expect([phaseOf(line(3)), controller.state.docs.get((line(3) as ChatMessage).key)?.name]).toEqual([
      'ready',
      '周.docx',
    ]);
    expect([phaseOf(line(4)), phaseOf(line(1)), controller.state.readyDoc]).toEqual(['none', 'none', null]);
    await flush();
    const polls = asked.filter((a) => a.startsWith('GET /app/chat-export/602'));
    expect(polls.slice(0, 2).map((a) => a.split('@')[1])).toEqual(['2', '4']);
    expect(phaseOf(line(2))).toBe('generating');
    controller.dispose();
  });
});
