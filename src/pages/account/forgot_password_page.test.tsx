/*
 * Tests the password reset for a signed-out user, from the sign-in page and on its own. The
 * backend is scripted, the storage is in memory and the random source is fixed, so the picture
 * check has a known answer. openPage keeps the pushed page's closing state in a shared variable,
 * which the reset tests read to see whether it closed and with what value. Request bodies are
 * compared as raw strings, which fixes the field order too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/api_client';
import { guestSession } from '../../api/api_session';
import { answer, asked, scriptedBackend } from '../../api/services/service_test_kit';
import { renderInApp } from '../../main/app_frame_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { stubCaptchaCanvas } from '../../widgets/account/captcha_test_kit';
import { ForgotPasswordPage, type ForgotPasswordPageProps } from './forgot_password_page';
import { LoginPage } from './login_page';
import { openPushedPage, type PushedPage } from './pushed_page_test_kit';

/**
 * Delay used in place of an animation frame, close to 60 frames a second.
 */
const FRAME_MS = 16;
/** Math.random gives this, so every picture check shows 1234. */
const CAPTCHA_RANDOM = 0.1234;

let http: FakeHttpTransport;
let result: PushedPage<boolean>;

async function openPage(prefill: ForgotPasswordPageProps = { mobile: '', email: '' }) {
  result = await openPushedPage<boolean>(
    <ForgotPasswordPage {...prefill} />,
    '获取手机或邮箱验证码后，填写并确认新密码',
  );
}

beforeEach(async () => {
  ({ http } = scriptedBackend());
  // New in-memory storage for each test keeps stored session data from leaking into the next one.
  installProtectedStorage(new MemoryKeyValue());
  await PrivacyConsentStore.accept();
  await AuthSessionStore.markLoggedOut();
  stubCaptchaCanvas();
  // Must be in place before a picture check opens, because requestCode types the matching 1234.
  vi.spyOn(Math, 'random').mockReturnValue(CAPTCHA_RANDOM);
});

afterEach(() => {
  // Runs even when a test fails halfway, so the faked intervals and the stubbed frame function of
  // the countdown test cannot reach another test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The session is installed on the shared client, and the Vitest resets above do not undo that.
  apiClient.installSession(guestSession);
});

/**
 * Queries for buttons and errors start from this element, so those of a sign-in page opened
 * earlier are not picked up.
 */
const page = () => document.querySelector('.forgot-password-page') as HTMLElement;
const chip = (name: string) => screen.getByRole('tab', { name });
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const saveButton = () => page().querySelector('.auth-submit-button') as HTMLIonButtonElement;
const getCodeButton = () => page().querySelector('.get-code-button') as HTMLIonButtonElement;
/**
 * Null means that no error line is rendered.
 */
const errorLine = () => page().querySelector('[role="alert"]')?.textContent ?? null;
function requestAt(index: number) {
  const request = http.requests[index];
  // Fails with the missing index instead of a less telling error on an undefined request.
  if (!request) throw new Error(`no request ${index}`);
  return request;
}
/**
 * Header names are case-insensitive, so they are lowered before the test looks for authorization.
 */
const headerNames = (index: number) => Object.keys(requestAt(index).headers).map((name) => name.toLowerCase());

function fillPasswords(password = 'Tavira2024x', confirmation = password) {
  type('请输入新密码', password);
  type('请再次输入新密码', confirmation);
}

async function pickRegion(name: string) {
  fireEvent.click(screen.getByRole('button', { name: /选择国家\/地区/ }));
  const row = await screen.findByText(name);
  await act(async () => fireEvent.click(row));
  // Waits until the sheet has left the document, so that the next step acts on the page itself.
  await waitFor(() => expect(document.querySelector('.country-code-sheet')).toBeNull());
}

async function requestCode() {
  // The click opens the picture check rather than sending at once; the request goes out after the
  // answer has been confirmed.
  fireEvent.click(getCodeButton());
  const confirm = await screen.findByText('确定');
  fireEvent.change(document.querySelector('.image-captcha__input') as HTMLInputElement, { target: { value: '1234' } });
  await act(async () => fireEvent.click(confirm));
}

describe('ForgotPasswordPage from the sign-in page', () => {
  it('opens on the e-mail channel with the canonical address when the account has "@"', async () => {
    renderInApp(<LoginPage />);
    fireEvent.click(await screen.findByRole('tab', { name: '密码登录' }));
    type('请输入手机号或邮箱', 'A@B.com');
    fireEvent.click(screen.getByText('忘记密码'));
    await screen.findByText('获取手机或邮箱验证码后，填写并确认新密码');
    expect(chip('邮箱').getAttribute('aria-selected')).toBe('true');
    expect((page().querySelector('input[type="email"]') as HTMLInputElement).value).toBe('a@b.com');
  });

  it('opens on the phone channel with the mainland region for a phone number', async () => {
    await openPage({ mobile: '13800138000', email: '' });
    expect(chip('手机号').getAttribute('aria-selected')).toBe('true');
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('13800138000');
    expect(screen.getByRole('button', { name: /选择国家\/地区/ }).textContent).toContain('+86');
  });
});

