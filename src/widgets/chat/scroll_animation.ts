/** How long the chat screens take to glide to a line or back to the newest one. */
export const SCROLL_ANIMATION_MS = 280;

/** Frames after the glide in which the offset still follows a target that moved. */
const SETTLE_FRAMES = 12;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Moves `element` to the offset `target()` gives over 280 ms, ease-out. The target is asked again on
 * every frame, so rows measured on the way (a virtualised list) correct the course. Starting another
 * glide on the same element, or calling the result, stops this one.
 */
export function glideScroll(element: HTMLElement, target: () => number, durationMs = SCROLL_ANIMATION_MS): () => void {
  running.get(element)?.();
  const from = element.scrollTop;
  const startedAt = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    if (running.get(element) === stop) running.delete(element);
  };
  let settleFrames = SETTLE_FRAMES;
  const step = (now: number) => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
    element.scrollTop = from + (target() - from) * easeOutCubic(t);
    // Rows measured just after the glide may still move the target: follow it a few frames more.
    if (t < 1 || settleFrames-- > 0) frame = requestAnimationFrame(step);
    else stop();
  };
  running.set(element, stop);
  frame = requestAnimationFrame(step);
  return stop;
}

const running = new WeakMap<HTMLElement, () => void>();
