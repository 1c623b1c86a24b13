import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useTr } from '../../l10n/tr';
import { editDigits } from '../../utils/digits_input';
import { PASSWORD_MAX_LENGTH, PASSWORD_RULE_MESSAGE } from '../../utils/password_policy';
import { type GetCode, GetCodeButton } from './get_code_button';
import { LegalAgreementLinksText } from './legal_agreement_links_text';
import './auth_form_parts.css';

/** The pieces that the sign-in, registration and password screens share. */

const AUTH_BACKGROUND = `${import.meta.env.BASE_URL}assets/images/auth_bg.png`;
const CODE_MAX_LENGTH = 6;
const ACCOUNT_MAX_LENGTH = 128;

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

/** A verification code (digits only, at most 6) under its label, with the get-code button at its end. */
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
    <>
      <AuthFieldLabel text="验证码" htmlFor={id} />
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
    </>
  );
}

/** A password field under its label, with its eye button; the text is hidden at first. Taken exactly as typed. */
export function AuthPasswordField({
  id,
  label,
  value,
  onChange,
  placeholder,
  maxLength,
  autoComplete = 'current-password',
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength?: number;
  autoComplete?: 'current-password' | 'new-password';
}) {
  const { tr } = useTr();
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <AuthFieldLabel text={label} htmlFor={id} />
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
    </>
  );
}

export interface NewPasswordTexts {
  readonly label: string;
  readonly placeholder: string;
  readonly confirmLabel: string;
  readonly confirmPlaceholder: string;
}

const NEW_PASSWORD_TEXTS: NewPasswordTexts = {
  label: '新密码',
  placeholder: '请输入新密码',
  confirmLabel: '确认新密码',
  confirmPlaceholder: '请再次输入新密码',
};

/** A new password, its confirmation and the password rule under them. */
export function AuthNewPasswordFields({
  id,
  confirmId,
  texts = NEW_PASSWORD_TEXTS,
  password,
  onPasswordChange,
  confirmation,
  onConfirmationChange,
}: {
  id: string;
  confirmId: string;
  texts?: NewPasswordTexts;
  password: string;
  onPasswordChange: (value: string) => void;
  confirmation: string;
  onConfirmationChange: (value: string) => void;
}) {
  const { tr } = useTr();
  return (
    <>
      <AuthPasswordField
        id={id}
        label={texts.label}
        value={password}
        onChange={onPasswordChange}
        placeholder={texts.placeholder}
        maxLength={PASSWORD_MAX_LENGTH}
        autoComplete="new-password"
      />
      <AuthPasswordField
        id={confirmId}
        label={texts.confirmLabel}
        value={confirmation}
        onChange={onConfirmationChange}
        placeholder={texts.confirmPlaceholder}
        maxLength={PASSWORD_MAX_LENGTH}
        autoComplete="new-password"
      />
      <p className="auth-password-rule">{tr(PASSWORD_RULE_MESSAGE)}</p>
    </>
  );
}

/** The account of a password sign-in under its label: a phone number or an e-mail address. */
export function AuthAccountField({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { tr } = useTr();
  return (
    <>
      <AuthFieldLabel text="账号" htmlFor={id} />
      <input
        id={id}
        className="app-text-field"
        inputMode="email"
        autoComplete="username"
        autoCapitalize="off"
        maxLength={ACCOUNT_MAX_LENGTH}
        value={value}
        placeholder={tr('请输入手机号或邮箱')}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}

/**
 * An e-mail address under its label, or with the label only spoken where the screen shows its own.
 * `asTyped` leaves out the e-mail input type, whose value drops blanks at either end as they are typed.
 */
export function AuthEmailField({
  id,
  label,
  labelHidden = false,
  asTyped = false,
  value,
  onChange,
}: {
  id?: string;
  label: string;
  labelHidden?: boolean;
  asTyped?: boolean;
  value: string;
  onChange: (value: string) => void;
}) {
  const { tr } = useTr();
  return (
    <>
      {!labelHidden && <AuthFieldLabel text={label} htmlFor={id} />}
      <input
        id={id}
        className="app-text-field"
        type={asTyped ? undefined : 'email'}
        inputMode="email"
        autoComplete="email"
        aria-label={labelHidden ? tr(label) : undefined}
        maxLength={ACCOUNT_MAX_LENGTH}
        value={value}
        placeholder={tr('请输入邮箱')}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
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
