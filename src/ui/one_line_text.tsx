import { useLayoutEffect, useRef } from 'react';

/** A text kept on its line(s), its font made smaller when it would not fit the width. */
export function OneLineText({ text, className }: { text: string; className?: string }) {
  const label = useRef<HTMLSpanElement>(null);
  // After every render, as the text or the language may have changed, and again when its box changes:
  // on a page pushed while still hidden the text has no width to fit at first.
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    const shrinkToFit = () => {
      element.style.fontSize = '';
      const { scrollWidth, clientWidth } = element;
      if (scrollWidth > clientWidth && clientWidth > 0) {
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        element.style.fontSize = `${Math.floor((size * clientWidth) / scrollWidth)}px`;
      }
    };
    shrinkToFit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(element);
    return () => observer.disconnect();
  });
  return (
    <span ref={label} className={className ? `app-one-line ${className}` : 'app-one-line'}>
      {text}
    </span>
  );
}
