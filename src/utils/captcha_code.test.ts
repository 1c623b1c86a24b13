/*
 * Checks captcha drawing with number sources that are fixed or seeded, so the expected codes can
 * be repeated, and checks which source a build gets.
 */
import { describe, expect, it } from 'vitest';
import { captchaRandomSource, drawCaptchaCode, seededRandom, TEST_BUILD_CAPTCHA_SEED } from './captcha_code';

const fixed = (value: number) => () => value;

describe('drawCaptchaCode', () => {
  // 42 / 10,000 must keep its leading zeros, and a value just below 1 must stay at 9999 without
  // reaching a fifth digit.
  it.each([
    [0, '0000'],
    [42 / 10_000, '0042'],
    [0.99999999, '9999'],
    [0.5, '5000'],
  ])('draws %s as %j', (random, code) => {
    expect(drawCaptchaCode(fixed(random))).toBe(code);
  });

  it('always gives four digits', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 1000; i += 1) expect(drawCaptchaCode(random)).toMatch(/^[0-9]{4}$/);
  });
});

describe('captchaRandomSource', () => {
  it('repeats the same codes for every dialog of a test build', () => {
    const first = captchaRandomSource(true);
    const second = captchaRandomSource(true);
    // Three separate generators advance in step; a state shared between the two dialogs would make
    // their codes diverge.
    const expected = seededRandom(TEST_BUILD_CAPTCHA_SEED);
    for (let i = 0; i < 3; i += 1) {
      const code = drawCaptchaCode(expected);
      expect(drawCaptchaCode(first)).toBe(code);
      expect(drawCaptchaCode(second)).toBe(code);
    }
  });

  it('is Math.random in any other build', () => {
    expect(captchaRandomSource(false)).toBe(Math.random);
    expect(captchaRandomSource()).toBe(Math.random);
  });
});
