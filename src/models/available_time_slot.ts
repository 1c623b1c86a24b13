/** A time of day, hour 0–23 and minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

export const formatTimeOfDay = ({ hour, minute }: TimeOfDay) => `${pad(hour)}:${pad(minute)}`;

const WHOLE_NUMBER = /^\d+$/;

function parseTime(text: string): TimeOfDay | null {
  const pieces = text.trim().split(':');
  if (pieces.length !== 2) return null;
  const [hour, minute] = pieces.map((piece) => piece.trim());
  if (!WHOLE_NUMBER.test(hour) || !WHOLE_NUMBER.test(minute)) return null;
  const time = { hour: Number(hour), minute: Number(minute) };
  return time.hour <= 23 && time.minute <= 59 ? time : null;
}

/**
 * The part of the day a base may be used, as "HH:mm-HH:mm". "00:00-00:00" stands for no window at
 * all. Parsing checks each time but not their order.
 */
export class AvailableTimeSlot {
  constructor(
    readonly start: TimeOfDay,
    readonly end: TimeOfDay,
  ) {}

  static readonly NONE_TEXT = '00:00-00:00';

  static tryParse(text: string): AvailableTimeSlot | null {
    const parts = text.split('-');
    if (parts.length !== 2) return null;
    const [start, end] = parts.map(parseTime);
    return start && end ? new AvailableTimeSlot(start, end) : null;
  }

  get displayText(): string {
    return `${formatTimeOfDay(this.start)}-${formatTimeOfDay(this.end)}`;
  }

  /** 00:00–00:00: no window is sent for it. */
  get isNone(): boolean {
    return minutesOfDay(this.start) === 0 && minutesOfDay(this.end) === 0;
  }
}

export const minutesOfDay = ({ hour, minute }: TimeOfDay) => hour * 60 + minute;

/** The wheels offer minutes 00 and 30 only: below 15 rounds down to 00, anything else to 30. */
export const toHalfHour = ({ hour, minute }: TimeOfDay): TimeOfDay => ({ hour, minute: minute < 15 ? 0 : 30 });

/**
 * The slot the sheet may return for the two times, or null when the end is not after the start
 * (00:00–00:00, "no window", excepted). So a slot never crosses midnight.
 */
export function acceptedSlot(start: TimeOfDay, end: TimeOfDay): AvailableTimeSlot | null {
  const slot = new AvailableTimeSlot(start, end);
  if (slot.isNone) return slot;
  return minutesOfDay(end) > minutesOfDay(start) ? slot : null;
}
