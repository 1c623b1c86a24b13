/*
 * Checks the rules for a new password pair and the submissions of the set-password page in both
 * modes. Fakes keep two lists: one for the service calls, one for what the screen was told.
 * Submissions go through a SetPasswordSteps object, which remembers whether it has signed in, so
 * the retry test has to reuse the same object.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import {
  canSubmitNewPassword,
  newPasswordError,
  type SetPasswordArgs,
  type SetPasswordScreen,
  type SetPasswordServices,
  SetPasswordSteps,
} from './set_password_steps';

describe('newPasswordError and canSubmitNewPassword', () => {
  // The first row breaks both rules, being too short and not matching, and so fixes which message
  // wins. The same rows check the button, which must be enabled exactly when there is no error.
  it.each<[string, string, string, string | null]>([
    ['the policy first', 'abc', 'xyz', '密码须为8-16位，且同时包含字母和数字'],
    ['a different letter case', 'Tavira2026', 'tavira2026', '两次输入的密码需一致'],
    ['a trailing blank in the confirmation', 'Tavira2026', 'Tavira2026 ', '两次输入的密码需一致'],
    ['blanks are part of the password', ' Tavira2026', ' Tavira2026', null],
  ])('%s', (_name, password, confirmation, error) => {
    expect(newPasswordError(password, confirmation)).toBe(error);
    expect(canSubmitNewPassword(password, confirmation, false)).toBe(error === null);
  });

  it('is disabled while busy', () => {
    expect(canSubmitNewPassword('Tavira2026', 'Tavira2026', true)).toBe(false);
  });
});

/**
 * Answers are used up one per setPassword call: an Error is thrown, true is returned. A retry
 * therefore needs two entries, and a test that never reaches the password step passes an empty
 * list.
 */
function fakeWorld(setPasswordAnswers: Array<Error | true>) {
  const calls: string[] = [];
  const services: SetPasswordServices = {
    smsLogin: async (request) => {
      calls.push(`smsLogin ${JSON.stringify(request)}`);
      return new AuthLoginVo({ accessToken: 'access', phone: '' });
    },
    storeSession: async (account) => {
      calls.push(`storeSession ${account}`);
    },
    setPassword: async (password) => {
      calls.push(`setPassword ${password}`);
      const answer = setPasswordAnswers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    syncLanguage: () => calls.push('syncLanguage'),
  };
  const log: string[] = [];
  const screen: SetPasswordScreen = {
    isShown: () => true,
    setError: (text) => log.push(`error ${text}`),
    setBusy: (busy) => log.push(`busy ${busy}`),
  };
  return { services, calls, screen, log };
}

const REGISTER: SetPasswordArgs = { mode: 'register', mobile: '13700137000', countryCode: '86', code: '1234' };
/**
 * The code is required by the type but not used in this mode, where the user is signed in already.
 */
const FIRST_LOGIN: SetPasswordArgs = { mode: 'firstLogin', mobile: '13700137000', code: '1234' };

describe('SetPasswordSteps', () => {
  it('first login: sets the password only', async () => {
    const { services, calls, screen } = fakeWorld([true]);
    expect(await new SetPasswordSteps(FIRST_LOGIN, services).submit('Tavira2026', 'Tavira2026', screen)).toBe(true);
    expect(calls).toEqual(['setPassword Tavira2026', 'syncLanguage']);
  });

  it('register: a blank code is refused without any call', async () => {
    const { services, calls, screen, log } = fakeWorld([]);
    const steps = new SetPasswordSteps({ ...REGISTER, code: '  ' }, services);
    expect(await steps.submit('Tavira2026', 'Tavira2026', screen)).toBe(false);
    expect(calls).toEqual([]);
    // The code is checked after the page turns busy, so the early return relies on the finally
    // block to make it idle again.
    expect(log).toEqual(['busy true', 'error null', 'error 验证码无效，请返回重试', 'busy false']);
  });

  // The first submission signs in, stores the session and then fails on the password. The second
  // finds the sign-in done and goes straight to the password, so the SMS code is not sent twice.
  // The language sync follows only the successful attempt.
  it('register: signs in once (keyed by the number when the answer has none); a retry only sets the password', async () => {
    const { services, calls, screen, log } = fakeWorld([new ApiException('操作失败'), true]);
    const steps = new SetPasswordSteps(REGISTER, services);
    expect(await steps.submit('Tavira2026', 'Tavira2026', screen)).toBe(false);
    expect(log).toContain('error 操作失败');
    expect(await steps.submit('Tavira2026', 'Tavira2026', screen)).toBe(true);
    expect(calls).toEqual([
      'smsLogin {"code":"1234","countryCode":"86","mobile":"13700137000"}',
      'storeSession 13700137000',
      'setPassword Tavira2026',
      'setPassword Tavira2026',
      'syncLanguage',
    ]);
  });

  // An ApiException is shown by its own message, as in the test above; other errors have theirs
  // put into the template.
  it('shows "设置失败：{0}" for an error that is not the backend\'s', async () => {
    const { services, screen, log } = fakeWorld([new TypeError('Failed to fetch')]);
    await new SetPasswordSteps(FIRST_LOGIN, services).submit('Tavira2026', 'Tavira2026', screen);
    expect(log).toContain('error 设置失败：Failed to fetch');
  });
});