describe('ForgotPasswordPage reset', () => {
  it('resets a phone of another region without a session token and closes with true', async () => {
    // A session is present: neither the code request nor the reset may carry its token.
    apiClient.installSession({
      ...guestSession,
      // Overrides the guest session with one that offers a token, so that a missing authorization
      // header proves the calls leave it out on purpose.
      isLoggedIn: async () => true,
      ensureValidAccessToken: async () => 'session-token',
      accessToken: async () => 'session-token',
    });
    // Taken before the reset and compared at the end, to show that no sign-in happened in between.
    const signIns = AuthSessionStore.signInCount;
    await openPage();
    // A region other than the default +86 shows that the chosen dial code, here 1, reaches both
    // requests.
    await pickRegion('美国');
    type('请输入手机号', '2025550123');
    http.answer(answer(true));
    await requestCode();
    await waitFor(() => expect(getCodeButton().textContent).toBe('60s'));
    expect(asked(requestAt(0)).body).toBe('{"scene":3,"countryCode":"1","mobile":"2025550123","lang":"zh"}');
    expect(headerNames(0)).not.toContain('authorization');

    type('请输入验证码', '1234');
    fillPasswords();
    // Queued after the code request has used up the first reply, so this one belongs to the reset.
    http.answer(answer(true));
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.value).toBe(true);
    // Index 0 was the code request; the reset is the second one.
    const reset = asked(requestAt(1));
    expect(`${reset.method} ${reset.path}`).toBe('POST /app/auth/change-password');
    expect(reset.body).toBe('{"code":"1234","newPassword":"Tavira2024x","countryCode":"1","mobile":"2025550123"}');
    expect(headerNames(1)).not.toContain('authorization');
    expect(screen.getByRole('status').textContent).toBe('密码已重置，请使用新密码登录');
    expect(AuthSessionStore.signInCount).toBe(signIns);
    expect(await AuthSessionStore.isLoggedIn()).toBe(false);
  });

  it('sends the e-mail address on the e-mail channel', async () => {
    await openPage({ mobile: '', email: 'demo@tavira.example' });
    type('请输入验证码', '123456');
    fillPasswords();
    http.answer(answer(true));
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(result.closed).toBe(true));
    // Neither countryCode nor mobile appears: the channel on screen decides which target fields
    // are sent.
    expect(asked(requestAt(0)).body).toBe(
      '{"code":"123456","newPassword":"Tavira2024x","email":"demo@tavira.example"}',
    );
  });

  it('shows "操作失败" and stays when the backend answers no', async () => {
    await openPage({ mobile: '13800138000', email: '' });
    type('请输入验证码', '1234');
    fillPasswords();
    // A well-formed reply that says false; it must be treated as a failure although no error came
    // back.
    http.answer(answer(false));
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(errorLine()).toBe('操作失败'));
    expect(result.closed).toBe(false);
    // The busy state has ended and the typed password is kept, so the user can retry without
    // filling in the form again.
    expect(saveButton().disabled).toBe(false);
    expect((screen.getByPlaceholderText('请输入新密码') as HTMLInputElement).value).toBe('Tavira2024x');
  });
});

describe('ForgotPasswordPage form', () => {
  it('keeps "保存" disabled until every field is valid; five digits do only on the phone channel', async () => {
    await openPage({ mobile: '13800138000', email: '' });
    // The code alone is not enough while both passwords are empty.
    type('请输入验证码', '12345');
    expect(saveButton().disabled).toBe(true);
    // The two passwords differ only in the case of the last letter, so the comparison is
    // case-sensitive.
    fillPasswords('Tavira2024x', 'Tavira2024X');
    expect(saveButton().disabled).toBe(true);
    // The pair matches but has no digit.
    fillPasswords('abcdefgh');
    expect(saveButton().disabled).toBe(true);
    fillPasswords();
    expect(saveButton().disabled).toBe(false);

    fireEvent.click(chip('邮箱'));
    type('请输入邮箱', 'demo@tavira.example');
    // The same code, 12345, was accepted for the phone a moment ago; the e-mail channel needs a
    // longer one, and 123456 passes below.
    expect(saveButton().disabled).toBe(true);
    type('请输入验证码', '123456');
    expect(saveButton().disabled).toBe(false);
  });

  it('keeps the countdown and the code when the channel changes', async () => {
    // Animation frames are routed through setTimeout, which the next statement leaves real.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => callback(performance.now()), FRAME_MS),
    );
    // Only the interval functions are faked, and before the page opens, so that the countdown can
    // be moved by hand while timeouts keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage({ mobile: '13800138000', email: '' });
    http.answer(answer(true));
    await requestCode();
    await waitFor(() => expect(getCodeButton().textContent).toBe('60s'));
    type('请输入验证码', '1234');

    fireEvent.click(chip('邮箱'));
    // The other channel shows the same countdown and is blocked by it, so switching does not allow
    // an earlier resend.
    expect(getCodeButton().textContent).toBe('60s');
    expect(getCodeButton().disabled).toBe(true);
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('1234');
    // The countdown starts at 60 seconds, so 60,000 milliseconds take it to its end in one step.
    act(() => vi.advanceTimersByTime(60_000));
    expect(getCodeButton().textContent).toBe('获取验证码');
  });
});
