import {
  firstDefined,
  firstPresentValue,
  isAbsent,
  isJsonObject,
  type JsonObject,
  jsonIsTrue,
  jsonText,
  jsonTriBool,
  readJsonNumber,
} from '../json_read';

/** The role configuration an event carries, as the backend sent it (a JSON text already decoded). */
export type RoleConfigMap = Readonly<Record<string, unknown>>;

export const NFC_HIT_STANDARD = 'STANDARD';
export const NFC_ACTION_ENABLE_STANDARD = 'ENABLE_STANDARD';
export const NFC_ACTION_CREATE_CUSTOM = 'CREATE_CUSTOM';
export const NFC_VOICE_HINT_OWNER_MISMATCH = 'NFC_OWNER_MISMATCH';

/** What the figurine dialogs call a role whose name is unknown. */
const FALLBACK_DIALOG_ROLE_NAME = '官方角色';

/** Names the backend puts where it has no real one; they never count as a role's name. */
const PLACEHOLDER_ROLE_NAMES: ReadonlySet<string> = new Set(['官方角色', '标准角色', '自定义角色', '未知角色']);

/** The name keys of a role configuration, in the order a name is looked for. */
const CONFIG_NAME_KEYS = ['configName', 'name', 'roleName', 'standardRoleName', 'title', 'displayName'] as const;
const CONFIG_NAME_KEY_SET: ReadonlySet<string> = new Set(CONFIG_NAME_KEYS);

const REPORTED_NAME_KEYS = [
  'standardRoleName',
  'standardRoleConfigName',
  'configName',
  'displayName',
  'roleName',
  'name',
  'title',
] as const;

const CONFIG_ID_KEYS = ['roleId', 'standardRoleId', 'customRoleId'] as const;
const CONFIG_AVATAR_KEYS = ['avatarUrl', 'imageUrl', 'coverUrl', 'avatar'] as const;

/** ASCII only, so a name with Chinese characters never reads as an id. */
const ROLE_ID_TOKEN = /^[A-Za-z0-9][A-Za-z0-9_.-]{1,63}$/;

function isPlaceholderRoleName(name: string): boolean {
  return PLACEHOLDER_ROLE_NAMES.has(name.trim());
}

/** No usable role name: empty after trimming, or one of the backend's placeholder names. */
export function isBlankRoleName(name: string | undefined): boolean {
  return (name?.trim() ?? '') === '' || isPlaceholderRoleName(name ?? '');
}

function looksLikeRoleIdToken(text: string): boolean {
  return ROLE_ID_TOKEN.test(text.trim());
}

/** An object, or a JSON text of one; anything else (an unparsable text included) is absent. */
function parseRoleConfigMap(value: unknown): RoleConfigMap | undefined {
  if (isJsonObject(value)) return { ...value };
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value.trim());
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const isEmptyMap = (map: RoleConfigMap | undefined): boolean => !map || Object.keys(map).length === 0;

function pickRoleDisplayName(map: RoleConfigMap | undefined): string | undefined {
  if (!map || isEmptyMap(map)) return undefined;
  return REPORTED_NAME_KEYS.map((key) => jsonText(map[key])).find(
    (name): name is string => name !== undefined && !isPlaceholderRoleName(name),
  );
}

function preferText(first: string | undefined, second: string | undefined): string | undefined {
  return first?.trim() || second?.trim() || undefined;
}

const isMeaningful = (value: unknown): boolean =>
  !isAbsent(value) && !(typeof value === 'string' && value.trim() === '');

/**
 * Overlays `over` on `base`. A real name is never overwritten, and a placeholder name never
 * replaces a meaningful value: a fresh answer may only improve on the names an event already has.
 */
