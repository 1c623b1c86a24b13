/*
 * Reads anomaly records, either a page for one scene or a single record by its id. A list without
 * data becomes an empty page, whereas a detail without data raises a `StateError`, since there is
 * no record to show.
 */
import { type ApiClient, apiClient } from '../api_client';
import { PageResult } from '../api_result';
import { UserAnomalyRecordVo, UserAnomalySceneType } from '../models/user_anomaly_models';
import { pathSegment } from '../path_segment';
import { objectDecoder, pageDecoder, requireData, withClientUuid } from './service_answers';

const BASE = '/app/user-anomaly-records';
export const ANOMALY_PAGE_SIZE = 20;

/** The anomaly records that the risk check raised about the account's conversations. */
export class UserAnomalyApi {
  constructor(private readonly client: ApiClient) {}

  /** One page of 20 records of a scene; pages count from 1. */
  async list(pageNum: number, sceneType: string): Promise<PageResult<UserAnomalyRecordVo>> {
    // The scene is normalised first, so an unknown name is replaced by a known scene instead of
    // being sent as it stands.
    const result = await this.client.get(BASE, {
      query: await withClientUuid({
        sceneType: UserAnomalySceneType.normalize(sceneType),
        pageNum: String(pageNum),
        pageSize: String(ANOMALY_PAGE_SIZE),
      }),
      decode: pageDecoder(UserAnomalyRecordVo.fromJson),
    });
    return result.data ?? PageResult.empty();
  }

  async detail(recordId: string): Promise<UserAnomalyRecordVo> {
    // The path is built before anything is sent, so a blank id raises a `StateError` without a
    // request. Trimming comes first, so ' ANM-LH-001 ' asks for the same record as 'ANM-LH-001'.
    const result = await this.client.get(`${BASE}/${pathSegment(recordId.trim())}`, {
      query: await withClientUuid(),
      decode: objectDecoder(UserAnomalyRecordVo.fromJson),
    });
    return requireData(result, '未返回异常记录');
  }
}

export const userAnomalyApi = new UserAnomalyApi(apiClient);
