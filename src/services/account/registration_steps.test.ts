/*
 * Checks how a registration form becomes an error or a request, and what submitting that request
 * does. A phone form goes to the set-password page without a sign-in call, while an e-mail form
 * signs in first and asks for a password only for a new account that has a phone number. The fake
 * services and the fake screen log their calls as text, so the tests can compare order as well as
 * content. The submit answers true when the page should close.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { type AuthLoginFields, AuthLoginVo } from '../../api/models/auth_login_vo';
import { type DialRegion, defaultDialRegion, dialRegions } from '../../utils/dial_region';
import { checkRegisterForm, type RegisterForm, submitRegistration } from './registration_steps';
import type { SignInServices } from './sign_in_steps';

const unitedStates = dialRegions.find((r) => r.name === '美国') as DialRegion;

/**
 * Agreed and in phone mode but otherwise blank, so a case fills in what must pass before the check
 * it is after.
 */
const form = (fields: Partial<RegisterForm>): RegisterForm => ({
  mode: 'phone',
  agreed: true,
  region: defaultDialRegion,
  phone: '',
  email: '',
  code: '',
  ...fields,
});

describe('checkRegisterForm', () => {
  // The code is checked before the target: with both empty in e-mail mode the code's message is
  // expected, and seven digits are refused although the phone number is empty too.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['unticked box first', { agreed: false, phone: '13700137000', code: '1234' }, '请先阅读并同意《隐私政策》'],
    ['e-mail: an empty code before an empty address', { mode: 'email' }, '请输入验证码'],
    ['e-mail: five digits', { mode: 'email', email: 'a@tavira.example', code: '12345' }, '验证码格式不正确'],
    ['e-mail: no address', { mode: 'email', email: '  ', code: '123456' }, '请输入邮箱'],
    ['e-mail: not an address', { mode: 'email', email: 'a@tavira', code: '123456' }, '邮箱格式不正确'],
    ['phone: a valid code and no number', { code: '1234' }, '请输入手机号'],
    ['phone: seven digits', { code: '1234567' }, '验证码格式不正确'],
    [
      'phone: not a number of the region',
      { region: unitedStates, phone: '202555012', code: '1234' },
      '手机号格式不正确',
    ],
  ])('%s', (_name, fields, error) => {
    expect(checkRegisterForm(form(fields))).toEqual({ error });
  });

  it('passes five digits in phone mode, with the national number and the region code', () => {
    // Blanks and dashes go, so 202-555-0123 is sent as 2025550123; five digits are enough for a
    // phone code.
    expect(checkRegisterForm(form({ region: unitedStates, phone: ' 202-555-0123 ', code: ' 12345 ' }))).toEqual({
      request: { kind: 'phone', mobile: '2025550123', countryCode: '1', code: '12345' },
    });
  });

  it('canonicalises the address in e-mail mode', () => {
    expect(checkRegisterForm(form({ mode: 'email', email: ' New@Tavira.Example ', code: '123456' }))).toEqual({
      request: { kind: 'email', email: 'new@tavira.example', code: '123456' },
    });
  });
});

/**
 * The token is given by default, so a case names only the fields that decide its path.
 */
const vo = (fields: Partial<AuthLoginFields> = {}) => new AuthLoginVo({ accessToken: 'access', ...fields });

/**
 * One answer serves the four sign-in calls: a value is returned, an Error is thrown.
 */
function fakeServices(answer: AuthLoginVo | Error) {
  const calls: string[] = [];
  const reply =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the throw, so a failing call is recorded too. The arguments are written as a
      // JSON array, hence the square brackets in the expected text.
      calls.push(`${name} ${JSON.stringify(args)}`);
      if (answer instanceof Error) throw answer;
      return answer;
    };
  const services: SignInServices = {
    smsLogin: reply('smsLogin'),
    emailLogin: reply('emailLogin'),
    passwordLogin: reply('passwordLogin'),
    emailPasswordLogin: reply('emailPasswordLogin'),
    storeSession: async (account) => {
      calls.push(`storeSession ${account}`);
    },
    syncLanguage: () => calls.push('syncLanguage'),
  };
  return { services, calls };
}

/**
 * The options are what the two set-password pages answer; undefined stands for a page left without
 * finishing.
 */
function fakeScreen({ registered, passwordSet }: { registered?: boolean; passwordSet?: boolean } = {}) {
  const log: string[] = [];
  const screen = {
    shown: true,
    log,
    isShown: () => screen.shown,
    setError: (text: string | null) => log.push(`error ${text}`),
    setBusy: (busy: boolean) => log.push(`busy ${busy}`),
    openSetPassword: vi.fn(async (): Promise<boolean | undefined> => passwordSet),
    openRegisterSetPassword: vi.fn(async (): Promise<boolean | undefined> => registered),
  };
  return screen;
}

