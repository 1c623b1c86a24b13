const EMAIL_PATTERN =
  /^[a-z0-9][a-z0-9._%+-]{0,63}@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const EMAIL_MIN_LENGTH = 6;
const EMAIL_MAX_LENGTH = 254;
const MAINLAND_MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Trimmed, with every whitespace character and "-" removed. */
export function cleanMobile(text: string): string {
  return text.trim().replace(/[\s-]/g, '');
}

/** Trimmed, without one leading "+". */
export function cleanCountryCode(text: string): string {
  return text.trim().replace(/^\+/, '');
}

/** Trimmed and lower-cased: the one form in which e-mail addresses are sent, stored and compared. */
export function canonicalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Upper-case letters pass, since the check runs on the canonical form. */
export function isValidEmail(text: string): boolean {
  const email = canonicalizeEmail(text);
  return email.length >= EMAIL_MIN_LENGTH && email.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(email);
}

export function isEmailAccount(text: string): boolean {
  return canonicalizeEmail(text).includes('@');
}

/** Eleven bare digits; a dialling prefix such as +86 is not accepted. */
export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE_PATTERN.test(text.trim());
}
