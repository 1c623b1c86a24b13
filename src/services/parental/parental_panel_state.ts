/*
 * Holds what the parental panel shows for one base and carries out the user's actions on it. The
 * state is one view object: methods ask the host's sheets, store or backend, check after the wait
 * that the screen is still shown, and replace the view, then the host is told. Policy values stay
 * labels until a save turns them into minutes and windows, and one save runs at a time. Day
 * report, trend and flagged chats load apart and are merged into one set of figures; numbered
 * requests keep late answers off the screen.
 */
import { ApiException } from '../../api/api_errors';
import { addDays, type CalendarDate, formatApiDate, localCalendarDate, parseCalendarDate } from '../../api/dates';
import {
  type EmergencyContactVo,
  ParentControlPolicyRequest,
  type ParentControlPolicyVo,
  type ParentReportTodayVo,
  type ParentTrendPoint,
} from '../../api/models/parent_control_models';
import type { ParentControlApi } from '../../api/services/parent_control_api';
import { trfText } from '../../l10n/tr';
import { AvailableTimeSlot, type TimeOfDay } from '../../models/available_time_slot';
import type { DateRangeSelection } from '../../models/date_range_selection';
import { sameDay } from '../../models/month_grid';
import type { ParentalMinorModeStore } from './parental_minor_mode_store';
import {
  CUSTOM,
  CUSTOM_MAX_MINUTES,
  clampDurationForMinor,
  customMinutes,
  DAILY_MINOR_OPTIONS,
  DAILY_OPTIONS,
  formatMinutesLabel,
  labelFromMinutes,
  MINOR_MAX_MINUTES,
  minutesFromLabel,
  NO_LIMIT,
  SESSION_MINOR_OPTIONS,
  SESSION_OPTIONS,
  sheetSelection,
  slotFromWindows,
  windowsFromSlot,
} from './policy_labels';
import {
  CUSTOM_RANGE,
  dayFigures,
  emptyTrendPoints,
  failureLine,
  pastDayReport,
  pointOn,
  TREND_PRESETS,
  type UsageDurationPoint,
  usagePoint,
} from './usage_report';

export interface ParentalPanelView {
  readonly dailyQuota: string;
  readonly sessionLimit: string;
  readonly availableSlot: string;
  readonly reportDate: CalendarDate;
  /**
   * Either a preset's name or the short label of a custom range. `loadTrend` looks it up in
   * `TREND_PRESETS` to tell which, so a label must not equal a preset's name.
   */
  readonly trendRange: string;
  readonly trendStart: CalendarDate;
  readonly trendEnd: CalendarDate;
  readonly trendPoints: readonly UsageDurationPoint[];
  readonly chatCount: number;
  readonly interceptCount: number;
  readonly durationText: string;
  readonly saving: boolean;
  readonly trendLoading: boolean;
  readonly minorModeOn: boolean;
  readonly minorModeBusy: boolean;
  readonly emergencyContact?: EmergencyContactVo;
}

type PolicyField = 'dailyQuota' | 'sessionLimit' | 'availableSlot';
const POLICY_FIELDS: readonly PolicyField[] = ['dailyQuota', 'sessionLimit', 'availableSlot'];

export type PanelApi = Pick<
  ParentControlApi,
  'getPolicy' | 'savePolicy' | 'getEmergencyContact' | 'dangerChats' | 'reportToday' | 'usageToday' | 'reportTrend'
>;

