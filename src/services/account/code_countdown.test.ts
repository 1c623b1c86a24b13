/*
 * Runs the countdown on fake timers, so a minute passes at once and the live timers can be
 * counted. The reported values and the timer count together show that running out, stop, a hidden
 * screen and dispose each leave no interval behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './code_countdown';

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 … 1 and ends at 0 on the 60th tick, never showing 0 while running', () => {
    const seen: number[] = [];
    const countdown = new CodeCountdown((s) => seen.push(s));
    countdown.start();
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(countdown.seconds).toBe(0);
    // start() reports 60 at once, 59 ticks report 59 down to 1, and the 60th reports 0: 61 values.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from 60 with a single timer', () => {
    const countdown = new CodeCountdown(() => {});
    countdown.start();
    vi.advanceTimersByTime(10_000);
    // If the first interval were not cancelled, two would run and the next second would take off
    // 2.
    countdown.start();
    expect(countdown.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(countdown.seconds).toBe(59);
  });

  it('stops at once on a tab change and notifies only when it was running', () => {
    const onChange = vi.fn();
    const countdown = new CodeCountdown(onChange);
    // The seconds are already 0, so there is no change to report.
    countdown.stop();
    expect(onChange).not.toHaveBeenCalled();
    countdown.start();
    countdown.stop();
    expect(countdown.seconds).toBe(0);
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its timer on a tick that finds the screen gone, and on dispose', () => {
    let shown = true;
    const onChange = vi.fn();
    const countdown = new CodeCountdown(onChange, () => shown);
    countdown.start();
    shown = false;
    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
    // The one call is the 60 from start(); the tick that finds the screen gone reports nothing.
    expect(onChange).toHaveBeenCalledTimes(1);

    const other = new CodeCountdown(onChange);
    other.start();
    other.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