function mergeRoleConfig(base: RoleConfigMap | undefined, over: RoleConfigMap | undefined): RoleConfigMap | undefined {
  if (!over || isEmptyMap(over)) return base;
  if (!base || isEmptyMap(base)) return { ...over };
  // A Map, so that a key such as "__proto__" stays an ordinary entry.
  const merged = new Map(Object.entries(base));
  for (const [key, value] of Object.entries(over)) {
    if (!isMeaningful(value)) continue;
    const existing = merged.get(key);
    if (CONFIG_NAME_KEY_SET.has(key) && isMeaningful(existing)) {
      const next = jsonText(value);
      const replaces =
        isPlaceholderRoleName(jsonText(existing) ?? '') && next !== undefined && !isPlaceholderRoleName(next);
      if (replaces) merged.set(key, value);
      continue;
    }
    merged.set(key, value);
  }
  return Object.fromEntries(merged);
}

/** Neither a placeholder nor an id-like token that merely repeats one of the event's own ids. */
function isRealRoleName(name: string, roleIds: ReadonlySet<string>): boolean {
  if (isPlaceholderRoleName(name)) return false;
  return !looksLikeRoleIdToken(name) || !roleIds.has(name.toUpperCase());
}

const upper = (text: string | undefined): string => text?.trim().toUpperCase() ?? '';

/** Every field absent unless given; `productNfcEnabled` false unless given. */
export interface NfcRecognizeFields {
  hitType?: string;
  seatStatus?: string;
  customRoleStatus?: string;
  roleConfig?: RoleConfigMap;
  nfcUid?: string;
  nfcRoleCode?: string;
  action?: string;
  voiceHintCode?: string;
  standardRoleId?: string;
  reportedRoleName?: string;
  customRoleId?: string;
  voiceCloneId?: string;
  productNfcEnabled?: boolean;
  standardEnabled?: boolean;
  ownerMatched?: boolean;
  sceneHint?: string;
  sceneHintText?: string;
  eventId?: string;
  ts?: number;
  deviceSn?: string;
}

/**
 * What the backend says about a figurine on a base: a recognition answer, the role active on a
 * base, a pending event fetched by polling or an event pushed over the WebSocket. Decoded text
 * fields are either absent or non-empty and trimmed.
 */
export class NfcRecognizeVo {
  readonly hitType?: string;
  readonly seatStatus?: string;
  readonly customRoleStatus?: string;
  readonly roleConfig?: RoleConfigMap;
  readonly nfcUid?: string;
  readonly nfcRoleCode?: string;
  readonly action?: string;
  readonly voiceHintCode?: string;
  readonly standardRoleId?: string;
  readonly reportedRoleName?: string;
  readonly customRoleId?: string;
  readonly voiceCloneId?: string;
  readonly productNfcEnabled: boolean;
  readonly standardEnabled?: boolean;
  readonly ownerMatched?: boolean;
  readonly sceneHint?: string;
  readonly sceneHintText?: string;
  readonly eventId?: string;
  readonly ts?: number;
  readonly deviceSn?: string;

  constructor(fields: NfcRecognizeFields = {}) {
    this.hitType = fields.hitType;
    this.seatStatus = fields.seatStatus;
    this.customRoleStatus = fields.customRoleStatus;
    this.roleConfig = fields.roleConfig;
    this.nfcUid = fields.nfcUid;
    this.nfcRoleCode = fields.nfcRoleCode;
    this.action = fields.action;
    this.voiceHintCode = fields.voiceHintCode;
    this.standardRoleId = fields.standardRoleId;
    this.reportedRoleName = fields.reportedRoleName;
    this.customRoleId = fields.customRoleId;
    this.voiceCloneId = fields.voiceCloneId;
    this.productNfcEnabled = fields.productNfcEnabled ?? false;
    this.standardEnabled = fields.standardEnabled;
    this.ownerMatched = fields.ownerMatched;
    this.sceneHint = fields.sceneHint;
    this.sceneHintText = fields.sceneHintText;
    this.eventId = fields.eventId;
    this.ts = fields.ts;
    this.deviceSn = fields.deviceSn;
  }

