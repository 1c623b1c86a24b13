import { useMemo, useSyncExternalStore } from 'react';
import { AppLocaleController } from './app_locale_controller';
import { AppStrings, fillPlaceholders } from './app_strings';

function translate(language: string, text: string): string {
  return AppStrings.lookup(language, text);
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

const LETTER = /\p{L}/u;

/**
 * In a right-to-left sentence an argument with words of its own (a saved path, a name) keeps its own
 * direction and its place, as an isolate. Figures ("09", "2026", "176,412") stay in the sentence's
 * flow, where digits and their separators already read left to right: isolated one by one, the hours
 * and minutes of "{3}:{4}" would swap.
 */
function isolatedTexts(args: readonly unknown[]): readonly unknown[] {
  return args.map((arg) =>
    typeof arg === 'string' && LETTER.test(arg) ? `${FIRST_STRONG_ISOLATE}${arg}${POP_DIRECTIONAL_ISOLATE}` : arg,
  );
}

function translateFilled(language: string, rightToLeft: boolean, key: string, args: readonly unknown[]): string {
  return fillPlaceholders(AppStrings.lookup(language, key), rightToLeft ? isolatedTexts(args) : args);
}

function translateCount(
  language: string,
  rightToLeft: boolean,
  key: string,
  count: number,
  args: readonly unknown[],
): string {
  return fillPlaceholders(AppStrings.lookupCount(language, key, count), rightToLeft ? isolatedTexts(args) : args);
}

/** The text in the current interface language. */
export function trText(text: string): string {
  return translate(AppLocaleController.instance.languageCode, text);
}

/** The key in the current interface language with its placeholders filled; arguments are not translated. */
export function trfText(key: string, args: readonly unknown[]): string {
  const locale = AppLocaleController.instance;
  return translateFilled(locale.languageCode, AppLocaleController.isRightToLeft(locale.currentCode), key, args);
}

/**
 * A text that counts something ("共 {0} 份文档"), worded for the count by the language's plural rules,
 * with its placeholders filled: by the count alone unless other arguments are given.
 */
export function trCountText(key: string, count: number, args: readonly unknown[] = [count]): string {
  const locale = AppLocaleController.instance;
  return translateCount(locale.languageCode, AppLocaleController.isRightToLeft(locale.currentCode), key, count, args);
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
    const rightToLeft = AppLocaleController.isRightToLeft(code);
    return {
      tr: (text) => translate(language, text),
      trf: (key, args) => translateFilled(language, rightToLeft, key, args),
      trCount: (key, count, args = [count]) => translateCount(language, rightToLeft, key, count, args),
    };
  }, [code]);
}
