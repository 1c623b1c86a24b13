import { IonApp, setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FakeAppLifecycle, installAppLifecycle } from '../platform/app_lifecycle';
import { FakeExternalOpener, installExternalOpener } from '../platform/external_open';
import { FakePermissions } from '../platform/fake_permissions';
import { installPermissions } from '../platform/permissions';
import { AppFrame } from './app_frame';
import { installScreenHooks } from './screen_hooks';

/**
 * For jsdom tests of screens and shared views: the app frame (root navigator, overlay layer, back
 * button) around `home`, over fake platform seams, with Ionic's animations off so that pushes and
 * overlays finish at once.
 */
export function renderInApp(home: ReactElement) {
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: false });
  const lifecycle = installAppLifecycle(new FakeAppLifecycle()) as FakeAppLifecycle;
  const permissions = installPermissions(new FakePermissions()) as FakePermissions;
  const opener = installExternalOpener(new FakeExternalOpener()) as FakeExternalOpener;
  installScreenHooks();
  const rendered = render(
    <IonApp>
      <AppFrame home={home} />
    </IonApp>,
  );
  return { ...rendered, lifecycle, permissions, opener };
}
