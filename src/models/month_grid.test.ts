/*
 * Checks the month calendar's cell layout and its month arithmetic. The table reduces a grid to
 * four numbers through `shape`, while the later cases look at actual dates, at blank cells and at
 * steps across a year's end.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, shiftMonth } from './month_grid';

/**
 * Gives leading, inside, trailing and total counts. February 2026 from Monday: the 1st is a
 * Sunday, so 6 cells lead, 28 are inside, and 1 trails to fill 35.
 */
const shape = (cells: ReturnType<typeof monthGrid>) => {
  const firstIn = cells.findIndex((c) => c.inMonth);
  const inside = cells.filter((c) => c.inMonth).length;
  return [firstIn, inside, cells.length - firstIn - inside, cells.length];
};

describe('monthGrid', () => {
  it.each([
    [2026, 2, 'sunday', [0, 28, 7, 35]],
    [2026, 8, 'sunday', [6, 31, 5, 42]],
    [2025, 3, 'sunday', [6, 31, 5, 42]],
    [2027, 2, 'monday', [0, 28, 7, 35]],
    [2026, 2, 'monday', [6, 28, 1, 35]],
    [2026, 3, 'monday', [6, 31, 5, 42]],
  ] as const)('%i-%i from %s: leading, days, trailing, cells = %j', (year, month, start, expected) => {
    expect(shape(monthGrid(year, month, start, 'shown'))).toEqual(expected);
  });

  it('shows the neighbouring days or leaves them blank', () => {
    const shown = monthGrid(2025, 3, 'sunday', 'shown');
    // March 2025 starts on a Saturday, so index 5 is the day just before the 1st.
    expect(shown[5]).toEqual({ date: { year: 2025, month: 2, day: 28 }, inMonth: false });
    expect(shown.at(-1)?.date).toEqual({ year: 2025, month: 4, day: 5 });
    const blank = monthGrid(2026, 2, 'monday', 'blank');
    // The 7 blanks are 6 before the 1st and 1 after the 28th.
    expect(blank.filter((c) => c.date === null)).toHaveLength(7);
  });

  it('steps across years without bound', () => {
    expect(shiftMonth(2026, 1, -1)).toEqual({ year: 2025, month: 12 });
    expect(shiftMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 });
    // Month index 2026 * 12 + 2 - 27 = 24287, which is 2023 * 12 + 11, hence December 2023.
    expect(shiftMonth(2026, 3, -27)).toEqual({ year: 2023, month: 12 });
    expect(shiftMonth(2026, 5, 1)).toEqual({ year: 2026, month: 6 });
  });
});
