import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { useTr } from '../l10n/tr';
import { UiLanguage } from '../l10n/ui_language';

/** The application root; it re-renders in the new language whenever the interface language changes. */
export function TaviraApp() {
  const { tr } = useTr();
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>{tr('AI塔维拉')}</h1>
          <p>{tr('开启你的 AI 陪伴时光')}</p>
          <p>{tr('连接塔维拉设备，让 AI 陪伴、智能互动与创意体验融入每一天。')}</p>
          {UiLanguage.codes.map((code) => (
            <IonButton
              key={code}
              fill="outline"
              onClick={() => void AppLocaleController.instance.setLanguageCode(code)}
            >
              {UiLanguage.labelOf(code)}
            </IonButton>
          ))}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