/** What the panel needs of the app: the backend, the phone's store, and the sheets and pages it opens. */
export interface ParentalPanelHost {
  readonly api: PanelApi;
  readonly minorMode: typeof ParentalMinorModeStore;
  /**
   * Asked after the waits, since the screen may close meanwhile; answers that arrive once this is
   * false are not applied to the view.
   */
  isShown(): boolean;
  changed(): void;
  /** `translated` false: the text is already in the interface language. */
  showSnackBar(text: string, translated?: boolean): void;
  pickOption(title: string, options: readonly string[], selected: string): Promise<string | undefined>;
  askMinutes(title: string, hint: string, initialText: string): Promise<string | undefined>;
  pickTimeSlot(start: TimeOfDay, end: TimeOfDay): Promise<AvailableTimeSlot | undefined>;
  openEmergencyContact(contact: EmergencyContactVo | undefined): Promise<EmergencyContactVo | undefined>;
  openInterceptRecords(): Promise<void>;
  pickReportDate(initial: CalendarDate): Promise<CalendarDate | undefined>;
  pickTrendRange(current: string): Promise<string | undefined>;
  pickDateRange(start: CalendarDate, end: CalendarDate): Promise<DateRangeSelection | undefined>;
  /** A diagnostic line, written whatever the API log switch says. */
  warn(line: string): void;
  now(): Date;
}

/**
 * Days of the preset named in the starting view. Both ends count, so the range starts 1 - 7 = -6
 * days from today: on the 16th it begins on the 10th.
 */
const TREND_PRESET_DAYS = 7;

export type { UsageDurationPoint };

/**
 * The parental panel of one base. Limits are held as their labels. The stored policy is never
 * overwritten by the screen's starting values: a save before the policy has loaded loads it first,
 * and saves asked for while one runs are sent after it, one more with the values shown by then.
 */
export class ParentalPanelState {
  private _view: ParentalPanelView;
  private _policyLoaded = false;
  /** Policy fields the user changed since opening; a later load leaves them alone. */
  private readonly _touched = new Set<PolicyField>();
  /**
   * Set by each request for a save and cleared as a pass begins, so finding it set at the end of a
   * pass means another is due.
   */
  private _saveQueued = false;
  private _loudSaveQueued = false;
  // Each source of the day's figures keeps its own answer; the rows are worked out from all three.
  private _dayReport?: ParentReportTodayVo;
  private _trendDayPoint?: ParentTrendPoint;
  private _flaggedChats?: number;
  /** Only the newest request of each kind may change the screen. */
  private _reportRequest = 0;
  private _trendRequest = 0;

  constructor(
    readonly deviceSn: string,
    private readonly host: ParentalPanelHost,
  ) {
    const today = localCalendarDate(host.now());
    this._view = {
      dailyQuota: NO_LIMIT,
      sessionLimit: NO_LIMIT,
      availableSlot: '18:00-21:00',
      reportDate: today,
      trendRange: '最近7天',
      trendStart: addDays(today, 1 - TREND_PRESET_DAYS),
      trendEnd: today,
      trendPoints: [],
      chatCount: 0,
      interceptCount: 0,
      durationText: '0分00秒',
      saving: false,
      // Opening loads the trend at once, so the empty chart is never drawn.
      trendLoading: true,
      minorModeOn: false,
      minorModeBusy: false,
    };
  }

  get view(): ParentalPanelView {
    return this._view;
  }

  private get sn(): string {
    return this.deviceSn.trim();
  }

  /** The five loads of opening, none waiting for another. */
  open(): void {
    // Not awaited: each load deals with its own backend failure, so one failing does not stop the
    // others.
    void this.loadPolicy();
    void this.loadEmergencyContact();
    void this.loadReportToday();
    void this.loadTrend();
    void this.loadDangerChats();
  }

  // ---- Policy -----------------------------------------------------------------------------------

  async loadPolicy(): Promise<void> {
    try {
      // The flag must be in the view before the policy is applied, because it picks the list of
      // labels and decides on clamping.
      const on = await this.host.minorMode.isOn(this.sn);
      if (!this.host.isShown()) return;
      this.update({ minorModeOn: on });
      const policy = await this.host.api.getPolicy(this.sn);
      if (!this.host.isShown()) return;
      // The backend still holds the values from before the clamp, so the clamped ones are sent
      // back; silently, as the user changed nothing.
      if (this.applyPolicy(policy)) void this.persistPolicy({ silent: true });
    } catch {
      // The rows keep what they show; a later save loads the policy first.
    }
  }

