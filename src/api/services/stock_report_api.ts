import { type ApiClient, apiClient } from '../api_client';
import { ApiException } from '../api_errors';
import { StockReportVo } from '../models/stock_report_vo';
import { pathSegment } from '../path_segment';
import { documentQuery } from './generated_file_api';
import { objectDecoder } from './service_answers';

const MSG_REPORT_MISSING = '报告不存在';

const reportPath = (reportId: number) => `/app/stock-report/${pathSegment(String(reportId))}`;

/** The stock reports that a role writes into a conversation: "/app/stock-report/". */
export class StockReportApi {
  constructor(private readonly client: ApiClient) {}

  async detail(deviceSn: string, reportId: number): Promise<StockReportVo> {
    const result = await this.client.get(reportPath(reportId), {
      query: await documentQuery(deviceSn),
      decode: objectDecoder(StockReportVo.fromJson),
    });
    if (result.data === undefined) throw new ApiException(MSG_REPORT_MISSING);
    return result.data;
  }

  /** Asks for the Word document; without an answer the report counts as being generated, so that the caller polls. */
  async generateDocx(deviceSn: string, reportId: number): Promise<StockReportVo> {
    const result = await this.client.postQuery(`${reportPath(reportId)}/docx`, await documentQuery(deviceSn), {
      decode: objectDecoder(StockReportVo.fromJson),
    });
    return result.data ?? StockReportVo.generating(reportId);
  }
}

export const stockReportApi = new StockReportApi(apiClient);