  static fromJson(json: JsonObject): NfcRecognizeVo {
    const roleConfig = firstDefined(['roleConfig', 'role', 'standardRole'], (key) => parseRoleConfigMap(json[key]));
    const text = (key: string) => jsonText(json[key]);
    const configText = (key: string) => jsonText(roleConfig?.[key]);
    return new NfcRecognizeVo({
      hitType: text('hitType'),
      seatStatus: text('seatStatus'),
      customRoleStatus: text('customRoleStatus'),
      roleConfig,
      nfcUid: text('nfcUid'),
      nfcRoleCode: text('nfcRoleCode'),
      action: text('action'),
      voiceHintCode: text('voiceHintCode'),
      standardRoleId: text('standardRoleId') ?? text('roleId') ?? configText('standardRoleId') ?? configText('roleId'),
      reportedRoleName: pickRoleDisplayName(json) ?? pickRoleDisplayName(roleConfig),
      customRoleId: text('customRoleId') ?? configText('customRoleId'),
      voiceCloneId: text('voiceCloneId'),
      productNfcEnabled: jsonIsTrue(json.productNfcEnabled),
      standardEnabled: jsonTriBool(json.standardEnabled),
      ownerMatched: jsonTriBool(json.ownerMatched),
      sceneHint: text('sceneHint'),
      sceneHintText: text('sceneHintText'),
      eventId: text('eventId'),
      ts: readJsonNumber(json, 'ts'),
      deviceSn: text('deviceSn'),
    });
  }

  get hitTypeUpper(): string {
    return upper(this.hitType);
  }

  get actionUpper(): string {
    return upper(this.action);
  }

  get customStatusUpper(): string {
    return upper(this.customRoleStatus);
  }

  get voiceHintUpper(): string {
    return upper(this.voiceHintCode);
  }

  get needEnableStandard(): boolean {
    return this.actionUpper === NFC_ACTION_ENABLE_STANDARD;
  }

  get needCreateCustom(): boolean {
    return this.actionUpper === NFC_ACTION_CREATE_CUSTOM;
  }

  get ownerMismatch(): boolean {
    return (
      this.voiceHintUpper === NFC_VOICE_HINT_OWNER_MISMATCH ||
      (this.standardEnabled === true && this.ownerMatched === false)
    );
  }

  /** Whether the event still lacks the ownership facts that a recognition or the active role can supply. */
  get needsOwnershipEnrichment(): boolean {
    if (this.ownerMismatch) return false;
    if (this.standardEnabled !== undefined && this.ownerMatched !== undefined) return false;
    return this.hitTypeUpper === NFC_HIT_STANDARD || this.needEnableStandard;
  }

  /** A present blank value stops the search, like an absent id. */
  get roleConfigId(): string | undefined {
    return this.roleConfig && jsonText(firstPresentValue(this.roleConfig, CONFIG_ID_KEYS));
  }

  get roleConfigAvatarUrl(): string | undefined {
    return this.roleConfig && jsonText(firstPresentValue(this.roleConfig, CONFIG_AVATAR_KEYS));
  }

  get roleConfigName(): string | undefined {
    const config = this.roleConfig;
    const candidates = [...CONFIG_NAME_KEYS.map((key) => jsonText(config?.[key])), this.reportedRoleName];
    return candidates.find((name): name is string => name !== undefined && !isPlaceholderRoleName(name));
  }

  /** The role's real name, or absent when the event knows only a placeholder or one of its own ids. */
  get displayRoleName(): string | undefined {
    const name = this.roleConfigName?.trim();
    return name && isRealRoleName(name, this._roleIds()) ? name : undefined;
  }

  /** The name the figurine dialogs show; never empty. */
  get dialogRoleName(): string {
    const shown = this.displayRoleName?.trim();
    if (shown) return shown;
    const ids = this._roleIds();
    const candidates = [
      this.roleConfigName,
      this.reportedRoleName,
      jsonText(this.roleConfig?.configName),
      jsonText(this.roleConfig?.name),
    ];
    for (const candidate of candidates) {
      const name = candidate?.trim();
      if (name && isRealRoleName(name, ids)) return name;
    }
    return FALLBACK_DIALOG_ROLE_NAME;
  }

  /** A copy that names the role; a blank or placeholder name leaves the event as it is. */
  withRoleConfigName(name: string): NfcRecognizeVo {
    const trimmed = name.trim();
    if (trimmed === '' || isPlaceholderRoleName(trimmed)) return this;
    const named = new NfcRecognizeVo({
      roleConfig: { ...this.roleConfig, configName: trimmed, name: trimmed },
      reportedRoleName: trimmed,
    });
    return this.overlayChipResolve(named);
  }