  /** Loaded values into the fields the user left alone; true when minor mode had to clamp them. */
  private applyPolicy(policy: ParentControlPolicyVo): boolean {
    const on = this._view.minorModeOn;
    let daily = labelFromMinutes(policy.dailyLimitMinutes, on ? DAILY_MINOR_OPTIONS : DAILY_OPTIONS);
    let session = labelFromMinutes(policy.sessionLimitMinutes, on ? SESSION_MINOR_OPTIONS : SESSION_OPTIONS);
    let clamped = false;
    // Labels are compared, so a limit of 180 counts as clamped when "2小时" takes its place, and so
    // does no limit, which minor mode does not allow.
    if (on) {
      const [clampedDaily, clampedSession] = [clampDurationForMinor(daily), clampDurationForMinor(session)];
      clamped = clampedDaily !== daily || clampedSession !== session;
      [daily, session] = [clampedDaily, clampedSession];
    }
    const loaded: Record<PolicyField, string> = {
      dailyQuota: daily,
      sessionLimit: session,
      availableSlot: slotFromWindows(policy.timeWindows),
    };
    const change: Partial<Record<PolicyField, string>> = {};
    for (const field of POLICY_FIELDS) if (!this._touched.has(field)) change[field] = loaded[field];
    this._policyLoaded = true;
    this.update(change);
    return clamped;
  }

  private setPolicyField(field: PolicyField, value: string): void {
    // Marked so that a policy answer still on its way cannot put the stored value back over this
    // choice.
    this._touched.add(field);
    this.update({ [field]: value });
  }

  async pickDaily(): Promise<void> {
    const options = this._view.minorModeOn ? DAILY_MINOR_OPTIONS : DAILY_OPTIONS;
    await this.pickDurationOption('dailyQuota', options, '每日总时长配额');
  }

  async pickSession(): Promise<void> {
    const options = this._view.minorModeOn ? SESSION_MINOR_OPTIONS : SESSION_OPTIONS;
    await this.pickDurationOption('sessionLimit', options, '单次连续时长限制');
  }

  private async pickDurationOption(field: PolicyField, options: readonly string[], title: string): Promise<void> {
    const max = this._view.minorModeOn ? MINOR_MAX_MINUTES : CUSTOM_MAX_MINUTES;
    const current = this._view[field];
    let choice = await this.host.pickOption(title, options, sheetSelection(current, options));
    if (choice === undefined || !this.host.isShown()) return;
    // The entry for custom minutes is not a value in itself. It leads to a second sheet, and a
    // typed 120 then becomes the label "2小时", like a listed choice.
    if (choice === CUSTOM) {
      const minutes = await this.askCustomMinutes(minutesFromLabel(current), max, title);
      if (minutes === null || !this.host.isShown()) return;
      choice = formatMinutesLabel(minutes);
    }
    this.setPolicyField(field, choice);
    await this.persistPolicy();
  }

  /**
   * Null both for a closed sheet and for refused text, so callers stop in either case; just the
   * refused text brings a message.
   */
  async askCustomMinutes(current: number | null, max: number, title: string): Promise<number | null> {
    const initial = current !== null && current >= 1 ? String(current) : '';
    const text = await this.host.askMinutes(title, trfText('请输入分钟数（1-{0}）', [max]), initial);
    if (text === undefined) return null;
    const minutes = customMinutes(text, max);
    if (minutes === null && this.host.isShown()) {
      this.host.showSnackBar(trfText('请输入 1-{0} 之间的整数分钟', [max]), false);
    }
    return minutes;
  }

  /** The slot sheet, then a save whether or not a slot was picked. */
  async pickTimeSlot(): Promise<void> {
    const slot = AvailableTimeSlot.tryParse(this._view.availableSlot);
    const fallback = this._view.minorModeOn
      ? [
          { hour: 0, minute: 0 },
          { hour: 0, minute: 0 },
        ]
      : [
          { hour: 18, minute: 0 },
          { hour: 21, minute: 0 },
        ];
    const [start, end] = slot ? [slot.start, slot.end] : fallback;
    const picked = await this.host.pickTimeSlot(start, end);
    if (!this.host.isShown()) return;
    if (picked) this.setPolicyField('availableSlot', picked.displayText);
    await this.persistPolicy();
  }

