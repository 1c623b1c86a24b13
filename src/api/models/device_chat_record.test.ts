/*
 * Checks how one chat line is decoded from alternative key names and how its sender, type and ids
 * together decide what kind of line it is. Texts skip blank keys, while ids and numbers settle on
 * the first present key, usable or not.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChatRecord } from './device_chat_record';

describe('DeviceChatRecord', () => {
  it('takes the first non-blank text of each key list, trimmed', () => {
    const record = DeviceChatRecord.fromJson({
      sender: '  ',
      role: ' assistant ',
      content: '   ',
      text: '今天天气很好',
      time: 'x',
    });
    expect([record.sender, record.content, record.createTime]).toEqual(['assistant', '今天天气很好', 'x']);
  });

  it('gives empty sender and content and no optional fields for an empty object', () => {
    expect(DeviceChatRecord.fromJson({})).toEqual(new DeviceChatRecord(undefined, '', ''));
  });

  it('keeps the raw id of the first present key', () => {
    // A null id is passed over, and 77 stays a number instead of becoming "77".
    expect(DeviceChatRecord.fromJson({ id: null, chatRecordId: 77, recordId: 'r' }).id).toBe(77);
    expect(DeviceChatRecord.fromJson({ recordId: 'r-1' }).id).toBe('r-1');
  });

  // 7.9 is cut to 7. "abc" is present, so it ends the search and leaves no report although
  // reportId holds 5. The "User" row keeps its report id but is no agent line.
  it.each([
    [{ type: 'STOCK_AGENT ', reportId: '42' }, true, 42],
    [{ type: 'STOCK_AGENT ' }, false, undefined],
    [{ messageType: 'stock_agent', stockReportId: 7.9, reportId: 1 }, true, 7],
    [{ messageType: 'stock_agent', stock_report_id: 'abc', reportId: 5 }, false, undefined],
    [{ sender: 'User', messageType: 'stock_agent', stockReportId: 3 }, false, 3],
  ])('stock agent line %j: %s, report %s', (json, isStockAgent, reportId) => {
    // The row is spread last so that its own sender replaces "assistant".
    const record = DeviceChatRecord.fromJson({ sender: 'assistant', ...json });
    expect([record.isStockAgent, record.stockReportId]).toEqual([isStockAgent, reportId]);
  });

  it('recognises a chat export line with its snake_case fields', () => {
    const record = DeviceChatRecord.fromJson({
      sender: 'bot',
      msgType: 'chat_export',
      chat_export_id: ' 12 ',
      chat_export_status: 2,
      chat_export_file_name: ' a.docx ',
      chat_export_url: 'https://x/a.docx',
    });
    expect(record.isChatExport).toBe(true);
    expect([record.chatExportId, record.chatExportStatus, record.chatExportFileName, record.chatExportUrl]).toEqual([
      12,
      2,
      'a.docx',
      'https://x/a.docx',
    ]);
  });

  it('counts a sender "User" in any case as the user, whatever the type', () => {
    const record = DeviceChatRecord.fromJson({ sender: 'USER', type: 'chat_export', chatExportId: 1 });
    expect([record.isUser, record.isChatExport]).toEqual([true, false]);
  });
});
