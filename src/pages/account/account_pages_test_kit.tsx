import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { renderInApp } from '../../main/app_frame_test_kit';
import { type FakeAnswer, FakeHttpTransport, type RecordedRequest } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { PrivacyConsentStore } from '../../services/privacy_consent_store';
import { type AppNavigator, rootNavigator } from '../../ui/navigation';
import { stubCaptchaCanvas } from '../../widgets/account/captcha_test_kit';

/** For the jsdom tests of the signed-in account pages. */

const BASE = 'https://api.test';
const FRAME_MS = 16;

export const ok = (data?: unknown): FakeAnswer => ({ body: { code: 200, msg: 'ok', data } });
export const refused = (code: number, msg: string): FakeAnswer => ({ body: { code, msg } });

export interface AccountPagesKit {
  http: FakeHttpTransport;
  prefs: MemoryKeyValue;
  secure: MemoryKeyValue;
  /** The codes the picture checks drew, latest last. */
  drawn: string[];
}

/**
 * Fresh storage and a scripted backend; only intervals are faked, for the countdown, and animation
 * frames come from real timeouts meanwhile, as Ionic needs them.
 */
export async function setUpAccountPages(): Promise<AccountPagesKit> {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), FRAME_MS),
  );
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { drawn } = stubCaptchaCanvas();
  const prefs = new MemoryKeyValue();
  const secure = new MemoryKeyValue();
  installPreferences(prefs);
  installProtectedStorage(secure);
  ApiConfig.apply(BASE, '');
  const http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
  // A signed-in user has accepted the privacy policy; the sign-in page closes at once otherwise.
  await PrivacyConsentStore.accept();
  return { http, prefs, secure, drawn };
}

export function tearDownAccountPages(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** Signs in as `account` with the given identity; no request is made. */
export async function signInAs(
  account: string,
  identity: { phone?: string; email?: string; nickname?: string; token?: string } = {},
): Promise<void> {
  await AuthSessionStore.login(
    account,
    new AuthLoginVo({
      accessToken: identity.token ?? `access-${account}`,
      refreshToken: `refresh-${account}`,
      phone: identity.phone,
      email: identity.email,
      nickname: identity.nickname,
    }),
  );
}

/** Pushes `page` above a home screen; resolves once `shown` is on screen. */
export async function openPage(page: ReactElement, shown: string | RegExp) {
  renderInApp(<p>home</p>);
  await screen.findByText('home');
  let closed!: Promise<unknown>;
  act(() => {
    closed = (rootNavigator() as AppNavigator).push(page);
  });
  await screen.findAllByText(shown);
  return { closed };
}

/** What the backend was asked, with whether a bearer token went along. */
export function sent(http: FakeHttpTransport) {
  return http.requests.map((r: RecordedRequest) => ({
    path: new URL(r.url).pathname,
    body: r.body === undefined ? undefined : JSON.parse(r.body),
    bearer: r.headers.Authorization !== undefined,
  }));
}

export function typeInto(field: HTMLElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/** Types the code the shown picture check drew and confirms it. */
export async function passPictureCheck(kit: AccountPagesKit): Promise<void> {
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('.image-captcha__input');
    if (!found) throw new Error('no picture check');
    return found;
  });
  typeInto(input, kit.drawn.at(-1) as string);
  await act(async () => fireEvent.click(screen.getByText('确定')));
}

/** Closes the shown picture check without passing it. */
export async function dismissPictureCheck(): Promise<void> {
  const close = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.image-captcha');
    if (!found) throw new Error('no picture check');
    return found;
  });
  await act(async () => {
    await (close.closest('ion-modal') as HTMLIonModalElement).dismiss();
  });
}

/** On the top page: pages it covers stay in the document before it. */
const onTopPage = (selector: string) =>
  [...document.querySelectorAll<HTMLIonButtonElement>(selector)].at(-1) as HTMLIonButtonElement;

/** The form's main button. */
export const submitButton = () => onTopPage('.auth-submit-button');

export const getCodeButton = () => onTopPage('.get-code-button');

export async function click(element: Element): Promise<void> {
  await act(async () => fireEvent.click(element));
}
