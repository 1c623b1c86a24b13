/*
 * Checks that pathSegment percent-encodes an id into one path segment and raises StateError for
 * ids it cannot place there.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from './api_errors';
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['abc-123', 'abc-123'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    [' 角色 ', '%20%E8%A7%92%E8%89%B2%20'],
    ['...', '...'],
  ])('puts %j into the path as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // A given message replaces the default one, for lone surrogates too, not just for blanks.
  it.each([[''], ['   '], ['.'], ['..'], ['\uD800'], ['a\uDC00b']])('refuses %j with a state error', (id) => {
    expect(() => pathSegment(id)).toThrow(StateError);
    expect(() => pathSegment(id, '角色 id 不能为空')).toThrow('角色 id 不能为空');
  });
});
