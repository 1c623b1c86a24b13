import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PrivacyConsentPage } from '../pages/start/privacy_consent_page';
import { nativeSplash } from '../platform/splash_screen';
import { PrivacyConsentStore } from '../services/privacy_consent_store';
import { PrivacyBootstrap } from '../services/start/privacy_bootstrap';
import { useNavigator, useScreenContext } from '../ui/navigation';
import { markFirstScreenShown } from '../ui/start_progress';
import { StartupSurface } from './startup_surface';

type GateState = 'loading' | 'accepted' | 'consent';

/** Consent given, and the work that waits for it started; any failure counts as no consent. */
async function consentGiven(): Promise<boolean> {
  try {
    if (!(await PrivacyConsentStore.isAccepted())) return false;
    await PrivacyBootstrap.runAfterConsent();
    return true;
  } catch {
    return false;
  }
}

/**
 * Shows the rest of the app only once the current privacy policy has been accepted, and checks again
 * after every accept and revoke: a revoke while the app runs discards the app below for the consent page,
 * and a new acceptance starts it afresh.
 */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  const context = useScreenContext();
  const navigator = useNavigator();
  const [state, setState] = useState<GateState>('loading');
  const everAccepted = useRef(false);

  useEffect(() => {
    let shown = true;
    // A later check supersedes an earlier one that is still reading.
    let generation = 0;
    const resolve = async () => {
      const mine = ++generation;
      const accepted = await consentGiven();
      void nativeSplash()
        .release()
        .catch(() => {});
      if (shown && mine === generation) setState(accepted ? 'accepted' : 'consent');
    };
    const stopListening = PrivacyConsentStore.revision.addListener(() => void resolve());
    void resolve();
    return () => {
      shown = false;
      stopListening();
    };
  }, []);

  useEffect(() => {
    if (state === 'consent') markFirstScreenShown();
    if (state === 'accepted') everAccepted.current = true;
    // Screens opened above the app go with it.
    if (state === 'consent' && everAccepted.current) void navigator.popToFirst();
  }, [state, navigator]);

  if (state === 'loading') return <StartupSurface />;
  if (state === 'accepted') return children;
  return <PrivacyConsentPage onAccepted={() => context.mounted && setState('accepted')} />;
}
