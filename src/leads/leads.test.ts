/*
 * Exercises the leads functions without rendering a screen: the request and the reading of its
 * reply, the displayed lines, the search, and the start and discard of a sale. The request tests
 * use a mocked getDataTarvex, whereas the last two sale tests use a real SessionStore and so check
 * the state it ends up in. makeLead supplies a filled-in record, and a case overrides the members
 * it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../core/SessionStore';
import { searchIndex } from '../common/listSearch';
import { makeUser } from '../test/factories';
import {
  goBack,
  leadDetails,
  leadLines,
  leadSearchIndex,
  leadsPath,
  readLeads,
  replay,
  replayWorkOrder,
  type LeadRecord,
  loadLeads,
} from './leads';

function makeLead(overrides: Partial<LeadRecord> = {}): LeadRecord {
  // The overrides are spread last, so a member passed as undefined replaces the default; that is
  // how the cases below get a lead without a name, date or phone.
  return {
    'customer-id': '3f0c2b8e-7a41-4d2e-9b6a-1c5d8e2f4a10',
    'work-order-id': '8d7e6f5a-4b3c-4d2e-8f1a-0b9c8d7e6f5a',
    'first-name': 'john',
    'last-name': 'SMITHSON',
    'phone-number': '5125550142',
    email: 'john@example.test',
    'address-line-1': '1208 MAPLE street',
    'address-city': 'Austin',
    'address-state': 'TX',
    'address-zip': '78704',
    'visual-date': 'Jun 2, 2025, 8:15 AM',
    ...overrides,
  };
}

describe('loading the leads', () => {
  it("asks for the signed-in user's list and reads its records", async () => {
    const user = makeUser({
      'entity-id': 'u-1',
      'company-id': 'c-1',
      position: 'user',
      'group-id': 'g-7',
    });
    const getDataTarvex = vi.fn().mockResolvedValue({ data: [makeLead(), 'junk'] });
    // The text 'junk' is not a record and is dropped, so two entries give one lead.
    await expect(loadLeads({ getDataTarvex }, user)).resolves.toHaveLength(1);
    // Comparing the whole list of calls checks the path and also that exactly one request went
    // out.
    expect(getDataTarvex.mock.calls).toEqual([['tarvex-users/tarvex-leads/g-7/user/u-1/c-1']]);
  });

  it('asks for nothing and gives the failure when nobody is signed in', async () => {
    const getDataTarvex = vi.fn();
    // A resolved undefined is the failure value here, distinct from an empty array, which would
    // mean a user with no leads.
    await expect(loadLeads({ getDataTarvex }, null)).resolves.toBeUndefined();
    expect(getDataTarvex).not.toHaveBeenCalled();
  });

  it('passes a failed request on', async () => {
    const getDataTarvex = vi.fn().mockRejectedValue(new Error('down'));
    // loadLeads does not catch, so a rejected request reaches its caller as a rejection and is not
    // turned into undefined.
    await expect(loadLeads({ getDataTarvex }, makeUser())).rejects.toThrow('down');
  });
});

describe('the leads request', () => {
  // A missing, empty or null group becomes the word "false" in the path. The position, user and
  // company therefore keep their places in the path whether or not there is a group.
  it.each([
    ['the group', { 'group-id': 'g-7' }, 'tarvex-users/tarvex-leads/g-7/user/u-1/c-1'],
    [
      '"false" without a group',
      { 'group-id': undefined },
      'tarvex-users/tarvex-leads/false/user/u-1/c-1',
    ],
    [
      '"false" for an empty group',
      { 'group-id': '' },
      'tarvex-users/tarvex-leads/false/user/u-1/c-1',
    ],
    [
      '"false" for a null group',
      { 'group-id': null },
      'tarvex-users/tarvex-leads/false/user/u-1/c-1',
    ],
  ])('names %s, the position, the user and the company', (_case, group, path) => {
    const user = makeUser({ 'entity-id': 'u-1', 'company-id': 'c-1', position: 'user', ...group });
    expect(leadsPath(user)).toBe(path);
  });

  it.each([
    ['a list', { data: [makeLead(), 'junk', null, makeLead({ 'first-name': 'Ann' })] }, 2],
    ['an empty list', { data: [] }, 0],
  ])('reads the records of %s', (_case, reply, count) => {
    // Of the first case's four entries the text and the null are filtered out, which leaves 2. An
    // empty array is a valid reply and gives 0.
    expect(readLeads(reply)).toHaveLength(count);
  });

  it.each([
    ['an error reply', { result: 'error', message: 'no' }],
    ['a record instead of a list', { data: { leads: [] } }],
    ['nothing', null],
  ])('takes %s for a failure, not for an empty list', (_case, reply) => {
    // Here `data` is absent, is an object, or the reply itself is null. None of them is an array,
    // so readLeads returns undefined before it filters anything.
    expect(readLeads(reply)).toBeUndefined();
  });
});

describe('a lead on screen', () => {
  it('shows the masked name, the street line in title case and the contact date as received', () => {
    // "john SMITHSON" is cut to the first initial and three letters of the last name and recased,
    // giving "J Smi". The date passes through unchanged behind its label.
    expect(leadLines(makeLead())).toEqual([
      'J Smi',
      '1208 Maple Street',
      'Contacted date - Jun 2, 2025, 8:15 AM',
    ]);
  });

  it('shows empty parts for a lead without names or date', () => {
    const lead = makeLead({
      'first-name': undefined,
      'last-name': undefined,
      'visual-date': undefined,
    });
    // The blank between the two name parts stays even when both are missing, so the name is a
    // single space and not an empty string.
    expect(leadLines(lead)).toEqual([' ', '1208 Maple Street', 'Contacted date - ']);
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['null', null, false],
    ['present', 'Apt 2B', true],
  ])('shows "Address 2" only when it is set (%s)', (_case, line2, shown) => {
    const details = leadDetails(makeLead({ 'address-line-2': line2 }));
    // Absent, empty and null second lines all end up as '' before the filter, so one check removes
    // them. Comparing the labels as a list also fixes their order.
    expect(details.map((d) => d.label)).toEqual([
      'Name',
      'Phone',
      'Address',
      ...(shown ? ['Address 2'] : []),
      'City',
      'State',
      'Zip',
    ]);
    expect(details[0].value).toBe('J Smi');
  });
});

describe('searching the leads', () => {
  const leads = [
    makeLead({
      'customer-id': 'a',
      'first-name': 'Dana',
      'last-name': 'Smith',
      'phone-number': '5125550001',
    }),
    makeLead({
      'customer-id': 'b',
      'first-name': 'Eli',
      'last-name': 'Stone',
      'address-line-1': '716 Willow Avenue',
    }),
    makeLead({
      'customer-id': 'c',
      'first-name': 'Ana',
      'last-name': 'Smithers',
      'phone-number': undefined,
    }),
  ];
  const ids = (term: string) =>
    searchIndex(leadSearchIndex(leads), term).map((l) => l['customer-id']);

  // Lead b keeps makeLead's phone 5125550142, so "555" finds a and b, while c has no phone. "
  // willow" matches the blank inside "716 Willow Avenue". " smith" finds nothing, although "Dana"
  // and "Smith" are neighbouring fields: a match cannot run across a blank from one field into the
  // next.
  it.each([
    ['smi', ['a', 'c'], 'the full last name, though only three letters show'],
    ['SMI', ['a', 'c'], 'whatever the capitals'],
    ['   ', ['a', 'b', 'c'], 'every lead for blanks alone, in the order received'],
    ['', ['a', 'b', 'c'], 'every lead for nothing typed'],
    [' willow', ['b'], 'a leading blank, matched as typed'],
    [' smith', [], 'nothing where the typed blank is not in the text'],
    ['0001', ['a'], 'the phone number'],
    ['555', ['a', 'b'], 'no match in an absent phone number'],
  ])('%j finds %j: %s', (term, expected) => {
    expect(ids(term)).toEqual(expected);
  });

  it('finds nothing before the list has arrived', () => {
    expect(searchIndex(leadSearchIndex([]), 'a')).toEqual([]);
  });
});

describe('replaying a lead', () => {
  it('starts a sale with the lead as customer, its identifiers and the lead mark, in order', () => {
    const workOrder = replayWorkOrder(
      makeLead({
        'address-line-2': 'Apt 2B',
        existing: true,
        'text-consent': true,
        conversion_account_number: '4001203344',
      }),
    );
    // The input has "Apt 2B" as its second address line and the expected sale does not, so
    // carrying that line over would fail here.
    expect(workOrder).toEqual({
      'work-order-id': '8d7e6f5a-4b3c-4d2e-8f1a-0b9c8d7e6f5a',
      customerInfo: {
        id: '3f0c2b8e-7a41-4d2e-9b6a-1c5d8e2f4a10',
        first: 'john',
        last: 'SMITHSON',
        phone: '5125550142',
        email: 'john@example.test',
        address: '1208 MAPLE street',
        city: 'Austin',
        state: 'TX',
        zip: '78704',
        existing: true,
        lead: true,
        'text-consent': true,
        conversion_account_number: '4001203344',
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately. Moving a member
    // within the object literal of replayWorkOrder breaks this; the account number comes last
    // because it is added after the literal.
    expect(Object.keys(workOrder.customerInfo!)).toEqual([
      'id',
      'first',
      'last',
      'phone',
      'email',
      'address',
      'city',
      'state',
      'zip',
      'existing',
      'lead',
      'text-consent',
      'conversion_account_number',
    ]);
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['a text', 'yes', false],
    ['true', true, true],
  ])(
    'carries `existing` and "text-consent" as true only when true (%s)',
    (_case, flag, expected) => {
      // The cast lets the text 'yes' past the boolean type. The flags are compared with `===
      // true`, so a truthy text still gives false.
      const info = replayWorkOrder(
        makeLead({ existing: flag as boolean, 'text-consent': flag as boolean }),
      ).customerInfo!;
      expect(info.existing).toBe(expected);
      expect(info['text-consent']).toBe(expected);
    },
  );

  it.each([undefined, null])(
    'leaves the conversion account out when the lead has none (%j)',
    (account) => {
      const info = replayWorkOrder(makeLead({ conversion_account_number: account })).customerInfo!;
      // Tests for the key itself, since toEqual would treat a member set to undefined the same as
      // an absent one.
      expect('conversion_account_number' in info).toBe(false);
    },
  );

  it('puts the sale in the session store, closes the sheet and opens the sales flow', () => {
    const data = new SessionStore();
    // The older sale has a member that a replayed lead never sets, so merging the new sale into
    // it, instead of replacing it, would leave caseId behind.
    data.sale.start({ caseId: 'an older sale' });
    const calls: string[] = [];
    replay(makeLead(), {
      data,
      // Reads the store at the moment of closing. The lead's work order id in the log shows that
      // the sale was started before the sheet was told to close.
      close: () => calls.push(`close with ${data.sale.current()?.['work-order-id']}`),
      navigate: (path) => calls.push(`open ${path}`),
    });
    expect(data.sale.current()?.customerInfo?.lead).toBe(true);
    expect(data.sale.current()).not.toHaveProperty('caseId');
    expect(calls).toEqual(['close with 8d7e6f5a-4b3c-4d2e-8f1a-0b9c8d7e6f5a', 'open /salesflow']);
  });

  it('discards the sale in progress when the lead is left with the back chevron', () => {
    const data = new SessionStore();
    data.sale.start(replayWorkOrder(makeLead()));
    const close = vi.fn();
    goBack({ data, close });
    // The sale started above came from this same lead, so going back discards a replayed sale as
    // well.
    expect(data.sale.current()).toBeNull();
    expect(close).toHaveBeenCalledOnce();
  });
});