  async onMinorModeChanged(on: boolean): Promise<void> {
    const view = this._view;
    // Stops a second tap during a switch and a switch to the mode already on. Switching on twice
    // would overwrite the backup with the clamped values.
    if (view.minorModeBusy || on === view.minorModeOn) return;
    this.update({ minorModeBusy: true });
    try {
      if (on) {
        // The backup is written before the flag. If it fails, the mode stays off; the other way
        // round, the flag could be on with nothing to restore.
        await this.host.minorMode.saveBackup(this.sn, view.dailyQuota, view.sessionLimit, view.availableSlot);
        await this.host.minorMode.setOn(this.sn, true);
        if (!this.host.isShown()) return;
        // The switch sets the three fields on its own account, so a load still running must not
        // replace them.
        for (const field of POLICY_FIELDS) this._touched.add(field);
        this.update({
          minorModeOn: true,
          dailyQuota: clampDurationForMinor(this._view.dailyQuota),
          sessionLimit: clampDurationForMinor(this._view.sessionLimit),
          availableSlot: AvailableTimeSlot.NONE_TEXT,
        });
      } else {
        // Read before the flag is cleared, so a failing read leaves the mode on in the store and
        // the view alike.
        const backup = await this.host.minorMode.loadBackup(this.sn);
        await this.host.minorMode.setOn(this.sn, false);
        if (!this.host.isShown()) return;
        for (const field of POLICY_FIELDS) this._touched.add(field);
        // Without a usable backup the daily limit becomes none, whereas session limit and slot
        // keep what is shown. With `{"session":"10分钟"}` the session limit is restored and the slot
        // stays.
        this.update({
          minorModeOn: false,
          dailyQuota: backup?.daily.trim() ? backup.daily : NO_LIMIT,
          ...(backup?.session.trim() ? { sessionLimit: backup.session } : {}),
          ...(backup?.slot.trim() ? { availableSlot: backup.slot } : {}),
        });
      }
      // Awaited, so the switch stays busy during the save it started; backend failures are
      // reported inside and do not reach the catch.
      await this.persistPolicy();
    } catch {
      // A failing preference store changes nothing the user is told about.
    } finally {
      if (this.host.isShown()) this.update({ minorModeBusy: false });
    }
  }

