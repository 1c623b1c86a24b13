import { ApiException } from '../../api/api_errors';
import type { AuthLoginVo } from '../../api/models/auth_login_vo';
import { authApi, type EmailCodeLogin, type PhonePasswordLogin, type SmsLogin } from '../../api/services/auth_api';
import { trfText } from '../../l10n/tr';
import { canonicalizeEmail } from '../../utils/account_checks';
import { DialRegion, defaultDialRegion } from '../../utils/dial_region';
import { codeError, emailError } from '../../utils/form_checks';
import { AuthSessionStore } from '../auth_session_store';
import { UiLanguageSync } from '../ui_language_sync';
import { MSG_AGREE_FIRST } from './verification_code_request';

/** The tabs of the sign-in forms, in their order. */
export type SignInMode = 'sms' | 'email' | 'password';
export const SIGN_IN_MODES: readonly SignInMode[] = ['sms', 'email', 'password'];

/** The password sign-in always sends a phone account as a mainland number. */
const PASSWORD_SIGN_IN_COUNTRY_CODE = defaultDialRegion.apiCountryCode;
const SIGN_IN_PASSWORD_MIN = 4;
const SIGN_IN_PASSWORD_MAX = 16;
const MSG_SIGN_IN_FAILED = '登录失败：{0}';

/** The fields of a sign-in form as typed; a form with one phone-or-account field passes it as both. */
export interface SignInForm {
  readonly mode: SignInMode;
  readonly agreed: boolean;
  /** The region of the SMS tab. */
  readonly region: DialRegion;
  readonly phone: string;
  readonly email: string;
  readonly code: string;
  readonly account: string;
  readonly password: string;
}

export interface SignInCheckOptions {
  /** The guest sheet checks the account before the password; the sign-in page the password first. */
  readonly accountFirst?: boolean;
}

/** A checked form: what the backend is asked. */
export type SignInRequest =
  | { readonly kind: 'sms'; readonly countryCode: string; readonly mobile: string; readonly code: string }
  | { readonly kind: 'email'; readonly email: string; readonly code: string }
  | { readonly kind: 'emailPassword'; readonly email: string; readonly password: string }
  | { readonly kind: 'phonePassword'; readonly mobile: string; readonly password: string };

/** The first failing check's translation key, or the request. */
export type SignInCheck = { readonly error: string } | { readonly request: SignInRequest };

function passwordError(password: string): string | null {
  if (password === '') return '请输入密码';
  const fits = password.length >= SIGN_IN_PASSWORD_MIN && password.length <= SIGN_IN_PASSWORD_MAX;
  return fits ? null : '密码长度为4-16位';
}

function checkSms(form: SignInForm): SignInCheck {
  const phone = form.phone.trim();
  const code = form.code.trim();
  const error = form.region.errorOf(phone) ?? codeError(code, 'sms');
  if (error !== null) return { error };
  const mobile = DialRegion.nationalNumber(phone);
  return { request: { kind: 'sms', countryCode: form.region.apiCountryCode, mobile, code } };
}

function checkEmail(form: SignInForm): SignInCheck {
  const email = canonicalizeEmail(form.email);
  const code = form.code.trim();
  const error = emailError(email) ?? codeError(code, 'email');
  if (error !== null) return { error };
  return { request: { kind: 'email', email, code } };
}

function checkPassword(form: SignInForm, accountFirst: boolean): SignInCheck {
  const account = form.account.trim();
  const password = form.password;
  const byEmail = account.includes('@');
  const accountError = byEmail ? emailError(canonicalizeEmail(account)) : defaultDialRegion.errorOf(account);
  const error = accountFirst ? (accountError ?? passwordError(password)) : (passwordError(password) ?? accountError);
  if (error !== null) return { error };
  if (byEmail) return { request: { kind: 'emailPassword', email: canonicalizeEmail(account), password } };
  return { request: { kind: 'phonePassword', mobile: DialRegion.nationalNumber(account), password } };
}

/** The checks of the sign-in button, in their order: the agreement, then the fields of the tab. */
export function checkSignInForm(form: SignInForm, { accountFirst = false }: SignInCheckOptions = {}): SignInCheck {
  if (!form.agreed) return { error: MSG_AGREE_FIRST };
  switch (form.mode) {
    case 'sms':
      return checkSms(form);
    case 'email':
      return checkEmail(form);
    case 'password':
      return checkPassword(form, accountFirst);
  }
}

/** The outside steps, injectable for tests. */
export interface SignInServices {
  smsLogin(request: SmsLogin): Promise<AuthLoginVo>;
  emailLogin(request: EmailCodeLogin): Promise<AuthLoginVo>;
  passwordLogin(request: PhonePasswordLogin): Promise<AuthLoginVo>;
  emailPasswordLogin(email: string, password: string): Promise<AuthLoginVo>;
  storeSession(account: string, answer: AuthLoginVo): Promise<void>;
  /** Started without waiting; its errors are its own. */
  syncLanguage(): void;
}

