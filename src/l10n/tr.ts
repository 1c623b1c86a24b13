import { useMemo, useSyncExternalStore } from 'react';
import { AppLocaleController } from './app_locale_controller';
import { AppStrings, fillPlaceholders } from './app_strings';

function translate(language: string, text: string): string {
  return AppStrings.lookup(language, text);
}

function translateFilled(language: string, key: string, args: readonly unknown[]): string {
  return fillPlaceholders(AppStrings.lookup(language, key), args);
}

function translateCount(language: string, key: string, count: number, args: readonly unknown[]): string {
  return fillPlaceholders(AppStrings.lookupCount(language, key, count), args);
}

/** The text in the current interface language. */
export function trText(text: string): string {
  return translate(AppLocaleController.instance.languageCode, text);
}

/** The key in the current interface language with its placeholders filled; arguments are not translated. */
export function trfText(key: string, args: readonly unknown[]): string {
  return translateFilled(AppLocaleController.instance.languageCode, key, args);
}

/**
 * A text that counts something ("共 {0} 份文档"), worded for the count by the language's plural rules,
 * with its placeholders filled: by the count alone unless other arguments are given.
 */
export function trCountText(key: string, count: number, args: readonly unknown[] = [count]): string {
  return translateCount(AppLocaleController.instance.languageCode, key, count, args);
}

export interface Translators {
  readonly tr: (text: string) => string;
  readonly trf: (key: string, args: readonly unknown[]) => string;
  readonly trCount: (key: string, count: number, args?: readonly unknown[]) => string;
}

function subscribe(onChange: () => void): () => void {
  return AppLocaleController.instance.addListener(onChange);
}

function currentCode(): string {
  return AppLocaleController.instance.currentCode;
}

/** The translators for a component, which re-renders whenever the interface language changes. */
export function useTr(): Translators {
  const code = useSyncExternalStore(subscribe, currentCode);
  return useMemo<Translators>(() => {
    const language = AppLocaleController.stringsLanguageCode(code);
    return {
      tr: (text) => translate(language, text),
      trf: (key, args) => translateFilled(language, key, args),
      trCount: (key, count, args = [count]) => translateCount(language, key, count, args),
    };
  }, [code]);
}
