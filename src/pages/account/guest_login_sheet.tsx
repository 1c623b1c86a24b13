import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { SetPasswordMode } from '../../services/account/set_password_steps';
import { SIGN_IN_MODES, type SignInMode, submitSignIn } from '../../services/account/sign_in_steps';
import { AuthSessionStore } from '../../services/auth_session_store';
import { type CloseModal, presentModal } from '../../ui/app_modal';
import { type ScreenContext, useNavigator } from '../../ui/navigation';
import { NavigatorHost } from '../../ui/navigator_host';
import { useAuthCodeForm } from '../../widgets/account/auth_code_form';
import {
  AuthAccountField,
  AuthAgreementRow,
  AuthCodeField,
  AuthEmailField,
  AuthFieldLabel,
  AuthFormError,
  AuthPasswordField,
  AuthSubmitButton,
} from '../../widgets/account/auth_form_parts';
import { AuthModeTabs } from '../../widgets/account/auth_mode_tabs';
import { AuthLanguagePicker } from '../../widgets/account/login_language_picker';
import { PhoneCodeField } from '../../widgets/account/phone_code_field';
import { SetPasswordPage } from './set_password_page';
import './guest_login_sheet.css';

const TABS = SIGN_IN_MODES.map((key) => ({
  key,
  label: { sms: '手机号登录', email: '邮箱登录', password: '密码登录' }[key],
}));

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
  const [phoneOrAccount, setPhoneOrAccount] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const form = useAuthCodeForm<SignInMode>({
    firstMode: 'sms',
    phone: phoneOrAccount,
    email,
    leave: () => close(false),
  });

  const submit = () =>
    form.submitOnce(async () => {
      const fields = {
        mode: form.mode,
        agreed: form.agreed,
        region: form.region,
        phone: phoneOrAccount,
        email,
        code: form.code,
        account: phoneOrAccount,
        password,
      };
      const done = await submitSignIn(
        fields,
        {
          isShown: () => form.context.mounted,
          setError: form.setError,
          setBusy: form.setBusy,
          openSetPassword: (mobile, typedCode) =>
            openPageAboveSheets<boolean>(
              <SetPasswordPage mobile={mobile} code={typedCode} mode={SetPasswordMode.firstLogin} />,
            ),
        },
        { accountFirst: true },
      );
      if (done && form.context.mounted) close(true);
    });

  return (
    <div className="guest-login-sheet">
      <header className="guest-login-sheet__header">
        <AuthLanguagePicker />
        <h2 className="guest-login-sheet__title">{tr('登录后立刻体验')}</h2>
        <button type="button" className="guest-login-sheet__close" aria-label={tr('关闭')} onClick={() => close(false)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </header>

      <AuthModeTabs tabs={TABS} selected={form.mode} onSelect={form.changeTab} />

      {form.mode === 'sms' && (
        <>
          <AuthFieldLabel text="手机号" />
          <PhoneCodeField
            value={phoneOrAccount}
            onChange={setPhoneOrAccount}
            region={form.region}
            onPickRegion={() => void form.pickRegion()}
          />
        </>
      )}
      {form.mode === 'email' && (
        <AuthEmailField id="guest-login-email" label="邮箱" value={email} onChange={setEmail} />
      )}
      {form.mode === 'password' && (
        <>
          <AuthAccountField id="guest-login-account" value={phoneOrAccount} onChange={setPhoneOrAccount} />
          <AuthPasswordField
            id="guest-login-password"
            label="密码"
            value={password}
            onChange={setPassword}
            placeholder="请输入密码"
          />
        </>
      )}
      {form.mode !== 'password' && (
        <AuthCodeField id="guest-login-code" value={form.code} onChange={form.setCode} getCode={form.getCode} />
      )}

      <AuthFormError text={form.error} />
      <AuthSubmitButton
        label={form.mode === 'password' ? '登录' : '登录并注册'}
        busy={form.busy}
        onClick={() => void submit()}
      />
      <AuthAgreementRow agreed={form.agreed} onChange={form.setAgreed} leadIn="已阅读并同意" joiner="和" />
    </div>
  );
}
