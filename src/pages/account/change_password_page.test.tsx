/*
 * Exercises the change-password page for a signed-in user, first the code request and then saving.
 * Each test signs in with the contact data it needs, opens the page by waiting for the account
 * text, queues a reply and then clicks. Requests are compared as a whole, so an added target field
 * would fail the test. The results checked are the request, the error line, the button states and
 * the value the page closes with.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSessionStore } from '../../services/auth_session_store';
import {
  type AccountPagesKit,
  click,
  getCodeButton,
  ok,
  openPage,
  passPictureCheck,
  refused,
  sent,
  setUpAccountPages,
  signInAs,
  submitButton,
  tearDownAccountPages,
  typeInto,
} from './account_pages_test_kit';
import { ChangePasswordPage } from './change_password_page';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
});
afterEach(tearDownAccountPages);

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;

/**
 * The confirmation defaults to the password, so a mismatch has to be passed explicitly; the
 * default password satisfies the form's rules.
 */
async function fillForm(code: string, password = 'Tavira2027', confirmation = password) {
  typeInto(field('请输入验证码'), code);
  typeInto(field('请输入新密码'), password);
  typeInto(field('请再次输入新密码'), confirmation);
}

describe('ChangePasswordPage: the code', () => {
  it('goes by SMS when a phone and an e-mail are stored: scene 3, with the bearer, naming no target', async () => {
    // With both contacts stored, the request below goes to the SMS path, so the phone takes
    // precedence.
    await signInAs('13800138000', { phone: '13800138000', email: 'demo@tavira.example' });
    await openPage(<ChangePasswordPage account=" 13800138000 " />, '13800138000');
    kit.http.answer(ok(true));
    await click(getCodeButton());
    await passPictureCheck(kit);
    await screen.findByText('60s');
    expect(sent(kit.http)).toEqual([{ path: '/app/auth/send-sms-code', body: { scene: 3, lang: 'zh' }, bearer: true }]);
    // The countdown is running here, which blocks a second request.
    expect(getCodeButton().disabled).toBe(true);
    expect(await screen.findByText('验证码已发送')).toBeTruthy();
  });

  it('goes by e-mail without a phone', async () => {
    await signInAs('demo@tavira.example', { email: 'demo@tavira.example' });
    await openPage(<ChangePasswordPage account="demo@tavira.example" />, 'demo@tavira.example');
    kit.http.answer(ok(true));
    await click(getCodeButton());
    await passPictureCheck(kit);
    await screen.findByText('60s');
    // The body equals that of the SMS case; the path alone tells the backend which channel to use.
    expect(sent(kit.http)).toEqual([
      { path: '/app/auth/send-email-code', body: { scene: 3, lang: 'zh' }, bearer: true },
    ]);
  });

  it('has nowhere to go without either: the picture check first, then the error, and no request', async () => {
    await signInAs('13800138000');
    // Removes the stored phone after the sign-in, so neither a phone nor a mailbox is left to send
    // to.
    await kit.prefs.remove('auth_phone');
    await openPage(<ChangePasswordPage account="" />, '未绑定');
    await click(getCodeButton());
    await passPictureCheck(kit);
    // The destination is looked up after the picture check has passed, which is why the error
    // appears this late and no countdown starts.
    expect((await screen.findByRole('alert')).textContent).toBe('当前账号没有邮箱');
    expect(sent(kit.http)).toEqual([]);
    expect(getCodeButton().disabled).toBe(false);
  });

  it('is disabled while the request runs', async () => {
    await signInAs('13800138000', { phone: '13800138000' });
    await openPage(<ChangePasswordPage account="13800138000" />, '13800138000');
    // This reply never arrives, which holds the request open long enough to observe the button in
    // its sending state.
    kit.http.answer({ hang: true });
    await click(getCodeButton());
    await passPictureCheck(kit);
    await waitFor(() => expect(getCodeButton().disabled).toBe(true));
    // The label is still the initial one: the button is blocked by the running request and not by
    // a countdown.
    expect(getCodeButton().textContent).toBe('获取验证码');
  });
});

describe('ChangePasswordPage: saving', () => {
  it('keeps digits only, at most six, and the passwords at sixteen characters', async () => {
    await signInAs('13800138000', { phone: '13800138000' });
    await openPage(<ChangePasswordPage account="13800138000" />, '13800138000');
    // The letter is dropped and the digits close up, so 12a34 becomes 1234.
    typeInto(field('请输入验证码'), '12a34');
    expect(field('请输入验证码').value).toBe('1234');
    // Six digits are entered first, then a seventh is added; the field must still hold 123456.
    typeInto(field('请输入验证码'), '123456');
    typeInto(field('请输入验证码'), '1234567');
    expect(field('请输入验证码').value).toBe('123456');
    // Only the attribute is checked, because a value set by script is not cut to maxLength the way
    // typed input is.
    expect(field('请输入新密码').maxLength).toBe(16);
  });

  // The last column is the expected disabled state. Each failing row breaks one rule: a code of
  // three digits, a confirmation that differs by a trailing blank and is not trimmed, and a
  // password of letters only.
  it.each([
    ['a 4-digit code and matching passwords', '1234', 'Tavira2027', 'Tavira2027', false],
    ['a 3-digit code', '123', 'Tavira2027', 'Tavira2027', true],
    ['a confirmation with a trailing blank', '1234', 'Tavira2027', 'Tavira2027 ', true],
    ['a password without digits', '1234', 'Taviraaaa', 'Taviraaaa', true],
  ])('with %s, 保存 is disabled: %s', async (_name, code, password, confirmation, disabled) => {
    await signInAs('13800138000', { phone: '13800138000' });
    await openPage(<ChangePasswordPage account="13800138000" />, '13800138000');
    await fillForm(code, password, confirmation);
    expect(submitButton().disabled).toBe(disabled);
  });

  it('sends the code and the new password only, with the bearer, and pops true; the session stays', async () => {
    await signInAs('13800138000', { phone: '13800138000' });
    const { closed } = await openPage(<ChangePasswordPage account="13800138000" />, '13800138000');
    await fillForm('123456');
    kit.http.answer(ok(true));
    await click(submitButton());
    expect(await closed).toBe(true);
    // Neither phone nor e-mail is in the body; the bearer identifies the account.
    expect(sent(kit.http)).toEqual([
      { path: '/app/auth/change-password', body: { code: '123456', newPassword: 'Tavira2027' }, bearer: true },
    ]);
    expect(await screen.findByText('密码修改成功')).toBeTruthy();
    // The refresh token from the sign-in is still stored, so a password change does not sign the
    // user out.
    expect(await AuthSessionStore.refreshToken()).toBe('refresh-13800138000');
  });

  it.each([
    ['a refusal', refused(1005, '验证码不正确'), '验证码不正确'],
    ['an explicit no', ok(false), '操作失败'],
  ])('shows %s under the form and stays open', async (_name, answer, shown) => {
    await signInAs('13800138000', { phone: '13800138000' });
    await openPage(<ChangePasswordPage account="13800138000" />, '13800138000');
    await fillForm('1234');
    kit.http.answer(answer);
    await click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // Lets the rest of the submit handler settle, since the busy flag is cleared after the error
    // has been set.
    await act(async () => {});
    expect(submitButton().disabled).toBe(false);
  });
});
