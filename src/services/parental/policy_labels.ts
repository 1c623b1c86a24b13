import { ParentTimeWindow } from '../../api/models/parent_control_models';
import { AvailableTimeSlot, formatTimeOfDay } from '../../models/available_time_slot';

/**
 * The panel holds every limit as the label its pill shows ("不限制", "N分钟", "N小时") and turns a
 * label into minutes only when it builds a request.
 */

export const NO_LIMIT = '不限制';
export const CUSTOM = '自定义';
/** Minor mode allows at most this much, daily and per session. */
export const MINOR_MAX_MINUTES = 120;
export const CUSTOM_MAX_MINUTES = 1440;

export const DAILY_OPTIONS = ['30分钟', '60分钟', '90分钟', '180分钟', CUSTOM, NO_LIMIT] as const;
export const DAILY_MINOR_OPTIONS = ['30分钟', '60分钟', '90分钟', '2小时', CUSTOM] as const;
export const SESSION_OPTIONS = ['5分钟', '10分钟', '15分钟', '30分钟', CUSTOM, NO_LIMIT] as const;
export const SESSION_MINOR_OPTIONS = ['5分钟', '10分钟', '15分钟', '30分钟', '2小时', CUSTOM] as const;

type Options = readonly string[];

const INTEGER = /^[+-]?\d+$/;
const integerOf = (text: string) => (INTEGER.test(text.trim()) ? Number(text.trim()) : null);

export function minutesFromLabel(label: string): number | null {
  if (label === NO_LIMIT || label === CUSTOM) return null;
  if (label.endsWith('小时')) {
    const hours = integerOf(label.slice(0, -'小时'.length));
    if (hours !== null) return hours * 60;
  }
  return integerOf(label.replace('分钟', ''));
}

export function formatMinutesLabel(minutes: number): string {
  if (minutes < 1) return NO_LIMIT;
  return minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
}

/** A stored limit as the list writes it: "180分钟" where the list says so, else hours when whole. */
export function labelFromMinutes(minutes: number | null | undefined, options: Options): string {
  if (minutes === null || minutes === undefined || minutes <= 0) return NO_LIMIT;
  const label = formatMinutesLabel(minutes);
  if (options.includes(label)) return label;
  return options.includes(`${minutes}分钟`) ? `${minutes}分钟` : label;
}

/** The option the sheet marks: the label itself, else "自定义" for a value the list lacks. */
export function sheetSelection(label: string, options: Options): string {
  if (options.includes(label)) return label;
  const minutes = minutesFromLabel(label);
  return minutes !== null && minutes > 0 && options.includes(CUSTOM) ? CUSTOM : label;
}

export function clampDurationForMinor(label: string): string {
  const minutes = minutesFromLabel(label);
  return minutes !== null && minutes >= 1 && minutes <= MINOR_MAX_MINUTES ? formatMinutesLabel(minutes) : '2小时';
}

export function slotFromWindows(windows: readonly ParentTimeWindow[]): string {
  const first = windows[0];
  return first && first.start !== '' && first.end !== '' ? `${first.start}-${first.end}` : AvailableTimeSlot.NONE_TEXT;
}

/** One window for a readable slot that is not 00:00–00:00, else none. */
export function windowsFromSlot(slotText: string): ParentTimeWindow[] {
  const slot = AvailableTimeSlot.tryParse(slotText);
  if (!slot || slot.isNone) return [];
  return [new ParentTimeWindow(formatTimeOfDay(slot.start), formatTimeOfDay(slot.end))];
}

/** The typed custom value when it is a whole number of minutes within 1 … `max`, else null. */
export function customMinutes(text: string, max: number): number | null {
  const value = integerOf(text);
  return value !== null && value >= 1 && value <= max ? value : null;
}
