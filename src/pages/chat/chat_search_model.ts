import { type CalendarDate, toBeijing } from '../../api/dates';
import { type ChatMessage, newestFirst } from '../../models/chat_history_model';

/** A month of the calendar; `month` 1 to 12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** The lines to search, with their days worked out once (each line keeps its own folded text). */
export interface ChatSearchIndex {
  readonly messages: readonly ChatMessage[];
  /** The Beijing calendar day of each line, as yyyymmdd. */
  readonly days: readonly number[];
}

const dayNumber = (date: CalendarDate) => date.year * 10_000 + date.month * 100 + date.day;

export function chatSearchIndex(messages: readonly ChatMessage[]): ChatSearchIndex {
  return {
    messages,
    days: messages.map((line) => dayNumber(toBeijing(line.time))),
  };
}

/** Whether a search is in force: a keyword that is not blank, or a chosen day. */
export const hasQuery = (query: string, day: CalendarDate | null) => query.trim() !== '' || day !== null;

/**
 * The lines whose text holds the trimmed keyword (case ignored) and that were said on the chosen
 * calendar day in Beijing, newest first. The day is compared as a date, not as a local midnight, so a
 * phone east of Beijing finds the day it picked.
 */
export function searchResults(index: ChatSearchIndex, query: string, day: CalendarDate | null): ChatMessage[] {
  const needle = query.trim().toLowerCase();
  const wantedDay = day && dayNumber(day);
  const found = index.messages.filter(
    (line, i) =>
      (needle === '' || line.lowerText.includes(needle)) && (wantedDay === null || index.days[i] === wantedDay),
  );
  return found.sort(newestFirst);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** 2024-05-07, or 2024/05/07 with "/". */
export function formatDate(date: CalendarDate, sep = '-'): string {
  return `${date.year}${sep}${pad(date.month)}${sep}${pad(date.day)}`;
}

export interface MonthCell {
  readonly date: CalendarDate;
  /** False for the dimmed days of the months before and after. */
  readonly inMonth: boolean;
}

/** The month in whole weeks from Sunday, with the neighbouring months' days filling the first and last. */
export function monthGrid({ year, month }: CalendarMonth): MonthCell[] {
  const first = Date.UTC(year, month - 1, 1);
  const leading = new Date(first).getUTCDay();
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const count = Math.ceil((leading + days) / 7) * 7;
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(first + (i - leading) * 86_400_000);
    const date = { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
    return { date, inMonth: i >= leading && i < leading + days };
  });
}
