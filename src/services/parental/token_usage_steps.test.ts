/*
 * Runs the loading of one day's token usage against scripted HTTP answers, from the requests sent
 * to the sorted rows. The real TokenApi sits between the two, so its query building and row
 * parsing are exercised as well. The remaining cases cover the failure text and the picker's start
 * day, which need no backend.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { answer, asked, scriptedBackend } from '../../api/services/service_test_kit';
import { TokenApi } from '../../api/services/token_api';
import { clampToPickerRange, loadTokenUsageDay, tokenUsageFailureText } from './token_usage_steps';

// Runs under TZ=Asia/Shanghai and again under TZ=America/Los_Angeles: event days are Beijing days.
const DAY = { year: 2025, month: 12, day: 9 };

/**
 * Both halves come from one scripted backend, so the requests read from http are those that api
 * sent; a second call would start a separate record.
 */
function backend() {
  const { http, client } = scriptedBackend();
  return { http, api: new TokenApi(client) };
}

describe('loadTokenUsageDay', () => {
  it('asks the month total, then the day, and lists the day latest first with an unreadable time last', async () => {
    const { http, api } = backend();
    // The answers are used in the order of the calls: the month total takes the first, the day's
    // events the second.
    http.answer(
      answer({ totalTokens: 123456 }),
      answer({
        total: 5,
        rows: [
          { deviceSn: 'TVL-A1B2C3', deviceName: '客厅', totalTokens: 10, createTime: '2025-12-09 08:00:00' },
          { deviceSn: 'TVL-A1B2C3', totalTokens: 20, createTime: '--' },
          { deviceSn: 'TVL-A1B2C3', deviceName: '', totalTokens: 30, createTime: '2025-12-09T21:30:00+08:00' },
          { deviceSn: 'TVL-D4E5F6', deviceName: '卧室', totalTokens: 40, createTime: '2025-12-08T23:59:00+08:00' },
          { serialNumber: 'TVL-D4E5F6', promptTokens: 3, completionTokens: 4, createTime: '2025-12-09T00:30:00Z' },
        ],
      }),
    );
    const day = await loadTokenUsageDay(api, DAY);
    expect(http.requests.map((r) => asked(r))).toMatchObject([
      { path: '/app/llmTokenUsage/summary', query: { from: '2025-12-01', to: '2025-12-31' } },
      {
        path: '/app/llmTokenUsage/events',
        query: { from: '2025-12-09', to: '2025-12-09', pageNum: '1', pageSize: '100' },
      },
    ]);
    expect(day.monthTotal).toBe(123456);
    // 00:30Z is 08:30 in Beijing and so precedes 08:00, with 3 + 4 = 7 tokens; "--" counts as
    // midnight and goes last; the row of 8 December is dropped.
    expect(day.items.map((i) => [i.totalTokens, i.deviceLabel, i.time.hour])).toEqual([
      [30, '', 21],
      [7, 'TVL-D4E5F6', 8],
      [10, '客厅', 8],
      [20, 'TVL-A1B2C3', 0],
    ]);
  });

  it('finds the last day of a February and asks nothing more when the total fails', async () => {
    const { http, api } = backend();
    http.answer({ body: { code: 500, msg: '服务繁忙' } });
    // Catching turns the rejection into a value, so the requests made before it can still be
    // checked.
    const failure = await loadTokenUsageDay(api, { year: 2024, month: 2, day: 10 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // A single entry shows that the events were not requested; 2024 is a leap year, hence the
    // 29th.
    expect(http.requests.map((r) => asked(r).query.to)).toEqual(['2024-02-29']);
  });

  it('gives the failure text of a backend message or a generic one', () => {
    expect(tokenUsageFailureText(new ApiException('服务繁忙', 500))).toBe('服务繁忙');
    expect(tokenUsageFailureText(new TypeError('x'))).toBe('加载 Token 记录失败');
  });

  it.each([
    [{ year: 2023, month: 12, day: 31 }, '2024-01-01'],
    [{ year: 2026, month: 5, day: 7 }, '2026-05-07'],
    [{ year: 2031, month: 1, day: 1 }, '2030-12-31'],
  ])('starts the picker at a day inside its range: %o → %s', (day, start) => {
    expect(clampToPickerRange(day)).toBe(start);
  });
});
