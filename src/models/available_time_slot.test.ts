/*
 * Tables of cases for reading a slot from text, rounding a time for the wheels and accepting a
 * chosen pair, with results compared as zero-padded text.
 */
import { describe, expect, it } from 'vitest';
import { AvailableTimeSlot, acceptedSlot, toHalfHour } from './available_time_slot';

const t = (text: string) => {
  const [hour, minute] = text.split(':').map(Number);
  return { hour, minute };
};

describe('AvailableTimeSlot', () => {
  // Reading does not demand that the end follow the start: 21:00-18:00 is kept as written.
  it.each([
    ['18:00-21:00', '18:00-21:00'],
    [' 08:00 - 09:30 ', '08:00-09:30'],
    ['8:5-9:0', '08:05-09:00'],
    ['21:00-18:00', '21:00-18:00'],
    ['18:00', null],
    ['1:00-2:00-3:00', null],
    ['24:00-01:00', null],
    ['01:60-02:00', null],
    ['0100-0200', null],
    ['a:00-02:00', null],
    ['', null],
  ])('reads %j as %s', (text, shown) => {
    expect(AvailableTimeSlot.tryParse(text)?.displayText ?? null).toBe(shown);
  });

  // Minutes below 15 become 00 and the rest 30, without carrying into the next hour: 07:45 gives
  // 07:30.
  it.each([
    ['07:45', '07:30'],
    ['21:14', '21:00'],
    ['07:10', '07:00'],
    ['07:15', '07:30'],
    ['23:59', '23:30'],
  ])('puts %s on the wheels as %s', (time, wheel) => {
    const { hour, minute } = toHalfHour(t(time));
    expect(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`).toBe(wheel);
  });

  // The end must be later than the start, except for 00:00 to 00:00.
  it.each([
    ['00:00', '00:00', '00:00-00:00'],
    ['00:00', '00:30', '00:00-00:30'],
    ['00:00', '23:30', '00:00-23:30'],
    ['08:00', '08:00', null],
    ['21:00', '07:00', null],
    ['12:00', '00:00', null],
  ])('accepts %s to %s as %s', (start, end, slot) => {
    expect(acceptedSlot(t(start), t(end))?.displayText ?? null).toBe(slot);
  });
});
