import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeActivationMedal, medalFontSize } from './home_activation_medal';

describe('HomeActivationMedal', () => {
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
});
