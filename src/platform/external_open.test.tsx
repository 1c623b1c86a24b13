/*
 * Checks the browser opener against a stubbed `window.open`. The stub returns null, as browsers do
 * under `noopener`, and the opener must still answer true.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { browserExternalOpener } from './external_open';

afterEach(() => vi.restoreAllMocks());

it('opens an outside address in a new tab without opener or referrer', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  expect(await browserExternalOpener.open('https://example.com/a')).toBe(true);
  expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
});
