import type { CalendarDate } from '../api/dates';
import { compareDays } from './month_grid';

const monthDay = ({ month, day }: CalendarDate) => `${month}.${day}`;

/** A range of calendar days, start not after end (equal for one day). */
export class DateRangeSelection {
  readonly start: CalendarDate;
  readonly end: CalendarDate;

  constructor(a: CalendarDate, b: CalendarDate) {
    [this.start, this.end] = compareDays(a, b) <= 0 ? [a, b] : [b, a];
  }

  /** "M.D-M.D", no year and no leading zeros: 12.28-1.3. */
  get shortLabel(): string {
    return `${monthDay(this.start)}-${monthDay(this.end)}`;
  }
}
