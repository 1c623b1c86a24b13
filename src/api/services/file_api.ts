import { appFiles, fileRefOf } from '../../platform/files';
import { type ApiClient, apiClient } from '../api_client';
import { StateError } from '../api_errors';
import { ClientUuidStore } from '../client_uuid_store';
import { asJsonObject } from '../json_read';
import { FileUploadVo } from '../models/file_upload_vo';

/** Member avatars and custom role pictures alike are uploaded under this business type. */
const BUSINESS_TYPE = 'avatar';
const MSG_NO_USABLE_URL = '上传成功但未返回可用 url';

export class FileApi {
  constructor(private readonly client: ApiClient) {}

  /** Uploads one picture from the device; the result always has a `preferredUrl`, which the caller stores. */
  async uploadImage(filePath: string): Promise<FileUploadVo> {
    const clientUuid = await ClientUuidStore.getOrCreate();
    // A file that cannot be read fails here, with the file system's error, before any request.
    await appFiles().length(filePath);
    const params = { clientUuid, businessType: BUSINESS_TYPE };
    const result = await this.client.postMultipart(
      '/app/file/upload',
      { fields: params, files: [{ field: 'file', file: fileRefOf(filePath) }] },
      {
        query: params,
        decode: (data) => FileUploadVo.fromJson(asJsonObject(data, 'upload answer should be an object')),
      },
    );
    if (!result.data?.preferredUrl) throw new StateError(MSG_NO_USABLE_URL);
    return result.data;
  }
}

export const fileApi = new FileApi(apiClient);
