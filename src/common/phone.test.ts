/*
 * Runs a table of typed or pasted texts through `phoneFieldValue` and compares what the field
 * keeps, one test per row, named from the row's values.
 */
import { describe, expect, it } from 'vitest';
import { phoneFieldValue } from './phone';

// Two rows traced: "(512) 555 0123" strips to ten digits, so those are kept; "1-512-555-01234"
// strips to twelve, so the text stays as typed.
describe('what a phone field keeps of the text typed or pasted', () => {
  it.each([
    ['a number with hyphens', '512-555-0123', 10, '5125550123'],
    ['a number with brackets and blanks', '(512) 555 0123', 10, '5125550123'],
    ['a number with dots', '512.555.0123', 10, '5125550123'],
    ['ten digits', '5125550123', 10, '5125550123'],
    ['a number still being typed', '512-555-01', 10, '512-555-01'],
    ['one more key on the way', '512-555-012', 10, '512555012'],
    [
      'digits that are too many, kept for the rule to refuse',
      '1-512-555-01234',
      10,
      '1-512-555-01234',
    ],
    ['eleven digits', '15125550123', 10, '15125550123'],
    ['text without digits', 'call me after six', 10, 'call me after six'],
    ['a longer field that it fits', '+1 512 555-0123', 15, '+1 512 555-0123'],
    ['a longer field, digits only when too long', '+1 (512) 555-0123 x9', 15, '151255501239'],
    ['nothing', '', 10, ''],
  ])('%s: %j in a field of %i → %j', (_, typed, max, kept) =>
    expect(phoneFieldValue(typed, max)).toBe(kept),
  );
});
