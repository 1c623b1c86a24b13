/*
 * Starts one server for the whole file and checks its chat lines, Word documents and files over
 * HTTP. App requests go through `call` with a bearer token, while `control` posts to the server's
 * control routes to plant faults, seed lines or move its clock. Every test begins from reset data
 * and a new token, so a fault or seeded list left by one does not reach the next. Time-dependent
 * documents are tested by advancing the server's clock instead of waiting.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './app';
import { DOCX_TYPE } from './docx_files';
import { DAY_MS } from './member_scope';
import { createModules } from './modules';
import { resetStandIn, signInToken } from './test_kit';

process.env.DEVSERVER_QUIET = '1';

let dev: DevServer;
let token: string;
/**
 * A function, not a constant, because `dev` has no value until `beforeAll` has run. Control routes
 * are addressed from the bare origin, app routes from `dev.url`.
 */
const origin = () => new URL(dev.url).origin;
const control = (path: string, body: unknown) =>
  fetch(`${origin()}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * The caller's query is spread last, so it can override `clientUuid`. The body comes back as text,
 * leaving each test to parse it or look at the status alone.
 */
async function call(method: string, path: string, query: Record<string, string>) {
  const url = `${dev.url}${path}?${new URLSearchParams({ clientUuid: 'c', ...query })}`;
  const res = await fetch(url, { method, headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, text: await res.text() };
}

/**
 * Adding eight hours and then reading the UTC date gives the Beijing calendar date: 17:00 UTC on 1
 * January becomes 01:00 on 2 January. The server compares this text with the date part of
 * `createTime`, so both must use the same zone.
 */
const dateText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
const windowQuery = (deviceSn = 'TVL-A1B2C3') => ({
  deviceSn,
  startDate: dateText(Date.now() - 30 * DAY_MS),
  endDate: dateText(Date.now()),
  pageNum: '1',
  pageSize: '100',
});

/**
 * The default window is worked out anew on each call, so it follows the current date.
 */
async function records(query = windowQuery()) {
  const { text } = await call('GET', '/app/chat/records', query);
  return JSON.parse(text).data as { total: number; rows: { id: number; createTime: string; content: string }[] };
}

beforeAll(async () => {
  dev = await startDevServer(createModules());
});
afterAll(() => dev.close());
// The token is fetched after the reset, so it is issued against the state the test will run on.
beforeEach(async () => {
  await resetStandIn(dev);
  token = await signInToken(dev);
});

describe('chat lines on the stand-in', () => {
  it('gives the living room about 300 lines in the window, 100 a page, and older ones only outside it', async () => {
    const page = await records();
    // A fresh reset puts 314 lines in the window: 300 generated, ten written by hand and four that
    // carry documents.
    expect(page.total).toBeGreaterThanOrEqual(300);
    expect(page.rows).toHaveLength(100);
    // Comparing the text is enough for newest first, since `createTime` starts with the date and
    // has a fixed width.
    expect(page.rows[0]?.createTime >= (page.rows[99]?.createTime ?? '')).toBe(true);
    const old = await records({
      ...windowQuery(),
      startDate: '2000-01-01',
      endDate: dateText(Date.now() - 31 * DAY_MS),
    });
    expect(old.total).toBe(10);
  });

  it('replaces the plain lines of a base by seeded ones, answered whole, until reset', async () => {
    await control('/chat/seed', { deviceSn: 'TVL-A1B2C3', count: 1000, days: 30 });
    // The query still asks for 100 rows a page; a seeded base ignores that and answers its whole
    // list.
    const seeded = await records();
    // The seeded lines plus the four document lines, all on page 1.
    expect([seeded.total, seeded.rows.length]).toEqual([1004, 1004]);
    await resetStandIn(dev);
    expect((await records()).rows).toHaveLength(100);
  });

  it('takes faults on the records, the file list and a delete', async () => {
    // A fault with `code` changes the JSON answer, one with `status` the HTTP status, and one with
    // `rawBody` the whole body. With `times: 1` it is used up by the next matching request.
    await control('/faults', { path: '/app/chat/records', code: 500, msg: '服务繁忙', times: 1 });
    expect(JSON.parse((await call('GET', '/app/chat/records', windowQuery())).text)).toMatchObject({ msg: '服务繁忙' });
    await control('/faults', { path: '/app/generated-files', status: 500, times: 1 });
    expect((await call('GET', '/app/generated-files', { deviceSn: 'TVL-A1B2C3' })).status).toBe(500);
    // This list request works because the records fault above was already spent.
    const id = String((await records()).rows[0]?.id);
    await control('/faults', {
      path: `/app/chat/records/${id}`,
      method: 'DELETE',
      rawBody: '{"code":200,"msg":"ok","data":false}',
      times: 1,
    });
    const refused = await call('DELETE', `/app/chat/records/${id}`, { deviceSn: 'TVL-A1B2C3' });
    expect(JSON.parse(refused.text).data).toBe(false);
    // The planted answer took the place of the real delete, so the newest line is still there.
    expect((await records()).rows[0]?.id).toBe(Number(id));
  });
});

describe('Word documents on the stand-in clock', () => {
  const putDoc = (body: unknown) =>
    fetch(`${origin()}/__control/chat/docs`, { method: 'PUT', body: JSON.stringify(body) }).then((r) => r.json());
  const requests = (kind: string, id: number) =>
    fetch(`${origin()}/__control/chat/docs/requests?kind=${kind}&id=${id}`).then(async (r) => (await r.json()).data);
  const advance = (advanceMs: number) => control('/clock', { advanceMs }).then((r) => r.json());
  const report = async () =>
    JSON.parse((await call('GET', '/app/stock-report/501', { deviceSn: 'TVL-A1B2C3' })).text).data;
  const write = async () =>
    JSON.parse((await call('POST', '/app/stock-report/501/docx', { deviceSn: 'TVL-A1B2C3' })).text).data;

  it('writes a report asked for in 3 s of stand-in time, and a second ask changes nothing', async () => {
    expect((await report()).docxStatus).toBe(0);
    expect((await write()).docxStatus).toBe(1);
    await advance(2_000);
    // A second ask must not restart the delay. If it did, the document would be due at 5 s and
    // still read 1 after the next advance, which brings the clock to 3 s.
    expect((await write()).docxStatus).toBe(1);
    await advance(1_000);
    const ready = await report();
    expect([ready.docxStatus, ready.docxUrl]).toEqual([2, expect.stringMatching(/stock_report-501\.docx$/)]);
    // Both asks are counted, including the one that changed nothing.
    expect(await requests('stock_report', 501)).toEqual({ detailGets: 2, docxPosts: 2 });
  });

  it('holds a document being written, fails the next write once, and forgets the clock on reset', async () => {
    await putDoc({ kind: 'stock_report', id: 501, status: 1, hold: true });
    // Twenty times the usual delay passes, so only the hold can explain a status of 1.
    await advance(60_000);
    expect((await report()).docxStatus).toBe(1);
    // Leaving `hold` out of this request also lifts the hold set before.
    await putDoc({ kind: 'stock_report', id: 501, status: 0, failNextPost: true });
    // The two writes run in order: the first uses up the planted failure, and the second starts
    // writing again from the failed state.
    expect([(await write()).docxStatus, (await write()).docxStatus]).toEqual([3, 1]);
    await putDoc({ kind: 'chat_export', id: 602, status: 2 });
    const exported = JSON.parse((await call('GET', '/app/chat-export/602', { deviceSn: 'TVL-A1B2C3' })).text).data;
    expect([exported.status, exported.fileName]).toEqual([2, expect.stringMatching(/\.docx$/)]);
    await resetStandIn(dev);
    // Advancing by 0 reads the offset without changing it.
    expect((await advance(0)).data).toEqual({ offsetMs: 0 });
    expect(await requests('stock_report', 501)).toEqual({ detailGets: 0, docxPosts: 0 });
  });

  // Each case trips a different check: an unknown id, an unknown kind, a status above 3 and a
  // missing status.
  it.each([
    { kind: 'stock_report', id: 999, status: 2 },
    { kind: 'other', id: 501, status: 2 },
    { kind: 'stock_report', id: 501, status: 4 },
    { kind: 'stock_report', id: 501 },
  ])('refuses to set $kind $id to $status', async (body) => {
    expect((await putDoc(body)).code).toBe(400);
  });

  it('refuses a clock that would go back', async () => {
    // JSON has no NaN, so the second request arrives as null and is refused as not being a finite
    // number.
    expect([(await advance(-1)).code, (await advance(Number.NaN)).code]).toEqual([400, 400]);
  });
});

describe('Word files on the stand-in', () => {
  const fileList = async (deviceSn: string) =>
    JSON.parse((await call('GET', '/app/generated-files', { deviceSn })).text).data as {
      fileName: string;
      fileSize: number;
      downloadUrl: string;
    }[];
  // A .docx file is a zip archive whose main text is in `word/document.xml`. A missing entry reads
  // as an empty string.
  const documentXml = (body: ArrayBuffer) => strFromU8(unzipSync(new Uint8Array(body))['word/document.xml'] ?? []);
  // The oldest report is ready from the start.
  const reportUrl = () => `${dev.url}/dev-files/stock_report-502.docx`;

  it('serves every listed file as a Word archive of its listed size, the bedroom export without text', async () => {
    for (const deviceSn of ['TVL-A1B2C3', 'TVL-D4E5F6']) {
      for (const file of await fileList(deviceSn)) {
        const res = await fetch(file.downloadUrl);
        const body = await res.arrayBuffer();
        expect([res.headers.get('content-type'), body.byteLength]).toEqual([DOCX_TYPE, file.fileSize]);
        const xml = documentXml(body);
        // The space or `>` after `w:t` limits the match to text elements; `<w:tbl>` and `<w:tab/>`
        // do not count.
        if (deviceSn === 'TVL-D4E5F6') expect(xml).not.toMatch(/<w:t[ >]/);
        else expect(xml).toMatch(/<w:t[ >][^<]+<\/w:t>/);
      }
    }
    // The loop would also pass on an empty list, so this pins down that the bedroom does have its
    // one file.
    expect((await fileList('TVL-D4E5F6')).map((f) => f.fileName)).toEqual(['空白聊天记录.docx']);
  });

  it('keeps the headers of the latest file requests', async () => {
    await fetch(reportUrl(), { headers: { Authorization: 'Bearer x', 'Accept-Language': 'zh-CN' } });
    await fetch(`${dev.url}/dev-files/none.docx`);
    // The second request names no existing file and is still logged. It set no headers, so its `*`
    // is what `fetch` sends by default.
    const log = (await (await fetch(`${origin()}/__control/chat/file-requests`)).json()).data as {
      name: string;
      headers: Record<string, string>;
    }[];
    expect(log.map((r) => [r.name, r.headers.authorization, r.headers['accept-language']])).toEqual([
      ['stock_report-502.docx', 'Bearer x', 'zh-CN'],
      ['none.docx', undefined, '*'],
    ]);
  });

  it('takes faults on a file: missing, cut short, slow', async () => {
    const path = '/dev-files/stock_report-502.docx';
    await control('/faults', { path, status: 404, times: 1 });
    expect((await fetch(reportUrl())).status).toBe(404);
    await control('/faults', { path, rawBody: '0123456789', times: 1 });
    expect((await (await fetch(reportUrl())).arrayBuffer()).byteLength).toBe(10);
    // A fault with just a delay still lets the real file through afterwards.
    await control('/faults', { path, delayMs: 300, times: 1 });
    const started = performance.now();
    expect((await fetch(reportUrl())).ok).toBe(true);
    // The bound is 10 ms under the delay to tolerate timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('moves the document lines below the newest lines when seeded with docLinesAt', async () => {
    await control('/chat/seed', { deviceSn: 'TVL-A1B2C3', count: 10_000, days: 30, docLinesAt: 9000 });
    const rows = (await records()).rows;
    // Ids below 1000 belong to the document lines, as generated lines are numbered from 10,000.
    // Places 0 to 8999 hold newer lines, so the four land on 9000 to 9003.
    const places = rows.flatMap((row, place) => (row.id < 1000 ? [place] : []));
    expect(places).toHaveLength(4);
    for (const place of places) expect(place).toBeGreaterThan(8990);
    for (const place of places) expect(place).toBeLessThan(9010);
  });
});
