/*
 * Gathers the fields of three sign-in modes and hands them to submitSignIn, together with
 * callbacks for errors, the busy state and the set-password page. Mode, code, region, agreement
 * and error come from the shared form hook, while phone, e-mail, account and password are state of
 * the page and so survive a tab change. The route closes with true after a completed sign-in or
 * registration, and without a value when the form asks to leave. A hidden tap area can also open
 * the server settings page in builds that supply a loader for it.
 */
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import { SetPasswordMode } from '../../services/account/set_password_steps';
import { SIGN_IN_MODES, type SignInMode, signedInWhileOpen, submitSignIn } from '../../services/account/sign_in_steps';
import { useNavigator, useRoute } from '../../ui/navigation';
import { canonicalizeEmail } from '../../utils/account_checks';
import { SecretTapCounter } from '../../utils/secret_tap_counter';
import { useAuthCodeForm } from '../../widgets/account/auth_code_form';
import {
  AuthAccountField,
  AuthAgreementRow,
  AuthCodeField,
  AuthEmailField,
  AuthFieldLabel,
  AuthFormError,
  AuthPageFrame,
  AuthPasswordField,
  AuthSubmitButton,
} from '../../widgets/account/auth_form_parts';
import { AuthModeTabs } from '../../widgets/account/auth_mode_tabs';
import { AuthLanguagePicker } from '../../widgets/account/login_language_picker';
import { PhoneCodeField } from '../../widgets/account/phone_code_field';
import { ForgotPasswordPage } from './forgot_password_page';
import { RegisterPage } from './register_page';
import { loadServerConfigPage } from './server_config_entry';
import { SetPasswordPage } from './set_password_page';
import './login_page.css';

/**
 * The labels serve both the tabs and the submit button, and the Record type makes a mode without a
 * label a compile error.
 */
const TAB_LABELS: Record<SignInMode, string> = { sms: '手机号登录', email: '邮箱登录', password: '密码登录' };
const TABS = SIGN_IN_MODES.map((key) => ({ key, label: TAB_LABELS[key] }));

/** The forgotten-password page's prefill from the account field as typed. */
function forgotPasswordPrefill(account: string): { mobile: string; email: string } {
  return account.includes('@')
    ? { mobile: '', email: canonicalizeEmail(account) }
    : { mobile: account.trim(), email: '' };
}

/**
 * The full-screen sign-in page: SMS code, e-mail code or password. Closes with true after a sign-in or
 * a registration; a new user who leaves the set-password page stays here, already signed in.
 */
export function LoginPage() {
  const { tr } = useTr();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Kept apart from `phone`, unlike in the guest sheet, so a number typed under SMS does not
  // appear in the password tab.
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // The lazy initialiser keeps one counter for the life of the page; a new one on each render
  // would forget the taps so far.
  const [secretTaps] = useState(() => new SecretTapCounter());
  // Leaving pops without a value, so the opener can tell it from a sign-in, which pops true.
  const form = useAuthCodeForm<SignInMode>({ firstMode: 'sms', phone, email, leave: () => void route.pop() });

  const submit = () =>
    form.submitOnce(async () => {
      // Every field is passed whichever tab is open, and `mode` tells the steps which ones count.
      // Without the `accountFirst` option that the guest sheet passes, the password is checked
      // before the account.
      const done = await submitSignIn(
        { mode: form.mode, agreed: form.agreed, region: form.region, phone, email, code: form.code, account, password },
        {
          // A getter function, because the page may unmount while a request is pending and the
          // steps need the state at that moment.
          isShown: () => form.context.mounted,
          setError: form.setError,
          setBusy: form.setBusy,
          // The sign-in steps receive the promise of this push, so they can wait until the
          // set-password page closes. A new user who leaves that page gets no true from the steps,
          // and the sign-in page stays open.
          openSetPassword: (mobile, typedCode) =>
            navigator.push<boolean>(
              <SetPasswordPage mobile={mobile} code={typedCode} mode={SetPasswordMode.firstLogin} />,
            ),
        },
      );
      if (done) await route.pop(true);
    });

  const goRegister = async () => {
    // The decision is left to signedInWhileOpen, which is given the push as a function so that it
    // can start the page itself.
    if (await signedInWhileOpen(() => navigator.push<boolean>(<RegisterPage />))) {
      // The wait lasts as long as the registration page is open, so this page may have gone in the
      // meantime.
      if (form.context.mounted) await route.pop(true);
    }
  };

  const goForgotPassword = () => {
    // The prefill is worked out at the moment of the tap, from the account as it then stands. The
    // result is not awaited because nothing here depends on it.
    void navigator.push(<ForgotPasswordPage {...forgotPasswordPrefill(account)} />);
  };

  const onSecretTap = async () => {
    // The loader is tested first, so a build without one does not even count taps. With one, each
    // tap is counted and the handler goes on only when tap() reports a complete run.
    if (!loadServerConfigPage || !secretTaps.tap()) return;
    const { ServerConfigPage } = await loadServerConfigPage();
    // The page's code is loaded on demand, so the user may have left before it arrives; nothing is
    // pushed then.
    if (form.context.mounted) void navigator.push(<ServerConfigPage />);
  };

  // Only the inputs of the current mode are rendered. Their text is held in the state above, so
  // unmounting an input on a tab change does not lose it.
  return (
    <AuthPageFrame className="login-page">
      <div className="login-page__top">
        <AuthLanguagePicker />
      </div>
      <h1 className="auth-title">{tr('欢迎登录')}</h1>
      <p className="auth-subtitle">{tr('连接设备，开启你的 AI 陪伴体验')}</p>

      <section className="auth-card">
        <AuthModeTabs tabs={TABS} selected={form.mode} onSelect={form.changeTab} />

        {form.mode === 'sms' && (
          <>
            <AuthFieldLabel text="手机号" />
            <PhoneCodeField
              value={phone}
              onChange={setPhone}
              region={form.region}
              onPickRegion={() => void form.pickRegion()}
            />
          </>
        )}
        {form.mode === 'email' && (
          <AuthEmailField id="login-email" label="邮箱" asTyped value={email} onChange={setEmail} />
        )}
        {form.mode !== 'password' && (
          <AuthCodeField id="login-code" value={form.code} onChange={form.setCode} getCode={form.getCode} />
        )}
        {form.mode === 'password' && (
          <>
            <AuthAccountField id="login-account" value={account} onChange={setAccount} />
            <AuthPasswordField
              id="login-password"
              label="密码"
              value={password}
              onChange={setPassword}
              placeholder="请输入密码"
            />
            <div className="login-page__forgot-row">
              <button type="button" className="login-page__link" onClick={goForgotPassword}>
                {tr('忘记密码')}
              </button>
            </div>
          </>
        )}

        <AuthFormError text={form.error} />
        <AuthSubmitButton label={TAB_LABELS[form.mode]} busy={form.busy} onClick={() => void submit()} />
        <button type="button" className="login-page__register" onClick={() => void goRegister()}>
          {tr('还没有账号？')}
          <span className="login-page__register-link">{tr('立即注册')}</span>
        </button>
      </section>

      <AuthAgreementRow agreed={form.agreed} onChange={form.setAgreed} leadIn="已阅读并同意 " joiner=" 和 " />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a hidden gesture of internal test builds, not a control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div className="login-page__secret-area" data-testid="login-secret-area" onClick={() => void onSecretTap()} />
    </AuthPageFrame>
  );
}
