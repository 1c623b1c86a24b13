/*
 * Drives the guest sign-in wall through a rendered app, against a scripted HTTP backend and
 * in-memory protected storage. The setup gives privacy consent and logs the session out; a button
 * whose handler awaits ensureLoggedIn then stands for the screen that needs an account. Backend
 * answers are queued before the submit that uses them. Outcomes are read from `result`, which that
 * handler fills once the wall has answered, from the session store, and from `http.requests`,
 * flattened to method, path and body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { answer, asked, scriptedBackend } from '../../api/services/service_test_kit';
import { renderInApp } from '../../main/app_frame_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { type ScreenContext, useScreenContext } from '../../ui/navigation';
import { ensureLoggedIn } from './guest_login_sheet';

let http: FakeHttpTransport;
/**
 * `answered` tells a wall that is still waiting from one that has given its answer; `value` alone
 * could not show that.
 */
let result: { value?: boolean; answered: boolean };

/** An action that needs an account, as the main shell's sign-in hook asks for it. */
function NeedsAccount() {
  const context = useScreenContext();
  const ask = async () => {
    // Reset before the await, so that a test can assert that the wall is still pending while the
    // sheet is open.
    result = { answered: false };
    result = { value: await ensureLoggedIn(context), answered: true };
  };
  return (
    <button type="button" onClick={() => void ask()}>
      action
    </button>
  );
}

const TITLE = '登录后立刻体验';

async function openSheet() {
  renderInApp(<NeedsAccount />);
  fireEvent.click(await screen.findByText('action'));
  // The sheet appears only after the asynchronous session check, so callers must not touch its
  // fields before the title is found.
  await screen.findByText(TITLE);
}

beforeEach(async () => {
  ({ http } = scriptedBackend());
  // A new empty store for each test, so nothing that an earlier test put in protected storage
  // carries over.
  installProtectedStorage(new MemoryKeyValue());
  // Without consent the sheet closes itself with false, which would end the tests that fill it in.
  await PrivacyConsentStore.accept();
  await AuthSessionStore.markLoggedOut();
});

const sheet = () => document.querySelector('.guest-login-sheet') as HTMLElement;
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const tickAgreement = () => fireEvent.click(screen.getByRole('checkbox'));
/**
 * Scoped to the sheet because the set-password page above it has a button of the same class.
 */
const submitButton = () => sheet().querySelector('.auth-submit-button') as HTMLElement;
const submit = () => act(async () => fireEvent.click(submitButton()));
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * A request without a body would end in a space; trim removes it, so expectations can be written
 * as plain text.
 */
const sent = () => http.requests.map((r) => `${asked(r).method} ${asked(r).path} ${asked(r).body ?? ''}`.trim());
/**
 * Waits on the flag and not on the value, since false is a valid answer too.
 */
const answered = async () => {
  await waitFor(() => expect(result.answered).toBe(true));
  return result.value;
};

/**
 * Overrides are spread last, so a test can replace the tokens as well as add fields such as
 * `newUser`.
 */
const signInAnswer = (fields: Record<string, unknown> = {}) =>
  answer({ token: 'access-1', refreshToken: 'refresh-1', memberId: '10009', ...fields });

