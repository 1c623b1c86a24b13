import { addDays, type CalendarDate, formatApiDate, parseCalendarDate } from '../../api/dates';
import { ParentReportTodayVo, type ParentTrendPoint, type ParentTrendVo } from '../../api/models/parent_control_models';
import { compareDays } from '../../models/month_grid';

/** One bar of the usage chart. */
export interface UsageDurationPoint {
  /** "M.D", untranslated. */
  readonly label: string;
  readonly minutes: number;
}

export const TREND_PRESETS: Readonly<Record<string, number>> = { 最近7天: 7, 最近30天: 30, 最近90天: 90 };
export const CUSTOM_RANGE = '自定义时间范围';
export const TREND_RANGE_OPTIONS = ['最近7天', '最近30天', '最近90天', CUSTOM_RANGE] as const;

const MAX_MINUTES = 1440;
const MAX_EMPTY_BARS = 90;

export const UsageTrendRangeOption = {
  isPreset: (label: string) => label in TREND_PRESETS,
};

const monthDay = ({ month, day }: CalendarDate) => `${month}.${day}`;

export function usagePoint(point: ParentTrendPoint): UsageDurationPoint {
  const text = point.statDate?.trim() ?? '';
  const date = parseCalendarDate(text);
  return {
    label: date ? monthDay(date) : text || '-',
    minutes: Math.min(MAX_MINUTES, Math.max(0, point.chatDurationSec / 60)),
  };
}

/** One empty bar per day of the range, at most 90. */
export function emptyTrendPoints(start: CalendarDate, end: CalendarDate): UsageDurationPoint[] {
  const points: UsageDurationPoint[] = [];
  for (let day = start; compareDays(day, end) <= 0 && points.length < MAX_EMPTY_BARS; day = addDays(day, 1)) {
    points.push({ label: monthDay(day), minutes: 0 });
  }
  return points;
}

const reportOf = (point: ParentTrendPoint) =>
  new ParentReportTodayVo(undefined, point.statDate, point.chatCount, point.chatDurationSec, point.interceptCount);

/** The point dated `day`, or none. */
export function pointOn(trend: ParentTrendVo, day: CalendarDate): ParentTrendPoint | undefined {
  const ymd = formatApiDate(day);
  return trend.points.find((point) => point.statDate?.trim() === ymd);
}

/** A past day's figures from its one-day trend: its point, else the first point, else the totals. */
export function pastDayReport(trend: ParentTrendVo, day: CalendarDate): ParentReportTodayVo {
  const point = pointOn(trend, day) ?? trend.points[0];
  if (point) return reportOf(point);
  return new ParentReportTodayVo(
    undefined,
    formatApiDate(day),
    trend.totalChatCount,
    trend.totalChatDurationSec,
    trend.totalInterceptCount,
  );
}

const isEmpty = (r: ParentReportTodayVo) => r.chatCount === 0 && r.chatDurationSec === 0 && r.interceptCount === 0;

/**
 * The rows of the day, whatever order the answers came in: the day report rules; the trend's point
 * for the day stands in while the report gave nothing or only zeros; the flagged-chat count, when its
 * page had rows, is the intercept count.
 */
export function dayFigures(
  report: ParentReportTodayVo | undefined,
  trendPoint: ParentTrendPoint | undefined,
  flaggedChats: number | undefined,
): { chatCount: number; interceptCount: number; durationText: string } {
  const standIn = trendPoint ? reportOf(trendPoint) : undefined;
  const source = (report && !isEmpty(report) ? report : (standIn ?? report)) ?? ParentReportTodayVo.empty;
  return {
    chatCount: source.chatCount,
    interceptCount: flaggedChats ?? source.interceptCount,
    durationText: source.durationText,
  };
}

/** The first line of a diagnostic: the step and the error's type, never its text. */
export const failureLine = (prefix: string, error: unknown) =>
  `${prefix}${error instanceof Error ? error.name : typeof error}`;
