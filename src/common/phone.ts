/** The length of a phone number in the app's phone fields: ten digits, hyphens allowed. */
export const PHONE_LENGTH = 10;

/**
 * What a phone field keeps of the text typed or pasted into it. A number written with
 * hyphens, blanks, dots or brackets ("512-555-0123", "(512) 555 0123") is longer than the
 * field, but its digits alone fit: those are kept. Text that fits is kept as it is; text
 * whose digits do not fit either is kept whole too, so that the field's rule says it is
 * too long, rather than being cut to its first characters without a word.
 */
export function phoneFieldValue(typed: string, max = PHONE_LENGTH): string {
  if (typed.length <= max) return typed;
  const digits = typed.replace(/\D/g, '');
  return digits.length > 0 && digits.length <= max ? digits : typed;
}
