import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { FetchHttpTransport, type HttpResponse, type HttpTransport, type MultipartRequest } from './http';

const answered = (status: number, body: string | undefined): HttpResponse => ({
  status,
  readBody: async () => body ?? '',
});

/**
 * The phone: plain requests go through fetch, which Capacitor routes through the native HTTP stack;
 * uploads stream the file from its path with the native file transfer, which sends one file per
 * request and names the part after the last segment of the path.
 */
export class CapacitorHttpTransport implements HttpTransport {
  private readonly fetchTransport = new FetchHttpTransport();

  request = this.fetchTransport.request.bind(this.fetchTransport);

  async postMultipart(request: MultipartRequest): Promise<HttpResponse> {
    if (request.files.length === 0) return this.fetchTransport.postMultipart(request);
    if (request.files.length > 1) throw new Error('the native uploader sends one file per request');
    const [{ field, file }] = request.files;
    try {
      const result = await FileTransfer.uploadFile({
        url: request.url,
        path: file.path,
        fileKey: field,
        mimeType: file.mimeType,
        headers: { ...request.headers },
        params: { ...request.fields },
        chunkedMode: true,
      });
      return answered(Number(result.responseCode), result.response);
    } catch (error) {
      // The plugin rejects every answer outside 2xx; the answer itself rides on the error.
      const data = (error as { data?: FileTransferError }).data;
      if (data?.httpStatus !== undefined) return answered(data.httpStatus, data.body);
      throw error;
    }
  }
}
