/*
 * A test transport that notes each request before the inherited fetch transport sends it. Both
 * overrides go through one helper, so the order of the entries is the order in which requests
 * began, whether or not they succeed.
 */
import { FetchHttpTransport, type HttpRequest, type MultipartRequest } from '../../platform/http';

/** Every request as "METHOD /path" below the base, with its query. */
export class RecordingTransport extends FetchHttpTransport {
  readonly sent: {
    call: string;
    query: URLSearchParams;
    fields?: Readonly<Record<string, string>>;
    fileNames?: string[];
  }[] = [];
  inFlight = 0;

  override async request(request: HttpRequest) {
    return this._record(request.method, request.url, () => super.request(request));
  }

  override async postMultipart(request: MultipartRequest) {
    const parts = { fields: request.fields, fileNames: request.files.map((part) => part.file.name) };
    return this._record('POST', request.url, () => super.postMultipart(request), parts);
  }

  calls(): string[] {
    return this.sent.map((s) => s.call);
  }

  private async _record<T>(method: string, url: string, send: () => Promise<T>, parts = {}): Promise<T> {
    const parsed = new URL(url);
    const path = parsed.pathname.replace(/^\/ai-service-wechat/, '');
    this.sent.push({ call: `${method} ${path}`, query: parsed.searchParams, ...parts });
    this.inFlight += 1;
    try {
      // The await keeps the finally block back until the request settles; returning the bare
      // promise would lower inFlight while it was still open.
      return await send();
    } finally {
      this.inFlight -= 1;
    }
  }
}
