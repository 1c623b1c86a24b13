/*
 * Calls the backend's parental-control endpoints and turns their answers into models. Requests go
 * out through the shared client, with the client identifier added by `withClientUuid` and a
 * decoder that builds the model from the envelope's data. The methods differ in what absent data
 * means: the policy calls and the saving of a contact raise a `StateError`, the reports fall back
 * to an empty model or page, and reading the contact gives undefined. The class holds nothing but
 * the client, so no order of calls is needed.
 */
import { type ApiClient, apiClient } from '../api_client';
import { PageResult } from '../api_result';
import { isJsonObject } from '../json_read';
import {
  DangerChatVo,
  EmergencyContactVo,
  type ParentControlPolicyRequest,
  ParentControlPolicyVo,
  ParentReportTodayVo,
  ParentTrendVo,
} from '../models/parent_control_models';
import { objectDecoder, pageDecoder, requireData, withClientUuid } from './service_answers';

const BASE = '/app/parent-control';
const DANGER_CHATS_PAGE_SIZE = '20';

export interface TrendRequest {
  deviceSn: string;
  /** Sent, with `endDate`, only when both are given (`yyyy-MM-dd`). */
  startDate?: string;
  endDate?: string;
  /** The last so many days; used only when the two dates are not both given. */
  days?: number;
}

/** The parental policy, the emergency contact and the usage reports of a base. */
export class ParentControlApi {
  constructor(private readonly client: ApiClient) {}

  async getPolicy(deviceSn: string): Promise<ParentControlPolicyVo> {
    const result = await this.client.get(`${BASE}/policy`, {
      query: await withClientUuid({ deviceSn }),
      decode: objectDecoder(ParentControlPolicyVo.fromJson),
    });
    return requireData(result, '未返回家长控制策略');
  }

  /**
   * The result is built from the backend's answer, not from the request, so a caller should go on
   * with the returned policy.
   */
  async savePolicy(request: ParentControlPolicyRequest): Promise<ParentControlPolicyVo> {
    const result = await this.client.putJson(`${BASE}/policy`, request.toJson(), {
      query: await withClientUuid(),
      decode: objectDecoder(ParentControlPolicyVo.fromJson),
    });
    return requireData(result, '未返回家长控制策略');
  }

  /** None while no contact is saved. */
  async getEmergencyContact(): Promise<EmergencyContactVo | undefined> {
    const result = await this.client.get(`${BASE}/emergency-contact`, {
      query: await withClientUuid(),
      // Data that is not an object becomes undefined here, where `objectDecoder` would raise,
      // because having no contact is a normal state.
      decode: (data) => (isJsonObject(data) ? EmergencyContactVo.fromJson(data) : undefined),
    });
    return result.data;
  }

  async saveEmergencyContact(contactName: string, phoneNumber: string): Promise<EmergencyContactVo> {
    // Only the ends are trimmed; spaces inside the name or number are sent as typed.
    const body = { contactName: contactName.trim(), phoneNumber: phoneNumber.trim() };
    const result = await this.client.putJson(`${BASE}/emergency-contact`, body, {
      query: await withClientUuid(),
      decode: objectDecoder(EmergencyContactVo.fromJson),
    });
    return requireData(result, '未返回紧急联系人');
  }

  usageToday(deviceSn: string): Promise<ParentReportTodayVo> {
    return this._dayReport(`${BASE}/usage/today`, deviceSn);
  }

  reportToday(deviceSn: string): Promise<ParentReportTodayVo> {
    return this._dayReport(`${BASE}/report/today`, deviceSn);
  }

  async reportTrend({ deviceSn, startDate, endDate, days }: TrendRequest): Promise<ParentTrendVo> {
    // The dates win over `days`: with both dates and `days` 7 only the dates are sent, while one
    // date and `days` 7 sends `days=7` alone. An empty date string counts as not given.
    const range =
      startDate && endDate ? { startDate, endDate } : { days: days === undefined ? undefined : String(days) };
    const result = await this.client.get(`${BASE}/report/trend`, {
      query: await withClientUuid({ deviceSn, ...range }),
      decode: (data) => (isJsonObject(data) ? ParentTrendVo.fromJson(data) : ParentTrendVo.empty),
    });
    // Covers an answer without data; the decoder above already covers data of another shape.
    // Callers therefore get a model to show in both cases.
    return result.data ?? ParentTrendVo.empty;
  }

  /** The first 20 flagged conversations. */
  async dangerChats(deviceSn: string): Promise<PageResult<DangerChatVo>> {
    const result = await this.client.get(`${BASE}/report/danger-chats`, {
      query: await withClientUuid({ deviceSn, pageNum: '1', pageSize: DANGER_CHATS_PAGE_SIZE }),
      decode: pageDecoder(DangerChatVo.fromJson),
    });
    return result.data ?? PageResult.empty();
  }

  /**
   * Both day reports share this method and differ only in the path, so a change to the query or
   * fallback affects `usageToday` and `reportToday` alike.
   */
  private async _dayReport(path: string, deviceSn: string): Promise<ParentReportTodayVo> {
    const result = await this.client.get(path, {
      query: await withClientUuid({ deviceSn }),
      decode: (data) => (isJsonObject(data) ? ParentReportTodayVo.fromJson(data) : ParentReportTodayVo.empty),
    });
    return result.data ?? ParentReportTodayVo.empty;
  }
}

export const parentControlApi = new ParentControlApi(apiClient);
