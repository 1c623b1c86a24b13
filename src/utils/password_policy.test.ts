import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE_MESSAGE, PASSWORD_WEAK_MESSAGE, PasswordPolicy } from './password_policy';

describe('PasswordPolicy', () => {
  it.each([
    ['abcdefgh', PASSWORD_RULE_MESSAGE], // listed, but letters only
    ['88888888', PASSWORD_RULE_MESSAGE], // listed, but digits only
    ['abc1234', PASSWORD_RULE_MESSAGE], // 7 characters
    ['abcdefgh12345678', null], // 16 characters
    ['abcdefgh123456789', PASSWORD_RULE_MESSAGE], // 17 characters
    ['ab 12cde', null], // a blank counts and is allowed
    [' abc123 ', null], // not trimmed: the blanks make up the 8 characters
    ['密码密码密码12', PASSWORD_RULE_MESSAGE], // no ASCII letter
    ['abcdefg１', PASSWORD_RULE_MESSAGE], // a full-width digit is no digit
    ['ADMIN123', PASSWORD_WEAK_MESSAGE],
    ['Password1', PASSWORD_WEAK_MESSAGE],
    ['QWERTY12', PASSWORD_WEAK_MESSAGE],
    ['qwerty123', PASSWORD_WEAK_MESSAGE],
    ['abcd1234', PASSWORD_WEAK_MESSAGE],
    ['1Q2W3E4R', PASSWORD_WEAK_MESSAGE],
    ['admin1234', null],
    ['Tavira2026', null],
  ])('%j gives %j', (password, message) => {
    expect(PasswordPolicy.errorOf(password)).toBe(message);
    expect(PasswordPolicy.isAcceptable(password)).toBe(message === null);
  });
});