  /**
   * Sends the policy shown. While a save runs, the request waits and one more save goes out after it
   * with the values shown then; "管控策略已保存" follows the last one, unless every request was silent.
   */
  async persistPolicy({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Marked before the check below, as this is how a call made during a save hands its work to
    // the loop already running.
    this._saveQueued = true;
    if (!silent) this._loudSaveQueued = true;
    if (this._view.saving) return;
    this.update({ saving: true });
    let lastSent = false;
    try {
      while (this._saveQueued) {
        // Cleared before the waits of this pass: a change made during them sets it again and gives
        // one more pass. Two changes during one save still cost one extra save.
        this._saveQueued = false;
        // A failed load skips the sending. The result of an earlier pass is overwritten, since the
        // last body holds the current values.
        lastSent = (await this.loadPolicyBeforeSave()) && (await this.sendPolicy());
        if (!this.host.isShown()) return;
      }
      // Nothing is awaited between the last loop test and the end of `finally`, so no request can
      // slip in and be lost.
      if (lastSent && this._loudSaveQueued) this.host.showSnackBar('管控策略已保存');
    } finally {
      this._loudSaveQueued = false;
      if (this.host.isShown()) this.update({ saving: false });
    }
  }

  /** True once the stored policy is known; a failure is reported and nothing is to be sent. */
  private async loadPolicyBeforeSave(): Promise<boolean> {
    if (this._policyLoaded) return true;
    try {
      const policy = await this.host.api.getPolicy(this.sn);
      // The clamp result is not needed here, as a save follows anyway. A field just picked is
      // marked as touched and keeps its value.
      if (this.host.isShown()) this.applyPolicy(policy);
      return true;
    } catch (error) {
      this.reportSaveFailure(error);
      return false;
    }
  }

  private async sendPolicy(): Promise<boolean> {
    const view = this._view;
    const request = new ParentControlPolicyRequest(
      this.deviceSn,
      minutesFromLabel(view.dailyQuota),
      minutesFromLabel(view.sessionLimit),
      windowsFromSlot(view.availableSlot),
    );
    try {
      await this.host.api.savePolicy(request);
      return true;
    } catch (error) {
      this.reportSaveFailure(error);
      return false;
    }
  }

  private reportSaveFailure(error: unknown): void {
    if (!this.host.isShown()) return;
    // The message of an `ApiException` is shown alone; other errors get a prefix, as in
    // "策略保存失败：offline".
    if (error instanceof ApiException) this.host.showSnackBar(error.message);
    else this.host.showSnackBar(trfText('策略保存失败：{0}', [error instanceof Error ? error.message : error]), false);
  }

  // ---- Contact and flagged chats --------------------------------------------------------------------

  async loadEmergencyContact(): Promise<void> {
    try {
      const contact = await this.host.api.getEmergencyContact();
      if (this.host.isShown()) this.update({ emergencyContact: contact });
    } catch {
      // The row keeps what it shows.
    }
  }

  async openEmergencyContact(): Promise<void> {
    const returned = await this.host.openEmergencyContact(this._view.emergencyContact);
    if (!this.host.isShown()) return;
    if (returned) this.update({ emergencyContact: returned });
    else await this.loadEmergencyContact();
  }

  openInterceptDetail(): Promise<void> {
    return this.host.openInterceptRecords();
  }

  async loadDangerChats(): Promise<void> {
    try {
      const page = await this.host.api.dangerChats(this.sn);
      if (!this.host.isShown() || page.rows.length === 0) return;
      // A total of 0 beside two rows gives 2; a total of 7 beside one row gives 7.
      this._flaggedChats = page.total >= 1 ? page.total : page.rows.length;
      this.updateDayFigures();
    } catch {
      // The count keeps what it shows.
    }
  }

  // ---- Day report and trend -------------------------------------------------------------------------

  loadReportToday(): Promise<void> {
    return this.loadReportForDate(this._view.reportDate);
  }

  async loadReportForDate(day: CalendarDate): Promise<void> {
    const request = ++this._reportRequest;
    // Fails for an older request too: after a second day is picked, the answer for the first is
    // dropped.
    const current = () => this.host.isShown() && request === this._reportRequest;
    try {
      // Today has a report of its own with a second source behind it; other days are read from a
      // trend of one day.
      if (sameDay(day, localCalendarDate(this.host.now()))) {
        let report: ParentReportTodayVo;
        try {
          report = await this.host.api.reportToday(this.sn);
        } catch (error) {
          this.host.warn(failureLine('parent report/today failed: ', error));
          report = await this.host.api.usageToday(this.sn);
        }
        if (!current()) return;
        this._dayReport = report;
        // The report may name another day than the clock, and then the date moves to it: an answer
        // dated the 15th, given on the 16th, shows the 15th.
        const statDate = parseCalendarDate(report.statDate);
        if (statDate) this.update({ reportDate: statDate });
      } else {
        const ymd = formatApiDate(day);
        const trend = await this.host.api.reportTrend({ deviceSn: this.sn, startDate: ymd, endDate: ymd });
        if (!current()) return;
        this._dayReport = pastDayReport(trend, day);
      }
      this.updateDayFigures();
    } catch (error) {
      this.host.warn(failureLine('parent report load failed: ', error));
      if (current()) this.host.showSnackBar(error instanceof ApiException ? error.message : '使用报告加载失败');
    }
  }

  async pickReportDate(): Promise<void> {
    const day = await this.host.pickReportDate(this._view.reportDate);
    if (!day || !this.host.isShown()) return;
    // The figures of the day before belong to it alone, the flagged-chat count (which has no day) too.
    this._dayReport = undefined;
    this._trendDayPoint = undefined;
    this._flaggedChats = undefined;
    // Undefined for a custom range, which then stays where it is. A preset moves to end on the
    // picked day: seven days for the 10th start on the 4th.
    const days = TREND_PRESETS[this._view.trendRange];
    this.update(days ? { reportDate: day, trendEnd: day, trendStart: addDays(day, 1 - days) } : { reportDate: day });
    this.updateDayFigures();
    await Promise.all([this.loadReportForDate(day), this.loadTrend()]);
  }

  async pickTrendRange(): Promise<void> {
    const choice = await this.host.pickTrendRange(this._view.trendRange);
    if (choice === undefined || !this.host.isShown()) return;
    if (choice === CUSTOM_RANGE) return this.pickCustomDateRange();
    const days = TREND_PRESETS[choice];
    if (!days) return;
    const end = this._view.reportDate;
    this.update({ trendRange: choice, trendEnd: end, trendStart: addDays(end, 1 - days) });
    await this.loadTrend();
  }

  async pickCustomDateRange(): Promise<void> {
    const range = await this.host.pickDateRange(this._view.trendStart, this._view.trendEnd);
    if (!range || !this.host.isShown()) return;
    this.update({ trendStart: range.start, trendEnd: range.end, trendRange: range.shortLabel });
    await this.loadTrend();
  }

  /** The chart of the range the pill shows; an answer to an older request is dropped. */
  async loadTrend(): Promise<void> {
    const request = ++this._trendRequest;
    // Fixed before the wait, so the bars and the day's point belong to the range that was asked
    // for, even if the view moves on.
    const { trendRange, trendStart, trendEnd, reportDate } = this._view;
    this.update({ trendLoading: true });
    const days = TREND_PRESETS[trendRange];
    const range = days ? { days } : { startDate: formatApiDate(trendStart), endDate: formatApiDate(trendEnd) };
    try {
      const trend = await this.host.api.reportTrend({ deviceSn: this.sn, ...range });
      // The loading mark is left on here, as the newer request clears it when it ends.
      if (!this.host.isShown() || request !== this._trendRequest) return;
      const points = trend.points.map(usagePoint);
      this._trendDayPoint = pointOn(trend, reportDate);
      this.update({
        trendPoints: points.length > 0 ? points : emptyTrendPoints(trendStart, trendEnd),
        trendLoading: false,
      });
      this.updateDayFigures();
    } catch (error) {
      this.host.warn(failureLine('parent report/trend failed: ', error));
      if (!this.host.isShown() || request !== this._trendRequest) return;
      this.update({ trendPoints: emptyTrendPoints(trendStart, trendEnd), trendLoading: false });
      this.host.showSnackBar(error instanceof ApiException ? error.message : '使用趋势加载失败');
    }
  }

  /**
   * Worked out afresh from the three stored answers, so their order of arrival does not matter: a
   * report with 1 flagged chat and a page with 2 give 2 either way.
   */
  private updateDayFigures(): void {
    this.update(dayFigures(this._dayReport, this._trendDayPoint, this._flaggedChats));
  }

  /**
   * The view is complete before the host is told, so a host that reads it in `changed` sees the
   * new values.
   */
  private update(change: Partial<ParentalPanelView>): void {
    this._view = { ...this._view, ...change };
    this.host.changed();
  }
}

/** The contact row's value. */
export function contactLabel(contact: EmergencyContactVo | undefined): string {
  // Blank names count as none: two spaces trim to empty text, like a missing contact.
  const name = contact?.contactName.trim() ?? '';
  return name === '' ? '未设置' : name;
}
