import {
  UserAnomalyContactMode,
  UserAnomalyHandleStatus,
  type UserAnomalyRecordVo,
  UserAnomalySceneType,
} from '../../api/models/user_anomaly_models';

const pad = (value: number) => String(value).padStart(2, '0');
const hoursMinutes = (time: Date) => `${pad(time.getHours())}:${pad(time.getMinutes())}`;

/** A card's time on the phone's clock: "HH:mm" today, "MM-dd HH:mm" on another day, "--:--" without one. */
export function formatAnomalyCardTime(time: Date | undefined, now = new Date()): string {
  if (!time) return '--:--';
  const today =
    time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return today ? hoursMinutes(time) : `${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${hoursMinutes(time)}`;
}

/** The detection time on the phone's clock, "yyyy-MM-dd HH:mm", or "--". */
export function formatAnomalyDetected(time: Date | undefined): string {
  if (!time) return '--';
  const year = String(time.getFullYear()).padStart(4, '0');
  return `${year}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${hoursMinutes(time)}`;
}

export interface AnomalyDetailRow {
  label: string;
  value: string;
  /** The value passes through the lookup too. */
  translate: boolean;
  /** Label and value at the top of the row (long texts), else centred. */
  top: boolean;
  divider: boolean;
}

/** A text of the record, or a stand-in that is shown translated. */
const orFallback = (text: string | undefined, fallback: string) =>
  text?.trim() ? { value: text.trim(), translate: false } : { value: fallback, translate: true };

/** The rows of a record's detail card, top to bottom. */
export function anomalyDetailRows(record: UserAnomalyRecordVo): AnomalyDetailRow[] {
  const note = record.followUpNote?.trim() ?? '';
  const row = (label: string, value: string, translate: boolean, top = false, divider = true): AnomalyDetailRow => ({
    label,
    value,
    translate,
    top,
    divider,
  });
  const source = orFallback(record.sourceText, '角色已停用');
  const trigger = orFallback(record.triggerSummary, '暂无摘要');
  const comfort = orFallback(record.comfortText, '安抚回复生成中');
  return [
    row('处置状态', UserAnomalyHandleStatus.label(record.handleStatus), true),
    row('情境', UserAnomalySceneType.label(record.sceneType), true),
    row('识别时间', formatAnomalyDetected(record.detectedAt), false),
    row('来源', source.value, source.translate),
    row('触发对话', trigger.value, trigger.translate, true),
    row('安抚回复', comfort.value, comfort.translate, true),
    row('联络情况', UserAnomalyContactMode.label(record.contactMode), true, false, note !== ''),
    ...(note !== '' ? [row('跟进备注', note, false, true, false)] : []),
  ];
}
