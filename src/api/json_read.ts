import { JsonDecodeError } from './api_errors';

/**
 * The reading rules that every backend model uses. Models read key by key; the strict rules throw
 * `JsonDecodeError` so that one value of the wrong JSON type fails the whole answer, the tolerant
 * ones never throw. Rules that differ in what they give on failure keep their own names.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing key and JSON null are one and the same. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function typeName(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** *string*: a JSON string, kept as sent, or absent; any other type fails the decoding. */
export function readJsonString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new JsonDecodeError(`"${key}" should be a string, got ${typeName(value)}`);
  return value;
}

/** *number*: a JSON number truncated toward zero, or absent; any other type fails the decoding. */
export function readJsonNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number') throw new JsonDecodeError(`"${key}" should be a number, got ${typeName(value)}`);
  return Math.trunc(value) + 0;
}

/** The text of any present JSON value: a string as it is, numbers in decimal, booleans as "true"/"false". */
function rawText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** *any value as text*: the value's text, trimmed; absent, and an empty result, give undefined. */
export function jsonText(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  const text = rawText(value).trim();
  return text === '' ? undefined : text;
}

/** *is true*: only the JSON value true. */
export function jsonIsTrue(value: unknown): boolean {
  return value === true;
}

/** Anything but the JSON value false counts, absent included. */
export function jsonIsNotFalse(value: unknown): boolean {
  return value !== false;
}

/**
 * The three-way flag: JSON booleans; numbers, non-zero being true; the texts "true", "1", "false",
 * "0" in any letter case with blanks around; anything else gives no answer.
 */
export function jsonTriBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** "parentDisabled" → "parent_disabled". */
export function snakeCaseKey(key: string): string {
  return key.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);
}

/**
 * The role (parental) flag: the value under the key, else under its snake_case form; JSON true and
 * the number 1 are true, any other value only when its text in lower case is exactly "true".
 */
export function parseJsonFlag(json: JsonObject, key: string): boolean {
  const value = isAbsent(json[key]) ? json[snakeCaseKey(key)] : json[key];
  if (isAbsent(value)) return false;
  if (value === true || value === 1) return true;
  return rawText(value).toLowerCase() === 'true';
}

/**
 * The lenient integer: a number gives its whole part; any other value is read as a decimal integer
 * (optional sign, blanks around allowed); absent, and a text that does not read, give undefined.
 */
export function parseJsonInt(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return Math.trunc(value) + 0;
  const text = rawText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : undefined;
}

/** The same reading as `parseJsonInt`, where a model wants 0 in place of no answer. */
export function jsonIntOrZero(value: unknown): number {
  return parseJsonInt(value) ?? 0;
}

/** *object list*: the object items of a JSON array, decoded in order; any other value gives an empty list. */
export function jsonObjectList<T>(value: unknown, decode: (item: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => decode(item)) : [];
}

/** *first key, else second key*: each later key is read only while the earlier ones read as absent. */
export function firstDefined<T>(keys: readonly string[], read: (key: string) => T | undefined): T | undefined {
  for (const key of keys) {
    const value = read(key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** *else, when blank*: the first read text that is not empty after trimming, trimmed. */
export function firstNonBlank(keys: readonly string[], read: (key: string) => string | undefined): string | undefined {
  return firstDefined(keys, (key) => read(key)?.trim() || undefined);
}

/** *first present*: the value under the first key that is not absent; a blank text counts as present. */
export function firstPresentValue(json: JsonObject, keys: readonly string[]): unknown {
  const key = keys.find((candidate) => !isAbsent(json[candidate]));
  return key === undefined ? undefined : json[key];
}

/** *first present, as text*: that value as text, trimmed; "" when every key is absent or the value is blank. */
export function firstPresentText(json: JsonObject, keys: readonly string[]): string {
  return jsonText(firstPresentValue(json, keys)) ?? '';
}

/** *text list*: the items of a JSON array that are not null, as text and trimmed, empty texts dropped. */
export function jsonTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(jsonText).filter((text): text is string => text !== undefined);
}

/** *turned into text*: the text of any present JSON value, kept as it is (not trimmed, "" allowed); absent gives undefined. */
export function jsonValueText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : rawText(value);
}

/** *real*: a JSON number kept with its fraction, or absent; any other type fails the decoding. */
export function readJsonReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number') throw new JsonDecodeError(`"${key}" should be a number, got ${typeName(value)}`);
  return value;
}

/** An answer's `data` that must be an object; anything else fails the decoding with `what` as the text. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(what);
  return value;
}

/** The yes/no answer of an acknowledging endpoint: an absent `data` or the JSON value true. */
export function jsonIsAbsentOrTrue(value: unknown): boolean {
  return isAbsent(value) || value === true;
}

/**
 * The operation flag of a role: a present "operationAllowed" or "operation_allowed" key decides
 * through the role flag even when it holds null; only when both keys are missing does the role's
 * `parentDisabled` stand in.
 */
export function parseOperationFlag(json: JsonObject, parentDisabled: boolean): boolean {
  const hasKey = Object.hasOwn(json, 'operationAllowed') || Object.hasOwn(json, 'operation_allowed');
  return hasKey ? parseJsonFlag(json, 'operationAllowed') : parentDisabled;
}
