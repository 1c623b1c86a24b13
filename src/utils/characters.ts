/**
 * Characters as a person counts them (grapheme clusters: an emoji or a flag counts as one).
 *
 * Each step of `Intl.Segmenter` costs time in proportion to the whole text it was handed, so segmenting
 * a long paste outright freezes the screen. These helpers hand it only a window at the start of the
 * text, widened until it holds the characters a limit needs. A window never ends inside a surrogate pair,
 * so every boundary before its last segment is a boundary of the whole text (a boundary depends only on
 * what precedes it and on the code point right after it); the last segment may go on beyond the window
 * and is never counted.
 */

let segmenter: Intl.Segmenter | undefined;

// Built on first use: creating one costs noticeable time at start.
const graphemes = () => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
};

/** The first window's length in UTF-16 units per character wanted; most characters take one or two. */
const FIRST_WINDOW_UNITS_PER_CHARACTER = 4;

/** The first `length` UTF-16 units of the text, one more when they would end inside a surrogate pair. */
function windowOf(text: string, length: number): string {
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length + 1 : length);
}

/** How many of the first `limit` characters the text has (at most `limit`), and where the last of them ends. */
function leadingCharacters(text: string, limit: number): { count: number; end: number } {
  if (limit <= 0) return { count: 0, end: 0 };
  for (let length = limit * FIRST_WINDOW_UNITS_PER_CHARACTER; ; length *= 2) {
    const window = windowOf(text, length);
    const whole = window.length === text.length;
    let count = 0;
    let end = 0;
    for (const { index, segment } of graphemes().segment(window)) {
      const segmentEnd = index + segment.length;
      if (segmentEnd === window.length && !whole) break;
      count += 1;
      end = segmentEnd;
      if (count === limit) return { count, end };
    }
    if (whole) return { count, end };
  }
}

/** The number of characters, counted no further than one past `limit`: a text longer than the limit gives `limit + 1`. */
export function countCharactersUpTo(text: string, limit: number): number {
  const { count, end } = leadingCharacters(text, limit);
  return count === limit && end < text.length ? limit + 1 : count;
}

/** The text cut after `limit` characters. */
export function takeCharacters(text: string, limit: number): string {
  return text.slice(0, leadingCharacters(text, limit).end);
}

const utf8 = new TextEncoder();
const utf8Length = (text: string) => utf8.encode(text).length;

/**
 * The longest start of the text that fits in `maxBytes` of UTF-8, cut between characters; when not even
 * the first character fits, between code points, so that something of the text stays.
 */
export function takeUtf8Bytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  // Each UTF-16 unit takes at least one byte, so the cut lies within the first maxBytes units.
  const window = windowOf(text, maxBytes + 1);
  let bytes = 0;
  let end = 0;
  for (const { index, segment } of graphemes().segment(window)) {
    const size = utf8Length(segment);
    if (index + segment.length === window.length || bytes + size > maxBytes) break;
    bytes += size;
    end = index + segment.length;
  }
  if (end > 0) return text.slice(0, end);
  let taken = '';
  for (const codePoint of window) {
    if (utf8Length(taken + codePoint) > maxBytes) break;
    taken += codePoint;
  }
  return taken;
}
