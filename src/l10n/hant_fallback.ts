import { HANT_FALLBACK_PAIRS } from './hant_fallback_table';

function decodePairs(pairs: string): ReadonlyMap<string, string> {
  const codePoints = [...pairs];
  const map = new Map<string, string>();
  for (let i = 0; i + 1 < codePoints.length; i += 2) {
    map.set(codePoints[i] as string, codePoints[i + 1] as string);
  }
  return map;
}

const table = decodePairs(HANT_FALLBACK_PAIRS);

/** Simplified to Traditional Chinese, character by character, for texts that no table translates. */
export const HantFallback = {
  /** The pairs by Simplified code point; no value is itself a key, so converting twice changes nothing. */
  table,

  convert(text: string): string {
    let out = '';
    // Iterating a string yields code points; a lone surrogate comes through as itself.
    for (const char of text) out += table.get(char) ?? char;
    return out;
  },
} as const;
