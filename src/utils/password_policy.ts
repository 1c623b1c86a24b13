const MIN_LENGTH = 8;
/** Also the most a new-password field takes. */
export const PASSWORD_MAX_LENGTH = 16;
const ASCII_LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;

export const PASSWORD_RULE_MESSAGE = '密码须为8-16位，且同时包含字母和数字';
export const PASSWORD_WEAK_MESSAGE = '密码过于简单，请更换';

/** Lower case. Only the entries that mix letters and digits can match, since the length-and-mix rule runs first. */
const WEAK_PASSWORDS: ReadonlySet<string> = new Set([
  'password1',
  'qwerty123',
  'qwerty12',
  'abcd1234',
  'admin123',
  '1q2w3e4r',
  '12345678',
  '123456789',
  '87654321',
  '11111111',
  '00000000',
  '88888888',
  '66666666',
  '12341234',
  '11223344',
  'qwertyui',
  'asdfghjk',
  '1234567890',
  'abcdefgh',
]);

/** The rule for every new password; signing in does not apply it. */
export class PasswordPolicy {
  /** A translation key, or null when acceptable. The password is judged exactly as typed: blanks count. */
  static errorOf(password: string): string | null {
    const fitsRule =
      password.length >= MIN_LENGTH &&
      password.length <= PASSWORD_MAX_LENGTH &&
      ASCII_LETTER.test(password) &&
      DIGIT.test(password);
    if (!fitsRule) return PASSWORD_RULE_MESSAGE;
    if (WEAK_PASSWORDS.has(password.toLowerCase())) return PASSWORD_WEAK_MESSAGE;
    return null;
  }

  static isAcceptable(password: string): boolean {
    return PasswordPolicy.errorOf(password) === null;
  }
}
