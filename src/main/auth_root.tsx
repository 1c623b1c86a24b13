import { type ReactNode, useEffect, useState } from 'react';
import { GuidePage } from '../pages/start/guide_page';
import { welcomePassed, welcomePassedAhead } from '../services/start/welcome_passed';
import { markFirstScreenShown } from '../ui/start_progress';
import { StartupSurface } from './startup_surface';

type AuthRootState = 'loading' | 'guide' | 'main';

/**
 * The welcome page until the user has once chosen to sign in or to look around on this phone, the main
 * shell from then on; it never goes back to the welcome page.
 */
export function AuthRoot({ children }: { children: ReactNode }) {
  // Drawn behind the launch video, where nothing can wait, it takes the answer read while the video played.
  const [state, setState] = useState<AuthRootState>(() => {
    const passed = welcomePassedAhead();
    if (passed === undefined) return 'loading';
    return passed ? 'main' : 'guide';
  });

  useEffect(() => {
    let shown = true;
    welcomePassed()
      // An unreadable flag counts as a first run: the welcome page leads on either way.
      .catch(() => false)
      .then((canEnterMain) => {
        if (shown) setState((current) => (current === 'loading' ? (canEnterMain ? 'main' : 'guide') : current));
      });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (state !== 'loading') markFirstScreenShown();
  }, [state]);

  if (state === 'loading') return <StartupSurface spinner />;
  if (state === 'main') return children;
  return <GuidePage onEnterMain={() => setState('main')} />;
}
