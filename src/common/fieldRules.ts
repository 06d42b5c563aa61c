/** Names and cities: empty, or only letters a–z/A–Z, white space, full stops, apostrophes and hyphens. */
export function checkForNonNumber(value: string): boolean {
  return /^[a-zA-Z\s.'-]*$/.test(value);
}

/** Phone numbers, PINs and ZIP codes: empty, or only digits and hyphens. */
export function checkForNumber(value: string): boolean {
  return /^[0-9-]*$/.test(value);
}

// The "valid e-mail address" of the HTML standard for <input type=email>.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A valid e-mail address as browsers judge an e-mail input. */
export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

/** A ZIP code where a form asks for one: 5 or 10 characters. */
export function isZipLength(value: string): boolean {
  return value.length === 5 || value.length === 10;
}

/**
 * What a person still has to do for a field to keep its rule, shown under the field once it
 * was touched; undefined while the field keeps it. A form's action button is enabled exactly
 * when none of its fields has a hint, so the hint is the reason the button is off.
 */
export type Hint = string | undefined;

/** A form's hints by field; only the fields that break a rule have one. */
export type Hints<F extends string> = Partial<Record<F, Hint>>;

/** True when no field of the form has a hint. */
export function noHints<F extends string>(hints: Hints<F>): boolean {
  return Object.values(hints).every((hint) => hint === undefined);
}

export const HINT_TEXTS = {
  name: 'Use letters, spaces, periods, apostrophes and hyphens only.',
  digits: 'Use digits and hyphens only.',
  email: 'Enter an e-mail address such as name@example.com.',
  zip: 'Enter 5 digits, or 5 digits, a hyphen and 4.',
  tooLong: (max: number) => `Use at most ${max} characters.`,
  length: (count: number) => `Enter exactly ${count} characters: digits and hyphens.`,
  digitCount: (count: number) => `Enter exactly ${count} digits.`,
} as const;

const blank = (value: string | null | undefined): boolean =>
  value === null || value === undefined || value === '';

/** Required: "Enter <what>." while empty. */
export function requiredHint(value: string | null | undefined, what: string): Hint {
  return blank(value) ? `Enter ${what}.` : undefined;
}

/** A choice that must be made: "Choose <what>." while none is. */
export function choiceHint(chosen: unknown, what: string): Hint {
  return chosen === null || chosen === undefined || chosen === '' ? `Choose ${what}.` : undefined;
}

/** At most `max` characters (an optional field may stay empty). */
export function maxLengthHint(value: string | null | undefined, max: number): Hint {
  return (value ?? '').length > max ? HINT_TEXTS.tooLong(max) : undefined;
}

/** A required name: letters, blanks, periods, apostrophes and hyphens, at most `max`. */
export function nameHint(value: string | null | undefined, what: string, max = 50): Hint {
  if (blank(value)) return requiredHint(value, what);
  if (value!.length > max) return HINT_TEXTS.tooLong(max);
  return checkForNonNumber(value!) ? undefined : HINT_TEXTS.name;
}

/** A required number of digits and hyphens, `length` characters long when one is given. */
export function numberHint(value: string | null | undefined, what: string, length?: number): Hint {
  if (blank(value)) return requiredHint(value, what);
  if (!checkForNumber(value!)) return HINT_TEXTS.digits;
  return length !== undefined && value!.length !== length ? HINT_TEXTS.length(length) : undefined;
}

/** A required number of exactly `count` digits and nothing else. */
export function digitsHint(value: string | null | undefined, what: string, count: number): Hint {
  if (blank(value)) return requiredHint(value, what);
  return /^\d+$/.test(value!) && value!.length === count ? undefined : HINT_TEXTS.digitCount(count);
}

/** A required ZIP code: digits and hyphens, 5 or 10 characters. */
export function zipHint(value: string | null | undefined, what = 'the ZIP code'): Hint {
  if (blank(value)) return requiredHint(value, what);
  if (!checkForNumber(value!)) return HINT_TEXTS.digits;
  return isZipLength(value!) ? undefined : HINT_TEXTS.zip;
}

/** A required e-mail address of at most `max` characters. */
export function emailHint(value: string | null | undefined, what: string, max = 50): Hint {
  if (blank(value)) return requiredHint(value, what);
  if (value!.length > max) return HINT_TEXTS.tooLong(max);
  return isEmail(value!) ? undefined : HINT_TEXTS.email;
}
