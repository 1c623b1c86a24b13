/*
 * Turns role JSON from the backend into read-only objects, and role form values into the JSON
 * bodies sent back. Decoding goes through the json_read helpers into one fields object, which the
 * constructors copy unchecked, so defaults and trimming belong to fromJson and not to the objects.
 * The request classes run the other way: they hold the form values as given and trim them or drop
 * blanks only in toJson. Custom roles mostly read fixed keys that must hold strings, while
 * built-in roles try several keys and accept any value that has a text.
 */
import {
  firstDefined,
  isAbsent,
  type JsonObject,
  jsonObjectList,
  jsonText,
  jsonValueText,
  parseJsonFlag,
  parseOperationFlag,
  readJsonNumber,
  readJsonString,
} from '../json_read';
import { ROLE_TYPE_CUSTOM, ROLE_TYPE_OFFICIAL, type RoleType } from './device_ip_models';

/** "roleType", else "role_type", in upper case; a value that names neither type gives the fallback. */
function roleTypeOf(json: JsonObject, fallback: RoleType): RoleType {
  // Only an absent "roleType" lets "role_type" in. A present but unknown one, such as "STANDARD",
  // hides a valid "role_type" and ends in the fallback.
  const raw = isAbsent(json.roleType) ? json.role_type : json.roleType;
  // jsonText trims, so " custom " becomes "CUSTOM"; an absent or blank value becomes "", which
  // matches neither constant.
  const type = (jsonText(raw) ?? '').toUpperCase();
  return type === ROLE_TYPE_OFFICIAL || type === ROLE_TYPE_CUSTOM ? type : fallback;
}

/** Phrases keep their own blanks; only items that are blank altogether are dropped. */
function phraseList(value: unknown): string[] {
  // A value that is no array, a lone string included, gives an empty list and not an error.
  if (!Array.isArray(value)) return [];
  // The trim serves only the blank test: [" hi ", "  ", "ok"] gives [" hi ", "ok"].
  return value.map(jsonValueText).filter((text): text is string => text !== undefined && text.trim() !== '');
}

/** A chain of string keys, each read only while the earlier ones are absent; the winner trimmed. */
function trimmedStringChain(json: JsonObject, keys: readonly string[]): string | undefined {
  // The trim comes after the choice, so a blank first key still wins: "replyLanguage" of "  "
  // gives "" even when "reply_language" holds "ja-JP".
  return firstDefined(keys, (key) => readJsonString(json, key))?.trim();
}

/** A chain of keys read as any value as text, the next key tried when a value is absent or blank. */
function textChain(json: JsonObject, keys: readonly string[]): string | undefined {
  // Unlike in trimmedStringChain, a blank does not end the search: jsonText makes it undefined, so
  // a "name" of " " with a "title" of "Fox" gives "Fox".
  return firstDefined(keys, (key) => jsonText(json[key]));
}

/** Trimmed, or undefined when blank. */
function trimmedOrNone(text: string | null | undefined): string | undefined {
  // The || also catches the "" that trimming leaves; with ?? a blank would pass and reach the
  // request bodies.
  return text?.trim() || undefined;
}

/**
 * The required members get a value in fromJson whatever the JSON leaves out; an optional one stays
 * undefined when its key is absent.
 */
export interface CustomRoleFields {
  customRoleId: string;
  name?: string;
  /** The audit status, such as "DRAFT". */
  status?: string;
  personality?: string;
  personalityDisplayName?: string;
  catchphrases: readonly string[];
  memory?: string;
  avatarUrl?: string;
  voiceCloneId?: string;
  nfcUid?: string;
  rejectReason?: string;
  sortOrder?: number;
  replyLanguage?: string;
  voicePresetKey?: string;
  roleType: RoleType;
  parentDisabled: boolean;
  /** Whether the parental enable/disable switch is offered for the role. */
  operationAllowed: boolean;
}

/** A role made by the member. */
export class CustomRoleVo implements CustomRoleFields {
  readonly customRoleId: string;
  readonly name?: string;
  readonly status?: string;
  readonly personality?: string;
  readonly personalityDisplayName?: string;
  readonly catchphrases: readonly string[];
  readonly memory?: string;
  readonly avatarUrl?: string;
  readonly voiceCloneId?: string;
  readonly nfcUid?: string;
  readonly rejectReason?: string;
  readonly sortOrder?: number;
  readonly replyLanguage?: string;
  readonly voicePresetKey?: string;
  readonly roleType: RoleType;
  readonly parentDisabled: boolean;
  readonly operationAllowed: boolean;

