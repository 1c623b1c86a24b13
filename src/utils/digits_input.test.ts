import { expect, it } from 'vitest';
import { editDigits } from './digits_input';

it.each([
  ['', '138a 0-0', 11, '13800'],
  ['', '１２3', 11, '3'],
  ['1380013800', '13800138000', 11, '13800138000'],
  ['13800138000', '138001380001', 11, '13800138000'],
  ['', '13800138000', 8, '13800138'],
  // an eleven-digit number kept after a change to an 8-digit region: more typing is refused, deleting works
  ['13800138000', '138001380009', 8, '13800138000'],
  ['13800138000', '1380013800', 8, '1380013800'],
  ['1234', '12345', 4, '1234'],
])('editDigits(%j, %j, %i) is %j', (previous, typed, maxLength, expected) => {
  expect(editDigits(previous, typed, maxLength)).toBe(expected);
});
