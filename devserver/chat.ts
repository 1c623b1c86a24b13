/*
 * Keeps chat lines and Word documents in memory and answers the app's chat, export and report
 * requests from them, along with control requests that change them for tests. `seed` builds both
 * lists, linked by `docId` on the line and `chatRecordId` on the document. A document's status is
 * not stored: `docStatus` works it out on each read from `readyAt`, the flags and a clock offset
 * shared by the whole module. Creating the module or calling `reset` rebuilds the data and sets
 * that offset back to zero.
 */
import { BASE_PATH, type DevModule } from './app';
import type { AuthModule } from './auth';
import { generateLines } from './chat_lines';
import { buildDocx, DOCX_TYPE, markdownLines } from './docx_files';
import { fail, ok, type RequestContext, type Route } from './http';
import { beijingAt, beijingTimeText, forMember, pageOf } from './member_scope';

/** How long the stand-in takes to "write" a Word document once it is asked for. */
export const DOC_READY_DELAY_MS = 3000;

/**
 * Owner of everything `seed` creates. The app routes compare it with the signed-in member's id, so
 * another member sees none of these rows.
 */
const DEMO_MEMBER = '10001';
const LIVING_ROOM = 'TVL-A1B2C3';
const BEDROOM = 'TVL-D4E5F6';

/**
 * The kind is also the first part of a file's download name, as in `stock_report-501.docx`.
 */
type DocKind = 'stock_report' | 'chat_export';

/**
 * `readyAt`, `failed` and `hold` together decide the status, so change them through `setDocStatus`
 * where possible. `fileSize` must equal `bytes.length`, because clients are told the first and
 * receive the second.
 */
interface DevDoc {
  id: number;
  kind: DocKind;
  memberId: string;
  deviceSn: string;
  chatRecordId: number;
  fileName: string;
  fileSize: number;
  createTime: string;
  markdown: string;
  /** When the document is (or will be) ready, by the stand-in clock; null while nobody asked for it. */
  readyAt: number | null;
  /** Writing it failed (status 3) until it is asked for again. */
  failed?: boolean;
  /** Keeps a document being written from turning ready. */
  hold?: boolean;
  /** The next request to write it fails. */
  failNextPost?: boolean;
  /** Detail requests and write requests received, for tests. */
  detailGets: number;
  docxPosts: number;
  /** The Word file served once it is ready. */
  bytes: Uint8Array;
}

/**
 * `createTime` is Beijing time as text in a fixed-width form, so comparing text orders the lines
 * by time. A `messageType` of `text` marks the plain lines, which seeding replaces and exports
 * quote; lines with a document have another type and a `docId`.
 */
interface DevChatRecord {
  id: number;
  memberId: string;
  deviceSn: string;
  sender: 'user' | 'assistant';
  content: string;
  createTime: string;
  messageType: 'text' | DocKind | 'stock_agent';
  docId?: number;
}

const REPORT_MARKDOWN = `# 股票市场观察报告

## 今日概览
- 上证指数收于 **3,120.45** 点，上涨 0.62%
- 深证成指上涨 0.85%，创业板指上涨 1.12%

## 板块表现
新能源与半导体板块领涨，银行板块小幅回调。

> 以上内容仅供参考，不构成投资建议。`;

/**
 * Days are counted back from today, so the conversation stays recent whenever the server starts.
 */
type Line = [daysAgo: number, hour: number, minute: number, sender: 'user' | 'assistant', content: string];

/**
 * Four living room questions have no reply here. Their answers are the document lines below, each
 * one minute later: the question at 8:40 three days ago is answered at 8:41 with a report.
 */
const LINES: Record<string, Line[]> = {
  [LIVING_ROOM]: [
    [4, 19, 2, 'user', '你好呀，今天讲什么故事？'],
    [4, 19, 2, 'assistant', '今天给你讲《小王子》的故事好不好？'],
    [3, 8, 40, 'user', '帮我看看今天的股票市场'],
    [2, 21, 10, 'user', '把我们这周的聊天导出来'],
    [1, 17, 30, 'user', '恐龙是怎么灭绝的？'],
    [1, 17, 31, 'assistant', '科学家认为，大约6600万年前一颗小行星撞击了地球，气候剧变让恐龙慢慢灭绝了。'],
    [1, 17, 45, 'user', '再分析一下新能源板块'],
    [0, 7, 50, 'user', '早上好'],
    [0, 7, 50, 'assistant', '早上好！今天也要元气满满哦。'],
    [0, 8, 5, 'user', '导出今天的聊天'],
  ],
  [BEDROOM]: [
    [2, 20, 30, 'user', '讲个睡前故事吧'],
    [2, 20, 31, 'assistant', '从前有一只小兔子，它每天晚上都要数星星才睡觉……'],
    [0, 21, 0, 'user', '晚安'],
    [0, 21, 0, 'assistant', '晚安，做个好梦！'],
  ],
};

