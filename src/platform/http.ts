import { appFiles, type FileRef } from './files';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Header names in the order they are to be sent. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: HttpHeaders;
  body?: string;
  signal: AbortSignal;
}

export interface MultipartFilePart {
  field: string;
  file: FileRef;
}

export interface MultipartRequest {
  url: string;
  /** Without Content-Type: the multipart encoder sets its own. */
  headers: HttpHeaders;
  fields: Readonly<Record<string, string>>;
  files: readonly MultipartFilePart[];
  signal: AbortSignal;
}

/** Resolved as soon as the status is known; the body is read separately. */
export interface HttpResponse {
  status: number;
  readBody(): Promise<Uint8Array | string>;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
  postMultipart(request: MultipartRequest): Promise<HttpResponse>;
}

/** How the browser build turns a file reference into its contents. */
export type FileBlobReader = (file: FileRef) => Promise<Blob>;

/** Through the installed file system, so that the files the services check are the files they send. */
const readFromAppFiles: FileBlobReader = (file) => appFiles().readBlob(file.path);

function responseOf(response: Response): HttpResponse {
  return { status: response.status, readBody: async () => new Uint8Array(await response.arrayBuffer()) };
}

/** The browser's (and Node's) fetch; on the phone Capacitor routes fetch through the native HTTP stack. */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly readFile: FileBlobReader = readFromAppFiles) {}

  async request({ method, url, headers, body, signal }: HttpRequest): Promise<HttpResponse> {
    return responseOf(await fetch(url, { method, headers, body, signal }));
  }

  async postMultipart({ url, headers, fields, files, signal }: MultipartRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const { field, file } of files) {
      const blob = await this.readFile(file);
      form.append(field, file.mimeType ? new Blob([blob], { type: file.mimeType }) : blob, file.name);
    }
    return responseOf(await fetch(url, { method: 'POST', headers, body: form, signal }));
  }
}

/** Until set-up installs a transport, a request is a programming error, not a network failure. */
const notInstalled: HttpTransport = {
  request: () => Promise.reject(new Error('No HTTP transport installed')),
  postMultipart: () => Promise.reject(new Error('No HTTP transport installed')),
};

let current: HttpTransport = notInstalled;

export function httpTransport(): HttpTransport {
  return current;
}

/** Chosen once at start (see setup.ts); the unit-test set-up installs a `FakeHttpTransport`. */
export function installHttpTransport(transport: HttpTransport): HttpTransport {
  current = transport;
  return current;
}
