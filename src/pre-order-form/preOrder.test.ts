/*
 * Pins down the rules behind the pre-order form without rendering it: which entries may be
 * submitted, how the street and the date are written, what the request body contains and how an
 * outcome is reported. A valid set of entries, a chosen address and a fixed moment serve as the
 * common base, and each case changes only what it examines. Submission runs against mocked
 * request, alert and navigation functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreOrderForm } from '../core/WorkOrder';
import {
  emptyEntries,
  entriesValid,
  orderDate,
  preOrderBody,
  splitStreet,
  SUBMITTED,
  submitPreOrder,
  type PreOrderEntries,
} from './preOrder';
import { FAILURE_TEXTS } from '../core/AuthInterceptor';
import { requestFailure } from '../test/failures';

const entries = (over: Partial<PreOrderEntries> = {}): PreOrderEntries => ({
  ...emptyEntries(),
  first: 'Avery',
  last: "D'Souza",
  email: 'avery@example.test',
  mobile: '9195550123',
  locationType: 'Residential',
  ...over,
});

const candidate: Partial<PreOrderForm> = {
  fullAddress: '2104 Clark Avenue, Raleigh, NC 27605',
  addressId: 'RAL01-000081',
  DBID: 'RAL01',
  StreetName: '2104 Clark Avenue',
  City: 'Raleigh',
  State: 'NC',
  ZIP: '2760',
  Region: 'RAL01',
  agentName: '',
};
// 5 March 2027, 09:07:03 local time.
const AT = new Date(2027, 2, 5, 9, 7, 3);

describe('the pre-order form', () => {
  // The limits are tested one step beyond: 51 characters where 50 are allowed, and nine digits
  // where the mobile number needs ten.
  it.each<[string, Partial<PreOrderEntries>, boolean]>([
    ['a filled form', {}, true],
    ['a mobile of nine digits', { mobile: '919555012' }, false],
    ['a mobile with a letter', { mobile: '919555012x' }, false],
    ['an other phone with a letter', { otherPhone: '555-01a' }, false],
    ['an other phone with hyphens', { otherPhone: '919-555-0100' }, true],
    ['a first name with a digit', { first: 'Av3ry' }, false],
    ['a last name of 51 letters', { last: 'a'.repeat(51) }, false],
    ['an e-mail without a domain', { email: 'avery@' }, false],
    ['no location type', { locationType: null }, false],
    ['a line 2 of 51 characters', { line2: 'x'.repeat(51) }, false],
  ])('%s → "Submit" enabled %s', (_, over, ok) => expect(entriesValid(entries(over))).toBe(ok));

  // Only the first piece becomes the number. In the last row the double blank splits into '12', ''
  // and 'Elm'; joining the last two with a blank gives ' Elm', so the extra blank survives in the
  // name.
  it.each([
    ['2104 Clark Avenue', '2104', 'Clark Avenue'],
    ['Broadway', 'Broadway', ''],
    ['', '', ''],
    [undefined, '', ''],
    ['12  Elm', '12', ' Elm'],
  ])('splits %j at single blanks', (text, number, name) =>
    expect(splitStreet(text)).toEqual({ StreetNumber: number, StreetName: name }),
  );

  // getMonth() counts from 0, so March is 2 and is written as 03; the hour 9 becomes 09 and
  // follows the day 05 directly, giving 0509.
  it('writes the order date in local time, zero-padded, with no separator before the hour', () =>
    expect(orderDate(AT)).toBe('2027030509:07:03'));
});

describe('the pre-order body', () => {
  it('keeps its members in order; a short ZIP from the address is sent as it is', () => {
    // Compared as JSON text because toEqual ignores the order of keys, and the order is part of
    // what is tested here.
    expect(JSON.stringify(preOrderBody(entries({ consent: true }), candidate, AT, 'e-1'))).toBe(
      JSON.stringify({
        entity_id: 'e-1',
        addressId: 'RAL01-000081',
        DBID: 'RAL01',
        orderDate: '2027030509:07:03',
        customerPhoneNumber: '9195550123',
        StreetNumber: '2104',
        StreetName: 'Clark Avenue',
        Unit: '',
        City: 'Raleigh',
        State: 'NC',
        ZIP: '2760',
        BuildingType: 'Residential',
        customerFirstName: 'Avery',
        customerLastName: "D'Souza",
        customerEmailAddress: 'avery@example.test',
        customerHomePhone: '',
        Region: 'RAL01',
        smsOptIn: 'true',
        CustomerClass: 'Residential',
        AdvanceDropPlacement: 'Y',
        agentName: '',
        'message-type': 'web',
      }),
    );
  });

  it.each<[string, Partial<PreOrderForm> | undefined]>([
    ['an empty record', {}],
    ['no record', undefined],
  ])('with %s leaves out city, state and ZIP and sends the fallbacks', (_, record) => {
    // Business is chosen because both BuildingType and CustomerClass must follow the choice, and
    // the previous case covers Residential.
    const body = preOrderBody(entries({ locationType: 'Business' }), record, AT, 'e-1');
    // The keys themselves must be gone: preOrderBody copies only values that are not undefined.
    // The street parts stay, since splitStreet turns a missing street into two empty strings.
    expect(body).not.toHaveProperty('City');
    expect(body).not.toHaveProperty('State');
    expect(body).not.toHaveProperty('ZIP');
    expect(body).toMatchObject({
      addressId: '65332451',
      DBID: 'KAL',
      Region: 'KAL',
      StreetNumber: '',
      StreetName: '',
      agentName: '',
      BuildingType: 'Business',
      CustomerClass: 'Business',
    });
  });

  it('ignores the consent box', () =>
    expect(preOrderBody(entries({ consent: true }), candidate, AT, 'e')).toEqual(
      preOrderBody(entries({ consent: false }), candidate, AT, 'e'),
    ));
});

describe('"Submit"', () => {
  // Each row gives the request's behaviour, the expected alert and how often the page goes home.
  // The first answer says 'failed' and still counts as success, because only a rejected request is
  // treated as a failure.
  it.each([
    [
      'any delivered answer, even a refusal in its content',
      async () => ({ result: 'failed' }),
      SUBMITTED,
      1,
    ],
    [
      'a request without an answer, staying on the form',
      async () => {
        throw requestFailure();
      },
      `Error submitting pre-order. Please try again.\n${FAILURE_TEXTS.unreachable}`,
      0,
    ],
    [
      'a failing server, staying on the form',
      async () => {
        throw requestFailure('server');
      },
      `Error submitting pre-order. Please try again.\n${FAILURE_TEXTS.server}`,
      0,
    ],
  ])('reports %s', async (_, post, text, home) => {
    // New mocks for each row, so that the count of goHome calls starts at zero.
    const io = { http: { postDataTarvex: vi.fn(post) }, alert: vi.fn(), goHome: vi.fn() };
    await submitPreOrder(io, { entity_id: 'e' });
    expect(io.http.postDataTarvex).toHaveBeenCalledWith({ entity_id: 'e' }, 'pre-order/create');
    expect(io.alert).toHaveBeenCalledWith(text);
    expect(io.goHome).toHaveBeenCalledTimes(home);
  });
});
