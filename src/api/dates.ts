/**
 * The backend writes times without a zone in Beijing time (UTC+8, no daylight saving time) and
 * reads calendar dates as yyyy-MM-dd. Instants are `Date` values; everything shown is read in
 * Beijing time through UTC fields, so the phone's own zone never enters.
 *
 * A calendar date is kept apart from an instant on purpose: a date picked on the phone is a day,
 * not a moment, and `formatApiDate` must give that day wherever the phone is.
 */

const BEIJING_OFFSET_MS = 8 * 3_600_000;
const MINUTE_MS = 60_000;

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The wall-clock fields of an instant in Beijing; for reading only, never an instant. */
export interface BeijingDateTime extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

// Date, optionally a time (seconds and fraction optional) after "T" or a space, optionally a zone.
const API_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

const DAY_MS = 86_400_000;

/**
 * Days from 1970-01-01 to a day of the proleptic Gregorian calendar, by arithmetic alone: a history of
 * thousands of lines parses one time per line, and the `Date` setters cost several times as much.
 * Counted in 400-year eras of years that begin in March, so that the leap day ends its year.
 */
function daysFromEpoch(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Milliseconds since the epoch of the given fields read as UTC; years below 100 stay as they are. */
function utcMillis(f: BeijingDateTime): number {
  return (
    daysFromEpoch(f.year, f.month, f.day) * DAY_MS + ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 + f.millisecond
  );
}

/**
 * A server time as an instant: with "Z" or a numeric offset as written, without a zone as Beijing
 * time (a date alone is Beijing midnight). Blank text, or text that is no valid date, gives null.
 */
export function tryParseApiDateTime(text: string | null | undefined): Date | null {
  const match = API_DATE_TIME.exec(text?.trim() ?? '');
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, offsetH, offsetM = '0'] = match;
  const fields: BeijingDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  const offsetMinutes = Number(offsetH ?? 0) * 60 + Number(offsetM);
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59 &&
    Number(offsetH ?? 0) <= 23 &&
    Number(offsetM) <= 59;
  if (!valid) return null;
  const wallClock = utcMillis(fields);
  if (utc) return new Date(wallClock);
  if (sign) return new Date(wallClock - (sign === '-' ? -1 : 1) * offsetMinutes * MINUTE_MS);
  return new Date(wallClock - BEIJING_OFFSET_MS);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** yyyy-MM-dd of the day itself, with no zone conversion. */
export function formatApiDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** The day of a "yyyy-MM-dd" text, optionally followed by a time; an impossible date gives null. */
export function parseCalendarDate(text: string | null | undefined): CalendarDate | null {
  const match = CALENDAR_DATE.exec(text?.trim() ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The day `days` calendar days later (earlier when negative); no clock, so no daylight-saving step. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const shifted = new Date(0);
  shifted.setUTCFullYear(date.year, date.month - 1, date.day + days);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The calendar day of an instant on the phone's own clock, e.g. the value of a date picker. */
export function localCalendarDate(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

export function toBeijing(instant: Date): BeijingDateTime {
  const shifted = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

export function beijingNow(): BeijingDateTime {
  return toBeijing(new Date());
}

export function formatBeijingHm(instant: Date): string {
  const { hour, minute } = toBeijing(instant);
  return `${pad(hour)}:${pad(minute)}`;
}

export function formatBeijingMdHm(instant: Date): string {
  const { month, day } = toBeijing(instant);
  return `${pad(month)}/${pad(day)} ${formatBeijingHm(instant)}`;
}

export function isSameBeijingDay(a: Date, b: Date): boolean {
  const x = toBeijing(a);
  const y = toBeijing(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
