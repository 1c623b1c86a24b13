import { ApiException } from '../../api/api_errors';
import { type AuthCodeScene, authApi, type EmailCodeRequest, type SmsCodeRequest } from '../../api/services/auth_api';
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { trfText } from '../../l10n/tr';
import { canonicalizeEmail, isValidEmail } from '../../utils/account_checks';
import { DialRegion } from '../../utils/dial_region';
import { AuthSessionStore } from '../auth_session_store';

/** The checks a screen runs before the code is sent, in the screen's own order. */
export type GetCodeStep = 'agreement' | 'countdown' | 'target' | 'picture';

/** Where the code goes. */
export type CodeTarget =
  | { readonly kind: 'email'; readonly email: string }
  | { readonly kind: 'phone'; readonly phone: string; readonly region: DialRegion }
  /** The signed-in account's own phone, else its mailbox; the request names no target, the backend knows it. */
  | { readonly kind: 'ownAccount' };

export interface GetCodeConfig {
  readonly steps: readonly GetCodeStep[];
  readonly scene: AuthCodeScene;
  /** Whether the session's bearer token goes with the request. */
  readonly auth: boolean;
  /** Ignore taps while a request runs (the change-password page); the others rely on the countdown alone. */
  readonly guardsSending?: boolean;
}

/**
 * What the sequence reads from and does to its screen. Error texts are translation keys (or an
 * already translated text), which the screen shows through `tr`; so are snack bar texts.
 */
export interface GetCodeScreen {
  target(): CodeTarget;
  isAgreed(): boolean;
  countdownSeconds(): number;
  isShown(): boolean;
  setError(text: string | null): void;
  setSending(sending: boolean): void;
  showSnackBar(text: string): void;
  startCountdown(): void;
}

/** The outside steps, injectable for tests. */
export interface GetCodeServices {
  pictureCheck(): Promise<boolean | undefined>;
  sendSmsCode(request: SmsCodeRequest): Promise<boolean>;
  sendEmailCode(request: EmailCodeRequest): Promise<boolean>;
  smsLang(): string;
  sessionPhone(): Promise<string | null>;
  sessionEmail(): Promise<string | null>;
}

export const MSG_AGREE_FIRST = '请先阅读并同意《隐私政策》';
export const MSG_CODE_SENT = '验证码已发送';
export const MSG_NO_ACCOUNT_TARGET = '当前账号没有邮箱';
const MSG_SEND_FAILED = '发送失败：{0}';

/** The steps of the sign-in page, the guest sheet and registration. */
export const FULL_GET_CODE_STEPS: readonly GetCodeStep[] = ['agreement', 'countdown', 'target', 'picture'];

type Destination =
  | { readonly channel: 'sms'; readonly mobile?: string; readonly countryCode?: string }
  | { readonly channel: 'email'; readonly email?: string };

type Resolved = { readonly destination: Destination } | { readonly error: string };

function checkTypedTarget(target: Exclude<CodeTarget, { kind: 'ownAccount' }>): Resolved {
  if (target.kind === 'email') {
    const email = canonicalizeEmail(target.email);
    if (email === '') return { error: '请输入邮箱' };
    if (!isValidEmail(email)) return { error: '邮箱格式不正确' };
    return { destination: { channel: 'email', email } };
  }
  const phone = target.phone.trim();
  const error = target.region.errorOf(phone);
  if (error !== null) return { error };
  const mobile = DialRegion.nationalNumber(phone);
  return { destination: { channel: 'sms', mobile, countryCode: target.region.apiCountryCode } };
}

async function resolveOwnAccount(services: GetCodeServices): Promise<Resolved> {
  const phone = ((await services.sessionPhone()) ?? '').trim();
  const email = ((await services.sessionEmail()) ?? '').trim();
  if (phone !== '') return { destination: { channel: 'sms' } };
  if (email !== '') return { destination: { channel: 'email' } };
  return { error: MSG_NO_ACCOUNT_TARGET };
}

function resolveTarget(target: CodeTarget, services: GetCodeServices): Promise<Resolved> {
  return target.kind === 'ownAccount' ? resolveOwnAccount(services) : Promise.resolve(checkTypedTarget(target));
}

function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return trfText(MSG_SEND_FAILED, [error instanceof Error ? error.message : String(error)]);
}

export const defaultGetCodeServices = (pictureCheck: () => Promise<boolean | undefined>): GetCodeServices => ({
  pictureCheck,
  sendSmsCode: (request) => authApi.sendSmsCode(request),
  sendEmailCode: (request) => authApi.sendEmailCode(request),
  smsLang: () => AppLocaleController.instance.smsLang,
  sessionPhone: () => AuthSessionStore.phone(),
  sessionEmail: () => AuthSessionStore.email(),
});

/**
 * The one get-code sequence of every screen that requests verification codes; screens differ only in
 * their configuration. A yes/no answer of the request is not examined: completing without an error
 * counts as sent.
 */
export class VerificationCodeRequest {
  private _sending = false;

  constructor(
    private readonly _config: GetCodeConfig,
    private readonly _screen: GetCodeScreen,
    private readonly _services: GetCodeServices,
  ) {}

  get sending(): boolean {
    return this._sending;
  }

  async run(): Promise<void> {
    const screen = this._screen;
    let checked: Resolved | null = null;
    for (const step of this._config.steps) {
      switch (step) {
        case 'agreement':
          if (!screen.isAgreed()) {
            screen.setError(MSG_AGREE_FIRST);
            screen.showSnackBar(MSG_AGREE_FIRST);
            return;
          }
          break;
        case 'countdown':
          if (screen.countdownSeconds() > 0 || (this._config.guardsSending && this._sending)) return;
          break;
        case 'target': {
          const target = screen.target();
          if (target.kind === 'ownAccount') break;
          checked = checkTypedTarget(target);
          if ('error' in checked) {
            screen.setError(checked.error);
            return;
          }
          break;
        }
        case 'picture': {
          const passed = await this._services.pictureCheck();
          if (!screen.isShown() || passed !== true) return;
          break;
        }
      }
    }
    screen.setError(null);
    this._setSending(true);
    try {
      await this._send(checked ?? (await resolveTarget(screen.target(), this._services)));
    } finally {
      if (screen.isShown()) this._setSending(false);
    }
  }

  private async _send(resolved: Resolved): Promise<void> {
    const screen = this._screen;
    if (!screen.isShown()) return;
    if ('error' in resolved) {
      screen.setError(resolved.error);
      return;
    }
    const { scene, auth } = this._config;
    const lang = this._services.smsLang();
    const { destination } = resolved;
    try {
      if (destination.channel === 'sms') {
        const { mobile, countryCode } = destination;
        await this._services.sendSmsCode({ scene, lang, auth, mobile, countryCode });
      } else {
        await this._services.sendEmailCode({ scene, lang, auth, email: destination.email });
      }
    } catch (error) {
      if (screen.isShown()) screen.setError(errorText(error));
      return;
    }
    if (!screen.isShown()) return;
    screen.startCountdown();
    screen.showSnackBar(MSG_CODE_SENT);
  }

  private _setSending(sending: boolean): void {
    if (!this._config.guardsSending) return;
    this._sending = sending;
    this._screen.setSending(sending);
  }
}
