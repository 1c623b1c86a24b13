import { type JsonObject, parseJsonInt, readJsonString } from '../json_read';
import { GeneratedDocStatus, STOCK_REPORT_FILE_NAME } from './generated_file_vo';

/** A stock report written by a role, and the state of its Word document. */
export class StockReportVo {
  constructor(
    readonly id: number,
    /** The report body in the Markdown subset the stock report screen shows. */
    readonly markdown: string,
    /** A `GeneratedDocStatus` value. */
    readonly docxStatus: number,
    readonly docxUrl?: string,
    readonly fileName?: string,
    readonly fileSize?: number,
    readonly chatRecordId?: number,
    readonly createTime?: string,
  ) {}

  static fromJson(json: JsonObject): StockReportVo {
    return new StockReportVo(
      parseJsonInt(json.id) ?? 0,
      readJsonString(json, 'markdown') ?? '',
      parseJsonInt(json.docxStatus) ?? 0,
      readJsonString(json, 'docxUrl'),
      readJsonString(json, 'fileName'),
      parseJsonInt(json.fileSize),
      parseJsonInt(json.chatRecordId),
      readJsonString(json, 'createTime'),
    );
  }

  /** What a document request stands for until the backend says more: the caller starts polling. */
  static generating(id: number): StockReportVo {
    return new StockReportVo(id, '', GeneratedDocStatus.generating);
  }

  get displayFileName(): string {
    return this.fileName?.trim() || STOCK_REPORT_FILE_NAME;
  }
}
