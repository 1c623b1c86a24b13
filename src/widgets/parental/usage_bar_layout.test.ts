/*
 * Checks the chart's layout numbers: when it scrolls, how wide slots and bars become, and how
 * minutes turn into heights.
 */
import { describe, expect, it } from 'vitest';
import { usageBarLayout } from './usage_bar_layout';

describe('usageBarLayout', () => {
  // Eight points pass the limit of seven and get fixed slots of 44; in the last row 20 × 0.42 =
  // 8.4 is raised to the minimum bar of 10.
  it.each([
    [7, 350, { slot: 50, barWidth: 21, contentWidth: 350, scrolls: false }],
    [8, 350, { slot: 44, barWidth: 18.48, contentWidth: 352, scrolls: true }],
    [2, 40, { slot: 20, barWidth: 10, contentWidth: 40, scrolls: false }],
  ])('%i points in %i', (n, width, expected) => {
    const layout = usageBarLayout(Array(n).fill(5), width);
    expect({ ...layout, barWidth: Number(layout.barWidth.toFixed(2)) }).toMatchObject(expected);
  });

  it('scales to the tallest point, and gives an idle day a low bar', () => {
    expect(usageBarLayout([80, 40, 0], 300).heights).toEqual([146, 73, 0.08 * 146]);
    // With only zeros the scale falls back to 1, which avoids 0 / 0 and leaves both bars at the
    // minimum.
    expect(usageBarLayout([0, 0], 300).heights).toEqual([11.68, 11.68]);
  });
});
