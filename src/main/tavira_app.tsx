import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '../l10n/tr';
import { AppLaunchPage } from '../pages/start/app_launch_page';
import { NavigatorContext, RouteContext, useNewNavigator, useSystemBackButton } from '../ui/navigation';
import { firstScreenPainted, ionicFrameShown } from '../ui/start_progress';
import { AuthRoot } from './auth_root';
import { useDocumentLocale } from './document_locale';
import { PrivacyConsentGate } from './privacy_consent_gate';
import { StartupSurface } from './startup_surface';

type IonicFrameModule = typeof import('./ionic_frame');

let loadingIonicFrame: Promise<IonicFrameModule> | null = null;

/**
 * Ionic and the main shell come after the first screens: asked for once the first screen has been
 * painted, so that they do not compete with it, and long loaded by the time a person leaves the start
 * screens.
 */
export function loadIonicFrame(): Promise<IonicFrameModule> {
  loadingIonicFrame ??= import('./ionic_frame');
  return loadingIonicFrame;
}

type ShellComponent = IonicFrameModule['FirstRouteShell'];

/** The main shell once its code is in and Ionic's frame is up; none before. */
let readyShell: ShellComponent | null = null;

function shellReady(): Promise<ShellComponent> {
  return Promise.all([loadIonicFrame(), ionicFrameShown()]).then(([{ FirstRouteShell }]) => {
    readyShell = FirstRouteShell;
    return FirstRouteShell;
  });
}

/**
 * Past the start chain, inside Ionic's frame: the shell at once when it got ready behind the start
 * screens, else the wait for it. Not a suspending lazy view, whose reveal React holds back for a while
 * after the wait has shown, even when the shell is ready a moment later.
 */
function MainShell() {
  const [Shell, setShell] = useState(() => readyShell);
  useEffect(() => {
    let shown = true;
    if (!Shell) void shellReady().then((ready) => shown && setShell(() => ready));
    return () => {
      shown = false;
    };
  }, [Shell]);
  return Shell ? <Shell /> : <StartupSurface spinner />;
}

/**
 * The start chain, created once: each link shows its inner link only once its own condition is met, so
 * an inner screen is created when it is reached and a language change re-renders it in place.
 */
const HOME = (
  <PrivacyConsentGate>
    <AppLaunchPage>
      <AuthRoot>
        <MainShell />
      </AuthRoot>
    </AppLaunchPage>
  </PrivacyConsentGate>
);

function useIonicFrame(): IonicFrameModule | null {
  const [frame, setFrame] = useState<IonicFrameModule | null>(null);
  useEffect(() => {
    let mounted = true;
    void firstScreenPainted()
      .then(loadIonicFrame)
      .then((module) => {
        if (mounted) setFrame(module);
        // Ready behind the start screens, so that leaving them only swaps the screens.
        void shellReady();
      });
    return () => {
      mounted = false;
    };
  }, []);
  return frame;
}

/**
 * The application root. The start screens render from the first frame with React and the app's own
 * styles only, on the root navigator's first route; Ionic's frame follows and takes them into its first
 * page, where every later screen is pushed above them. Every screen follows the interface language, and
 * so does the document title.
 */
export function TaviraApp() {
  const { tr } = useTr();
  const title = tr('AI塔维拉');
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
  useDocumentLocale();
  useSystemBackButton();
  const root = useNewNavigator(null);
  const [startScreens] = useState(() => {
    const element = document.createElement('div');
    element.className = 'start-chain';
    return element;
  });
  const startLayer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    startLayer.current?.append(startScreens);
  }, [startScreens]);
  const frame = useIonicFrame();
  return (
    <>
      {frame && <frame.IonicFrame navigator={root.navigator} firstRoute={root.first} startScreens={startScreens} />}
      <div ref={startLayer} className="start-chain" />
      {createPortal(
        <NavigatorContext.Provider value={root.navigator}>
          <RouteContext.Provider value={root.first}>{HOME}</RouteContext.Provider>
        </NavigatorContext.Provider>,
        startScreens,
      )}
    </>
  );
}
