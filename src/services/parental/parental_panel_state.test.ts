/*
 * Drives the panel state against a scripted backend, a host whose sheets give canned answers, and
 * an in-memory preference store. Tests that need a panel build it through `fakeApi` and `panel`,
 * call the state as the screen would, then compare the visible labels, the JSON bodies of the
 * saves and the messages. The cases follow the policy from load to save, then custom minutes,
 * minor mode with its backup, the contact and flagged chats, and last the day report and trend.
 * Where timing matters, a test holds a promise open so that the order of answers is fixed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_errors';
import { PageResult } from '../../api/api_result';
import {
  DangerChatVo,
  EmergencyContactVo,
  type ParentControlPolicyRequest,
  ParentControlPolicyVo,
  ParentReportTodayVo,
  ParentTimeWindow,
  ParentTrendPoint,
  ParentTrendVo,
} from '../../api/models/parent_control_models';
import { AvailableTimeSlot, type TimeOfDay } from '../../models/available_time_slot';
import { DateRangeSelection } from '../../models/date_range_selection';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences, preferences } from '../../platform/preferences';
import { ParentalMinorModeStore } from './parental_minor_mode_store';
import { contactLabel, type PanelApi, type ParentalPanelHost, ParentalPanelState } from './parental_panel_state';

const SN = 'TVL-A1B2C3';
const stored = (daily?: number, session?: number, windows: [string, string][] = []) =>
  new ParentControlPolicyVo(
    daily,
    session,
    windows.map(([start, end]) => new ParentTimeWindow(start, end)),
  );

/** A backend whose policy answers the test scripts; saves are recorded as their JSON bodies. */
function fakeApi(policy: () => Promise<ParentControlPolicyVo>) {
  const saved: Record<string, unknown>[] = [];
  // While set, a save stays pending after its body is recorded, which lets a test act in the
  // middle of a save.
  let holdSave: Promise<void> | null = null;
  const api: PanelApi = {
    getPolicy: vi.fn(policy),
    savePolicy: vi.fn(async (request: ParentControlPolicyRequest) => {
      saved.push(request.toJson());
      if (holdSave) await holdSave;
      return stored();
    }),
    getEmergencyContact: vi.fn(async () => new EmergencyContactVo('王芳', '13900001111')),
    dangerChats: vi.fn(async () => PageResult.empty<DangerChatVo>()),
    reportToday: vi.fn(async () => ParentReportTodayVo.empty),
    usageToday: vi.fn(async () => ParentReportTodayVo.empty),
    reportTrend: vi.fn(async () => ParentTrendVo.empty),
  };
  return {
    api,
    saved,
    holdSaves(until: Promise<void>) {
      holdSave = until;
    },
  };
}

