import { ReplyLanguage } from '../../l10n/reply_language';
import { appFiles, fileRefOf } from '../../platform/files';
import { type ApiClient, apiClient } from '../api_client';
import { ApiException, StateError } from '../api_errors';
import { ClientUuidStore } from '../client_uuid_store';
import { asJsonObject, isJsonObject, type JsonObject, jsonIsAbsentOrTrue, jsonObjectList } from '../json_read';
import {
  CustomRoleAllVo,
  type CustomRoleDraftRequest,
  type CustomRoleGenerateRequest,
  CustomRoleGenerateVo,
  CustomRoleVo,
} from '../models/custom_role_models';
import { CustomRoleReplyLanguage, CustomRoleVoicePreset } from '../models/custom_role_options';
import { VoiceCloneVo } from '../models/voice_clone_vo';
import { pathSegment } from '../path_segment';
import { requirePathData, withClientUuid } from './service_answers';

const BASE_PATH = '/app/custom-role';

/** 30 MiB: the largest voice sample the backend takes; exactly this size is accepted. */
export const MAX_VOICE_SAMPLE_BYTES = 30 * 1024 * 1024;
/** The shortest voice sample, in whole seconds, that can be cloned. */
export const MIN_VOICE_SAMPLE_SECONDS = 5;

const MSG_SORT_IDS_EMPTY = '排序角色 ID 不能为空';
const MSG_DEVICE_SN_BLANK = 'deviceSn不能为空';
const MSG_NFC_UID_BLANK = 'nfcUid不能为空';
const MSG_BIND_WITHOUT_ROLE = '绑定 NFC 成功但未返回角色数据';
const MSG_DRAFT_WITHOUT_ID = '草稿保存成功但未返回 customRoleId';
const MSG_SAMPLE_TOO_SHORT = '音频时长需不少于5秒';
const MSG_SAMPLE_MISSING = '音频文件不存在';
const MSG_SAMPLE_EMPTY = '音频文件为空';
const MSG_SAMPLE_TOO_LARGE = '样本音频大小不能超过30MB';
const MSG_CLONE_NOT_OBJECT = '音色克隆响应为空';
const MSG_CLONE_WITHOUT_DATA = '音色克隆成功但未返回数据';

const rolePath = (customRoleId: string, suffix = '') => `${BASE_PATH}/${pathSegment(customRoleId)}${suffix}`;

const decodeRole = (data: unknown) => CustomRoleVo.fromJson(asJsonObject(data, 'custom role data should be an object'));

/** The caller's reply language trimmed, or the one that matches the interface language. */
function replyLanguageOr(value: unknown): string {
  return (typeof value === 'string' ? value.trim() : '') || ReplyLanguage.fromAppLocale();
}

/** A copy of the body whose "replyLanguage" is never missing or blank. */
function bodyWithReplyLanguage(json: JsonObject): JsonObject {
  return { ...json, replyLanguage: replyLanguageOr(json.replyLanguage) };
}

export interface SubmitOptions {
  /** Sent as "true" or "false"; left out when not given. */
  privacyAgreed?: boolean;
  /** Blank takes the reply language of the interface language. */
  replyLanguage?: string;
}

export interface FindByNfcUidOptions {
  /** A role with exactly this id is passed over (the role being edited). */
  excludeCustomRoleId?: string;
}

/** The member's own roles, the combined role list of a base, and voice cloning. */
export class CustomRoleApi {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<CustomRoleVo[]> {
    const result = await this.client.get(`${BASE_PATH}/list`, {
      query: await withClientUuid({}),
      decode: (data) => jsonObjectList(data, CustomRoleVo.fromJson),
    });
    return result.data ?? [];
  }

  async all(deviceSn: string): Promise<CustomRoleAllVo> {
    const path = `${BASE_PATH}/all`;
    const result = await this.client.get(path, {
      query: await withClientUuid({ deviceSn }),
      decode: (data) => CustomRoleAllVo.fromJson(asJsonObject(data, `${path} data should be an object`)),
    });
    return requirePathData(result, path);
  }

  async detail(customRoleId: string): Promise<CustomRoleVo> {
    const path = rolePath(customRoleId);
    const result = await this.client.get(path, { query: await withClientUuid({}), decode: decodeRole });
    return requirePathData(result, path);
  }

  async update(customRoleId: string, request: CustomRoleDraftRequest): Promise<CustomRoleVo> {
    const path = rolePath(customRoleId);
    const body = bodyWithReplyLanguage(request.toJson());
    const result = await this.client.putJson(path, body, { query: await withClientUuid({}), decode: decodeRole });
    return requirePathData(result, path);
  }

  async delete(customRoleId: string): Promise<boolean> {
    const result = await this.client.deleteQuery(rolePath(customRoleId), await withClientUuid({}));
    return jsonIsAbsentOrTrue(result.data);
  }

  async saveDraft(request: CustomRoleDraftRequest): Promise<CustomRoleVo> {
    const body = bodyWithReplyLanguage(request.toJson());
    const result = await this.client.postJson(`${BASE_PATH}/draft`, body, {
      query: await withClientUuid({}),
      decode: decodeRole,
    });
    if (!result.data || result.data.customRoleId === '') throw new StateError(MSG_DRAFT_WITHOUT_ID);
    return result.data;
  }

