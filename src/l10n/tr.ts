import { useMemo, useSyncExternalStore } from 'react';
import { AppLocaleController } from './app_locale_controller';
import { AppStrings, fillPlaceholders } from './app_strings';

/**
 * How many of the texts produced in the current language are remembered. Dialogs pass texts that the
 * caller already translated through the lookup again; such a text must come back as it is, and the
 * Traditional character fallback would otherwise convert a name the pattern rules left untouched.
 */
const PRODUCED_TEXTS_KEPT = 512;

const produced = new Set<string>();
let producedLanguage = '';

function remembered(language: string, text: string): boolean {
  if (language !== producedLanguage) {
    produced.clear();
    producedLanguage = language;
  }
  return produced.has(text);
}

function remember(input: string, output: string): string {
  if (output === input) return output;
  produced.delete(output);
  produced.add(output);
  if (produced.size > PRODUCED_TEXTS_KEPT) produced.delete(produced.values().next().value as string);
  return output;
}

function translate(language: string, text: string): string {
  if (remembered(language, text)) return text;
  return remember(text, AppStrings.lookup(language, text));
}

function translateFilled(language: string, key: string, args: readonly unknown[]): string {
  if (remembered(language, key)) return fillPlaceholders(key, args);
  return remember(key, fillPlaceholders(AppStrings.lookup(language, key), args));
}

/** The text in the current interface language. */
export function trText(text: string): string {
  return translate(AppLocaleController.instance.languageCode, text);
}

/** The key in the current interface language with its placeholders filled; arguments are not translated. */
export function trfText(key: string, args: readonly unknown[]): string {
  return translateFilled(AppLocaleController.instance.languageCode, key, args);
}

export interface Translators {
  readonly tr: (text: string) => string;
  readonly trf: (key: string, args: readonly unknown[]) => string;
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
    };
  }, [code]);
}
