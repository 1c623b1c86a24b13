import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useTr } from '../l10n/tr';
import { editDigits } from '../utils/digits_input';
import { type GetCode, GetCodeButton } from '../widgets/get_code_button';
import { CODE_MAX_LENGTH } from './account_form_rules';
import './account_pages.css';

/*
 * The parts that the account forms (change password, bind e-mail, cancellation) share: heading, card,
 * labelled fields, the code row with its get-code button, the error line and the submit button.
 */

export function AccountFormHeading({ title, hint }: { title: string; hint: string }) {
  const { tr } = useTr();
  return (
    <header className="account-form__heading">
      <h1 className="account-form__title">{tr(title)}</h1>
      <p className="account-form__hint">{tr(hint)}</p>
    </header>
  );
}

export function AccountFormCard({ children }: { children: ReactNode }) {
  return <section className="account-form__card">{children}</section>;
}

export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const { tr } = useTr();
  return (
    <label className="account-form__label" htmlFor={htmlFor}>
      {tr(text)}
    </label>
  );
}

/** Digits only, at most six, beside the page's get-code button. */
export function CodeRow({
  value,
  onChange,
  getCode,
  getCodeDisabled,
}: {
  value: string;
  onChange: (code: string) => void;
  getCode: Pick<GetCode, 'seconds' | 'run'>;
  getCodeDisabled?: boolean;
}) {
  const { tr } = useTr();
  return (
    <>
      <FieldLabel text="验证码" htmlFor="account-form-code" />
      <div className="account-form__code-row">
        <input
          id="account-form-code"
          className="app-text-field"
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

/** A password typed hidden until its eye button shows it; longer input is cut to `maxLength`. */
export function PasswordInput({
  id,
  value,
  onChange,
  hint,
  maxLength,
}: {
  id: string;
  value: string;
  onChange: (password: string) => void;
  hint: string;
  maxLength: number;
}) {
  const { tr } = useTr();
  const [visible, setVisible] = useState(false);
  return (
    <div className="account-form__password">
      <input
        id={id}
        className="app-text-field"
        type={visible ? 'text' : 'password'}
        autoComplete="new-password"
        maxLength={maxLength}
        value={value}
        placeholder={tr(hint)}
        onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
      />
      <button
        type="button"
        className="account-form__eye"
        aria-label={tr(visible ? '隐藏密码' : '显示密码')}
        aria-pressed={visible}
        onClick={() => setVisible(!visible)}
      >
        <IonIcon icon={visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The error under the form: a translation key, a backend message or an already translated text. */
export function FormError({ text }: { text: string | null }) {
  const { tr } = useTr();
  if (text === null) return null;
  return (
    <p className="account-form__error" role="alert">
      {tr(text)}
    </p>
  );
}

/** The form's action; a spinner takes the label's place while it runs. */
export function SubmitButton({
  label,
  enabled,
  running,
  onClick,
}: {
  label: string;
  enabled: boolean;
  running: boolean;
  onClick: () => void;
}) {
  const { tr } = useTr();
  return (
    <IonButton
      className="account-form__submit"
      expand="block"
      disabled={!enabled}
      aria-busy={running}
      aria-label={tr(label)}
      onClick={onClick}
    >
      {running ? <IonSpinner name="crescent" /> : tr(label)}
    </IonButton>
  );
}