  /** Hands the role in for audit. */
  async submit(customRoleId: string, options: SubmitOptions = {}): Promise<CustomRoleVo> {
    const path = rolePath(customRoleId, '/submit');
    const replyLanguage = replyLanguageOr(options.replyLanguage);
    const privacyAgreed = options.privacyAgreed === undefined ? undefined : String(options.privacyAgreed);
    const query = await withClientUuid({ privacyAgreed, replyLanguage });
    const result = await this.client.postJson(path, { replyLanguage }, { query, decode: decodeRole });
    return requirePathData(result, path);
  }

  async bindNfc(customRoleId: string, deviceSn: string, nfcUid: string): Promise<CustomRoleVo> {
    const sn = deviceSn.trim();
    if (sn === '') throw new ApiException(MSG_DEVICE_SN_BLANK);
    const uid = nfcUid.trim();
    if (uid === '') throw new ApiException(MSG_NFC_UID_BLANK);
    const path = rolePath(customRoleId, '/bind-nfc');
    const result = await this.client.postQuery(path, await withClientUuid({ deviceSn: sn, nfcUid: uid }), {
      decode: decodeRole,
    });
    if (!result.data) throw new ApiException(MSG_BIND_WITHOUT_ROLE);
    return result.data;
  }

  /** Stores the order of the roles; blank ids are dropped, repeats kept. */
  async sort(orderedRoleIds: readonly string[]): Promise<boolean> {
    const ids = orderedRoleIds.map((id) => id.trim()).filter((id) => id !== '');
    if (ids.length === 0) throw new ApiException(MSG_SORT_IDS_EMPTY);
    const body = { orderedRoleIds: ids, customRoleIds: ids };
    const result = await this.client.putJson(`${BASE_PATH}/sort`, body, { query: await withClientUuid({}) });
    return jsonIsAbsentOrTrue(result.data);
  }

  async presets(): Promise<CustomRoleVoicePreset[]> {
    const result = await this.client.get(`${BASE_PATH}/presets`, {
      query: await withClientUuid({}),
      decode: CustomRoleVoicePreset.listFrom,
    });
    return result.data ?? [];
  }

  async replyLanguages(): Promise<CustomRoleReplyLanguage[]> {
    const result = await this.client.get(`${BASE_PATH}/reply-languages`, {
      query: await withClientUuid({}),
      decode: CustomRoleReplyLanguage.listFrom,
    });
    return result.data ?? [];
  }

  /** Has the backend draft a role's texts from a short brief. */
  async generate(request: CustomRoleGenerateRequest): Promise<CustomRoleGenerateVo> {
    const body = bodyWithReplyLanguage(request.toJson());
    const path = `${BASE_PATH}/generate`;
    const result = await this.client.postJson(path, body, {
      query: await withClientUuid({}),
      decode: (data) => CustomRoleGenerateVo.fromJson(asJsonObject(data, `${path} data should be an object`)),
    });
    return requirePathData(result, path);
  }

  /**
   * Uploads a recorded or imported sample for cloning. `durationSec` is already whole and clamped by
   * the caller. Only the file's size is read here; the transport streams the content from its path.
   */
  async voiceClone(customRoleId: string, durationSec: number, filePath: string): Promise<VoiceCloneVo> {
    if (durationSec < MIN_VOICE_SAMPLE_SECONDS) throw new ApiException(MSG_SAMPLE_TOO_SHORT);
    const files = appFiles();
    if (!(await files.exists(filePath))) throw new ApiException(MSG_SAMPLE_MISSING);
    const size = await files.length(filePath);
    if (size < 1) throw new ApiException(MSG_SAMPLE_EMPTY);
    if (size > MAX_VOICE_SAMPLE_BYTES) throw new ApiException(MSG_SAMPLE_TOO_LARGE);
    const path = rolePath(customRoleId, '/voice-clone');
    const clientUuid = await ClientUuidStore.getOrCreate();
    const form = {
      fields: { clientUuid, privacyAgreed: 'true', durationSec: String(durationSec) },
      files: [{ field: 'file', file: fileRefOf(filePath) }],
    };
    const result = await this.client.postMultipart(path, form, {
      query: { clientUuid },
      decode: (data) => {
        if (!isJsonObject(data)) throw new ApiException(MSG_CLONE_NOT_OBJECT);
        return VoiceCloneVo.fromJson(data);
      },
    });
    if (!result.data) throw new ApiException(MSG_CLONE_WITHOUT_DATA);
    return result.data;
  }

  /** The member's role with this id, letter case and blanks aside; never fails. */
  async findListedById(customRoleId: string): Promise<CustomRoleVo | undefined> {
    const id = customRoleId.trim().toUpperCase();
    if (id === '') return undefined;
    try {
      return (await this.list()).find((role) => role.customRoleId.trim().toUpperCase() === id);
    } catch {
      return undefined;
    }
  }

  /**
   * The custom role that holds a figurine: first among the member's roles (a failure there is
   * raised), then among the base's custom roles (a failure there means that none holds it).
   */
  async findByNfcUid(
    deviceSn: string,
    nfcUid: string,
    options: FindByNfcUidOptions = {},
  ): Promise<CustomRoleVo | undefined> {
    const uid = nfcUid.trim().toUpperCase();
    if (uid === '') return undefined;
    const excluded = options.excludeCustomRoleId?.trim() ?? '';
    const holds = (role: CustomRoleVo) =>
      !(excluded !== '' && role.customRoleId === excluded) && (role.nfcUid ?? '').trim().toUpperCase() === uid;
    const listed = (await this.list()).find(holds);
    if (listed) return listed;
    try {
      return (await this.all(deviceSn)).custom.find(holds);
    } catch {
      return undefined;
    }
  }
}

export const customRoleApi = new CustomRoleApi(apiClient);
