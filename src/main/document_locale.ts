import { useLayoutEffect, useSyncExternalStore } from 'react';
import { AppLocaleController } from '../l10n/app_locale_controller';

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

/** Keeps the document's language and direction on the interface language while mounted. */
export function useDocumentLocale(): void {
  const locale = useSyncExternalStore(subscribe, currentLocale);
  useLayoutEffect(() => applyDocumentLocale(locale), [locale]);
}
