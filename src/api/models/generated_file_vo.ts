/*
 * Models the Word documents of a base and supplies a file name to show when the backend sends
 * none. Each fromJson maps alternative keys onto one field and leaves the name as received;
 * displayFileName trims it and picks the default on reading. GeneratedFileVo covers both document
 * types and decides by fileType, whereas ChatExportVo needs no type.
 */
import {
  firstDefined,
  firstPresentValue,
  type JsonObject,
  jsonValueText,
  parseJsonInt,
  readJsonString,
} from '../json_read';

/** The state of a Word document, as chat exports and stock reports report it. */
export const GeneratedDocStatus = {
  none: 0,
  generating: 1,
  ready: 2,
  failed: 3,
} as const;

export const CHAT_EXPORT_FILE_NAME = '聊天记录.docx';
export const STOCK_REPORT_FILE_NAME = '股票市场观察报告.docx';

/**
 * Must stay lower case, because isChatExport lowercases fileType before comparing.
 */
const CHAT_EXPORT_TYPE = 'chat_export';

/** One Word document of a base: a chat export or a stock report. */
export class GeneratedFileVo {
  constructor(
    readonly fileType: string,
    readonly bizId: number,
    readonly fileName: string,
    /** Bytes. */
    readonly fileSize?: number,
    readonly createTime?: string,
    readonly downloadUrl?: string,
    readonly chatRecordId?: number,
  ) {}

  static fromJson(json: JsonObject): GeneratedFileVo {
    return new GeneratedFileVo(
      jsonValueText(json.fileType)?.trim() ?? '',
      parseJsonInt(firstPresentValue(json, ['bizId', 'id'])) ?? 0,
      jsonValueText(json.fileName) ?? '',
      parseJsonInt(json.fileSize),
      jsonValueText(json.createTime),
      jsonValueText(firstPresentValue(json, ['downloadUrl', 'docxUrl'])),
      parseJsonInt(json.chatRecordId),
    );
  }

  get isChatExport(): boolean {
    return this.fileType.toLowerCase() === CHAT_EXPORT_TYPE;
  }

  get displayFileName(): string {
    // Any type other than a chat export, including "", gets the stock report name.
    return this.fileName.trim() || (this.isChatExport ? CHAT_EXPORT_FILE_NAME : STOCK_REPORT_FILE_NAME);
  }
}

/** One chat export and the state of its Word document. */
export class ChatExportVo {
  /**
   * Arguments are positional and createTime comes last here, but before downloadUrl in
   * GeneratedFileVo; swapping two texts would still compile.
   */
  constructor(
    readonly id: number,
    /** A `GeneratedDocStatus` value. */
    readonly status: number,
    readonly fileName?: string,
    readonly fileSize?: number,
    readonly downloadUrl?: string,
    readonly chatRecordId?: number,
    readonly createTime?: string,
  ) {}

  static fromJson(json: JsonObject): ChatExportVo {
    // A value that is not text raises a decoding error. A blank fileName still counts as defined,
    // so chatExportFileName is not tried and displayFileName shows the default.
    const readString = (key: string) => readJsonString(json, key);
    return new ChatExportVo(
      parseJsonInt(json.id) ?? 0,
      parseJsonInt(firstPresentValue(json, ['status', 'chatExportStatus'])) ?? 0,
      firstDefined(['fileName', 'chatExportFileName'], readString),
      parseJsonInt(json.fileSize),
      firstDefined(['downloadUrl', 'chatExportUrl'], readString),
      parseJsonInt(json.chatRecordId),
      jsonValueText(json.createTime),
    );
  }

  get displayFileName(): string {
    return this.fileName?.trim() || CHAT_EXPORT_FILE_NAME;
  }
}