function panel(backend: ReturnType<typeof fakeApi>, answers: Partial<ParentalPanelHost> = {}) {
  const snacks: string[] = [];
  // `isShown` reads this object's own property at the time of the call, so setting `host.shown =
  // false` later makes the panel behave as if its screen were closed.
  const host: ParentalPanelHost & { shown: boolean } = {
    shown: true,
    api: backend.api,
    minorMode: ParentalMinorModeStore,
    isShown: () => host.shown,
    changed: () => {},
    showSnackBar: (text) => snacks.push(text),
    pickOption: async () => undefined,
    askMinutes: async () => undefined,
    pickTimeSlot: async () => undefined,
    openEmergencyContact: async () => undefined,
    openInterceptRecords: async () => {},
    pickReportDate: async () => undefined,
    pickTrendRange: async () => undefined,
    pickDateRange: async () => undefined,
    warn: () => {},
    // Months count from 0 here, so 11 is December: today is 16 December 2026 for the panel. Report
    // dates and trend ranges below are worked out from it.
    now: () => new Date(2026, 11, 16, 10, 0),
    ...answers,
  };
  return { state: new ParentalPanelState(SN, host), snacks, host };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * work the panel started without awaiting gets as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownPolicy = (state: ParentalPanelState) => [
  state.view.dailyQuota,
  state.view.sessionLimit,
  state.view.availableSlot,
];

// A new store for each test keeps the minor mode flag and backup of one test, both keyed by the
// same `SN`, out of the next.
beforeEach(() => {
  installPreferences(new MemoryKeyValue());
});

describe('loading the policy', () => {
  it('shows the stored limits with the normal lists and saves nothing', async () => {
    const backend = fakeApi(async () => stored(60, 20, [['08:00', '20:30']]));
    const { state } = panel(backend);
    await state.loadPolicy();
    expect(shownPolicy(state)).toEqual(['60分钟', '20分钟', '08:00-20:30']);
    expect(backend.saved).toEqual([]);
  });

  // Even the 60 row, within the 120 of minor mode, is saved once: the clamp is noticed by
  // comparing label texts, not minutes. 180 and a missing limit both come down to 120.
  it.each([
    [60, '1小时'],
    [180, '2小时'],
    [undefined, '2小时'],
  ])('under minor mode clamps a stored daily %s to %s and saves it silently', async (daily, label) => {
    await ParentalMinorModeStore.setOn(SN, true);
    const backend = fakeApi(async () => stored(daily, 30));
    const { state, snacks } = panel(backend);
    await state.loadPolicy();
    // `loadPolicy` starts its corrective save without awaiting it, so the save is given time to go
    // out before it is counted.
    await settle();
    expect(state.view.dailyQuota).toBe(label);
    expect(backend.saved).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});

describe('saving the policy', () => {
  it('after a failed load, loads again before the first save and sends the stored values with the change', async () => {
    let calls = 0;
    const backend = fakeApi(async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('服务繁忙', 500);
      return stored(60, 20, [['08:00', '20:30']]);
    });
    const { state, snacks } = panel(backend, { pickOption: async () => '90分钟' });
    await state.loadPolicy();
    // These are the starting values of the screen, not the backend's. Saving them as they stand
    // would wipe the stored session limit and replace the stored slot.
    expect(shownPolicy(state)).toEqual(['不限制', '不限制', '18:00-21:00']);
    await state.pickDaily();
    // Only the picked 90 comes from the screen; 20 and 08:00-20:30 come from the second load,
    // which skips the field the user has changed.
    expect(backend.saved).toEqual([
      { deviceSn: SN, dailyLimitMinutes: 90, sessionLimitMinutes: 20, timeWindows: [{ start: '08:00', end: '20:30' }] },
    ]);
    expect(snacks).toEqual(['管控策略已保存']);
  });

  it('sends nothing and reports the failure when the policy cannot be loaded before a save', async () => {
    const backend = fakeApi(async () => {
      throw new TypeError('offline');
    });
    const { state, snacks } = panel(backend, { pickOption: async () => '30分钟' });
    await state.loadPolicy();
    await state.pickDaily();
    expect(backend.saved).toEqual([]);
    expect(snacks).toEqual(['策略保存失败：offline']);
  });

  it('queues a change made during a save and says "saved" once, after the last one', async () => {
    const backend = fakeApi(async () => stored(60, 20));
    let release = () => {};
    backend.holdSaves(
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    const choices = ['90分钟', '10分钟'];
    const { state, snacks } = panel(backend, { pickOption: async () => choices.shift() });
    await state.loadPolicy();
    const first = state.pickDaily();
    // Lets the first save reach the backend with 90 and 20 before the second pick changes the
    // session limit.
    await settle();
    // Returns although the save is still held: a request made during a save just leaves a mark for
    // the running loop, whose promise is `first`.
    await state.pickSession();
    expect(backend.saved).toHaveLength(1);
    release();
    await first;
    // The second body is built when its turn comes, so it carries both picks, and the message
    // waits until no request is left.
    expect(backend.saved.map((b) => [b.dailyLimitMinutes, b.sessionLimitMinutes])).toEqual([
      [90, 20],
      [90, 10],
    ]);
    expect(snacks).toEqual(['管控策略已保存']);
  });

  it.each([
    ['18:00-21:00', [{ start: '18:00', end: '21:00' }]],
    ['00:00-00:00', []],
  ])('saves a picked slot %s as %j, and saves again when the sheet is closed', async (slot, windows) => {
    const backend = fakeApi(async () => stored(60, 20, [['08:00', '20:30']]));
    // The second answer is `undefined`, a sheet closed without a pick; it still leads to a save,
    // with the slot of the first.
    const picks = [AvailableTimeSlot.tryParse(slot) ?? undefined, undefined];
    const opened: TimeOfDay[][] = [];
    const { state } = panel(backend, {
      pickTimeSlot: async (start, end) => {
        opened.push([start, end]);
        return picks.shift();
      },
    });
    await state.loadPolicy();
    await state.pickTimeSlot();
    await state.pickTimeSlot();
    expect(opened[0]).toEqual([
      { hour: 8, minute: 0 },
      { hour: 20, minute: 30 },
    ]);
    // 00:00-00:00 means no slot and goes out as an empty list, not as a window of zero length.
    expect(backend.saved.map((b) => b.timeWindows)).toEqual([windows, windows]);
  });
});

describe('custom minutes', () => {
  // The normal range is 1 to 1440: 120 is accepted and worded as hours, while empty text and 1441,
  // one above the end, are refused.
  it.each([
    ['120', '2小时', null],
    ['', '不限制', '请输入 1-1440 之间的整数分钟'],
    ['1441', '不限制', '请输入 1-1440 之间的整数分钟'],
  ])('typed %j sets %s', async (typed, label, message) => {
    const backend = fakeApi(async () => stored());
    const hints: string[] = [];
    const { state, snacks } = panel(backend, {
      pickOption: async () => '自定义',
      askMinutes: async (_title, hint) => {
        hints.push(hint);
        return typed;
      },
    });
    await state.loadPolicy();
    await state.pickDaily();
    expect(hints).toEqual(['请输入分钟数（1-1440）']);
    expect(state.view.dailyQuota).toBe(label);
    expect(backend.saved).toHaveLength(message ? 0 : 1);
    if (message) expect(snacks).toEqual([message]);
  });

  it('allows at most 120 under minor mode', async () => {
    await ParentalMinorModeStore.setOn(SN, true);
    const backend = fakeApi(async () => stored(90, 30));
    const { state, snacks } = panel(backend, { pickOption: async () => '自定义', askMinutes: async () => '121' });
    await state.loadPolicy();
    await state.pickDaily();
    expect(snacks).toEqual(['请输入 1-120 之间的整数分钟']);
  });
});

describe('minor mode', () => {
  it('backs up the normal values, clamps and saves; switching off restores them all', async () => {
    const backend = fakeApi(async () => stored(180, undefined, [['18:00', '21:00']]));
    const { state, snacks } = panel(backend);
    await state.loadPolicy();
    await state.onMinorModeChanged(true);
    expect(await preferences().getBool(`parental_minor_mode_on_${SN}`)).toBe(true);
    // The exact text matters: `loadBackup` finds the values by these property names, and the
    // labels are kept as shown before the clamp.
    expect(await preferences().getString(`parental_normal_backup_${SN}`)).toBe(
      '{"daily":"180分钟","session":"不限制","slot":"18:00-21:00"}',
    );
    // 180 falls to 120, the missing session limit also becomes 120, and the slot is dropped.
    expect(backend.saved).toEqual([
      { deviceSn: SN, dailyLimitMinutes: 120, sessionLimitMinutes: 120, timeWindows: [] },
    ]);
    expect(snacks).toEqual(['管控策略已保存']);
    await state.onMinorModeChanged(false);
    expect(shownPolicy(state)).toEqual(['180分钟', '不限制', '18:00-21:00']);
    expect(backend.saved.at(-1)).toMatchObject({ dailyLimitMinutes: 180, sessionLimitMinutes: null });
    expect(state.view.minorModeBusy).toBe(false);
  });

  it('without a backup keeps the clamped values; each base keeps its own flag', async () => {
    // The flag is set with no backup beside it, so switching off has nothing to restore. The daily
    // limit then falls to none, while the session limit and slot stay as shown.
    await ParentalMinorModeStore.setOn(SN, true);
    const backend = fakeApi(async () => stored(60, 20));
    const { state } = panel(backend);
    await state.loadPolicy();
    await state.onMinorModeChanged(false);
    expect(shownPolicy(state)).toEqual(['不限制', '20分钟', '00:00-00:00']);
    expect(await ParentalMinorModeStore.isOn('TVL-D4E5F6')).toBe(false);
    // Spaces around the number are trimmed for the key, so this reads the flag the panel has just
    // switched off.
    expect(await ParentalMinorModeStore.isOn(` ${SN} `)).toBe(false);
  });

  it('reads a broken backup as none', async () => {
    // An empty string is treated as no entry, "not json" fails to parse, and the array and the
    // string parse but are not records.
    for (const raw of ['', 'not json', '[1]', '"text"']) {
      await preferences().setString(`parental_normal_backup_${SN}`, raw);
      expect(await ParentalMinorModeStore.loadBackup(SN)).toBeNull();
    }
    await preferences().setString(`parental_normal_backup_${SN}`, '{"session":"10分钟"}');
    expect(await ParentalMinorModeStore.loadBackup(SN)).toEqual({ daily: '', session: '10分钟', slot: '' });
  });

  // Both rows restore the session limit from the backup, yet the daily limit becomes none, since a
  // blank and a missing value are handled alike.
  it.each([
    ['a blank daily limit', '{"daily":"  ","session":"10分钟","slot":""}'],
    ['no daily limit', '{"session":"10分钟"}'],
  ])('switching off with %s in the backup gives no daily limit', async (_, raw) => {
    await ParentalMinorModeStore.setOn(SN, true);
    await preferences().setString(`parental_normal_backup_${SN}`, raw);
    const { state } = panel(fakeApi(async () => stored(60, 20)));
    await state.loadPolicy();
    await state.onMinorModeChanged(false);
    expect(shownPolicy(state)).toEqual(['不限制', '10分钟', '00:00-00:00']);
  });
});

describe('contact and flagged chats', () => {
  it('shows a returned contact at once and reloads when none comes back', async () => {
    const backend = fakeApi(async () => stored());
    const returned = [new EmergencyContactVo('李雷', '+8613900002222'), undefined];
    const { state } = panel(backend, { openEmergencyContact: async () => returned.shift() });
    await state.openEmergencyContact();
    expect(contactLabel(state.view.emergencyContact)).toBe('李雷');
    await state.openEmergencyContact();
    expect(contactLabel(state.view.emergencyContact)).toBe('王芳');
    expect(backend.api.getEmergencyContact).toHaveBeenCalledTimes(1);
    expect(contactLabel(new EmergencyContactVo('  ', '1'))).toBe('未设置');
  });

  // A total below 1 gives way to the number of rows, here 2; a total of 7 wins over its single
  // row; a page without rows is ignored, so the count stays at 0.
  it.each([
    [new PageResult(0, [DangerChatVo.fromJson({}), DangerChatVo.fromJson({})]), 2],
    [new PageResult(7, [DangerChatVo.fromJson({})]), 7],
    [new PageResult(5, []), 0],
  ])('counts flagged chats from %o as %i', async (page, count) => {
    const backend = fakeApi(async () => stored());
    vi.mocked(backend.api.dangerChats).mockResolvedValue(page);
    const { state } = panel(backend);
    await state.loadDangerChats();
    expect(state.view.interceptCount).toBe(count);
  });

  it('changes nothing once the screen is gone', async () => {
    const backend = fakeApi(async () => stored(60, 20));
    const { state, host } = panel(backend);
    // Closed before the loads start, so each one stops at its check after the first wait.
    host.shown = false;
    await state.loadPolicy();
    await state.loadEmergencyContact();
    expect(shownPolicy(state)).toEqual(['不限制', '不限制', '18:00-21:00']);
    expect(state.view.emergencyContact).toBeUndefined();
  });
});

describe('day report and trend', () => {
  const trendOf = (...points: [string, number, number, number][]) =>
    new ParentTrendVo(
      undefined,
      undefined,
      undefined,
      undefined,
      0,
      0,
      0,
      points.map(([d, c, s, i]) => new ParentTrendPoint(d, c, s, i)),
    );

  it("falls back to the usage report when today's fails, logs the type only, and moves to its day", async () => {
    const backend = fakeApi(async () => stored());
    vi.mocked(backend.api.reportToday).mockRejectedValue(new ApiException('服务繁忙', 500));
    // The answer is dated the 15th while the clock says the 16th, and the shown date follows the
    // answer. 65 seconds read as 1 minute 05.
    vi.mocked(backend.api.usageToday).mockResolvedValue(new ParentReportTodayVo(SN, '2026-12-15', 9, 65, 1));
    const lines: string[] = [];
    const { state } = panel(backend, { warn: (line) => lines.push(line) });
    await state.loadReportToday();
    expect(lines).toEqual(['parent report/today failed: ApiException']);
    expect([state.view.chatCount, state.view.durationText, state.view.reportDate]).toEqual([
      9,
      '1分05秒',
      { year: 2026, month: 12, day: 15 },
    ]);
  });

  it('keeps the figures and shows the message when both day reports fail', async () => {
    const backend = fakeApi(async () => stored());
    vi.mocked(backend.api.reportToday).mockRejectedValue(new TypeError('x'));
    // The message shown is that of the second failure, since the first is caught inside and goes
    // to the log.
    vi.mocked(backend.api.usageToday).mockRejectedValue(new ApiException('网络异常'));
    const { state, snacks } = panel(backend);
    await state.loadReportToday();
    expect(snacks).toEqual(['网络异常']);
    expect(state.view.durationText).toBe('0分00秒');
  });

  it('gives the same rows whichever of the day report and the flagged chats answers first', async () => {
    // The report says 1 flagged chat and the page says 2. The page's total wins in either order
    // because the two answers are kept apart and combined again after each load.
    const rows = async (chatsFirst: boolean) => {
      const backend = fakeApi(async () => stored());
      vi.mocked(backend.api.reportToday).mockResolvedValue(new ParentReportTodayVo(SN, undefined, 9, 600, 1));
      vi.mocked(backend.api.dangerChats).mockResolvedValue(new PageResult(2, [DangerChatVo.fromJson({})]));
      const { state } = panel(backend);
      const loads = chatsFirst
        ? [() => state.loadDangerChats(), () => state.loadReportToday()]
        : [() => state.loadReportToday(), () => state.loadDangerChats()];
      for (const load of loads) await load();
      return [state.view.chatCount, state.view.interceptCount, state.view.durationText];
    };
    expect(await rows(true)).toEqual([9, 2, '10分00秒']);
    expect(await rows(false)).toEqual([9, 2, '10分00秒']);
  });

  it('asks a preset by days only and a custom range by its dates only', async () => {
    const backend = fakeApi(async () => stored());
    const choices = ['最近30天', '自定义时间范围'];
    const { state } = panel(backend, {
      now: () => new Date(2026, 11, 16, 10, 0),
      pickTrendRange: async () => choices.shift(),
      pickDateRange: async () =>
        new DateRangeSelection({ year: 2026, month: 12, day: 1 }, { year: 2026, month: 12, day: 5 }),
    });
    await state.pickTrendRange();
    // 30 days with both ends counted: 14 in November from the 17th and 16 in December.
    expect([state.view.trendStart, state.view.trendEnd]).toEqual([
      { year: 2026, month: 11, day: 17 },
      { year: 2026, month: 12, day: 16 },
    ]);
    await state.pickTrendRange();
    expect(state.view.trendRange).toBe('12.1-12.5');
    expect(vi.mocked(backend.api.reportTrend).mock.calls.map(([request]) => request)).toEqual([
      { deviceSn: SN, days: 30 },
      { deviceSn: SN, startDate: '2026-12-01', endDate: '2026-12-05' },
    ]);
    expect(state.view.trendPoints).toHaveLength(5);
  });

  it('shows only the newest trend answer, so the chart matches the pill', async () => {
    const backend = fakeApi(async () => stored());
    let answerSlow = (_: ParentTrendVo) => {};
    vi.mocked(backend.api.reportTrend)
      .mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)))
      .mockResolvedValueOnce(ParentTrendVo.empty);
    const choices = ['最近30天', '最近7天'];
    const { state } = panel(backend, { pickTrendRange: async () => choices.shift() });
    const slow = state.pickTrendRange();
    // Makes sure the 30-day request goes out first and takes the pending answer; the 7-day one
    // then takes the empty answer.
    await settle();
    await state.pickTrendRange();
    answerSlow(trendOf(...Array.from({ length: 30 }, (): [string, number, number, number] => ['x', 1, 60, 0])));
    await slow;
    expect([state.view.trendRange, state.view.trendPoints.length, state.view.trendLoading]).toEqual([
      '最近7天',
      7,
      false,
    ]);
  });

  it('loads a picked past day and its range together; a failing trend gives empty bars and the message', async () => {
    const backend = fakeApi(async () => stored());
    // Answers are handed out in call order: the day report asks first and gets the two points,
    // then the trend gets the failure.
    vi.mocked(backend.api.reportTrend)
      .mockResolvedValueOnce(trendOf(['2026-12-09', 1, 60, 0], ['2026-12-10', 3, 300, 1]))
      .mockRejectedValueOnce(new TypeError('offline'));
    const lines: string[] = [];
    const { state, snacks } = panel(backend, {
      pickReportDate: async () => ({ year: 2026, month: 12, day: 10 }),
      warn: (line) => lines.push(line),
    });
    await state.pickReportDate();
    expect(vi.mocked(backend.api.reportTrend).mock.calls.map(([request]) => request)).toEqual([
      { deviceSn: SN, startDate: '2026-12-10', endDate: '2026-12-10' },
      { deviceSn: SN, days: 7 },
    ]);
    // These come from the point of the 10th; the one of the 9th, in the same answer, is passed
    // over.
    expect([state.view.chatCount, state.view.interceptCount, state.view.durationText]).toEqual([3, 1, '5分00秒']);
    // The trend moved with the picked day, so its seven empty bars start on the 4th and end on the
    // 10th.
    expect(state.view.trendPoints.map((p) => p.label)).toEqual([
      '12.4',
      '12.5',
      '12.6',
      '12.7',
      '12.8',
      '12.9',
      '12.10',
    ]);
    expect(snacks).toEqual(['使用趋势加载失败']);
    expect(lines).toEqual(['parent report/trend failed: TypeError']);
  });
});
