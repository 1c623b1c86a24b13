/*
 * Sets a new password for a user who is not signed in, with the target given as a phone number or
 * an e-mail address. Both targets, the code and the passwords are held side by side, and the
 * selected channel decides which target is used. One form object feeds the button's enabled state
 * and submitPasswordReset, which does the checking and sending and reports back through callbacks.
 * The page adds a lock against double submits, the success message and the closing value.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AuthCodeScene } from '../../api/services/auth_api';
import { useTr } from '../../l10n/tr';
import {
  canSubmitPasswordReset,
  MSG_PASSWORD_RESET,
  type PasswordResetForm,
  submitPasswordReset,
} from '../../services/account/password_reset_steps';
import type { GetCodeStep } from '../../services/account/verification_code_request';
import { useRoute, useScreenContext } from '../../ui/navigation';
import { showSnackBar } from '../../ui/snack_bar';
import {
  AuthCodeField,
  AuthEmailField,
  AuthFieldLabel,
  AuthFormError,
  AuthNewPasswordFields,
  AuthPageFrame,
  AuthSubmitButton,
} from '../../widgets/account/auth_form_parts';
import { AuthModeTabs } from '../../widgets/account/auth_mode_tabs';
import { useDialRegionPicker } from '../../widgets/account/country_code_sheet';
import { useGetCode } from '../../widgets/account/get_code_button';
import { PhoneCodeField } from '../../widgets/account/phone_code_field';
import './forgot_password_page.css';

/**
 * Both values seed the fields on the first render; changing the props later does not overwrite
 * what the user has typed.
 */
export interface ForgotPasswordPageProps {
  /** Prefills; the page starts on the e-mail channel when `email` is not blank. */
  mobile: string;
  /**
   * Blanks alone count as empty when the channel is chosen. If both values are filled, e-mail
   * wins.
   */
  email: string;
}

type Channel = 'phone' | 'email';
/**
 * The const assertion keeps the keys as the literals phone and email, so the selected key fits the
 * Channel type.
 */
const CHANNELS = [
  { key: 'phone', label: '手机号' },
  { key: 'email', label: '邮箱' },
] as const;
/** No agreement box here: the full sequence without its agreement step. */
const GET_CODE_STEPS: readonly GetCodeStep[] = ['countdown', 'target', 'picture'];

/**
 * Resets the password of an account without signing in to it, proven by a code sent to its phone or
 * mailbox. The countdown belongs to the page: switching the channel leaves it running, and the code.
 * Closes with true after a reset; the session is never touched.
 */
export function ForgotPasswordPage({ mobile, email: emailPrefill }: ForgotPasswordPageProps) {
  const { tr } = useTr();
  const context = useScreenContext();
  const route = useRoute<boolean>();
  const { region, pickRegion } = useDialRegionPicker();
  // The function runs once, on the first render. With mobile 13800138000 and an empty email it
  // gives phone.
  const [channel, setChannel] = useState<Channel>(() => (emailPrefill.trim() !== '' ? 'email' : 'phone'));
  const [phone, setPhone] = useState(mobile);
  const [email, setEmail] = useState(emailPrefill);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: two clicks before the next render would
  // both still see busy as false.
  const submitting = useRef(false);

  // One hook call serves both channels, which is why the countdown survives a switch between them.
  const getCode = useGetCode(
    { steps: GET_CODE_STEPS, scene: AuthCodeScene.password, auth: false },
    {
      // A function, so the target is worked out when the sequence asks for it, from the channel
      // and fields of the current render.
      target: () => (channel === 'email' ? { kind: 'email', email } : { kind: 'phone', phone, region }),
      setError,
    },
  );

  // Carries both targets whichever channel is shown; emailChannel tells the reset steps which one
  // to check and send.
  const form: PasswordResetForm = {
    emailChannel: channel === 'email',
    region,
    phone,
    email,
    code,
    password,
    confirmation,
  };

  // Drops the error, since it may concern the target just hidden. Code, passwords and both targets
  // stay as they are.
  const changeChannel = (next: Channel) => {
    setChannel(next);
    setError(null);
  };

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // The reset steps set the error and the busy flag themselves, so a falsy result just ends
      // here with the page still open. The finally block runs on this path too.
      if (!(await submitPasswordReset(form, { isShown: () => context.mounted, setError, setBusy }))) return;
      // Comes before the pop, while the page's context can still be used to show it.
      showSnackBar(context, MSG_PASSWORD_RESET);
      await route.pop(true);
    } finally {
      // Releases the lock after failure as well as success; without this, each further attempt
      // after a refused reset would be ignored.
      submitting.current = false;
    }
  };

  return (
    <AuthPageFrame className="forgot-password-page">
      <div className="forgot-password-page__bar">
        <button
          type="button"
          className="forgot-password-page__back"
          aria-label={tr('返回')}
          onClick={() => void route.maybePop()}
        >
          <IonIcon className="app-directional-icon" icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="forgot-password-page__bar-title">{tr('忘记密码')}</span>
      </div>
      <h1 className="auth-title">{tr('忘记密码')}</h1>
      <p className="auth-subtitle">{tr('获取手机或邮箱验证码后，填写并确认新密码')}</p>

      <section className="auth-card">
        <AuthFieldLabel text="绑定手机号/邮箱" />
        <AuthModeTabs tabs={CHANNELS} selected={channel} onSelect={changeChannel} />
        <div className="forgot-password-page__target">
          {channel === 'email' ? (
            <AuthEmailField label="邮箱" labelHidden value={email} onChange={setEmail} />
          ) : (
            <PhoneCodeField value={phone} onChange={setPhone} region={region} onPickRegion={() => void pickRegion()} />
          )}
        </div>
        <AuthCodeField id="forgot-password-code" value={code} onChange={setCode} getCode={getCode} />
        <AuthNewPasswordFields
          id="forgot-password-new"
          confirmId="forgot-password-confirm"
          password={password}
          onPasswordChange={setPassword}
          confirmation={confirmation}
          onConfirmationChange={setConfirmation}
        />
        <AuthFormError text={error} />
        <AuthSubmitButton
          label="保存"
          busy={busy}
          disabled={!canSubmitPasswordReset(form, busy)}
          onClick={() => void submit()}
        />
      </section>
    </AuthPageFrame>
  );
}
