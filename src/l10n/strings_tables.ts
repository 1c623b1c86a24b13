/** The texts of one count text by plural category of the language; a category left out reads as the table's text. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;

/** The three translation maps of one strings language, each keyed by the Simplified Chinese text. */
export interface StringsTables {
  readonly appStrings: Readonly<Record<string, string>>;
  readonly appStringsExtra: Readonly<Record<string, string>>;
  readonly apiErrorStrings: Readonly<Record<string, string>>;
  /** Count texts whose wording follows the count in this language, by their key in the maps above. */
  readonly plurals?: Readonly<Record<string, PluralForms>>;
}
