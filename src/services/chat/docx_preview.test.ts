/*
 * Exercises the Word preview code against an in-memory file system, a fake HTTP transport and
 * fixed folder paths, so naming, caching, saving and text extraction run without a device or a
 * network. A queued answer travels through the transport into a cache file, and the save tests
 * copy that file on into a download folder. Files, transport and folders are installed anew before
 * each test, so no cached file or request count carries over. The extraction tests build small zip
 * archives in memory and read them back.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { ChatGeneratedDoc } from '../../models/chat_generated_doc';
import { installAppDirectories, noLocalDirectories } from '../../platform/app_directories';
import { FakeHttpTransport } from '../../platform/fake_http';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { installHttpTransport } from '../../platform/http';
import { downloadByTransport } from '../../platform/transport_download';
import {
  _safeFileName,
  _unescapeXml,
  ensureLocalDocx,
  extractDocxParagraphs,
  MAX_DOCUMENT_PART_BYTES,
  saveDocxToDownloads,
  uniqueDestFile,
} from './docx_preview';

/**
 * Extra entries are written ahead of the document part, so a test can tell picking by name from
 * picking by position.
 */
const word = (body: string, extra: Record<string, Uint8Array> = {}) =>
  zipSync({ ...extra, 'word/document.xml': strToU8(`<w:document><w:body>${body}</w:body></w:document>`) });
/**
 * A field passed as undefined also takes its default, which the refusal cases rely on to keep the
 * http address.
 */
const doc = (fields: Partial<{ id: string; name: string; url: string }> = {}) =>
  new ChatGeneratedDoc(
    fields.id ?? 'stock_report-501',
    fields.name ?? '报告.docx',
    0,
    new Date(0),
    'k',
    fields.url ?? 'https://files.test/a.docx',
  );

let files: MemoryFileSystem;
let http: FakeHttpTransport;
const TEMP = '/tmp';

beforeEach(() => {
  files = installAppFiles(new MemoryFileSystem()) as MemoryFileSystem;
  // Routes downloads through the installed transport, so a queued answer becomes the bytes of a
  // memory file and its request can be counted.
  files.downloader = (url, path, timeoutMs) => downloadByTransport(files, url, path, timeoutMs);
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  installAppDirectories({
    ...noLocalDirectories,
    temporaryPath: async () => TEMP,
    downloadsPath: async () => '/downloads',
    documentsPath: async () => '/documents',
  });
});

/**
 * The limit counts UTF-8 bytes, not string length: 中 has length 1 but 3 bytes, 😀 length 2 but 4
 * bytes.
 */
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('file names', () => {
  // The ending takes 5 of the 255 bytes and leaves 250: 83 characters of 3 bytes fill 249, 62
  // emoji of 4 bytes fill 248, and one more would not fit. Trimming runs before replacement, so
  // the outer space and the last CR LF vanish, while the inner NUL, line feed and DEL become one
  // underscore each.
  it.each([
    ['spaces only', '   ', '股票市场观察报告.docx'],
    ['no ending', '报告', '报告.docx'],
    ['an ending in capitals', 'R.DOCX', 'R.DOCX'],
    ['control characters', ' 周报\u0000\n第3期\u007f\r\n', '周报__第3期_.docx'],
    ['200 Chinese characters', '中'.repeat(200), `${'中'.repeat(83)}.docx`],
    ['200 Chinese characters ending in .DOCX', `${'中'.repeat(200)}.DOCX`, `${'中'.repeat(83)}.DOCX`],
    ['70 emoji', '😀'.repeat(70), `${'😀'.repeat(62)}.docx`],
  ])('cleans a name of %s', (_, name, clean) => {
    expect(_safeFileName(name)).toBe(clean);
    expect(utf8Length(clean)).toBeLessThanOrEqual(255);
  });

  it('keeps numbered names of a long name within 255 bytes', async () => {
    const long = '中'.repeat(200);
    files.write(`/d/${'中'.repeat(83)}.docx`, 'x');
    // "(1).docx" takes 8 bytes and leaves 247, so the stem drops from 83 to 82 characters.
    // "(99).docx" leaves 246, exactly 82 characters, so the loop below can use one stem for all
    // numbers.
    expect(await uniqueDestFile('/d', long)).toBe(`/d/${'中'.repeat(82)}(1).docx`);
    for (let n = 1; n <= 99; n++) files.write(`/d/${'中'.repeat(82)}(${n}).docx`, 'x');
    // The clock suffix with its ending is 19 bytes, leaving 236, which holds 78 characters of 3
    // bytes.
    expect(await uniqueDestFile('/d', long, () => 1767225600000)).toBe(`/d/${'中'.repeat(78)}_1767225600000.docx`);
  });

  it('numbers taken names, then falls back to the clock', async () => {
    expect(await uniqueDestFile('/d', ' a:b/c? ')).toBe('/d/a_b_c_.docx');
    files.write('/d/a_b_c_.docx', 'x');
    expect(await uniqueDestFile('/d', ' a:b/c? ')).toBe('/d/a_b_c_(1).docx');
    for (let n = 1; n <= 99; n++) files.write(`/d/a_b_c_(${n}).docx`, 'x');
    // The first of the two underscores replaces the "?", the second belongs to the clock suffix.
    expect(await uniqueDestFile('/d', ' a:b/c? ', () => 1767225600000)).toBe('/d/a_b_c__1767225600000.docx');
  });
});

