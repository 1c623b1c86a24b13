const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters a person sees (grapheme clusters): an emoji or a flag counts as one. */
export function countCharacters(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The text cut after `limit` characters as a person counts them. */
export function takeCharacters(text: string, limit: number): string {
  let taken = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) break;
    taken += segment;
    count += 1;
  }
  return taken;
}
