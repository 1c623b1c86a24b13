import {
  firstDefined,
  firstPresentText,
  isAbsent,
  type JsonObject,
  jsonIsNotFalse,
  jsonIsTrue,
  jsonObjectList,
  jsonText,
  jsonTextList,
  parseJsonFlag,
  parseJsonInt,
  parseOperationFlag,
  readJsonNumber,
  readJsonString,
} from '../json_read';

export const ROLE_TYPE_OFFICIAL = 'OFFICIAL';
export const ROLE_TYPE_CUSTOM = 'CUSTOM';
export type RoleType = typeof ROLE_TYPE_OFFICIAL | typeof ROLE_TYPE_CUSTOM;

/** Addresses under this path are private file streams that need the session; never shown as a picture. */
const PRIVATE_FILE_STREAM_PATH = '/common/file/stream/';
const PICTURE_KEYS = ['avatarUrl', 'imageUrl', 'coverUrl', 'avatar'] as const;
const ROLE_NAME_KEYS = ['configName', 'name', 'roleName'] as const;

/** "roleType", else "role_type", in upper case; anything but "CUSTOM" is an official role. */
export function parseRoleType(json: JsonObject): RoleType {
  const raw = isAbsent(json.roleType) ? json.role_type : json.roleType;
  return jsonText(raw)?.toUpperCase() === ROLE_TYPE_CUSTOM ? ROLE_TYPE_CUSTOM : ROLE_TYPE_OFFICIAL;
}

/** The first picture address that the app may load without the session. */
export function pickPublicAvatarUrlFromJson(json: JsonObject): string | undefined {
  return PICTURE_KEYS.map((key) => jsonText(json[key])).find(
    (url): url is string => url !== undefined && !url.includes(PRIVATE_FILE_STREAM_PATH),
  );
}

/** One NFC figurine bound to a role. */
export class AppDeviceIpNfcBindingVo {
  constructor(
    readonly nfcUid: string,
    readonly deviceSn: string | undefined,
    readonly removable: boolean,
  ) {}

  static fromJson(json: JsonObject): AppDeviceIpNfcBindingVo {
    const nfcUid = readJsonString(json, 'nfcUid')?.trim() ?? '';
    const deviceSn = readJsonString(json, 'deviceSn')?.trim();
    return new AppDeviceIpNfcBindingVo(nfcUid, deviceSn, jsonIsNotFalse(json.removable));
  }
}

export interface AppDeviceIpOptionFields {
  roleId: string;
  name: string;
  defaultRole: boolean;
  selected: boolean;
  /** The bases on which the role is seated. */
  seatedDeviceSns: readonly string[];
  status?: number;
  statusText?: string;
  avatarUrl?: string;
  removable: boolean;
  bindings: readonly AppDeviceIpNfcBindingVo[];
  roleType: RoleType;
  parentDisabled: boolean;
  /** Whether the parental enable/disable switch is offered for the role. */
  operationAllowed: boolean;
}

/** One role that a base can seat. */
export class AppDeviceIpOptionVo implements AppDeviceIpOptionFields {
  readonly roleId: string;
  readonly name: string;
  readonly defaultRole: boolean;
  readonly selected: boolean;
  readonly seatedDeviceSns: readonly string[];
  readonly status?: number;
  readonly statusText?: string;
  readonly avatarUrl?: string;
  readonly removable: boolean;
  readonly bindings: readonly AppDeviceIpNfcBindingVo[];
  readonly roleType: RoleType;
  readonly parentDisabled: boolean;
  readonly operationAllowed: boolean;

  constructor(fields: AppDeviceIpOptionFields) {
    this.roleId = fields.roleId;
    this.name = fields.name;
    this.defaultRole = fields.defaultRole;
    this.selected = fields.selected;
    this.seatedDeviceSns = fields.seatedDeviceSns;
    this.status = fields.status;
    this.statusText = fields.statusText;
    this.avatarUrl = fields.avatarUrl;
    this.removable = fields.removable;
    this.bindings = fields.bindings;
    this.roleType = fields.roleType;
    this.parentDisabled = fields.parentDisabled;
    this.operationAllowed = fields.operationAllowed;
  }