describe('ensureLocalDocx', () => {
  const body = (length: number) => ({ body: new Uint8Array(length).fill(65) });

  it('caches under a clean name, with a plain GET, and reuses a file longer than 64 bytes', async () => {
    // 65 bytes is the smallest size the cache reuses; one answer is queued because the second call
    // must not send a request.
    http.answer(body(65));
    const path = await ensureLocalDocx(doc({ name: '周报:3/7' }));
    expect(path).toBe('/tmp/stock_docs/stock_report-501_周报_3_7.docx');
    expect(http.requests[0]?.headers).toEqual({});
    expect(await ensureLocalDocx(doc({ name: '周报:3/7' }))).toBe(path);
    expect(http.requests).toHaveLength(1);
  });

  it('keeps the cache file of an id holding a NUL and slashes, and of a long name, inside its folder', async () => {
    http.answer(body(65));
    // The cleaned document name alone is 254 bytes, so joining the id in front passes the limit
    // and the joined name is cut again. Slashes turn into underscores, which leaves the ".." as
    // plain text inside one name.
    const path = await ensureLocalDocx(doc({ id: 'stock_report-5\u0000/../../x', name: '中'.repeat(200) }));
    const name = path.slice('/tmp/stock_docs/'.length);
    expect(path.startsWith('/tmp/stock_docs/')).toBe(true);
    expect(name).not.toMatch(/[/\\\p{Cc}]/u);
    expect(name.startsWith('stock_report-5__.._.._x_中')).toBe(true);
    expect(name.endsWith('.docx')).toBe(true);
    expect(utf8Length(name)).toBeLessThanOrEqual(255);
  });

  // The two checks differ at the boundary: a fetched body is refused below 64 bytes, while a cache
  // file is reused above 64.
  it('accepts a body of exactly 64 bytes but fetches such a file again', async () => {
    http.answer(body(64), body(64));
    await ensureLocalDocx(doc());
    await ensureLocalDocx(doc());
    expect(http.requests).toHaveLength(2);
  });

  // The last column is the number of requests expected: an address that is blank or not http(s)
  // fails before anything is sent.
  it.each([
    ['an empty body', { body: '' }, 1],
    ['a 404', { status: 404, body: 'missing' }, 1],
    ['an ftp address', null, 0],
    ['a blank address', null, 0],
  ])('refuses %s and leaves the cache file as it was', async (what, answer, requests) => {
    const cached = '/tmp/stock_docs/stock_report-501_报告.docx';
    // Five bytes are too few for reuse, so the call goes on to the address check and the fetch
    // instead of returning this file.
    files.write(cached, 'short');
    if (answer) http.answer(answer);
    const url = what === 'an ftp address' ? 'ftp://h/a.docx' : what === 'a blank address' ? '  ' : undefined;
    const failure = await ensureLocalDocx(doc({ url })).catch((e: unknown) => e);
    expect(failure).toEqual(new ApiException('无法预览该文档'));
    expect(http.requests).toHaveLength(requests);
    expect(new TextDecoder().decode(new Uint8Array(await (await files.readBlob(cached)).arrayBuffer()))).toBe('short');
  });
});