describe('ensureLoggedIn', () => {
  it('answers true for a signed-in user without showing the sheet', async () => {
    await AuthSessionStore.login('13800138000', new AuthLoginVo({ accessToken: 'a', refreshToken: 'r' }));
    renderInApp(<NeedsAccount />);
    fireEvent.click(await screen.findByText('action'));
    expect(await answered()).toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('answers false without a sheet for a screen that is gone', async () => {
    renderInApp(<p>home</p>);
    await screen.findByText('home');
    // A guest whose screen has unmounted: the session check fails first, then `mounted` stops the
    // wall before it presents anything.
    const gone: ScreenContext = { mounted: false };
    expect(await ensureLoggedIn(gone)).toBe(false);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('answers false when the sheet is closed by its button', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await answered()).toBe(false);
  });

  it('answers false when a tap outside dismisses the sheet', async () => {
    await openSheet();
    const modal = document.querySelector('ion-modal.guest-login-sheet-modal') as HTMLElement;
    // The backdrop sits in the modal's shadow root, which a query on the document does not reach.
    // The sheet itself yields undefined here; the wall still answers false because it asks the
    // session again.
    fireEvent.click(modal.shadowRoot?.querySelector('ion-backdrop') as Element);
    expect(await answered()).toBe(false);
    await waitFor(() => expect(document.querySelector('.guest-login-sheet')).toBeNull());
  });

  it('closes the sheet with false when privacy consent is missing', async () => {
    await PrivacyConsentStore.revoke();
    // openSheet is not used because it waits for the title, and this sheet closes without any
    // input.
    renderInApp(<NeedsAccount />);
    fireEvent.click(await screen.findByText('action'));
    expect(await answered()).toBe(false);
    expect(http.requests).toEqual([]);
  });
});

describe('GuestLoginSheet', () => {
  it('signs in by SMS and answers true for a known user', async () => {
    await openSheet();
    tickAgreement();
    expect(submitButton().textContent).toBe('登录并注册');
    // Queued before the submit, which sends the request at once.
    http.answer(signInAnswer({ phone: '13800138000', newUser: false }));
    type('请输入手机号', '13800138000');
    type('请输入验证码', '1234');
    await submit();
    expect(await answered()).toBe(true);
    expect(sent()[0]).toBe('POST /app/auth/sms-login {"mobile":"13800138000","code":"1234","countryCode":"86"}');
    expect(await AuthSessionStore.account()).toBe('13800138000');
  });

  it('password tab: checks the account first, keeps the SMS number and sends it with 86 whatever the region', async () => {
    await openSheet();
    tickAgreement();
    tab('密码登录');
    expect(submitButton().textContent).toBe('登录');
    // Account and password are both empty here, so the message about the phone number proves that
    // the account is checked first.
    await submit();
    expect(errorLine()).toBe('请输入手机号');

    tab('手机号登录');
    type('请输入手机号', '13800138000');
    fireEvent.click(screen.getByRole('button', { name: /选择国家\/地区/ }));
    const unitedStates = await screen.findByText('美国');
    await act(async () => fireEvent.click(unitedStates));
    // The region must really have become +1 before the tab changes; otherwise the 86 expected at
    // the end would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: /选择国家\/地区/ }).textContent).toContain('+1'));
    tab('密码登录');
    // The SMS and password tabs share one state value, so the number typed under SMS is already in
    // the account field.
    expect(field('请输入手机号或邮箱').value).toBe('13800138000');
    type('请输入密码', 'Tavira2026');
    http.answer(signInAnswer({ phone: '13800138000' }));
    await submit();
    expect(await answered()).toBe(true);
    expect(sent()[0]).toBe('POST /app/auth/login {"mobile":"13800138000","password":"Tavira2026","countryCode":"86"}');
  });

  it('e-mail tab: a five-digit code is refused; a tab change empties the code', async () => {
    await openSheet();
    tickAgreement();
    tab('邮箱登录');
    type('请输入邮箱', 'a@tavira.example');
    type('请输入验证码', '12345');
    await submit();
    expect(errorLine()).toBe('验证码格式不正确');
    // Selecting the tab that is already active also clears the code and the error.
    tab('邮箱登录');
    expect(field('请输入验证码').value).toBe('');
    expect(errorLine()).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('a new user who leaves the set-password step and closes the sheet counts as signed in', async () => {
    // Rendered without openSheet because the test needs `lifecycle` to press the system back
    // button.
    const { lifecycle } = renderInApp(<NeedsAccount />);
    fireEvent.click(await screen.findByText('action'));
    await screen.findByText(TITLE);
    tickAgreement();
    http.answer(signInAnswer({ phone: '13700137000', newUser: true }));
    type('请输入手机号', '13700137000');
    type('请输入验证码', '1234');
    await submit();
    expect(await screen.findByText('当前账号 137****7000')).toBeTruthy();

    // The system back closes the set-password page, not the sheet beneath it.
    await act(async () => lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('设置登录密码')).toBeNull());
    expect(screen.getByText(TITLE)).toBeTruthy();
    // The submit stays busy while the set-password page is open, so an enabled button shows that
    // the sheet has taken control back.
    await waitFor(() => expect((submitButton() as HTMLIonButtonElement).disabled).toBe(false));
    expect(result.answered).toBe(false);

    // This button closes the sheet with false, yet the wall answers true, because it reads the
    // session and not the sheet's result.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await answered()).toBe(true);
  });

  it('closes with true once the new user has set a password', async () => {
    await openSheet();
    tickAgreement();
    // Two answers are used in order: the first for the sign-in, the second for setting the
    // password.
    http.answer(signInAnswer({ phone: '13700137000', newUser: true }), answer(true));
    type('请输入手机号', '13700137000');
    type('请输入验证码', '1234');
    await submit();
    await screen.findByText('设置登录密码');
    type('请输入登录密码', 'Tavira2024x');
    type('请再次输入密码', 'Tavira2024x');
    // The sheet's own submit button is still in the document beneath, so the selector starts from
    // the page.
    await act(async () => fireEvent.click(document.querySelector('.set-password-page .auth-submit-button') as Element));
    expect(await answered()).toBe(true);
    expect(sent()[1]).toBe('POST /app/auth/set-password {"password":"Tavira2024x"}');
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  });
});
