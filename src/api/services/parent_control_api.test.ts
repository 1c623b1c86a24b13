/*
 * Checks the parental control calls: policy, emergency contact, usage reports and flagged
 * conversations. Each test scripts its answers in call order on a backend rebuilt beforehand, then
 * compares decoded results with recorded requests. Much of it is about absent or unusable data,
 * which is an error for the policy and for saving a contact, but gives undefined, zeros or empty
 * lists elsewhere.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { ApiException, StateError } from '../api_errors';
import { ParentControlPolicyRequest, ParentTimeWindow } from '../models/parent_control_models';
import { ParentControlApi } from './parent_control_api';
import { answer, asked, scriptedBackend, TEST_CLIENT_UUID } from './service_test_kit';

let http: FakeHttpTransport;
let api: ParentControlApi;

beforeEach(() => {
  const backend = scriptedBackend();
  http = backend.http;
  api = new ParentControlApi(backend.client);
});

describe('the policy', () => {
  it('sends the serial only when it is not empty', async () => {
    http.answer(answer({ dailyLimitMinutes: 60 }), answer({}));
    expect((await api.getPolicy('TVL-A1B2C3')).dailyLimitMinutes).toBe(60);
    // An empty serial must leave the parameter out altogether, not send it with an empty value.
    await api.getPolicy('');
    expect(http.requests.map((r) => asked(r).query)).toEqual([
      { clientUuid: TEST_CLIENT_UUID, deviceSn: 'TVL-A1B2C3' },
      { clientUuid: TEST_CLIENT_UUID },
    ]);
  });

  it('saves a policy with a blank serial, no session limit and no window as the backend expects', async () => {
    http.answer(answer({ dailyLimitMinutes: 30, timeWindows: [] }));
    // The blank serial appears in neither query nor body. The absent session limit, in contrast,
    // is written out as null and the empty window list as []. The body is compared as text, so the
    // order of its keys matters too.
    await api.savePolicy(new ParentControlPolicyRequest('  ', 30, null, []));
    expect(asked(http.requests[0])).toEqual({
      method: 'PUT',
      path: '/app/parent-control/policy',
      query: { clientUuid: TEST_CLIENT_UUID },
      body: '{"dailyLimitMinutes":30,"sessionLimitMinutes":null,"timeWindows":[]}',
    });
    expect(http.requests[0].headers['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it('fails with a state error, not an ApiException, when the answer has no data', async () => {
    http.answer(answer(), answer(), answer());
    const request = new ParentControlPolicyRequest('TVL-A1B2C3', null, null, [new ParentTimeWindow('08:00', '20:00')]);
    // The calls are kept as functions and started one at a time, so each takes the next of the
    // three answers and its rejection is caught at once.
    for (const call of [
      () => api.getPolicy('TVL-A1B2C3'),
      () => api.savePolicy(request),
      () => api.saveEmergencyContact('a', '1'),
    ]) {
      // A call that resolves hands its value to the check below, which then fails because it is no
      // `StateError`.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StateError);
      // This would fail if `StateError` were made a subclass of `ApiException`, which the first
      // check alone would not notice.
      expect(failure).not.toBeInstanceOf(ApiException);
    }
  });
});

describe('the emergency contact', () => {
  // The outer brackets of a row are the argument list, so the last row passes the array [1] as
  // data. None of the three values is an object, and each therefore means that no contact is
  // stored.
  it.each([[undefined], ['none'], [[1]]])('is none for the data %j', async (data) => {
    http.answer(answer(data));
    expect(await api.getEmergencyContact()).toBeUndefined();
  });

  it('saves the trimmed name and number', async () => {
    http.answer(answer({ contactName: '王芳', phoneNumber: '13900001111' }));
    // Blanks around both values are removed before sending, as the expected body text shows.
    const saved = await api.saveEmergencyContact(' 王芳 ', ' 13900001111 ');
    expect(saved.contactName).toBe('王芳');
    expect(asked(http.requests[0])).toMatchObject({
      method: 'PUT',
      path: '/app/parent-control/emergency-contact',
      query: { clientUuid: TEST_CLIENT_UUID },
      body: '{"contactName":"王芳","phoneNumber":"13900001111"}',
    });
  });
});

describe('the usage reports', () => {
  // `as const` keeps the two names as literal types, which lets `api[operation]` below type-check
  // as a method call.
  it.each(['usageToday', 'reportToday'] as const)('%s gives zeros without usable data', async (operation) => {
    // One answer per round of the loop: first no data, then a string where an object is expected.
    // Both must give the same report of zeros with no date.
    http.answer(answer(), answer('x'));
    for (let i = 0; i < 2; i++) {
      const report = await api[operation]('TVL-A1B2C3');
      expect([
        report.chatCount,
        report.chatDurationSec,
        report.interceptCount,
        report.statDate,
        report.durationText,
      ]).toEqual([0, 0, 0, undefined, '0分00秒']);
    }
    // The two operations differ in the path: "usage/today" for one and "report/today" for the
    // other.
    expect(asked(http.requests[0]).path).toBe(
      `/app/parent-control/${operation === 'usageToday' ? 'usage' : 'report'}/today`,
    );
  });

  // A date range is sent only when both ends are filled in, and it then takes precedence over
  // `days`. With one end absent the range is dropped and `days` is sent as text, "7" in the second
  // row. The third row has an empty end date and no `days`, so nothing is added to the query.
  it.each([
    [
      { startDate: '2026-12-01', endDate: '2026-12-05', days: 7 },
      { startDate: '2026-12-01', endDate: '2026-12-05' },
    ],
    [{ startDate: '2026-12-01', days: 7 }, { days: '7' }],
    [{ startDate: '2026-12-01', endDate: '' }, {}],
    [{ days: 30 }, { days: '30' }],
  ])('a trend of %j asks for %j', async (range, expected) => {
    http.answer(answer());
    const trend = await api.reportTrend({ deviceSn: 'TVL-A1B2C3', ...range });
    expect([trend.totalChatCount, trend.points]).toEqual([0, []]);
    expect(asked(http.requests[0]).query).toEqual({
      clientUuid: TEST_CLIENT_UUID,
      deviceSn: 'TVL-A1B2C3',
      ...expected,
    });
  });

  it('asks for the first 20 flagged conversations', async () => {
    // The second answer has no data and must give an empty page. Page number and size are not
    // arguments of the call, yet both are expected in the query.
    http.answer(answer({ total: 1, rows: [{ deviceSn: 'TVL-A1B2C3', summary: '提到不想活了' }] }), answer());
    expect((await api.dangerChats('TVL-A1B2C3')).rows[0].summary).toBe('提到不想活了');
    expect(await api.dangerChats('TVL-A1B2C3')).toEqual({ total: 0, rows: [] });
    expect(asked(http.requests[0])).toMatchObject({
      path: '/app/parent-control/report/danger-chats',
      query: { clientUuid: TEST_CLIENT_UUID, deviceSn: 'TVL-A1B2C3', pageNum: '1', pageSize: '20' },
    });
  });
});
