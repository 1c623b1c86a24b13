import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { AuthCodeScene } from '../api/services/auth_api';
import { useTr } from '../l10n/tr';
import { NavigatorHost, type ScreenContext, useNavigator, useScreenContext } from '../main/navigation';
import { SetPasswordPage } from '../pages/set_password_page';
import { AuthSessionStore } from '../services/auth_session_store';
import { PrivacyConsentStore } from '../services/privacy_consent_store';
import { SetPasswordMode } from '../services/set_password_steps';
import { SIGN_IN_MODES, type SignInMode, submitSignIn } from '../services/sign_in_steps';
import { FULL_GET_CODE_STEPS } from '../services/verification_code_request';
import { type CloseModal, presentModal } from './app_modal';
import {
  AuthAgreementRow,
  AuthCodeField,
  AuthFieldLabel,
  AuthFormError,
  AuthPasswordField,
  AuthSubmitButton,
} from './auth_form_parts';
import { AuthModeTabs } from './auth_mode_tabs';
import { useDialRegionPicker } from './country_code_sheet';
import { useGetCode } from './get_code_button';
import { AuthLanguagePicker } from './login_language_picker';
import { PhoneCodeField } from './phone_code_field';
import './guest_login_sheet.css';

const TABS = SIGN_IN_MODES.map((key) => ({
  key,
  label: { sms: '手机号登录', email: '邮箱登录', password: '密码登录' }[key],
}));
const ACCOUNT_MAX_LENGTH = 128;

/**
 * The sign-in wall for guests: true when the user is signed in afterwards. A signed-in user passes at
 * once; a guest meets the sign-in sheet. The answer is the session's once the sheet has closed, not the
 * sheet's result: a new user who signed in there and then left the set-password step is signed in, and
 * whoever asked must treat them so.
 */
export async function ensureLoggedIn(context: ScreenContext): Promise<boolean> {
  if (await isSignedIn()) return true;
  if (!context.mounted) return false;
  await showGuestLoginSheet();
  return isSignedIn();
}

function isSignedIn(): Promise<boolean> {
  return AuthSessionStore.isLoggedIn().catch(() => false);
}

/**
 * Shows the sign-in sheet over the current screen: true after a sign-in, false from its close button
 * or without privacy consent, undefined when a tap outside, a drag or the back button dismissed it.
 */
export function showGuestLoginSheet(): Promise<boolean | undefined> {
  return presentModal<boolean>(
    { className: 'guest-login-sheet-modal', breakpoints: [0, 1], initialBreakpoint: 1, handle: false },
    (close) => <GuestLoginSheet close={close} />,
  );
}

/**
 * A page above every sheet, for the set-password step of a sign-in made in the sheet: the sheet stays
 * open beneath it. The page is pushed onto a navigator of its own over an empty first route, so that
 * it closes as any pushed page does; the layer goes with it.
 */
function openPageAboveSheets<T>(page: ReactElement): Promise<T | undefined> {
  return presentModal<T>({ className: 'page-above-sheets-modal', showBackdrop: false, animated: false }, (close) => (
    <NavigatorHost first={<PushOnce page={page} close={close} />} />
  ));
}

function PushOnce<T>({ page, close }: { page: ReactElement; close: CloseModal<T> }) {
  const navigator = useNavigator();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    void navigator.push<T>(page).then(close);
  }, [navigator, page, close]);
  return <div className="page-above-sheets__base" />;
}

/**
 * The sign-in form of the sheet: the sign-in page's steps with one phone-or-account field shared by
 * the SMS and password tabs, the account checked before the password, and no links to other pages.
 */
export function GuestLoginSheet({ close }: { close: CloseModal<boolean> }) {
  const { tr } = useTr();
  const context = useScreenContext();
  const { region, pickRegion } = useDialRegionPicker();
  const [mode, setMode] = useState<SignInMode>('sms');
  const [phoneOrAccount, setPhoneOrAccount] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submitting = useRef(false);

  const getCode = useGetCode(
    { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false },
    {
      target: () => (mode === 'email' ? { kind: 'email', email } : { kind: 'phone', phone: phoneOrAccount, region }),
      isAgreed: () => agreed,
      setError,
    },
  );

  useEffect(() => {
    void PrivacyConsentStore.isAccepted().then((accepted) => {
      if (!accepted && context.mounted) close(false);
    });
  }, [context, close]);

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
      const form = { mode, agreed, region, phone: phoneOrAccount, email, code, account: phoneOrAccount, password };
      const done = await submitSignIn(
        form,
        {
          isShown: () => context.mounted,
          setError,
          setBusy,
          openSetPassword: (mobile, typedCode) =>
            openPageAboveSheets<boolean>(
              <SetPasswordPage mobile={mobile} code={typedCode} mode={SetPasswordMode.firstLogin} />,
            ),
        },
        { accountFirst: true },
      );
      if (done && context.mounted) close(true);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <div className="guest-login-sheet">
      <header className="guest-login-sheet__header">
        <AuthLanguagePicker />
        <h2 className="guest-login-sheet__title">{tr('登录后立刻体验')}</h2>
        <button type="button" className="guest-login-sheet__close" aria-label={tr('关闭')} onClick={() => close(false)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </header>

      <AuthModeTabs tabs={TABS} selected={mode} onSelect={changeTab} />

      {mode === 'sms' && (
        <>
          <AuthFieldLabel text="手机号" />
          <PhoneCodeField
            value={phoneOrAccount}
            onChange={setPhoneOrAccount}
            region={region}
            onPickRegion={() => void pickRegion()}
          />
        </>
      )}
      {mode === 'email' && (
        <>
          <AuthFieldLabel text="邮箱" htmlFor="guest-login-email" />
          <input
            id="guest-login-email"
            className="app-text-field"
            type="email"
            inputMode="email"
            autoComplete="email"
            maxLength={ACCOUNT_MAX_LENGTH}
            value={email}
            placeholder={tr('请输入邮箱')}
            onChange={(event) => setEmail(event.target.value)}
          />
        </>
      )}
      {mode === 'password' && (
        <>
          <AuthFieldLabel text="账号" htmlFor="guest-login-account" />
          <input
            id="guest-login-account"
            className="app-text-field"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="off"
            maxLength={ACCOUNT_MAX_LENGTH}
            value={phoneOrAccount}
            placeholder={tr('请输入手机号或邮箱')}
            onChange={(event) => setPhoneOrAccount(event.target.value)}
          />
          <AuthFieldLabel text="密码" htmlFor="guest-login-password" />
          <AuthPasswordField
            id="guest-login-password"
            value={password}
            onChange={setPassword}
            placeholder="请输入密码"
          />
        </>
      )}
      {mode !== 'password' && (
        <>
          <AuthFieldLabel text="验证码" htmlFor="guest-login-code" />
          <AuthCodeField id="guest-login-code" value={code} onChange={setCode} getCode={getCode} />
        </>
      )}

      <AuthFormError text={error} />
      <AuthSubmitButton label={mode === 'password' ? '登录' : '登录并注册'} busy={busy} onClick={() => void submit()} />
      <AuthAgreementRow agreed={agreed} onChange={setAgreed} leadIn="已阅读并同意" joiner="和" />
    </div>
  );
}
