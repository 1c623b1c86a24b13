/*
 * Runs a `VerificationCodeRequest` against a scripted screen and checks what it sent and what it
 * left on that screen. `fixture` joins a mutable `state` object, the services and the request; a
 * test may alter `state` before or during `run`, then compares it with the expected outcome. The
 * configurations differ in step order, scene, bearer token and sending guard, so the same class is
 * driven through different paths. The last group swaps the scripted SMS sender for a real
 * `AuthApi` over a scripted backend, which extends the check to the HTTP request itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../api/api_config';
import { ApiException } from '../../api/api_errors';
import { guestSession } from '../../api/api_session';
import { AuthApi, AuthCodeScene } from '../../api/services/auth_api';
import { answer, scriptedBackend } from '../../api/services/service_test_kit';
import { dialRegions } from '../../utils/dial_region';
import {
  type CodeTarget,
  FULL_GET_CODE_STEPS,
  type GetCodeConfig,
  type GetCodeServices,
  VerificationCodeRequest,
} from './verification_code_request';

/**
 * Both constants depend on the order of `dialRegions`. The cast changes the static type alone, so
 * a reordered list would still compile and show up as failing phone or country code expectations.
 */
const mainland = dialRegions[0] as (typeof dialRegions)[number];
const hongKong = dialRegions[1] as (typeof dialRegions)[number];

/**
 * Without `guardsSending`, `_setSending` returns at once, so `state.sending` stays empty under
 * this configuration.
 */
const FULL: GetCodeConfig = { steps: FULL_GET_CODE_STEPS, scene: AuthCodeScene.signIn, auth: false };
/**
 * With no `target` step nothing is resolved up front; the destination is worked out after the
 * picture check, when the sending flag is already on.
 */
const CHANGE_PASSWORD: GetCodeConfig = {
  steps: ['countdown', 'picture'],
  scene: AuthCodeScene.password,
  auth: true,
  guardsSending: true,
};
/**
 * Here `target` precedes `countdown`, the reverse of `FULL_GET_CODE_STEPS`, so a bad address is
 * reported even while a countdown runs.
 */
const BIND_EMAIL: GetCodeConfig = {
  steps: ['target', 'countdown', 'picture'],
  scene: AuthCodeScene.bindEmail,
  auth: true,
};

/** A screen whose state the test reads back, with the outside steps scripted. */
function fixture(config: GetCodeConfig, target: CodeTarget, overrides: Partial<GetCodeServices> = {}) {
  // The error starts as a non-null text so that a test can tell an untouched line ('earlier
  // error') from one that `run` cleared (null).
  const state = {
    agreed: true,
    countdown: 0,
    shown: true,
    error: 'earlier error' as string | null,
    sending: [] as boolean[],
    snacks: [] as string[],
    countdownsStarted: 0,
    target,
  };
  // The overrides are spread last and replace the spies of the same name. A test can therefore
  // make call assertions on a service only if it did not override it with a plain function.
  const services: GetCodeServices = {
    pictureCheck: vi.fn(async () => true),
    sendSmsCode: vi.fn(async () => true),
    sendEmailCode: vi.fn(async () => true),
    smsLang: () => 'zh',
    sessionPhone: async () => null,
    sessionEmail: async () => null,
    ...overrides,
  };
  const request = new VerificationCodeRequest(
    config,
    {
      // The callbacks read `state` when they are called, not when the fixture is built, so a
      // change made halfway through a run is seen by the next check.
      target: () => state.target,
      isAgreed: () => state.agreed,
      countdownSeconds: () => state.countdown,
      isShown: () => state.shown,
      setError: (text) => {
        state.error = text;
      },
      setSending: (sending) => state.sending.push(sending),
      showSnackBar: (text) => state.snacks.push(text),
      // Only the starts are counted; `state.countdown` stays as the test set it, so a finished
      // send does not block a later tap here.
      startCountdown: () => {
        state.countdownsStarted += 1;
      },
    },
    services,
  );
  return { state, services, request };
}

