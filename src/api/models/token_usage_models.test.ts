/*
 * Checks how token totals are derived, which keys stand in for one another, and which mistyped
 * values make an answer fail.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { TokenUsageEvent, TokenUsageSummary } from './token_usage_models';

describe('token usage models', () => {
  // A reported total beats the sum of the parts: 99.9 next to 1 prompt token counts as 99.
  it.each([
    [{ promptTokens: 100, completionTokens: 20 }, 120],
    [{ promptTokens: 100 }, 100],
    [{ totalTokens: 99.9, promptTokens: 1 }, 99],
    [{}, 0],
  ])('an event %j counts %i tokens', (json, total) => {
    expect(TokenUsageEvent.fromJson(json).totalTokens).toBe(total);
  });

  it('reads the alternative keys of an event', () => {
    const event = TokenUsageEvent.fromJson({ serialNumber: 'TVL-A1B2C3', deviceName: '客厅', usageDate: '2024-03-07' });
    expect([event.deviceSn, event.deviceName, event.createTime]).toEqual(['TVL-A1B2C3', '客厅', '2024-03-07']);
  });

  it('keeps the fraction of the ten-thousands and truncates the counts', () => {
    const summary = TokenUsageSummary.fromJson({ totalTokens: 12345.6, totalTokensInWan: 1.23456 });
    expect([summary.totalTokens, summary.totalTokensInWan, summary.promptTokens]).toEqual([12345, 1.23456, 0]);
  });

  it.each([[{ totalTokens: '5' }], [{ totalTokensInWan: '1.2' }], [{ deviceSn: 5 }]])(
    'fails the answer on %j',
    (json) => {
      expect(() => {
        // The summary rejects the two numbers sent as text, but it does not read `deviceSn`, so
        // the row with 5 gets past it and the event reader has to throw.
        TokenUsageSummary.fromJson(json);
        TokenUsageEvent.fromJson(json);
      }).toThrow(JsonDecodeError);
    },
  );
});
