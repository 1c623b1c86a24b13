import { ApiException } from '../../api/api_errors';
import type { AuthLoginVo } from '../../api/models/auth_login_vo';
import { authApi, type SmsLogin } from '../../api/services/auth_api';
import { trfText } from '../../l10n/tr';
import { PasswordPolicy } from '../../utils/password_policy';
import { AuthSessionStore } from '../auth_session_store';
import { UiLanguageSync } from '../ui_language_sync';
import { firstFilled } from './sign_in_steps';

/** Why the set-password page is open. */
export const SetPasswordMode = {
  /** A new user has just signed in with a code: only the password is set. */
  firstLogin: 'firstLogin',
  /** A phone registration: the page signs in with the number and code first. */
  register: 'register',
} as const;
export type SetPasswordMode = (typeof SetPasswordMode)[keyof typeof SetPasswordMode];

export interface SetPasswordArgs {
  /** The national number, without blanks or hyphens. */
  readonly mobile: string;
  /** Register mode only: the region's `apiCountryCode`. */
  readonly countryCode?: string;
  /** Register mode only: the SMS code to sign in with. */
  readonly code: string;
  readonly mode: SetPasswordMode;
}

export const MSG_PASSWORDS_DIFFER = '两次输入的密码需一致';
export const MSG_CODE_INVALID = '验证码无效，请返回重试';
const MSG_SET_FAILED = '设置失败：{0}';

/** The translation key of the first problem of the typed pair, or null; both are judged as typed. */
export function newPasswordError(password: string, confirmation: string): string | null {
  return PasswordPolicy.errorOf(password) ?? (confirmation === password ? null : MSG_PASSWORDS_DIFFER);
}

/** Whether the submit button is enabled. */
export function canSubmitNewPassword(password: string, confirmation: string, busy: boolean): boolean {
  return !busy && PasswordPolicy.isAcceptable(password) && confirmation === password;
}

/** The outside steps, injectable for tests. */
export interface SetPasswordServices {
  smsLogin(request: SmsLogin): Promise<AuthLoginVo>;
  storeSession(account: string, answer: AuthLoginVo): Promise<void>;
  setPassword(password: string): Promise<unknown>;
  /** Started without waiting; its errors are its own. */
  syncLanguage(): void;
}

export const defaultSetPasswordServices: SetPasswordServices = {
  smsLogin: (request) => authApi.smsLogin(request),
  storeSession: (account, answer) => AuthSessionStore.login(account, answer),
  setPassword: (password) => authApi.setPassword(password),
  syncLanguage: () => void UiLanguageSync.syncQuietly(),
};

export interface SetPasswordScreen {
  isShown(): boolean;
  /** A translation key, or null to clear the line. */
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
}

/**
 * The submissions of one set-password page. In register mode the sign-in happens once per page: after
 * it, a submission whose password step failed repeats only the password step.
 */
export class SetPasswordSteps {
  private _signedIn = false;

  constructor(
    private readonly _args: SetPasswordArgs,
    private readonly _services: SetPasswordServices = defaultSetPasswordServices,
  ) {}

  /** True when the password is set and the page is still shown: it reports success and closes with true. */
  async submit(password: string, confirmation: string, screen: SetPasswordScreen): Promise<boolean> {
    const error = newPasswordError(password, confirmation);
    if (error !== null) {
      screen.setError(error);
      return false;
    }
    screen.setBusy(true);
    screen.setError(null);
    try {
      if (this._args.mode === SetPasswordMode.register) {
        const code = this._args.code.trim();
        if (code === '') {
          screen.setError(MSG_CODE_INVALID);
          return false;
        }
        if (!this._signedIn) await this._signIn(code);
      }
      await this._services.setPassword(password);
      if (!screen.isShown()) return false;
      this._services.syncLanguage();
      return true;
    } catch (failure) {
      if (screen.isShown()) screen.setError(setPasswordErrorText(failure));
      return false;
    } finally {
      if (screen.isShown()) screen.setBusy(false);
    }
  }

  private async _signIn(code: string): Promise<void> {
    const { mobile, countryCode } = this._args;
    const answer = await this._services.smsLogin({ code, countryCode, mobile });
    await this._services.storeSession(firstFilled(answer.phone, mobile), answer);
    this._signedIn = true;
  }
}

function setPasswordErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return trfText(MSG_SET_FAILED, [error instanceof Error ? error.message : String(error)]);
}
