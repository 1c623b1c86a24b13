/*
 * The pair table and the conversion built on it are checked separately: first single entries and
 * rules that hold for the whole map, then complete texts. Nothing here calls load, so the pairs
 * must be in place before the cases run; with the initial empty map, convert returns its input.
 */
import { describe, expect, it } from 'vitest';
import { HantFallback } from './hant_fallback';

/** "abcd" → [["a", "b"], ["c", "d"]], by code point. */
function pairsOf(text: string): [string, string][] {
  // Spreading splits by code point, so 𣈶, two UTF-16 units long, stays one element and the pairs
  // stay aligned.
  const chars = [...text];
  return chars.flatMap((c, i) => (i % 2 === 0 ? [[c, chars[i + 1] as string] as [string, string]] : []));
}

describe('HantFallback table', () => {
  it.each([
    ...pairsOf('“「”」'),
    ...pairsOf('为爲众衆伪僞么麼于於余餘后後干幹里裏台臺发發几幾准準钟鍾历歷丑醜万萬与與专專业業'),
    ...pairsOf('暅𣈶毶𣯶'),
    ...pairsOf('么麼麽麼余餘馀餘咨諮谘諮托託讬託稆穭穞穭緼縕缊縕线線缐線苎薴苧薴蕴蘊藴蘊輼轀辒轀酝醞醖醞钟鍾锺鍾'),
  ])('%s becomes %s', (simplified, traditional) => {
    expect(HantFallback.table.get(simplified)).toBe(traditional);
  });

  // Since no value is a key, a converted character is never converted again: 后 gives 後, and 後
  // stays.
  it('maps single code points to single code points, and no value is itself a key', () => {
    for (const [key, value] of HantFallback.table) {
      expect([...key]).toHaveLength(1);
      expect([...value]).toHaveLength(1);
      expect(HantFallback.table.has(value), `${key}→${value}`).toBe(false);
    }
  });

  // Conversion sees one character at a time, so an entry for one of these would change it in every
  // word.
  it.each(['面', '系', '只'])('has no entry for %s, which both scripts share', (char) => {
    expect(HantFallback.table.has(char)).toBe(false);
  });
});

describe('HantFallback.convert', () => {
  it.each([
    ['curly quotes become corner brackets', '“为什么”', '「爲什麼」'],
    ['characters outside the basic plane', '暅毶', '𣈶𣯶'],
    ['a text without Simplified characters', '關於 AI Tavira 1.0「OK」', '關於 AI Tavira 1.0「OK」'],
    ['the empty text', '', ''],
    ['a lone high surrogate stays in place', '为\uD83D么', '爲\uD83D麼'],
    ['a lone low surrogate stays in place', '\uDE00为', '\uDE00爲'],
    ['an emoji stays whole', '发😀', '發😀'],
  ])('%s', (_case, text, expected) => {
    expect(HantFallback.convert(text)).toBe(expected);
  });

  it('changes nothing when run on its own result', () => {
    const once = HantFallback.convert('请选择要连接的设备，后台历史记录为空');
    expect(HantFallback.convert(once)).toBe(once);
  });
});
