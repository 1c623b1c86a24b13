import { firstDefined, firstPresentValue, isAbsent, type JsonObject, jsonText, parseJsonInt } from '../json_read';

/** The first key whose value, as trimmed text, is not empty. */
function pickText(json: JsonObject, keys: readonly string[]): string | undefined {
  return firstDefined(keys, (key) => jsonText(json[key]));
}

function pickInt(json: JsonObject, keys: readonly string[]): number | undefined {
  return parseJsonInt(firstPresentValue(json, keys));
}

/** The record id as the backend sent it: numbers and texts as they are, anything else as its text. */
function recordIdOf(value: unknown): string | number | undefined {
  if (isAbsent(value)) return undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : jsonText(value);
}

/** One line of a conversation recorded by a base. */
export class DeviceChatRecord {
  constructor(
    readonly id: string | number | undefined,
    readonly sender: string,
    readonly content: string,
    readonly createTime?: string,
    readonly messageType?: string,
    readonly stockReportId?: number,
    readonly chatExportId?: number,
    /** 0 nothing requested, 1 being generated, 2 ready, 3 failed. */
    readonly chatExportStatus?: number,
    readonly chatExportFileName?: string,
    readonly chatExportUrl?: string,
  ) {}

  static fromJson(json: JsonObject): DeviceChatRecord {
    return new DeviceChatRecord(
      recordIdOf(firstPresentValue(json, ['id', 'chatRecordId', 'recordId'])),
      pickText(json, ['sender', 'role', 'from']) ?? '',
      pickText(json, ['content', 'text', 'message', 'speech']) ?? '',
      pickText(json, ['createTime', 'createdAt', 'time']),
      pickText(json, ['messageType', 'msgType', 'type']),
      pickInt(json, ['stockReportId', 'stock_report_id', 'reportId']),
      pickInt(json, ['chatExportId', 'chat_export_id']),
      pickInt(json, ['chatExportStatus', 'chat_export_status']),
      pickText(json, ['chatExportFileName', 'chat_export_file_name']),
      pickText(json, ['chatExportUrl', 'chat_export_url']),
    );
  }

  get isUser(): boolean {
    return this.sender.toLowerCase() === 'user';
  }

  /** An agent line that carries a stock report. */
  get isStockAgent(): boolean {
    return this._isAgentOfType('stock_agent') && this.stockReportId !== undefined;
  }

  /** An agent line that carries a chat export. */
  get isChatExport(): boolean {
    return this._isAgentOfType('chat_export') && this.chatExportId !== undefined;
  }

  private _isAgentOfType(type: string): boolean {
    return !this.isUser && this.messageType?.trim().toLowerCase() === type;
  }
}
