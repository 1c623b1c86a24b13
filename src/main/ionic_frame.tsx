import { IonApp, setupIonicReact } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// After Ionic's own styles, which it overrides.
import './theme.css';
import type { AppNavigator, RouteEntry } from '../ui/navigation';
import { NavigatorStack, RouteLifecycle } from '../ui/navigator_host';
import { OverlayHost } from '../ui/overlay_host';
import { markIonicFrameShown } from '../ui/start_progress';
import { MainShell } from './main_shell';

// The app's own navigation answers the system back button; Ionic's would close overlays a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/** Takes the start screens' element into the root navigator's first page, where they are from then on. */
function StartScreensSlot({ host }: { host: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    slot.current?.append(host);
    markIonicFrameShown();
  }, [host]);
  return <div ref={slot} className="start-chain" />;
}

/**
 * Ionic's part of the app frame: the root navigator's stack, whose first page holds the start screens
 * (rendered from the first frame in `startScreens`), and the outermost overlay layer.
 */
export function IonicFrame({
  navigator,
  firstRoute,
  startScreens,
}: {
  navigator: AppNavigator;
  firstRoute: RouteEntry;
  startScreens: HTMLElement;
}) {
  return (
    <IonApp>
      <NavigatorStack navigator={navigator} firstRoute={firstRoute} first={<StartScreensSlot host={startScreens} />} />
      <OverlayHost />
    </IonApp>
  );
}

/** The main shell on the root navigator's first route, behind the start screens. */
export function FirstRouteShell() {
  return (
    <RouteLifecycle>
      <MainShell />
    </RouteLifecycle>
  );
}
