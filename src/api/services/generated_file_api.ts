import { type ApiClient, apiClient, type Query } from '../api_client';
import { ApiException } from '../api_errors';
import { jsonObjectList } from '../json_read';
import { ChatExportVo, GeneratedFileVo } from '../models/generated_file_vo';
import { pathSegment } from '../path_segment';
import { objectDecoder, withClientUuid } from './service_answers';

const MSG_DOCUMENT_MISSING = '文档不存在';

/** The query of every document and report request. */
export function documentQuery(deviceSn: string): Promise<Query> {
  return withClientUuid({ deviceSn });
}

/** The Word documents of a base: "/app/generated-files" and "/app/chat-export/". */
export class GeneratedFileApi {
  constructor(private readonly client: ApiClient) {}

  /** In the backend's order; data that is not a list gives none. */
  async list(deviceSn: string): Promise<GeneratedFileVo[]> {
    const result = await this.client.get('/app/generated-files', {
      query: await documentQuery(deviceSn),
      decode: (data) => jsonObjectList(data, GeneratedFileVo.fromJson),
    });
    return result.data ?? [];
  }

  async chatExport(deviceSn: string, exportId: number): Promise<ChatExportVo> {
    const result = await this.client.get(`/app/chat-export/${pathSegment(String(exportId))}`, {
      query: await documentQuery(deviceSn),
      decode: objectDecoder(ChatExportVo.fromJson),
    });
    if (result.data === undefined) throw new ApiException(MSG_DOCUMENT_MISSING);
    return result.data;
  }
}

export const generatedFileApi = new GeneratedFileApi(apiClient);
