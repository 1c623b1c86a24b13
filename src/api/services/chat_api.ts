import { type ApiClient, apiClient } from '../api_client';
import { ApiException } from '../api_errors';
import { PageResult } from '../api_result';
import { firstPresentValue, isJsonObject, parseJsonFlag, readJsonNumber } from '../json_read';
import { DeviceChatRecord } from '../models/device_chat_record';
import { pathSegment } from '../path_segment';
import { withClientUuid } from './service_answers';

const RECORDS_PAGE_SIZE = '100';
const MSG_RECORD_MISSING = '记录不存在或无权删除';
const MSG_NOT_BOUND = '未绑定';
const MSG_DELETE_FAILED = '删除失败';

/** The backend has sent the rows of a base's records under several names; "total" may be missing. */
function decodeRecordsPage(data: unknown): PageResult<DeviceChatRecord> {
  if (!isJsonObject(data)) return PageResult.empty();
  const rows = firstPresentValue(data, ['rows', 'records', 'list', 'messages']);
  const total = readJsonNumber(data, 'total') ?? (Array.isArray(rows) ? rows.length : 0);
  return PageResult.fromJson({ rows, total }, DeviceChatRecord.fromJson);
}

/** The conversations a base recorded: "/app/chat/records". */
export class ChatApi {
  constructor(private readonly client: ApiClient) {}

  /** The first 100 lines between the two dates (`yyyy-MM-dd`, Beijing calendar days). */
  async records(deviceSn: string, startDate: string, endDate: string): Promise<PageResult<DeviceChatRecord>> {
    const result = await this.client.get('/app/chat/records', {
      query: await withClientUuid({ deviceSn, startDate, endDate, pageNum: '1', pageSize: RECORDS_PAGE_SIZE }),
      decode: decodeRecordsPage,
    });
    return result.data ?? PageResult.empty();
  }

  /** Deletes one line; resolves to true or raises `ApiException`. */
  async deleteRecord(deviceSn: string, recordId: string | number): Promise<true> {
    const id = String(recordId).trim();
    const sn = deviceSn.trim();
    if (id === '') throw new ApiException(MSG_RECORD_MISSING);
    if (sn === '') throw new ApiException(MSG_NOT_BOUND);
    const result = await this.client.deleteQuery(
      `/app/chat/records/${pathSegment(id, MSG_RECORD_MISSING)}`,
      await withClientUuid({ deviceSn: sn }),
    );
    // true, 1 or any text "true" in any case: the role flag's rule.
    if (!parseJsonFlag({ data: result.data }, 'data')) throw new ApiException(MSG_DELETE_FAILED);
    return true;
  }
}

export const chatApi = new ChatApi(apiClient);
