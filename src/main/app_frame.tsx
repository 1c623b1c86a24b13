import { type ReactElement, useEffect } from 'react';
import { OverlayHost } from '../widgets/overlay_host';
import { useDocumentLocale } from './document_locale';
import { useSystemBackButton } from './navigation';
import { NavigatorHost } from './navigator_host';
import { markIonicFrameShown } from './start_progress';

/**
 * Everything every screen stands on, in one piece: the root navigator with `home` as its first route,
 * the outermost overlay layer, the system back button, and the document's language and direction. The
 * app itself starts with its first screens before Ionic (see tavira_app.tsx); screen tests use this.
 */
export function AppFrame({ home }: { home: ReactElement }) {
  useDocumentLocale();
  useSystemBackButton();
  useEffect(markIonicFrameShown, []);
  return (
    <>
      <NavigatorHost first={home} />
      <OverlayHost />
    </>
  );
}
