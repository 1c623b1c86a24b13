/*
 * Drives the e-mail binding page in jsdom through its fields and buttons, with a scripted backend
 * behind it. Each test starts signed in with a phone number and no e-mail address, then checks the
 * requests sent, the stored address and the text on screen. Backend answers are queued before the
 * click that leads to the request.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSessionStore } from '../../services/auth_session_store';
import {
  type AccountPagesKit,
  click,
  dismissPictureCheck,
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
import { BindEmailPage } from './bind_email_page';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
  // Signing in without an e-mail address is what lets the failure cases expect
  // `AuthSessionStore.email()` to be null.
  await signInAs('13800138000', { phone: '13800138000' });
});
afterEach(tearDownAccountPages);

const emailField = () => screen.getByPlaceholderText('请输入邮箱');
const codeField = () => screen.getByPlaceholderText('请输入验证码');
const pictureCheckShown = () => document.querySelector('.image-captcha') !== null;

async function openBindEmail() {
  // The hint serves as the sign that the page is open, since its title and heading share one text.
  return openPage(<BindEmailPage />, '绑定后不可更换');
}

describe('BindEmailPage', () => {
  it('sends an address typed with blanks and capitals trimmed and in lower case, and stores it after the binding', async () => {
    const { closed } = await openBindEmail();
    typeInto(emailField(), ' A@B.COM ');
    // Queued ahead of the tap, but used only after the picture check has passed, when the code is
    // requested.
    kit.http.answer(ok(true));
    await click(getCodeButton());
    await passPictureCheck(kit);
    // The running countdown shows that the code request succeeded before the form is filled in
    // further.
    await screen.findByText('60s');
    typeInto(codeField(), '123456');
    kit.http.answer(ok(true));
    await click(submitButton());
    // `closed` settles with the value the page pops, so this also waits for the binding to finish.
    expect(await closed).toBe(true);
    // Both requests carry the same canonical address and a bearer token; a code requested for one
    // spelling and bound under another would show up here.
    expect(sent(kit.http)).toEqual([
      { path: '/app/auth/send-email-code', body: { scene: 4, email: 'a@b.com', lang: 'zh' }, bearer: true },
      { path: '/app/auth/bind-email', body: { email: 'a@b.com', code: '123456' }, bearer: true },
    ]);
    expect(await AuthSessionStore.email()).toBe('a@b.com');
    expect(await screen.findByText('邮箱绑定成功')).toBeTruthy();
  });

  it.each([
    ['an empty address', '', '请输入邮箱'],
    ['a malformed address', 'a@b', '邮箱格式不正确'],
  ])('checks %s before the picture check', async (_name, address, shown) => {
    await openBindEmail();
    typeInto(emailField(), address);
    await click(getCodeButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // The address error must stop the tap before the picture check opens.
    expect(pictureCheckShown()).toBe(false);
  });

  it('sends nothing when the picture check is closed, and leaves the button enabled', async () => {
    await openBindEmail();
    typeInto(emailField(), 'a@b.com');
    await click(getCodeButton());
    await dismissPictureCheck();
    expect(sent(kit.http)).toEqual([]);
    // Giving up the picture check starts no countdown, so the user can try again at once.
    expect(getCodeButton().disabled).toBe(false);
  });

  // Both lengths would pass the account code rule of 4 to 6 digits; binding needs six. The second
  // half completes the code to show that the length alone held the button back.
  it.each(['1234', '12345'])('keeps 保存 disabled with the code %s', async (code) => {
    await openBindEmail();
    typeInto(emailField(), 'a@b.com');
    typeInto(codeField(), code);
    expect(submitButton().disabled).toBe(true);
    typeInto(codeField(), '123456');
    expect(submitButton().disabled).toBe(false);
  });

  // A `false` in a successful answer counts as a failure too. Its text appears without the '绑定失败'
  // prefix, so it reaches the page as an `ApiException`.
  it.each([
    ['a refusal', refused(1041, '该邮箱已被其他账号使用'), '该邮箱已被其他账号使用'],
    ['an explicit no', ok(false), '操作失败'],
  ])('after %s stores no address and stays open', async (_name, answer, shown) => {
    await openBindEmail();
    typeInto(emailField(), 'a@b.com');
    typeInto(codeField(), '123456');
    kit.http.answer(answer);
    await click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(await AuthSessionStore.email()).toBeNull();
    // The hint still on screen means the page did not pop.
    expect(screen.getByText('绑定后不可更换')).toBeTruthy();
  });
});
