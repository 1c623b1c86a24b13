/*
 * Checks the list and detail requests of `UserAnomalyApi`, including what happens without data.
 * Each test starts with a new client and transport, so the recorded requests are its own and can
 * be counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { StateError } from '../api_errors';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from './service_test_kit';
import { UserAnomalyApi } from './user_anomaly_api';

let http: FakeHttpTransport;
let api: UserAnomalyApi;

beforeEach(() => {
  const backend = scriptedBackend();
  http = backend.http;
  api = new UserAnomalyApi(backend.client);
});

describe('UserAnomalyApi', () => {
  it('asks for a page of 20 of the normalised scene', async () => {
    http.answer(answer({ total: 23, rows: [{ recordId: 'ANM-LH-021' }] }), answer());
    // The scene is trimmed and put in capitals before it is sent, while the unknown 'whatever'
    // below is sent as LIFE_HEALTH.
    const page = await api.list(2, ' property_loss ');
    expect([page.total, page.rows[0].recordId]).toEqual([23, 'ANM-LH-021']);
    expect(await api.list(1, 'whatever')).toEqual({ total: 0, rows: [] });
    expect(http.requests.map((r) => asked(r).query)).toEqual([
      { clientUuid: TEST_CLIENT_UUID, sceneType: 'PROPERTY_LOSS', pageNum: '2', pageSize: '20' },
      { clientUuid: TEST_CLIENT_UUID, sceneType: 'LIFE_HEALTH', pageNum: '1', pageSize: '20' },
    ]);
  });

  it('reads one record by its trimmed id and fails without data', async () => {
    http.answer(answer({ recordId: 'ANM-LH-001', handleStatus: 'CLOSED' }), answer());
    expect((await api.detail(' ANM-LH-001 ')).handleStatus).toBe('CLOSED');
    expect(asked(http.requests[0])).toMatchObject({
      path: '/app/user-anomaly-records/ANM-LH-001',
      query: { clientUuid: TEST_CLIENT_UUID },
    });
    // Uses up the second queued answer, which has no data: a missing record is an error here,
    // unlike a missing page.
    await expect(api.detail('ANM-LH-002')).rejects.toThrow(StateError);
  });

  it('refuses a blank record id without a request', async () => {
    await expect(api.detail('  ')).rejects.toThrow(StateError);
    // Shows that the refusal comes before the transport is reached, not from a failed answer.
    expect(http.requests).toHaveLength(0);
  });
});
