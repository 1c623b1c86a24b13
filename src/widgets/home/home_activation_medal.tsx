import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../home/device_model_theme';

export const MEDAL_SIZE = 92;
/** The medal is drawn at this part of its nominal size. */
const MEDAL_SCALE = 0.8;

/** Longer numbers are drawn smaller so that they stay inside the medal's face. */
export function medalFontSize(medalNo: string, size = MEDAL_SIZE): number {
  const length = [...medalNo.trim()].length;
  const k = length <= 1 ? 0.38 : length === 2 ? 0.32 : 0.26;
  return size * k * 0.6 * MEDAL_SCALE;
}

/** The base's activation medal with its number; nothing at all without a number. */
export function HomeActivationMedal({ medalNo, size = MEDAL_SIZE }: { medalNo?: string; size?: number }) {
  const number = medalNo?.trim() ?? '';
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [squeeze, setSqueeze] = useState(1);
  useLayoutEffect(() => {
    // A number longer than the face is narrowed to fit rather than cut off.
    const available = box.current?.clientWidth ?? 0;
    const needed = text.current?.scrollWidth ?? 0;
    setSqueeze(available > 0 && needed > available ? available / needed : 1);
  }, []);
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
        <span ref={text} style={squeeze < 1 ? { transform: `scaleX(${squeeze})` } : undefined}>
          {number}
        </span>
      </span>
    </div>
  );
}
