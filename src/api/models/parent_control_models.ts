/*
 * Holds the parental-control data exchanged with the backend: the policy in both directions, and
 * the contact, usage and flagged-chat answers as read-only values. Each `fromJson` hands raw keys
 * to the shared readers of `json_read`, and the choice of reader decides how forgiving a field is.
 * Limits are read strictly, so a wrong JSON type fails the answer, while counts fall back to 0 and
 * list entries that are no objects are dropped.
 */
import {
  firstPresentText,
  type JsonObject,
  jsonIntOrZero,
  jsonObjectList,
  jsonValueText,
  readJsonNumber,
  readJsonString,
} from '../json_read';

const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;

/** An allowed period of the day, "HH:mm" to "HH:mm". */
export class ParentTimeWindow {
  constructor(
    readonly start: string,
    readonly end: string,
  ) {}

  static fromJson(json: JsonObject): ParentTimeWindow {
    // A missing bound becomes '' instead of failing the policy, so a window can come out half
    // empty: { start: ' 08:00 ' } gives '08:00' and ''.
    return new ParentTimeWindow(jsonValueText(json.start)?.trim() ?? '', jsonValueText(json.end)?.trim() ?? '');
  }

  toJson(): { start: string; end: string } {
    return { start: this.start, end: this.end };
  }
}

/** The body of a policy save. */
export class ParentControlPolicyRequest {
  /**
   * An unset limit is null, not undefined, because JSON.stringify keeps a null key but leaves out
   * an undefined one.
   */
  constructor(
    readonly deviceSn: string,
    readonly dailyLimitMinutes: number | null,
    readonly sessionLimitMinutes: number | null,
    readonly timeWindows: readonly ParentTimeWindow[],
  ) {}

  /** Both limits and the windows are always written, so that clearing one reaches the backend. */
  toJson(): Record<string, unknown> {
    // JSON.stringify does not call a method spelled `toJson`, so the caller has to; stringifying
    // the request itself would send the serial untrimmed, even a blank one.
    const deviceSn = this.deviceSn.trim();
    return {
      ...(deviceSn === '' ? {} : { deviceSn }),
      dailyLimitMinutes: this.dailyLimitMinutes,
      sessionLimitMinutes: this.sessionLimitMinutes,
      timeWindows: this.timeWindows.map((window) => window.toJson()),
    };
  }
}

/** The parental policy stored for a base. */
export class ParentControlPolicyVo {
  constructor(
    readonly dailyLimitMinutes: number | undefined,
    readonly sessionLimitMinutes: number | undefined,
    readonly timeWindows: readonly ParentTimeWindow[],
  ) {}

  static fromJson(json: JsonObject): ParentControlPolicyVo {
    // `ParentTimeWindow.fromJson` is passed on unbound, which works because it names its class
    // instead of using `this`.
    return new ParentControlPolicyVo(
      readJsonNumber(json, 'dailyLimitMinutes'),
      readJsonNumber(json, 'sessionLimitMinutes'),
      jsonObjectList(json.timeWindows, ParentTimeWindow.fromJson),
    );
  }
}

/** The emergency contact of the account. */
export class EmergencyContactVo {
  constructor(
    readonly contactName: string,
    readonly phoneNumber: string,
  ) {}

  static fromJson(json: JsonObject): EmergencyContactVo {
    // The first present key wins, so an answer with `name`, `phone` and `mobile` yields `name` and
    // `phone`; with none present the text is ''.
    return new EmergencyContactVo(
      firstPresentText(json, ['contactName', 'name']),
      firstPresentText(json, ['phoneNumber', 'phone', 'mobile']),
    );
  }
}

/** One day of use of a base. */
export class ParentReportTodayVo {
  constructor(
    readonly deviceSn: string | undefined,
    readonly statDate: string | undefined,
    readonly chatCount = 0,
    readonly chatDurationSec = 0,
    readonly interceptCount = 0,
  ) {}

  static readonly empty = new ParentReportTodayVo(undefined, undefined);

  static fromJson(json: JsonObject): ParentReportTodayVo {
    return new ParentReportTodayVo(
      jsonValueText(json.deviceSn),
      jsonValueText(json.statDate),
      jsonIntOrZero(json.chatCount),
      jsonIntOrZero(json.chatDurationSec),
      jsonIntOrZero(json.interceptCount),
    );
  }

  /** "1小时5分" from an hour on, "3分07秒" below; these are the source texts the parental screen translates. */
  get durationText(): string {
    // A negative duration reads as zero, so -5 gives 0分00秒.
    const seconds = Math.max(0, this.chatDurationSec);
    const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
    if (minutes >= MINUTES_PER_HOUR) {
      // Leftover seconds are dropped from an hour on: 7325 s is 122 whole minutes, shown as 2小时2分.
      return `${Math.floor(minutes / MINUTES_PER_HOUR)}小时${minutes % MINUTES_PER_HOUR}分`;
    }
    // Only the seconds are padded: 65 s gives 1分05秒.
    return `${minutes}分${String(seconds % SECONDS_PER_MINUTE).padStart(2, '0')}秒`;
  }
}

/** One day of a usage trend. */
export class ParentTrendPoint {
  constructor(
    readonly statDate: string | undefined,
    readonly chatCount = 0,
    readonly chatDurationSec = 0,
    readonly interceptCount = 0,
  ) {}

  static fromJson(json: JsonObject): ParentTrendPoint {
    // `statDate` may arrive as a number; 20240301 is kept as the text '20240301'.
    return new ParentTrendPoint(
      jsonValueText(json.statDate),
      jsonIntOrZero(json.chatCount),
      jsonIntOrZero(json.chatDurationSec),
      jsonIntOrZero(json.interceptCount),
    );
  }
}

/** Usage of a base over a period. */
export class ParentTrendVo {
  constructor(
    readonly deviceSn?: string,
    readonly memberId?: string,
    readonly startDate?: string,
    readonly endDate?: string,
    readonly totalChatCount = 0,
    readonly totalChatDurationSec = 0,
    readonly totalInterceptCount = 0,
    readonly points: readonly ParentTrendPoint[] = [],
  ) {}

  static readonly empty = new ParentTrendVo();

  static fromJson(json: JsonObject): ParentTrendVo {
    // Unlike a point's `statDate`, a numeric `startDate` fails the answer here, since
    // `readJsonString` does not turn numbers into text.
    return new ParentTrendVo(
      readJsonString(json, 'deviceSn'),
      readJsonString(json, 'memberId'),
      readJsonString(json, 'startDate'),
      readJsonString(json, 'endDate'),
      jsonIntOrZero(json.totalChatCount),
      jsonIntOrZero(json.totalChatDurationSec),
      jsonIntOrZero(json.totalInterceptCount),
      jsonObjectList(json.points, ParentTrendPoint.fromJson),
    );
  }
}

/** A conversation that the safety check flagged. */
export class DangerChatVo {
  constructor(
    readonly deviceSn?: string,
    readonly chatTime?: string,
    readonly summary?: string,
  ) {}

  static fromJson(json: JsonObject): DangerChatVo {
    return new DangerChatVo(
      readJsonString(json, 'deviceSn'),
      readJsonString(json, 'chatTime'),
      readJsonString(json, 'summary'),
    );
  }
}
