/*
 * Checks the display formatters against tables of inputs and exact expected texts. Each row runs
 * as its own test, named after its values. The functions are called directly and share no state,
 * so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, displayDate, maskedName, money, titleCase } from './displayForms';

describe('display forms', () => {
  // Only runs of non-blanks are rewritten, so double and outer blanks survive. An apostrophe
  // raises the next letter only after a single leading letter: "O'Neil" but "Don't".
  it.each([
    ['', ''],
    ['mARY ann', 'Mary Ann'],
    ['  two   blanks ', '  Two   Blanks '],
    ["o'neil-smith", "O'Neil-Smith"],
    ['BROOKS-HALE', 'Brooks-Hale'],
    ['d’arcy', 'D’Arcy'],
    ["don't stop", "Don't Stop"],
    ["NORTHWIND'S", "Northwind's"],
    ['mary-jane- lee', 'Mary-Jane- Lee'],
    ['1208 e-7th st', '1208 E-7th St'],
  ])('titleCase(%j) is %j', (text, expected) => expect(titleCase(text)).toBe(expected));

  it.each([
    ['', ''],
    ['riley porter', 'Riley Porter'],
    ['mcKAY  de la cruz', 'McKAY  De La Cruz'],
    ["o'neil-smith", "O'Neil-Smith"],
    ['brooks-hale', 'Brooks-Hale'],
    ["don't", "Don't"],
  ])('capitalizeWords(%j) is %j, the other letters left alone', (text, expected) =>
    expect(capitalizeWords(text)).toBe(expected),
  );

  it.each([
    ['jane', 'DOE', 'J Doe'],
    ['MARY', 'smithson', 'M Smi'],
    ['a', 'li', 'A Li'],
    [null, undefined, ' '],
  ])('maskedName(%j, %j) is %j', (first, last, expected) =>
    expect(maskedName(first, last)).toBe(expected),
  );

  // Zero is an amount and prints; empty, missing and non-numeric values give an empty text.
  it.each([
    [65, '$65.00'],
    [1234.5, '$1,234.50'],
    ['85.5', '$85.50'],
    [0, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['n/a', ''],
  ])('money(%j) is %j', (amount, expected) => expect(money(amount)).toBe(expected));

  // The zone is passed in so that the result does not depend on the machine's own.
  it.each([
    ['2026-12-23T02:00:00Z', 'UTC', 'Dec 23, 2026'],
    // The same instant is still the day before on the US west coast.
    ['2026-12-23T02:00:00Z', 'America/Los_Angeles', 'Dec 22, 2026'],
    ['not a date', 'UTC', ''],
  ])('displayDate(%j) in %s is %j', (date, zone, expected) =>
    expect(displayDate(date, zone)).toBe(expected),
  );
});
