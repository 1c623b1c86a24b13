import { type JsonObject, jsonIsTrue, jsonText, readJsonString } from '../json_read';

type Code = string | null | undefined;

const canonical = (code: Code) => code?.trim().toUpperCase() ?? '';

/** The two scenes in which the risk check raises records. */
export const UserAnomalySceneType = {
  PROPERTY_LOSS: 'PROPERTY_LOSS',
  LIFE_HEALTH: 'LIFE_HEALTH',

  /** Anything that is not a property loss, none included, is a life and health risk. */
  normalize(code: Code): UserAnomalySceneType {
    return canonical(code) === 'PROPERTY_LOSS' ? 'PROPERTY_LOSS' : 'LIFE_HEALTH';
  },

  label(code: Code): string {
    return UserAnomalySceneType.normalize(code) === 'PROPERTY_LOSS' ? '重大财产损失' : '生命健康风险';
  },

  emptyHint(code: Code): string {
    return UserAnomalySceneType.normalize(code) === 'PROPERTY_LOSS' ? '暂无重大财产损失记录' : '暂无生命健康风险记录';
  },
} as const;
export type UserAnomalySceneType = 'PROPERTY_LOSS' | 'LIFE_HEALTH';

/** A label from its table, else the code itself, trimmed, as written. */
function labelOf(table: Readonly<Record<string, string>>, code: Code): string {
  return table[canonical(code)] ?? code?.trim() ?? '';
}

const HANDLE_STATUS_LABELS: Readonly<Record<string, string>> = {
  '': '待跟进',
  PENDING: '待跟进',
  COMFORTED: '已安抚',
  CONTACTED: '已联络监护人/紧急联系人',
  CLOSED: '已关闭',
};

export const UserAnomalyHandleStatus = {
  PENDING: 'PENDING',
  label: (status: Code): string => labelOf(HANDLE_STATUS_LABELS, status),
} as const;

const CONTACT_MODE_LABELS: Readonly<Record<string, string>> = {
  '': '通知处理中',
  NONE: '通知处理中',
  AUTO: '已向当前账号发送通知',
  MANUAL: '将由工作人员联系监护人或紧急联系人',
};

export const UserAnomalyContactMode = {
  label: (mode: Code): string => labelOf(CONTACT_MODE_LABELS, mode),
} as const;

// Date, optionally a time after "T" or a space (seconds and fraction optional), optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * An ISO 8601 date-time, a space allowed before the time. Unlike server times in general, a
 * record's time without a zone is the phone's local time. Impossible fields give null.
 */
export function parseAnomalyDetectedAt(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, offsetH = '0', offsetM = '0'] = match;
  const fields = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = fields;
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(year, month - 1, day);
  wallClock.setUTCHours(hour, minute, second, millisecond);
  // The setters roll impossible fields over (Feb 30 → Mar 2); reading them back catches that.
  const readBack = [
    wallClock.getUTCFullYear(),
    wallClock.getUTCMonth() + 1,
    wallClock.getUTCDate(),
    wallClock.getUTCHours(),
    wallClock.getUTCMinutes(),
    wallClock.getUTCSeconds(),
  ];
  if (readBack.some((value, index) => value !== fields[index])) return null;
  if (Number(offsetH) > 23 || Number(offsetM) > 59) return null;
  if (utc !== undefined || sign !== undefined) {
    const offsetMs = (Number(offsetH) * 60 + Number(offsetM)) * 60_000 * (sign === '-' ? -1 : 1);
    return new Date(wallClock.getTime() - offsetMs);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local;
}

/** One record of the risk check about the child's conversations. */
export class UserAnomalyRecordVo {
  constructor(
    readonly recordId: string,
    readonly sceneType: UserAnomalySceneType,
    readonly detectedAt: Date | undefined,
    readonly triggerSummary: string | undefined,
    readonly sourceText: string | undefined,
    readonly handleStatus: string,
    readonly alertFlag: boolean,
    readonly comfortText?: string,
    readonly contactMode?: string,
    readonly followUpNote?: string,
  ) {}

  static fromJson(json: JsonObject): UserAnomalyRecordVo {
    const detectedAt = jsonText(json.detectedAt);
    return new UserAnomalyRecordVo(
      jsonText(json.recordId) ?? '',
      UserAnomalySceneType.normalize(readJsonString(json, 'sceneType')),
      (detectedAt && parseAnomalyDetectedAt(detectedAt)) || undefined,
      jsonText(json.triggerSummary),
      jsonText(json.sourceText),
      jsonText(json.handleStatus) ?? UserAnomalyHandleStatus.PENDING,
      jsonIsTrue(json.alertFlag),
      jsonText(json.comfortText),
      jsonText(json.contactMode),
      jsonText(json.followUpNote),
    );
  }
}
