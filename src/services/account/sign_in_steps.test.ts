/*
 * Covers sign-in from the typed form to the closed page, in three layers. checkSignInForm turns a
 * form into either an error or a request. runSignIn sends the request, stores the session, may
 * open the set-password page and then syncs the language. submitSignIn joins the two and handles
 * the busy state and error line. Fake services log their calls in one list, so the order of steps
 * can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, StateError } from '../../api/api_errors';
import { type AuthLoginFields, AuthLoginVo } from '../../api/models/auth_login_vo';
import { type DialRegion, defaultDialRegion, dialRegions } from '../../utils/dial_region';
import {
  checkSignInForm,
  runSignIn,
  type SignInForm,
  type SignInRequest,
  type SignInScreen,
  type SignInServices,
  submitSignIn,
} from './sign_in_steps';

/**
 * The cast hides a failed lookup: if the region's name changes, this is undefined and the cases
 * using it break.
 */
const hongKong = dialRegions.find((r) => r.name === '中国香港') as DialRegion;

/**
 * The box is ticked and the text fields are empty by default, so a case names only the fields it
 * is about, and an agreement error appears only where asked for.
 */
const form = (fields: Partial<SignInForm>): SignInForm => ({
  mode: 'sms',
  agreed: true,
  region: defaultDialRegion,
  phone: '',
  email: '',
  code: '',
  account: '',
  password: '',
  ...fields,
});

describe('checkSignInForm', () => {
  // Each row fixes which problem is reported first. Codes differ by channel: three digits are too
  // few for SMS, five too few for e-mail. The 17-character password is one past the upper limit of
  // 16. In the last row the SMS region is Hong Kong, whose numbers have eight digits, yet the
  // account of a password sign-in is still judged as a mainland number.
  it.each<[string, Partial<SignInForm>, string]>([
    [
      'unticked box, before any field',
      { agreed: false, phone: '13800138000', code: '1234' },
      '请先阅读并同意《隐私政策》',
    ],
    ['sms: no number', { mode: 'sms', code: '1234' }, '请输入手机号'],
    ['sms: not a mainland number', { mode: 'sms', phone: '12345678', code: '1234' }, '手机号格式不正确'],
    ['sms: no code', { mode: 'sms', phone: '13800138000', code: '  ' }, '请输入验证码'],
    ['sms: three digits', { mode: 'sms', phone: '13800138000', code: '123' }, '验证码格式不正确'],
    ['email: no address', { mode: 'email', email: '  ', code: '123456' }, '请输入邮箱'],
    ['email: not an address', { mode: 'email', email: 'foo@bar', code: '123456' }, '邮箱格式不正确'],
    ['email: five digits', { mode: 'email', email: 'a@tavira.example', code: '12345' }, '验证码格式不正确'],
    ['password: both empty, the password first', { mode: 'password' }, '请输入密码'],
    ['password: too short, whatever the account', { mode: 'password', password: 'abc' }, '密码长度为4-16位'],
    [
      'password: 17 characters',
      { mode: 'password', account: '13800138000', password: 'a'.repeat(17) },
      '密码长度为4-16位',
    ],
    ['password: bad address', { mode: 'password', account: 'foo@bar', password: 'secret' }, '邮箱格式不正确'],
    [
      'password: eight digits stay a mainland number whatever the SMS region',
      { mode: 'password', region: hongKong, account: '12345678', password: 'secret' },
      '手机号格式不正确',
    ],
  ])('%s', (_name, fields, error) => {
    expect(checkSignInForm(form(fields))).toEqual({ error });
  });

  // Numbers, codes and addresses are tidied, passwords are not: " 9123 4567 " becomes 91234567,
  // while " Pw 1 " keeps its blanks and four spaces count as four characters. In password mode the
  // account decides the kind of request, emailPassword for an address and phonePassword for a
  // number.
  it.each<[string, Partial<SignInForm>, SignInRequest]>([
    [
      'sms: four to six digits, the region code and the national number',
      { mode: 'sms', region: hongKong, phone: ' 9123 4567 ', code: ' 12345 ' },
      { kind: 'sms', countryCode: '852', mobile: '91234567', code: '12345' },
    ],
    [
      'email: canonical address',
      { mode: 'email', email: ' Foo@Bar.COM ', code: '123456' },
      { kind: 'email', email: 'foo@bar.com', code: '123456' },
    ],
    [
      'password: an address goes canonical to the e-mail sign-in',
      { mode: 'password', account: ' Foo@Bar.COM ', password: ' Pw 1 ' },
      { kind: 'emailPassword', email: 'foo@bar.com', password: ' Pw 1 ' },
    ],
    [
      'password: four spaces pass and are sent as typed',
      { mode: 'password', account: '13800138000', password: '    ' },
      { kind: 'phonePassword', mobile: '13800138000', password: '    ' },
    ],
  ])('%s', (_name, fields, request) => {
    expect(checkSignInForm(form(fields))).toEqual({ request });
  });

  // The same empty form gives the password error without this option, as the table above shows, so
  // only the order of the two checks changes.
  it('checks the account before the password when asked (the guest sheet)', () => {
    expect(checkSignInForm(form({ mode: 'password' }), { accountFirst: true })).toEqual({ error: '请输入手机号' });
    expect(checkSignInForm(form({ mode: 'password', account: '13800138000' }), { accountFirst: true })).toEqual({
      error: '请输入密码',
    });
  });
});