  /**
   * The receiver is an event, `other` a fresh recognition of the same figurine; the fresh answer
   * wins field by field, but the event keeps its identity, and a request to enable an official
   * figurine survives unless the answer says it is enabled already or belongs to someone else.
   */
  overlayChipResolve(other: NfcRecognizeVo): NfcRecognizeVo {
    const keepAction =
      this.needEnableStandard &&
      !other.needEnableStandard &&
      other.standardEnabled !== true &&
      other.voiceHintUpper !== NFC_VOICE_HINT_OWNER_MISMATCH;
    return new NfcRecognizeVo({
      hitType: other.hitType ?? this.hitType,
      seatStatus: other.seatStatus ?? this.seatStatus,
      customRoleStatus: other.customRoleStatus ?? this.customRoleStatus,
      roleConfig: mergeRoleConfig(this.roleConfig, other.roleConfig),
      nfcUid: preferText(other.nfcUid, this.nfcUid),
      nfcRoleCode: other.nfcRoleCode ?? this.nfcRoleCode,
      action: keepAction ? this.action : (other.action ?? this.action),
      voiceHintCode: other.voiceHintCode ?? this.voiceHintCode,
      standardRoleId: preferText(other.standardRoleId, this.standardRoleId),
      reportedRoleName: preferText(other.reportedRoleName, this.reportedRoleName),
      customRoleId: other.customRoleId ?? this.customRoleId,
      voiceCloneId: other.voiceCloneId ?? this.voiceCloneId,
      productNfcEnabled: other.productNfcEnabled || this.productNfcEnabled,
      standardEnabled: other.standardEnabled ?? this.standardEnabled,
      ownerMatched: other.ownerMatched ?? this.ownerMatched,
      sceneHint: other.sceneHint ?? this.sceneHint,
      sceneHintText: other.sceneHintText ?? this.sceneHintText,
      eventId: this.eventId ?? other.eventId,
      ts: this.ts ?? other.ts,
      deviceSn: this.deviceSn ?? other.deviceSn,
    });
  }

  /** Keeps the event's own reading of what happened and takes only the ownership facts from `other`. */
  overlayOwnership(other: NfcRecognizeVo): NfcRecognizeVo {
    return new NfcRecognizeVo({
      hitType: this.hitType,
      seatStatus: this.seatStatus,
      customRoleStatus: this.customRoleStatus,
      roleConfig: mergeRoleConfig(this.roleConfig, other.roleConfig),
      nfcUid: preferText(this.nfcUid, other.nfcUid),
      nfcRoleCode: this.nfcRoleCode ?? other.nfcRoleCode,
      action: this.action,
      voiceHintCode: other.voiceHintCode ?? this.voiceHintCode,
      standardRoleId: preferText(this.standardRoleId, other.standardRoleId),
      reportedRoleName: preferText(this.reportedRoleName, other.reportedRoleName),
      customRoleId: this.customRoleId,
      voiceCloneId: this.voiceCloneId ?? other.voiceCloneId,
      productNfcEnabled: this.productNfcEnabled || other.productNfcEnabled,
      standardEnabled: other.standardEnabled ?? this.standardEnabled,
      ownerMatched: other.ownerMatched ?? this.ownerMatched,
      sceneHint: this.sceneHint ?? other.sceneHint,
      sceneHintText: this.sceneHintText ?? other.sceneHintText,
      eventId: this.eventId ?? other.eventId,
      ts: this.ts ?? other.ts,
      deviceSn: this.deviceSn ?? other.deviceSn,
    });
  }

  /** The event's own ids, upper case; a name equal to one of them is no name. */
  private _roleIds(): ReadonlySet<string> {
    const ids = [this.roleConfigId, this.standardRoleId, this.customRoleId, this.nfcRoleCode].map(upper);
    return new Set(ids.filter((id) => id !== ''));
  }
}