/** Agent lines that carry a document: [daysAgo, hour, minute, kind, text, ready already]. */
const DOC_LINES: [number, number, number, DocKind, string, boolean][] = [
  [3, 8, 41, 'stock_report', '今日A股三大指数震荡上行，我为你整理了一份股票市场观察报告。', false],
  [2, 21, 11, 'chat_export', '好的，已为你导出本周的聊天记录。', true],
  [1, 17, 46, 'stock_report', '新能源板块今日领涨，详细分析见报告。', true],
  [0, 8, 6, 'chat_export', '正在为你导出今天的聊天记录，请稍候。', false],
];

/** Plain lines of our own on the living room base: about 300 in the window, and 10 from before it. */
const LIVING_ROOM_LINES = { count: 300, days: 29 };
/**
 * Ten lines make three groups 2.25 days apart, counted back from 31 days ago. They fall about
 * 33.25, 35.5 and 37.75 days back, clear of a 30-day window.
 */
const LIVING_ROOM_OLD_LINES = { count: 10, days: 9, offsetDays: 31 };
/**
 * Hand-written lines are numbered from 100 and stay far below this, so the two ranges do not meet
 * and an id tells which sort a line is.
 */
const FIRST_GENERATED_ID = 10_000;
const FILE_REQUESTS_KEPT = 20;

function plainRecords(
  deviceSn: string,
  lines: ReturnType<typeof generateLines>,
  nextId: () => number,
  memberId = DEMO_MEMBER,
): DevChatRecord[] {
  // Ids are taken in the order of `lines`. Generated lines come newest first, so here a newer line
  // has the lower id.
  return lines.map(({ sender, content, at }) => ({
    id: nextId(),
    memberId,
    deviceSn,
    sender,
    content,
    createTime: beijingTimeText(new Date(at)),
    messageType: 'text',
  }));
}

/**
 * One `now` serves the whole build, so document times and generated lines agree. The order
 * matters: hand-written lines come first because exports quote them, and generated lines are added
 * after the files are built so that they stay out of the exports.
 */
