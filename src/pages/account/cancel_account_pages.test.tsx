/*
 * Walks the two cancellation pages in a rendered app against a scripted HTTP transport. Replies
 * are queued before the click that triggers the request, in the order the requests will go out,
 * and the recorded requests are compared afterwards. The route count shows where the user ended
 * up: 3 with notice and verification open, 2 with the sign-in page on the first route, 1 once that
 * has closed. A fresh kit and sign-in precede each test, so no session carries over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { AuthSessionStore } from '../../services/auth_session_store';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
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
import { CancelAccountNoticePage } from './cancel_account_notice_page';

const ACCOUNT = '13800138000';

let kit: AccountPagesKit;
beforeEach(async () => {
  kit = await setUpAccountPages();
  // Both a phone and an e-mail are stored, which lets the SMS test show that the phone is
  // preferred.
  await signInAs(ACCOUNT, { phone: ACCOUNT, email: 'demo@tavira.example' });
});
afterEach(tearDownAccountPages);

/**
 * The label is found by its text, but the disabled property lives on the surrounding ion-button,
 * hence the step up.
 */
const continueButton = () => screen.getByText('继续注销').closest('ion-button') as HTMLIonButtonElement;
const acknowledgement = () => screen.getByRole('checkbox', { name: '我已阅读并了解注销提醒' });
const navigator = () => rootNavigator() as AppNavigator;

/** From the notice to the verification page, with the code typed. */
async function reachVerification(onCancelled = vi.fn(async () => {})) {
  await openPage(<CancelAccountNoticePage account={ACCOUNT} onCancelled={onCancelled} />, '注销前，请确认');
  // The tick has to come first: until then the continue button is disabled and its handler returns
  // at once.
  await click(acknowledgement());
  await click(continueButton());
  await screen.findByText('验证身份');
  // Four digits are enough to enable the submit button, so the tests can press it straight away.
  typeInto(screen.getByPlaceholderText('请输入验证码'), '1234');
  return onCancelled;
}

async function answerConfirmation(label: '确认注销' | '再想想') {
  // The dialog appears after the click has been handled, so its label is awaited rather than read
  // at once.
  const button = await screen.findByText(label);
  await click(button.closest('ion-button') as Element);
}

describe('CancelAccountNoticePage', () => {
  it('enables 继续注销 only while the notice is acknowledged', async () => {
    await openPage(<CancelAccountNoticePage account={ACCOUNT} />, '注销前，请确认');
    expect(continueButton().disabled).toBe(true);
    await click(acknowledgement());
    expect(continueButton().disabled).toBe(false);
    await click(acknowledgement());
    expect(continueButton().disabled).toBe(true);
  });

  it('closes on 暂不注销', async () => {
    const { closed } = await openPage(<CancelAccountNoticePage account={ACCOUNT} />, '注销前，请确认');
    await click(screen.getByText('暂不注销'));
    // Undefined is what the opener gets when the user declines, distinct from the true of a
    // finished step.
    expect(await closed).toBeUndefined();
  });
});

describe('CancelAccountVerifyPage', () => {
  it('requests the code by SMS with scene 2 and the bearer, naming no target', async () => {
    await reachVerification();
    kit.http.answer(ok(true));
    await click(getCodeButton());
    await passPictureCheck(kit);
    // The countdown label marks the point where the send has succeeded, so the recorded requests
    // are complete when they are read.
    await screen.findByText('60s');
    expect(sent(kit.http)).toEqual([{ path: '/app/auth/send-sms-code', body: { scene: 2, lang: 'zh' }, bearer: true }]);
  });

  it('asks with the account named, then cancels, signs out and leaves the sign-in page above the first route', async () => {
    const onCancelled = await reachVerification();
    expect(submitButton().disabled).toBe(false);
    await click(submitButton());
    expect(
      await screen.findByText(`当前账号：${ACCOUNT}\n注销后将无法使用该账号登录。\n是否继续？`, {
        // The default normalizer collapses whitespace and would turn the line breaks of the
        // message into blanks; the identity function keeps them, so the three lines are matched
        // exactly.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
    const actions = document.querySelector('.app-dialog__actions') as HTMLElement;
    expect(actions.style.getPropertyValue('--app-dialog-confirm')).toBe('#ff5a5a');
    // Two replies are queued, the first for the cancellation and the second for the logout that
    // follows it.
    kit.http.answer(ok(true), ok(true));
    await answerConfirmation('确认注销');
    await waitFor(() => expect(navigator().routeCount).toBe(2));
    // The order matters as well as the content: the account is cancelled with the bearer first,
    // and the logout then goes out without it. Slicing keeps later requests out of the comparison.
    expect(sent(kit.http).slice(0, 2)).toEqual([
      { path: '/app/auth/cancel-account', body: { code: '1234', refreshToken: `refresh-${ACCOUNT}` }, bearer: true },
      { path: '/app/auth/logout', body: { refreshToken: `refresh-${ACCOUNT}` }, bearer: false },
    ]);
    expect(await AuthSessionStore.isGuest()).toBe(true);
    // One call so far, while the sign-in page is still open.
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('验证身份')).toBeNull();

    await act(async () => {
      // Closing the sign-in page lets the waiting cancellation run finish, which brings the second
      // callback call and leaves the first route alone.
      await navigator().top?.pop();
    });
    await waitFor(() => expect(onCancelled).toHaveBeenCalledTimes(2));
    expect(navigator().routeCount).toBe(1);
  });

  it('leaves an expired refresh token out', async () => {
    // Puts the stored expiry one second into the past, after the sign-in in beforeEach; the cancel
    // request must then carry the code alone.
    await preferences().setInt('auth_refresh_expires_at', Date.now() - 1000);
    await reachVerification();
    await click(submitButton());
    kit.http.answer(ok(true));
    await answerConfirmation('确认注销');
    await waitFor(() => expect(navigator().routeCount).toBe(2));
    expect(sent(kit.http)[0]).toEqual({ path: '/app/auth/cancel-account', body: { code: '1234' }, bearer: true });
  });

  it('changes nothing on 再想想', async () => {
    const onCancelled = await reachVerification();
    await click(submitButton());
    await answerConfirmation('再想想');
    // An empty act lets pending promise work settle, so a request or callback started by mistake
    // would be seen by the negative checks below.
    await act(async () => {});
    expect(sent(kit.http)).toEqual([]);
    expect(onCancelled).not.toHaveBeenCalled();
  });

  // Covers both ways to fail: an error reply, whose own message is shown, and a successful reply
  // carrying false, which gets the general text.
  it.each([
    ['a refusal', refused(1005, '验证码不正确'), '验证码不正确'],
    ['an explicit no', ok(false), '操作失败'],
  ])('after %s keeps the user signed in on the page', async (_name, answer, shown) => {
    const onCancelled = await reachVerification();
    await click(submitButton());
    kit.http.answer(answer);
    await answerConfirmation('确认注销');
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(await AuthSessionStore.isGuest()).toBe(false);
    expect(await AuthSessionStore.refreshToken()).toBe(`refresh-${ACCOUNT}`);
    expect(onCancelled).not.toHaveBeenCalled();
    // First route, notice and verification page: nothing was popped.
    expect(navigator().routeCount).toBe(3);
  });
});
