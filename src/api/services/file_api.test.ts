/*
 * Checks the picture upload against a fake HTTP transport and an in-memory file system, so neither
 * network nor disk is touched. Before each test both are installed afresh, with one readable
 * picture in the file system and no recorded requests. A test first gives the transport its
 * answer, then calls the upload, and finally looks at the result, the error or the recorded
 * request.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { installAppFiles, MemoryFileSystem } from '../../platform/files';
import { installHttpTransport } from '../../platform/http';
import { ApiClient } from '../api_client';
import { ApiConfig } from '../api_config';
import { ApiException, StateError } from '../api_errors';
import { ClientUuidStore } from '../client_uuid_store';
import { FileApi } from './file_api';

const PICTURE = '/data/user/0/app/cache/role_1.jpg';

let http: FakeHttpTransport;
let clientUuid: string;
const api = new FileApi(new ApiClient());

const envelope = (data?: unknown): FakeAnswer => ({ body: { code: 200, msg: 'SUCCESS', data } });

async function failureOf(call: Promise<unknown>): Promise<Error> {
  // Success is mapped to undefined, so a call that resolves ends in the throw below and cannot
  // pass for a failure.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof Error)) throw new Error('expected the call to fail');
  return error;
}

beforeAll(async () => {
  ApiConfig.apply('https://api.test', '');
  // The upload asks the same store for the identifier, so the value read here is the one expected
  // in the requests.
  clientUuid = await ClientUuidStore.getOrCreate();
});
beforeEach(() => {
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  installAppFiles(new MemoryFileSystem().write(PICTURE, 'jpeg bytes'));
});

describe('FileApi.uploadImage', () => {
  it('uploads as an avatar and falls back to the temporary address', async () => {
    // The blank `url` must not win: "  " counts as no address, and the trimmed `tempUrl` becomes
    // the preferred one.
    http.answer(envelope({ url: '  ', tempUrl: ' https://tmp/role_1.jpg ' }));
    expect((await api.uploadImage(PICTURE)).preferredUrl).toBe('https://tmp/role_1.jpg');
    const [request] = http.requests;
    const url = new URL(request.url);
    expect([url.pathname, Object.fromEntries(url.searchParams)]).toEqual([
      '/app/file/upload',
      { clientUuid, businessType: 'avatar' },
    ]);
    // The same two values travel twice, in the query and as form fields.
    expect(request.fields).toEqual({ clientUuid, businessType: 'avatar' });
    expect(request.files).toEqual([
      { field: 'file', file: { path: PICTURE, name: 'role_1.jpg', mimeType: 'application/octet-stream' } },
    ]);
  });

  // Absent data and an object with two blank addresses end alike: there is no `preferredUrl` to
  // hand out, although the backend reported success.
  it.each([[undefined], [{ url: '', tempUrl: ' ' }]])('refuses an answer with data %j', async (data) => {
    http.answer(envelope(data));
    const failure = await failureOf(api.uploadImage(PICTURE));
    expect([failure, failure.message]).toEqual([expect.any(StateError), '上传成功但未返回可用 url']);
  });

  it('reports data that is not an object as a transport failure', async () => {
    http.answer(envelope('https://cdn/a.jpg'));
    expect(await failureOf(api.uploadImage(PICTURE))).toBeInstanceOf(ApiException);
  });

  it('fails with the file system error before any request when the file cannot be read', async () => {
    // Only `PICTURE` exists in the memory file system, so reading the length of this path rejects
    // before the multipart request is built.
    const failure = await failureOf(api.uploadImage('/missing.jpg'));
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(http.requests).toEqual([]);
  });
});
