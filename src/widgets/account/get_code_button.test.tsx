/*
 * Runs the get-code button through its whole sequence: agreement, picture check, request and
 * countdown, with a scripted backend and a stubbed canvas. Each test taps the button, answers or
 * leaves the picture check, and then looks at the request sent, the messages shown and the
 * button's state. Intervals are faked before anything renders, so the minute of countdown passes
 * at once and a timer left running can be counted. The session, globals and language changed here
 * are shared, so they are restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/api_client';
import { ApiConfig } from '../../api/api_config';
import { guestSession } from '../../api/api_session';
import { AuthCodeScene } from '../../api/services/auth_api';
import { answer, scriptedBackend } from '../../api/services/service_test_kit';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { renderInApp } from '../../main/app_frame_test_kit';
import type { FakeHttpTransport } from '../../platform/fake_http';
import { defaultGetCodeServices, FULL_GET_CODE_STEPS } from '../../services/account/verification_code_request';
import { dialRegions } from '../../utils/dial_region';
import { stubCaptchaCanvas } from './captcha_test_kit';
import { GetCodeButton, useGetCode } from './get_code_button';
import { showImageCaptchaDialog } from './image_captcha_dialog';

/**
 * Taken by position, so the tests depend on Hong Kong staying second in dialRegions; the request
 * body below expects its code 852.
 */
const hongKong = dialRegions[1] as (typeof dialRegions)[number];
/** The picture check of these tests always shows 1234. */
const FRAME_MS = 16;
/**
 * The fixed random source makes the picture's code predictable, so passPictureCheck can type the
 * right one without reading the picture.
 */
const services = defaultGetCodeServices(() => showImageCaptchaDialog({ random: () => 0.1234 }));

/** The sign-in page's SMS tab, reduced to its get-code parts. */
function SmsTab({ agreed = true }: { agreed?: boolean }) {
  const [error, setError] = useState<string | null>(null);
  // The config object is new on each render, but the hook keeps the first. The form object is
  // replaced on each render, so the sequence sees the current `agreed`.
  const getCode = useGetCode(
    { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false },
    { target: () => ({ kind: 'phone', phone: '91234567', region: hongKong }), isAgreed: () => agreed, setError },
    services,
  );
  return (
    <div>
      <GetCodeButton getCode={getCode} />
      <button type="button" onClick={getCode.stopCountdown}>
        tab
      </button>
      {error && <p role="alert">{error}</p>}
    </div>
  );
}

let http: FakeHttpTransport;

beforeEach(() => {
  fakeCountdownTimer();
  stubCaptchaCanvas();
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the outer `http`.
  ({ http } = scriptedBackend());
  // A logged-in session with a token, so that a request without an authorization header proves
  // that `auth: false` was obeyed and not merely that no token existed.
  apiClient.installSession({
    ...guestSession,
    isGuest: async () => false,
    isLoggedIn: async () => true,
    ensureValidAccessToken: async () => 'session-token',
    accessToken: async () => 'session-token',
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  apiClient.installSession(guestSession);
  await AppLocaleController.instance.setLanguageCode('zh-CN');
});

async function passPictureCheck(code: string) {
  // The patterns accept both languages because one test runs in English. The selector keeps other
  // elements with a matching label out of the result.
  const input = (await screen.findByLabelText(/验证码|verification code/i, { selector: 'input' })) as HTMLInputElement;
  fireEvent.change(input, { target: { value: code } });
  // The async act lets the promises that follow the tap, such as the request and its answer, move
  // on before the test continues.
  await act(async () => fireEvent.click(screen.getByText(/^(确定|OK)$/)));
}

/**
 * Only intervals are faked, for the countdown. jsdom drives animation frames from an interval of its
 * own, which would then never fire; Ionic needs them, so they come from real timeouts meanwhile.
 */
function fakeCountdownTimer() {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), FRAME_MS),
  );
  // setTimeout has to stay real, since the animation frames above now run on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

