const NOT_DIGIT = /[^0-9]/g;

/** The digits 0 to 9 of a text, in order. */
export const onlyDigits = (text: string) => text.replace(NOT_DIGIT, '');

/**
 * The text of a digits-only field after an edit: anything but the digits 0 to 9 is dropped, and an edit
 * that would take the text beyond `maxLength` is cut to it. A text already longer (the limit became
 * smaller) stays as it is until the user shortens it.
 */
export function editDigits(previous: string, typed: string, maxLength: number): string {
  const digits = onlyDigits(typed);
  if (digits.length <= maxLength || digits.length <= previous.length) return digits;
  return previous.length >= maxLength ? previous : digits.slice(0, maxLength);
}
