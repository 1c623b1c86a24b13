const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * Whether the text holds more than `max` user-perceived characters. It reads no further than the
 * character past the limit: a segment is a whole object, so listing every one of a pasted megabyte
 * takes gigabytes.
 */
export function exceedsGraphemes(value: string, max: number): boolean {
  // Every character takes at least one UTF-16 unit.
  if (value.length <= max) return false;
  let count = 0;
  for (const _ of segmenter.segment(value)) if (++count > max) return true;
  return false;
}