export const defaultSignInServices: SignInServices = {
  smsLogin: (request) => authApi.smsLogin(request),
  emailLogin: (request) => authApi.emailLogin(request),
  passwordLogin: (request) => authApi.passwordLogin(request),
  emailPasswordLogin: (email, password) => authApi.emailPasswordLogin(email, password),
  storeSession: (account, answer) => AuthSessionStore.login(account, answer),
  syncLanguage: () => void UiLanguageSync.syncQuietly(),
};

/** What the steps need of the form that runs them. */
export interface SignInHost {
  isShown(): boolean;
  /** Opens the set-password page in first-login mode; true once the password was set. */
  openSetPassword(mobile: string, code: string): Promise<boolean | undefined>;
}

/**
 * The first of the texts that is not blank, trimmed. An answer may carry an account field that is
 * present but blank; a session keyed by the empty text would belong to nobody.
 */
export function firstFilled(...texts: ReadonlyArray<string | null | undefined>): string {
  for (const text of texts) {
    const value = text?.trim() ?? '';
    if (value !== '') return value;
  }
  return '';
}

interface Answered {
  answer: AuthLoginVo;
  sessionKey: string;
  /** The phone number the set-password page is opened for; null when the new-user step does not apply. */
  newUserMobile: string | null;
}

async function ask(request: SignInRequest, services: SignInServices): Promise<Answered> {
  switch (request.kind) {
    case 'sms': {
      const { code, countryCode, mobile } = request;
      const answer = await services.smsLogin({ code, countryCode, mobile });
      const phone = firstFilled(answer.phone, mobile);
      return { answer, sessionKey: phone, newUserMobile: answer.newUser ? phone : null };
    }
    case 'email': {
      const answer = await services.emailLogin({ email: request.email, code: request.code });
      const phone = firstFilled(answer.phone);
      const newUserMobile = answer.newUser && phone !== '' ? phone : null;
      return { answer, sessionKey: firstFilled(answer.email, answer.phone, request.email), newUserMobile };
    }
    case 'emailPassword': {
      const answer = await services.emailPasswordLogin(request.email, request.password);
      return { answer, sessionKey: firstFilled(answer.email, answer.phone, request.email), newUserMobile: null };
    }
    case 'phonePassword': {
      const { mobile, password } = request;
      const answer = await services.passwordLogin({ countryCode: PASSWORD_SIGN_IN_COUNTRY_CODE, mobile, password });
      return { answer, sessionKey: firstFilled(answer.phone, mobile), newUserMobile: null };
    }
  }
}

/**
 * One sign-in: the backend call, the session stored before anything else, then for a new user the
 * set-password page. True when the form is to close with true; false when it stays (a new user left
 * the set-password page, still signed in) or is gone. Failures reach the caller.
 */
export async function runSignIn(
  request: SignInRequest,
  host: SignInHost,
  services: SignInServices = defaultSignInServices,
): Promise<boolean> {
  const { answer, sessionKey, newUserMobile } = await ask(request, services);
  await services.storeSession(sessionKey, answer);
  if (!host.isShown()) return false;
  if (newUserMobile !== null && 'code' in request) {
    const passwordSet = await host.openSetPassword(newUserMobile, request.code);
    if (passwordSet !== true || !host.isShown()) return false;
  }
  services.syncLanguage();
  return true;
}

/** The error line of a failed sign-in: the backend's message, or "登录失败：{0}" with the error's text. */
export function signInErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return trfText(MSG_SIGN_IN_FAILED, [error instanceof Error ? error.message : String(error)]);
}

export interface SignInScreen extends SignInHost {
  /** A translation key, or null to clear the line. */
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
}

/**
 * The sign-in button of a form: the checks, then the busy sign-in with its error line. True when the
 * form is to close with true.
 */
export async function submitSignIn(
  form: SignInForm,
  screen: SignInScreen,
  options: SignInCheckOptions = {},
  services: SignInServices = defaultSignInServices,
): Promise<boolean> {
  const checked = checkSignInForm(form, options);
  if ('error' in checked) {
    screen.setError(checked.error);
    return false;
  }
  screen.setBusy(true);
  screen.setError(null);
  try {
    return await runSignIn(checked.request, screen, services);
  } catch (error) {
    if (screen.isShown()) screen.setError(signInErrorText(error));
    return false;
  } finally {
    if (screen.isShown()) screen.setBusy(false);
  }
}

/**
 * Whether a sign-in happened while `page` was open. The openers of the sign-in and registration pages
 * decide by this, not by the page's result: a new user who leaves the set-password page is signed in
 * although the page closes without true.
 */
export async function signedInWhileOpen(page: () => Promise<unknown>): Promise<boolean> {
  const before = AuthSessionStore.signInCount;
  await page();
  return AuthSessionStore.signInCount !== before;
}
