import { tryParseApiDateTime } from '../api/dates';
import { CHAT_EXPORT_FILE_NAME, type ChatExportVo, type GeneratedFileVo } from '../api/models/generated_file_vo';
import type { StockReportVo } from '../api/models/stock_report_vo';
import type { ChatMessage } from './chat_history_model';

export const DOC_TYPE_STOCK_REPORT = 'stock_report';
export const DOC_TYPE_CHAT_EXPORT = 'chat_export';

const isType = (fileType: string, type: string) => fileType.trim().toLowerCase() === type;
const madeAt = (text: string | undefined, now: () => Date) => tryParseApiDateTime(text) ?? now();

/** A Word document the backend made from a conversation; held in memory only. */
export class ChatGeneratedDoc {
  constructor(
    /** Type, "-" and number: one download at a time per id, and the start of its cache file's name. */
    readonly id: string,
    readonly name: string,
    readonly sizeBytes: number,
    readonly createdAt: Date,
    /** The key of its line; on the files screen the chat record id, else the business id. */
    readonly messageKey: string,
    readonly url?: string,
    readonly localPath?: string,
    readonly reportId?: number,
    readonly chatExportId?: number,
    readonly chatRecordId?: number | string,
    readonly fileType = '',
  ) {}

  static fromGeneratedFile(file: GeneratedFileVo, messageKey: string, now = () => new Date()): ChatGeneratedDoc {
    const type = file.fileType.trim();
    return new ChatGeneratedDoc(
      `${type}-${file.bizId}`,
      file.displayFileName,
      file.fileSize ?? 0,
      madeAt(file.createTime, now),
      messageKey,
      file.downloadUrl,
      undefined,
      isType(type, DOC_TYPE_STOCK_REPORT) ? file.bizId : undefined,
      isType(type, DOC_TYPE_CHAT_EXPORT) ? file.bizId : undefined,
      file.chatRecordId,
      file.fileType,
    );
  }

  static fromChatExport(vo: ChatExportVo, messageKey: string, now = () => new Date()): ChatGeneratedDoc {
    return new ChatGeneratedDoc(
      `${DOC_TYPE_CHAT_EXPORT}-${vo.id}`,
      vo.displayFileName,
      vo.fileSize ?? 0,
      madeAt(vo.createTime, now),
      messageKey,
      vo.downloadUrl,
      undefined,
      undefined,
      vo.id,
      vo.chatRecordId,
      DOC_TYPE_CHAT_EXPORT,
    );
  }

  static fromStockReport(vo: StockReportVo, messageKey: string, now = () => new Date()): ChatGeneratedDoc {
    return new ChatGeneratedDoc(
      `${DOC_TYPE_STOCK_REPORT}-${vo.id}`,
      vo.displayFileName,
      vo.fileSize ?? 0,
      madeAt(vo.createTime, now),
      messageKey,
      vo.docxUrl,
      undefined,
      vo.id,
      undefined,
      vo.chatRecordId,
      DOC_TYPE_STOCK_REPORT,
    );
  }

  /** A chat-export line whose own status says ready. */
  static fromChatExportLine(line: ChatMessage): ChatGeneratedDoc {
    return new ChatGeneratedDoc(
      `${DOC_TYPE_CHAT_EXPORT}-${line.chatExportId}`,
      line.chatExportFileName?.trim() || CHAT_EXPORT_FILE_NAME,
      0,
      line.time,
      line.key,
      line.chatExportUrl,
      undefined,
      undefined,
      line.chatExportId,
      line.id,
      DOC_TYPE_CHAT_EXPORT,
    );
  }

  /** "1023 B", "2 KB", "1.5 MB": megabytes are worked out from the whole kilobytes. */
  get sizeLabel(): string {
    if (this.sizeBytes < 1024) return `${this.sizeBytes} B`;
    const kb = Math.round(this.sizeBytes / 1024);
    if (kb < 1024) return `${kb} KB`;
    return `${(kb / 1024).toFixed(1)} MB`;
  }
}
