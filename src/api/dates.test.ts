/*
 * Checks the parsing, formatting and stepping of dates where the backend means Beijing time.
 * Instants and plain calendar days are kept apart: an instant is shifted to UTC+8 for display,
 * whereas a calendar day has no zone. Expected values must hold in whatever zone the process runs,
 * so instants are compared in UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  daysInMonth,
  formatApiDate,
  formatBeijingHm,
  formatBeijingMdHm,
  isSameBeijingDay,
  localCalendarDate,
  parseCalendarDate,
  toBeijing,
  tryParseApiDateTime,
} from './dates';

// The whole suite runs under TZ=Asia/Shanghai and this file again under TZ=America/Los_Angeles.
const utc = (iso: string) => new Date(iso).toISOString();

describe('tryParseApiDateTime', () => {
  // A text without an offset is Beijing time, so 09:05 becomes 01:05 UTC. A written offset wins:
  // 09:05 at -05:30 is 14:35 UTC. A date alone means Beijing midnight, 16:00 UTC of the day
  // before, and digits beyond milliseconds are cut off.
  it.each([
    ['2024-03-07 09:05:00', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07T09:05:00', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07T09:05:00+0800', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07T09:05:00+08:00', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07 09:05:00 +08:00', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07T09:05:00+08', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07T09:05:00Z', '2024-03-07T09:05:00.000Z'],
    ['2024-03-07T09:05:00z', '2024-03-07T09:05:00.000Z'],
    ['2024-03-07T09:05:00-05:30', '2024-03-07T14:35:00.000Z'],
    ['  2024-03-07 09:05  ', '2024-03-07T01:05:00.000Z'],
    ['2024-03-07 09:05:00.123456', '2024-03-07T01:05:00.123Z'],
    ['2024-03-07', '2024-03-06T16:00:00.000Z'],
    ['2024-01-01 03:00', '2023-12-31T19:00:00.000Z'],
    ['0099-06-01', '0099-05-31T16:00:00.000Z'],
    ['2024-02-29', '2024-02-28T16:00:00.000Z'],
  ])('reads %j as %s', (text, instant) => {
    expect(tryParseApiDateTime(text)?.toISOString()).toBe(instant);
  });

  it('agrees with the calendar of Date on the first and last days of months across the centuries', () => {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    // The list mixes leap centuries (1600, 2000, 2400) with common ones (1900, 2100), and includes
    // years below 100.
    for (const year of [1, 99, 100, 400, 1600, 1899, 1900, 1970, 1999, 2000, 2024, 2100, 2400, 9999]) {
      for (let month = 1; month <= 12; month++) {
        for (const day of [1, daysInMonth(year, month)]) {
          const expected = new Date(0);
          // Date.UTC would read the years 1 and 99 as 1901 and 1999; setUTCFullYear takes them
          // literally. Its months count from 0.
          expected.setUTCFullYear(year, month - 1, day);
          expected.setUTCHours(23, 59, 58, 0);
          const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}T23:59:58Z`;
          // The text is passed as the message so that a failure names the date within the loops.
          expect(tryParseApiDateTime(text)?.getTime(), text).toBe(expected.getTime());
        }
      }
    }
  });

  // Impossible dates give null instead of rolling over, so February 30 does not become March 1.
  // Unpadded parts, hour 24, an hour without minutes, a zone without a time and a one-digit offset
  // are refused as well.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['yesterday'],
    ['2024-3-7'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-07 24:00'],
    ['2024-03-07T09:60'],
    ['2024-03-07T09'],
    ['2024-03-07Z'],
    ['2024-03-07T09:05:00+8'],
  ])('gives null for %j', (text) => {
    expect(tryParseApiDateTime(text)).toBeNull();
  });
});

describe('Beijing formatting', () => {
  it('shows half past four in the afternoon UTC as half past midnight of the next day', () => {
    // 16:30 plus 8 hours is 24:30, which is 00:30 on March 8.
    const instant = new Date(utc('2024-03-07T16:30:00Z'));
    expect(formatBeijingMdHm(instant)).toBe('03/08 00:30');
    expect(formatBeijingHm(instant)).toBe('00:30');
    expect(toBeijing(instant)).toEqual({
      year: 2024,
      month: 3,
      day: 8,
      hour: 0,
      minute: 30,
      second: 0,
      millisecond: 0,
    });
  });

  // Beijing midnight falls at 16:00 UTC. The first instant is 23:59:59.999 on March 7 there, the
  // second 00:00 on March 8, and the last 23:59 on that same March 8.
  it('puts the two sides of 16:00 UTC on different Beijing days', () => {
    const before = new Date(utc('2024-03-07T15:59:59.999Z'));
    const after = new Date(utc('2024-03-07T16:00:00Z'));
    expect(isSameBeijingDay(before, after)).toBe(false);
    expect(isSameBeijingDay(after, new Date(utc('2024-03-08T15:59:00Z')))).toBe(true);
  });
});

describe('formatApiDate', () => {
  it('formats a calendar day as it is, padding the year to four digits', () => {
    expect(formatApiDate({ year: 2024, month: 3, day: 7 })).toBe('2024-03-07');
    expect(formatApiDate({ year: 987, month: 12, day: 31 })).toBe('0987-12-31');
  });

  it('gives the Beijing day of an instant and the phone day of a picked date, whatever the phone zone', () => {
    const lateInBeijing = new Date(utc('2024-03-07T16:30:00Z'));
    expect(formatApiDate(toBeijing(lateInBeijing))).toBe('2024-03-08');
    // This Date is built from local parts, with month 2 meaning March, and must be read back by
    // local parts. Testing both ends of the day exposes a shift in either direction.
    expect(formatApiDate(localCalendarDate(new Date(2024, 2, 7, 23, 59)))).toBe('2024-03-07');
    expect(formatApiDate(localCalendarDate(new Date(2024, 2, 7, 0, 0)))).toBe('2024-03-07');
  });
});

describe('calendar steps', () => {
  // In Los Angeles, clocks go forward on 2026-03-08. Taking six times 24 hours from local midnight
  // on March 14 would land at 23:00 on March 7, so the step has to count calendar days.
  it.each([
    [{ year: 2026, month: 3, day: 14 }, -6, '2026-03-08'],
    [{ year: 2026, month: 1, day: 3 }, -6, '2025-12-28'],
    [{ year: 2024, month: 2, day: 28 }, 1, '2024-02-29'],
    [{ year: 2025, month: 12, day: 31 }, 1, '2026-01-01'],
  ])('%o plus %i days is %s, over month, year and daylight-saving edges', (date, days, expected) => {
    expect(formatApiDate(addDays(date, days))).toBe(expected);
  });

  // 2100 is divisible by 100 but not by 400, so its February has 28 days, while 2000 has 29.
  it('knows the length of every month, leap Februaries included', () => {
    expect([daysInMonth(2024, 2), daysInMonth(2100, 2), daysInMonth(2000, 2), daysInMonth(2025, 12)]).toEqual([
      29, 28, 29, 31,
    ]);
  });
});

describe('parseCalendarDate', () => {
  // The day is taken as written and any time or offset after it shifts nothing: 23:59:59+08:00
  // stays on December 5. The day must still exist, so February 29 of 2025 gives null.
  it.each([
    ['2026-12-05', { year: 2026, month: 12, day: 5 }],
    [' 2024-02-29 08:00:00', { year: 2024, month: 2, day: 29 }],
    ['2026-12-05T23:59:59+08:00', { year: 2026, month: 12, day: 5 }],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-12-5', null],
    ['abc', null],
    ['', null],
  ])('reads %j as %o', (text, day) => {
    expect(parseCalendarDate(text)).toEqual(day);
  });
});
