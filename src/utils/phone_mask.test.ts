/*
 * Checks masking around the seven-character threshold; blanks are trimmed before counting, so "
 * 12345 " stays unmasked.
 */
import { expect, it } from 'vitest';
import { maskMobile } from './phone_mask';

it.each([
  ['123456', '123456'],
  [' 12345 ', '12345'],
  [' 1234567 ', '123****4567'],
  ['13800138000', '138****8000'],
  ['1234567890', '123****7890'],
  ['', ''],
])('maskMobile(%j) is %j', (text, masked) => {
  expect(maskMobile(text)).toBe(masked);
});
