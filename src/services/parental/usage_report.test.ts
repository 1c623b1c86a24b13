/*
 * Covers what the usage report shows: the figures of one day, the bars of the trend chart and the
 * choice of a date range. Day figures are merged from up to three sources, so the cases vary which
 * of them are present or hold only zeros. Models are built directly and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { addDays, localCalendarDate } from '../../api/dates';
import { ParentReportTodayVo, ParentTrendPoint, ParentTrendVo } from '../../api/models/parent_control_models';
import { DateRangeSelection } from '../../models/date_range_selection';
import { selectRangeDay } from './date_range_pick';
import { dayFigures, emptyTrendPoints, failureLine, pastDayReport, usagePoint } from './usage_report';

// Runs under TZ=Asia/Shanghai and again under TZ=America/Los_Angeles: day steps use the calendar.
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('day figures', () => {
  it.each([
    [65, '1分05秒'],
    [3599, '59分59秒'],
    [3600, '1小时0分'],
    [5400, '1小时30分'],
    [-5, '0分00秒'],
  ])('%i s read %s', (seconds, text) => {
    // Below an hour the seconds show with two digits, 65 being 1 × 60 + 5; from 3600 on they are
    // dropped, and a negative duration reads as zero.
    expect(new ParentReportTodayVo(undefined, undefined, 0, seconds).durationText).toBe(text);
  });

  it('come from the day report; the trend point stands in for an empty one; flagged chats give the intercepts', () => {
    const report = new ParentReportTodayVo(undefined, '2026-12-16', 9, 2330, 1);
    const zero = new ParentReportTodayVo(undefined, '2026-12-16');
    const point = new ParentTrendPoint('2026-12-16', 4, 600, 3);
    // 2330 s is 38 × 60 + 50, taken from the report although a point exists; the 2 flagged chats
    // replace the report's own intercept count of 1.
    expect(dayFigures(report, point, 2)).toEqual({ chatCount: 9, interceptCount: 2, durationText: '38分50秒' });
    // A report of zeros gives way to the point as a whole, and without a flagged count the point's
    // 3 intercepts stand.
    expect(dayFigures(zero, point, undefined)).toEqual({ chatCount: 4, interceptCount: 3, durationText: '10分00秒' });
    expect(dayFigures(undefined, undefined, undefined)).toEqual({
      chatCount: 0,
      interceptCount: 0,
      durationText: '0分00秒',
    });
  });

  it("take a past day's point, else the first point, else the totals", () => {
    const d = day(2026, 12, 10);
    const points = [new ParentTrendPoint('2026-12-09', 1, 60), new ParentTrendPoint(' 2026-12-10 ', 2, 120)];
    // The matching point is second and has spaces around its date, so a count of 2 proves both the
    // trimming and that the date wins over the position.
    expect(
      pastDayReport(new ParentTrendVo(undefined, undefined, undefined, undefined, 0, 0, 0, points), d).chatCount,
    ).toBe(2);
    expect(
      pastDayReport(new ParentTrendVo(undefined, undefined, undefined, undefined, 0, 0, 0, points.slice(0, 1)), d)
        .chatCount,
    ).toBe(1);
    expect(pastDayReport(new ParentTrendVo(undefined, undefined, undefined, undefined, 7, 70, 1), d).chatCount).toBe(7);
  });

  it('log the error type only', () => {
    // The message holds a URL with an identifier in its query, which must not reach the log; only
    // the error's name is appended.
    expect(failureLine('parent report/trend failed: ', new TypeError('https://x?clientUuid=13800138000'))).toBe(
      'parent report/trend failed: TypeError',
    );
  });
});

describe('trend bars', () => {
  it.each([
    [5000, '2026-12-05', 83.33, '12.5'],
    [100000, 'abc', 1440, 'abc'],
    [60, '', 1, '-'],
  ])('%i s on %j are %f minutes labelled %s', (seconds, statDate, minutes, label) => {
    // 5000 / 60 is 83.33, while 100000 / 60 is about 1667 and is capped at the 1440 minutes of a
    // day; an unreadable date stays as the label.
    const bar = usagePoint(new ParentTrendPoint(statDate, 0, seconds));
    expect([Number(bar.minutes.toFixed(2)), bar.label]).toEqual([minutes, label]);
  });

  it('give one empty bar per calendar day, at most 90, across a daylight-saving change', () => {
    // The week begins on 8 March 2026, when Los Angeles clocks go forward; half past midnight is a
    // start from which steps of fixed 24 hours could miss a calendar day.
    const end = localCalendarDate(new Date(2026, 2, 14, 0, 30));
    expect(emptyTrendPoints(addDays(end, -6), end).map((b) => b.label)).toEqual([
      '3.8',
      '3.9',
      '3.10',
      '3.11',
      '3.12',
      '3.13',
      '3.14',
    ]);
    // The range spans 181 days, so the cap ends the loop before the end date does.
    expect(emptyTrendPoints(day(2026, 1, 1), day(2026, 6, 30))).toHaveLength(90);
  });
});

describe('date ranges', () => {
  it('orders its days and labels them without years or zeros', () => {
    // The later day is passed first, to show that the constructor swaps the two.
    const range = new DateRangeSelection(day(2025, 3, 12), day(2025, 3, 5));
    expect([range.start.day, range.end.day]).toEqual([5, 12]);
    expect(new DateRangeSelection(day(2025, 12, 28), day(2026, 1, 3)).shortLabel).toBe('12.28-1.3');
    expect(new DateRangeSelection(day(2026, 12, 1), day(2026, 12, 5)).shortLabel).toBe('12.1-12.5');
  });

  it('begins a new range after a complete one, then ends it on either side', () => {
    const opened = { start: day(2025, 3, 5), end: day(2025, 3, 12) };
    // With both ends set, a pick discards the old range and leaves the end open, which the next
    // two picks rely on.
    const first = selectRangeDay(opened, day(2025, 3, 20));
    expect(first).toEqual({ start: day(2025, 3, 20), end: null });
    // A day before the open start becomes the start and the earlier pick becomes the end; picking
    // the same day twice gives a one-day range.
    expect(selectRangeDay(first, day(2025, 3, 10))).toEqual({ start: day(2025, 3, 10), end: day(2025, 3, 20) });
    expect(selectRangeDay(first, day(2025, 3, 20))).toEqual({ start: day(2025, 3, 20), end: day(2025, 3, 20) });
  });
});
