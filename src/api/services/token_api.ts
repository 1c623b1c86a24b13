/*
 * Reads the token use of a period, as a summary or as a page of events. Both methods send the two
 * dates with the client identifier and return an empty value when the answer has no data, so
 * callers need no check for undefined.
 */
import { type ApiClient, apiClient } from '../api_client';
import { PageResult } from '../api_result';
import { TokenUsageEvent, TokenUsageSummary } from '../models/token_usage_models';
import { objectDecoder, pageDecoder, withClientUuid } from './service_answers';

const EVENTS_PAGE_SIZE = '100';

/** Large-model token use of the account: "/app/llmTokenUsage". Dates are `yyyy-MM-dd`. */
export class TokenApi {
  constructor(private readonly client: ApiClient) {}

  async summary(from: string, to: string): Promise<TokenUsageSummary> {
    const result = await this.client.get('/app/llmTokenUsage/summary', {
      query: await withClientUuid({ from, to }),
      decode: objectDecoder(TokenUsageSummary.fromJson),
    });
    return result.data ?? TokenUsageSummary.empty;
  }

  /** The first 100 events. */
  async events(from: string, to: string): Promise<PageResult<TokenUsageEvent>> {
    // The page number is fixed, so for a longer period `total` can exceed the number of rows
    // returned.
    const result = await this.client.get('/app/llmTokenUsage/events', {
      query: await withClientUuid({ from, to, pageNum: '1', pageSize: EVENTS_PAGE_SIZE }),
      decode: pageDecoder(TokenUsageEvent.fromJson),
    });
    return result.data ?? PageResult.empty();
  }
}

export const tokenApi = new TokenApi(apiClient);
