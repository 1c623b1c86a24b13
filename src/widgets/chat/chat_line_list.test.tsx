/*
 * Steps `useBandAfterJumps` through a scroll, a jump and the frames after it. The calls depend on
 * their order, since the hook compares each range with the rows it built last.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBandAfterJumps } from './chat_line_list';

describe('useBandAfterJumps', () => {
  const range = (startIndex: number, endIndex: number) => ({ startIndex, endIndex, overscan: 10, count: 1000 });

  it('builds the band around a scrolled range, only a few rows after a jump, and the band a painted frame later', async () => {
    // Only the frame functions are faked, so the test decides when each frame runs.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { result } = renderHook(() => useBandAfterJumps());
      const first = result.current(range(0, 5));
      expect([first[0], first.at(-1)]).toEqual([0, 15]);
      // Scrolling on within the built rows keeps the band.
      const scrolled = result.current(range(8, 13));
      expect([scrolled[0], scrolled.at(-1)]).toEqual([0, 23]);
      // Row 500 lies past the last built row, 23, so the overscan drops from 10 to 2.
      const jumped = result.current(range(500, 505));
      expect([jumped[0], jumped.at(-1)]).toEqual([498, 507]);
      // The first frame only schedules the second, which triggers the render.
      await act(async () => {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextFrame();
      });
      const band = result.current(range(500, 505));
      expect([band[0], band.at(-1)]).toEqual([490, 515]);
    } finally {
      vi.useRealTimers();
    }
  });
});
