import { useSyncExternalStore } from 'react';
import type { ScreenMetrics } from './home_layout';

/*
 * The screen size and safe-area insets that the home views lay themselves out by. CSS alone cannot
 * hand the insets to layout maths, so one hidden probe element carries them as its padding.
 */

let probe: HTMLElement | null = null;
let current: ScreenMetrics = { width: 0, height: 0, topInset: 0, bottomInset: 0 };
const listeners = new Set<() => void>();

function measure(): ScreenMetrics {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    topInset: Number.parseFloat(style.paddingTop) || 0,
    bottomInset: Number.parseFloat(style.paddingBottom) || 0,
  };
}

function update(): void {
  const next = measure();
  if (
    next.width === current.width &&
    next.height === current.height &&
    next.topInset === current.topInset &&
    next.bottomInset === current.bottomInset
  ) {
    return;
  }
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', update);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', update);
  };
}

/** Nothing follows the screen while no view listens: read it afresh then. */
function snapshot(): ScreenMetrics {
  if (listeners.size === 0) update();
  return current;
}

/** The screen as it is now; the component renders again when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot);
}