describe('the get-code button of the sign-in SMS tab', () => {
  it('sends the code in the interface language without a bearer token and counts 60s … 1s', async () => {
    await AppLocaleController.instance.setLanguageCode('en-US');
    http.answer(answer(true));
    renderInApp(<SmsTab />);
    fireEvent.click(await screen.findByText('Get code'));
    await passPictureCheck('1234');
    await screen.findByText('60s');
    const sent = http.requests[0];
    expect(sent?.url).toBe(`${ApiConfig.baseUrl}/app/auth/send-sms-code`);
    expect(sent?.method).toBe('POST');
    // Header names are case-insensitive, so they are lowered before the check; otherwise
    // 'Authorization' would slip past it.
    expect(Object.keys(sent?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain('authorization');
    expect(JSON.parse(sent?.body ?? '')).toEqual({ scene: 1, countryCode: '852', mobile: '91234567', lang: 'en' });
    expect(screen.getByRole('status').textContent).toBe('Verification code sent');
    const button = () => document.querySelector('.get-code-button') as HTMLIonButtonElement;
    expect(button().disabled).toBe(true);
    // The count starts at 60, so 59 seconds leave 1s with the button still disabled. One more
    // second reaches 0, which brings back the label and enables the button.
    act(() => vi.advanceTimersByTime(59_000));
    expect(button().textContent).toBe('1s');
    act(() => vi.advanceTimersByTime(1_000));
    expect(button().textContent).toBe('Get code');
    expect(button().disabled).toBe(false);
  });

  it('does not count down when the backend refuses, so the button works again at once', async () => {
    // The refusal is carried by the code in the body, and its message ends up in the form's error
    // line. The countdown starts only after a success, so seconds stays 0.
    http.answer({ body: { code: 500, msg: '发送过于频繁，请稍后再试' } });
    renderInApp(<SmsTab />);
    fireEvent.click(await screen.findByText('获取验证码'));
    await passPictureCheck('1234');
    expect((await screen.findByRole('alert')).textContent).toBe('发送过于频繁，请稍后再试');
    expect((document.querySelector('.get-code-button') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('sends nothing when the picture check is left with the back button', async () => {
    const { lifecycle } = renderInApp(<SmsTab />);
    fireEvent.click(await screen.findByText('获取验证码'));
    await screen.findByText('图片验证码');
    // Awaited so that the sequence can react to the closed dialog first; checking at once could
    // find no request merely because it was too early.
    await act(async () => lifecycle.pressBack());
    expect(http.requests).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('asks for the agreement first, in the error line and a snack bar', async () => {
    renderInApp(<SmsTab agreed={false} />);
    fireEvent.click(await screen.findByText('获取验证码'));
    expect(screen.getByRole('alert').textContent).toBe('请先阅读并同意《隐私政策》');
    expect(screen.getByRole('status').textContent).toBe('请先阅读并同意《隐私政策》');
    // No modal shows that the sequence stopped at the agreement step, before the picture check.
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('is available again at once after a tab change, and stops its timer when the screen closes', async () => {
    http.answer(answer(true));
    const { unmount } = renderInApp(<SmsTab />);
    fireEvent.click(await screen.findByText('获取验证码'));
    await passPictureCheck('1234');
    await screen.findByText('60s');
    fireEvent.click(screen.getByText('tab'));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Only intervals are faked, so 0 means that the countdown's interval was really cleared and
    // not just hidden by the reset label.
    expect(vi.getTimerCount()).toBe(0);

    // The second request needs an answer of its own. It also shows that a stopped countdown can be
    // started again from 60.
    http.answer(answer(true));
    fireEvent.click(screen.getByText('获取验证码'));
    await passPictureCheck('1234');
    await screen.findByText('60s');
    // Unmounting runs the hook's effect cleanup, which disposes of the countdown; without it the
    // interval would go on ticking for a screen that is gone.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
