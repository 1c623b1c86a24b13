/*
 * Collects what a registration needs and leaves the checks and requests to submitRegistration,
 * which works on the screen only through the callbacks it is given. The two tabs have their own
 * address fields but share the code, the error line and the code countdown. Changing tabs
 * therefore clears what is shared and keeps the typed addresses. The callbacks also open the
 * set-password page, whose result flows back into the submission and decides whether this page
 * closes.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthCodeScene } from '../api/services/auth_api';
import { useTr } from '../l10n/tr';
import { useNavigator, useRoute, useScreenContext } from '../main/navigation';
import { PrivacyConsentStore } from '../services/privacy_consent_store';
import { REGISTER_MODES, type RegisterMode, submitRegistration } from '../services/registration_steps';
import { SetPasswordMode } from '../services/set_password_steps';
import { FULL_GET_CODE_STEPS } from '../services/verification_code_request';
import {
  AuthAgreementRow,
  AuthCodeField,
  AuthFieldLabel,
  AuthFormError,
  AuthPageFrame,
  AuthSubmitButton,
} from '../widgets/auth_form_parts';
import { AuthModeTabs } from '../widgets/auth_mode_tabs';
import { useDialRegionPicker } from '../widgets/country_code_sheet';
import { useGetCode } from '../widgets/get_code_button';
import { AuthLanguagePicker } from '../widgets/login_language_picker';
import { PhoneCodeField } from '../widgets/phone_code_field';
import { SetPasswordPage } from './set_password_page';
import './register_page.css';

/**
 * The texts double as translation keys, so changing one here needs a matching entry in the
 * translations. The Record type makes the compiler ask for an entry when a mode is added.
 */
const TEXTS: Record<RegisterMode, { tab: string; subtitle: string; label: string; submit: string }> = {
  phone: { tab: '手机号注册', subtitle: '输入手机后，我会帮你创建账号', label: '手机号', submit: '注册并登录' },
  email: { tab: '邮箱注册', subtitle: '输入邮箱后，我会帮你创建账号', label: '邮箱', submit: '验证码登录' },
};
/**
 * The order of the tabs is the order of REGISTER_MODES.
 */
const TABS = REGISTER_MODES.map((key) => ({ key, label: TEXTS[key].tab }));
const EMAIL_MAX_LENGTH = 128;

/**
 * Creates an account with a phone number or an e-mail address, each confirmed by a code. A phone
 * registration is finished by the set-password page, which signs in; an e-mail one signs in here.
 * Closes with true once an account is registered and signed in.
 */
export function RegisterPage() {
  const { tr } = useTr();
  const context = useScreenContext();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const { region, pickRegion } = useDialRegionPicker();
  const [mode, setMode] = useState<RegisterMode>('phone');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas busy is seen only after the next render. Two quick taps could
  // both find busy still false, but the second one finds this set.
  const submitting = useRef(false);

  // Codes are requested under the sign-in scene in both modes; only the target differs.
  const getCode = useGetCode(
    { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false },
    {
      // An e-mail target carries the address alone, a phone target also the region picked for it.
      target: () => (mode === 'email' ? { kind: 'email', email } : { kind: 'phone', phone, region }),
      isAgreed: () => agreed,
      setError,
    },
  );

  // Without accepted consent the page closes itself with no result, so its opener does not take it
  // for a finished registration. The answer comes asynchronously, hence the check that the page is
  // still shown.
  useEffect(() => {
    void PrivacyConsentStore.isAccepted().then((accepted) => {
      if (!accepted && context.mounted) void route.pop();
    });
  }, [context, route]);

  // A typed code belongs to the address it was sent to, so it goes together with the error and the
  // running countdown. Going from phone to e-mail and back keeps the number but asks for a new
  // code.
  const changeTab = (next: RegisterMode) => {
    setMode(next);
    setError(null);
    setCode('');
    getCode.stopCountdown();
  };

  // Sends the values of the render in which the button was tapped; edits made while the request
  // runs are not part of it.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const done = await submitRegistration(
        { mode, agreed, region, phone, email, code },
        {
          // A function and not a value, because the page can close while the submission is still
          // waiting.
          isShown: () => context.mounted,
          setError,
          setBusy,
          // This way into the set-password page passes only the number and the code, in
          // first-login mode; the next one adds the country code and uses register mode. Both
          // return the pushed page's result to the submission.
          openSetPassword: (mobile, typedCode) =>
            navigator.push<boolean>(
              <SetPasswordPage mobile={mobile} code={typedCode} mode={SetPasswordMode.firstLogin} />,
            ),
          openRegisterSetPassword: (request) =>
            navigator.push<boolean>(
              <SetPasswordPage
                mobile={request.mobile}
                countryCode={request.countryCode}
                code={request.code}
                mode={SetPasswordMode.register}
              />,
            ),
        },
      );
      // If the registration is not done, the page stays open with its fields filled.
      if (done) await route.pop(true);
    } finally {
      // Released even when the submission throws; otherwise later taps would be ignored until the
      // page is opened again.
      submitting.current = false;
    }
  };

  const texts = TEXTS[mode];
  return (
    <AuthPageFrame className="register-page">
      <div className="register-page__top">
        <AuthLanguagePicker />
      </div>
      <h1 className="auth-title">{tr('创建账号')}</h1>
      <p className="auth-subtitle">{tr(texts.subtitle)}</p>

      <section className="auth-card">
        <AuthModeTabs tabs={TABS} selected={mode} onSelect={changeTab} />
        {mode === 'phone' ? (
          <>
            <AuthFieldLabel text={texts.label} />
            <PhoneCodeField value={phone} onChange={setPhone} region={region} onPickRegion={() => void pickRegion()} />
          </>
        ) : (
          <>
            <AuthFieldLabel text={texts.label} htmlFor="register-email" />
            <input
              id="register-email"
              className="app-text-field"
              type="email"
              inputMode="email"
              autoComplete="email"
              maxLength={EMAIL_MAX_LENGTH}
              value={email}
              placeholder={tr('请输入邮箱')}
              onChange={(event) => setEmail(event.target.value)}
            />
          </>
        )}
        <AuthFieldLabel text="验证码" htmlFor="register-code" />
        <AuthCodeField id="register-code" value={code} onChange={setCode} getCode={getCode} />
        <AuthFormError text={error} />
        <AuthSubmitButton label={texts.submit} busy={busy} onClick={() => void submit()} />
      </section>

      <AuthAgreementRow agreed={agreed} onChange={setAgreed} leadIn="已阅读并同意 " joiner=" 和 " />
    </AuthPageFrame>
  );
}
