/*
 * Drives the full-screen sign-in page as a pushed route, so that both its closing and the value it
 * closes with can be observed. Each test gets a scripted backend, a logged-out session and stored
 * consent, then opens the page through openLoginPage, which sets `result`. The groups cover the
 * field checks and the requests they let through, the set-password detour of a new user, and the
 * hidden tap gesture, which runs on a fake clock and a switchable build flag.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, asked, scriptedBackend } from '../../api/services/service_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { MemoryKeyValue } from '../../platform/key_value';
import { preferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import { LoginPage } from './login_page';
import { openPushedPage, type PushedPage } from './pushed_page_test_kit';

/**
 * vi.mock is hoisted above the imports, so the flag that its factory reads has to be created by
 * vi.hoisted.
 */
const build = vi.hoisted(() => ({ internalTest: false }));
vi.mock('./server_config_entry', () => ({
  // A getter, so that each read follows the current flag; a plain property would keep the value
  // from the moment the factory ran. Null is how the page learns that this build has no such page.
  get loadServerConfigPage() {
    return build.internalTest ? () => import('./server_config_page') : null;
  },
}));

let http: FakeHttpTransport;
let result: PushedPage<boolean>;

async function openLoginPage() {
  // Resolves while the page is still open; `closed` and `value` are filled in on the same record
  // later.
  result = await openPushedPage<boolean>(<LoginPage />, '欢迎登录');
}

beforeEach(async () => {
  ({ http } = scriptedBackend());
  installProtectedStorage(new MemoryKeyValue());
  // Consent is written straight to the preferences here, as an accepted flag and a version number.
  await preferences().setBool('privacy_policy_accepted', true);
  await preferences().setInt('privacy_policy_version', 1);
  await AuthSessionStore.markLoggedOut();
  // The flag object outlives a single test, so a test that turned it on must not affect the next.
  build.internalTest = false;
});

afterEach(() => {
  // Puts the real performance.now back after the gesture tests.
  vi.restoreAllMocks();
});

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const tickAgreement = () => fireEvent.click(screen.getByRole('checkbox'));
const submitButton = () => document.querySelector('.auth-submit-button') as HTMLIonButtonElement;
/** Enabled and showing its label, not the spinner. */
const idle = (label: string) => !submitButton().disabled && submitButton().textContent === label;
const submit = () => act(async () => fireEvent.click(submitButton()));
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
const sent = () => http.requests.map((r) => `${asked(r).method} ${asked(r).path} ${asked(r).body ?? ''}`.trim());

const signInAnswer = (fields: Record<string, unknown> = {}) =>
  answer({ token: 'access-1', refreshToken: 'refresh-1', memberId: '10001', ...fields });

describe('LoginPage checks', () => {
  it('with the box unticked asks for the agreement and sends nothing', async () => {
    await openLoginPage();
    // Number and code are filled in, so the unticked box is the only thing left to refuse.
    type('请输入手机号', '13800138000');
    type('请输入验证码', '1234');
    await submit();
    expect(errorLine()).toBe('请先阅读并同意《隐私政策》');
    expect(http.requests).toEqual([]);
  });

  it('password tab: checks the password first, then sends an address trimmed and lower-cased', async () => {
    await openLoginPage();
    tickAgreement();
    tab('密码登录');
    // Three characters are below the minimum of four, and the account is still empty. The message
    // names the password, so the password is checked before the account, the reverse of the guest
    // sheet.
    type('请输入密码', 'abc');
    await submit();
    expect(errorLine()).toBe('密码长度为4-16位');

    http.answer(signInAnswer());
    type('请输入手机号或邮箱', ' Foo@Bar.COM ');
    type('请输入密码', 'Tavira2026');
    await submit();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.value).toBe(true);
    expect(sent()[0]).toBe('POST /app/auth/email-password-login {"email":"foo@bar.com","password":"Tavira2026"}');
  });

  it('password tab: a phone account goes as a mainland number whatever region the SMS tab chose', async () => {
    await openLoginPage();
    tickAgreement();
    tab('密码登录');
    // Eight digits are refused before any request, so the later sign-in is still the first entry
    // in `sent()`.
    type('请输入手机号或邮箱', '12345678');
    type('请输入密码', 'Tavira2026');
    await submit();
    expect(errorLine()).toBe('手机号格式不正确');

    http.answer(signInAnswer());
    type('请输入手机号或邮箱', '13800138000');
    await submit();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(sent()[0]).toBe('POST /app/auth/login {"mobile":"13800138000","password":"Tavira2026","countryCode":"86"}');
    expect(await AuthSessionStore.account()).toBe('13800138000');
  });

  it('e-mail tab refuses a five-digit code which the SMS tab accepts', async () => {
    await openLoginPage();
    tickAgreement();
    tab('邮箱登录');
    type('请输入邮箱', 'a@tavira.example');
    type('请输入验证码', '12345');
    await submit();
    expect(errorLine()).toBe('验证码格式不正确');

    tab('手机号登录');
    // Changing tabs dropped the code, so the same 12345 has to be typed again below to show that
    // SMS accepts it.
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('');
    expect(errorLine()).toBeNull();
    http.answer(signInAnswer({ phone: '13800138000' }));
    type('请输入手机号', '13800138000');
    type('请输入验证码', '12345');
    await submit();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(sent()[0]).toBe('POST /app/auth/sms-login {"mobile":"13800138000","code":"12345","countryCode":"86"}');
  });

  it('shows "登录失败：{0}" for an answer whose token is blank, and is idle again', async () => {
    await openLoginPage();
    tickAgreement();
    // A blank `token` fails the sign-in even though `accessToken` has a value; the reason is
    // placed after the "登录失败：" prefix.
    http.answer(answer({ token: '', accessToken: 'x' }));
    type('请输入手机号', '13800138000');
    type('请输入验证码', '1234');
    await submit();
    await waitFor(() => expect(errorLine()).toBe('登录失败：登录成功但未返回 token'));
    expect(idle('手机号登录')).toBe(true);
    expect(result.closed).toBe(false);
  });
});

