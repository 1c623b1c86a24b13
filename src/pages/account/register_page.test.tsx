/*
 * Runs the registration screen against a scripted HTTP backend and in-memory storage, acting
 * through the rendered DOM. `openPage` pushes the screen and keeps its outcome in `result`, while
 * `http` records requests and hands out queued answers. An answer therefore has to be queued
 * before the click that sends its request. The cases cover the order of the field checks, the
 * phone path through the set-password page, the e-mail sign-in, and what a tab change does to a
 * running code countdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, asked, scriptedBackend } from '../../api/services/service_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { stubCaptchaCanvas } from '../../widgets/account/captcha_test_kit';
import { openPushedPage, type PushedPage } from './pushed_page_test_kit';
import { RegisterPage } from './register_page';

/**
 * Delay of the replaced animation frame in milliseconds, close to 60 frames a second (1000 / 16 =
 * 62.5).
 */
const FRAME_MS = 16;
/** Math.random gives this, so every picture check shows 1234. */
const CAPTCHA_RANDOM = 0.1234;

let http: FakeHttpTransport;
/**
 * Assigned by `openPage`, so a test has to open the page before it reads this.
 */
let result: PushedPage<boolean>;

async function openPage() {
  result = await openPushedPage<boolean>(<RegisterPage />, '创建账号');
}

beforeEach(async () => {
  // The awaited order matters: storage is installed first, then the accepted policy and the
  // logged-out state are recorded, so a test starts with consent given and no session.
  ({ http } = scriptedBackend());
  installProtectedStorage(new MemoryKeyValue());
  await PrivacyConsentStore.accept();
  await AuthSessionStore.markLoggedOut();
});

afterEach(() => {
  // Undoes the countdown setup. Stubbed globals need their own call because restoring mocks does
  // not bring them back.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * A change event replaces the whole value, so typing '123456' after '12345' leaves just the six
 * digits.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const tickAgreement = () => fireEvent.click(screen.getByRole('checkbox'));
/**
 * Scoped to the page class because the set-password page, pushed from this screen, has a button of
 * the same class.
 */
const submitButton = () => document.querySelector('.register-page .auth-submit-button') as HTMLIonButtonElement;
/**
 * The async `act` lets promise-driven state updates settle before the next assertion.
 */
const submit = () => act(async () => fireEvent.click(submitButton()));
const getCodeButton = () => document.querySelector('.register-page .get-code-button') as HTMLIonButtonElement;
const errorLine = () => document.querySelector('.register-page [role="alert"]')?.textContent ?? null;
/**
 * Gives one line per request, method, path and body; `trim` drops the trailing space when there is
 * no body.
 */
const sent = () => http.requests.map((r) => `${asked(r).method} ${asked(r).path} ${asked(r).body ?? ''}`.trim());

/**
 * `fields` is spread last, so a test can override the defaults as well as add to them.
 */
const signInAnswer = (fields: Record<string, unknown> = {}) =>
  answer({ token: 'access-1', refreshToken: 'refresh-1', memberId: '10009', ...fields });

describe('RegisterPage checks', () => {
  // Three submissions walk through the checks: no code, then five digits, then six digits, which
  // pass and leave the missing address as the next complaint.
  it('e-mail mode: an empty code comes before an empty address; five digits are refused', async () => {
    await openPage();
    tickAgreement();
    tab('邮箱注册');
    expect(screen.getByText('输入邮箱后，我会帮你创建账号')).toBeTruthy();
    expect(submitButton().textContent).toBe('验证码登录');
    await submit();
    expect(errorLine()).toBe('请输入验证码');
    type('请输入验证码', '12345');
    await submit();
    expect(errorLine()).toBe('验证码格式不正确');
    type('请输入验证码', '123456');
    await submit();
    expect(errorLine()).toBe('请输入邮箱');
    expect(http.requests).toEqual([]);
  });

  it('phone mode: a valid code and no number ask for the number', async () => {
    await openPage();
    tickAgreement();
    // The same five digits that e-mail mode refuses are accepted here, so the check moves on to
    // the number.
    type('请输入验证码', '12345');
    await submit();
    expect(errorLine()).toBe('请输入手机号');
  });

  it('with the box unticked the get-code button shows the message under the form and in a snack bar', async () => {
    await openPage();
    // The number is filled in so that the unticked box is what stops the request.
    type('请输入手机号', '13700137000');
    await act(async () => fireEvent.click(getCodeButton()));
    expect(errorLine()).toBe('请先阅读并同意《隐私政策》');
    expect(screen.getByRole('status').textContent).toBe('请先阅读并同意《隐私政策》');
    expect(http.requests).toEqual([]);
  });
});

describe('RegisterPage phone registration', () => {
  it('opens the set-password page with five digits and no request, and closes with true once it is done', async () => {
    await openPage();
    tickAgreement();
    type('请输入手机号', '13700137000');
    type('请输入验证码', '12345');
    await submit();
    await screen.findByText('设置登录密码');
    expect(screen.getByText('当前账号 137****7000')).toBeTruthy();
    // The code is handed to the next page unspent; the sign-in waits until a password is submitted
    // there.
    expect(http.requests).toEqual([]);

    // Answers are used in order: the first goes to the sign-in, the second to setting the
    // password.
    http.answer(signInAnswer({ phone: '13700137000', newUser: true }), answer(true));
    type('请输入登录密码', 'Tavira2024x');
    type('请再次输入密码', 'Tavira2024x');
    await act(async () => fireEvent.click(document.querySelector('.set-password-page .auth-submit-button') as Element));
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.value).toBe(true);
    // Compares just the first two requests, so later traffic cannot break the test. No region was
    // picked, so "86" is the form's starting country code.
    expect(sent().slice(0, 2)).toEqual([
      'POST /app/auth/sms-login {"mobile":"13700137000","code":"12345","countryCode":"86"}',
      'POST /app/auth/set-password {"password":"Tavira2024x"}',
    ]);
  });
});

describe('RegisterPage e-mail registration', () => {
  it('signs an existing account in and closes with true without asking for a password', async () => {
    await openPage();
    tickAgreement();
    tab('邮箱注册');
    http.answer(signInAnswer({ email: 'demo@tavira.example', phone: '13800138000', newUser: false }));
    // Spaces and capitals are deliberate: the request below must carry the trimmed, lower-case
    // address.
    type('请输入邮箱', ' Demo@Tavira.example ');
    type('请输入验证码', '123456');
    await submit();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.value).toBe(true);
    expect(sent()[0]).toBe('POST /app/auth/email-login {"email":"demo@tavira.example","code":"123456"}');
    // The answer also holds a phone number, yet the account name must be the e-mail address.
    expect(await AuthSessionStore.account()).toBe('demo@tavira.example');
  });

  it('shows the backend message and keeps the fields when the sign-in fails', async () => {
    await openPage();
    tickAgreement();
    tab('邮箱注册');
    http.answer({ body: { code: 1005, msg: '验证码不正确' } });
    type('请输入邮箱', 'new@tavira.example');
    type('请输入验证码', '654321');
    await submit();
    await waitFor(() => expect(errorLine()).toBe('验证码不正确'));
    expect((screen.getByPlaceholderText('请输入邮箱') as HTMLInputElement).value).toBe('new@tavira.example');
    // The button has to be usable again after the failure, otherwise the code could not be
    // corrected and resent.
    expect(submitButton().disabled).toBe(false);
    expect(result.closed).toBe(false);
  });
});

