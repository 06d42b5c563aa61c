import { describe, expect, it } from 'vitest';
import { checkForNonNumber, checkForNumber, isEmail, isZipLength } from './fieldRules';

describe('field rules', () => {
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

  it.each([
    ['1234', false],
    ['12345', true],
    ['12345-678', false],
    ['12345-6789', true],
  ])('isZipLength(%j) is %s', (value, ok) => expect(isZipLength(value)).toBe(ok));
});
