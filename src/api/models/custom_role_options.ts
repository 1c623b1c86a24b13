import { firstDefined, isAbsent, isJsonObject, type JsonObject, jsonText, parseJsonFlag } from '../json_read';

const PRESET_LIST_KEYS = ['presets', 'list', 'records', 'rows', 'items', 'data'] as const;
const LANGUAGE_LIST_KEYS = ['languages', 'list', 'records', 'rows', 'items', 'data'] as const;
const CLONED_KEYS = ['cloned', 'isClone', 'custom'] as const;
const CLONE_TYPES: ReadonlySet<string> = new Set(['custom', 'member_custom']);

/** *first non-blank*: each value as text and trimmed; the first that is not empty. */
function pick(json: JsonObject, keys: readonly string[]): string | undefined {
  return firstDefined(keys, (key) => jsonText(json[key]));
}

/** The items of an option list: the array itself, or the first array held under one of the keys. */
function optionItems(value: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value)) return [];
  const held = keys.map((key) => value[key]).find(Array.isArray);
  return held ?? [];
}

/** Object items decoded, plain values taken as their text, nulls and blanks dropped. */
function readOptions<T>(items: unknown[], fromJson: (json: JsonObject) => T, fromText: (text: string) => T): T[] {
  const options: T[] = [];
  for (const item of items) {
    if (isJsonObject(item)) {
      options.push(fromJson(item));
      continue;
    }
    const text = jsonText(item);
    if (text !== undefined) options.push(fromText(text));
  }
  return options;
}

export interface CustomRoleVoicePresetFields {
  key: string;
  name: string;
  voiceCloneId?: string;
  type?: string;
  cloned: boolean;
}

/** A voice offered for a role: a stock voice or one the member cloned. */
export class CustomRoleVoicePreset implements CustomRoleVoicePresetFields {
  readonly key: string;
  readonly name: string;
  readonly voiceCloneId?: string;
  readonly type?: string;
  readonly cloned: boolean;

  constructor(fields: CustomRoleVoicePresetFields) {
    this.key = fields.key;
    this.name = fields.name;
    this.voiceCloneId = fields.voiceCloneId;
    this.type = fields.type;
    this.cloned = fields.cloned;
  }

  /** Key and name stand in for each other; both are "" when neither is given. */
  static fromJson(json: JsonObject): CustomRoleVoicePreset {
    const key = pick(json, ['voicePresetKey', 'presetKey', 'key', 'code', 'voiceKey', 'id']) ?? '';
    const name = pick(json, ['name', 'displayName', 'label', 'title', 'presetName', 'voiceName']) ?? key;
    const clonedKey = CLONED_KEYS.find((candidate) => !isAbsent(json[candidate]));
    return new CustomRoleVoicePreset({
      key: key || name,
      name,
      voiceCloneId: pick(json, ['voiceCloneId', 'cloneId', 'voice_clone_id']),
      type: pick(json, ['type', 'kind', 'category', 'source', 'voiceType', 'presetType']),
      cloned: clonedKey !== undefined && parseJsonFlag(json, clonedKey),
    });
  }

  /** A plain text item of a preset list names a stock voice. */
  static fromText(text: string): CustomRoleVoicePreset {
    return new CustomRoleVoicePreset({ key: text, name: text, cloned: false });
  }

  /** A JSON list, or an object holding one; presets without key and name are dropped, duplicates kept. */
  static listFrom(value: unknown): CustomRoleVoicePreset[] {
    const presets = readOptions(
      optionItems(value, PRESET_LIST_KEYS),
      CustomRoleVoicePreset.fromJson,
      CustomRoleVoicePreset.fromText,
    );
    return presets.filter((preset) => preset.key !== '' || preset.name !== '');
  }

  get isClone(): boolean {
    if ((this.voiceCloneId ?? '').trim() !== '' || this.cloned) return true;
    const type = (this.type ?? '').trim().toLowerCase();
    return type.includes('clone') || CLONE_TYPES.has(type);
  }
}

/** A language a role can answer in, as the backend offers it. */
export class CustomRoleReplyLanguage {
  constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): CustomRoleReplyLanguage {
    const code = pick(json, ['code', 'replyLanguage', 'language', 'value', 'id']) ?? '';
    return new CustomRoleReplyLanguage(code, pick(json, ['displayName', 'name', 'label', 'title']) ?? code);
  }

  static fromText(text: string): CustomRoleReplyLanguage {
    return new CustomRoleReplyLanguage(text, text);
  }

  /** A JSON list, or an object holding one; blank and repeated codes are dropped, the first one wins. */
  static listFrom(value: unknown): CustomRoleReplyLanguage[] {
    const languages = readOptions(
      optionItems(value, LANGUAGE_LIST_KEYS),
      CustomRoleReplyLanguage.fromJson,
      CustomRoleReplyLanguage.fromText,
    );
    const seen = new Set<string>();
    return languages.filter((language) => {
      if (language.code.trim() === '' || seen.has(language.code)) return false;
      seen.add(language.code);
      return true;
    });
  }
}
