/*
 * Signs the user in by SMS code, e-mail code or password, with one form whose fields change with
 * the chosen tab. The page holds what is typed and passes it to submitSignIn, which reports back
 * through callbacks for the error, the busy state and the set-password page. Requesting a code
 * goes through getCode, which reads the same fields and shares the error line. Registration, the
 * forgotten password and the server settings open as pages of their own, and the page closes
 * itself at once if the privacy consent has not been accepted.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthCodeScene } from '../api/services/auth_api';
import { useTr } from '../l10n/tr';
import { useNavigator, useRoute, useScreenContext } from '../main/navigation';
import { PrivacyConsentStore } from '../services/privacy_consent_store';
import { SetPasswordMode } from '../services/set_password_steps';
import { SIGN_IN_MODES, type SignInMode, signedInWhileOpen, submitSignIn } from '../services/sign_in_steps';
import { FULL_GET_CODE_STEPS } from '../services/verification_code_request';
import { canonicalizeEmail } from '../utils/account_checks';
import { SecretTapCounter } from '../utils/secret_tap_counter';
import {
  AuthAgreementRow,
  AuthCodeField,
  AuthFieldLabel,
  AuthFormError,
  AuthPageFrame,
  AuthPasswordField,
  AuthSubmitButton,
} from '../widgets/auth_form_parts';
import { AuthModeTabs } from '../widgets/auth_mode_tabs';
import { useDialRegionPicker } from '../widgets/country_code_sheet';
import { useGetCode } from '../widgets/get_code_button';
import { AuthLanguagePicker } from '../widgets/login_language_picker';
import { PhoneCodeField } from '../widgets/phone_code_field';
import { ForgotPasswordPage } from './forgot_password_page';
import { RegisterPage } from './register_page';
import { loadServerConfigPage } from './server_config_entry';
import { SetPasswordPage } from './set_password_page';
import './login_page.css';

/**
 * These labels name the tabs and also the submit button. The Record type makes the compiler demand
 * a label for each sign-in mode, and SIGN_IN_MODES sets the order of the tabs.
 */
const TAB_LABELS: Record<SignInMode, string> = { sms: '手机号登录', email: '邮箱登录', password: '密码登录' };
const TABS = SIGN_IN_MODES.map((key) => ({ key, label: TAB_LABELS[key] }));
const ACCOUNT_MAX_LENGTH = 128;

