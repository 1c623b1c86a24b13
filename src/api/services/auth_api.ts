/*
 * Turns sign-in, verification-code and account operations into POST requests on one shared
 * ApiClient. Input is normalized first: phone numbers, country codes and e-mail addresses through
 * the account helpers, codes and refresh tokens by trimming, while passwords go out as given.
 * Sign-ins meet in _login, which sends no session token and insists on an access token in the
 * answer. The yes/no operations other than logout pass through requireNotRefused, which turns an
 * explicit false into an error; logout returns it as a plain false. Several calls also hand the
 * client a masked preview of the body.
 */
import { AppLocaleController } from '../../l10n/app_locale_controller';
import { canonicalizeEmail, cleanCountryCode, cleanMobile } from '../../utils/account_checks';
import { type ApiClient, apiClient } from '../api_client';
import { ApiException, JsonDecodeError, StateError } from '../api_errors';
import type { ApiResult } from '../api_result';
import { isJsonObject, jsonIsAbsentOrTrue } from '../json_read';
import { AuthLoginVo } from '../models/auth_login_vo';

const MSG_LOGIN_WITHOUT_TOKEN = '登录成功但未返回 token';
const MSG_REFRESH_WITHOUT_TOKEN = '刷新成功但未返回 token';
const MSG_REFRESH_TOKEN_BLANK = 'refreshToken不能为空';
const MSG_OPERATION_FAILED = '操作失败';

/** Verification-code scenes. */
export const AuthCodeScene = {
  signIn: 1,
  cancelAccount: 2,
  password: 3,
  bindEmail: 4,
} as const;
export type AuthCodeScene = (typeof AuthCodeScene)[keyof typeof AuthCodeScene];

/**
 * Default for auth by scene, per channel: scene 2 carries the session token on both, scene 4 only
 * by e-mail, and scenes 1 and 3 on neither. An explicit auth in the request overrides it.
 */
const SCENES_SENT_WITH_AUTH = {
  sms: new Set<number>([AuthCodeScene.cancelAccount]),
  email: new Set<number>([AuthCodeScene.cancelAccount, AuthCodeScene.bindEmail]),
};

/** The diagnostic stand-in of a body: the given keys, in that order, each reading "***". */
export function maskedPreview(...keys: string[]): string {
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, '***'])));
}

type Body = Record<string, string | number>;

/** Adds the key only when the value is not empty. */
function withOptional(body: Body, key: string, value: string | undefined): Body {
  // Changes the body it was given and returns the same object, so callers may use either the
  // result or their own reference. Keys are added in call order, which is the order they are sent
  // in.
  if (value) body[key] = value;
  return body;
}

/**
 * Refuses data that is no JSON object, such as a list, before the login fields are read. The error
 * surfaces to the caller as a network failure.
 */
function decodeLogin(data: unknown): AuthLoginVo {
  if (!isJsonObject(data)) throw new JsonDecodeError('sign-in data should be an object');
  return AuthLoginVo.fromJson(data);
}

/** A yes/no answer, except that an explicit JSON false fails, so that a refused operation never reads as done. */
function requireNotRefused(result: ApiResult<unknown>): boolean {
  // Only the boolean false raises. Absent data counts as done, and values such as 0 or "yes" come
  // back as false without an error.
  if (result.data === false) throw new ApiException(MSG_OPERATION_FAILED);
  return jsonIsAbsentOrTrue(result.data);
}

export interface PhonePasswordLogin {
  mobile: string;
  password: string;
  countryCode?: string;
}

export interface SmsLogin {
  mobile: string;
  code: string;
  countryCode?: string;
}

export interface EmailCodeLogin {
  email: string;
  code: string;
}

export interface SmsCodeRequest {
  scene?: AuthCodeScene;
  mobile?: string;
  countryCode?: string;
  /** The language of the message; the interface language's by default. */
  lang?: string;
  /** Whether the session's token goes along; by default only for account cancellation. */
  auth?: boolean;
}

export interface EmailCodeRequest {
  scene: AuthCodeScene;
  email?: string;
  lang?: string;
  /** By default for account cancellation and e-mail binding. */
  auth?: boolean;
}

export interface PasswordChange {
  code: string;
  newPassword: string;
  /** Signed in (the default) the account is the session's; otherwise it is named by e-mail or by phone. */
  auth?: boolean;
  /**
   * Read only when auth is false, where a non-empty e-mail takes precedence over the phone fields.
   */
  email?: string;
  countryCode?: string;
  mobile?: string;
}

export interface EmailBinding {
  email: string;
  code: string;
}

