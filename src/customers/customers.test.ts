/*
 * Covers the customers module from request to screen: the list and status paths, reading replies,
 * reducing provider texts to three words, and the lines, details and search built from a record.
 * Records come from one factory with overrides, so each case states only what matters to it. Cases
 * that depend on the device's zone stub `TZ`, which is restored after each test in that group.
 * Several cases change a record in place, as the details sheet does, and then read that same
 * record back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { searchIndex } from '../common/listSearch';
import { makeUser } from '../test/factories';
import {
  applyStatus,
  checkStatus,
  customerDetails,
  customerLines,
  customerSearchIndex,
  customersPath,
  listDate,
  readCustomers,
  statusPath,
  type CustomerRecord,
  loadCustomers,
} from './customers';

/**
 * The base record has an order number and a market, so it can be asked for its status, but it has
 * no status, state, second address line, voice plan or carrier. Tests of optional lines rely on
 * those gaps. An override of `undefined` takes a member away.
 */
function makeCustomer(overrides: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    'first-name': 'mary',
    'last-name': 'OKAFOR',
    'phone-number': '5125550188',
    'address-line-1': '1208 Maple Street',
    'address-city': 'Austin',
    'address-state': 'TX',
    'address-zip': '78704',
    'order-number': 'AUS-250602-0007',
    'market-2': 'AUS01',
    'rep-name': 'riley PORTER',
    'date-created-2': '2025-06-02T15:30:00.000Z',
    'schedule-datef': '2025-06-05',
    'service-plan-name': 'TVX-1G',
    ...overrides,
  };
}

/**
 * The two `result` members are separate: the outer one stays "success" while the parameter sets
 * the one inside `data`, which is the one that decides whether the status is read.
 */
const statusReply = (orderStatus: unknown, result = 'success') => ({
  result: 'success',
  data: { result, obj: { orders: [{ orderNumber: 'AUS-250602-0007', orderStatus }] } },
});

describe('loading the customers', () => {
  it("asks for the signed-in user's list and reads its records", async () => {
    const user = makeUser({
      'entity-id': 'u-1',
      'company-id': 'c-1',
      position: 'user',
      'group-id': 'g-7',
    });
    // The text "junk" is not a record and is filtered out, so two entries load as one customer.
    const getDataTarvex = vi.fn().mockResolvedValue({ data: [makeCustomer(), 'junk'] });
    await expect(loadCustomers({ getDataTarvex }, user)).resolves.toHaveLength(1);
    expect(getDataTarvex.mock.calls).toEqual([['tarvex-users/tarvex-customers/g-7/user/u-1/c-1']]);
  });

  // The missing user is checked before the request is built. The result is the same `undefined`
  // that a reply without a list gives, so the caller has one failure value to handle.
  it('asks for nothing and gives the failure when nobody is signed in', async () => {
    const getDataTarvex = vi.fn();
    await expect(loadCustomers({ getDataTarvex }, null)).resolves.toBeUndefined();
    expect(getDataTarvex).not.toHaveBeenCalled();
  });

  // `loadCustomers` catches nothing: a broken request rejects, and only a missing user or list
  // resolves to `undefined`.
  it('passes a failed request on', async () => {
    const getDataTarvex = vi.fn().mockRejectedValue(new Error('down'));
    await expect(loadCustomers({ getDataTarvex }, makeUser())).rejects.toThrow('down');
  });
});

describe('the customers requests', () => {
  // The path is read by position, so a user without a group sends the word "false" in that place;
  // leaving it out would shift the position, user and company forward by one.
  it('names the group (or "false"), the position, the user and the company', () => {
    const user = { 'entity-id': 'u-2', 'company-id': 'c-1', position: 'company-admin' };
    expect(customersPath(makeUser({ ...user, 'group-id': 'g-1' }))).toBe(
      'tarvex-users/tarvex-customers/g-1/company-admin/u-2/c-1',
    );
    expect(customersPath(makeUser({ ...user, 'group-id': undefined }))).toBe(
      'tarvex-users/tarvex-customers/false/company-admin/u-2/c-1',
    );
  });

  // Both a missing member and an empty text count as absent. The sheet takes null as the sign to
  // send no request at all.
  it.each([
    ['a customer', makeCustomer(), 'tarvex-work-order/status/AUS-250602-0007/AUS01'],
    ['no order number', makeCustomer({ 'order-number': undefined }), null],
    ['no market', makeCustomer({ 'market-2': '' }), null],
  ])('asks for the status of %s by order number and market', (_case, customer, path) => {
    expect(statusPath(customer)).toBe(path);
  });

  // The result must be `undefined` and not an empty array, which would read as having no
  // customers. Inside a real list, an entry such as 7 is dropped without failing the rest.
  it('takes a reply without a list for a failure', () => {
    expect(readCustomers({ result: 'failed', message: 'x' })).toBeUndefined();
    expect(readCustomers({ data: [makeCustomer(), 7] })).toHaveLength(1);
  });
});

