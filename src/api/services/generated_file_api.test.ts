/*
 * Covers the document list, the chat export and the stock report services on one scripted backend,
 * rebuilt before each test. Answers are given up front and used up in call order, so the first
 * answer belongs to the first call. The tests then compare the decoded values and the recorded
 * requests, which all carry the same client identifier and device serial.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpTransport } from '../../platform/fake_http';
import type { ApiClient } from '../api_client';
import { ApiException } from '../api_errors';
import { GeneratedFileApi } from './generated_file_api';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from './service_test_kit';
import { StockReportApi } from './stock_report_api';

let http: FakeHttpTransport;
let client: ApiClient;

beforeEach(() => {
  // The parentheses are required: without them the leading brace would open a block instead of a
  // destructuring assignment to the two outer variables.
  ({ http, client } = scriptedBackend());
});

const documentQuery = { clientUuid: TEST_CLIENT_UUID, deviceSn: 'TVL-A1B2C3' };

describe('GeneratedFileApi', () => {
  it('lists the object items of the data list in order', async () => {
    // One answer for each of the three calls: a list whose item 3 is no object and is skipped,
    // leaving 2 and 1; an object instead of a list; and no data. The last two both give an empty
    // list.
    http.answer(answer([{ bizId: 2, fileType: 'chat_export' }, 3, { bizId: 1 }]), answer({ rows: [] }), answer());
    const api = new GeneratedFileApi(client);
    expect((await api.list('TVL-A1B2C3')).map((file) => file.bizId)).toEqual([2, 1]);
    expect(await api.list('TVL-A1B2C3')).toEqual([]);
    expect(await api.list('TVL-A1B2C3')).toEqual([]);
    expect(asked(http.requests[0])).toMatchObject({ path: '/app/generated-files', query: documentQuery });
  });

  it('reads a chat export, and fails with "文档不存在" without data', async () => {
    http.answer(answer({ id: 601, status: 2, fileName: '聊天记录_本周.docx' }), answer());
    const api = new GeneratedFileApi(client);
    expect((await api.chatExport('TVL-A1B2C3', 601)).displayFileName).toBe('聊天记录_本周.docx');
    expect(asked(http.requests[0])).toMatchObject({ path: '/app/chat-export/601', query: documentQuery });
    // The second answer is a success without data, which the service turns into an error of its
    // own.
    await expect(api.chatExport('TVL-A1B2C3', 602)).rejects.toThrow(new ApiException('文档不存在'));
  });
});

describe('StockReportApi', () => {
  it('reads a report, and fails with "报告不存在" without data', async () => {
    http.answer(answer({ id: 42, markdown: '# 报告', docxStatus: 0 }), answer());
    const api = new StockReportApi(client);
    expect((await api.detail('TVL-A1B2C3', 42)).markdown).toBe('# 报告');
    expect(asked(http.requests[0])).toMatchObject({
      method: 'GET',
      path: '/app/stock-report/42',
      query: documentQuery,
    });
    await expect(api.detail('TVL-A1B2C3', 43)).rejects.toThrow(new ApiException('报告不存在'));
  });

  it('asks for the document without a body; no data means it is being generated', async () => {
    // The first answer has no data, so the report is put together from the call itself: the asked
    // id 42, empty text, status 1 and no address or file name. The second carries its own status
    // 2.
    http.answer(answer(), answer({ id: 42, docxStatus: 2, docxUrl: 'https://x/r.docx' }));
    const api = new StockReportApi(client);
    const pending = await api.generateDocx('TVL-A1B2C3', 42);
    expect([pending.id, pending.markdown, pending.docxStatus, pending.docxUrl, pending.fileName]).toEqual([
      42,
      '',
      1,
      undefined,
      undefined,
    ]);
    expect((await api.generateDocx('TVL-A1B2C3', 42)).docxStatus).toBe(2);
    // The whole request is compared here, so a body or a further query parameter would fail the
    // test.
    expect(asked(http.requests[0])).toEqual({
      method: 'POST',
      path: '/app/stock-report/42/docx',
      query: documentQuery,
      body: undefined,
    });
  });
});
