import type { PluralForms, StringsTables } from './strings_tables';

/** The strings languages that have tables of their own; Simplified Chinese is its own text. */
export type TablesLanguage = 'zh-Hant' | 'en' | 'vi' | 'ar';

/** One language's tables, indexed once so that a lookup is a few map reads. */
export interface IndexedStrings {
  readonly appStrings: ReadonlyMap<string, string>;
  readonly appStringsExtra: ReadonlyMap<string, string>;
  readonly apiErrorStrings: ReadonlyMap<string, string>;
  /** The error texts by their keys without ASCII spaces; the first key in table order wins. */
  readonly apiErrorStringsWithoutSpaces: ReadonlyMap<string, string>;
  readonly plurals: ReadonlyMap<string, PluralForms>;
}

export function withoutAsciiSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

function indexWithoutSpaces(table: ReadonlyMap<string, string>): Map<string, string> {
  const index = new Map<string, string>();
  for (const [key, value] of table) {
    const compact = withoutAsciiSpaces(key);
    if (!index.has(compact)) index.set(compact, value);
  }
  return index;
}

/** "Wi-Fi" is written with a non-breaking hyphen (U+2011), so that no line breaks inside the word. */
function unbrokenWords(table: Readonly<Record<string, string>>): Map<string, string> {
  return new Map(Object.entries(table).map(([key, value]) => [key, value.replaceAll('Wi-Fi', 'Wi\u2011Fi')]));
}

const registered = new Map<string, IndexedStrings>();
let registrations = 0;

export const StringsRegistry = {
  /** Moves with every registration: what was looked up before may read otherwise now. */
  get version(): number {
    return registrations;
  },

  register(language: TablesLanguage, tables: StringsTables): void {
    registrations++;
    const apiErrorStrings = unbrokenWords(tables.apiErrorStrings);
    registered.set(language, {
      appStrings: unbrokenWords(tables.appStrings),
      appStringsExtra: unbrokenWords(tables.appStringsExtra),
      apiErrorStrings,
      apiErrorStringsWithoutSpaces: indexWithoutSpaces(apiErrorStrings),
      plurals: new Map(Object.entries(tables.plurals ?? {})),
    });
  },

  has(language: TablesLanguage): boolean {
    return registered.has(language);
  },

  /** Nothing for a language whose tables are not loaded (yet), or that has none. */
  get(language: string): IndexedStrings | undefined {
    return registered.get(language);
  },
} as const;