function seed(now = Date.now()) {
  const records: DevChatRecord[] = [];
  const docs: DevDoc[] = [];
  let nextId = 100;
  // Reports and exports count from separate starts, giving reports 501 and 502 and exports 601 to
  // 603. The ranges must not overlap, since `recordView` finds a line's document by id alone.
  let nextReportId = 501;
  let nextExportId = 601;
  const at = (daysAgo: number, hour: number, minute: number) => beijingTimeText(beijingAt(daysAgo, hour, minute));
  for (const [deviceSn, lines] of Object.entries(LINES)) {
    for (const [daysAgo, hour, minute, sender, content] of lines) {
      records.push({
        id: nextId++,
        memberId: DEMO_MEMBER,
        deviceSn,
        sender,
        content,
        createTime: at(daysAgo, hour, minute),
        messageType: 'text',
      });
    }
  }
  DOC_LINES.forEach(([daysAgo, hour, minute, kind, content, ready], index) => {
    const createTime = at(daysAgo, hour, minute);
    const chatRecordId = nextId++;
    const docId = kind === 'stock_report' ? nextReportId++ : nextExportId++;
    // Today's export is under way when the demo starts and turns ready shortly after.
    const readyAt = ready ? now : kind === 'chat_export' ? now + DOC_READY_DELAY_MS : null;
    const fileName =
      kind === 'stock_report'
        ? `股票市场观察报告_${createTime.slice(0, 10)}.docx`
        : `聊天记录_${createTime.slice(0, 10)}.docx`;
    // The empty `bytes` mark a file still to be built, which has to wait until the day's lines are
    // all in `records`. `fileSize` is set again at that point.
    docs.push({
      id: docId,
      kind,
      memberId: DEMO_MEMBER,
      deviceSn: LIVING_ROOM,
      chatRecordId,
      fileName,
      fileSize: 18_432 + index * 1024,
      createTime,
      markdown: kind === 'stock_report' ? REPORT_MARKDOWN : '',
      readyAt,
      detailGets: 0,
      docxPosts: 0,
      bytes: new Uint8Array(),
    });
    // A report's line has the type `stock_agent`, not the document's own kind; an export's line
    // uses `chat_export`.
    records.push({
      id: chatRecordId,
      memberId: DEMO_MEMBER,
      deviceSn: LIVING_ROOM,
      sender: 'assistant',
      content,
      createTime,
      messageType: kind === 'stock_report' ? 'stock_agent' : 'chat_export',
      docId,
    });
  });
  // A ready export of the bedroom base whose file holds no text.
  docs.push({
    id: nextExportId++,
    kind: 'chat_export',
    memberId: DEMO_MEMBER,
    deviceSn: BEDROOM,
    chatRecordId: nextId++,
    fileName: '空白聊天记录.docx',
    fileSize: 0,
    createTime: at(2, 20, 32),
    markdown: '',
    readyAt: now,
    detailGets: 0,
    docxPosts: 0,
    bytes: buildDocx([]),
  });
  // The bedroom export already has its archive, and even an archive without text has bytes, so it
  // is not rebuilt with lines from that day. The size is taken from the real bytes for every
  // document.
  for (const doc of docs) {
    if (doc.bytes.length === 0) doc.bytes = buildDocx(docLines(doc, records));
    doc.fileSize = doc.bytes.length;
  }
  let generatedId = FIRST_GENERATED_ID;
  // Both batches draw on one counter. Its final value is returned so that lines seeded later
  // continue the numbering without repeating an id.
  const take = () => generatedId++;
  records.push(
    ...plainRecords(LIVING_ROOM, generateLines(LIVING_ROOM_LINES.count, LIVING_ROOM_LINES.days, now), take),
    ...plainRecords(
      LIVING_ROOM,
      generateLines(LIVING_ROOM_OLD_LINES.count, LIVING_ROOM_OLD_LINES.days, now, LIVING_ROOM_OLD_LINES.offsetDays),
      take,
    ),
  );
  return { records, docs, generatedId };
}

/** What a document says: the report's lines, or the lines its export was made from (that day's). */
function docLines(doc: DevDoc, records: readonly DevChatRecord[]): string[] {
  if (doc.kind === 'stock_report') return markdownLines(doc.markdown);
  const day = doc.createTime.slice(0, 10);
  // Today's export becomes its title followed by lines such as `08:05 我：导出今天的聊天`. Characters 11 to
  // 16 of `createTime` are the hour and minute. Lines that carry documents are left out by their
  // type.
  const said = records
    .filter((r) => r.deviceSn === doc.deviceSn && r.createTime.startsWith(day) && r.messageType === 'text')
    .map((r) => `${r.createTime.slice(11, 16)} ${r.sender === 'user' ? '我' : '塔维拉'}：${r.content}`);
  return [doc.fileName.replace(/\.docx$/, ''), ...said];
}

/** Stand-in time: real time moved on by `POST /__control/clock`, so tests need not wait for documents. */
let clockOffsetMs = 0;
/**
 * This clock governs document readiness alone; chat lines take their times from `Date.now()`. The
 * real time is read on each call, so a test that fakes `Date` in this process moves documents on
 * too.
 */
const standInNow = () => Date.now() + clockOffsetMs;

/**
 * Gives 0 for not asked for, 1 for being written, 2 for ready and 3 for failed. Failure is tested
 * first because a failed document also has a null `readyAt` and would otherwise read as 0.
 */
function docStatus(doc: DevDoc): number {
  if (doc.failed) return 3;
  if (doc.readyAt === null) return 0;
  // No timer runs: a document due at 3000 ms reads 1 at 2999 and 2 at 3000. A hold wins over the
  // time, so even a document that was ready reads 1 while held.
  return !doc.hold && standInNow() >= doc.readyAt ? 2 : 1;
}

/** Sets a document's status at once; a 1 turns 2 after the usual delay unless held. */
function setDocStatus(doc: DevDoc, status: number) {
  // Written on every call, so moving to another status also clears an earlier failure.
  doc.failed = status === 3;
  doc.readyAt = status === 0 || status === 3 ? null : status === 2 ? standInNow() : standInNow() + DOC_READY_DELAY_MS;
}