const vo = (fields: Partial<AuthLoginFields> = {}) => new AuthLoginVo({ accessToken: 'access', ...fields });

/**
 * All four sign-in calls give the same answer or throw the same error, so the name at the front of
 * the first entry is what shows which one was used. The call is logged before the error is thrown.
 */
function fakeServices(answer: AuthLoginVo | Error) {
  const calls: string[] = [];
  const reply =
    (name: string) =>
    async (...args: unknown[]) => {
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
 * Visibility is read from the object at each call, so a test can hide the form halfway through a
 * sign-in. The argument is the set-password page's result; undefined stands for leaving it without
 * a password.
 */
function fakeHost(passwordSet?: boolean) {
  const host = { shown: true, isShown: () => host.shown, openSetPassword: vi.fn(async () => passwordSet) };
  return host;
}

const SMS: SignInRequest = { kind: 'sms', countryCode: '86', mobile: '13700137000', code: '1234' };
const EMAIL: SignInRequest = { kind: 'email', email: 'new@tavira.example', code: '123456' };

describe('runSignIn', () => {
  // The key is the first filled value in an order that depends on the request: SMS and phone
  // password try the returned phone and then the typed number, while an e-mail code tries the
  // returned e-mail, the returned phone and then the typed address. A value of blanks counts as
  // missing.
  it.each<[string, SignInRequest, Partial<AuthLoginFields>, string]>([
    ['sms: the returned phone', SMS, { phone: '13700137001' }, '13700137001'],
    ['sms: a blank phone falls back to the national number', SMS, { phone: '' }, '13700137000'],
    ['email: the returned e-mail', EMAIL, { email: 'x@tavira.example', phone: '13700137000' }, 'x@tavira.example'],
    ['email: a blank e-mail falls back to the phone', EMAIL, { email: ' ', phone: '13700137000' }, '13700137000'],
    ['email: then the typed address', EMAIL, { email: '', phone: '' }, 'new@tavira.example'],
    [
      'e-mail password: the returned e-mail',
      { kind: 'emailPassword', email: 'a@tavira.example', password: 'pw12' },
      { email: 'b@tavira.example' },
      'b@tavira.example',
    ],
    [
      'phone password: a blank phone falls back to the typed number',
      { kind: 'phonePassword', mobile: '13800138000', password: 'pw12' },
      { phone: '' },
      '13800138000',
    ],
  ])('keys the session by %s', async (_name, request, fields, key) => {
    const { services, calls } = fakeServices(vo(fields));
    expect(await runSignIn(request, fakeHost(), services)).toBe(true);
    // The first entry is the sign-in request itself, which other tests check, so it is cut off
    // here.
    expect(calls.slice(1)).toEqual([`storeSession ${key}`, 'syncLanguage']);
  });

  // The request carries no country code of its own; 86 is added when it is sent.
  it('sends a phone password sign-in with the country code 86', async () => {
    const { services, calls } = fakeServices(vo());
    await runSignIn({ kind: 'phonePassword', mobile: '13800138000', password: 'Tavira2026' }, fakeHost(), services);
    expect(calls[0]).toBe('passwordLogin [{"countryCode":"86","mobile":"13800138000","password":"Tavira2026"}]');
  });

  it('opens the set-password page for a new SMS user, after the session is stored, with the fallback number', async () => {
    const { services, calls } = fakeServices(vo({ newUser: true, phone: '' }));
    const host = fakeHost(true);
    // Logs into the services' list so that the page's place among their steps can be checked. It
    // must come after the session is stored and before the language sync.
    host.openSetPassword.mockImplementation(async () => {
      calls.push('openSetPassword');
      return true;
    });
    expect(await runSignIn(SMS, host, services)).toBe(true);
    expect(host.openSetPassword).toHaveBeenCalledWith('13700137000', '1234');
    expect(calls.slice(1)).toEqual(['storeSession 13700137000', 'openSetPassword', 'syncLanguage']);
  });

  // The false result only keeps the form open. The session is already stored and is not undone,
  // and the language sync is skipped.
  it('stays open, signed in, when the new user leaves the set-password page without a password', async () => {
    const { services, calls } = fakeServices(vo({ newUser: true, phone: '13700137000' }));
    expect(await runSignIn(SMS, fakeHost(undefined), services)).toBe(false);
    expect(calls).toContain('storeSession 13700137000');
    expect(calls).not.toContain('syncLanguage');
  });

  // A phone of blanks counts as none, so the sign-in completes without the page. With a number,
  // the page gets it trimmed, together with the e-mail code.
  it('asks a new e-mail user for a password only when the answer has a phone number', async () => {
    const withoutPhone = fakeHost(true);
    expect(await runSignIn(EMAIL, withoutPhone, fakeServices(vo({ newUser: true, phone: ' ' })).services)).toBe(true);
    expect(withoutPhone.openSetPassword).not.toHaveBeenCalled();

    const withPhone = fakeHost(true);
    await runSignIn(EMAIL, withPhone, fakeServices(vo({ newUser: true, phone: ' 13700137000 ' })).services);
    expect(withPhone.openSetPassword).toHaveBeenCalledWith('13700137000', '123456');
  });

  it('stops after storing the session when the form is gone', async () => {
    const { services, calls } = fakeServices(vo({ newUser: true }));
    const host = fakeHost(true);
    // Hides the form while the session is being stored. The host would answer true if the page
    // were opened, so the false result can only come from looking at visibility again after that
    // step.
    services.storeSession = async () => {
      calls.push('storeSession');
      host.shown = false;
    };
    expect(await runSignIn(SMS, host, services)).toBe(false);
    expect(host.openSetPassword).not.toHaveBeenCalled();
    expect(calls).not.toContain('syncLanguage');
  });
});

/**
 * Busy changes and error texts go into one log, which lets the tests compare their order as well
 * as their content.
 */
function fakeScreen(): SignInScreen & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    isShown: () => true,
    openSetPassword: async () => true,
    setError: (text) => log.push(`error ${text}`),
    setBusy: (busy) => log.push(`busy ${busy}`),
  };
}

