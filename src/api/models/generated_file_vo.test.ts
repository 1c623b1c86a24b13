/*
 * Checks the decoding of chat exports, stock reports and the file entries that can be either. The
 * cases cover alternative keys, lenient numbers and the default names for unnamed documents. They
 * also fix where strictness differs: GeneratedFileVo turns any value into text, while the other
 * two models reject a name or markdown of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api_errors';
import { ChatExportVo, GeneratedFileVo } from './generated_file_vo';
import { StockReportVo } from './stock_report_vo';

describe('GeneratedFileVo', () => {
  // Sizes are cut toward zero, so -3.7 gives -3 and not -4; text is trimmed before parsing, and
  // unreadable text gives undefined instead of an error.
  it.each([
    [1024.9, 1024],
    ['abc', undefined],
    [' 2048 ', 2048],
    [-3.7, -3],
  ])('reads the size %j as %j', (fileSize, expected) => {
    expect(GeneratedFileVo.fromJson({ fileSize }).fileSize).toBe(expected);
  });

  it('takes the business id from "bizId", else "id"', () => {
    expect(GeneratedFileVo.fromJson({ id: '7' }).bizId).toBe(7);
    expect(GeneratedFileVo.fromJson({ bizId: 3, id: 7 }).bizId).toBe(3);
    expect(GeneratedFileVo.fromJson({}).bizId).toBe(0);
  });

  // A blank name is replaced according to the type, compared without regard to case and outer
  // spaces. A missing type gets the stock report name.
  it.each([
    [{ fileName: '', fileType: ' CHAT_EXPORT ' }, '聊天记录.docx'],
    [{ fileName: '  ', fileType: 'stock_report' }, '股票市场观察报告.docx'],
    [{}, '股票市场观察报告.docx'],
    [{ fileName: ' 周报.docx ', fileType: 'chat_export' }, '周报.docx'],
  ])('shows %j as %s', (json, name) => {
    expect(GeneratedFileVo.fromJson(json).displayFileName).toBe(name);
  });

  it('turns any value into text and falls back to "docxUrl" for the address', () => {
    const file = GeneratedFileVo.fromJson({
      fileType: 5,
      fileName: 12,
      createTime: 20240307,
      docxUrl: 'https://x/d.docx',
    });
    expect([file.fileType, file.fileName, file.createTime, file.downloadUrl]).toEqual([
      '5',
      '12',
      '20240307',
      'https://x/d.docx',
    ]);
  });
});

describe('ChatExportVo', () => {
  it('reads the alternative keys', () => {
    // None of the primary keys status, fileName and downloadUrl is present, so each value has to
    // come from its chatExport counterpart.
    const vo = ChatExportVo.fromJson({
      id: '9',
      chatExportStatus: 2,
      chatExportFileName: 'c.docx',
      chatExportUrl: 'u',
    });
    expect(vo).toEqual(new ChatExportVo(9, 2, 'c.docx', undefined, 'u'));
    expect(vo.displayFileName).toBe('c.docx');
    expect(ChatExportVo.fromJson({ fileName: ' ' }).displayFileName).toBe('聊天记录.docx');
  });

  it('fails the answer when a file name is not text', () => {
    // The same number 3 would become the text "3" in GeneratedFileVo; here it fails the whole
    // decoding.
    expect(() => ChatExportVo.fromJson({ fileName: 3 })).toThrow(JsonDecodeError);
  });
});

describe('StockReportVo', () => {
  it('reads a report and names an unnamed one', () => {
    const report = StockReportVo.fromJson({
      id: 42,
      markdown: '# 今日',
      docxStatus: '2',
      docxUrl: 'u',
      fileSize: 10.5,
    });
    expect([report.id, report.markdown, report.docxStatus, report.docxUrl, report.fileSize]).toEqual([
      42,
      '# 今日',
      2,
      'u',
      10,
    ]);
    expect(report.displayFileName).toBe('股票市场观察报告.docx');
  });

  it('fails the answer when the markdown is not text', () => {
    expect(() => StockReportVo.fromJson({ markdown: 1 })).toThrow(JsonDecodeError);
  });
});
