import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useTr } from '../../l10n/tr';
import type { DialRegion } from '../../utils/dial_region';
import { editDigits } from '../../utils/digits_input';
import './account_widgets.css';
import './auth_form_parts.css';

export interface PhoneCodeFieldProps {
  /** The local number, owned by the screen. */
  value: string;
  onChange: (value: string) => void;
  region: DialRegion;
  /** Opens the region picker; the screen supplies it. */
  onPickRegion: () => void;
}

/**
 * The region button and the local number in one box. It keeps digits only, at most the region's
 * `maxLength`; checking the number is the screen's job (`DialRegion.errorOf`).
 */
export function PhoneCodeField({ value, onChange, region, onPickRegion }: PhoneCodeFieldProps) {
  const { tr } = useTr();
  return (
    <div className="auth-input-box phone-code-field">
      <button
        type="button"
        className="phone-code-field__region"
        aria-label={`${tr('选择国家/地区')} ${region.displayCode}`}
        onClick={onPickRegion}
      >
        <span dir="ltr">{region.displayCode}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <span className="phone-code-field__divider" aria-hidden="true" />
      <input
        className="phone-code-field__input"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        value={value}
        placeholder={tr('请输入手机号')}
        aria-label={tr('请输入手机号')}
        onChange={(event) => onChange(editDigits(value, event.target.value, region.maxLength))}
      />
    </div>
  );
}
