/*
 * Drives the counter with a hand-moved clock, so that pauses are exact and no test waits.
 */
import { describe, expect, it } from 'vitest';
import { SecretTapCounter } from './secret_tap_counter';

/** Taps at the given gaps in ms after the previous one (the first gap is from time 0); which ones fired. */
function tapsAt(gaps: number[]): number[] {
  let now = 0;
  // The counter reads `now` through this closure at each tap, so the clock must be moved before
  // `tap` is called.
  const counter = new SecretTapCounter(() => now);
  const fired: number[] = [];
  gaps.forEach((gap, index) => {
    now += gap;
    if (counter.tap()) fired.push(index + 1);
  });
  return fired;
}

describe('SecretTapCounter', () => {
  // In the fifth row, the 1501 ms pause makes tap 5 the first of a new row, so tap 9 completes it.
  it.each<[string, number[], number[]]>([
    ['five quick taps fire on the fifth', [0, 100, 100, 100, 100], [5]],
    ['four taps do not', [0, 100, 100, 100], []],
    ['a pause of exactly 1.5 s still continues the row', [0, 1500, 1500, 1500, 1500], [5]],
    ['a pause over 1.5 s starts a new row', [0, 100, 100, 100, 1501, 100, 100, 100], []],
    ['one more quick tap after that completes the new row', [0, 100, 100, 100, 1501, 100, 100, 100, 100], [9]],
    ['the row starts over after firing', [0, 1, 1, 1, 1, 1, 1, 1, 1, 1], [5, 10]],
  ])('%s', (_name, gaps, fired) => {
    expect(tapsAt(gaps)).toEqual(fired);
  });
});
