import type { CalendarDate } from '../../api/dates';
import { compareDays } from '../../models/month_grid';

/** The days chosen so far in the range sheet; `end` is null while a new range has its first day only. */
export interface RangePick {
  start: CalendarDate;
  end: CalendarDate | null;
}

/** A tap begins a new range after a complete one; else it ends the range, before or after its start. */
export function selectRangeDay(pick: RangePick, day: CalendarDate): RangePick {
  if (pick.end !== null) return { start: day, end: null };
  return compareDays(day, pick.start) < 0 ? { start: day, end: pick.start } : { start: pick.start, end: day };
}
