/*
 * Shows the form that binds an e-mail address to the signed-in account. The user requests a code
 * for the typed address, enters it and saves; the page then binds at the backend, stores the
 * address locally and pops true. Requesting a code and saving share one error line, and the same
 * rule both disables the save button and guards `submit`.
 */
import { useId, useState } from 'react';
import { AuthCodeScene, authApi } from '../../api/services/auth_api';
import { useTr } from '../../l10n/tr';
import type { GetCodeConfig } from '../../services/account/verification_code_request';
import { AuthSessionStore } from '../../services/auth_session_store';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { canonicalizeEmail } from '../../utils/account_checks';
import { AuthCodeField, AuthFieldLabel, AuthFormError, AuthSubmitButton } from '../../widgets/account/auth_form_parts';
import { useGetCode } from '../../widgets/account/get_code_button';
import { AccountFormFrame } from './account_form_frame';
import { actionFailureText, EMAIL_FIELD_MAX_LENGTH, emailBindingError } from './account_form_rules';

/** The typed address is checked before the picture check; the countdown alone keeps taps apart. */
const BIND_EMAIL_CODE: GetCodeConfig = {
  steps: ['target', 'countdown', 'picture'],
  scene: AuthCodeScene.bindEmail,
  auth: true,
};

/** Binds an e-mail address to the signed-in account; pops true once it is bound. */
export function BindEmailPage() {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  // Prefix for the field ids, which keeps labels tied to their own inputs when several pages are
  // in the document.
  const id = useId();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The address is passed as typed, and `setError` puts failures of the code request on the same
  // line as those of saving.
  const getCode = useGetCode(BIND_EMAIL_CODE, { target: () => ({ kind: 'email', email }), setError });

  const submit = async () => {
    // Repeats the button's own condition, so `submit` holds its precondition whoever calls it.
    const problem = emailBindingError({ email, code });
    if (problem !== null) {
      setError(problem);
      return;
    }
    const address = canonicalizeEmail(email);
    setSubmitting(true);
    setError(null);
    try {
      await authApi.bindEmail({ email: address, code: code.trim() });
      // Runs only after the backend accepted, so a refusal leaves the stored address as it was. It
      // comes before the mounted check because the binding holds even if the user has left the
      // page.
      await AuthSessionStore.setBoundEmail(address);
      if (!context.mounted) return;
      showSnackBar(context, '邮箱绑定成功');
      await route.pop(true);
    } catch (failure) {
      // A refusal shows the backend's message alone; another error is placed into {0}. A failure
      // to store the address also lands here, though the backend has already bound it by then.
      if (context.mounted) setError(actionFailureText(failure, '绑定失败：{0}'));
    } finally {
      // Reached on the early return as well, hence its own check that the page is still there.
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <AccountFormFrame title="绑定邮箱" heading="绑定邮箱" hint="绑定后不可更换">
      <AuthFieldLabel text="邮箱" htmlFor={`${id}-email`} />
      <input
        id={`${id}-email`}
        className="app-text-field"
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={EMAIL_FIELD_MAX_LENGTH}
        value={email}
        placeholder={tr('请输入邮箱')}
        onChange={(event) => setEmail(event.target.value)}
      />
      <AuthCodeField id={`${id}-code`} value={code} onChange={setCode} getCode={getCode} />
      <AuthFormError text={error} />
      <AuthSubmitButton
        label="保存"
        busy={submitting}
        disabled={emailBindingError({ email, code }) !== null}
        onClick={() => void submit()}
      />
    </AccountFormFrame>
  );
}
