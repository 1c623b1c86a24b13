/*
 * Turns the backend's token-usage answers into read-only values, one for a period's totals and one
 * for a single use. Counts are whole numbers that default to 0, while the ten-thousands keep their
 * fraction and stay absent when not sent. A value of the wrong JSON type fails the whole answer.
 */
import { firstDefined, type JsonObject, readJsonNumber, readJsonReal, readJsonString } from '../json_read';

/** Large-model token use over a period; the "InWan" values are in units of ten thousand tokens. */
export class TokenUsageSummary {
  constructor(
    readonly promptTokens = 0,
    readonly completionTokens = 0,
    readonly totalTokens = 0,
    readonly promptTokensInWan?: number,
    readonly completionTokensInWan?: number,
    readonly totalTokensInWan?: number,
  ) {}

  static readonly empty = new TokenUsageSummary();

  static fromJson(json: JsonObject): TokenUsageSummary {
    return new TokenUsageSummary(
      readJsonNumber(json, 'promptTokens') ?? 0,
      readJsonNumber(json, 'completionTokens') ?? 0,
      readJsonNumber(json, 'totalTokens') ?? 0,
      readJsonReal(json, 'promptTokensInWan'),
      readJsonReal(json, 'completionTokensInWan'),
      readJsonReal(json, 'totalTokensInWan'),
    );
  }
}

/** One use of the large model. */
export class TokenUsageEvent {
  constructor(
    readonly deviceSn: string | undefined,
    readonly deviceName: string | undefined,
    readonly totalTokens: number,
    readonly createTime?: string,
  ) {}

  static fromJson(json: JsonObject): TokenUsageEvent {
    const readString = (key: string) => readJsonString(json, key);
    const readCount = (key: string) => readJsonNumber(json, key) ?? 0;
    // The sum is only a fallback: 100 prompt and 20 completion tokens give 120, but a reported
    // total wins, even 0, and then the two parts are not read.
    return new TokenUsageEvent(
      firstDefined(['deviceSn', 'serialNumber'], readString),
      readString('deviceName'),
      readJsonNumber(json, 'totalTokens') ?? readCount('promptTokens') + readCount('completionTokens'),
      firstDefined(['createTime', 'usageDate', 'date'], readString),
    );
  }
}
