import type {
  HttpHeaders,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartFilePart,
  MultipartRequest,
} from './http';

/** One scripted answer. A plain object body is sent as its JSON text. */
export interface FakeAnswer {
  status?: number;
  body?: string | Uint8Array | object;
  /** The transport fails with this error instead of answering. */
  error?: Error;
  /** Never answers; fails with the abort reason once the request is aborted. */
  hang?: boolean;
  /** The status arrives at once, the body this much later. */
  bodyDelayMs?: number;
}

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: HttpHeaders;
  body?: string;
  fields?: Readonly<Record<string, string>>;
  files?: readonly MultipartFilePart[];
}

type Script = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

/** Answers requests from a script, in order, and records every request it receives. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly script: Script[] = [];

  /** Queues answers for the next requests, one each. */
  answer(...answers: Script[]): this {
    this.script.push(...answers);
    return this;
  }

  request({ method, url, headers, body, signal }: HttpRequest): Promise<HttpResponse> {
    return this._respond({ method, url, headers, body }, signal);
  }

  postMultipart({ url, headers, fields, files, signal }: MultipartRequest): Promise<HttpResponse> {
    return this._respond({ method: 'POST', url, headers, fields, files }, signal);
  }

  private async _respond(request: RecordedRequest, signal: AbortSignal): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.script.shift();
    if (!next) throw new Error(`no scripted answer for ${request.method} ${request.url}`);
    const answer = typeof next === 'function' ? next(request) : next;
    if (answer.error) throw answer.error;
    if (answer.hang) {
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
    }
    const body = answer.body ?? '';
    const payload = typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body);
    return {
      status: answer.status ?? 200,
      readBody: () =>
        answer.bodyDelayMs
          ? new Promise((resolve) => setTimeout(() => resolve(payload), answer.bodyDelayMs))
          : Promise.resolve(payload),
    };
  }
}
