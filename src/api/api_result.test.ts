/*
 * Checks how raw JSON becomes a response envelope or a page: which fields have defaults, when the
 * decoder runs, and which wrong types make the whole decoding fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonDecodeError } from './api_errors';
import { ApiResult, PageResult } from './api_result';
import { readJsonString } from './json_read';

describe('ApiResult.fromJson', () => {
  it('gives code -1 without a code, an empty msg and no data with only a code, 200 for 200.0', () => {
    expect(ApiResult.fromJson({})).toEqual(new ApiResult(-1, ''));
    expect(ApiResult.fromJson({ code: 200 })).toEqual(new ApiResult(200, ''));
    expect(ApiResult.fromJson({ code: 200.0, msg: 'ok', data: [1] }).code).toBe(200);
  });

  // Only null and missing data count as absent. Code 0 is a success code too, so false reaches the
  // decoder.
  it('never hands a null data to the decoder, but does hand it false', () => {
    const decode = vi.fn((data: unknown) => ({ data }));
    expect(ApiResult.fromJson({ code: 200, data: null }, decode).data).toBeUndefined();
    expect(decode).not.toHaveBeenCalled();
    expect(ApiResult.fromJson({ code: 0, data: false }, decode).data).toEqual({ data: false });
  });

  it('judges an error envelope by code and msg alone, whatever its data', () => {
    // This decoder throws if it is ever run, so the envelope can only come back when code 500
    // skips it.
    const decode = vi.fn(() => {
      throw new JsonDecodeError('unexpected data');
    });
    expect(ApiResult.fromJson({ code: 500, msg: '设备不存在', data: 'odd' }, decode)).toEqual(
      new ApiResult(500, '设备不存在'),
    );
    expect(decode).not.toHaveBeenCalled();
  });

  // A wrong type is never converted: the text '200' fails instead of being read as a number.
  it.each([[{ code: '200' }], [{ code: 200, msg: 5 }], [{ code: true, msg: 'x' }]])(
    'fails the decoding for %j',
    (json) => {
      expect(() => ApiResult.fromJson(json)).toThrow(JsonDecodeError);
    },
  );
});

describe('PageResult.fromJson', () => {
  const decodeRow = (row: Record<string, unknown>) => readJsonString(row, 'name');

  it('keeps the object rows in order and the total as sent', () => {
    // The number, the text and the null are skipped, yet total stays 5 although two rows remain.
    const page = PageResult.fromJson({ total: 5, rows: [{ name: 'a' }, 7, 'x', null, { name: 'b' }] }, decodeRow);
    expect(page).toEqual(new PageResult(5, ['a', 'b']));
  });

  it('gives an empty page for rows that are no list, and fails on a total that is no number', () => {
    expect(PageResult.fromJson({ rows: { name: 'a' } }, decodeRow)).toEqual(PageResult.empty());
    expect(() => PageResult.fromJson({ total: '5', rows: [] }, decodeRow)).toThrow(JsonDecodeError);
  });

  it('fails as a whole when one row fails', () => {
    // The first row decodes, but the numeric name in the second throws, and no partial page is
    // returned.
    expect(() => PageResult.fromJson({ rows: [{ name: 'a' }, { name: 1 }] }, decodeRow)).toThrow(JsonDecodeError);
  });
});
