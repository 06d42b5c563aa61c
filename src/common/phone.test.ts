import { describe, expect, it } from 'vitest';
import { PHONE_TEXTS, phoneDigits, phoneFieldValue, phoneHint, readPhone } from './phone';

describe('reading a phone number', () => {
  it.each([
    ['5125550123', '5125550123'],
    ['512-555-0123', '5125550123'],
    ['(512) 555-0123', '5125550123'],
    [' 512.555.0123 ', '5125550123'],
    ['+1 512 555 0123', '5125550123'],
  ])('%j keeps its digits %j', (typed, digits) => {
    expect(readPhone(typed)).toEqual({ digits });
    expect(phoneDigits(typed)).toBe(digits);
  });

  it.each([
    // Ten characters that the old field let through: a cut number, not a phone number.
    ['512-555-01', PHONE_TEXTS.count(8), true],
    ['', PHONE_TEXTS.empty, true],
    ['   ', PHONE_TEXTS.empty, true],
    ['512-555-01234', PHONE_TEXTS.count(11), undefined],
    ['15125550123', PHONE_TEXTS.count(11), undefined],
    ['512-555-O123', PHONE_TEXTS.characters, undefined],
    ['512 555 0123 ext 4', PHONE_TEXTS.characters, undefined],
    ['5+125550123', PHONE_TEXTS.characters, undefined],
  ])('%j is refused: %s', (typed, problem, unfinished) => {
    expect(readPhone(typed)).toEqual(unfinished ? { problem, unfinished } : { problem });
    expect(phoneDigits(typed)).toBeUndefined();
  });
});

describe('what a phone field keeps, and the hint under it', () => {
  it.each([
    ['a number with hyphens', '512-555-0123', '5125550123', undefined],
    ['a pasted number with brackets and blanks', '(512) 555-0123', '5125550123', undefined],
    // Kept whole, never cut to the ten characters that used to fit.
    ['eleven digits', '512-555-01234', '512-555-01234', PHONE_TEXTS.count(11)],
    ['ten characters of a cut number', '512-555-01', '512-555-01', PHONE_TEXTS.count(8)],
    ['a letter', '512-555-012x', '512-555-012x', PHONE_TEXTS.characters],
  ])('%s: %j keeps %j', (_name, typed, kept, hint) => {
    expect(phoneFieldValue(typed)).toBe(kept);
    expect(phoneHint(kept)).toBe(hint);
  });

  it.each([
    ['required', {}, PHONE_TEXTS.empty],
    ['optional', { optional: true }, undefined],
  ])('an empty %s field: %j', (_name, rule, hint) => expect(phoneHint('', rule)).toBe(hint));
});
