import type { GuidePadding } from './newbie_guide_steps';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GuideCardPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** From the card's edge to the lit rectangle; none while nothing is lit. */
  readonly pointer?: { readonly from: Point; readonly to: Point };
}

/** A target whose shorter side is under this is lit with `SMALL_TARGET_PADDING` instead of its step's. */
const SMALL_TARGET_SIDE = 28;
const SMALL_TARGET_PADDING = 5;
const CARD_ASPECT = 280 / 500;
const CARD_GAP = 28;

const bottomOf = (r: Rect) => r.top + r.height;
const rightOf = (r: Rect) => r.left + r.width;

/** The lower bound wins when a screen is too small for the range. */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** The target's rectangle, unless it is too small to light or wholly off the screen. */
export function visibleTargetRect(rect: Rect, screen: { width: number; height: number }): Rect | undefined {
  if (rect.width < 1 || rect.height < 1) return undefined;
  if (bottomOf(rect) < 0 || rect.top > screen.height || rightOf(rect) < 0 || rect.left > screen.width) {
    return undefined;
  }
  return rect;
}

/** The target grown by the step's padding, or by a fixed margin when it is small. */
export function litRect(target: Rect, padding: GuidePadding): Rect {
  const pad =
    Math.min(target.width, target.height) < SMALL_TARGET_SIDE
      ? {
          left: SMALL_TARGET_PADDING,
          top: SMALL_TARGET_PADDING,
          right: SMALL_TARGET_PADDING,
          bottom: SMALL_TARGET_PADDING,
        }
      : padding;
  return {
    left: target.left - pad.left,
    top: target.top - pad.top,
    width: target.width + pad.left + pad.right,
    height: target.height + pad.top + pad.bottom,
  };
}

/** Rounded as much as the hole's shorter side allows, within 8 … 16. */
export function holeRadius(lit: Rect): number {
  return clamp(Math.min(lit.width, lit.height) / 2, 8, 16);
}

/**
 * Where the card goes: centred at 0.38 of the height while nothing is lit; otherwise on the side of the
 * lit rectangle with more room, below it when it sits high, with a pointer from the card's edge to it.
 * The card never gets wider than the screen allows with 16 on either side.
 */
export function guideCardPlacement(
  screen: { width: number; height: number },
  lit: Rect | undefined,
): GuideCardPlacement {
  const { width: W, height: H } = screen;
  const width = Math.min(clamp(W - 40, 260, 320), Math.max(W - 32, 0));
  const height = width * CARD_ASPECT;
  if (!lit) return { left: (W - width) / 2, top: 0.38 * H, width, height };
  const centreX = lit.left + lit.width / 2;
  const below = lit.top < H - bottomOf(lit) || lit.top + lit.height / 2 < 0.42 * H;
  const top = clamp(below ? bottomOf(lit) + CARD_GAP : lit.top - CARD_GAP - height, 12, H - height - 24);
  const left = clamp(centreX - width / 2, 16, W - width - 16);
  const pointer = below
    ? { from: { x: left + width / 2, y: top }, to: { x: centreX, y: bottomOf(lit) } }
    : { from: { x: left + width / 2, y: top + height }, to: { x: centreX, y: lit.top } };
  return { left, top, width, height, pointer };
}
