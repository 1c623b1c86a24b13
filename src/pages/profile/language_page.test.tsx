/*
 * Drives the language screen through the app's test frame, with a fake HTTP transport and
 * in-memory stores in place of the platform. The tests queue backend answers, tap rows, and then
 * compare three things: the requests sent, the rows marked as chosen, and the code held by the
 * locale controller. Guests are expected to cause no traffic at all, whereas members load a list
 * on opening and, on a choice, send a PUT followed by a reload. Answers must be queued before the
 * page is rendered, because a member's first load starts right away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { AuthLoginVo } from '../../api/models/auth_login_vo';
import { memberApi } from '../../api/services/member_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import { type FakeAnswer, FakeHttpTransport } from '../../platform/fake_http';
import { installHttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key_value';
import { installPreferences } from '../../platform/preferences';
import { installProtectedStorage } from '../../platform/protected_storage';
import { AuthSessionStore } from '../../services/auth_session_store';
import { LanguagePage } from './language_page';

/**
 * Replaced before each test, so queued answers and recorded requests do not carry over.
 */
let http: FakeHttpTransport;
const ok = (data?: unknown): FakeAnswer => ({ body: { code: 200, msg: 'ok', data } });
/**
 * ja-JP is not among the five local languages; the page normalises it to zh-CN but still shows the
 * backend's own name for it.
 */
const OFFERED = [
  { code: 'zh-CN', displayName: '简体中文' },
  { code: 'vi-VN', displayName: 'Tiếng Việt' },
  { code: 'ja-JP', displayName: '日本語' },
];

/**
 * One line per request as method, path and body, without the host, such as 'PUT
 * /app/member/ui-language {"uiLanguage":"vi-VN"}'.
 */