// The customers screen's own table; the leaderboard reads the same texts otherwise.
describe('checkStatus', () => {
  // The rows after the spread lists test the lookup itself: capitals are lowered, while unknown
  // and empty texts fall back to pending. " complete" is pending as well, because its leading
  // space is not trimmed and the whole text must match.
  it.each([
    ...[
      'un-submitted',
      'submitted-pending',
      'open',
      'rejected',
      'pending',
      'committed',
      'pending ordermgmt action',
      'active',
      'due date complete',
      'network provisioned',
      'billing failed',
      'pending cddd',
      'pending billing',
      'n/a',
      'cancel-pending',
      'cancel requested',
      'cna',
    ].map((text) => [text, 'pending']),
    ...['cancelled', 'discarded', 'd', 'can'].map((text) => [text, 'cancelled']),
    ...['complete', 'pst', 'com', 'err', 'ftr'].map((text) => [text, 'complete']),
    ['Pending OrderMgmt Action', 'pending'],
    ['CAN', 'cancelled'],
    ['PST', 'complete'],
    ['Submitted-Pending', 'pending'],
    ['Shipped', 'pending'],
    ['', 'pending'],
    [' complete', 'pending'],
  ])('stores %j as %j', (text, word) => {
    expect(checkStatus(text)).toBe(word);
  });
});

describe('the status found for a customer', () => {
  // "COM" is lowered to "com", which the table maps to "complete"; the record keeps that word, not
  // the provider's text.
  it("replaces the record's status with the word of the first order's status", () => {
    const customer = makeCustomer({ 'tarvex-status': 'Submitted-Pending' });
    expect(applyStatus(customer, statusReply('COM'))).toBe(true);
    expect(customer['tarvex-status']).toBe('complete');
  });

  // Each reply breaks a different step on the way to the first order's status. Stopping early
  // matters, since passing an absent status on as an empty text would store "pending" over the
  // earlier value.
  it.each([
    ['a failed result', statusReply('Complete', 'failed')],
    ['no orders', { data: { result: 'success', obj: { orders: [] } } }],
    ['an order without a status', statusReply(undefined)],
    ['a reply without data', { result: 'error' }],
  ])('keeps the earlier status after %s', (_case, reply) => {
    // "Open" is not one of the three stored words, so finding it unchanged proves that nothing was
    // written, not even its own translation.
    const customer = makeCustomer({ 'tarvex-status': 'Open' });
    expect(applyStatus(customer, reply)).toBe(false);
    expect(customer['tarvex-status']).toBe('Open');
  });

  // The line reads "Pending" and not "Cancel Requested", because the text is translated before it
  // is stored.
  it('shows a status found by the sheet in the list line, where the backend sent none', () => {
    const customer = makeCustomer();
    expect(customerLines(customer).some((l) => l.startsWith('Tarvex Status'))).toBe(false);
    applyStatus(customer, statusReply('Cancel Requested'));
    expect(customerLines(customer)).toContain('Tarvex Status: Pending');
  });
});

