import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../api/services/service_test_kit';
import type { ChatMessage } from '../../models/chat_history_model';
import { DeviceItem } from '../../models/device_item';
import type { FakeHttpTransport, RecordedRequest } from '../../platform/fake_http';
import { ChatHistoryController, inAnchorBand } from './chat_history_controller';
import { signedInBackend } from './chat_test_backend';

const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack_bar', async (original) => ({
  ...(await original<typeof import('../../ui/snack_bar')>()),
  showSnackBar: (_context: unknown, text: string) => snacks.push(text),
}));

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
const refused = { body: { code: 500, msg: '服务繁忙' } };
const report = (docxStatus: number) =>
  answer({ id: 501, markdown: '# A', docxStatus, docxUrl: docxStatus === 2 ? 'https://f/1.docx' : null });

let http: FakeHttpTransport;
let clock: number;
let controller: ChatHistoryController;
/** While set, waits stop here until released. */
let parked: (() => void)[] | null;
const release = () => {
  const waiting = parked ?? [];
  parked = null;
  for (const resume of waiting) resume();
};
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
  snacks.length = 0;
  parked = null;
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
        if (parked) await new Promise<void>((resolve) => parked?.push(resolve));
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

  it('gives up a report poll on a failing request, with its message', async () => {
    await load([agent]);
    http.answer(report(1), report(1), refused);
    await controller._generateDoc(line(1) as ChatMessage);
    await flush();
    expect([phaseOf(line(1)), controller.state.generatingKey, snacks]).toEqual(['none', null, ['服务繁忙']]);
    expect(asked.at(-1)).toBe('GET /app/stock-report/501 @4');
  });

  it('starts nothing and shows nothing once the screen is closed', async () => {
    await load([agent]);
    http.answer(report(1), report(1));
    parked = [];
    await controller._generateDoc(line(1) as ChatMessage);
    await flush();
    controller.dispose();
    const atClose = asked.length;
    release();
    await flush();
    expect([asked.length, snacks]).toEqual([atClose, []]);
  });

  it('warns once when an export is still being written after 600 s, and a reload takes over its poll', async () => {
    /** Answers by path, so that overlapping polls cannot take each other's answers. */
    const byPath = (request: RecordedRequest) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/chat/records')) return answer({ rows: [exported(1)], total: 1 });
      if (path.endsWith('/generated-files')) return answer([]);
      return answer({ id: 602, status: 1 });
    };
    http.answer(...Array.from({ length: 700 }, () => byPath));
    parked = [];
    await controller.load();
    await flush();
    await controller.load();
    await flush();
    release();
    await flush();
    const afterReload = asked.slice(asked.findLastIndex((a) => a.includes('generated-files')) + 1);
    const polls = afterReload.map((a) => Number(a.split('@')[1]));
    expect(polls.length).toBeGreaterThan(290);
    expect(polls.slice(1).every((at, i) => at - polls[i] === 2)).toBe(true);
    expect([snacks, phaseOf(line(2))]).toEqual([['生成 Word 失败'], 'generating']);
  });

  it.each([
    {
      name: 'an export at 2 is attached, with the bar',
      answers: [answer({ id: 602, status: 2, fileName: '周报.docx', downloadUrl: 'https://f/2.docx' })],
      opened: '周报.docx',
      phase: 'ready',
      bar: true,
      said: [],
    },
    {
      name: 'an export at 1 turns to "生成中…" with no poll',
      answers: [answer({ id: 602, status: 1 })],
      opened: null,
      phase: 'generating',
      bar: false,
      said: [],
    },
    {
      name: 'an export at 3 opens nothing, silently',
      answers: [answer({ id: 602, status: 3 })],
      opened: null,
      phase: 'none',
      bar: false,
      said: [],
    },
    {
      name: 'a failing fetch says why and leaves the line',
      answers: [refused],
      opened: null,
      phase: 'none',
      bar: false,
      said: ['服务繁忙'],
    },
  ])('"查看报告" on an export line: $name', async ({ answers, opened, phase, bar, said }) => {
    await load([exported(0)]);
    http.answer(...answers);
    const doc = await controller._openChatExport(line(2) as ChatMessage);
    await flush();
    expect([doc?.name ?? null, phaseOf(line(2)), controller.state.readyDoc !== null, snacks]).toEqual([
      opened,
      phase,
      bar,
      said,
    ]);
    expect(asked.filter((a) => a.includes('chat-export'))).toHaveLength(1);
  });

  it('"查看报告" on an export line already attached opens it without asking', async () => {
    await load([exported(2)]);
    const before = asked.length;
    const doc = await controller._openChatExport(line(2) as ChatMessage);
    expect([doc, asked.length]).toEqual([controller.state.docs.get((line(2) as ChatMessage).key), before]);
  });
});

describe('the band the generating banner leaves free', () => {
  it.each([
    { top: 100, height: 30, visible: true },
    { top: 90, height: 30, visible: false },
    { top: 763, height: 30, visible: true },
    { top: 764, height: 30, visible: false },
    { top: 5000, height: 30, visible: false },
    { top: -5000, height: 30, visible: false },
  ])('a line at $top px, $height px high, on an 844 px screen: $visible', ({ top, height, visible }) => {
    expect(inAnchorBand(top, height, 844)).toBe(visible);
  });
});
