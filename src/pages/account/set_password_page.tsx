/*
 * Collects a new password with its confirmation and has a `SetPasswordSteps` object carry out the
 * calls. That object is created once per page, so a retry after a failed password call continues
 * from the sign-in already made. The steps report errors and busy state through the setters they
 * are given. Success shows a message that depends on the mode and closes the route with true.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import {
  canSubmitNewPassword,
  type SetPasswordArgs,
  SetPasswordMode,
  SetPasswordSteps,
} from '../../services/account/set_password_steps';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import { maskMobile } from '../../utils/phone_mask';
import {
  AuthFormError,
  AuthNewPasswordFields,
  AuthPageFrame,
  AuthSubmitButton,
  type NewPasswordTexts,
} from '../../widgets/account/auth_form_parts';
import './set_password_page.css';

/**
 * Defined outside the component, so the same object is passed on each render.
 */
const PASSWORD_TEXTS: NewPasswordTexts = {
  label: '登录密码',
  placeholder: '请输入登录密码',
  confirmLabel: '确认密码',
  confirmPlaceholder: '请再次输入密码',
};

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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    // `isShown` is a function, so the steps can check the page after a wait rather than trust a
    // value taken at the click.
    const screen = { isShown: () => context.mounted, setError, setBusy };
    // False leaves the page open with both entries kept, so the user can try again.
    if (!(await steps.submit(password, confirmation, screen))) return;
    // Register mode has just created the account, so its message announces the registration
    // instead of the password.
    showSnackBar(context, args.mode === SetPasswordMode.register ? '注册成功' : '密码设置成功');
    await route.pop(true);
  };

  // The back button pops without a value, so leaving that way does not report success. The submit
  // button also stays disabled until the entries pass `canSubmitNewPassword`.
  return (
    <AuthPageFrame className="set-password-page">
      <button
        type="button"
        className="set-password-page__back"
        aria-label={tr('返回')}
        onClick={() => void route.maybePop()}
      >
        <IonIcon className="app-directional-icon" icon={chevronBack} aria-hidden="true" />
      </button>
      <h1 className="auth-title">{tr('设置登录密码')}</h1>
      <p className="auth-subtitle">{tr('手机号验证成功，设置密码后完成注册')}</p>

      <section className="auth-card">
        <p className="set-password-page__account">{trf('当前账号 {0}', [maskMobile(args.mobile)])}</p>
        <AuthNewPasswordFields
          id="set-password"
          confirmId="set-password-confirm"
          texts={PASSWORD_TEXTS}
          password={password}
          onPasswordChange={setPassword}
          confirmation={confirmation}
          onConfirmationChange={setConfirmation}
        />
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