describe('saveDocxToDownloads', () => {
  beforeEach(() => http.answer({ body: new Uint8Array(100) }));

  it('saves into the public Download folder and leaves no probe, asking for storage first', async () => {
    expect(await saveDocxToDownloads(doc())).toBe('/storage/emulated/0/Download/报告.docx');
    expect(files.paths().some((p) => p.includes('.tavira_write_probe'))).toBe(false);
    expect(files.storagePermissionRequests).toBe(1);
  });

  it('leaves no file under the name when the copy breaks off, and the failure reaches the caller', async () => {
    await ensureLocalDocx(doc());
    // The 100-byte document is cached already and the 2-byte probe still fits, so it is the copy
    // that runs out of space.
    files.spaceLeft = 50;
    await expect(saveDocxToDownloads(doc())).rejects.toThrow(/no space left/);
    expect(files.paths().filter((p) => p.startsWith('/storage/emulated/0/Download/'))).toEqual([]);
    files.spaceLeft = Number.POSITIVE_INFINITY;
    // The name comes back without "(1)", which shows that the failed attempt did not occupy it.
    expect(await saveDocxToDownloads(doc())).toBe('/storage/emulated/0/Download/报告.docx');
  });

  it('falls back to the downloads folder when the public one is not writable', async () => {
    files.unwritable.add('/storage/emulated/0/Download');
    expect(await saveDocxToDownloads(doc())).toBe('/downloads/报告.docx');
  });
});

describe('extractDocxParagraphs', () => {
  // Tabs become spaces and are trimmed away, so that paragraph is dropped. Text outside paragraphs
  // is read when no paragraph gave text. References are decoded once, so "&amp;#65;" stops at
  // "&#65;", and a number beyond the signed 64-bit range stays as written.
  it.each([
    ['a break inside a paragraph', '<w:p><w:r><w:t>a</w:t><w:br/><w:t>b</w:t></w:r></w:p>', ['a\nb']],
    ['a paragraph of tabs only', '<w:p><w:r><w:tab/></w:r></w:p><w:p><w:t>x</w:t></w:p>', ['x']],
    ['paragraph properties', '<w:p><w:pPr><w:t>q</w:t></w:pPr></w:p>', ['q']],
    ['runs outside paragraphs', '<w:t>a</w:t><w:t xml:space="preserve"> b</w:t>', ['a b']],
    [
      'references',
      '<w:p><w:t>&amp;#65;|&#65;&#x42;|&#99999999999999999999;</w:t></w:p>',
      ['&#65;|AB|&#99999999999999999999;'],
    ],
  ])('reads %s', (_, body, paragraphs) => {
    expect(extractDocxParagraphs(word(body))).toEqual(paragraphs);
  });

  it('picks the document part by its rule', () => {
    const custom = strToU8('<w:p><w:t>custom</w:t></w:p>');
    expect(extractDocxParagraphs(zipSync({ 'custom/document.xml': custom }))).toEqual(['custom']);
    expect(extractDocxParagraphs(word('<w:p><w:t>word</w:t></w:p>', { 'custom/document.xml': custom }))).toEqual([
      'word',
    ]);
    expect(extractDocxParagraphs(zipSync({ 'a.txt': strToU8('x') }))).toEqual([]);
  });

  it('fails on a reference past U+10FFFF, on bytes that are no archive and on a part too large', () => {
    expect(() => _unescapeXml('&#x110000;')).toThrow();
    expect(() => extractDocxParagraphs(strToU8('not a zip at all'))).toThrow();
    // One byte over the limit, all zeros, so the archive stays small; the size recorded in it is
    // enough for the refusal, before inflating.
    const bomb = zipSync({ 'word/document.xml': new Uint8Array(MAX_DOCUMENT_PART_BYTES + 1) }, { level: 9 });
    expect(() => extractDocxParagraphs(bomb)).toThrow(/too large/);
  });
});
