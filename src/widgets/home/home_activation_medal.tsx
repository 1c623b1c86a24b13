import { useRef } from 'react';
import { assetUrl } from '../../home/device_model_theme';
import { useReadAfterLayout } from '../../ui/after_layout';

export const MEDAL_SIZE = 92;
/** The medal is drawn at this part of its nominal size. */
const MEDAL_SCALE = 0.8;

/** Longer numbers are drawn smaller so that they stay inside the medal's face. */
export function medalFontSize(medalNo: string, size = MEDAL_SIZE): number {
  const length = [...medalNo.trim()].length;
  const k = length <= 1 ? 0.38 : length === 2 ? 0.32 : 0.26;
  return size * k * 0.6 * MEDAL_SCALE;
}

/** Narrowed no further than this; what still does not fit ends in an ellipsis. */
export const MEDAL_MIN_SQUEEZE = 0.6;

export interface MedalTextFit {
  /** Horizontal scale of the text. */
  squeeze: number;
  /** The width the text may take before it is scaled, in px; none when it fits whole. */
  maxWidth?: number;
}

/** How text `needed` px wide fits a face `available` px wide: narrowed, and past the limit ellipsised. */
export function fitMedalText(available: number, needed: number): MedalTextFit {
  if (available <= 0 || needed <= available) return { squeeze: 1 };
  const squeeze = Math.max(MEDAL_MIN_SQUEEZE, available / needed);
  return squeeze * needed > available + 0.5 ? { squeeze, maxWidth: available / squeeze } : { squeeze };
}

/** The base's activation medal with its number; nothing at all without a number. */
export function HomeActivationMedal({ medalNo, size = MEDAL_SIZE }: { medalNo?: string; size?: number }) {
  const number = medalNo?.trim() ?? '';
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // The text's own width: an element that clips still reports all of its content. Read again for a new
  // number or size, and when the face's font arrives and changes the width.
  useReadAfterLayout(
    () => {
      const face = box.current;
      const shown = text.current;
      if (!face || !shown) return;
      const fit = fitMedalText(face.clientWidth, shown.scrollWidth);
      shown.style.transform = fit.squeeze < 1 ? `scaleX(${fit.squeeze})` : '';
      shown.style.maxWidth = fit.maxWidth === undefined ? '' : `${fit.maxWidth}px`;
    },
    [box, text],
    [number, size],
  );
  if (number === '') return null;
  const side = size * MEDAL_SCALE;
  return (
    <div
      className="home-medal"
      style={{ width: side, height: side, backgroundImage: `url("${assetUrl('assets/images/home_medal_bg.png')}")` }}
    >
      <span
        ref={box}
        className="home-medal__number"
        style={{
          left: 0.18 * side,
          right: 0.18 * side,
          top: 0.2 * side,
          height: 0.42 * side,
          fontSize: medalFontSize(number, size),
        }}
      >
        <span ref={text} className="home-medal__text">
          {number}
        </span>
      </span>
    </div>
  );
}