  static fromJson(json: JsonObject): AppDeviceIpOptionVo {
    const bindings = jsonObjectList(json.bindings, AppDeviceIpNfcBindingVo.fromJson).filter(
      (binding) => binding.nfcUid !== '',
    );
    const seatedDeviceSns = jsonTextList(json.seatedDeviceSns);
    const parentDisabled = parseJsonFlag(json, 'parentDisabled');
    const roleId = firstPresentText(json, ['roleId']);
    const name = firstPresentText(json, ROLE_NAME_KEYS);
    const defaultRole = jsonIsTrue(json.defaultRole);
    const selected = jsonIsTrue(json.selected);
    const status = readJsonNumber(json, 'status');
    const statusText = firstDefined(['statusText', 'auditStatusText'], (key) => readJsonString(json, key));
    const avatarUrl = pickPublicAvatarUrlFromJson(json);
    const removable = jsonIsTrue(json.removable) || bindings.length > 0;
    const roleType = parseRoleType(json);
    const operationAllowed = parseOperationFlag(json, parentDisabled);
    return new AppDeviceIpOptionVo({
      roleId,
      name,
      defaultRole,
      selected,
      seatedDeviceSns,
      status,
      statusText,
      avatarUrl,
      removable,
      bindings,
      roleType,
      parentDisabled,
      operationAllowed,
    });
  }

  /** The figurines the user may unbind from this role. */
  get removableBindings(): AppDeviceIpNfcBindingVo[] {
    return this.bindings.filter((binding) => binding.removable && binding.nfcUid.trim() !== '');
  }
}

/** The role state of a base: its current role and the roles it can seat. */
export class AppDeviceIpViewVo {
  constructor(
    readonly availableRoles: readonly AppDeviceIpOptionVo[],
    readonly currentRoleId?: string,
    readonly currentRoleName?: string,
  ) {}

  static fromJson(json: JsonObject): AppDeviceIpViewVo {
    const currentRoleId = readJsonString(json, 'currentRoleId');
    const currentRoleName = readJsonString(json, 'currentRoleName');
    const availableRoles = jsonObjectList(json.availableRoles, AppDeviceIpOptionVo.fromJson);
    return new AppDeviceIpViewVo(availableRoles, currentRoleId, currentRoleName);
  }
}

/** One voice sample of a role. */
export class AppDeviceIpNfcVoiceVo {
  constructor(
    readonly nfcVoiceId: string,
    readonly title: string,
    readonly durationMs?: number,
    readonly audioUrl?: string,
  ) {}

  static fromJson(json: JsonObject): AppDeviceIpNfcVoiceVo {
    const nfcVoiceId = readJsonString(json, 'nfcVoiceId') ?? '';
    // Each title key must hold a string even when an earlier one wins.
    const titles = ['title', 'fileName', 'nfcId'].map((key) => readJsonString(json, key));
    const title = titles.find((text) => text !== undefined) ?? '';
    const durationMs = parseJsonInt(json.durationMs);
    const audioUrl = readJsonString(json, 'audioUrl');
    return new AppDeviceIpNfcVoiceVo(nfcVoiceId, title, durationMs, audioUrl);
  }

  get playable(): boolean {
    return (this.audioUrl?.trim() ?? '') !== '';
  }
}

/** The detail of one role on a base with its voice samples. */
export class AppDeviceIpDetailVo {
  constructor(
    readonly name: string,
    readonly audios: readonly AppDeviceIpNfcVoiceVo[],
    readonly avatarUrl?: string,
  ) {}

  static fromJson(json: JsonObject): AppDeviceIpDetailVo {
    const name = firstPresentText(json, ROLE_NAME_KEYS);
    const avatarUrl = pickPublicAvatarUrlFromJson(json);
    const audios = jsonObjectList(json.audios, AppDeviceIpNfcVoiceVo.fromJson);
    return new AppDeviceIpDetailVo(name, audios, avatarUrl);
  }
}
