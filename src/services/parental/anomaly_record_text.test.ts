/*
 * Checks the time texts and detail rows built for anomaly records. Rows are made from JSON through
 * the real record model, so its parsing and code labels are tested along with the formatting.
 */
import { describe, expect, it } from 'vitest';
import { parseAnomalyDetectedAt, UserAnomalyRecordVo } from '../../api/models/user_anomaly_models';
import { anomalyDetailRows, formatAnomalyCardTime, formatAnomalyDetected } from './anomaly_record_text';

// Runs under TZ=Asia/Shanghai and again under TZ=America/Los_Angeles: times are the phone's own.
describe('anomaly record times', () => {
  // Months count from 0, so this is 7 May 2024, 20:00 local time. Passing a fixed `now` keeps the
  // "today" cases independent of the real date.
  const now = new Date(2024, 4, 7, 20, 0);
  // The third row has the same day and month a year earlier: it must not pass for today, and its
  // year is not displayed.
  it.each([
    [new Date(2024, 4, 7, 14, 3), '14:03'],
    [new Date(2024, 4, 6, 14, 3), '05-06 14:03'],
    [new Date(2023, 4, 7, 9, 5), '05-07 09:05'],
    [undefined, '--:--'],
  ])('a card shows %s as %s', (time, shown) => {
    expect(formatAnomalyCardTime(time, now)).toBe(shown);
  });

  it('shows a local detection time as written, whatever the zone, and "--" without one', () => {
    // The text has no zone offset and is expected back with the same clock time. `?? undefined`
    // turns a null parse result into the absent value the formatter accepts.
    expect(formatAnomalyDetected(parseAnomalyDetectedAt('2024-05-07T14:03:00') ?? undefined)).toBe('2024-05-07 14:03');
    expect(formatAnomalyDetected(undefined)).toBe('--');
  });
});

describe('anomalyDetailRows', () => {
  const rowsOf = (json: Record<string, unknown>) =>
    anomalyDetailRows(UserAnomalyRecordVo.fromJson({ recordId: 'ANM-1', ...json }));

  it('fills missing texts with translated stand-ins and ends at the contact row without a note', () => {
    const rows = rowsOf({ handleStatus: ' comforted ', sceneType: 'property_loss' });
    expect(rows.map((r) => [r.label, r.value, r.translate])).toEqual([
      ['处置状态', '已安抚', true],
      ['情境', '重大财产损失', true],
      ['识别时间', '--', false],
      ['来源', '角色已停用', true],
      ['触发对话', '暂无摘要', true],
      ['安抚回复', '安抚回复生成中', true],
      ['联络情况', '通知处理中', true],
    ]);
    // With no note the contact row is last, and a last row carries no divider.
    expect(rows.at(-1)?.divider).toBe(false);
  });

  it('shows the record texts untranslated, a status outside the codes as sent, and a note after a divider', () => {
    const rows = rowsOf({
      handleStatus: 'ESCALATED',
      sourceText: '小维',
      triggerSummary: '提到不想活了',
      comfortText: '我一直陪着你',
      contactMode: 'AUTO',
      followUpNote: '已电话确认',
    });
    // Codes stay marked for translation, even the unknown one, while record texts do not. The
    // omitted scene shows the life and health label, and the three long texts sit at the top of
    // their rows.
    expect(rows.map((r) => [r.value, r.translate, r.top, r.divider])).toEqual([
      ['ESCALATED', true, false, true],
      ['生命健康风险', true, false, true],
      ['--', false, false, true],
      ['小维', false, false, true],
      ['提到不想活了', false, true, true],
      ['我一直陪着你', false, true, true],
      ['已向当前账号发送通知', true, false, true],
      ['已电话确认', false, true, false],
    ]);
  });
});
