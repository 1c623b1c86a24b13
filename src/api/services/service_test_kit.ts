import { FakeHttpTransport, type RecordedRequest } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client';
import { ApiConfig } from '../api_config';

/** The guest identifier every request of the service tests carries. */
export const TEST_CLIENT_UUID = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
const BASE = 'https://api.test/base';

/** A guest's client over a scripted transport, with a stored guest identifier. */
export function scriptedBackend(): { http: FakeHttpTransport; client: ApiClient } {
  installPreferences(new MemoryKeyValue({ client_uuid: JSON.stringify(TEST_CLIENT_UUID) }));
  ApiConfig.apply(BASE, '');
  const http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  return { http, client: new ApiClient() };
}

/** A successful envelope; `data` left out when undefined. */
export const answer = (data?: unknown) => ({
  body: data === undefined ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data },
});

/** What a recorded request asked for: method, path below the base, query and JSON body. */
export function asked(request: RecordedRequest) {
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname.slice(new URL(BASE).pathname.length),
    query: Object.fromEntries(url.searchParams),
    body: request.body,
  };
}
