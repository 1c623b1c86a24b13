import { act } from '@testing-library/react';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { type FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';

/** Fresh storage, a member signed in, and a scripted backend. */
export async function signedInBackend(): Promise<FakeHttpTransport> {
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  const http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  await AuthSessionStore.login('13800138000', new AuthLoginVo({ accessToken: 'access', refreshToken: 'refresh' }));
  return http;
}

/** A successful envelope. */
export const ok = (data?: unknown): FakeAnswer => ({ body: { code: 200, msg: '操作成功', data } });

/** Method, path and decoded query of each request, without the client identifier. */
export function sentRequests(http: FakeHttpTransport): string[] {
  return http.requests.map((r) => {
    const url = new URL(r.url);
    url.searchParams.delete('clientUuid');
    return `${r.method} ${url.pathname}${decodeURIComponent(url.search)}`;
  });
}

/** Lets the requests that a tap started run to their answers. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The back button of the page on top (Ionic keeps the pages below in the DOM). */
export const topBackButton = () => [...document.querySelectorAll('.app-back-button')].at(-1) as HTMLElement;
