import { addDays, type CalendarDate, daysInMonth } from '../api/dates';

/** One cell of a month calendar; `date` is null for a blank cell outside the month. */
export interface MonthCell {
  readonly date: CalendarDate | null;
  readonly inMonth: boolean;
}

export type WeekStart = 'sunday' | 'monday';
/** What a cell outside the month shows: its own day (dimmed, tappable) or nothing. */
export type OutsideDays = 'shown' | 'blank';

const MIN_CELLS = 35;
const MAX_CELLS = 42;

/** 0 for Sunday … 6 for Saturday, by the calendar alone. */
const weekdayOf = ({ year, month, day }: CalendarDate) => new Date(Date.UTC(year, month - 1, day)).getUTCDay();

/**
 * The cells of a month in rows of 7: the days before the 1st back to the week's start, the month,
 * then days after it to a whole week and at least five rows, so always 35 or 42 cells.
 */
export function monthGrid(year: number, month: number, weekStart: WeekStart, outside: OutsideDays): MonthCell[] {
  const first = { year, month, day: 1 };
  const leading = (weekdayOf(first) - (weekStart === 'monday' ? 1 : 0) + 7) % 7;
  const inMonth = daysInMonth(year, month);
  const total = Math.min(MAX_CELLS, Math.max(MIN_CELLS, Math.ceil((leading + inMonth) / 7) * 7));
  return Array.from({ length: total }, (_, index) => {
    const date = addDays(first, index - leading);
    const inside = index >= leading && index < leading + inMonth;
    return { date: inside || outside === 'shown' ? date : null, inMonth: inside };
  });
}

/** The 1st of the month `delta` months away, across years and without bound. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export const sameDay = (a: CalendarDate | null | undefined, b: CalendarDate | null | undefined) =>
  !!a && !!b && a.year === b.year && a.month === b.month && a.day === b.day;

/** Negative when `a` is the earlier day. */
export const compareDays = (a: CalendarDate, b: CalendarDate) =>
  (a.year - b.year) * 10_000 + (a.month - b.month) * 100 + (a.day - b.day);
