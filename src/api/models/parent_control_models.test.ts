/*
 * Pins how the parental models write a policy save and read the backend's answers. The cases feed
 * plain JSON objects to the `fromJson` readers, or build an instance directly, and compare the
 * outcome with the expected value. Bad input splits two ways: a mistyped limit rejects the whole
 * answer, while a mistyped count or list entry is tolerated.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import {
  EmergencyContactVo,
  ParentControlPolicyRequest,
  ParentControlPolicyVo,
  ParentReportTodayVo,
  ParentTimeWindow,
  ParentTrendVo,
} from './parent_control_models';

describe('ParentControlPolicyRequest', () => {
  it('leaves out a blank serial and always writes the limits and the windows', () => {
    // Comparing the text rather than the object shows that an unset limit goes out as an explicit
    // null.
    expect(JSON.stringify(new ParentControlPolicyRequest('   ', 60, null, []).toJson())).toBe(
      '{"dailyLimitMinutes":60,"sessionLimitMinutes":null,"timeWindows":[]}',
    );
  });

  it('writes the trimmed serial and each window', () => {
    const request = new ParentControlPolicyRequest(' TVL-A1B2C3 ', null, 20, [new ParentTimeWindow('08:00', '20:30')]);
    expect(request.toJson()).toEqual({
      deviceSn: 'TVL-A1B2C3',
      dailyLimitMinutes: null,
      sessionLimitMinutes: 20,
      timeWindows: [{ start: '08:00', end: '20:30' }],
    });
  });
});

describe('ParentControlPolicyVo', () => {
  it('keeps the object windows only, an "end" missing giving ""', () => {
    const policy = ParentControlPolicyVo.fromJson({
      dailyLimitMinutes: 90.6,
      timeWindows: [{ start: ' 08:00 ' }, '09:00'],
    });
    // 90.6 is cut to 90, and the bare string '09:00' is dropped because it is no object.
    expect(policy).toEqual(new ParentControlPolicyVo(90, undefined, [new ParentTimeWindow('08:00', '')]));
  });

  it('fails the answer on a limit that is not a number', () => {
    expect(() => ParentControlPolicyVo.fromJson({ sessionLimitMinutes: '30' })).toThrow(JsonDecodeError);
  });
});

describe('ParentReportTodayVo.durationText', () => {
  it.each([
    [0, '0分00秒'],
    [-5, '0分00秒'],
    [65, '1分05秒'],
    [3599, '59分59秒'],
    [3600, '1小时0分'],
    [7325, '2小时2分'],
  ])('%i s reads %s', (seconds, text) => {
    expect(new ParentReportTodayVo(undefined, undefined, 0, seconds).durationText).toBe(text);
  });
});

describe('reading the counts', () => {
  it.each([
    [' 12 ', 12],
    [12.9, 12],
    ['12.5', 0],
    [true, 0],
    [null, 0],
  ])('reads the count %j as %i', (chatCount, expected) => {
    // A fractional number is truncated, but the fractional text '12.5' counts as 0 instead of 12.
    expect(ParentReportTodayVo.fromJson({ chatCount }).chatCount).toBe(expected);
  });

  it('reads a trend with its object points', () => {
    const trend = ParentTrendVo.fromJson({
      startDate: '2024-03-01',
      totalChatCount: '3',
      points: [{ statDate: 20240301, chatCount: 3 }, 1],
    });
    // The numeric `statDate` of the point comes back as text, and the stray 1 in `points` is
    // skipped.
    expect([trend.startDate, trend.totalChatCount, trend.points.length, trend.points[0].statDate]).toEqual([
      '2024-03-01',
      3,
      1,
      '20240301',
    ]);
  });
});

describe('EmergencyContactVo', () => {
  it('takes the first present key, trimmed', () => {
    // `phone` is present, so `mobile` loses to it, and the number becomes text.
    expect(EmergencyContactVo.fromJson({ name: ' 王芳 ', phone: 13800138000, mobile: 'x' })).toEqual(
      new EmergencyContactVo('王芳', '13800138000'),
    );
    expect(EmergencyContactVo.fromJson({})).toEqual(new EmergencyContactVo('', ''));
  });
});
