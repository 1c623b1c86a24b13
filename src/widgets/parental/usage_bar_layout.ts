/** Where the bars of the usage chart go; the chart view only draws what this works out. */

export const CHART_HEIGHT = 168;
export const LABEL_GAP = 8;
export const LABEL_HEIGHT = 14;
/** What is left above the labels for the bars. */
export const BAR_AREA = CHART_HEIGHT - LABEL_GAP - LABEL_HEIGHT;
const SCROLL_SLOT = 44;
const MAX_FITTING_POINTS = 7;
const MIN_BAR_HEIGHT = 0.08;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface BarLayout {
  slot: number;
  barWidth: number;
  /** The chart's own width: the available width, or n × 44 when it scrolls. */
  contentWidth: number;
  scrolls: boolean;
  heights: number[];
}

export function usageBarLayout(minutes: readonly number[], width: number): BarLayout {
  const n = minutes.length;
  const scrolls = n > MAX_FITTING_POINTS;
  const slot = scrolls ? SCROLL_SLOT : n > 0 ? width / n : width;
  const scale = Math.max(...minutes, 1);
  return {
    slot,
    barWidth: clamp(slot * 0.42, 10, 22),
    contentWidth: scrolls ? n * SCROLL_SLOT : width,
    scrolls,
    heights: minutes.map((m) => clamp(m / scale, MIN_BAR_HEIGHT, 1) * BAR_AREA),
  };
}
