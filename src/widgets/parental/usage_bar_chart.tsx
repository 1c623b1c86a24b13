/*
 * Draws the usage points as an SVG of bars sized to the frame around it. The frame is measured
 * after mounting, its width goes through usageBarLayout, and the resulting slots and heights place
 * each bar and label. While loading, a spinner takes the place of the SVG.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { UsageDurationPoint } from '../../services/parental/usage_report';
import { BAR_AREA, CHART_HEIGHT, LABEL_GAP, LABEL_HEIGHT, usageBarLayout } from './usage_bar_layout';

const BAR_RADIUS = 5;
/**
 * The bars' fill refers to the gradient by this id, so the definition and the reference must share
 * it.
 */
const GRADIENT_ID = 'usage-bar-gradient';

/** Daily minutes as bars, bottom-aligned, with their day labels; no axes, no values. */
export function UsageBarChart({ points, loading }: { points: readonly UsageDurationPoint[]; loading: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the SVG is held back until the width is positive.
  const [width, setWidth] = useState(0);
  // Running once is enough because the frame div is rendered in the loading state too, so the ref
  // is already set at mount.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the chart keeps the width measured just above and does not follow
    // later size changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = usageBarLayout(
    points.map((p) => p.minutes),
    width,
  );
  return (
    <div
      ref={frame}
      className={`usage-chart${loading ? ' usage-chart--loading' : ''}`}
      style={{ height: CHART_HEIGHT, overflowX: layout.scrolls && !loading ? 'auto' : 'hidden' }}
    >
      {loading && <IonSpinner name="crescent" />}
      {!loading && width > 0 && (
        <svg width={layout.contentWidth} height={CHART_HEIGHT} aria-hidden="true">
          <defs>
            <linearGradient id={GRADIENT_ID} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#7B2BFF" />
              <stop offset="1" stopColor="#4D6BFF" />
            </linearGradient>
          </defs>
          {points.map((point, index) => {
            // Heights come back in the order of the points, so one index serves both.
            const height = layout.heights[index];
            // Centres the bar in its slot. With 7 points in 350 the slot is 50 and the bar 21, so
            // the second bar starts at 50 + 14.5 = 64.5.
            const x = index * layout.slot + (layout.slot - layout.barWidth) / 2;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: days of one chart, redrawn whole.
              <g key={index} className="usage-chart__slot">
                <rect
                  className="usage-chart__bar"
                  x={x}
                  y={BAR_AREA - height}
                  width={layout.barWidth}
                  height={height}
                  rx={Math.min(BAR_RADIUS, layout.barWidth / 2)}
                  fill={`url(#${GRADIENT_ID})`}
                />
                <foreignObject
                  x={index * layout.slot}
                  y={BAR_AREA + LABEL_GAP}
                  width={layout.slot}
                  height={LABEL_HEIGHT}
                >
                  <div className="usage-chart__label">{point.label}</div>
                </foreignObject>
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}
