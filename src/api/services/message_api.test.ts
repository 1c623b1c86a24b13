/*
 * Checks how messages are listed and marked read, using a scripted backend that is rebuilt before
 * each test. Answers are consumed in call order, and the recorded requests show path, query and
 * body. Listing is lenient about rows that are not objects but strict about wrongly typed text,
 * and marking read accepts a narrower set of values as success than a truthiness check would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { ApiException } from '../api_errors';
import { MessageApi } from './message_api';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from './service_test_kit';

let http: FakeHttpTransport;
let api: MessageApi;

beforeEach(() => {
  const backend = scriptedBackend();
  http = backend.http;
  api = new MessageApi(backend.client);
});

describe('MessageApi.list', () => {
  it('asks for the first page, with the read flag only when given', async () => {
    http.answer(answer(), answer());
    await api.list({ pageSize: 50 });
    // The flag 0 means unread and is falsy, so this call guards against dropping it along with an
    // absent flag.
    await api.list({ pageSize: 10, readFlag: 0 });
    expect(http.requests.map((r) => asked(r).query)).toEqual([
      { clientUuid: TEST_CLIENT_UUID, pageNum: '1', pageSize: '50' },
      { clientUuid: TEST_CLIENT_UUID, pageNum: '1', pageSize: '10', readFlag: '0' },
    ]);
    expect(asked(http.requests[0]).path).toBe('/app/messages');
  });

  it('gives an empty page without data and skips rows that are not objects', async () => {
    // In the second answer "x" is skipped, leaving two rows, yet the total stays 3 because it is
    // the backend's own count. The last row has a null `messageId`, so its id comes from `id`,
    // trimmed to "12". The first has no read flag and counts as unread, 0.
    http.answer(
      answer(),
      answer({ total: 3, rows: [{ msgId: 9001 }, 'x', { messageId: null, id: ' 12 ', readFlag: 1.0 }] }),
    );
    expect(await api.list({ pageSize: 50 })).toEqual({ total: 0, rows: [] });
    const page = await api.list({ pageSize: 50 });
    expect([page.total, page.rows.map((m) => [m.id, m.readFlag])]).toEqual([
      3,
      [
        ['9001', 0],
        ['12', 1],
      ],
    ]);
  });

  it('reads a message and its server time as Beijing time', async () => {
    http.answer(
      answer({
        rows: [
          {
            id: 1,
            msgType: 'CUSTOM_ROLE_APPROVED',
            title: ' 审核 ',
            content: '您申请的自定义IP角色“柯南”已审核通过',
            createTime: '2026-03-07 09:05:00',
          },
        ],
      }),
    );
    const [message] = (await api.list({ pageSize: 10 })).rows;
    // Beijing is eight hours ahead of UTC, so 09:05 becomes 01:05 UTC on the same day. The blanks
    // in the title are kept.
    expect([message.title, message.content, message.createTime?.toISOString()]).toEqual([
      ' 审核 ',
      '您申请的自定义IP角色“柯南”已审核通过',
      '2026-03-07T01:05:00.000Z',
    ]);
  });

  it('fails the page when a text field is not text', async () => {
    // A row that is no object is skipped, but an object with the number 5 as its title rejects the
    // whole page.
    http.answer(answer({ rows: [{ id: 1, title: 5 }] }));
    await expect(api.list({ pageSize: 10 })).rejects.toThrow(ApiException);
  });
});

describe('marking messages read', () => {
  // Absent data, null and true count as done. The number 1 and the text "true" do not, unlike in
  // the interface language call.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
  ])('data %j gives %s', async (data, expected) => {
    // The codes 0 and 200 must both pass as success; the first answer serves `markRead`, the
    // second `markAllRead`.
    http.answer({ body: { code: 0, data } }, { body: { code: 200, data } });
    expect(await api.markRead('9001')).toBe(expected);
    expect(await api.markAllRead()).toBe(expected);
  });

  it('puts the id into the path as one segment, with no body', async () => {
    http.answer(answer(), answer());
    // The slash has to be sent as "%2F", otherwise the id would split into two path segments and
    // address something else.
    await api.markRead('a/b');
    await api.markAllRead();
    expect(http.requests.map(asked)).toEqual([
      { method: 'PUT', path: '/app/messages/a%2Fb/read', query: { clientUuid: TEST_CLIENT_UUID }, body: undefined },
      { method: 'PUT', path: '/app/messages/read-all', query: { clientUuid: TEST_CLIENT_UUID }, body: undefined },
    ]);
  });
});
