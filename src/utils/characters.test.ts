/*
 * Checks the grapheme-aware helpers for their results and for how much text they hand to
 * `Intl.Segmenter`. Tables of inputs cover the results. The cost checks wrap the real `segment`
 * method, run a helper on a huge text, and compare the recorded window lengths and read counts
 * with a bound. One check loads a second copy of the module to see when its segmenter is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countCharactersUpTo, takeCharacters, takeUtf8Bytes } from './characters';

/**
 * Four emoji of two UTF-16 units each, joined by three zero-width joiners: 11 units and 25 UTF-8
 * bytes, yet one character.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇨🇳';
const ACCENTED = `a${'\u0301'.repeat(3000)}`;
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

afterEach(() => vi.restoreAllMocks());

/** What the segmenter is handed and how many segments are read from each text it is handed. */
function segmenterReads(): { length: number; read: number }[] {
  const calls: { length: number; read: number }[] = [];
  // Taken before the spy replaces it, so that the mock can call the real method without calling
  // itself.
  const segment = Intl.Segmenter.prototype.segment;
  vi.spyOn(Intl.Segmenter.prototype, 'segment').mockImplementation(function (this: Intl.Segmenter, input: string) {
    const call = { length: input.length, read: 0 };
    calls.push(call);
    const segments = segment.call(this, input);
    return {
      // The generator counts a piece only when the caller pulls it, so a loop that stops early
      // leaves `read` low.
      *[Symbol.iterator]() {
        for (const piece of segments) {
          call.read += 1;
          yield piece;
        }
      },
    } as unknown as Intl.Segments;
  });
  return calls;
}

describe('countCharactersUpTo', () => {
  it.each([
    ['an empty text', '', 20, 0],
    ['combined emoji and flags', `${FAMILY}${FLAG}a`, 20, 3],
    ['exactly the limit', '一'.repeat(20), 20, 20],
    ['one past the limit', '一'.repeat(21), 20, 21],
    ['far past the limit', '一'.repeat(30_000), 20, 21],
    ['letters carrying many accents', ACCENTED.repeat(300), 20, 21],
    ['accented letters within the limit', ACCENTED.repeat(3), 20, 3],
    ['a limit of none', 'abc', 0, 1],
  ])('counts %s', (_, text, limit, count) => {
    expect(countCharactersUpTo(text, limit)).toBe(count);
  });

  it('reads no further than the limit needs, however long the text', () => {
    const calls = segmenterReads();
    expect(countCharactersUpTo('a'.repeat(1_000_000), 20)).toBe(21);
    expect(calls.every((call) => call.read <= 21 && call.length <= 100)).toBe(true);

    calls.length = 0;
    expect(countCharactersUpTo(ACCENTED.repeat(300), 20)).toBe(21);
    expect(calls.every((call) => call.read <= 21)).toBe(true);
    // Each window at most doubles the one before it: the last holds fewer than twice the 21 letters it needs.
    expect(Math.max(...calls.map((call) => call.length))).toBeLessThan(2 * 21 * ACCENTED.length);
  });

  it('builds its segmenter on first use, not on loading', async () => {
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    const Segmenter = intl.Segmenter;
    let built = 0;
    intl.Segmenter = class extends Segmenter {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        built += 1;
      }
    };
    try {
      // Drops the cached module, so that the import below runs it anew with no segmenter built
      // yet.
      vi.resetModules();
      const fresh = await import('./characters');
      expect(built).toBe(0);
      fresh.countCharactersUpTo('ab', 5);
      fresh.takeCharacters('ab', 1);
      expect(built).toBe(1);
    } finally {
      // Put back even when an expectation fails, or the counting class would stay in place for
      // later tests.
      intl.Segmenter = Segmenter;
    }
  });
});

describe('takeCharacters', () => {
  it.each([
    ['keeps a combined emoji whole', `ab${FAMILY}${FLAG}c`, 3, `ab${FAMILY}`],
    ['keeps a shorter text as it is', 'abc', 5, 'abc'],
    ['keeps an accented letter whole across the first window', ACCENTED.repeat(5), 2, ACCENTED.repeat(2)],
    ['cuts a long paste to the limit', 'x'.repeat(1_000_000), 300, 'x'.repeat(300)],
  ])('%s', (_, text, limit, taken) => {
    expect(takeCharacters(text, limit)).toBe(taken);
  });

  it('reads no more of a long paste than the characters it keeps', () => {
    const calls = segmenterReads();
    takeCharacters('x'.repeat(1_000_000), 300);
    expect(calls.every((call) => call.read <= 301 && call.length <= 1200)).toBe(true);
  });
});

describe('takeUtf8Bytes', () => {
  // A Chinese character here takes three bytes, so 250 bytes hold 83 of them (249). The accented
  // letter alone exceeds its 9 bytes and is cut between code points: one byte for the "a" and two
  // for each of four accents.
  it.each([
    ['keeps a name that fits', '报告', 255, '报告'],
    ['cuts Chinese between characters', '中'.repeat(200), 250, '中'.repeat(83)],
    ['does not split an emoji', `a${FAMILY}`, 20, 'a'],
    ['does not split an emoji whose last half lies past the first units', `ab${FAMILY}`, 11, 'ab'],
    ['does not split a surrogate pair', `ab${'😀'.repeat(3)}`, 7, 'ab😀'],
    ['cuts a single character too long between code points', ACCENTED, 9, `a${'\u0301'.repeat(4)}`],
  ])('%s', (_, text, maxBytes, taken) => {
    const result = takeUtf8Bytes(text, maxBytes);
    expect(result).toBe(taken);
    expect(utf8Length(result)).toBeLessThanOrEqual(maxBytes);
  });
});
