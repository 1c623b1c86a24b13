import { ApiException } from '../../api/api_errors';
import type { PasswordChange } from '../../api/services/auth_api';
import { authApi } from '../../api/services/auth_api';
import { trfText } from '../../l10n/tr';
import { canonicalizeEmail, isValidEmail } from '../../utils/account_checks';
import { DialRegion } from '../../utils/dial_region';
import { type CodeChannel, emailError, isCodeFormatValid } from '../../utils/form_checks';
import { canSubmitNewPassword, newPasswordError } from './set_password_steps';

export const MSG_PASSWORD_RESET = '密码已重置，请使用新密码登录';
const MSG_RESET_FAILED = '重置失败：{0}';

/** The forgotten-password form as typed. */
export interface PasswordResetForm {
  /** The channel: the code goes to the e-mail address, else to the phone number. */
  readonly emailChannel: boolean;
  readonly region: DialRegion;
  readonly phone: string;
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
}

const channelOf = (form: PasswordResetForm): CodeChannel => (form.emailChannel ? 'email' : 'sms');

/** Whether "保存" is enabled: a valid target, a code of the channel's form, an acceptable and confirmed password. */
export function canSubmitPasswordReset(form: PasswordResetForm, busy: boolean): boolean {
  const targetValid = form.emailChannel ? isValidEmail(form.email) : form.region.isValidLocal(form.phone);
  return (
    targetValid &&
    isCodeFormatValid(form.code, channelOf(form)) &&
    canSubmitNewPassword(form.password, form.confirmation, busy)
  );
}

export type PasswordResetCheck = { readonly error: string } | { readonly request: PasswordChange };

/**
 * The checks of "保存", in their order: the target, the code's form (an empty code fails there too),
 * the password policy, the confirmation. The request names the account without a session.
 */
export function checkPasswordReset(form: PasswordResetForm): PasswordResetCheck {
  const code = form.code.trim();
  const email = canonicalizeEmail(form.email);
  const phone = form.phone.trim();
  const targetError = form.emailChannel ? emailError(email) : form.region.errorOf(phone);
  if (targetError !== null) return { error: targetError };
  if (!isCodeFormatValid(code, channelOf(form))) return { error: '验证码格式不正确' };
  const passwordError = newPasswordError(form.password, form.confirmation);
  if (passwordError !== null) return { error: passwordError };
  const newPassword = form.password;
  if (form.emailChannel) return { request: { code, newPassword, auth: false, email } };
  const mobile = DialRegion.nationalNumber(phone);
  return { request: { code, newPassword, auth: false, countryCode: form.region.apiCountryCode, mobile } };
}

/** The outside step, injectable for tests. */
export interface PasswordResetServices {
  changePassword(request: PasswordChange): Promise<unknown>;
}

export const defaultPasswordResetServices: PasswordResetServices = {
  changePassword: (request) => authApi.changePassword(request),
};

export interface PasswordResetScreen {
  isShown(): boolean;
  /** A translation key, or null to clear the line. */
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
}

/**
 * "保存": the checks, then the reset. True when the page is still shown after a reset, which then reports
 * it and closes. The session is never touched: the account signs in with its new password afterwards.
 */
export async function submitPasswordReset(
  form: PasswordResetForm,
  screen: PasswordResetScreen,
  services: PasswordResetServices = defaultPasswordResetServices,
): Promise<boolean> {
  const checked = checkPasswordReset(form);
  if ('error' in checked) {
    screen.setError(checked.error);
    return false;
  }
  screen.setBusy(true);
  screen.setError(null);
  try {
    await services.changePassword(checked.request);
    return screen.isShown();
  } catch (error) {
    if (screen.isShown()) screen.setError(resetErrorText(error));
    return false;
  } finally {
    if (screen.isShown()) screen.setBusy(false);
  }
}

function resetErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return trfText(MSG_RESET_FAILED, [error instanceof Error ? error.message : String(error)]);
}
