/*
 * Checks the medal's number at two levels: the pure sizing and fitting functions with plain
 * numbers, and the rendered component with the styles it writes. Element widths are faked where a
 * test needs the text to overflow.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitMedalText, HomeActivationMedal, MEDAL_MIN_SQUEEZE, medalFontSize } from './home_activation_medal';

// The width getters are replaced on HTMLElement.prototype, which every element shares, so they
// must be put back before the next test.
afterEach(() => vi.restoreAllMocks());

describe('HomeActivationMedal', () => {
  // Length is counted after trimming, so " 7 " is one character: 92 × 0.38 × 0.6 × 0.8 = 16.7808.
  // From three characters on, the size stays the same.
  it.each([
    [' 7 ', 16.7808],
    ['12', 14.1312],
    ['123', 11.4816],
    ['00042', 11.4816],
  ])('draws the number %j at %d', (number, size) => {
    expect(medalFontSize(number)).toBeCloseTo(size, 6);
    const { container } = render(<HomeActivationMedal medalNo={number} />);
    const face = container.querySelector<HTMLElement>('.home-medal__number');
    expect(face?.textContent).toBe(number.trim());
    expect(Number.parseFloat(face?.style.fontSize ?? '')).toBeCloseTo(size, 4);
  });

  it.each([[undefined], [''], ['   ']])('takes no space for the number %j', (number) => {
    const { container } = render(<HomeActivationMedal medalNo={number} />);
    expect(container.innerHTML).toBe('');
  });

  it('is a square of 73.6 for the size 92', () => {
    const { container } = render(<HomeActivationMedal medalNo="7" />);
    const medal = container.querySelector<HTMLElement>('.home-medal');
    expect(Number.parseFloat(medal?.style.width ?? '')).toBeCloseTo(73.6, 6);
    expect(Number.parseFloat(medal?.style.height ?? '')).toBeCloseTo(73.6, 6);
  });

  // 40 / 50 gives 0.8, which fits exactly and needs no maxWidth. 40 / 100 would be 0.4 and is
  // raised to 0.6; the text would still take 60, so it is cut at 66.67 before scaling.
  it.each([
    ['fits whole', 40, 30, { squeeze: 1 }],
    ['is narrowed', 40, 50, { squeeze: 0.8 }],
    ['is narrowed to the limit, then ellipsised', 40, 100, { squeeze: MEDAL_MIN_SQUEEZE, maxWidth: 40 / 0.6 }],
    ['waits for a face with a width', 0, 100, { squeeze: 1 }],
  ])('a number that %s', (_case, available, needed, fit) => {
    expect(fitMedalText(available, needed)).toEqual(fit);
  });

  it('narrows and ellipsises a long number to the face, and measures again for a new number', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(44);
    const width = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(90);
    const { container, rerender } = render(<HomeActivationMedal medalNo="TVL-2026-000123" />);
    const text = () => container.querySelector<HTMLElement>('.home-medal__text');
    expect(text()?.style.transform).toBe(`scaleX(${MEDAL_MIN_SQUEEZE})`);
    expect(Number.parseFloat(text()?.style.maxWidth ?? '')).toBeCloseTo(44 / MEDAL_MIN_SQUEEZE, 4);
    width.mockReturnValue(30);
    rerender(<HomeActivationMedal medalNo="7" />);
    // The fit is written straight to the element's style, so a number that fits (30 within 44)
    // must clear both values left by the longer one.
    expect(text()?.style.transform).toBe('');
    expect(text()?.style.maxWidth).toBe('');
  });
});
