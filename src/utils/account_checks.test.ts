/*
 * Runs the account checks on tables of accepted and refused inputs, most refused ones breaking a
 * single rule, so that a failing row points to the rule that changed.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizeEmail, isEmailAccount, isMainlandMobile, isValidEmail } from './account_checks';

describe('e-mail checks', () => {
  // The long addresses sit on both sides of the 254 limit: 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254
  // passes, one more fails.
  it.each([
    ['a@b.cn', true],
    ['  Demo.User+tag@Tavira.Example ', true],
    ['a@b.c', false], // 5 characters
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, false], // 255 characters
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`, true], // 254 characters
    ['.a@b.cn', false],
    ['a@-b.cn', false],
    ['a@b', false],
    ['a b@c.cn', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('canonicalises by trimming and lower-casing, and tells accounts by "@"', () => {
    expect(canonicalizeEmail('  Demo@Tavira.Example ')).toBe('demo@tavira.example');
    expect(isEmailAccount(' x@y ')).toBe(true);
    expect(isEmailAccount('13800138000')).toBe(false);
  });
});

describe('isMainlandMobile', () => {
  // Outer spaces are trimmed, but the second digit must be 3 to 9, so 128… fails.
  it.each([
    ['13800138000', true],
    [' 19912345678 ', true],
    ['12800138000', false],
    ['+8613800138000', false],
    ['1380013800', false],
    ['138001380000', false],
  ])('%j is %s', (text, valid) => {
    expect(isMainlandMobile(text)).toBe(valid);
  });
});
