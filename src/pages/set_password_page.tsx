/*
 * Shows the form for a new password and its confirmation and hands both to a SetPasswordSteps
 * object, which does the actual work. That object reports back through the setters it is given,
 * and its boolean result decides whether the page closes. The mode in the arguments only changes
 * the success message here.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../l10n/tr';
import { useRoute, useScreenContext } from '../main/navigation';
import {
  canSubmitNewPassword,
  type SetPasswordArgs,
  SetPasswordMode,
  SetPasswordSteps,
} from '../services/set_password_steps';
import { PASSWORD_RULE_MESSAGE } from '../utils/password_policy';
import { maskMobile } from '../utils/phone_mask';
import {
  AuthFieldLabel,
  AuthFormError,
  AuthPageFrame,
  AuthPasswordField,
  AuthSubmitButton,
} from '../widgets/auth_form_parts';
import { showSnackBar } from '../widgets/snack_bar';
import './set_password_page.css';

const PASSWORD_MAX_LENGTH = 16;

/**
 * Sets the login password of a phone account: after a new user's first sign-in, or at the end of a
 * phone registration, where it signs in first. Closes with true once the password is set.
 */
export function SetPasswordPage(args: SetPasswordArgs) {
  const { tr, trf } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  // Lives as long as the page, and with it the register-mode sign-in.
  const [steps] = useState(() => new SetPasswordSteps(args));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The page itself only reads busy and error; both are written by the steps object through the
  // setters passed to submit.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    // isShown is a function so that it reads context.mounted at the moment it is called, which may
    // be after an await, when the user has already left the page.
    const screen = { isShown: () => context.mounted, setError, setBusy };
    // A false result leaves the page open with both entries still in place, so the user can
    // correct them and submit again.
    if (!(await steps.submit(password, confirmation, screen))) return;
    showSnackBar(context, args.mode === SetPasswordMode.register ? '注册成功' : '密码设置成功');
    // This is the one place that closes the route with true. The back button calls maybePop
    // without a value, so the opener can tell a set password from a page that was left.
    await route.pop(true);
  };

  return (
    <AuthPageFrame className="set-password-page">
      <button
        type="button"
        className="set-password-page__back"
        aria-label={tr('返回')}
        onClick={() => void route.maybePop()}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <h1 className="auth-title">{tr('设置登录密码')}</h1>
      <p className="auth-subtitle">{tr('手机号验证成功，设置密码后完成注册')}</p>

      <section className="auth-card">
        <p className="set-password-page__account">{trf('当前账号 {0}', [maskMobile(args.mobile)])}</p>
        <AuthFieldLabel text="登录密码" htmlFor="set-password" />
        <AuthPasswordField
          id="set-password"
          value={password}
          onChange={setPassword}
          placeholder="请输入登录密码"
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="new-password"
        />
        <AuthFieldLabel text="确认密码" htmlFor="set-password-confirm" />
        <AuthPasswordField
          id="set-password-confirm"
          value={confirmation}
          onChange={setConfirmation}
          placeholder="请再次输入密码"
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="new-password"
        />
        <p className="set-password-page__rule">{tr(PASSWORD_RULE_MESSAGE)}</p>
        <AuthFormError text={error} />
        <AuthSubmitButton
          label="完成注册并登录"
          busy={busy}
          disabled={!canSubmitNewPassword(password, confirmation, busy)}
          onClick={() => void submit()}
        />
      </section>
    </AuthPageFrame>
  );
}
