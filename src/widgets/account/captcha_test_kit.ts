import { vi } from 'vitest';

/**
 * jsdom cannot draw: a stand-in 2D context that remembers the drawn texts, and pictures whose address
 * names the code they show, so tests can tell which code a picture holds.
 */
export function stubCaptchaCanvas(): { drawn: string[] } {
  const drawn: string[] = [];
  const context = new Proxy(
    {
      fillText: (text: string) => drawn.push(text),
    } as Record<string, unknown>,
    {
      get: (target, key: string) => target[key] ?? (() => {}),
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:image/png;code=${drawn.at(-1)}`);
  return { drawn };
}
