import { type DependencyList, type RefObject, useLayoutEffect } from 'react';

/**
 * Runs `read` once the browser has laid out the elements, and again whenever one of them changes size:
 * inside the frame's own layout pass, so that reading their sizes forces no extra layout, and the styles
 * `read` writes to the elements are drawn in that same frame, without a render. Observing anew when
 * `deps` change (without them, after every commit) reads once more. Where sizes cannot be observed
 * (tests), `read` runs after each such commit.
 */
export function useReadAfterLayout(
  read: () => void,
  elements: readonly RefObject<Element | null>[],
  deps?: DependencyList,
): void {
  const observe = () => {
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const observer = new ResizeObserver(read);
    for (const element of elements) if (element.current) observer.observe(element.current);
    return () => observer.disconnect();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what changes the sizes.
  useLayoutEffect(observe, deps);
}