/** The authentication area of the backend, "/app/auth/". */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  passwordLogin({ mobile, password, countryCode = '' }: PhonePasswordLogin): Promise<AuthLoginVo> {
    // The country code is added only if something is left after normalizing: "+86" is sent as
    // "86", a blank one drops the key.
    const body = withOptional({ mobile: cleanMobile(mobile), password }, 'countryCode', cleanCountryCode(countryCode));
    return this._login('/app/auth/login', body);
  }

  emailPasswordLogin(email: string, password: string): Promise<AuthLoginVo> {
    return this._login('/app/auth/email-password-login', { email: canonicalizeEmail(email), password });
  }

  smsLogin({ mobile, code, countryCode = '' }: SmsLogin): Promise<AuthLoginVo> {
    const body = withOptional(
      { mobile: cleanMobile(mobile), code: code.trim() },
      'countryCode',
      cleanCountryCode(countryCode),
    );
    return this._login('/app/auth/sms-login', body);
  }

  emailLogin({ email, code }: EmailCodeLogin): Promise<AuthLoginVo> {
    return this._login('/app/auth/email-login', { email: canonicalizeEmail(email), code: code.trim() });
  }

  /**
   * The default of auth reads scene, so scene has to stand before it in the pattern. The language
   * default is looked up at each call, not once at load time. Called without arguments, the method
   * asks for a sign-in code.
   */
  async sendSmsCode({
    scene = AuthCodeScene.signIn,
    mobile = '',
    countryCode = '',
    lang = AppLocaleController.instance.smsLang,
    auth = SCENES_SENT_WITH_AUTH.sms.has(scene),
  }: SmsCodeRequest = {}): Promise<boolean> {
    const body: Body = { scene };
    withOptional(body, 'countryCode', cleanCountryCode(countryCode));
    withOptional(body, 'mobile', cleanMobile(mobile));
    withOptional(body, 'lang', lang.trim());
    return requireNotRefused(await this.client.postJson('/app/auth/send-sms-code', body, { auth }));
  }

  async sendEmailCode({
    scene,
    email = '',
    lang = AppLocaleController.instance.smsLang,
    auth = SCENES_SENT_WITH_AUTH.email.has(scene),
  }: EmailCodeRequest): Promise<boolean> {
    const body: Body = { scene };
    withOptional(body, 'email', canonicalizeEmail(email));
    withOptional(body, 'lang', lang.trim());
    return requireNotRefused(await this.client.postJson('/app/auth/send-email-code', body, { auth }));
  }

  /** Accepted only with both tokens; sent without the session's token. */
  async refresh(refreshToken: string): Promise<AuthLoginVo> {
    const token = refreshToken.trim();
    if (token === '') throw new StateError(MSG_REFRESH_TOKEN_BLANK);
    const result = await this.client.postJson(
      '/app/auth/refresh',
      { refreshToken: token },
      { auth: false, bodyPreview: maskedPreview('refreshToken'), decode: decodeLogin },
    );
    const answer = result.data;
    // Also covers an answer without data. A new access token alone is not enough, unlike in
    // _login: { token: 'a' } without a refresh token ends here.
    if (!answer?.accessToken || !answer.refreshToken) throw new StateError(MSG_REFRESH_WITHOUT_TOKEN);
    return answer;
  }

  /** A blank refresh token has nothing to revoke: yes, without a request. */
  async logout(refreshToken: string): Promise<boolean> {
    const token = refreshToken.trim();
    if (token === '') return true;
    const result = await this.client.postJson(
      '/app/auth/logout',
      { refreshToken: token },
      { auth: false, bodyPreview: maskedPreview('refreshToken') },
    );
    return jsonIsAbsentOrTrue(result.data);
  }

  async cancelAccount(code: string, refreshToken = ''): Promise<boolean> {
    const body = withOptional({ code: code.trim() }, 'refreshToken', refreshToken.trim());
    // Built from the keys of the finished body, so refreshToken appears in the preview only if it
    // is sent.
    const bodyPreview = maskedPreview(...Object.keys(body));
    return requireNotRefused(await this.client.postJson('/app/auth/cancel-account', body, { bodyPreview }));
  }

  async changePassword({
    code,
    newPassword,
    auth = true,
    email = '',
    countryCode = '',
    mobile = '',
  }: PasswordChange): Promise<boolean> {
    const body: Body = { code: code.trim(), newPassword };
    // With auth the e-mail and phone arguments are ignored, as the session names the account.
    // Without it a non-empty e-mail shuts out the phone, so the body never holds both.
    if (!auth) {
      const canonicalEmail = canonicalizeEmail(email);
      if (canonicalEmail) body.email = canonicalEmail;
      else {
        withOptional(body, 'countryCode', cleanCountryCode(countryCode));
        withOptional(body, 'mobile', cleanMobile(mobile));
      }
    }
    const bodyPreview = auth
      ? maskedPreview('code', 'newPassword')
      : maskedPreview('countryCode', 'mobile', 'code', 'newPassword');
    return requireNotRefused(await this.client.postJson('/app/auth/change-password', body, { auth, bodyPreview }));
  }

  async setPassword(password: string): Promise<boolean> {
    const result = await this.client.postJson(
      '/app/auth/set-password',
      { password },
      { bodyPreview: maskedPreview('password') },
    );
    return requireNotRefused(result);
  }

  async bindEmail({ email, code }: EmailBinding): Promise<boolean> {
    const body = { email: canonicalizeEmail(email), code: code.trim() };
    return requireNotRefused(await this.client.postJson('/app/auth/bind-email', body));
  }

  private async _login(path: string, body: Body): Promise<AuthLoginVo> {
    // auth: false keeps an earlier session's token off the sign-in request.
    const result = await this.client.postJson(path, body, { auth: false, decode: decodeLogin });
    const answer = result.data;
    // An answer without data and one with an empty access token fail alike. A missing refresh
    // token is let through here.
    if (!answer?.accessToken) throw new StateError(MSG_LOGIN_WITHOUT_TOKEN);
    return answer;
  }
}

export const authApi = new AuthApi(apiClient);
