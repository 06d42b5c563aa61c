import { describe, expect, it } from 'vitest';
import { HINT_TEXTS } from './fieldRules';
import { PHONE_HINTS, phoneDigits, phoneFieldValue, phoneHint } from './phone';

describe('what a phone field keeps of what was typed or pasted', () => {
  it.each([
    ['a number typed as digits', '5125550123', '5125550123'],
    ['a number with hyphens, too long with them', '512-555-0123', '5125550123'],
    ['a pasted number with brackets and blanks', '(512) 555-0123', '5125550123'],
    ['dots between the groups', '512.555.0123', '5125550123'],
    ['typing on past a hyphenated start', '512-555-012', '512555012'],
    ['a short number with hyphens, kept as typed', '512-555-01', '512-555-01'],
    ['nothing typed', '', ''],
    ['eleven digits, kept whole for the hint', '15125550123', '15125550123'],
    ['a country code, kept whole', '+1 512-555-0123', '+1 512-555-0123'],
    ['a letter among digits, kept whole', '512-555-012x', '512-555-012x'],
  ])('%s: %j keeps %j', (_name, typed, kept) => expect(phoneFieldValue(typed)).toBe(kept));

  it('never keeps a cut prefix of a number that does not fit', () => {
    for (const typed of ['512-555-01234', '5125550123456', '+44 20 7946 0958']) {
      const kept = phoneFieldValue(typed);
      expect(kept === typed || kept === phoneDigits(typed)).toBe(true);
      expect(phoneDigits(kept)).toBe(phoneDigits(typed));
    }
  });

  it.each([
    ['a field of 15', '+1 (512) 555-0123 x7', 15, '+1 (512) 555-0123 x7'],
    ['a field of 15 and an extension number', '512-555-0123-4567', 15, '51255501234567'],
  ])('%s: %j keeps %j', (_name, typed, max, kept) =>
    expect(phoneFieldValue(typed, max)).toBe(kept),
  );

  it.each([
    ['(512) 555-0123', '5125550123'],
    [' 512 555 0123 ', '5125550123'],
    ['', ''],
    ['+15125550123', null],
    ['512-CALL-NOW', null],
  ])('the digits of %j are %j', (text, digits) => expect(phoneDigits(text)).toBe(digits));
});

describe('the hint under a phone field', () => {
  const required = { what: 'the phone number', min: 10 };
  it.each([
    ['empty and required', '', required, 'Enter the phone number.'],
    ['empty and optional', '', { what: 'the other phone', optional: true }, undefined],
    ['ten digits', '5125550123', required, undefined],
    ['ten characters with hyphens', '512-555-01', required, undefined],
    ['nine digits', '512555012', required, PHONE_HINTS.tooShort(10)],
    ['eleven digits', '15125550123', required, PHONE_HINTS.tooLong(10, 11)],
    ['thirteen digits with hyphens', '512-555-0123-456', required, PHONE_HINTS.tooLong(10, 13)],
    ['a country code with a plus', '+1 512-555-0123', required, HINT_TEXTS.digits],
    ['a letter', '512555012x', required, HINT_TEXTS.digits],
    ['blanks that fit', '512 555 01', required, HINT_TEXTS.digits],
    ['a stored number whose digits fit', '302-555-0100', required, undefined],
    ['fifteen digits in a field of 15', '123456789012345', { what: 'it', max: 15 }, undefined],
  ])('%s: %j', (_name, value, rule, hint) => expect(phoneHint(value, rule)).toBe(hint));

  it('a value the field kept always gets a hint when it is longer than the field', () => {
    for (const typed of ['15125550123', '512-555-01234', '+1 512 555 0123']) {
      const kept = phoneFieldValue(typed);
      expect(kept.length).toBeGreaterThan(10);
      expect(phoneHint(kept, required)).toBeDefined();
    }
  });
});
