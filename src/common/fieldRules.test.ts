/*
 * Pins the form rules in two layers: first the plain true/false checks, then the hints built on
 * them, where undefined means the field keeps its rule. Expected hints mostly come from
 * `HINT_TEXTS`, so those rows test which rule answers and not its wording. The last test covers
 * how a form's hints combine into one verdict.
 */
import { describe, expect, it } from 'vitest';
import {
  checkForNonNumber,
  checkForNumber,
  choiceHint,
  emailHint,
  digitsHint,
  HINT_TEXTS,
  isEmail,
  isZipLength,
  maxLengthHint,
  nameHint,
  noHints,
  numberHint,
  requiredHint,
  zipHint,
} from './fieldRules';

describe('field rules', () => {
  // Empty passes here and in the next table: these checks judge characters only, and the hints
  // handle required fields.
  it.each([
    ['', true],
    ["Mary-Ann O'Neil Jr.", true],
    ['Saint\tPaul', true],
    ['R2D2', false],
    ['José', false],
    ['Anne,', false],
  ])('checkForNonNumber(%j) is %s', (value, ok) => expect(checkForNonNumber(value)).toBe(ok));

  it.each([
    ['', true],
    ['555-123-4567', true],
    ['12345-6789', true],
    ['555 1234', false],
    ['(555)', false],
    ['12a', false],
  ])('checkForNumber(%j) is %s', (value, ok) => expect(checkForNumber(value)).toBe(ok));

  // A domain needs no dot ("a@b"), but each of its parts must be non-empty and must not start with
  // a hyphen.
  it.each([
    ['rep@demo.tarvex.test', true],
    ['a@b', true],
    ["o'brien+sales@x-y.example", true],
    ['', false],
    ['rep@', false],
    ['rep@-bad.test', false],
    ['two@@x.test', false],
    ['sp ace@x.test', false],
    ['rep@x..test', false],
  ])('isEmail(%j) is %s', (value, ok) => expect(isEmail(value)).toBe(ok));

  // Only the length counts: "12345-678" has 9 characters and fails, "12345-6789" has 10 and
  // passes.
  it.each([
    ['1234', false],
    ['12345', true],
    ['12345-678', false],
    ['12345-6789', true],
  ])('isZipLength(%j) is %s', (value, ok) => expect(isZipLength(value)).toBe(ok));
});

describe('hints under a field', () => {
  // The hints are computed while this table is built, before any row runs. The order of checks
  // shows in the results: "512 555 01" has the right ten characters, yet its blanks are reported
  // first. "512-555-01" separates the two number rules: ten characters satisfy `numberHint`, but
  // its eight digits fail `digitsHint`. A lone blank counts as filled, and `false` as a choice
  // made.
  it.each([
    ['a required field left empty', requiredHint('', 'the answer'), 'Enter the answer.'],
    ['a required field never filled', requiredHint(null, 'the answer'), 'Enter the answer.'],
    ['a required field filled', requiredHint(' ', 'the answer'), undefined],
    ['no choice yet', choiceHint(null, 'Yes or No'), 'Choose Yes or No.'],
    ['"No" is a choice', choiceHint(false, 'Yes or No'), undefined],
    ['a name with a digit', nameHint('R2D2', 'the first name'), HINT_TEXTS.name],
    ['a name of 51 letters', nameHint('a'.repeat(51), 'the first name'), HINT_TEXTS.tooLong(50)],
    ["O'Neil-Smith Jr.", nameHint("O'Neil-Smith Jr.", 'the last name'), undefined],
    ['a phone of nine digits', numberHint('512555019', 'the phone', 10), HINT_TEXTS.length(10)],
    ['a phone with a blank', numberHint('512 555 01', 'the phone', 10), HINT_TEXTS.digits],
    ['ten digits only', digitsHint('5125550111', 'the number', 10), undefined],
    ['nine digits only', digitsHint('512555011', 'the number', 10), HINT_TEXTS.digitCount(10)],
    [
      'eight digits, two hyphens',
      digitsHint('512-555-01', 'the number', 10),
      HINT_TEXTS.digitCount(10),
    ],
    [
      'ten digits but a letter',
      digitsHint('512555011a', 'the number', 10),
      HINT_TEXTS.digitCount(10),
    ],
    ['no digits yet', digitsHint('', 'the number', 10), 'Enter the number.'],
    ['ten characters with hyphens', numberHint('512-555-01', 'the phone', 10), undefined],
    ['a ZIP of four digits', zipHint('7870'), HINT_TEXTS.zip],
    ['a ZIP with a letter', zipHint('7870a'), HINT_TEXTS.digits],
    ['a ZIP of 5, a hyphen and 4', zipHint('78704-1234'), undefined],
    ['an empty ZIP', zipHint(null), 'Enter the ZIP code.'],
    ['an e-mail without a domain', emailHint('rep@', 'the e-mail'), HINT_TEXTS.email],
    ['an optional field within its length', maxLengthHint(null, 50), undefined],
  ])('%s: %j', (_name, hint, expected) => expect(hint).toBe(expected));

  it('a form keeps its rules exactly when none of its fields has a hint', () => {
    // A field that is present but undefined counts as having no hint, so forms may list all their
    // fields.
    expect(noHints({ a: undefined, b: undefined })).toBe(true);
    expect(noHints({ a: undefined, b: 'Enter b.' })).toBe(false);
  });
});
