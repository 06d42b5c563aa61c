import { checkForNumber, HINT_TEXTS, requiredHint, type Hint } from './fieldRules';

/** A phone field of the app takes a number of this many characters unless it says otherwise. */
export const PHONE_LENGTH = 10;

// What people type or paste between the digits of a number: blanks, hyphens, dots, brackets.
const FORMATTING = /[\s().-]/g;

/**
 * The digits of a phone number written with the usual formatting ("(512) 555-0123" gives
 * "5125550123"); null when something else than digits and formatting is in it, a letter or a
 * "+", so that nobody's number loses a character silently.
 */
export function phoneDigits(text: string): string | null {
  const digits = text.replace(FORMATTING, '');
  return /^\d*$/.test(digits) ? digits : null;
}

/**
 * What a phone field keeps of what was typed or pasted into it, for a field of at most `max`
 * characters: the text as it is while it fits; otherwise its digits alone when those fit
 * ("512-555-0123" becomes "5125550123"); otherwise the whole text, never a cut prefix, so that
 * `phoneHint` can say it is too long. The field itself must not cut what is typed (no
 * `maxlength`): this is where the length is kept.
 */
export function phoneFieldValue(typed: string, max = PHONE_LENGTH): string {
  if (typed.length <= max) return typed;
  const digits = phoneDigits(typed);
  return digits !== null && digits.length <= max ? digits : typed;
}

export const PHONE_HINTS = {
  tooLong: (max: number, digits: number) =>
    `A phone number here has at most ${max} digits; this one has ${digits}. Check it and leave out any country code.`,
  tooShort: (min: number) => `Enter ${min} digits.`,
} as const;

export interface PhoneRule {
  /** What the "Enter …" hint of an empty required field names, as "the phone number". */
  what: string;
  /** An empty field is acceptable. */
  optional?: boolean;
  /** The most characters the field holds. */
  max?: number;
  /** The fewest characters a complete number has. */
  min?: number;
}

/**
 * What a person still has to do for a phone field's value to keep its rule (undefined when it
 * does): enter it, use digits and hyphens only, or shorten it — the last says how many digits
 * there are instead of sending the first few.
 */
export function phoneHint(value: string | null | undefined, rule: PhoneRule): Hint {
  const { max = PHONE_LENGTH, min = 0 } = rule;
  const text = value ?? '';
  if (text === '') return rule.optional ? undefined : requiredHint(text, rule.what);
  const digits = phoneDigits(text);
  if (digits === null) return HINT_TEXTS.digits;
  if (digits.length > max) return PHONE_HINTS.tooLong(max, digits.length);
  // Longer than the field with its formatting, but the digits fit: the field keeps those.
  if (text.length > max) return undefined;
  if (!checkForNumber(text)) return HINT_TEXTS.digits;
  return text.length < min ? PHONE_HINTS.tooShort(min) : undefined;
}