/** The forgotten-password page's prefill from the account field as typed. */
function forgotPasswordPrefill(account: string): { mobile: string; email: string } {
  // An @ alone decides which field is filled. " 13800138000 " gives the mobile 13800138000 and an
  // empty e-mail; text with an @ goes to the e-mail field in its canonical form. An empty account
  // leaves both empty.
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
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  // The region belongs to the phone number: it goes into the code request and the sign-in along
  // with it.
  const { region, pickRegion } = useDialRegionPicker();
  const [mode, setMode] = useState<SignInMode>('sms');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // One code field serves both the SMS and the e-mail tab, which is why changing tabs has to clear
  // it.
  const [code, setCode] = useState('');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the busy state shows only after the next render. Two quick taps
  // could both see busy as false, but the second one finds this already set.
  const submitting = useRef(false);
  // The initializer function runs once, so a single counter lives through all renders and the taps
  // add up.
  const [secretTaps] = useState(() => new SecretTapCounter());

  const getCode = useGetCode(
    { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false },
    {
      // The target follows the tab: the e-mail address on the e-mail tab, otherwise the phone
      // number with its region. The arrow functions are made anew on each render and so see the
      // current fields.
      target: () => (mode === 'email' ? { kind: 'email', email } : { kind: 'phone', phone, region }),
      isAgreed: () => agreed,
      setError,
    },
  );

  // The consent is read asynchronously, so the page may have closed before the answer arrives; the
  // mounted check avoids closing a second time. It closes without a result here, so the opener
  // does not get the true that stands for a sign-in.
  useEffect(() => {
    void PrivacyConsentStore.isAccepted().then((accepted) => {
      if (!accepted && context.mounted) void route.pop();
    });
  }, [context, route]);

  // The phone, e-mail, account and password survive a change of tab, so going back shows them
  // again. The code, the error and the countdown belong to the tab being left and are dropped.
  const changeTab = (next: SignInMode) => {
    setMode(next);
    setError(null);
    setCode('');
    getCode.stopCountdown();
  };

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const done = await submitSignIn(
        { mode, agreed, region, phone, email, code, account, password },
        {
          // Passed as a function so that submitSignIn can ask again after each wait; a plain value
          // would be frozen at the moment of the tap.
          isShown: () => context.mounted,
          setError,
          setBusy,
          // The set-password page gets the number and code that submitSignIn hands over, not the
          // fields, and its result goes back to submitSignIn as the promise's value.
          openSetPassword: (mobile, typedCode) =>
            navigator.push<boolean>(
              <SetPasswordPage mobile={mobile} code={typedCode} mode={SetPasswordMode.firstLogin} />,
            ),
        },
      );
      // Awaited inside the try block, so the guard stays up until the closing is through. When
      // done is false the page stays open, and the finally block frees the button for another
      // attempt, also after an exception.
      if (done) await route.pop(true);
    } finally {
      submitting.current = false;
    }
  };

  const goRegister = async () => {
    if (await signedInWhileOpen(() => navigator.push<boolean>(<RegisterPage />))) {
      // The register page can stay open for long, and this page may be gone when it returns; only
      // a page still shown is closed with true.
      if (context.mounted) await route.pop(true);
    }
  };

  const goForgotPassword = () => {
    // Nothing waits for this page's result: whatever happens there, the sign-in form stays as it
    // was.
    void navigator.push(<ForgotPasswordPage {...forgotPasswordPrefill(account)} />);
  };

  const onSecretTap = async () => {
    // The order matters: without a loader the tap is not even counted. With one, tap() has to
    // return true before the settings page is loaded.
    if (!loadServerConfigPage || !secretTaps.tap()) return;
    const { ServerConfigPage } = await loadServerConfigPage();
    if (context.mounted) void navigator.push(<ServerConfigPage />);
  };

  return (
    <AuthPageFrame className="login-page">
      <div className="login-page__top">
        <AuthLanguagePicker />
      </div>
      <h1 className="auth-title">{tr('欢迎登录')}</h1>
      <p className="auth-subtitle">{tr('连接设备，开启你的 AI 陪伴体验')}</p>

      <section className="auth-card">
        <AuthModeTabs tabs={TABS} selected={mode} onSelect={changeTab} />

        {mode === 'sms' && (
          <>
            <AuthFieldLabel text="手机号" />
            <PhoneCodeField value={phone} onChange={setPhone} region={region} onPickRegion={() => void pickRegion()} />
          </>
        )}
        {mode === 'email' && (
          <>
            <AuthFieldLabel text="邮箱" htmlFor="login-email" />
            <input
              id="login-email"
              className="app-text-field"
              inputMode="email"
              autoComplete="email"
              maxLength={ACCOUNT_MAX_LENGTH}
              value={email}
              placeholder={tr('请输入邮箱')}
              onChange={(event) => setEmail(event.target.value)}
            />
          </>
        )}
        {mode !== 'password' && (
          <>
            <AuthFieldLabel text="验证码" htmlFor="login-code" />
            <AuthCodeField id="login-code" value={code} onChange={setCode} getCode={getCode} />
          </>
        )}
        {mode === 'password' && (
          <>
            <AuthFieldLabel text="账号" htmlFor="login-account" />
            <input
              id="login-account"
              className="app-text-field"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="off"
              maxLength={ACCOUNT_MAX_LENGTH}
              value={account}
              placeholder={tr('请输入手机号或邮箱')}
              onChange={(event) => setAccount(event.target.value)}
            />
            <AuthFieldLabel text="密码" htmlFor="login-password" />
            <AuthPasswordField id="login-password" value={password} onChange={setPassword} placeholder="请输入密码" />
            <div className="login-page__forgot-row">
              <button type="button" className="login-page__link" onClick={goForgotPassword}>
                {tr('忘记密码')}
              </button>
            </div>
          </>
        )}

        <AuthFormError text={error} />
        <AuthSubmitButton label={TAB_LABELS[mode]} busy={busy} onClick={() => void submit()} />
        <button type="button" className="login-page__register" onClick={() => void goRegister()}>
          {tr('还没有账号？')}
          <span className="login-page__register-link">{tr('立即注册')}</span>
        </button>
      </section>

      <AuthAgreementRow agreed={agreed} onChange={setAgreed} leadIn="已阅读并同意 " joiner=" 和 " />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a hidden gesture of internal test builds, not a control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div className="login-page__secret-area" data-testid="login-secret-area" onClick={() => void onSecretTap()} />
    </AuthPageFrame>
  );
}
