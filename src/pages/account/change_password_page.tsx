/*
 * Lets a signed-in user set a new password with a code sent to the account's own contact. One rule
 * function, passwordChangeError, decides both whether the save button is enabled and whether
 * submit goes on, so the two cannot disagree on the same input. Submit then calls the API, and on
 * success shows a message and closes the page with true. Code request and submit share one error
 * line.
 */
import { useId, useState } from 'react';
import { AuthCodeScene, authApi } from '../../api/services/auth_api';
import { useTr } from '../../l10n/tr';
import type { GetCodeConfig } from '../../services/account/verification_code_request';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import {
  AuthCodeField,
  AuthFieldLabel,
  AuthFormError,
  AuthNewPasswordFields,
  AuthSubmitButton,
} from '../../widgets/account/auth_form_parts';
import { useGetCode } from '../../widgets/account/get_code_button';
import { AccountFormFrame } from './account_form_frame';
import { actionFailureText, passwordChangeError } from './account_form_rules';

/** The code goes to the account's own phone, else its mailbox; the user types no target. */
const CHANGE_PASSWORD_CODE: GetCodeConfig = {
  steps: ['countdown', 'picture'],
  scene: AuthCodeScene.password,
  auth: true,
  guardsSending: true,
};

/** Replaces the signed-in account's password; pops true once it was changed. */
export function ChangePasswordPage({ account }: { account: string }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  const id = useId();
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const getCode = useGetCode(CHANGE_PASSWORD_CODE, { target: () => ({ kind: 'ownAccount' }), setError });
  // Rebuilt on each render, so the button and the submit handler judge the same values.
  const fields = { code, newPassword, confirmation };
  // Trimmed for display only; a blank account is shown as not bound.
  const shownAccount = account.trim();

  const submit = async () => {
    // Null means the form is valid, otherwise the result is the message to show. The check is
    // repeated here in case submit is reached while the button should be disabled.
    const problem = passwordChangeError(fields);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      // The code is trimmed but the password goes out exactly as typed. The result is not
      // inspected: a refusal and an explicit no both arrive as a thrown failure.
      await authApi.changePassword({ code: code.trim(), newPassword });
      // The password has been changed by now, but with the page gone there is nothing left to
      // announce or close. The finally block still runs after this return.
      if (!context.mounted) return;
      // Shown before the pop, while this page's context is still mounted.
      showSnackBar(context, '密码修改成功');
      await route.pop(true);
    } catch (failure) {
      // The second argument is a pattern whose {0} takes the failure's text. It does not apply to
      // every failure: a refusal's own message appears without the prefix.
      if (context.mounted) setError(actionFailureText(failure, '保存失败：{0}'));
    } finally {
      // This also runs after a successful pop, when the page may already be gone, hence the check.
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <AccountFormFrame title="修改密码" heading="修改密码" hint="获取手机或邮箱验证码后，填写并确认新密码">
      <AuthFieldLabel text="绑定手机号/邮箱" />
      <p className="account-form__value">{shownAccount === '' ? tr('未绑定') : shownAccount}</p>
      <AuthCodeField
        id={`${id}-code`}
        value={code}
        onChange={setCode}
        getCode={getCode}
        getCodeDisabled={getCode.sending}
      />
      <AuthNewPasswordFields
        id={`${id}-new`}
        confirmId={`${id}-confirm`}
        password={newPassword}
        onPasswordChange={setNewPassword}
        confirmation={confirmation}
        onConfirmationChange={setConfirmation}
      />
      <AuthFormError text={error} />
      <AuthSubmitButton
        label="保存"
        busy={submitting}
        disabled={passwordChangeError(fields) !== null}
        onClick={() => void submit()}
      />
    </AccountFormFrame>
  );
}
