/*
 * Checks the forgotten-password flow in three stages: which error or request a typed form gives,
 * when the button is enabled, and how a submit drives the screen. Cases start from one valid phone
 * form and override only the fields under test. The submit tests pass their own changePassword and
 * a screen that logs its calls in order, so nothing reaches the network.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import type { PasswordChange } from '../../api/services/auth_api';
import { type DialRegion, defaultDialRegion, dialRegions } from '../../utils/dial_region';
import {
  canSubmitPasswordReset,
  checkPasswordReset,
  type PasswordResetForm,
  submitPasswordReset,
} from './password_reset_steps';

/**
 * By its type find may give undefined; the cast relies on the region list holding this name.
 */
const unitedStates = dialRegions.find((r) => r.name === '美国') as DialRegion;

const form = (fields: Partial<PasswordResetForm>): PasswordResetForm => ({
  emailChannel: false,
  region: defaultDialRegion,
  phone: '13800138000',
  email: '',
  code: '1234',
  password: 'Tavira2024x',
  confirmation: 'Tavira2024x',
  ...fields,
});

/**
 * Spread over the phone form. The code is replaced too, because the e-mail channel refuses shorter
 * codes that pass for a phone, such as 12345.
 */
const EMAIL: Partial<PasswordResetForm> = { emailChannel: true, email: 'demo@tavira.example', code: '123456' };

describe('checkPasswordReset', () => {
  // Only the first failing check is reported, in the order target, code, password, confirmation.
  // In the first row both the number and the code are blank, and the number's message wins.
  it.each<[string, Partial<PasswordResetForm>, string]>([
    ['phone: no number, before the code', { phone: ' ', code: '' }, '请输入手机号'],
    ['phone: not a number of the region', { region: unitedStates, phone: '13800138000' }, '手机号格式不正确'],
    ['e-mail: no address', { ...EMAIL, email: ' ' }, '请输入邮箱'],
    ['e-mail: not an address', { ...EMAIL, email: 'demo@' }, '邮箱格式不正确'],
    ['an empty code fails on its form', { code: '  ' }, '验证码格式不正确'],
    ['e-mail: five digits', { ...EMAIL, code: '12345' }, '验证码格式不正确'],
    [
      'the policy, as typed',
      { password: 'abcdefgh', confirmation: 'abcdefgh' },
      '密码须为8-16位，且同时包含字母和数字',
    ],
    ['a weak password', { password: 'Password1', confirmation: 'Password1' }, '密码过于简单，请更换'],
    ['a confirmation with a trailing blank', { confirmation: 'Tavira2024x ' }, '两次输入的密码需一致'],
  ])('%s', (_name, fields, error) => {
    expect(checkPasswordReset(form(fields))).toEqual({ error });
  });

  it.each<[string, Partial<PasswordResetForm>, PasswordChange]>([
    [
      'phone: the region code and the national number, no session',
      { region: unitedStates, phone: ' 2025550123 ', code: ' 1234 ' },
      { code: '1234', newPassword: 'Tavira2024x', auth: false, countryCode: '1', mobile: '2025550123' },
    ],
    [
      'e-mail: the canonical address, no session',
      { ...EMAIL, email: ' Demo@Tavira.EXAMPLE ', phone: '13800138000' },
      { code: '123456', newPassword: 'Tavira2024x', auth: false, email: 'demo@tavira.example' },
    ],
  ])('%s', (_name, fields, request) => {
    // The e-mail row also has a phone number filled in; the exact match shows that it stays out of
    // the request.
    expect(checkPasswordReset(form(fields))).toEqual({ request });
  });
});

describe('canSubmitPasswordReset', () => {
  // The last two columns are the busy flag and the expected answer. The same 12345 passes on the
  // phone channel and fails on the e-mail one.
  it.each<[string, Partial<PasswordResetForm>, boolean, boolean]>([
    ['all valid on the phone channel', {}, false, true],
    ['busy', {}, true, false],
    ['five digits on the phone channel', { code: '12345' }, false, true],
    ['five digits on the e-mail channel', { ...EMAIL, code: '12345' }, false, false],
    ['an invalid address', { ...EMAIL, email: 'demo@tavira' }, false, false],
    ['a number of another region', { region: unitedStates }, false, false],
    ['a password against the policy', { password: 'tavira', confirmation: 'tavira' }, false, false],
    ['a confirmation differing in case', { confirmation: 'TAVIRA2024X' }, false, false],
  ])('%s: %s', (_name, fields, busy, enabled) => {
    expect(canSubmitPasswordReset(form(fields), busy)).toBe(enabled);
  });
});

function fakeScreen() {
  const log: string[] = [];
  const screen = {
    shown: true,
    log,
    // Reads the property at call time, so a test can close the page in the middle of a request.
    isShown: () => screen.shown,
    setError: (text: string | null) => log.push(`error ${text}`),
    setBusy: (busy: boolean) => log.push(`busy ${busy}`),
  };
  return screen;
}

describe('submitPasswordReset', () => {
  it('resets and answers true while the page is shown', async () => {
    const sent: PasswordChange[] = [];
    const screen = fakeScreen();
    expect(await submitPasswordReset(form({}), screen, { changePassword: async (r) => sent.push(r) })).toBe(true);
    expect(sent).toHaveLength(1);
    // The old error is cleared as the request starts, and busy is lifted in the finally block.
    expect(screen.log).toEqual(['busy true', 'error null', 'busy false']);
  });

  it.each<[string, Error, string]>([
    ['the backend message (an explicit no reads "操作失败")', new ApiException('操作失败'), '操作失败'],
    ['"重置失败：{0}" otherwise', new TypeError('Failed to fetch'), '重置失败：Failed to fetch'],
  ])('shows %s and stays', async (_name, failure, text) => {
    const screen = fakeScreen();
    const services = {
      changePassword: async () => {
        throw failure;
      },
    };
    expect(await submitPasswordReset(form({}), screen, services)).toBe(false);
    // An ApiException's message is shown as it stands; another error's goes into the template. The
    // catch block runs before finally, so the error comes ahead of "busy false".
    expect(screen.log).toEqual(['busy true', 'error null', `error ${text}`, 'busy false']);
  });

  it('answers false and changes nothing when the page went away meanwhile', async () => {
    const screen = fakeScreen();
    const services = {
      changePassword: async () => {
        screen.shown = false;
      },
    };
    expect(await submitPasswordReset(form({}), screen, services)).toBe(false);
    // The reset succeeded, but there is no "busy false": a page that is gone is not touched again.
    expect(screen.log).toEqual(['busy true', 'error null']);
  });
});
