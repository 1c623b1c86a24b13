import { preferences } from '../platform/preferences';
import { HantFallback } from './hant_fallback';
import { StringsRegistry, type TablesLanguage } from './strings_registry';
import type { StringsTables } from './strings_tables';
import { UiLanguage, type UiLanguageCode } from './ui_language';

export type StringsLanguage = 'zh' | TablesLanguage;

/** Fetches the tables of one language; the app loads each language as a chunk of its own. */
export type StringsLoader = (language: TablesLanguage) => Promise<StringsTables>;

export type LocaleListener = () => void;

const PREFERENCE_KEY = 'app_locale';

const STRINGS_LANGUAGES: Readonly<Record<UiLanguageCode, StringsLanguage>> = {
  'zh-CN': 'zh',
  'zh-TW': 'zh-Hant',
  'en-US': 'en',
  'vi-VN': 'vi',
  'ar-SA': 'ar',
};

const CHUNKS: Readonly<Record<TablesLanguage, () => Promise<{ default: StringsTables }>>> = {
  'zh-Hant': async () => (await Promise.all([import('./strings/zh_hant.ts'), HantFallback.load()]))[0],
  en: () => import('./strings/en.ts'),
  vi: () => import('./strings/vi.ts'),
  ar: () => import('./strings/ar.ts'),
};

/** The strings languages that are written from right to left. */
const RIGHT_TO_LEFT: ReadonlySet<StringsLanguage> = new Set(['ar']);

const loadChunk: StringsLoader = async (language) => (await CHUNKS[language]()).default;

/** The one interface language of the app, kept in the preference store. */
export class AppLocaleController {
  static readonly instance = new AppLocaleController();

  private _code: UiLanguageCode = 'zh-CN';
  private readonly _listeners = new Set<LocaleListener>();
  /** Bumped by every load or change, so that a slower earlier choice cannot win over a later one. */
  private _generation = 0;

  constructor(private readonly _loadStrings: StringsLoader = loadChunk) {}

  static stringsLanguageCode(code: string): StringsLanguage {
    return STRINGS_LANGUAGES[UiLanguage.normalize(code)];
  }

  /** The locale as the web names it: the normalised code itself. */
  static localeOf(code: string): UiLanguageCode {
    return UiLanguage.normalize(code);
  }

  static isRightToLeft(code: string): boolean {
    return RIGHT_TO_LEFT.has(AppLocaleController.stringsLanguageCode(code));
  }

  /** The current interface code, also the Accept-Language of every request. */
  get currentCode(): UiLanguageCode {
    return this._code;
  }

  /** The strings language of the current code. */
  get languageCode(): StringsLanguage {
    return AppLocaleController.stringsLanguageCode(this._code);
  }

  get locale(): UiLanguageCode {
    return AppLocaleController.localeOf(this._code);
  }

  /** The locale that dates and numbers are formatted in: Western digits in every language, as the app writes its figures. */
  get formatLocale(): string {
    return `${this.locale}-u-nu-latn`;
  }

  get displayName(): string {
    return UiLanguage.labelOf(this._code);
  }

  /** The language of verification-code requests: the language part of the code ("zh" for both Chinese). */
  get smsLang(): string {
    return (this._code.split('-')[0] as string).toLowerCase();
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: LocaleListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: LocaleListener): void {
    this._listeners.delete(listener);
  }

  /** Reads the stored language and its tables without notifying; the stored form is normalised. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    const stored = await preferences().getString(PREFERENCE_KEY);
    const code = UiLanguage.normalize(stored ?? '');
    await this._ensureStrings(code);
    if (generation !== this._generation) return;
    this._code = code;
    if (stored !== code) await preferences().setString(PREFERENCE_KEY, code);
  }

  /**
   * Loads the new language's tables first, so that the rebuild the listeners start already finds them;
   * then memory, notification and the stored value, in that order.
   */
  async setLanguageCode(code: string): Promise<void> {
    const generation = ++this._generation;
    const next = UiLanguage.normalize(code);
    if (next === this._code) return;
    await this._ensureStrings(next);
    if (generation !== this._generation) return;
    this._code = next;
    for (const listener of [...this._listeners]) listener();
    await preferences().setString(PREFERENCE_KEY, next);
  }

  private async _ensureStrings(code: UiLanguageCode): Promise<void> {
    const language = AppLocaleController.stringsLanguageCode(code);
    if (language === 'zh' || StringsRegistry.has(language)) return;
    StringsRegistry.register(language, await this._loadStrings(language));
  }
}
