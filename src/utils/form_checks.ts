import { isValidEmail } from './account_checks';

/** Where a verification code was sent: SMS codes are 4 to 6 digits, e-mail codes 6. */
export type CodeChannel = 'sms' | 'email';

const CODE_PATTERNS: Readonly<Record<CodeChannel, RegExp>> = {
  sms: /^\d{4,6}$/,
  email: /^\d{6}$/,
};

/** Whether the trimmed code has the channel's form. */
export function isCodeFormatValid(code: string, channel: CodeChannel): boolean {
  return CODE_PATTERNS[channel].test(code.trim());
}

/** The translation key of a code that is missing or of the wrong form; null when it may be sent. */
export function codeError(code: string, channel: CodeChannel): string | null {
  if (code.trim() === '') return '请输入验证码';
  return isCodeFormatValid(code, channel) ? null : '验证码格式不正确';
}

/** The translation key of a canonical e-mail address that is missing or malformed; null when valid. */
export function emailError(email: string): string | null {
  if (email === '') return '请输入邮箱';
  return isValidEmail(email) ? null : '邮箱格式不正确';
}
