import { IonApp } from '@ionic/react';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { useTr } from '../l10n/tr';
import { AppLaunchPage } from '../pages/start/app_launch_page';
import { AppFrame } from './app_frame';
import { AuthRoot } from './auth_root';
import { PrivacyConsentGate } from './privacy_consent_gate';
import { StartupSurface } from './startup_surface';

// Past the start chain: loaded only when the welcome page has been passed.
const MainShell = lazy(async () => ({ default: (await import('./main_shell')).MainShell }));

/**
 * The start chain, created once: each link shows its inner link only once its own condition is met, so
 * an inner screen is created when it is reached and a language change re-renders it in place.
 */
const HOME = (
  <PrivacyConsentGate>
    <AppLaunchPage>
      <AuthRoot>
        <Suspense fallback={<StartupSurface spinner />}>
          <MainShell />
        </Suspense>
      </AuthRoot>
    </AppLaunchPage>
  </PrivacyConsentGate>
);

/** The application root; every screen follows the interface language, and so does the document title. */
export function TaviraApp() {
  const { tr } = useTr();
  const title = tr('AI塔维拉');
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <IonApp>
      <AppFrame home={HOME} />
    </IonApp>
  );
}
