import { IonIcon, IonPopover } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { useTr } from '../../l10n/tr';
import { UiLanguage } from '../../l10n/ui_language';
import { useOverlayRegistration } from '../../ui/navigation';

/**
 * The language pop-up in the corner of the sign-in screens. It changes only the local language: the
 * sign-in that follows syncs it to the backend.
 */
export function AuthLanguagePicker() {
  const { tr } = useTr();
  // The tap that opened the menu: the menu sits under its target, the button (its children take no taps).
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const close = () => setOpenedBy(null);
  useOverlayRegistration(openedBy !== null, close);
  const current = AppLocaleController.instance.currentCode;
  const choose = (code: string) => {
    close();
    void AppLocaleController.instance.setLanguageCode(code);
  };
  return (
    <>
      <button
        type="button"
        className="auth-language-picker"
        title={tr('语言')}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <span>{AppLocaleController.instance.displayName}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <IonPopover
        className="auth-language-menu"
        isOpen={openedBy !== null}
        event={openedBy ?? undefined}
        side="bottom"
        alignment="start"
        arrow={false}
        onDidDismiss={close}
      >
        <div role="menu">
          {UiLanguage.codes.map((code) => (
            <button
              key={code}
              type="button"
              role="menuitem"
              className="auth-language-menu__item"
              aria-current={code === current}
              onClick={() => choose(code)}
            >
              {UiLanguage.labelOf(code)}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