/** Addresses point back at this server, whichever port it listens on. */
function docUrl(ctx: RequestContext, doc: DevDoc): string | null {
  // The name built here must keep the form that the `/dev-files/:name` route compares against, or
  // the links would lead to a 404.
  return docStatus(doc) === 2 ? `http://${ctx.headers.host}${BASE_PATH}/dev-files/${doc.kind}-${doc.id}.docx` : null;
}

/**
 * Typed as plain strings so that `includes` accepts unchecked input from a request.
 */
const DOC_KINDS: readonly string[] = ['stock_report', 'chat_export'];

/** Chat records, generated documents, chat exports and stock reports of a base. */
export class ChatModule implements DevModule {
  /**
   * Kept in no particular order; the records route filters into a new array before it sorts, so
   * this one is not rearranged.
   */
  records: DevChatRecord[] = [];
  docs: DevDoc[] = [];
  /** Bases whose lines were replaced by `/__control/chat/seed`: their whole list comes on page 1. */
  private readonly seeded = new Set<string>();
  private nextGeneratedId = FIRST_GENERATED_ID;
  /** The latest requests of Word files, with their headers. */
  private fileRequests: { name: string; headers: unknown }[] = [];
  readonly routes: Route[];

  /**
   * The handlers read `this.records` and `this.docs` when a request comes in, so `reset` can
   * replace both arrays without building the routes again.
   */
  constructor(auth: AuthModule) {
    this.reset();
    this.routes = [
      {
        method: 'GET',
        pattern: '/app/chat/records',
        handler: forMember(auth, (ctx, member) => {
          const { query } = ctx;
          // A missing date leaves that side open: the empty string sorts before any date, and the
          // end falls back to the last day of 9999. Both bounds are inclusive.
          const start = query.get('startDate') ?? '';
          const end = query.get('endDate') ?? '9999-12-31';
          // Lines of the same minute are ordered by higher id first, so this morning's 7:50 reply
          // sits above the greeting it answers.
          const rows = this.records
            .filter((r) => r.memberId === member.memberId && r.deviceSn === query.get('deviceSn'))
            .filter((r) => r.createTime.slice(0, 10) >= start && r.createTime.slice(0, 10) <= end)
            .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
            .map((r) => this.recordView(ctx, r));
          if (this.seeded.has(query.get('deviceSn') ?? '')) return ok({ total: rows.length, rows });
          return ok(pageOf(rows, query, 100));
        }),
      },
      {
        method: 'DELETE',
        pattern: '/app/chat/records/:id',
        handler: forMember(auth, ({ params, query }, member) => {
          // Id, member and base must all match. A line of another member or base gets the same
          // answer as an id that does not exist.
          const index = this.records.findIndex(
            (r) => String(r.id) === params.id && r.memberId === member.memberId && r.deviceSn === query.get('deviceSn'),
          );
          if (index < 0) return fail(1404, '记录不存在或无权删除');
          // Only the line goes; a document it carried stays in `docs` and in the list of generated
          // files.
          this.records.splice(index, 1);
          return ok(true);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/generated-files',
        handler: forMember(auth, (ctx, member) => {
          // Documents that are not ready are filtered out, so each listed file has a download
          // address. The filter also makes a new array, which leaves `docs` in its own order.
          const files = this.docsOf(member.memberId, ctx.query.get('deviceSn'))
            .filter((doc) => docStatus(doc) === 2)
            .sort((a, b) => b.createTime.localeCompare(a.createTime))
            .map((doc) => ({
              fileType: doc.kind,
              bizId: doc.id,
              fileName: doc.fileName,
              fileSize: doc.fileSize,
              createTime: doc.createTime,
              downloadUrl: docUrl(ctx, doc),
              chatRecordId: doc.chatRecordId,
            }));
          return ok(files);
        }),
      },
      {
        method: 'GET',
        pattern: '/app/chat-export/:id',
        handler: forMember(auth, (ctx, member) => {
          const doc = this.findDoc(ctx, member.memberId, 'chat_export');
          if (!doc) return fail(1404, '文档不存在');
          doc.detailGets++;
          const status = docStatus(doc);
          return ok({
            id: doc.id,
            status,
            fileName: status === 2 ? doc.fileName : null,
            fileSize: status === 2 ? doc.fileSize : null,
            downloadUrl: docUrl(ctx, doc),
            chatRecordId: doc.chatRecordId,
            createTime: doc.createTime,
          });
        }),
      },
      {
        method: 'GET',
        pattern: '/app/stock-report/:id',
        handler: forMember(auth, (ctx, member) => {
          const doc = this.findDoc(ctx, member.memberId, 'stock_report');
          if (!doc) return fail(1404, '报告不存在');
          doc.detailGets++;
          return ok(this.reportView(ctx, doc));
        }),
      },
      {
        method: 'POST',
        pattern: '/app/stock-report/:id/docx',
        handler: forMember(auth, (ctx, member) => {
          const doc = this.findDoc(ctx, member.memberId, 'stock_report');
          if (!doc) return fail(1404, '报告不存在');
          // Counted before the outcome is decided, so failing and repeated requests are included.
          doc.docxPosts++;
          // A planted failure applies whatever the current status, even to a ready document, and
          // is then used up. Otherwise writing starts only from 0 or 3; a document being written
          // or ready is left alone, so asking again does not restart the delay.
          if (doc.failNextPost) {
            doc.failNextPost = false;
            setDocStatus(doc, 3);
          } else if (docStatus(doc) === 0 || docStatus(doc) === 3) setDocStatus(doc, 1);
          return ok(this.reportView(ctx, doc));
        }),
      },
      {
        method: 'POST',
        pattern: '/__control/clock',
        handler: ({ body }) => {
          const { advanceMs } = (body ?? {}) as { advanceMs?: number };
          // The finite check also refuses a missing value and null. Zero is allowed and simply
          // reports the current offset.
          if (!Number.isFinite(advanceMs) || (advanceMs as number) < 0) return fail(400, 'advanceMs ≥ 0 is required');
          // Advances add up: 2000 and then 1000 give an offset of 3000.
          clockOffsetMs += advanceMs as number;
          return ok({ offsetMs: clockOffsetMs });
        },
      },
      {
        method: 'PUT',
        pattern: '/__control/chat/docs',
        handler: ({ body }) => {
          const { kind, id, status, hold, failNextPost } = (body ?? {}) as {
            kind?: string;
            id?: number;
            status?: number;
            hold?: boolean;
            failNextPost?: boolean;
          };
          const doc = this.controlledDoc(kind, id);
          if (!doc || !Number.isInteger(status) || (status as number) < 0 || (status as number) > 3) {
            return fail(400, 'a known kind and id and a status 0–3 are required');
          }
          setDocStatus(doc, status as number);
          // Both flags are set by every request, so leaving one out switches it off. The answer
          // reads the status afterwards, so a status of 2 sent with a hold comes back as 1.
          doc.hold = hold === true;
          doc.failNextPost = failNextPost === true;
          return ok({ kind, id, status: docStatus(doc) });
        },
      },
      {
        method: 'GET',
        pattern: '/__control/chat/docs/requests',
        handler: ({ query }) => {
          // A missing id becomes 0, which matches no document because ids start at 501.
          const doc = this.controlledDoc(query.get('kind') ?? undefined, Number(query.get('id')));
          if (!doc) return fail(400, 'a known kind and id are required');
          return ok({ detailGets: doc.detailGets, docxPosts: doc.docxPosts });
        },
      },
      {
        method: 'POST',
        pattern: '/__control/chat/seed',
        handler: ({ body }) => {
          const { deviceSn, count, days, docLinesAt } = (body ?? {}) as {
            deviceSn?: string;
            count?: number;
            days?: number;
            docLinesAt?: number;
          };
          // Writing the test as a negated `> 0` also refuses days that are missing or not a
          // number. A count of 0 passes and leaves the base without plain lines.
          if (!deviceSn || !Number.isInteger(count) || !(Number(days) > 0)) {
            return fail(400, 'deviceSn, count and days are required');
          }
          this.seedLines(deviceSn, count as number, days as number, docLinesAt);
          return ok({ deviceSn, count });
        },
      },
      {
        method: 'GET',
        pattern: '/dev-files/:name',
        handler: ({ params, headers }) => {
          // Logged before the lookup, so requests for unknown or unfinished files appear as well.
          // The list is cut to the newest 20.
          this.fileRequests = [...this.fileRequests, { name: params.name, headers }].slice(-FILE_REQUESTS_KEPT);
          const doc = this.docs.find((d) => `${d.kind}-${d.id}.docx` === params.name);
          return doc && docStatus(doc) === 2
            ? { status: 200, body: doc.bytes, contentType: DOCX_TYPE }
            : { status: 404, body: 'Not Found', contentType: 'text/plain' };
        },
      },
      {
        method: 'GET',
        pattern: '/__control/chat/file-requests',
        handler: () => ok(this.fileRequests),
      },
    ];
  }

  reset() {
    // `seed` reckons from real time, so the offset has to be zero for today's export to need its
    // full 3 s.
    clockOffsetMs = 0;
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block.
    ({ records: this.records, docs: this.docs, generatedId: this.nextGeneratedId } = seed());
    this.seeded.clear();
    this.fileRequests = [];
  }

  /** Replaces the plain lines of a base by `count` generated ones over the last `days` days. */
  private seedLines(deviceSn: string, count: number, days: number, docLinesAt?: number) {
    // The owner is looked up before the filter below, which may remove every line of the base. A
    // base without lines goes to the demo member.
    const owner = this.records.find((r) => r.deviceSn === deviceSn)?.memberId ?? DEMO_MEMBER;
    this.records = this.records.filter((r) => r.deviceSn !== deviceSn || r.messageType !== 'text');
    const take = () => this.nextGeneratedId++;
    const lines = generateLines(count, days, Date.now());
    this.records.push(...plainRecords(deviceSn, lines, take, owner));
    // The document lines move to just above the line that many places below the newest.
    const anchor = docLinesAt === undefined ? undefined : lines[docLinesAt];
    // An index beyond the generated lines finds no anchor, and the document lines then keep their
    // times.
    if (anchor) {
      this.records
        .filter((r) => r.deviceSn === deviceSn && r.messageType !== 'text')
        .forEach((r, i) => {
          // Four document lines take 1 to 4 s after the anchor, well within the minute to the next
          // line of its group. Only the line's time moves; the document keeps its own
          // `createTime`.
          r.createTime = beijingTimeText(new Date(anchor.at + (i + 1) * 1000));
        });
    }
    this.seeded.add(deviceSn);
  }

  private controlledDoc(kind: string | undefined, id: number | undefined): DevDoc | undefined {
    if (!kind || !DOC_KINDS.includes(kind)) return undefined;
    // The id must be a number: the text `501` in a request body matches nothing.
    return this.docs.find((doc) => doc.kind === kind && doc.id === id);
  }

  private docsOf(memberId: string, deviceSn: string | null): DevDoc[] {
    return this.docs.filter((doc) => doc.memberId === memberId && doc.deviceSn === deviceSn);
  }

  private findDoc(ctx: RequestContext, memberId: string, kind: DocKind): DevDoc | undefined {
    // Path parameters are text, so the document's id is turned into text for the comparison.
    return this.docsOf(memberId, ctx.query.get('deviceSn')).find(
      (doc) => doc.kind === kind && String(doc.id) === ctx.params.id,
    );
  }

  private recordView(ctx: RequestContext, record: DevChatRecord) {
    // The owner and the internal link are taken out here so that they do not appear in the answer.
    const { memberId: _, docId, ...row } = record;
    // A plain line has no `docId`, finds no document and is returned as it is.
    const doc = this.docs.find((d) => d.id === docId);
    if (!doc) return row;
    // A report line gives just the report's id, and its state comes from the detail request. An
    // export line carries status, name and address itself.
    if (doc.kind === 'stock_report') return { ...row, stockReportId: doc.id };
    const ready = docStatus(doc) === 2;
    return {
      ...row,
      chatExportId: doc.id,
      chatExportStatus: docStatus(doc),
      chatExportFileName: ready ? doc.fileName : null,
      chatExportUrl: docUrl(ctx, doc),
    };
  }

  /**
   * Shared by the detail and write routes, so a write answers with the state it has just produced.
   */
  private reportView(ctx: RequestContext, doc: DevDoc) {
    const ready = docStatus(doc) === 2;
    return {
      id: doc.id,
      markdown: doc.markdown,
      docxStatus: docStatus(doc),
      docxUrl: docUrl(ctx, doc),
      fileName: ready ? doc.fileName : null,
      fileSize: ready ? doc.fileSize : null,
      chatRecordId: doc.chatRecordId,
      createTime: doc.createTime,
    };
  }
}
