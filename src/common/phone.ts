import { requiredHint, type Hint } from './fieldRules';

/** What a typed phone number comes to: its ten digits, or what is wrong with it. */
export type PhoneReading = { digits: string } | { problem: string; unfinished?: true };

export const PHONE_DIGITS = 10;

export const PHONE_TEXTS = {
  empty: 'Enter the phone number.',
  characters: 'Use digits, blanks, hyphens and brackets only.',
  count: (count: number) => `A phone number has ${PHONE_DIGITS} digits; this one has ${count}.`,
} as const;

/**
 * The one rule of every phone field. A number arrives typed or pasted in many forms
 * ("512-555-0123", "(512) 555 0123", "+1 512.555.0123"); what is kept is its digits, and a
 * number that does not come to ten digits is said to be wrong rather than cut to fit.
 * `unfinished` marks a number that may still be typed on, so its field waits until it is left.
 */
export function readPhone(typed: string): PhoneReading {
  const text = typed.trim();
  if (text === '') return { problem: PHONE_TEXTS.empty, unfinished: true };
  if (!/^(\+1)?[0-9\s().-]*$/.test(text)) return { problem: PHONE_TEXTS.characters };
  const digits = text.replace(/^\+1/, '').replace(/\D/g, '');
  if (digits.length === PHONE_DIGITS) return { digits };
  return digits.length < PHONE_DIGITS
    ? { problem: PHONE_TEXTS.count(digits.length), unfinished: true }
    : { problem: PHONE_TEXTS.count(digits.length) };
}

/** The digits to send for a phone field that keeps the rule, else undefined. */
export function phoneDigits(typed: string): string | undefined {
  const reading = readPhone(typed);
  return 'digits' in reading ? reading.digits : undefined;
}

/**
 * What a phone field keeps of what was typed or pasted: the ten digits of a number that has
 * them, else the text as it is, so that its hint can say what is wrong; never a cut prefix.
 */
export function phoneFieldValue(typed: string): string {
  return phoneDigits(typed) ?? typed;
}

/** The hint under a phone field; undefined while it keeps the rule (or is empty and optional). */
export function phoneHint(
  value: string | null | undefined,
  rule: { optional?: boolean } = {},
): string | undefined {
  const text = value ?? '';
  if (rule.optional && text.trim() === '') return undefined;
  const reading = readPhone(text);
  return 'problem' in reading ? reading.problem : undefined;
}

/** The hint of a required phone field: "Enter …" while empty, else what the one rule says. */
export function requiredPhoneHint(value: string | null | undefined, what: string): Hint {
  return requiredHint(value, what) ?? phoneHint(value);
}
