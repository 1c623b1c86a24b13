import { useRef } from 'react';
import { useReadAfterLayout } from './after_layout';

export interface OneLineTextProps {
  text: string;
  className?: string;
  /** Lines the text may take; one unless given. */
  lines?: number;
  /** The font is made no smaller than this (px); what still does not fit is cut by the class's ellipsis. */
  minFontSize?: number;
  /** "auto" for a text from data, which reads in its own direction. */
  dir?: 'auto';
}

/** A text kept on its line(s), its font made smaller when it would not fit them. */
export function OneLineText({ text, className, lines = 1, minFontSize = 0, dir }: OneLineTextProps) {
  const label = useRef<HTMLSpanElement>(null);
  // After every render, as the text or the language may have changed, and again when its box changes:
  // on a page pushed while still hidden the text has no width to fit at first.
  useReadAfterLayout(() => {
    const element = label.current;
    if (!element) return;
    element.style.fontSize = '';
    if (element.clientWidth === 0) return;
    const size = Number.parseFloat(getComputedStyle(element).fontSize);
    if (lines === 1) {
      const { scrollWidth, clientWidth } = element;
      if (scrollWidth > clientWidth) {
        element.style.fontSize = `${Math.max(minFontSize, Math.floor((size * clientWidth) / scrollWidth))}px`;
      }
      return;
    }
    // Where a text breaks into lines does not scale with its size: step down until it fits.
    for (let smaller = size; element.scrollHeight > element.clientHeight && smaller > minFontSize; ) {
      smaller = Math.max(minFontSize, smaller - 1);
      element.style.fontSize = `${smaller}px`;
    }
  }, [label]);
  const frame = lines === 1 ? 'app-one-line' : 'app-lines';
  return (
    <span
      ref={label}
      className={className ? `${frame} ${className}` : frame}
      style={lines === 1 ? undefined : { WebkitLineClamp: lines }}
      dir={dir}
    >
      {text}
    </span>
  );
}
