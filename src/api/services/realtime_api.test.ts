/*
 * Runs `realtimeApi.ticket()` against a scripted HTTP transport and checks the request it sends,
 * the values it reads and the errors it raises. The tested object is bound to the shared
 * `apiClient`, so the address, transport and session are set up again before each test. A test
 * first queues an envelope with `answer`, then calls `ticket()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { apiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { ApiException, StateError } from '../api_errors';
import { guestSession } from '../api_session';
import { ClientUuidStore } from '../client_uuid_store';
import { realtimeApi } from './realtime_api';

let http: FakeHttpTransport;

beforeEach(() => {
  ApiConfig.apply('https://api.test/ai-service-wechat', '');
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  // Overrides two members of the guest session so that the client sends a bearer token; the
  // `Authorization` check depends on 'tok'.
  apiClient.installSession({ ...guestSession, isGuest: async () => false, ensureValidAccessToken: async () => 'tok' });
});

const answer = (data: unknown) => http.answer({ body: { code: 200, msg: 'SUCCESS', data } });

describe('RealtimeApi.ticket', () => {
  it('asks with the client identifier and the bearer token', async () => {
    answer({ ticket: 't-1' });
    await realtimeApi.ticket();
    const [request] = http.requests;
    const url = new URL(request?.url ?? '');
    expect([request?.method, url.pathname, url.search]).toEqual([
      'GET',
      '/ai-service-wechat/app/realtime/ticket',
      `?clientUuid=${await ClientUuidStore.getOrCreate()}`,
    ]);
    expect(request?.headers.Authorization).toBe('Bearer tok');
  });

  // Texts are trimmed but the path keeps its closing slash, and 30.9 seconds become 30. A missing
  // or null lifetime gives 60, and a blank path counts as missing.
  it.each([
    ['every field', { ticket: ' t-1 ', expireSeconds: 30.9, wsPath: ' /ws/ ', clientUuid: 'c' }, ['t-1', 30, '/ws/']],
    ['defaults', { ticket: 't-2' }, ['t-2', 60, '/app/realtime']],
    ['blank path', { ticket: 't-3', wsPath: '  ', expireSeconds: null }, ['t-3', 60, '/app/realtime']],
  ])('reads %s', async (_, data, expected) => {
    answer(data);
    const ticket = await realtimeApi.ticket();
    expect([ticket.ticket, ticket.expireSeconds, ticket.wsPath]).toEqual(expected);
  });

  // Errors raised while decoding surface as `ApiException` with the network prefix; a missing or
  // blank ticket is found after decoding and stays a `StateError`.
  it.each([
    ['data that is not an object', 'ticket', ApiException, '网络异常：realtime ticket 响应为空'],
    ['a number of the wrong type', { ticket: 't', expireSeconds: '60' }, ApiException, /^网络异常：/],
    ['a clientUuid of the wrong type', { ticket: 't', clientUuid: 7 }, ApiException, /^网络异常：/],
    ['no data', undefined, StateError, 'realtime ticket 未返回'],
    ['a blank ticket', { ticket: '   ' }, StateError, 'realtime ticket 未返回'],
  ])('fails on %s', async (_, data, kind, message) => {
    answer(data);
    // Called once, because only one answer is queued; both expectations inspect the same rejected
    // promise.
    const failure = realtimeApi.ticket();
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });
});
