import { ApiException } from '../../api/api_errors';
import { trfText } from '../../l10n/tr';
import { canonicalizeEmail, isValidEmail } from '../../utils/account_checks';
import { PasswordPolicy } from '../../utils/password_policy';

/** SMS codes have 4 to 6 digits, e-mail codes 6; where either may arrive, both are accepted. */
const ACCOUNT_CODE = /^\d{4,6}$/;
/** The binding code always comes by e-mail. */
const EMAIL_CODE = /^\d{6}$/;

export const EMAIL_FIELD_MAX_LENGTH = 128;

export const MSG_CODE_FORMAT = '验证码格式不正确';
export const MSG_EMAIL_FORMAT = '邮箱格式不正确';
export const MSG_PASSWORDS_DIFFER = '两次输入的密码需一致';

export const isAccountCode = (code: string) => ACCOUNT_CODE.test(code.trim());

export interface PasswordChangeFields {
  code: string;
  /** As typed: blanks count. */
  newPassword: string;
  confirmation: string;
}

/** Why the change cannot be sent, as a translation key; null when it can. */
export function passwordChangeError({ code, newPassword, confirmation }: PasswordChangeFields): string | null {
  if (!isAccountCode(code)) return MSG_CODE_FORMAT;
  const policy = PasswordPolicy.errorOf(newPassword);
  if (policy !== null) return policy;
  return confirmation === newPassword ? null : MSG_PASSWORDS_DIFFER;
}

export interface EmailBindingFields {
  email: string;
  code: string;
}

export function emailBindingError({ email, code }: EmailBindingFields): string | null {
  if (!isValidEmail(canonicalizeEmail(email))) return MSG_EMAIL_FORMAT;
  return EMAIL_CODE.test(code.trim()) ? null : MSG_CODE_FORMAT;
}

/** A failed action's error line: the backend's message, else the action's own text with the error in {0}. */
export function actionFailureText(error: unknown, key: string): string {
  if (error instanceof ApiException) return error.message;
  return trfText(key, [error instanceof Error ? error.message : String(error)]);
}
