import type { AuthModule, Member } from './auth';
import type { Handler, RequestContext, RouteResult } from './http';

/** A handler that runs only for a signed-in member; anyone else gets the 401 envelope. */
export function forMember(auth: AuthModule, handler: (ctx: RequestContext, member: Member) => RouteResult): Handler {
  return (ctx) => {
    const member = auth.memberOf(ctx);
    return 'memberId' in member ? handler(ctx, member) : member;
  };
}

const BEIJING_OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, the backend's way of writing a time without a zone. */
export function beijingTimeText(instant: Date): string {
  const b = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  return `${beijingDateText(instant)} ${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}:${pad(b.getUTCSeconds())}`;
}

/** "yyyy-MM-dd" of the Beijing calendar day. */
export function beijingDateText(instant: Date): string {
  const b = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  return `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())}`;
}

/** The instant of a Beijing wall-clock time `daysAgo` days before today's Beijing date. */
export function beijingAt(daysAgo: number, hour: number, minute: number, now = new Date()): Date {
  const today = new Date(`${beijingDateText(now)}T00:00:00+08:00`);
  return new Date(today.getTime() - daysAgo * DAY_MS + (hour * 60 + minute) * 60_000);
}

/** The page of a list the backend serves: `pageNum` from 1, at most 100 rows. */
export function pageOf<T>(rows: readonly T[], query: URLSearchParams, defaultSize = 20): { total: number; rows: T[] } {
  const pageNum = Math.max(1, Number.parseInt(query.get('pageNum') ?? '1', 10) || 1);
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(query.get('pageSize') ?? '', 10) || defaultSize));
  return { total: rows.length, rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) };
}
