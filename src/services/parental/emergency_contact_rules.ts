import { takeCharacters } from '../../utils/characters';

const CONTACT_NAME_MAX = 32;
const CONTACT_PHONE_MAX = 16;

const NOT_PHONE_CHARACTER = /[^0-9+]/g;
const MAINLAND_MOBILE = /^1\d{10}$/;
const INTERNATIONAL = /^\+[1-9]\d{7,14}$/;

/** The name field after an edit: at most 32 characters as the user counts them. */
export const editContactName = (typed: string) => takeCharacters(typed, CONTACT_NAME_MAX);

/** The phone field after an edit: digits and "+" only, at most 16 of them. */
export const editContactPhone = (typed: string) => typed.replace(NOT_PHONE_CHARACTER, '').slice(0, CONTACT_PHONE_MAX);

const isValidContactPhone = (phone: string) => MAINLAND_MOBILE.test(phone) || INTERNATIONAL.test(phone);

/**
 * The first problem of the trimmed entries, or null. The name's limit here counts UTF-16 units, as
 * the backend stores it, so 17 emoji pass the field but not this check.
 */
export function contactProblem(name: string, phone: string): string | null {
  const [n, p] = [name.trim(), phone.trim()];
  if (n === '') return '联系人姓名不能为空';
  if (n.length > CONTACT_NAME_MAX) return '联系人姓名不能超过32个字符';
  if (p === '') return '手机号不能为空';
  if (!isValidContactPhone(p)) return '手机号格式不正确';
  return null;
}
