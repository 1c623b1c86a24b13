/** An ordinary uniform source of numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

export const CAPTCHA_LENGTH = 4;
const CAPTCHA_RANGE = 10 ** CAPTCHA_LENGTH;

/** The seed of test builds, so that browser tests know the codes the picture check draws. */
export const TEST_BUILD_CAPTCHA_SEED = 20_260_101;

/** A uniform number from 0 to 9999, padded with zeros to four digits. */
export function drawCaptchaCode(random: RandomSource): string {
  return String(Math.floor(random() * CAPTCHA_RANGE)).padStart(CAPTCHA_LENGTH, '0');
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** A fresh source for one picture check: seeded only in a test build, `Math.random` in any other. */
export function captchaRandomSource(testBuild = import.meta.env.VITE_TEST_BUILD === '1'): RandomSource {
  return testBuild ? seededRandom(TEST_BUILD_CAPTCHA_SEED) : Math.random;
}