describe('the full get-code sequence', () => {
  it('sends an SMS code with the national number and the region code, then counts down', async () => {
    // The typed ' 9123-4567 ' loses its outer spaces and its hyphen and goes out as '91234567',
    // with the region's code in a separate field.
    const { state, services, request } = fixture(FULL, { kind: 'phone', phone: ' 9123-4567 ', region: hongKong });
    await request.run();
    expect(services.pictureCheck).toHaveBeenCalledOnce();
    expect(services.sendSmsCode).toHaveBeenCalledWith({
      scene: 1,
      lang: 'zh',
      auth: false,
      mobile: '91234567',
      countryCode: '852',
    });
    expect(state).toMatchObject({ error: null, snacks: ['验证码已发送'], countdownsStarted: 1, sending: [] });
  });

  it('sends an e-mail code to the canonical address', async () => {
    const { services, request } = fixture(FULL, { kind: 'email', email: ' Demo@Tavira.Example ' });
    await request.run();
    expect(services.sendEmailCode).toHaveBeenCalledWith({
      scene: 1,
      lang: 'zh',
      auth: false,
      email: 'demo@tavira.example',
    });
  });

  // The first two rows also carry an empty e-mail, which proves the order: the agreement text wins
  // over '请输入邮箱', and a countdown of 12 ends the run silently before the target is looked at. Of
  // these stops, the agreement alone shows a snack bar as well.
  it.each<[string, Partial<ReturnType<typeof fixture>['state']>, CodeTarget, string | null, string[]]>([
    [
      'unticked agreement',
      { agreed: false },
      { kind: 'email', email: '' },
      '请先阅读并同意《隐私政策》',
      ['请先阅读并同意《隐私政策》'],
    ],
    ['running countdown', { countdown: 12 }, { kind: 'email', email: '' }, 'earlier error', []],
    ['empty e-mail', {}, { kind: 'email', email: '  ' }, '请输入邮箱', []],
    ['invalid e-mail', {}, { kind: 'email', email: 'a@b' }, '邮箱格式不正确', []],
    ['empty phone', {}, { kind: 'phone', phone: ' ', region: mainland }, '请输入手机号', []],
    ['invalid phone', {}, { kind: 'phone', phone: '+8613800138000', region: mainland }, '手机号格式不正确', []],
  ])('stops before the picture check on %s', async (_, screen, target, error, snacks) => {
    const { state, services, request } = fixture(FULL, target);
    Object.assign(state, screen);
    await request.run();
    expect(services.pictureCheck).not.toHaveBeenCalled();
    expect(state.error).toBe(error);
    expect(state.snacks).toEqual(snacks);
  });

  // The run goes on only for exactly true. The error line is cleared after the steps, so a stop at
  // the picture check leaves the earlier text in place.
  it.each([
    ['closed without an answer', undefined],
    ['answered no', false],
  ])('sends nothing and changes nothing when the picture check is %s', async (_, passed) => {
    const { state, services, request } = fixture(
      FULL,
      { kind: 'phone', phone: '13800138000', region: mainland },
      { pictureCheck: async () => passed },
    );
    await request.run();
    expect(services.sendSmsCode).not.toHaveBeenCalled();
    expect(state).toMatchObject({ error: 'earlier error', snacks: [], countdownsStarted: 0 });
  });

  it('stops quietly when the screen closed during the picture check', async () => {
    const { state, services, request } = fixture(
      FULL,
      { kind: 'phone', phone: '13800138000', region: mainland },
      {
        // The closure may name `state` before the destructuring has finished because it is first
        // called inside `run`, when `state` is already assigned.
        pictureCheck: async () => {
          state.shown = false;
          return true;
        },
      },
    );
    await request.run();
    expect(services.sendSmsCode).not.toHaveBeenCalled();
    expect(state.error).toBe('earlier error');
  });

  // An `ApiException` message is shown as it is, while another error's text is put into
  // '发送失败：{0}', giving '发送失败：network down'.
  it.each([
    ['an ApiException', new ApiException('发送过于频繁'), '发送过于频繁'],
    ['the explicit no of the backend', new ApiException('操作失败'), '操作失败'],
    ['any other error', new TypeError('network down'), '发送失败：network down'],
  ])('shows %s as the error text and does not count down', async (_, failure, error) => {
    const { state, request } = fixture(
      FULL,
      { kind: 'email', email: 'demo@tavira.example' },
      {
        sendEmailCode: async () => {
          throw failure;
        },
      },
    );
    await request.run();
    expect(state).toMatchObject({ error, snacks: [], countdownsStarted: 0 });
  });

  it('does not examine the yes/no answer: a plain false still counts as sent', async () => {
    const { state, request } = fixture(
      FULL,
      { kind: 'email', email: 'demo@tavira.example' },
      { sendEmailCode: async () => false },
    );
    await request.run();
    expect(state.countdownsStarted).toBe(1);
  });

  // The error is null rather than 'x': `run` clears the line before sending, and the failure is
  // then dropped because the screen is no longer shown.
  it('neither counts down nor shows the snack bar when the screen closed while sending', async () => {
    const { state, request } = fixture(
      FULL,
      { kind: 'email', email: 'demo@tavira.example' },
      {
        sendEmailCode: async () => {
          state.shown = false;
          throw new ApiException('x');
        },
      },
    );
    await request.run();
    expect(state).toMatchObject({ error: null, snacks: [], countdownsStarted: 0 });
  });

  it('has no sending flag: a second tap while a request is on its way runs a new picture check', async () => {
    const pending: Array<(sent: boolean) => void> = [];
    const { state, services, request } = fixture(
      FULL,
      { kind: 'email', email: 'demo@tavira.example' },
      { sendEmailCode: () => new Promise((resolve) => pending.push(resolve)) },
    );
    const first = request.run();
    // `run` awaits the picture check before it sends, so the test waits for the stored resolver to
    // be sure the first request is on its way before the second tap.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const second = request.run();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(services.pictureCheck).toHaveBeenCalledTimes(2);
    for (const resolve of pending) resolve(true);
    await Promise.all([first, second]);
    expect(state.countdownsStarted).toBe(2);
  });
});