  /**
   * Copies references without checks, so the phrase array stays shared with the caller; readonly
   * guards it only at compile time.
   */
  constructor(fields: CustomRoleFields) {
    this.customRoleId = fields.customRoleId;
    this.name = fields.name;
    this.status = fields.status;
    this.personality = fields.personality;
    this.personalityDisplayName = fields.personalityDisplayName;
    this.catchphrases = fields.catchphrases;
    this.memory = fields.memory;
    this.avatarUrl = fields.avatarUrl;
    this.voiceCloneId = fields.voiceCloneId;
    this.nfcUid = fields.nfcUid;
    this.rejectReason = fields.rejectReason;
    this.sortOrder = fields.sortOrder;
    this.replyLanguage = fields.replyLanguage;
    this.voicePresetKey = fields.voicePresetKey;
    this.roleType = fields.roleType;
    this.parentDisabled = fields.parentDisabled;
    this.operationAllowed = fields.operationAllowed;
  }

  /**
   * A value of the wrong type, such as a number under "name", throws from the read helpers before
   * anything is built, so the caller gets a whole role or an error.
   */
  static fromJson(json: JsonObject): CustomRoleVo {
    const string = (key: string) => readJsonString(json, key);
    // The id is trimmed, while name, personality and memory keep their blanks as sent. A missing
    // id becomes "", so test for that before using it as a key.
    const customRoleId = string('customRoleId')?.trim() ?? '';
    const name = string('name');
    const status = string('status');
    const personality = string('personality');
    const personalityDisplayName = trimmedStringChain(json, ['personalityDisplayName', 'personality_display_name']);
    const catchphrases = phraseList(json.catchphrases);
    const memory = string('memory');
    const avatarUrl = string('avatarUrl');
    const voiceCloneId = string('voiceCloneId');
    const nfcUid = string('nfcUid');
    const rejectReason = string('rejectReason');
    const sortOrder = readJsonNumber(json, 'sortOrder');
    const replyLanguage = trimmedStringChain(json, ['replyLanguage', 'reply_language']);
    // The order is the precedence: a later key is read, and its type checked, only when the
    // earlier ones are absent.
    const voicePresetKey = trimmedStringChain(json, ['voicePresetKey', 'presetKey', 'voice_preset_key']);
    // Read before the object is built because parseOperationFlag takes it as the default:
    // parentDisabled true with no operation key gives operationAllowed true.
    const parentDisabled = parseJsonFlag(json, 'parentDisabled');
    return new CustomRoleVo({
      customRoleId,
      name,
      status,
      personality,
      personalityDisplayName,
      catchphrases,
      memory,
      avatarUrl,
      voiceCloneId,
      nfcUid,
      rejectReason,
      sortOrder,
      replyLanguage,
      voicePresetKey,
      roleType: roleTypeOf(json, ROLE_TYPE_CUSTOM),
      parentDisabled,
      operationAllowed: parseOperationFlag(json, parentDisabled),
    });
  }
}

export interface CustomRoleBuiltinFields {
  roleId: string;
  name?: string;
  avatarUrl?: string;
  sortOrder?: number;
  roleType: RoleType;
  parentDisabled: boolean;
  operationAllowed: boolean;
}

/** A built-in role of a base. */
export class CustomRoleBuiltinItem implements CustomRoleBuiltinFields {
  readonly roleId: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly sortOrder?: number;
  readonly roleType: RoleType;
  readonly parentDisabled: boolean;
  readonly operationAllowed: boolean;

  constructor(fields: CustomRoleBuiltinFields) {
    this.roleId = fields.roleId;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.sortOrder = fields.sortOrder;
    this.roleType = fields.roleType;
    this.parentDisabled = fields.parentDisabled;
    this.operationAllowed = fields.operationAllowed;
  }

  static fromJson(json: JsonObject): CustomRoleBuiltinItem {
    // A numeric id of 12 becomes "12". With neither key usable the id is "" and the item is still
    // built.
    const roleId = textChain(json, ['roleId', 'standardRoleId']) ?? '';
    const name = textChain(json, ['name', 'configName', 'roleName', 'displayName', 'title']);
    const avatarUrl = textChain(json, ['avatarUrl', 'imageUrl', 'coverUrl']);
    const sortOrder = readJsonNumber(json, 'sortOrder');
    const parentDisabled = parseJsonFlag(json, 'parentDisabled');
    // An item without a usable role type counts as OFFICIAL here, where CustomRoleVo.fromJson
    // falls back to CUSTOM.
    return new CustomRoleBuiltinItem({
      roleId,
      name,
      avatarUrl,
      sortOrder,
      roleType: roleTypeOf(json, ROLE_TYPE_OFFICIAL),
      parentDisabled,
      operationAllowed: parseOperationFlag(json, parentDisabled),
    });
  }
}

/** All roles of a base: its built-in roles and the member's custom roles. */
export class CustomRoleAllVo {
  constructor(
    readonly builtin: readonly CustomRoleBuiltinItem[],
    readonly custom: readonly CustomRoleVo[],
  ) {}

