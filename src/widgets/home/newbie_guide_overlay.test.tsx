/*
 * Renders the guide overlay on a simulated phone screen and drives it with a fake clock. The steps
 * come from the real builder, and a control counts as present only when a test attaches a placed
 * element to the step's target. Advancing the clock lets the overlay measure, and the outcome is
 * read back from the SVG attributes, the card's inline style and the calls to `onNext`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneScreen } from '../../home/home_test_kit';
import { GUIDE_MAX_MISSES, GUIDE_MEASURE_RETRY_MS, NewbieGuideOverlay } from './newbie_guide_overlay';
import { type NewbieGuideStep, newbieGuideSteps } from './newbie_guide_steps';
import { NewbieGuideTargets } from './newbie_guide_targets';

/** A control laid out at this rectangle on the screen. */
function placedControl(rect: { left: number; top: number; width: number; height: number }): HTMLElement {
  // The overlay ignores a detached element and one under 1 pixel wide or high, so the element must
  // be in the body and report a size of its own.
  const element = document.createElement('div');
  document.body.appendChild(element);
  element.getBoundingClientRect = () =>
    ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect;
  return element;
}

/**
 * The index counts within the list for `atLeastTwo`: with false, 0 is the AI chat step and 3 the
 * network step. The default targets hold no element, so such a step is never found.
 */
function stepAt(atLeastTwo: boolean, index: number, targets = new NewbieGuideTargets()): NewbieGuideStep {
  const step = newbieGuideSteps(targets, atLeastTwo)[index];
  if (!step) throw new Error(`no step ${index}`);
  return step;
}

/**
 * Matches the first of the two outlines, which share one geometry; the rectangle inside the mask
 * is outside this group.
 */
const hole = () => document.querySelector('.newbie-guide__hole rect');
const card = () => document.querySelector<HTMLElement>('.newbie-guide__card');

// The clock is faked before anything renders, so that the overlay's frame request and retries are
// scheduled on it.
beforeEach(() => {
  vi.useFakeTimers();
  phoneScreen();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('NewbieGuideOverlay', () => {
  it('lights the AI chat card inside its edges and points at it from the card placed above', () => {
    const targets = new NewbieGuideTargets();
    targets.aiChat.current = placedControl({ left: 1, top: 520, width: 388, height: 153 });
    render(<NewbieGuideOverlay step={stepAt(false, 0, targets)} isLast={false} onNext={() => {}} />);
    // Enough for the animation frame in which the first measurement runs.
    act(() => vi.advanceTimersByTime(20));
    // The step's padding is -6 sideways and -12 vertically: 1 + 6 = 7, 520 + 12 = 532, 388 - 12 =
    // 376 and 153 - 24 = 129.
    expect(hole()?.getAttribute('x')).toBe('7');
    expect(hole()?.getAttribute('y')).toBe('532');
    expect(hole()?.getAttribute('width')).toBe('376');
    expect(hole()?.getAttribute('height')).toBe('129');
    expect(document.querySelector('.newbie-guide__pointer line')?.getAttribute('y2')).toBe('532');
    expect(Number.parseFloat(card()?.style.top ?? '')).toBeLessThan(520);
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it('keeps the card centred without a pointer while the control is missing, then skips the step', () => {
    const onNext = vi.fn();
    render(<NewbieGuideOverlay step={stepAt(false, 0)} isLast onNext={onNext} />);
    // One measurement in the first frame and 14 retries make 15 misses, one short of the limit of
    // 16.
    act(() => vi.advanceTimersByTime(20 + (GUIDE_MAX_MISSES - 2) * GUIDE_MEASURE_RETRY_MS));
    expect(onNext).not.toHaveBeenCalled();
    expect(Number.parseFloat(card()?.style.top ?? '')).toBeCloseTo(0.38 * 844, 6);
    expect(document.querySelector('.newbie-guide__pointer')).toBeNull();
    act(() => vi.advanceTimersByTime(GUIDE_MEASURE_RETRY_MS));
    expect(onNext).toHaveBeenCalledTimes(1);
    // Reaching the limit ends the measuring, so more time must not skip a second step.
    act(() => vi.advanceTimersByTime(10 * GUIDE_MEASURE_RETRY_MS));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('goes on only by its button, and says "知道了" on the last step', () => {
    const onNext = vi.fn();
    render(<NewbieGuideOverlay step={stepAt(false, 3)} isLast onNext={onNext} />);
    // The clock stands still in this test, so a call to `onNext` could come only from a click, not
    // from running out of retries.
    fireEvent.click(document.querySelector('.newbie-guide') as HTMLElement);
    fireEvent.click(screen.getByText('设备网络设置', { selector: 'h2' }));
    expect(onNext).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('知道了'));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('measures again for a step with another id', () => {
    const targets = new NewbieGuideTargets();
    targets.ipManage.current = placedControl({ left: 16, top: 700, width: 170, height: 84 });
    targets.addDevice.current = placedControl({ left: 204, top: 700, width: 170, height: 84 });
    const { rerender } = render(
      <NewbieGuideOverlay step={stepAt(false, 1, targets)} isLast={false} onNext={() => {}} />,
    );
    act(() => vi.advanceTimersByTime(20));
    expect(hole()?.getAttribute('x')).toBe('8');
    // The same `targets` are passed on, but the new id discards the old rectangle and starts a new
    // measurement: 204 - 8 = 196.
    rerender(<NewbieGuideOverlay step={stepAt(false, 2, targets)} isLast={false} onNext={() => {}} />);
    act(() => vi.advanceTimersByTime(20));
    expect(hole()?.getAttribute('x')).toBe('196');
  });
});
