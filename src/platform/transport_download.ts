import type { AppFileSystem } from './files';
import { httpTransport } from './http';

/** The error of a transfer that took too long. */
export function timeoutError(): Error {
  return Object.assign(new Error('the transfer timed out'), { name: 'TimeoutError' });
}

/** `download` through the HTTP transport, for the browser build and the tests. */
export async function downloadByTransport(
  files: Pick<AppFileSystem, 'writeBytes'>,
  url: string,
  path: string,
  timeoutMs: number,
): Promise<number> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(timeoutError()), timeoutMs);
  try {
    const response = await httpTransport().request({ method: 'GET', url, headers: {}, signal: abort.signal });
    const body = await response.readBody();
    if (abort.signal.aborted) throw timeoutError();
    if (response.status >= 200 && response.status < 300) {
      await files.writeBytes(path, typeof body === 'string' ? new TextEncoder().encode(body) : body);
    }
    return response.status;
  } finally {
    clearTimeout(timer);
  }
}
