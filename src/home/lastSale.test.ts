/*
 * Runs the line builder over a table of sales and users, always in the America/Chicago zone, so
 * the expected clock time does not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import { lastSaleLine } from './lastSale';

/**
 * `at` is 4 January, 16:42 UTC; Chicago is six hours behind in winter, which gives the 10:42
 * expected below.
 */
const sale = {
  orderNumber: '12345',
  address: '1208 Maple Street',
  at: Date.UTC(2027, 0, 4, 16, 42),
  seller: 'rep@demo.tarvex.test',
};

describe('the last-sale line', () => {
  it.each([
    [
      'the seller, in their own time zone',
      sale,
      makeUser({ email: 'Rep@Demo.Tarvex.Test' }),
      'Last sale: order 12345 at 1208 Maple Street, 10:42',
    ],
    [
      'an order without a street line',
      { ...sale, address: '' },
      makeUser({ email: 'rep@demo.tarvex.test' }),
      'Last sale: order 12345, 10:42',
    ],
    ['before the first sale', null, makeUser({ email: 'rep@demo.tarvex.test' }), null],
    ['another user signed in after it', sale, makeUser({ email: 'jordan@demo.tarvex.test' }), null],
    ['nobody signed in', sale, null, null],
  ])('%s', (_, last, user, line) => expect(lastSaleLine(last, user, 'America/Chicago')).toBe(line));
});
