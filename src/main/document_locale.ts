import { useLayoutEffect, useSyncExternalStore } from 'react';
import { AppLocaleController } from '../l10n/app_locale_controller';

/** The document's language and direction follow the interface language; Ionic reads both. */
export function applyDocumentLocale(code: string, root: HTMLElement = document.documentElement): void {
  root.lang = code;
  root.dir = AppLocaleController.isRightToLeft(code) ? 'rtl' : 'ltr';
}

function subscribe(onChange: () => void): () => void {
  return AppLocaleController.instance.addListener(onChange);
}

function currentLocale(): string {
  return AppLocaleController.instance.locale;
}

/** Keeps the document's language and direction on the interface language while mounted. */
export function useDocumentLocale(): void {
  const locale = useSyncExternalStore(subscribe, currentLocale);
  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);
}
