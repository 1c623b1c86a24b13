/*
 * Lists the member's messages and marks one or all of them as read. Each call awaits the client
 * identifier for its query before sending, and the update calls carry no body. Data is decoded row
 * by row into a page, while the updates are reduced to a boolean.
 */
import { type ApiClient, apiClient } from '../api_client';
import { PageResult } from '../api_result';
import { jsonIsAbsentOrTrue } from '../json_read';
import { AppMessageVo } from '../models/app_message_vo';
import { pathSegment } from '../path_segment';
import { pageDecoder, withClientUuid } from './service_answers';

/** Only the first page is ever asked for. */
const FIRST_PAGE = '1';

export interface MessageListOptions {
  pageSize: number;
  /** 0 unread, 1 read; all messages when left out. */
  readFlag?: number;
}

/** The member's messages: "/app/messages". */
export class MessageApi {
  constructor(private readonly client: ApiClient) {}

  async list({ pageSize, readFlag }: MessageListOptions): Promise<PageResult<AppMessageVo>> {
    const result = await this.client.get('/app/messages', {
      query: await withClientUuid({
        pageNum: FIRST_PAGE,
        pageSize: String(pageSize),
        readFlag: readFlag === undefined ? undefined : String(readFlag),
      }),
      decode: pageDecoder(AppMessageVo.fromJson),
    });
    // A success without data becomes a page with total 0 and no rows, so callers need no undefined
    // check.
    return result.data ?? PageResult.empty();
  }

  async markRead(messageId: string): Promise<boolean> {
    // The id is encoded as one segment: "a/b" gives "/app/messages/a%2Fb/read".
    const path = `/app/messages/${pathSegment(messageId)}/read`;
    const result = await this.client.putQuery(path, await withClientUuid());
    return jsonIsAbsentOrTrue(result.data);
  }

  async markAllRead(): Promise<boolean> {
    const result = await this.client.putQuery('/app/messages/read-all', await withClientUuid());
    // Only absent data, null or true give true; 1 does not.
    return jsonIsAbsentOrTrue(result.data);
  }
}

export const messageApi = new MessageApi(apiClient);
