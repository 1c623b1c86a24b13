import { type ReactElement, useEffect } from 'react';
import { useSystemBackButton } from '../ui/navigation';
import { NavigatorHost } from '../ui/navigator_host';
import { OverlayHost } from '../ui/overlay_host';
import { markIonicFrameShown } from '../ui/start_progress';
import { useDocumentLocale } from './document_locale';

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
