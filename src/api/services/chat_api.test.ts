/*
 * Checks ChatApi on a scripted backend that is built anew for each test: the query it sends for
 * records, the page shapes it accepts, and which delete answers count as success. Answers are
 * queued before the call, and asked() breaks a sent request into method, path and query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { ApiException } from '../api_errors';
import { ChatApi } from './chat_api';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from './service_test_kit';

let http: FakeHttpTransport;
let api: ChatApi;

beforeEach(() => {
  const backend = scriptedBackend();
  http = backend.http;
  api = new ChatApi(backend.client);
});

describe('ChatApi.records', () => {
  it('asks for the first 100 lines between the dates, without a keyword', async () => {
    http.answer(answer());
    expect(await api.records('TVL-A1B2C3', '2026-02-06', '2026-03-07')).toEqual({ total: 0, rows: [] });
    expect(asked(http.requests[0])).toMatchObject({
      method: 'GET',
      path: '/app/chat/records',
      query: {
        clientUuid: TEST_CLIENT_UUID,
        deviceSn: 'TVL-A1B2C3',
        startDate: '2026-02-06',
        endDate: '2026-03-07',
        pageNum: '1',
        pageSize: '100',
      },
    });
  });

  // Without a total the raw list is counted, so { id: 1 } and 'x' give total 2 while only one row
  // can be decoded. A sent total wins over the list length, and data or rows of the wrong shape
  // give an empty page instead of an error.
  it.each([
    ['only "list", no total', { list: [{ id: 1 }, { id: 2 }] }, 2, 2],
    ['"records" with a total', { records: [{ id: 1 }], total: 40 }, 40, 1],
    ['"messages" holding a text', { messages: [{ id: 1 }, 'x'] }, 2, 1],
    ['"rows" before "list"', { rows: [{ id: 1 }], list: [{ id: 2 }, { id: 3 }] }, 1, 1],
    ['rows that are no list', { rows: { id: 1 } }, 0, 0],
    ['data that is a list', [{ id: 1 }], 0, 0],
  ])('reads %s', async (_, data, total, rowCount) => {
    http.answer(answer(data));
    const page = await api.records('TVL-A1B2C3', '', '');
    expect([page.total, page.rows.length]).toEqual([total, rowCount]);
  });
});

describe('ChatApi.deleteRecord', () => {
  // With both values blank the record's message appears, because the id is checked before the
  // serial.
  it.each([
    [' ', 'TVL-A1B2C3', '记录不存在或无权删除'],
    ['', '', '记录不存在或无权删除'],
    ['12', '  ', '未绑定'],
  ])('refuses record %j of base %j without a request', async (id, sn, message) => {
    const failure = await api.deleteRecord(sn, id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
    expect(http.requests).toHaveLength(0);
  });

  it('deletes with the trimmed id and serial', async () => {
    http.answer(answer(true));
    await expect(api.deleteRecord(' TVL-A1B2C3 ', 42)).resolves.toBe(true);
    expect(asked(http.requests[0])).toMatchObject({
      method: 'DELETE',
      path: '/app/chat/records/42',
      query: { clientUuid: TEST_CLIENT_UUID, deviceSn: 'TVL-A1B2C3' },
    });
  });

  it.each([[true], [1], ['TRUE'], ['true']])('counts %j as deleted', async (data) => {
    http.answer(answer(data));
    await expect(api.deleteRecord('TVL-A1B2C3', '7')).resolves.toBe(true);
  });

  // Absent data is a failure here. Texts are not trimmed, so ' true' fails although 'TRUE' passes,
  // and the text '1' fails although the number 1 passes.
  it.each([[undefined], [false], [0], ['1'], [' true']])('fails with "删除失败" on %j', async (data) => {
    http.answer(answer(data));
    await expect(api.deleteRecord('TVL-A1B2C3', '7')).rejects.toThrow(new ApiException('删除失败'));
  });
});
