/*
 * Steps lazyModule through its waiting stages by hand: animation frame, timeout, idle callback,
 * import. Frames and idle callbacks are collected in arrays instead of being run, and timers are
 * fake, so a test decides when each stage happens and can check that the import has not started
 * too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from './load_on_idle';

describe('lazyModule', () => {
  let idle: IdleRequestCallback[];
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    frames = [];
    // The new array length that push returns stands in for the numeric handle of the real
    // function.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Paints the pending frame and lets the timeout queued from it run. */
  function paint() {
    // splice(0) empties the queue before running it, so a frame requested by a callback waits for
    // the next paint.
    for (const frame of frames.splice(0)) frame(0);
    vi.runOnlyPendingTimers();
  }

  function goIdle() {
    for (const callback of idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
  }

  it('starts the import only once the painted frame is followed by an idle moment', () => {
    const importModule = vi.fn(async () => ({ name: 'screen' }));
    lazyModule(importModule).loadOnIdle();
    expect(importModule).not.toHaveBeenCalled();
    paint();
    expect(importModule).not.toHaveBeenCalled();
    goIdle();
    expect(importModule).toHaveBeenCalledOnce();
  });

  it('imports once however often it is warmed and used', async () => {
    const importModule = vi.fn(async () => ({ name: 'screen' }));
    const screen = lazyModule(importModule);
    screen.loadOnIdle();
    // Two warm-ups queue two frames and two idle callbacks; the second finds the promise kept by
    // the first, as do both later load calls.
    screen.loadOnIdle();
    paint();
    goIdle();
    const [first, second] = await Promise.all([screen.load(), screen.load()]);
    expect(importModule).toHaveBeenCalledOnce();
    expect(second).toBe(first);
  });

  it('falls back to a timeout where the browser has no idle callback', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const importModule = vi.fn(async () => ({}));
    lazyModule(importModule).loadOnIdle();
    // This runs the timeout queued from the frame, which queues a second one in place of the idle
    // callback. Only timers already pending are run, so the import needs the further run below.
    paint();
    expect(importModule).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(importModule).toHaveBeenCalledOnce();
  });

  it('asks again on the next use after a failed load, and an early failure stays quiet', async () => {
    const importModule = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ name: 'screen' });
    const screen = lazyModule(importModule);
    screen.loadOnIdle();
    paint();
    goIdle();
    await vi.waitFor(() => expect(importModule).toHaveBeenCalledOnce());
    // Lets the rejection handler clear the kept promise, so the load below starts a second import
    // instead of repeating the failure.
    await Promise.resolve();
    await expect(screen.load()).resolves.toEqual({ name: 'screen' });
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
