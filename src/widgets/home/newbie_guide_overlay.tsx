import { useEffect, useId, useRef, useState } from 'react';
import { assetUrl } from '../../home/device_model_theme';
import { useScreenMetrics } from '../../home/screen_metrics';
import { useTr } from '../../l10n/tr';
import { guideCardPlacement, holeRadius, litRect, type Rect, visibleTargetRect } from './newbie_guide_geometry';
import type { NewbieGuideStep } from './newbie_guide_steps';
import './newbie_guide_overlay.css';

/** While a step's control cannot be found it is looked for again this often, and skipped after so many misses. */
export const GUIDE_MEASURE_RETRY_MS = 180;
export const GUIDE_MAX_MISSES = 16;

const DIM = 'rgba(5, 10, 48, 0.6)';

export interface NewbieGuideOverlayProps {
  step: NewbieGuideStep;
  isLast: boolean;
  onNext: () => void;
  /** Moves when the step's control may have moved (a scroll): the rectangle is measured again. */
  layoutVersion?: number;
}

/**
 * One step of the newbie guide over the whole screen: everything dimmed but the step's control, a
 * dashed pointer from the card to it, and the card with its button. It takes every touch; only the
 * button acts. A control that cannot be found is skipped, so a missing one never blocks the tour.
 */
export function NewbieGuideOverlay({ step, isLast, onNext, layoutVersion = 0 }: NewbieGuideOverlayProps) {
  const { tr } = useTr();
  const screen = useScreenMetrics();
  const maskId = useId();
  const [lit, setLit] = useState<{ stepId: string; rect: Rect } | null>(null);
  const onNextRef = useRef(onNext);
  onNextRef.current = onNext;
  const screenRef = useRef(screen);
  screenRef.current = screen;

  const { id, target, highlightPadding } = step;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout version asks for a new measurement
  useEffect(() => {
    let done = false;
    let misses = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      if (done) return;
      const element = target.current;
      const found = element?.isConnected
        ? visibleTargetRect(element.getBoundingClientRect(), screenRef.current)
        : undefined;
      if (found) {
        setLit({ stepId: id, rect: litRect(found, highlightPadding) });
        return;
      }
      misses += 1;
      if (misses >= GUIDE_MAX_MISSES) {
        done = true;
        onNextRef.current();
        return;
      }
      timer = setTimeout(measure, GUIDE_MEASURE_RETRY_MS);
    };
    const frame = requestAnimationFrame(measure);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [id, target, highlightPadding, layoutVersion]);

  const rect = lit?.stepId === id ? lit.rect : undefined;
  const card = guideCardPlacement(screen, rect);
  const pointer = card.pointer;
  const showPointer = pointer && Math.hypot(pointer.to.x - pointer.from.x, pointer.to.y - pointer.from.y) >= 1;
  const radius = rect ? holeRadius(rect) : 0;

  return (
    <div className="newbie-guide" role="dialog" aria-modal="true" aria-label={tr(step.title)} data-step={id}>
      <svg className="newbie-guide__paint" width={screen.width} height={screen.height} aria-hidden="true">
        <defs>
          <mask id={maskId}>
            <rect width={screen.width} height={screen.height} fill="#ffffff" />
            {rect && (
              <rect x={rect.left} y={rect.top} width={rect.width} height={rect.height} rx={radius} fill="#000000" />
            )}
          </mask>
          <filter id={`${maskId}-glow`} x="-20%" y="-20%" width="140%" height="140%">
            <feGaussianBlur stdDeviation={3} />
          </filter>
        </defs>
        <rect width={screen.width} height={screen.height} fill={DIM} mask={`url(#${maskId})`} />
        {rect && (
          <g className="newbie-guide__hole" fill="none">
            <rect
              x={rect.left}
              y={rect.top}
              width={rect.width}
              height={rect.height}
              rx={radius}
              stroke="#9b6bff"
              strokeWidth={2.4}
              filter={`url(#${maskId}-glow)`}
            />
            <rect
              x={rect.left}
              y={rect.top}
              width={rect.width}
              height={rect.height}
              rx={radius}
              stroke="#d9ccff"
              strokeWidth={1.4}
            />
          </g>
        )}
        {pointer && showPointer && (
          <g className="newbie-guide__pointer">
            <line
              x1={pointer.from.x}
              y1={pointer.from.y}
              x2={pointer.to.x}
              y2={pointer.to.y}
              stroke="#ffffff"
              strokeWidth={1.6}
              strokeLinecap="round"
              strokeDasharray="5 4"
            />
            <circle cx={pointer.to.x} cy={pointer.to.y} r={3.6} fill="#ffffff" />
          </g>
        )}
      </svg>
      <div
        className="newbie-guide__card"
        style={{
          left: card.left,
          top: card.top,
          width: card.width,
          height: card.height,
          backgroundImage: `url("${assetUrl('assets/images/guide/newbie_card_bg.png')}")`,
        }}
      >
        <h2 className="newbie-guide__title">{tr(step.title)}</h2>
        <p className="newbie-guide__body">{tr(step.body)}</p>
        <button type="button" className="newbie-guide__next" onClick={onNext}>
          {tr(isLast ? '知道了' : '下一步')}
        </button>
      </div>
    </div>
  );
}
