/*
 * Checks that exceedsGraphemes counts visible characters rather than UTF-16 units, at the limit of
 * 20 and one past it.
 */
import { describe, expect, it } from 'vitest';
import { exceedsGraphemes } from './graphemes';

const FAMILY = '👨‍👩‍👧';
/**
 * One grapheme of 3,001 units: the letter and its combining accents.
 */
const ACCENTED = `e${'\u0301'.repeat(3000)}`;

describe('exceedsGraphemes', () => {
  it.each([
    ['20 Chinese characters', '字'.repeat(20), false],
    ['21 Chinese characters', '字'.repeat(21), true],
    ['20 joined emoji of 8 units each', FAMILY.repeat(20), false],
    ['21 joined emoji', FAMILY.repeat(21), true],
    ['20 letters of 3,000 accents each', ACCENTED.repeat(20), false],
    ['21 letters of 3,000 accents each', ACCENTED.repeat(21), true],
  ])('%s against a limit of 20: %s', (_, value, exceeds) => {
    expect(exceedsGraphemes(value, 20)).toBe(exceeds);
  });
});
