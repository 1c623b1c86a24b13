/*
 * Exercises the set-password page in its two modes against a scripted backend. In register mode
 * the page signs in with the code and then sets the password; in first-login mode it relies on a
 * session that already exists. The recorded request paths show which of the two calls were made,
 * and `result` shows whether the page closed and with what.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { answer, asked, scriptedBackend } from '../../api/services/service_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installProtectedStorage } from '../../platform/protected_storage';
import type { SetPasswordArgs } from '../../services/account/set_password_steps';
import { AuthSessionStore } from '../../services/auth_session_store';
import { openPushedPage, type PushedPage } from './pushed_page_test_kit';
import { SetPasswordPage } from './set_password_page';

let http: FakeHttpTransport;
let result: PushedPage<boolean>;

async function openPage(args: SetPasswordArgs) {
  result = await openPushedPage<boolean>(<SetPasswordPage {...args} />, '设置登录密码');
}

// New storage and a logged-out state, so a session exists only where a test creates one.
beforeEach(async () => {
  ({ http } = scriptedBackend());
  installProtectedStorage(new MemoryKeyValue());
  await AuthSessionStore.markLoggedOut();
});

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
/**
 * The confirmation defaults to the password, so a test passes a second argument just to make them
 * differ.
 */
const fillPasswords = (password: string, confirmation = password) => {
  type('请输入登录密码', password);
  type('请再次输入密码', confirmation);
};
const submitButton = () => document.querySelector('.auth-submit-button') as HTMLIonButtonElement;
const submit = () => act(async () => fireEvent.click(submitButton()));
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Paths alone are enough to show whether a sign-in was repeated.
 */
const paths = () => http.requests.map((r) => asked(r).path);

/**
 * Complete register-mode arguments; a test spreads them and replaces what it needs.
 */
const REGISTER: SetPasswordArgs = { mode: 'register', mobile: '13700137000', countryCode: '86', code: '1234' };

describe('SetPasswordPage', () => {
  it('keeps the button disabled until the password fits the policy and the confirmation matches exactly', async () => {
    await openPage(REGISTER);
    expect(screen.getByText('当前账号 137****7000')).toBeTruthy();
    // The two entries differ only in the case of the first letter, which must count as a mismatch.
    fillPasswords('Tavira2026', 'tavira2026');
    expect(submitButton().disabled).toBe(true);
    fillPasswords('Tavira2026');
    expect(submitButton().disabled).toBe(false);
  });

  it('register mode with a blank code says so and calls nothing', async () => {
    // The code consists of blanks, so it is present but unusable. The passwords are valid, which
    // leaves the code as the reason for the refusal.
    await openPage({ ...REGISTER, code: '  ' });
    fillPasswords('Tavira2026');
    await submit();
    expect(errorLine()).toBe('验证码无效，请返回重试');
    expect(http.requests).toEqual([]);
  });

  it('register mode: after the sign-in succeeded and an explicit no, a retry only sets the password', async () => {
    await openPage(REGISTER);
    fillPasswords('Tavira2026');
    // The sign-in succeeds and the password call answers false, leaving the registration half
    // done.
    http.answer(answer({ token: 'access-1', refreshToken: 'refresh-1', phone: '' }), answer(false));
    await submit();
    await waitFor(() => expect(errorLine()).toBe('操作失败'));
    expect(paths()).toEqual(['/app/auth/sms-login', '/app/auth/set-password']);
    // The answer's phone is empty, so the account name comes from the number passed to the page.
    expect(await AuthSessionStore.account()).toBe('13700137000');
    expect(result.closed).toBe(false);

    // One answer is enough because the retry must not sign in again.
    http.answer(answer(true));
    await submit();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.value).toBe(true);
    // Restricted to the auth paths, since other requests may follow. One sign-in and two password
    // calls prove that the code was used once.
    expect(paths().filter((path) => path.startsWith('/app/auth/'))).toEqual([
      '/app/auth/sms-login',
      '/app/auth/set-password',
      '/app/auth/set-password',
    ]);
    expect(screen.getByRole('status').textContent).toBe('注册成功');
  });

  it('first-login mode sets the password of the session and says "密码设置成功"', async () => {
    // Creates the session in advance; its token "a" must turn up in the request header below.
    await AuthSessionStore.login('13700137000', new AuthLoginVo({ accessToken: 'a' }));
    await openPage({ mode: 'firstLogin', mobile: '13700137000', code: '1234' });
    fillPasswords('Tavira2026');
    http.answer(answer(true));
    await submit();
    await waitFor(() => expect(result.closed).toBe(true));
    // The first request already sets the password, so no sign-in preceded it.
    expect(paths()[0]).toBe('/app/auth/set-password');
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer a');
    expect(screen.getByRole('status').textContent).toBe('密码设置成功');
  });
});
