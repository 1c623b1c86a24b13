/*
 * Pins down how single JSON values and chains of keys are read, with literal inputs and no state
 * carried between tests. The strict readers throw `JsonDecodeError` on a wrong type, while the
 * tolerant ones answer with a fallback such as undefined, false or an empty list. The chain
 * helpers take the reader as a callback, so that callback, not the chain, decides whether a wrong
 * type throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from './api_errors';
import {
  firstDefined,
  firstNonBlank,
  jsonIntOrZero,
  jsonIsNotFalse,
  jsonIsTrue,
  jsonObjectList,
  jsonText,
  jsonTriBool,
  parseJsonFlag,
  parseJsonInt,
  readJsonNumber,
  readJsonString,
} from './json_read';

describe('strict rules', () => {
  it('reads a string as sent and treats missing and null alike', () => {
    expect(readJsonString({ a: ' x ' }, 'a')).toBe(' x ');
    expect(readJsonString({ a: null }, 'a')).toBeUndefined();
    expect(readJsonString({}, 'a')).toBeUndefined();
  });

  it('reads a number truncated toward zero', () => {
    expect(readJsonNumber({ a: 200.0 }, 'a')).toBe(200);
    expect(readJsonNumber({ a: -3.9 }, 'a')).toBe(-3);
    // `Math.trunc(-0.5)` is -0, and `toBe` compares with `Object.is`, which tells -0 from 0; the
    // case passes because the reader adds 0 to the result.
    expect(readJsonNumber({ a: -0.5 }, 'a')).toBe(0);
  });

  it.each([
    ['string', 5],
    ['string', true],
    ['string', {}],
    ['number', '5'],
    ['number', [1]],
  ])('fails the decoding when a %s key holds %j', (kind, value) => {
    const read = kind === 'string' ? readJsonString : readJsonNumber;
    expect(() => read({ key: value }, 'key')).toThrow(JsonDecodeError);
    expect(() => read({ key: value }, 'key')).toThrow(/"key"/);
  });
});

describe('tolerant rules', () => {
  it.each([
    [' a ', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('any value as text: %j gives %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it.each([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [' TRUE ', true],
    ['1', true],
    ['False', false],
    ['0', false],
    ['yes', undefined],
    [null, undefined],
    [[], undefined],
    [{}, undefined],
  ])('three-way flag: %j gives %j', (value, flag) => {
    expect(jsonTriBool(value)).toBe(flag);
  });

  it('is true only for JSON true; not false for everything but JSON false', () => {
    expect([true, 'true', 1, null].map(jsonIsTrue)).toEqual([true, false, false, false]);
    expect([false, 'false', 0, null, undefined].map(jsonIsNotFalse)).toEqual([false, true, true, true, true]);
  });

  // Narrower than the three-way flag: the number 1 counts, but the text "1" and the number 2 do
  // not, and blanks are not trimmed. A null falls through to the snake_case key, while a present
  // false stops the search.
  it.each([
    [{ parentDisabled: 1 }, true],
    [{ parentDisabled: 'TRUE' }, true],
    [{ parentDisabled: '1' }, false],
    [{ parentDisabled: 0 }, false],
    [{ parentDisabled: 2 }, false],
    [{ parentDisabled: ' true' }, false],
    [{ parent_disabled: true }, true],
    [{ parentDisabled: null, parent_disabled: true }, true],
    [{ parentDisabled: false, parent_disabled: true }, false],
    [{}, false],
  ])('role flag of %j is %j', (json, flag) => {
    expect(parseJsonFlag(json, 'parentDisabled')).toBe(flag);
  });

  // A fraction is cut only from a JSON number; the text "1.5" fails the integer pattern and gives
  // undefined, not 1.
  it.each([
    [1500, 1500],
    [1500.7, 1500],
    [-2.5, -2],
    [' 12 ', 12],
    ['+7', 7],
    ['-7', -7],
    ['1.5', undefined],
    ['abc', undefined],
    [true, undefined],
    [null, undefined],
  ])('lenient integer: %j gives %j', (value, int) => {
    expect(parseJsonInt(value)).toBe(int);
    expect(jsonIntOrZero(value)).toBe(int ?? 0);
  });

  it('keeps only the object items of a list, in order', () => {
    // null and [] both have `typeof` "object", so the filter has to exclude them explicitly.
    const rows = jsonObjectList([{ id: 1 }, 5, 'x', null, [], { id: 2 }], (row) => row.id);
    expect(rows).toEqual([1, 2]);
    expect(jsonObjectList({ id: 1 }, (row) => row)).toEqual([]);
  });
});

describe('key chains', () => {
  const json = { deviceSn: '', serialNumber: ' SN1 ', mac: null, other: '  ' };
  const read = (key: string) => readJsonString(json, key);

  it('reads a later key only while the earlier ones are absent', () => {
    // `mac` is null and reads as undefined, so the chain moves on; the empty `deviceSn` is defined
    // and ends it before `serialNumber`.
    expect(firstDefined(['mac', 'deviceSn', 'serialNumber'], read)).toBe('');
    expect(firstDefined(['mac', 'missing'], read)).toBeUndefined();
  });

  it('also passes over blank texts when asked, trimming the result', () => {
    expect(firstNonBlank(['deviceSn', 'other', 'serialNumber'], read)).toBe('SN1');
    expect(firstNonBlank(['deviceSn', 'other'], read)).toBeUndefined();
  });

  it('surfaces a wrong type only when the key is reached', () => {
    const mixed = { a: 'x', b: 5 };
    expect(firstDefined(['a', 'b'], (key) => readJsonString(mixed, key))).toBe('x');
    // With `b` first, its number throws straight out of the chain; `a` is not tried as a fallback.
    expect(() => firstDefined(['b', 'a'], (key) => readJsonString(mixed, key))).toThrow(JsonDecodeError);
  });
});
