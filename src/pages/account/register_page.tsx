/*
 * Renders the registration form and passes its submission to `submitRegistration`. The phone
 * number and the address are kept here, while mode, code, region, agreement, error and busy state
 * come from `useAuthCodeForm`. The submission gets the field values plus callbacks that update the
 * form or push the set-password page, whose result flows back through the awaited push. A
 * successful outcome then closes this route with true.
 */
import { useState } from 'react';
import { useTr } from '../../l10n/tr';
import { REGISTER_MODES, type RegisterMode, submitRegistration } from '../../services/account/registration_steps';
import { SetPasswordMode } from '../../services/account/set_password_steps';
import { useNavigator, useRoute } from '../../ui/navigation';
import { useAuthCodeForm } from '../../widgets/account/auth_code_form';
import {
  AuthAgreementRow,
  AuthCodeField,
  AuthEmailField,
  AuthFieldLabel,
  AuthFormError,
  AuthPageFrame,
  AuthSubmitButton,
} from '../../widgets/account/auth_form_parts';
import { AuthModeTabs } from '../../widgets/account/auth_mode_tabs';
import { AuthLanguagePicker } from '../../widgets/account/login_language_picker';
import { PhoneCodeField } from '../../widgets/account/phone_code_field';
import { SetPasswordPage } from './set_password_page';
import './register_page.css';

/**
 * Keyed by `RegisterMode`, so a mode added without its texts fails to compile.
 */
const TEXTS: Record<RegisterMode, { tab: string; subtitle: string; label: string; submit: string }> = {
  phone: { tab: '手机号注册', subtitle: '输入手机后，我会帮你创建账号', label: '手机号', submit: '注册并登录' },
  email: { tab: '邮箱注册', subtitle: '输入邮箱后，我会帮你创建账号', label: '邮箱', submit: '验证码登录' },
};
/**
 * Tabs appear in the order of `REGISTER_MODES`; built once, so the array stays the same across
 * renders.
 */
const TABS = REGISTER_MODES.map((key) => ({ key, label: TEXTS[key].tab }));

/**
 * Creates an account with a phone number or an e-mail address, each confirmed by a code. A phone
 * registration is finished by the set-password page, which signs in; an e-mail one signs in here.
 * Closes with true once an account is registered and signed in.
 */
export function RegisterPage() {
  const { tr } = useTr();
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  // Phone and address have separate states, and the form hook receives their values but no
  // setters, so a tab change leaves both as typed.
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // `leave` pops without a value, so it does not report a registration; true is passed only by
  // `submit`.
  const form = useAuthCodeForm<RegisterMode>({ firstMode: 'phone', phone, email, leave: () => void route.pop() });

  const submit = () =>
    form.submitOnce(async () => {
      // The values are those of the render in which the button was clicked; edits made during the
      // run do not reach it.
      const done = await submitRegistration(
        { mode: form.mode, agreed: form.agreed, region: form.region, phone, email, code: form.code },
        {
          // A function rather than a flag, so that the steps can ask again after each wait.
          isShown: () => form.context.mounted,
          setError: form.setError,
          setBusy: form.setBusy,
          // For a number that is already signed in: the page then only sets the password. The
          // promise yields what that page closes with.
          openSetPassword: (mobile, typedCode) =>
            navigator.push<boolean>(
              <SetPasswordPage mobile={mobile} code={typedCode} mode={SetPasswordMode.firstLogin} />,
            ),
          // Here the code is still unused, so the country code goes along and the pushed page
          // signs in before setting the password.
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
      // Without success the page stays open with the typed fields and the error line.
      if (done) await route.pop(true);
    });

  const texts = TEXTS[form.mode];
  return (
    <AuthPageFrame className="register-page">
      <div className="register-page__top">
        <AuthLanguagePicker />
      </div>
      <h1 className="auth-title">{tr('创建账号')}</h1>
      <p className="auth-subtitle">{tr(texts.subtitle)}</p>

      <section className="auth-card">
        <AuthModeTabs tabs={TABS} selected={form.mode} onSelect={form.changeTab} />
        {form.mode === 'phone' ? (
          <>
            <AuthFieldLabel text={texts.label} />
            <PhoneCodeField
              value={phone}
              onChange={setPhone}
              region={form.region}
              onPickRegion={() => void form.pickRegion()}
            />
          </>
        ) : (
          <AuthEmailField id="register-email" label={texts.label} value={email} onChange={setEmail} />
        )}
        <AuthCodeField id="register-code" value={form.code} onChange={form.setCode} getCode={form.getCode} />
        <AuthFormError text={form.error} />
        <AuthSubmitButton label={texts.submit} busy={form.busy} onClick={() => void submit()} />
      </section>

      <AuthAgreementRow agreed={form.agreed} onChange={form.setAgreed} leadIn="已阅读并同意 " joiner=" 和 " />
    </AuthPageFrame>
  );
}