describe('submitRegistration', () => {
  const phoneForm = form({ region: unitedStates, phone: '2025550123', code: '1234' });
  const emailForm = form({ mode: 'email', email: 'new@tavira.example', code: '123456' });

  it('hands a phone registration to the set-password page without any request, and closes when it is done', async () => {
    const { services, calls } = fakeServices(vo());
    const screen = fakeScreen({ registered: true });
    expect(await submitRegistration(phoneForm, screen, services)).toBe(true);
    expect(screen.openRegisterSetPassword).toHaveBeenCalledWith({
      kind: 'phone',
      mobile: '2025550123',
      countryCode: '1',
      code: '1234',
    });
    // The number and the code are only handed on; no sign-in is sent and no session is stored
    // here.
    expect(calls).toEqual([]);
    expect(screen.log).toEqual(['busy true', 'error null', 'busy false']);
  });

  it('stays, idle, when the set-password page is left', async () => {
    const screen = fakeScreen({ registered: undefined });
    expect(await submitRegistration(phoneForm, screen, fakeServices(vo()).services)).toBe(false);
    expect(screen.log.at(-1)).toBe('busy false');
  });

  it('does not close a page that went away while the set-password page was open', async () => {
    const screen = fakeScreen({ registered: true });
    // Replaces the prepared answer so that the page is gone before the true arrives, which must
    // then close nothing.
    screen.openRegisterSetPassword.mockImplementation(async () => {
      screen.shown = false;
      return true;
    });
    expect(await submitRegistration(phoneForm, screen, fakeServices(vo()).services)).toBe(false);
    // "busy false" is missing because the page is no longer shown.
    expect(screen.log).toEqual(['busy true', 'error null']);
  });

  it.each<[string, Partial<AuthLoginFields>]>([
    ['an existing account', { newUser: false, email: 'new@tavira.example' }],
    ['a new account without a phone number', { newUser: true, email: 'new@tavira.example', phone: null }],
  ])('signs %s in by the e-mail code and closes without asking for a password', async (_name, fields) => {
    const { services, calls } = fakeServices(vo(fields));
    const screen = fakeScreen();
    expect(await submitRegistration(emailForm, screen, services)).toBe(true);
    // Exact equality fixes the order: sign in, store the session, then sync the language. With no
    // phone number in the answer, the e-mail address is the account stored.
    expect(calls).toEqual([
      'emailLogin [{"email":"new@tavira.example","code":"123456"}]',
      'storeSession new@tavira.example',
      'syncLanguage',
    ]);
    expect(screen.openSetPassword).not.toHaveBeenCalled();
  });

  it('asks a new e-mail account with a phone number for its password, staying signed in when it is left', async () => {
    const { services, calls } = fakeServices(vo({ newUser: true, phone: '13700137000' }));
    const screen = fakeScreen({ passwordSet: undefined });
    // False although the sign-in succeeded: the session is stored, but leaving the password page
    // does not close this one.
    expect(await submitRegistration(emailForm, screen, services)).toBe(false);
    // The code that signed in is passed on, with the phone number taken from the answer.
    expect(screen.openSetPassword).toHaveBeenCalledWith('13700137000', '123456');
    expect(calls).toContain('storeSession 13700137000');
    expect(screen.log.at(-1)).toBe('busy false');
  });

  it.each<[string, Error, string]>([
    ['the backend message', new ApiException('验证码不正确', 1005), '验证码不正确'],
    ['"登录失败：{0}" otherwise', new TypeError('Failed to fetch'), '登录失败：Failed to fetch'],
  ])('shows %s when the e-mail sign-in fails', async (_name, failure, text) => {
    const screen = fakeScreen();
    expect(await submitRegistration(emailForm, screen, fakeServices(failure).services)).toBe(false);
    // The error is set before busy is lifted, and the page stays open for another try.
    expect(screen.log).toEqual(['busy true', 'error null', `error ${text}`, 'busy false']);
  });

  it('sets only the error line when a check fails', async () => {
    const screen = fakeScreen();
    expect(await submitRegistration({ ...emailForm, agreed: false }, screen, fakeServices(vo()).services)).toBe(false);
    // "busy true" is absent: a failed check ends the submit before the screen is marked busy.
    expect(screen.log).toEqual(['error 请先阅读并同意《隐私政策》']);
  });
});
