/*
 * Reads and changes the roles of one base through the backend's device endpoints. Each call first
 * awaits a query holding the client identifier and the device serial, then sends the request. The
 * two reads insist on an object as data and fail without it, whereas the writes boil the answer
 * down to a boolean. Switching a role on or off shares one private method and differs only in the
 * path.
 */
import { type ApiClient, apiClient } from '../api_client';
import { asJsonObject, jsonIsAbsentOrTrue } from '../json_read';
import { AppDeviceIpDetailVo, AppDeviceIpViewVo } from '../models/device_ip_models';
import { requirePathData, withClientUuid } from './service_answers';

/**
 * The two read paths also appear in the error texts for unusable data.
 */
const PATH_CURRENT = '/app/device/ip';
const PATH_DETAIL = '/app/device/ip/detail';
const PATH_UPDATE = '/app/device/ip/update';
const PATH_BUILTIN_STORY = '/app/device/ip/builtin-story';
const PATH_DISABLE = '/app/device/ip/disable';
const PATH_ENABLE = '/app/device/ip/enable';

/**
 * `deviceSn` and `roleId` end up in the query; only `ipStory` is sent in the JSON body, untrimmed.
 */
export interface BuiltinStoryRequest {
  deviceSn: string;
  roleId: string;
  ipStory: string;
}

/** The roles a base can seat, its current role and the parent's switch of each role. */
export class IpApi {
  constructor(private readonly _client: ApiClient = apiClient) {}

  async getCurrent(deviceSn: string): Promise<AppDeviceIpViewVo> {
    const decode = (data: unknown) =>
      AppDeviceIpViewVo.fromJson(asJsonObject(data, `${PATH_CURRENT} data should be an object`));
    const result = await this._client.get(PATH_CURRENT, { query: await withClientUuid({ deviceSn }), decode });
    // Data of the wrong shape is already refused in `decode`; this step deals with a successful
    // answer that has no data.
    return requirePathData(result, PATH_CURRENT);
  }

  async detail(deviceSn: string, roleId: string): Promise<AppDeviceIpDetailVo> {
    const decode = (data: unknown) =>
      AppDeviceIpDetailVo.fromJson(asJsonObject(data, `${PATH_DETAIL} data should be an object`));
    const result = await this._client.get(PATH_DETAIL, { query: await withClientUuid({ deviceSn, roleId }), decode });
    return requirePathData(result, PATH_DETAIL);
  }

  /** Makes the role the base's current role; the answer's `data` is not consulted. */
  async update(deviceSn: string, roleId: string): Promise<boolean> {
    // A failed request rejects at this await, so true is returned only after the call went
    // through.
    await this._client.postQuery(PATH_UPDATE, await withClientUuid({ deviceSn, roleId }));
    return true;
  }

  async updateBuiltinStory({ deviceSn, roleId, ipStory }: BuiltinStoryRequest): Promise<boolean> {
    const query = await withClientUuid({ deviceSn, roleId });
    const result = await this._client.putJson(PATH_BUILTIN_STORY, { ipStory }, { query });
    // No data counts as success, so an answer with only a code gives true, while an explicit false
    // gives false.
    return jsonIsAbsentOrTrue(result.data);
  }

  /** `roleType` is "OFFICIAL" or "CUSTOM" in any case and with blanks around. */
  disableRole(deviceSn: string, roleId: string, roleType: string): Promise<boolean> {
    return this._setParentDisabled(deviceSn, PATH_DISABLE, roleId, roleType);
  }

  enableRole(deviceSn: string, roleId: string, roleType: string): Promise<boolean> {
    return this._setParentDisabled(deviceSn, PATH_ENABLE, roleId, roleType);
  }

  private async _setParentDisabled(deviceSn: string, path: string, roleId: string, roleType: string): Promise<boolean> {
    // For example " custom " is sent as "CUSTOM" and " 12 " as "12"; the serial is not trimmed.
    const query = await withClientUuid({ deviceSn, roleType: roleType.trim().toUpperCase(), roleId: roleId.trim() });
    const result = await this._client.postQuery(path, query);
    return jsonIsAbsentOrTrue(result.data);
  }
}

/** The one base-role service. */
export const ipApi = new IpApi();
