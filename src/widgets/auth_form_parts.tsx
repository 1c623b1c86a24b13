import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useTr } from '../l10n/tr';
import { editDigits } from '../utils/digits_input';
import { type GetCode, GetCodeButton } from './get_code_button';
import { LegalAgreementLinksText } from './legal_agreement_links_text';
import './auth_form_parts.css';

/** The pieces that the sign-in, registration and password screens share. */

const AUTH_BACKGROUND = `${import.meta.env.BASE_URL}assets/images/auth_bg.png`;
const CODE_MAX_LENGTH = 6;

/** The sign-in background picture behind a scrolling column. */
export function AuthPageFrame({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className="auth-page" style={{ backgroundImage: `url("${AUTH_BACKGROUND}")` }}>
      <IonContent className="auth-page__content">
        <div className={`auth-page__column ${className}`}>{children}</div>
      </IonContent>
    </div>
  );
}

/** A field's label, translated. */
export function AuthFieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const { tr } = useTr();
  return (
    <label className="auth-field-label" htmlFor={htmlFor}>
      {tr(text)}
    </label>
  );
}

/** The error line under a form; nothing when there is no error. */
export function AuthFormError({ text }: { text: string | null }) {
  const { tr } = useTr();
  if (text === null) return null;
  return (
    <p className="auth-form-error" role="alert">
      {tr(text)}
    </p>
  );
}

/** The form's main button: a small spinner in place of its label, and disabled, while busy. */
export function AuthSubmitButton({
  label,
  busy,
  disabled = false,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  const { tr } = useTr();
  return (
    <IonButton
      className="auth-submit-button"
      expand="block"
      disabled={busy || disabled}
      aria-busy={busy}
      aria-label={tr(label)}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" /> : tr(label)}
    </IonButton>
  );
}

/** A verification code (digits only, at most 6) with the get-code button at its end. */
export function AuthCodeField({
  id,
  value,
  onChange,
  getCode,
  getCodeDisabled = false,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  getCode: Pick<GetCode, 'seconds' | 'run'>;
  /** Besides the countdown, e.g. while a request runs. */
  getCodeDisabled?: boolean;
}) {
  const { tr } = useTr();
  return (
    <div className="auth-input-box">
      <input
        id={id}
        className="auth-input-box__input"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        placeholder={tr('请输入验证码')}
        onChange={(event) => onChange(editDigits(value, event.target.value, CODE_MAX_LENGTH))}
      />
      <GetCodeButton getCode={getCode} disabled={getCodeDisabled} />
    </div>
  );
}

/** A password field with its eye button; the text is hidden at first. Taken exactly as typed. */
export function AuthPasswordField({
  id,
  value,
  onChange,
  placeholder,
  maxLength,
  autoComplete = 'current-password',
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength?: number;
  autoComplete?: 'current-password' | 'new-password';
}) {
  const { tr } = useTr();
  const [hidden, setHidden] = useState(true);
  return (
    <div className="auth-input-box">
      <input
        id={id}
        className="auth-input-box__input"
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={maxLength}
        value={value}
        placeholder={tr(placeholder)}
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className="auth-input-box__eye"
        aria-label={tr(hidden ? '显示密码' : '隐藏密码')}
        aria-pressed={!hidden}
        onClick={() => setHidden(!hidden)}
      >
        <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The agreement box of the sign-in forms, beside the agreement sentence. */
export function AuthAgreementRow({
  agreed,
  onChange,
  leadIn,
  joiner,
}: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  leadIn: string;
  joiner: string;
}) {
  const { tr } = useTr();
  return (
    <div className="auth-agreement">
      <input
        type="checkbox"
        className="auth-agreement__box"
        aria-label={tr(leadIn).trim()}
        checked={agreed}
        onChange={(event) => onChange(event.target.checked === true)}
      />
      <LegalAgreementLinksText leadIn={leadIn} joiner={joiner} />
    </div>
  );
}
