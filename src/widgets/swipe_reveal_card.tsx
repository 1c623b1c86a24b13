import { createGesture } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './swipe_reveal_card.css';

/** The width of the action behind a card, in px. */
export const SWIPE_ACTION_WIDTH = 76;
/** A drag released at least this share of the action open reveals it. */
const OPEN_FRACTION = 0.45;
/** The click that a released mouse drag produces arrives in the same task; it is no tap. */
const CLICK_AFTER_DRAG_MS = 0;

/**
 * Where a drag step moves the card from `start`, both measured along the line (negative towards its
 * start, which is left in left-to-right): never past closed, nor past the action.
 */
export function draggedOffset(start: number, deltaX: number, actionWidth = SWIPE_ACTION_WIDTH): number {
  return Math.min(0, Math.max(-actionWidth, start + deltaX));
}

/** Whether a drag released at `offset` leaves the action revealed. */
export function releasesOpen(offset: number, actionWidth = SWIPE_ACTION_WIDTH): boolean {
  return offset <= -actionWidth * OPEN_FRACTION;
}

export interface SwipeRevealCardProps {
  /** The opener's view: this card's action is the revealed one. */
  revealed: boolean;
  /** False ignores drags and taps on the action; taps on the card still work. */
  enabled: boolean;
  /** A drag or tap left the action open (true) or closed it (false). */
  onRevealChanged: (open: boolean) => void;
  /** A tap on the closed card. */
  onTap: () => void;
  /** The content of the action behind the card's end (its right in left-to-right). */
  action: ReactNode;
  /** The accessible name of the action, translated. */
  actionLabel: string;
  onAction: () => void;
  actionWidth?: number;
  className?: string;
  children: ReactNode;
}

/**
 * A card that a drag towards the line's start (to the left, in right-to-left to the right) moves aside
 * to reveal an action behind its end. The list around it still scrolls vertically: the card only takes
 * horizontal drags.
 */
export function SwipeRevealCard({
  revealed,
  enabled,
  onRevealChanged,
  onTap,
  action,
  actionLabel,
  onAction,
  actionWidth = SWIPE_ACTION_WIDTH,
  className,
  children,
}: SwipeRevealCardProps) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [wasRevealed, setWasRevealed] = useState(revealed);
  if (revealed !== wasRevealed) {
    setWasRevealed(revealed);
    setDx(revealed ? -actionWidth : 0);
  }
  const shown = revealed && dx === 0 ? -actionWidth : dx;

  const front = useRef<HTMLDivElement>(null);
  const live = useRef({
    enabled,
    shown,
    onRevealChanged,
    actionWidth,
    offset: 0,
    /** 1 when the line starts on the left, -1 in right-to-left: turns a step on screen into one along the line. */
    along: 1,
    lastX: 0,
    lastY: 0,
    afterDrag: false,
  });
  Object.assign(live.current, { enabled, shown, onRevealChanged, actionWidth });

  useEffect(() => {
    const el = front.current;
    if (!el) return;
    const state = live.current;
    const gesture = createGesture({
      el,
      gestureName: 'swipe-reveal-card',
      direction: 'x',
      // The gesture counts its deltas from where it took over; the card follows from where the pointer went down.
      canStart: ({ startX, startY }) => {
        state.lastX = startX;
        state.lastY = startY;
        state.along = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
        return state.enabled;
      },
      onStart: () => {
        state.offset = state.shown;
        setDragging(true);
      },
      onMove: ({ currentX, currentY }) => {
        const stepX = currentX - state.lastX;
        const stepY = currentY - state.lastY;
        state.lastX = currentX;
        state.lastY = currentY;
        if (!state.enabled || Math.abs(stepY) > Math.abs(stepX)) return;
        state.offset = draggedOffset(state.offset, stepX * state.along, state.actionWidth);
        setDx(state.offset);
      },
      onEnd: () => {
        setDragging(false);
        state.afterDrag = true;
        setTimeout(() => {
          state.afterDrag = false;
        }, CLICK_AFTER_DRAG_MS);
        if (!state.enabled) return;
        const open = releasesOpen(state.offset, state.actionWidth);
        setDx(open ? -state.actionWidth : 0);
        state.onRevealChanged(open);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const tap = () => {
    if (live.current.afterDrag) return;
    if (dx < 0 || revealed) {
      setDx(0);
      onRevealChanged(false);
    } else {
      onTap();
    }
  };

  return (
    <div className={`swipe-reveal${className ? ` ${className}` : ''}`}>
      <button
        type="button"
        className="swipe-reveal__action"
        style={{ width: actionWidth }}
        aria-label={actionLabel}
        tabIndex={shown < 0 ? 0 : -1}
        onClick={() => enabled && onAction()}
      >
        {action}
      </button>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own */}
      <div
        ref={front}
        role="button"
        tabIndex={0}
        className={`swipe-reveal__front${dragging ? ' swipe-reveal__front--dragging' : ''}`}
        style={{ '--swipe-offset': `${shown}px` } as CSSProperties}
        data-offset={shown}
        onClick={tap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') tap();
        }}
      >
        {children}
      </div>
    </div>
  );
}
