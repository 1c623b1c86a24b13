/*
 * Tests the form rules as plain functions, without rendering a page. A null result means the form
 * may be sent; otherwise the expected text is that of the first rule that fails, so several rows
 * break two rules at once to fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, StateError } from '../../api/api_errors';
import { actionFailureText, emailBindingError, passwordChangeError } from './account_form_rules';

/**
 * Satisfies the password policy, so rows using it can fail only on the code or the confirmation.
 */
const GOOD = 'Tavira2027';

describe('passwordChangeError', () => {
  // Codes are trimmed before matching, but passwords are compared as typed: one trailing blank
  // makes the confirmation differ.
  it.each([
    ['a 4-digit code', { code: '1234', newPassword: GOOD, confirmation: GOOD }, null],
    ['a 6-digit code with blanks around it', { code: ' 123456 ', newPassword: GOOD, confirmation: GOOD }, null],
    ['a 3-digit code', { code: '123', newPassword: GOOD, confirmation: GOOD }, '验证码格式不正确'],
    ['a 7-digit code', { code: '1234567', newPassword: GOOD, confirmation: GOOD }, '验证码格式不正确'],
    ['the code before the password', { code: '', newPassword: 'short', confirmation: '' }, '验证码格式不正确'],
    [
      'digits only',
      { code: '1234', newPassword: '12345678', confirmation: '12345678' },
      '密码须为8-16位，且同时包含字母和数字',
    ],
    ['a weak password', { code: '1234', newPassword: 'abcd1234', confirmation: 'abcd1234' }, '密码过于简单，请更换'],
    [
      'a confirmation with a trailing blank',
      { code: '1234', newPassword: GOOD, confirmation: `${GOOD} ` },
      '两次输入的密码需一致',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(passwordChangeError(fields)).toBe(expected);
  });
});

describe('emailBindingError', () => {
  // Four digits pass `passwordChangeError` but not this check, which takes exactly six.
  it.each([
    ['an address with blanks and capitals', { email: ' A@B.COM ', code: '123456' }, null],
    ['a malformed address, before the code', { email: 'a@b', code: '12' }, '邮箱格式不正确'],
    ['a 5-digit code', { email: 'a@b.com', code: '12345' }, '验证码格式不正确'],
    ['a 4-digit code', { email: 'a@b.com', code: '1234' }, '验证码格式不正确'],
  ])('%s', (_name, fields, expected) => {
    expect(emailBindingError(fields)).toBe(expected);
  });
});

describe('actionFailureText', () => {
  // An `ApiException` message is shown bare, while another error's message fills {0} of the given
  // text.
  it.each([
    ['the backend message', new ApiException('验证码不正确', 1005), '验证码不正确'],
    ['the action text around any other error', new StateError('boom'), '保存失败：boom'],
  ])('gives %s', (_name, error, text) => {
    expect(actionFailureText(error, '保存失败：{0}')).toBe(text);
  });
});