/**
 * Waits for the picture dialog, enters the code and confirms. The code must match the digits
 * drawn, which the fixed `Math.random` makes 1234.
 */
async function passPictureCheck(code: string) {
  const confirm = await screen.findByText('确定');
  const input = document.querySelector('.image-captcha__input') as HTMLInputElement;
  fireEvent.change(input, { target: { value: code } });
  await act(async () => fireEvent.click(confirm));
}

describe('RegisterPage countdown', () => {
  beforeEach(() => {
    stubCaptchaCanvas();
    vi.spyOn(Math, 'random').mockReturnValue(CAPTCHA_RANDOM);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => callback(performance.now()), FRAME_MS),
    );
    // Fakes the interval functions alone: `setTimeout` has to stay real because the frame
    // replacement above runs on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  // The page opens in phone mode, so the first case picks the tab that is already selected and
  // still expects a reset.
  it.each([
    ['phone', '手机号注册'],
    ['e-mail', '邮箱注册'],
  ])(
    'a tab change during the countdown (to %s) makes the button available again and empties the code',
    async (_n, next) => {
      await openPage();
      tickAgreement();
      type('请输入手机号', '13700137000');
      // Queued before the click, because the request goes out as soon as the picture check passes.
      http.answer(answer(true));
      fireEvent.click(getCodeButton());
      await passPictureCheck('1234');
      await waitFor(() => expect(getCodeButton().textContent).toBe('60s'));
      expect(sent()[0]).toBe(
        'POST /app/auth/send-sms-code {"scene":1,"countryCode":"86","mobile":"13700137000","lang":"zh"}',
      );
      type('请输入验证码', '1234');

      tab(next);
      expect(getCodeButton().textContent).toBe('获取验证码');
      expect(getCodeButton().disabled).toBe(false);
      // Found by id, since both modes render the code field with the same one.
      expect((document.querySelector('#register-code') as HTMLInputElement).value).toBe('');
    },
  );
});