const sent = () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${r.body ? ` ${r.body}` : ''}`);
const labels = () => [...document.querySelectorAll('.language-row')].map((row) => row.textContent);
/**
 * Reads aria-pressed, so several rows can come back when they share the current code.
 */
const checked = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);

const signIn = () =>
  AuthSessionStore.login('13800138000', new AuthLoginVo({ accessToken: 'access', refreshToken: 'refresh' }));

/** Opens the screen and lets its first load finish. */
async function openPage() {
  // English is one of the local rows, so this wait also works when the backend offers nothing or
  // fails. Tests that load OFFERED render the page themselves, because that list has no English
  // row. The empty act lets work still pending after the first render settle.
  renderInApp(<LanguagePage />);
  await screen.findByText('English');
  await act(async () => {});
}

beforeAll(() => ApiConfig.apply('https://api.test', ''));
beforeEach(() => {
  installPreferences(new MemoryKeyValue());
  installProtectedStorage(new MemoryKeyValue());
  http = installHttpTransport(new FakeHttpTransport()) as FakeHttpTransport;
});
// The locale controller is one shared instance, so a language chosen in one test would otherwise
// be the starting language of the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

describe('LanguagePage for a guest', () => {
  it('shows the five local languages and makes no request, neither on opening nor on a choice', async () => {
    await openPage();
    expect(labels()).toEqual(['简体中文', '繁體中文', 'English', 'Tiếng Việt', 'العربية']);
    expect(checked()).toEqual(['简体中文']);
    fireEvent.click(screen.getByText('English'));
    await waitFor(() => expect(AppLocaleController.instance.currentCode).toBe('en-US'));
    // Gives a late request the chance to show up before the empty list is asserted.
    await act(async () => {});
    expect(checked()).toEqual(['English']);
    expect(sent()).toEqual([]);
  });
});

describe('LanguagePage for a member', () => {
  it('loads the offered languages once on opening; an unknown code stands for Simplified Chinese', async () => {
    await signIn();
    http.answer(ok(OFFERED));
    renderInApp(<LanguagePage />);
    await screen.findByText('日本語');
    expect(sent()).toEqual(['GET /app/member/ui-languages']);
    // Both rows carry the code zh-CN after normalising, so both count as the current language.
    expect(checked()).toEqual(['简体中文', '日本語']);
  });

  it('sends the choice of Tiếng Việt, then loads the list again', async () => {
    await signIn();
    // One answer for each expected request, in order: the first load, the PUT, the reload.
    http.answer(ok(OFFERED), ok(true), ok(OFFERED));
    renderInApp(<LanguagePage />);
    fireEvent.click(await screen.findByText('Tiếng Việt'));
    await waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()).toEqual([
      'GET /app/member/ui-languages',
      'PUT /app/member/ui-language {"uiLanguage":"vi-VN"}',
      'GET /app/member/ui-languages',
    ]);
    // The page sets the language locally before it syncs, so the code sent is the one already in
    // force.
    expect(AppLocaleController.instance.currentCode).toBe('vi-VN');
    await waitFor(() => expect(checked()).toEqual(['Tiếng Việt']));
  });

  it('sends and reloads also when the current language is chosen again', async () => {
    await signIn();
    http.answer(ok(OFFERED), ok(true), ok(OFFERED));
    renderInApp(<LanguagePage />);
    fireEvent.click(await screen.findByText('日本語'));
    await waitFor(() => expect(sent()).toHaveLength(3));
    // The tapped row reads 日本語 but holds zh-CN, which is already current; the page does not skip
    // an unchanged code, so the PUT goes out all the same.
    expect(sent()[1]).toBe('PUT /app/member/ui-language {"uiLanguage":"zh-CN"}');
  });

  it.each([
    ['offers nothing', ok([])],
    ['fails', { body: { code: 500, msg: '服务繁忙' } }],
  ])('keeps the local rows when the backend %s', async (_, answer) => {
    await signIn();
    http.answer(answer);
    await openPage();
    expect(labels()).toHaveLength(5);
    expect(sent()).toEqual(['GET /app/member/ui-languages']);
  });

  it('shows the backend message as it arrived when the sync fails, and keeps the new language', async () => {
    await signIn();
    // The empty first list keeps the local rows, which leaves an English row to tap.
    http.answer(ok([]), { body: { code: 500, msg: '服务繁忙，请稍后重试' } });
    await openPage();
    fireEvent.click(screen.getByText('English'));
    expect((await screen.findByRole('status')).textContent).toBe('服务繁忙，请稍后重试');
    expect(AppLocaleController.instance.currentCode).toBe('en-US');
  });

  it('shows "界面语种同步失败", translated, when the sync fails otherwise', async () => {
    await signIn();
    http.answer(ok([]));
    // A plain Error is no ApiException, so the page falls back to its own text. That text appears
    // in English because the switch to en-US came before the sync.
    vi.spyOn(memberApi, 'updateUiLanguage').mockRejectedValue(new Error('no answer'));
    await openPage();
    fireEvent.click(screen.getByText('English'));
    expect((await screen.findByRole('status')).textContent).toBe('Failed to sync interface language');
  });

  it('ignores a choice while a sync runs', async () => {
    await signIn();
    // The delay on the PUT's answer holds the sync open long enough for a second tap to fall
    // inside it.
    http.answer(ok([]), { ...ok(true), bodyDelayMs: 200 }, ok([]));
    await openPage();
    fireEvent.click(screen.getByText('English'));
    // The busy flag is set just before the sync starts, so a recorded PUT proves it is up when
    // Arabic is tapped.
    await waitFor(() => expect(sent()).toHaveLength(2));
    fireEvent.click(screen.getByText('العربية'));
    // The third request is the reload of the first choice, not a PUT for the second.
    await waitFor(() => expect(sent()).toHaveLength(3));
    await act(async () => {});
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([
      'PUT /app/member/ui-language {"uiLanguage":"en-US"}',
    ]);
    expect(AppLocaleController.instance.currentCode).toBe('en-US');
  });
});