describe('submitSignIn', () => {
  const filled = form({ mode: 'sms', phone: '13800138000', code: '1234' });

  it('sends nothing when a check fails', async () => {
    const { services, calls } = fakeServices(vo());
    const screen = fakeScreen();
    expect(await submitSignIn({ ...filled, agreed: false }, screen, {}, services)).toBe(false);
    // The log holds no busy entry, since the checks run before the form turns busy.
    expect(screen.log).toEqual(['error 请先阅读并同意《隐私政策》']);
    expect(calls).toEqual([]);
  });

  // An ApiException shows its message alone, without its code 1005; any other error goes into the
  // template. In both cases the old error is cleared first and the busy state ends last.
  it.each<[string, Error, string]>([
    ['the backend message', new ApiException('验证码不正确', 1005), '验证码不正确'],
    [
      '"登录失败：{0}" for an answer without a token',
      new StateError('登录成功但未返回 token'),
      '登录失败：登录成功但未返回 token',
    ],
  ])('shows %s under the form and is idle again', async (_name, failure, text) => {
    const screen = fakeScreen();
    expect(await submitSignIn(filled, screen, {}, fakeServices(failure).services)).toBe(false);
    expect(screen.log).toEqual(['busy true', 'error null', `error ${text}`, 'busy false']);
  });

  // The error line is cleared at the start and stays empty, and the form is made idle even though
  // the page is about to close.
  it('is busy while it signs in and answers true once signed in', async () => {
    const screen = fakeScreen();
    expect(await submitSignIn(filled, screen, {}, fakeServices(vo()).services)).toBe(true);
    expect(screen.log).toEqual(['busy true', 'error null', 'busy false']);
  });
});