  static fromJson(json: JsonObject): CustomRoleAllVo {
    // The fromJson methods are passed detached, which works because they name their class in "new"
    // and do not use "this"; keep that when changing them. A decoding error in one item fails the
    // whole object, not just that item.
    const builtin = jsonObjectList(json.builtin, CustomRoleBuiltinItem.fromJson);
    return new CustomRoleAllVo(builtin, jsonObjectList(json.custom, CustomRoleVo.fromJson));
  }
}

/**
 * replyLanguage is required by the type, yet toJson still leaves it out when it is blank.
 */
export interface CustomRoleDraftFields {
  name: string;
  avatarUrl?: string;
  personality?: string;
  catchphrases: readonly string[];
  memory?: string;
  replyLanguage: string;
  voicePresetKey?: string;
}

/** The body of a draft save and of an update, as the role form fills it. */
export class CustomRoleDraftRequest implements CustomRoleDraftFields {
  readonly name: string;
  readonly avatarUrl?: string;
  readonly personality?: string;
  readonly catchphrases: readonly string[];
  readonly memory?: string;
  readonly replyLanguage: string;
  readonly voicePresetKey?: string;

  constructor(fields: CustomRoleDraftFields) {
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.personality = fields.personality;
    this.catchphrases = fields.catchphrases;
    this.memory = fields.memory;
    this.replyLanguage = fields.replyLanguage;
    this.voicePresetKey = fields.voicePresetKey;
  }

  /** "name" always, as held; every other entry only when it holds something. */
  toJson(): JsonObject {
    const json: JsonObject = { name: this.name };
    // A blank value leaves its key out, so a cleared field is missing from the body and not sent
    // as "".
    const put = (key: string, value: string | undefined) => {
      const trimmed = trimmedOrNone(value);
      if (trimmed !== undefined) json[key] = trimmed;
    };
    put('avatarUrl', this.avatarUrl);
    put('personality', this.personality);
    // Copied so that changes to the body do not reach this object. The phrases go out untrimmed,
    // and an empty list leaves the key out.
    if (this.catchphrases.length > 0) json.catchphrases = [...this.catchphrases];
    put('memory', this.memory);
    put('replyLanguage', this.replyLanguage);
    put('voicePresetKey', this.voicePresetKey);
    return json;
  }
}

export interface CustomRoleGenerateRequestFields {
  /** The short description from which the backend drafts the texts. */
  brief: string;
  name?: string;
  replyLanguage: string;
}

/** The body of a request to draft a role's texts. */
export class CustomRoleGenerateRequest implements CustomRoleGenerateRequestFields {
  readonly brief: string;
  readonly name?: string;
  readonly replyLanguage: string;

  constructor(fields: CustomRoleGenerateRequestFields) {
    this.brief = fields.brief;
    this.name = fields.name;
    this.replyLanguage = fields.replyLanguage;
  }

  /** Each entry trimmed and only when not blank. */
  toJson(): JsonObject {
    // Undefined marks the entries that the filter below removes: a brief of " fox ", no name and
    // "ja-JP" give only brief "fox" and replyLanguage "ja-JP".
    const entries: [string, string | undefined][] = [
      ['brief', trimmedOrNone(this.brief)],
      ['name', trimmedOrNone(this.name)],
      ['replyLanguage', trimmedOrNone(this.replyLanguage)],
    ];
    return Object.fromEntries(entries.filter((entry) => entry[1] !== undefined));
  }
}

export interface CustomRoleProposalFields {
  name?: string;
  personality?: string;
  personalityDisplayName?: string;
  catchphrases: readonly string[];
  memory?: string;
}

/** The backend's proposal for a role's texts. */
export class CustomRoleGenerateVo implements CustomRoleProposalFields {
  readonly name?: string;
  readonly personality?: string;
  readonly personalityDisplayName?: string;
  readonly catchphrases: readonly string[];
  readonly memory?: string;

  constructor(fields: CustomRoleProposalFields) {
    this.name = fields.name;
    this.personality = fields.personality;
    this.personalityDisplayName = fields.personalityDisplayName;
    this.catchphrases = fields.catchphrases;
    this.memory = fields.memory;
  }

  /**
   * Follows the reading rules of CustomRoleVo: plain texts keep their blanks, the display name is
   * trimmed, and an empty object gives undefined texts with an empty phrase list.
   */
  static fromJson(json: JsonObject): CustomRoleGenerateVo {
    return new CustomRoleGenerateVo({
      name: readJsonString(json, 'name'),
      personality: readJsonString(json, 'personality'),
      personalityDisplayName: trimmedStringChain(json, ['personalityDisplayName', 'personality_display_name']),
      catchphrases: phraseList(json.catchphrases),
      memory: readJsonString(json, 'memory'),
    });
  }
}
