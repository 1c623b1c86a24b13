import { ApiException } from '../../api/api_errors';
import { type CalendarDate, daysInMonth, formatApiDate, toBeijing, tryParseApiDateTime } from '../../api/dates';
import type { TokenUsageEvent } from '../../api/models/token_usage_models';
import type { TokenApi } from '../../api/services/token_api';

/** A wall-clock time, whole seconds. */
export interface LocalDateTime extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** One row of the token list. */
export interface TokenUsageItem {
  readonly time: LocalDateTime;
  readonly totalTokens: number;
  /** The device's name, else its serial when it has no name at all; an empty name gives none. */
  readonly deviceLabel?: string;
}

export interface TokenUsageDay {
  readonly monthTotal: number;
  /** The day's events, latest first. */
  readonly items: readonly TokenUsageItem[];
}

const sortKey = (t: LocalDateTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);

/** An event in Beijing wall-clock time; one without a readable time counts at the day's midnight. */
function tokenUsageItem(event: TokenUsageEvent, day: CalendarDate): TokenUsageItem {
  const instant = tryParseApiDateTime(event.createTime);
  const time = instant ? toBeijing(instant) : { ...day, hour: 0, minute: 0, second: 0 };
  return {
    time: {
      year: time.year,
      month: time.month,
      day: time.day,
      hour: time.hour,
      minute: time.minute,
      second: time.second,
    },
    totalTokens: event.totalTokens,
    deviceLabel: event.deviceName !== undefined ? event.deviceName : event.deviceSn,
  };
}

/**
 * The month total of the day's month, then the day's events: one request after the other, so a
 * failed total asks nothing more. Events that fall on another Beijing day are left out.
 */
export async function loadTokenUsageDay(
  api: Pick<TokenApi, 'summary' | 'events'>,
  day: CalendarDate,
): Promise<TokenUsageDay> {
  const monthStart = formatApiDate({ ...day, day: 1 });
  const monthEnd = formatApiDate({ ...day, day: daysInMonth(day.year, day.month) });
  const summary = await api.summary(monthStart, monthEnd);
  const dayText = formatApiDate(day);
  const events = await api.events(dayText, dayText);
  const items = events.rows
    .map((event) => tokenUsageItem(event, day))
    .filter(({ time }) => time.year === day.year && time.month === day.month && time.day === day.day)
    .sort((a, b) => sortKey(b.time) - sortKey(a.time));
  return { monthTotal: summary.totalTokens, items };
}

/** What the error view says. */
export function tokenUsageFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : '加载 Token 记录失败';
}

export const TOKEN_PICKER_FIRST = '2024-01-01';
export const TOKEN_PICKER_LAST = '2030-12-31';

/** The picker's initial day, inside the days it offers. */
export function clampToPickerRange(day: CalendarDate): string {
  const text = formatApiDate(day);
  if (text < TOKEN_PICKER_FIRST) return TOKEN_PICKER_FIRST;
  return text > TOKEN_PICKER_LAST ? TOKEN_PICKER_LAST : text;
}
