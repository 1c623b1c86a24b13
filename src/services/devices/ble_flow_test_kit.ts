import { vi } from 'vitest';

/** Runs the fake clock in steps of 100 ms until the promise settles, for at most `ms`. */
export async function run<T>(promise: Promise<T>, ms = 60_000): Promise<T> {
  let done = false;
  const settled = promise.finally(() => {
    done = true;
  });
  for (let waited = 0; !done && waited < ms; waited += 100) await vi.advanceTimersByTimeAsync(100);
  return settled;
}
