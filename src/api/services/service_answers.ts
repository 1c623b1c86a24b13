import type { Query } from '../api_client';
import { StateError } from '../api_errors';
import { type ApiResult, type DataDecoder, PageResult } from '../api_result';
import { ClientUuidStore } from '../client_uuid_store';
import { asJsonObject, type JsonObject } from '../json_read';

/** A page in the answer's data, which must then be an object. */
export function pageDecoder<T>(decodeRow: (row: JsonObject) => T): DataDecoder<PageResult<T>> {
  return (data) => PageResult.fromJson(asJsonObject(data, 'page data should be an object'), decodeRow);
}

/** A model in the answer's data, which must then be an object. */
export function objectDecoder<T>(fromJson: (json: JsonObject) => T): DataDecoder<T> {
  return (data) => fromJson(asJsonObject(data, 'data should be an object'));
}

/** The data of an operation that must return it; its absence is a program error, not a backend failure. */
export function requireData<T>(result: ApiResult<T>, missing: string): T {
  if (result.data === undefined) throw new StateError(missing);
  return result.data;
}

/** Most areas send the client identifier first in their query; the client drops the empty values. */
export async function withClientUuid(query: Query = {}): Promise<Query> {
  return { clientUuid: await ClientUuidStore.getOrCreate(), ...query };
}

/** The data of a device or role operation, whose absence names the path. */
export function requirePathData<T>(result: ApiResult<T>, path: string): T {
  return requireData(result, `${path} 未返回数据`);
}
