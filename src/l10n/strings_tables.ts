/** The three translation maps of one strings language, each keyed by the Simplified Chinese text. */
export interface StringsTables {
  readonly appStrings: Readonly<Record<string, string>>;
  readonly appStringsExtra: Readonly<Record<string, string>>;
  readonly apiErrorStrings: Readonly<Record<string, string>>;
}