describe('LoginPage new users', () => {
  it('opens the set-password page; leaving it keeps the page open and the account signed in', async () => {
    await openLoginPage();
    tickAgreement();
    // The answer carries an empty phone, so both the masked account line and the stored account
    // must come from the number typed, 13700137000.
    http.answer(signInAnswer({ newUser: true, phone: '' }));
    type('请输入手机号', '13700137000');
    type('请输入验证码', '1234');
    // Taken before the submit, so the later +1 proves that the detour counts as exactly one
    // sign-in.
    const signInsBefore = AuthSessionStore.signInCount;
    await submit();
    await screen.findByText('设置登录密码');
    expect(screen.getByText('当前账号 137****7000')).toBeTruthy();
    expect(await AuthSessionStore.account()).toBe('13700137000');

    await act(async () => {
      // Pops the set-password page without a value, as a user who leaves it does; the sign-in page
      // beneath must then stay open.
      await (rootNavigator() as AppNavigator).top?.pop();
    });
    await waitFor(() => expect(idle('手机号登录')).toBe(true));
    expect(result.closed).toBe(false);
    expect(AuthSessionStore.signInCount).toBe(signInsBefore + 1);
    expect(await AuthSessionStore.isLoggedIn()).toBe(true);
  });
});

describe('LoginPage hidden gesture', () => {
  let now = 0;
  // Each gap is the number of milliseconds that pass before its tap.
  const tapSecretArea = (gaps: number[]) => {
    for (const gap of gaps) {
      now += gap;
      fireEvent.click(screen.getByTestId('login-secret-area'));
    }
  };

  beforeEach(() => {
    now = 0;
    // The mock reads `now` at every call, so adding a gap to the variable moves the clock.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });

  it('in a test build: four taps, a pause over 1.5 s and four taps open nothing; one more quick tap does', async () => {
    build.internalTest = true;
    await openLoginPage();
    // The taps fall at 0, 100, 200 and 300, then at 1801, 1901, 2001 and 2101. The 1501 ms pause
    // starts a new run, so eight taps still contain no run of five.
    tapSecretArea([0, 100, 100, 100, 1501, 100, 100, 100]);
    // Lets the asynchronous tap handler finish; otherwise the absence check could pass merely
    // because it ran too early.
    await act(async () => {});
    expect(screen.queryByText('切换环境')).toBeNull();
    // At 2201 this is the fifth tap of the second run.
    tapSecretArea([100]);
    await screen.findByText('切换环境');
  });

  it('in any other build five quick taps open nothing', async () => {
    await openLoginPage();
    tapSecretArea([0, 100, 100, 100, 100]);
    await act(async () => {});
    expect(screen.queryByText('切换环境')).toBeNull();
    // The two routes are the home screen and the sign-in page, so nothing was pushed on top.
    expect((rootNavigator() as AppNavigator).routeCount).toBe(2);
  });
});
