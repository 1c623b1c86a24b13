import { type ApiClient, apiClient, type Query } from '../api_client';
import { StateError } from '../api_errors';
import { asJsonObject, isJsonObject, jsonIsAbsentOrTrue, jsonObjectList } from '../json_read';
import { DeviceBindVo, DeviceCheckVo, DeviceVo } from '../models/device_vo';
import { NfcRecognizeVo } from '../models/nfc_recognize_vo';
import { requirePathData, withClientUuid } from './service_answers';

const PATH_LIST = '/app/device/list';
const PATH_CHECK = '/app/device/check';
const PATH_BIND = '/app/device/bind';
const PATH_UNBIND = '/app/device/unbind';
const PATH_RENAME = '/app/device/rename';
const PATH_DETAIL = '/app/device/detail';
const PATH_ACTIVE_ROLE = '/app/device/active-role';
const PATH_NFC_RECOGNIZE = '/app/device/nfc/recognize';
const PATH_NFC_ENABLE_STANDARD = '/app/device/nfc/enable-standard';
const PATH_NFC_UNBIND_STANDARD = '/app/device/nfc/unbind-standard';
const PATH_NFC_PENDING_EVENT = '/app/device/nfc/pending-event';
const PATH_NFC_PENDING_EVENT_ACK = '/app/device/nfc/pending-event/ack';

const MSG_ACTIVE_ROLE_NOT_OBJECT = 'active-role 响应为空';
const MSG_ACTIVE_ROLE_MISSING = 'active-role 未返回数据';

export interface DeviceNameRequest {
  deviceSn: string;
  deviceName: string;
}

/** The bases bound to the account and the figurines placed on them. */
export class DeviceApi {
  constructor(private readonly _client: ApiClient = apiClient) {}

  /** Object items of a `data` array, in order; any other `data` gives no bases. */
  async list(): Promise<DeviceVo[]> {
    const decode = (data: unknown) => jsonObjectList(data, DeviceVo.fromJson);
    const result = await this._client.get(PATH_LIST, { query: await withClientUuid({}), decode });
    return result.data ?? [];
  }

  /** The pre-bind check of a scanned base; the only device call without `clientUuid`. */
  async check(deviceSn: string): Promise<DeviceCheckVo> {
    const decode = (data: unknown) =>
      DeviceCheckVo.fromJson(asJsonObject(data, `${PATH_CHECK} data should be an object`));
    const result = await this._client.get(PATH_CHECK, { query: { deviceSn }, decode });
    return requirePathData(result, PATH_CHECK);
  }

  /** An empty name is left out; an answer without an object gives an empty `deviceSn`. */
  async bindDevice({ deviceSn, deviceName }: DeviceNameRequest): Promise<DeviceBindVo> {
    const decode = (data: unknown) => (isJsonObject(data) ? DeviceBindVo.fromJson(data) : undefined);
    const result = await this._client.postQuery(PATH_BIND, await withClientUuid({ deviceSn, deviceName }), { decode });
    return result.data ?? new DeviceBindVo('');
  }

  /** True only for an explicit JSON true: an unbind is not taken as done on a silent answer. */
  async unbind(deviceSn: string): Promise<boolean> {
    const result = await this._client.postQuery(PATH_UNBIND, await withClientUuid({ deviceSn }));
    return result.data === true;
  }

  async rename({ deviceSn, deviceName }: DeviceNameRequest): Promise<boolean> {
    const result = await this._client.putQuery(PATH_RENAME, await withClientUuid({ deviceSn, deviceName }));
    return jsonIsAbsentOrTrue(result.data);
  }

  async detail(deviceSn: string): Promise<DeviceVo> {
    const decode = (data: unknown) => DeviceVo.fromJson(asJsonObject(data, `${PATH_DETAIL} data should be an object`));
    const result = await this._client.get(PATH_DETAIL, { query: await withClientUuid({ deviceSn }), decode });
    return requirePathData(result, PATH_DETAIL);
  }

  /** The role the base reports as active. */
  async activeRole(deviceSn: string): Promise<NfcRecognizeVo> {
    const decode = (data: unknown) => NfcRecognizeVo.fromJson(asJsonObject(data, MSG_ACTIVE_ROLE_NOT_OBJECT));
    const result = await this._client.get(PATH_ACTIVE_ROLE, { query: await withClientUuid({ deviceSn }), decode });
    if (result.data === undefined) throw new StateError(MSG_ACTIVE_ROLE_MISSING);
    return result.data;
  }

  async nfcRecognize(deviceSn: string, nfcUid: string): Promise<NfcRecognizeVo> {
    const decode = (data: unknown) =>
      NfcRecognizeVo.fromJson(asJsonObject(data, `${PATH_NFC_RECOGNIZE} data should be an object`));
    const result = await this._client.postQuery(PATH_NFC_RECOGNIZE, await withClientUuid({ deviceSn, nfcUid }), {
      decode,
    });
    return requirePathData(result, PATH_NFC_RECOGNIZE);
  }

  async enableStandardNfc(deviceSn: string, nfcUid: string): Promise<boolean> {
    return this._acknowledged(PATH_NFC_ENABLE_STANDARD, { deviceSn, nfcUid });
  }

  async unbindStandardNfc(deviceSn: string, nfcUid: string): Promise<boolean> {
    return this._acknowledged(PATH_NFC_UNBIND_STANDARD, { deviceSn, nfcUid });
  }

  /** The figurine event waiting for the base; undefined when none is (any `data` that is not an object). */
  async nfcPendingEvent(deviceSn: string): Promise<NfcRecognizeVo | undefined> {
    const decode = (data: unknown) => (isJsonObject(data) ? NfcRecognizeVo.fromJson(data) : undefined);
    const result = await this._client.get(PATH_NFC_PENDING_EVENT, {
      query: await withClientUuid({ deviceSn }),
      decode,
    });
    return result.data;
  }

  /** Without an event id (blank counts as none) the acknowledgement names only the base. */
  async ackNfcPendingEvent(deviceSn: string, eventId?: string | null): Promise<boolean> {
    return this._acknowledged(PATH_NFC_PENDING_EVENT_ACK, { deviceSn, eventId: eventId?.trim() });
  }

  private async _acknowledged(path: string, query: Query): Promise<boolean> {
    const result = await this._client.postQuery(path, await withClientUuid(query));
    return jsonIsAbsentOrTrue(result.data);
  }
}

/** The one device service. */
export const deviceApi = new DeviceApi();
