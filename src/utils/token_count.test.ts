/*
 * Checks digit grouping at the 999 to 1,000 boundary, for zero and for negatives.
 */
import { expect, it } from 'vitest';
import { formatTokenCount } from './token_count';

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [1234567, '1,234,567'],
  [-1234, '-1,234'],
])('formats %i tokens as %s', (count, text) => {
  expect(formatTokenCount(count)).toBe(text);
});