describe('a customer on screen', () => {
  // A zone left stubbed would carry over into later tests and move their dates.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The name is cut to an initial and three letters, "mary OKAFOR" giving "M Oka", and the order
  // number is put in title case. The sale at 15:30 UTC is 10:30 in Chicago, still June 2.
  it('shows the masked name, the order number, the status and state when present, and the dates', () => {
    vi.stubEnv('TZ', 'America/Chicago');
    expect(
      customerLines(makeCustomer({ 'tarvex-status': 'OPEN', 'state-name': 'active' })),
    ).toEqual([
      'M Oka',
      'Aus-250602-0007',
      'Tarvex Status: Open',
      'State: Active',
      'Sale date - Jun 2, 2025',
      'Schedule date - Jun 5, 2025',
    ]);
  });

  // An empty text and null are both treated as absent, leaving the name, the order number and the
  // two dates.
  it('leaves out the status and state lines when the record has neither', () => {
    expect(customerLines(makeCustomer({ 'tarvex-status': '', 'state-name': null }))).toHaveLength(
      4,
    );
  });

  it.each(['America/Los_Angeles', 'Pacific/Auckland'])(
    'shows a calendar date as that day on a device in %s',
    (tz) => {
      // The two zones lie on either side of UTC. Read as midnight UTC, "2025-06-05" would be the
      // evening of June 4 in Los Angeles; building the date from local year, month and day avoids
      // that.
      vi.stubEnv('TZ', tz);
      expect(listDate('2025-06-05')).toBe('Jun 5, 2025');
      expect(listDate(undefined)).toBe('');
    },
  );

  // Los Angeles is seven hours behind UTC in June, so 05:00 on June 2 is 22:00 on June 1.
  it("shows a moment in the device's time zone", () => {
    vi.stubEnv('TZ', 'America/Los_Angeles');
    expect(listDate('2025-06-02T05:00:00.000Z')).toBe('Jun 1, 2025');
  });

  // Unlike the list line, the details show the order number as it was sent, with its capitals.
  it('lists every field of a full record, and leaves out what a record lacks', () => {
    const full = customerDetails(
      makeCustomer({
        'address-line-2': 'Apt 2B',
        'voice-plan-name': 'TVX-VOICE-UNL',
        carrier: 'Verizon',
        carrierAccountNumber: '99812',
        'tarvex-status': 'cancelled',
      }),
    );
    expect(full.customer.map((l) => l.label)).toEqual([
      'Name',
      'Phone',
      'Address',
      'Address 2',
      'City',
      'State',
      'Zip',
    ]);
    expect(full.tarvex).toEqual([
      { label: 'Rep', value: 'Riley Porter' },
      { label: 'Sale Date', value: expect.stringMatching(/^Jun [12], 2025$/) },
      { label: 'Schedule Date', value: 'Jun 5, 2025' },
      { label: 'Order #', value: 'AUS-250602-0007' },
      { label: 'Market', value: 'AUS01' },
      { label: 'Plan', value: 'TVX-1G' },
      { label: 'Voice plan', value: 'TVX-VOICE-UNL' },
      { label: 'Carrier', value: 'Verizon' },
      { label: 'Carrier account #', value: '99812' },
      { label: 'Status', value: 'Cancelled' },
    ]);
    // With the plan removed too, only the lines that are not optional remain; those would stay
    // even with empty values.
    const bare = customerDetails(makeCustomer({ 'service-plan-name': undefined }));
    expect(bare.customer.map((l) => l.label)).not.toContain('Address 2');
    expect(bare.tarvex.map((l) => l.label)).toEqual([
      'Rep',
      'Sale Date',
      'Schedule Date',
      'Order #',
      'Market',
    ]);
  });
});

describe('searching the customers', () => {
  // All three share the factory's street, so "maple" can show that matches keep the list's order.
  // Theo has no order number, which checks that an absent member does not break the index.
  const customers = [
    makeCustomer({ 'order-number': 'AUS-250602-0007', 'first-name': 'Dana' }),
    makeCustomer({ 'order-number': undefined, 'first-name': 'Theo', 'last-name': 'Tran' }),
    makeCustomer({
      'order-number': 'RAL-250530-0002',
      'first-name': 'Uma',
      'phone-number': '9195550123',
    }),
  ];
  // Goes through the same index and lookup as the list page, so the cases cover which fields are
  // searchable as well as the matching.
  const names = (term: string) =>
    searchIndex(customerSearchIndex(customers), term).map((c) => c['first-name']);

  it.each([
    ['0602-00', ['Dana'], 'part of an order number'],
    ['ral-', ['Uma'], 'an order number whatever its capitals'],
    ['tran', ['Theo'], 'a customer without an order number, by name'],
    ['919555', ['Uma'], 'the phone'],
    ['maple', ['Dana', 'Theo', 'Uma'], 'the street line, in list order'],
    ['  ', ['Dana', 'Theo', 'Uma'], 'everyone for blanks alone'],
  ])('%j finds %j: %s', (term, expected) => {
    expect(names(term)).toEqual(expected);
  });
});
