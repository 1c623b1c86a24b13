import { type ReactElement, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppLocaleController } from '../l10n/app_locale_controller';
import { OverlayHost } from '../widgets/overlay_host';
import { NavigatorHost, useSystemBackButton } from './navigation';

const RIGHT_TO_LEFT = new Set(['ar-SA']);

/** The document's language and direction follow the interface language; Ionic reads both. */
export function applyDocumentLocale(code: string, root: HTMLElement = document.documentElement): void {
  root.lang = code;
  root.dir = RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr';
}

function subscribe(onChange: () => void): () => void {
  return AppLocaleController.instance.addListener(onChange);
}

function currentLocale(): string {
  return AppLocaleController.instance.locale;
}

/**
 * Everything every screen stands on: the root navigator with `home` as its first route, the outermost
 * overlay layer, the system back button, and the document's language and direction.
 */
export function AppFrame({ home }: { home: ReactElement }) {
  const locale = useSyncExternalStore(subscribe, currentLocale);
  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);
  useSystemBackButton();
  return (
    <>
      <NavigatorHost first={home} />
      <OverlayHost />
    </>
  );
}
