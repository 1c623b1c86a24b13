/*
 * Checks the queries `TokenApi` sends and the values it returns with and without data. Each test
 * gets a new client and transport, queues two answers and calls the same method twice, so that the
 * second call meets the envelope without data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from './service_test_kit';
import { TokenApi } from './token_api';

let http: FakeHttpTransport;
let api: TokenApi;

beforeEach(() => {
  const backend = scriptedBackend();
  http = backend.http;
  api = new TokenApi(backend.client);
});

describe('TokenApi', () => {
  it('reads a summary of the period, zeros without data', async () => {
    http.answer(answer({ totalTokens: 1234 }), answer());
    expect((await api.summary('2026-12-01', '2026-12-31')).totalTokens).toBe(1234);
    expect((await api.summary('2026-12-01', '2026-12-31')).totalTokens).toBe(0);
    expect(asked(http.requests[0])).toMatchObject({
      path: '/app/llmTokenUsage/summary',
      query: { clientUuid: TEST_CLIENT_UUID, from: '2026-12-01', to: '2026-12-31' },
    });
  });

  it('asks for the first 100 events of the period', async () => {
    http.answer(answer({ total: 1, rows: [{ promptTokens: 100, completionTokens: 20 }] }), answer());
    // The row carries no total of its own, so 120 is derived from 100 prompt and 20 completion
    // tokens.
    expect((await api.events('2026-12-21', '2026-12-21')).rows[0].totalTokens).toBe(120);
    // `toEqual` ignores the class, so a plain object can stand for the empty `PageResult`.
    expect(await api.events('2026-12-21', '2026-12-21')).toEqual({ total: 0, rows: [] });
    expect(asked(http.requests[0])).toMatchObject({
      path: '/app/llmTokenUsage/events',
      query: { clientUuid: TEST_CLIENT_UUID, from: '2026-12-21', to: '2026-12-21', pageNum: '1', pageSize: '100' },
    });
  });
});
