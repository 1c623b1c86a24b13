/*
 * Takes a verification code for the account and hands it to the cancellation run. The page owns
 * the code, the busy flag and one error line; the sequence itself lives in runAccountCancellation,
 * which reaches the page, the session store, the API and the navigator through the callbacks given
 * here. Requesting a code writes to the same error line as a failed cancellation.
 */
import { useId, useState } from 'react';
import { AuthCodeScene, authApi } from '../../api/services/auth_api';
import type { GetCodeConfig } from '../../services/account/verification_code_request';
import { AuthSessionStore } from '../../services/auth_session_store';
import { showAppConfirmDialog } from '../../ui/app_dialogs';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { AuthCodeField, AuthFieldLabel, AuthFormError, AuthSubmitButton } from '../../widgets/account/auth_form_parts';
import { useGetCode } from '../../widgets/account/get_code_button';
import { CANCEL_CONFIRM_COLOR, runAccountCancellation } from './account_cancellation';
import { AccountFormFrame } from './account_form_frame';
import { isAccountCode } from './account_form_rules';
import type { CancelAccountProps } from './cancel_account_props';
import { LoginPage } from './login_page';

/** The code goes to the account's own phone, else its mailbox, with the bearer token. */
const CANCEL_ACCOUNT_CODE: GetCodeConfig = {
  steps: ['countdown', 'picture'],
  scene: AuthCodeScene.cancelAccount,
  auth: true,
};

/**
 * Verifies the user and deletes the account. It never pops with a value: a cancellation removes it
 * with every route above the first.
 */
export function CancelAccountVerifyPage({ account, onCancelled }: CancelAccountProps) {
  const context = useScreenContext();
  // The run still needs the navigator after popToFirst has removed this page, so it uses the
  // navigator and not this page's own route.
  const { navigator } = useRoute();
  const id = useId();
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The target is the account itself, so the page passes no address along.
  const getCode = useGetCode(CANCEL_ACCOUNT_CODE, { target: () => ({ kind: 'ownAccount' }), setError });

  const next = () =>
    runAccountCancellation(code, account, {
      // Passed as a function so that the run can ask again after each wait; a value taken at the
      // click would go stale once the page is gone.
      isShown: () => context.mounted,
      setSubmitting,
      setError,
      confirm: (message) =>
        showAppConfirmDialog({
          title: '确认注销账号？',
          message,
          cancelText: '再想想',
          confirmText: '确认注销',
          confirmColor: CANCEL_CONFIRM_COLOR,
        }),
      // Read when the run asks for it, not at render, so a token that expires while the page is
      // open is noticed.
      refreshToken: () => AuthSessionStore.refreshToken(),
      // The store may have no usable refresh token; the cancellation then goes ahead with the code
      // alone.
      cancelAccount: (checkedCode, refreshToken) => authApi.cancelAccount(checkedCode, refreshToken ?? ''),
      logout: () => AuthSessionStore.logout(),
      onCancelled,
      popToFirst: () => navigator.popToFirst(),
      // Returns the push promise, which lets the run wait until the sign-in page has closed before
      // it calls onCancelled again.
      openSignIn: () => navigator.push(<LoginPage />),
    });

  return (
    <AccountFormFrame title="注销账号" heading="验证身份" hint="为确保账号安全，请先验证本人身份">
      <AuthFieldLabel text="当前账号（手机号/邮箱）" />
      <p className="account-form__value">{account}</p>
      <AuthCodeField id={`${id}-code`} value={code} onChange={setCode} getCode={getCode} />
      <AuthFormError text={error} />
      <AuthSubmitButton label="下一步" busy={submitting} disabled={!isAccountCode(code)} onClick={() => void next()} />
    </AccountFormFrame>
  );
}
