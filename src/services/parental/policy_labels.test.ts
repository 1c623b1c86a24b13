/*
 * Checks how a limit moves between the label its pill shows, the minutes a request carries and the
 * option a sheet marks, then how a slot's text and its time windows turn into each other. The
 * functions under test keep no state, so the table rows stand alone and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ParentTimeWindow } from '../../api/models/parent_control_models';
import {
  CUSTOM_MAX_MINUTES,
  clampDurationForMinor,
  customMinutes,
  DAILY_MINOR_OPTIONS,
  DAILY_OPTIONS,
  formatMinutesLabel,
  labelFromMinutes,
  MINOR_MAX_MINUTES,
  minutesFromLabel,
  sheetSelection,
  slotFromWindows,
  windowsFromSlot,
} from './policy_labels';

describe('limit labels', () => {
  it.each([
    [180, '180分钟'],
    [60, '60分钟'],
    [120, '2小时'],
    [45, '45分钟'],
    [0, '不限制'],
    [undefined, '不限制'],
  ])('shows a stored daily %s on the normal list as %s', (minutes, label) => {
    // 180 first formats as "3小时", which the list lacks, so the minute form "180分钟" is tried and
    // found; 120 is listed in neither form and keeps "2小时".
    expect(labelFromMinutes(minutes, DAILY_OPTIONS)).toBe(label);
  });

  it('marks "自定义" for a value the list lacks, and nothing for a label without minutes', () => {
    expect(sheetSelection('45分钟', DAILY_OPTIONS)).toBe('自定义');
    expect(sheetSelection('60分钟', DAILY_OPTIONS)).toBe('60分钟');
    expect(sheetSelection('不限制', DAILY_MINOR_OPTIONS)).toBe('不限制');
  });

  it.each([
    ['60分钟', '1小时'],
    ['180分钟', '2小时'],
    ['不限制', '2小时'],
    ['2小时', '2小时'],
    ['90分钟', '90分钟'],
  ])('clamps %s for minor mode to %s', (label, clamped) => {
    // "60分钟" is under the cap yet still changes, because an accepted value is formatted again;
    // "不限制" has no minutes to compare and so falls to the cap's label.
    expect(clampDurationForMinor(label)).toBe(clamped);
  });

  it.each([
    ['2小时', 120],
    [' 90分钟', 90],
    ['不限制', null],
    ['自定义', null],
    ['x', null],
  ])('reads %j as %s minutes', (label, minutes) => {
    expect(minutesFromLabel(label)).toBe(minutes);
  });

  it.each([
    ['120', CUSTOM_MAX_MINUTES, '2小时'],
    ['90', CUSTOM_MAX_MINUTES, '90分钟'],
    ['600', CUSTOM_MAX_MINUTES, '10小时'],
    ['', CUSTOM_MAX_MINUTES, null],
    ['0', CUSTOM_MAX_MINUTES, null],
    ['1441', CUSTOM_MAX_MINUTES, null],
    ['121', MINOR_MAX_MINUTES, null],
  ])('takes the custom value %j (at most %i) as %s', (text, max, label) => {
    const minutes = customMinutes(text, max);
    // Null has to bypass the formatter, which would otherwise need a number; 1441 and 121 sit one
    // above their caps.
    expect(minutes === null ? null : formatMinutesLabel(minutes)).toBe(label);
  });
});

describe('time windows', () => {
  it.each([
    ['18:00-21:00', [{ start: '18:00', end: '21:00' }]],
    ['8:5-9:0', [{ start: '08:05', end: '09:00' }]],
    ['00:00-00:00', []],
    ['x', []],
  ])('saves the slot %j as %j', (slot, windows) => {
    // "8:5-9:0" gains its zeros because the window is built from the parsed times, not from the
    // typed text.
    expect(windowsFromSlot(slot).map((w) => w.toJson())).toEqual(windows);
  });

  it('shows the first complete window, or no window', () => {
    expect(slotFromWindows([new ParentTimeWindow('08:00', '20:30'), new ParentTimeWindow('21:00', '22:00')])).toBe(
      '08:00-20:30',
    );
    // Only the first window is looked at, so an empty end there gives the no-window text.
    expect(slotFromWindows([new ParentTimeWindow('08:00', '')])).toBe('00:00-00:00');
    expect(slotFromWindows([])).toBe('00:00-00:00');
  });
});
