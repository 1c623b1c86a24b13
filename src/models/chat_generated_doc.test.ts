/*
 * Checks the size label of a ChatGeneratedDoc and how fromGeneratedFile turns a backend file into
 * a document: which of the two numeric ids is filled, and which name and time stand in when the
 * backend sends none.
 */
import { describe, expect, it } from 'vitest';
import { GeneratedFileVo } from '../api/models/generated_file_vo';
import { ChatGeneratedDoc } from './chat_generated_doc';

const sized = (bytes: number) => new ChatGeneratedDoc('x-1', 'a.docx', bytes, new Date(0), 'k').sizeLabel;
const file = (json: Record<string, unknown>) => GeneratedFileVo.fromJson(json);
const now = () => new Date('2030-01-01T00:00:00Z');

describe('ChatGeneratedDoc', () => {
  // 1535 bytes are 1.499 KB and round down, 1536 are 1.5 KB and round up. 1048064 bytes are 1023.5
  // KB, which rounds to 1024 and so tips the label over to 1.0 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048063, '1023 KB'],
    [1048064, '1.0 MB'],
    [1572864, '1.5 MB'],
  ])('labels %i bytes as %s', (bytes, label) => {
    expect(sized(bytes)).toBe(label);
  });

  it('keeps the listed type in the id and still knows a report in another case', () => {
    const doc = ChatGeneratedDoc.fromGeneratedFile(file({ fileType: 'Stock_Report', bizId: 12 }), '12', now);
    expect([doc.id, doc.reportId, doc.chatExportId, doc.name]).toEqual([
      'Stock_Report-12',
      12,
      undefined,
      '股票市场观察报告.docx',
    ]);
    // The record has no createTime, so the injected clock supplies it; with the real clock this
    // could not be exact.
    expect(doc.createdAt).toEqual(now());
  });

  it('names a nameless export and reads its time as Beijing time', () => {
    const doc = ChatGeneratedDoc.fromGeneratedFile(
      file({ fileType: 'chat_export', bizId: 3, createTime: '2026-03-07 09:05:00' }),
      '3',
    );
    expect([doc.name, doc.chatExportId, doc.createdAt.toISOString()]).toEqual([
      '聊天记录.docx',
      3,
      '2026-03-07T01:05:00.000Z',
    ]);
  });
});
