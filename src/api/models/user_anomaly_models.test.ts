/*
 * Fixes the labels shown for anomaly codes, the date texts that `parseAnomalyDetectedAt` accepts,
 * and the defaults of a record. Known codes match after trimming and regardless of case. The
 * record cases then show the same scene and date rules at work in a whole answer, where an
 * unreadable time costs only that field.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAnomalyDetectedAt,
  UserAnomalyContactMode,
  UserAnomalyHandleStatus,
  UserAnomalyRecordVo,
  UserAnomalySceneType,
} from './user_anomaly_models';

describe('anomaly labels', () => {
  // An unknown scene falls back to LIFE_HEALTH, so its label and empty hint are those of a known
  // scene.
  it.each([
    ['PROPERTY_LOSS', 'PROPERTY_LOSS', '重大财产损失', '暂无重大财产损失记录'],
    [' property_loss ', 'PROPERTY_LOSS', '重大财产损失', '暂无重大财产损失记录'],
    ['LIFE_HEALTH', 'LIFE_HEALTH', '生命健康风险', '暂无生命健康风险记录'],
    ['OTHER', 'LIFE_HEALTH', '生命健康风险', '暂无生命健康风险记录'],
    [undefined, 'LIFE_HEALTH', '生命健康风险', '暂无生命健康风险记录'],
  ])('scene %j', (code, normalized, label, hint) => {
    expect([
      UserAnomalySceneType.normalize(code),
      UserAnomalySceneType.label(code),
      UserAnomalySceneType.emptyHint(code),
    ]).toEqual([normalized, label, hint]);
  });

  // An unknown status is shown as sent, trimmed but with its case kept; a blank or missing one
  // counts as pending.
  it.each([
    ['PENDING', '待跟进'],
    ['', '待跟进'],
    [undefined, '待跟进'],
    [' comforted ', '已安抚'],
    ['CONTACTED', '已联络监护人/紧急联系人'],
    ['closed', '已关闭'],
    ['  Escalated ', 'Escalated'],
  ])('handling status %j reads %s', (status, label) => {
    expect(UserAnomalyHandleStatus.label(status)).toBe(label);
  });

  // A missing or blank mode reads the same as NONE, while an unknown one is shown trimmed.
  it.each([
    ['AUTO', '已向当前账号发送通知'],
    [' manual', '将由工作人员联系监护人或紧急联系人'],
    [' none ', '通知处理中'],
    ['', '通知处理中'],
    [null, '通知处理中'],
    [' SMS ', 'SMS'],
  ])('contact mode %j reads %s', (mode, label) => {
    expect(UserAnomalyContactMode.label(mode)).toBe(label);
  });
});

describe('parseAnomalyDetectedAt', () => {
  it('reads a time without a zone as the phone’s local time, a space allowed', () => {
    // Date months start at 0, so 2 is March. A date alone must mean local midnight, whereas `new
    // Date('2024-03-07')` would take it as UTC.
    expect(parseAnomalyDetectedAt('2024-03-07 09:05:30')).toEqual(new Date(2024, 2, 7, 9, 5, 30));
    expect(parseAnomalyDetectedAt('2024-03-07T09:05')).toEqual(new Date(2024, 2, 7, 9, 5));
    expect(parseAnomalyDetectedAt('2024-03-07')).toEqual(new Date(2024, 2, 7));
  });

  // The offset is subtracted to reach UTC: 09:05:30 at -0130 becomes 10:35:30. The colon and the
  // minutes of an offset are optional.
  it.each([
    ['2024-03-07T09:05:30Z', '2024-03-07T09:05:30.000Z'],
    ['2024-03-07T09:05:30.25+08:00', '2024-03-07T01:05:30.250Z'],
    ['2024-03-07 09:05:30-0130', '2024-03-07T10:35:30.000Z'],
    ['2024-03-07T09:05+05', '2024-03-07T04:05:00.000Z'],
  ])('reads %s with its zone', (text, iso) => {
    expect(parseAnomalyDetectedAt(text)?.toISOString()).toBe(iso);
  });

  // A Date built from its parts rolls 30 February 2024 over to 1 March, so an impossible day has
  // to be refused explicitly.
  it.each([
    '2024-03-07Z',
    '2024-02-30 10:00',
    '2024-03-07 24:00',
    '2024-03-07 10:60',
    '07/03/2024',
    'Thu, 07 Mar 2024 09:05:30 GMT',
    '',
  ])('gives none for %j', (text) => {
    expect(parseAnomalyDetectedAt(text)).toBeNull();
  });
});

describe('UserAnomalyRecordVo', () => {
  it('applies the defaults of an empty record', () => {
    // The text 'true' does not count as a set flag, and a blank time or summary becomes undefined.
    expect(
      UserAnomalyRecordVo.fromJson({ handleStatus: '', alertFlag: 'true', detectedAt: '  ', triggerSummary: ' ' }),
    ).toEqual(new UserAnomalyRecordVo('', 'LIFE_HEALTH', undefined, undefined, undefined, 'PENDING', false));
  });

  it('reads and trims a full record', () => {
    const record = UserAnomalyRecordVo.fromJson({
      recordId: 9001,
      sceneType: 'property_loss ',
      detectedAt: ' 2024-03-07 09:05 ',
      triggerSummary: ' 提到要转账 ',
      sourceText: '把钱转给他',
      handleStatus: ' CONTACTED ',
      alertFlag: true,
      comfortText: ' 别担心 ',
      contactMode: 'AUTO',
      followUpNote: '',
    });
    // The numeric id is expected as text, and the empty note as undefined.
    expect(record).toEqual(
      new UserAnomalyRecordVo(
        '9001',
        'PROPERTY_LOSS',
        new Date(2024, 2, 7, 9, 5),
        '提到要转账',
        '把钱转给他',
        'CONTACTED',
        true,
        '别担心',
        'AUTO',
        undefined,
      ),
    );
  });

  it('gives no time for an unreadable one', () => {
    expect(UserAnomalyRecordVo.fromJson({ detectedAt: 'yesterday' }).detectedAt).toBeUndefined();
  });
});
