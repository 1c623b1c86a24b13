function decodePairs(pairs: string): ReadonlyMap<string, string> {
  const codePoints = [...pairs];
  const map = new Map<string, string>();
  for (let i = 0; i + 1 < codePoints.length; i += 2) {
    map.set(codePoints[i] as string, codePoints[i + 1] as string);
  }
  return map;
}

let table: ReadonlyMap<string, string> = new Map();
let loading: Promise<void> | null = null;

/**
 * Simplified to Traditional Chinese, character by character, for texts that no table translates. The
 * pairs are large and only Traditional Chinese needs them: they load with its string tables (see
 * `load`), not with the app's first screens.
 */
export const HantFallback = {
  /** The pairs by Simplified code point; no value is itself a key, so converting twice changes nothing. */
  get table(): ReadonlyMap<string, string> {
    return table;
  },

  /** Loads the pairs, once; the Traditional Chinese string tables are registered only after it. */
  load(): Promise<void> {
    loading ??= import('./hant_fallback_table').then(({ HANT_FALLBACK_PAIRS }) => {
      table = decodePairs(HANT_FALLBACK_PAIRS);
    });
    return loading;
  },

  convert(text: string): string {
    let out = '';
    // Iterating a string yields code points; a lone surrogate comes through as itself.
    for (const char of text) out += table.get(char) ?? char;
    return out;
  },
} as const;