describe('screens with their own form', () => {
  it.each([
    ['the phone number first', '13800138000', 'demo@tavira.example', 'sms'],
    ['the mailbox when there is no phone number', ' ', ' demo@tavira.example ', 'email'],
  ])('sends to the own account, naming no target: %s', async (_, phone, email, channel) => {
    const { state, services, request } = fixture(
      CHANGE_PASSWORD,
      { kind: 'ownAccount' },
      { sessionPhone: async () => phone, sessionEmail: async () => email },
    );
    await request.run();
    // The sender is also passed target fields holding undefined. `toHaveBeenCalledWith` treats
    // those as absent, so this object matches while a real number or address would fail.
    const expected = { scene: 3, lang: 'zh', auth: true };
    if (channel === 'sms') expect(services.sendSmsCode).toHaveBeenCalledWith({ ...expected });
    else expect(services.sendEmailCode).toHaveBeenCalledWith({ ...expected });
    expect(state.sending).toEqual([true, false]);
  });

  // The flag goes on before the account is looked up and is reset in `finally`, hence [true,
  // false] although nothing is sent.
  it('reports an account without phone or mailbox only after the picture check, and sends nothing', async () => {
    const { state, services, request } = fixture(CHANGE_PASSWORD, { kind: 'ownAccount' });
    await request.run();
    expect(services.pictureCheck).toHaveBeenCalledOnce();
    expect(services.sendSmsCode).not.toHaveBeenCalled();
    expect(services.sendEmailCode).not.toHaveBeenCalled();
    expect(state).toMatchObject({ error: '当前账号没有邮箱', sending: [true, false] });
  });

  it('ignores a tap while its request runs when it guards sending', async () => {
    // `release` does nothing until `sendSmsCode` has run and stored its resolver; called earlier,
    // it would leave `first` pending.
    let release = () => {};
    const { services, request } = fixture(
      CHANGE_PASSWORD,
      { kind: 'ownAccount' },
      {
        sessionPhone: async () => '13800138000',
        sendSmsCode: () => new Promise((resolve) => (release = () => resolve(true))),
      },
    );
    const first = request.run();
    await vi.waitFor(() => expect(request.sending).toBe(true));
    // This second run returns at the countdown step, ahead of the picture step, so one picture
    // check is counted.
    await request.run();
    expect(services.pictureCheck).toHaveBeenCalledOnce();
    release();
    await first;
    expect(request.sending).toBe(false);
  });

  it('checks the target before the countdown when configured so', async () => {
    const { state, request } = fixture(BIND_EMAIL, { kind: 'email', email: '' });
    state.countdown = 30;
    await request.run();
    expect(state.error).toBe('请输入邮箱');
  });

  // With no earlier result, `run` resolves the target after the picture check through the same
  // typed-target check, so 'x' still ends as an error.
  it('still refuses an invalid typed target when the configuration has no target step', async () => {
    const { state, services, request } = fixture({ ...BIND_EMAIL, steps: ['picture'] }, { kind: 'email', email: 'x' });
    await request.run();
    expect(services.sendEmailCode).not.toHaveBeenCalled();
    expect(state.error).toBe('邮箱格式不正确');
  });
});

describe('over the API client', () => {
  it('posts the sign-in SMS request of the English interface without a bearer token', async () => {
    const { http, client } = scriptedBackend();
    // The session offers a token on purpose: a missing authorization header then shows the effect
    // of `auth: false`, not of a guest having no token.
    client.installSession({ ...guestSession, ensureValidAccessToken: async () => 'session-token' });
    const api = new AuthApi(client);
    http.answer(answer(true));
    const { state, request } = fixture(
      FULL,
      { kind: 'phone', phone: '91234567', region: hongKong },
      { smsLang: () => 'en', sendSmsCode: (r) => api.sendSmsCode(r) },
    );
    await request.run();
    const sent = http.requests[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe(`${ApiConfig.baseUrl}/app/auth/send-sms-code`);
    // Header names are case-insensitive, so they are lowercased before the comparison; otherwise
    // 'Authorization' would slip past.
    expect(Object.keys(sent?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization');
    // Parsing the body makes key order irrelevant. `auth` steers the client and must not appear
    // among the posted fields.
    expect(JSON.parse(sent?.body ?? '')).toEqual({ scene: 1, countryCode: '852', mobile: '91234567', lang: 'en' });
    expect(state.countdownsStarted).toBe(1);
  });
});
