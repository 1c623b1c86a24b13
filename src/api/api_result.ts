import { isAbsent, type JsonObject, jsonObjectList, readJsonNumber, readJsonString } from './json_read';

/** Turns the envelope's raw `data` (never null: a null `data` is absent) into a model. */
export type DataDecoder<T> = (data: unknown) => T;

const SUCCESS_CODES: ReadonlySet<number> = new Set([200, 0]);

export function isSuccessCode(code: number): boolean {
  return SUCCESS_CODES.has(code);
}

/** One decoded response envelope `{code, msg, data}`; only the service objects see it. */
export class ApiResult<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: T,
  ) {}

  /**
   * `code` is read first, so a `code` of the wrong type fails before anything else. The decoder runs
   * only for the success codes: an error envelope is judged by its `code` and `msg` alone, whatever
   * shape its `data` has. Without a decoder the raw `data` is taken as it is.
   */
  static fromJson<T>(json: JsonObject, decode?: DataDecoder<T>): ApiResult<T> {
    const code = readJsonNumber(json, 'code') ?? -1;
    const msg = readJsonString(json, 'msg') ?? '';
    const raw = json.data;
    if (!isSuccessCode(code) || isAbsent(raw)) return new ApiResult<T>(code, msg);
    return new ApiResult(code, msg, decode ? decode(raw) : (raw as T));
  }
}

/** One page of a paged list. */
export class PageResult<T> {
  constructor(
    readonly total: number,
    readonly rows: readonly T[],
  ) {}

  static empty<T>(): PageResult<T> {
    return new PageResult<T>(0, []);
  }

  /** `total` is taken as sent; rows that are not JSON objects are skipped; a failing row fails the page. */
  static fromJson<T>(json: JsonObject, decodeRow: (row: JsonObject) => T): PageResult<T> {
    const total = readJsonNumber(json, 'total') ?? 0;
    return new PageResult(total, jsonObjectList(json.rows, decodeRow));
  }
}
