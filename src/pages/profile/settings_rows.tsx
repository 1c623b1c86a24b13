import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/tr';

export interface SettingsRowProps {
  /** Untranslated. */
  title: string;
  /** Shown at the end as it is, when not empty. */
  trailingText?: string;
  trailing?: ReactNode;
  chevron?: boolean;
  danger?: boolean;
  /** Without one the row takes no taps. */
  onTap?: () => void;
}

/** One row of the profile area's cards: a title, what it holds at the end, and maybe a chevron. */
export function SettingsRow({
  title,
  trailingText,
  trailing,
  chevron = false,
  danger = false,
  onTap,
}: SettingsRowProps) {
  const { tr } = useTr();
  const content = (
    <>
      <span className={danger ? 'settings-row__title settings-row__title--danger' : 'settings-row__title'}>
        {tr(title)}
      </span>
      {trailingText && <span className="settings-row__trailing">{trailingText}</span>}
      {trailing}
      {chevron && (
        <IonIcon className="settings-row__chevron app-directional-icon" icon={chevronForward} aria-hidden="true" />
      )}
    </>
  );
  return onTap ? (
    <button type="button" className="settings-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-row">{content}</div>
  );
}
