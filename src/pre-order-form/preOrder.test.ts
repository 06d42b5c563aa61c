/*
 * Checks the pre-order form's logic without a page, a server or a running clock. The groups follow
 * the data: entries are checked against the locked address fields, turned into a flat body, and
 * sent through an `io` of spies for the post, the alert and the way home. The cases build on one
 * filled set of entries, one chosen address and one fixed time, and change only what they are
 * about. The shared ZIP is too short to pass as a typed one, so those entries are valid only with
 * the address locked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreOrderForm } from '../core/WorkOrder';
import {
  emptyEntries,
  entriesValid,
  hasAddress,
  lockedAddress,
  NO_ADDRESS,
  orderDate,
  preOrderBody,
  PreOrderSubmission,
  splitStreet,
  SUBMIT_FAILED,
  startEntries,
  SUBMITTED,
  submitPreOrder,
  type PreOrderEntries,
} from './preOrder';
import { FAILURE_TEXTS } from '../core/failures';
import { requestFailure } from '../test/failures';

/**
 * The non-empty addressId makes this a chosen address, and with all four address parts filled
 * lockedAddress locks all four.
 */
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
const LOCKED = lockedAddress(candidate);
/**
 * An empty record has no addressId, so all four flags are false and the address rules apply in
 * full.
 */
const OPEN = lockedAddress({});

const entries = (over: Partial<PreOrderEntries> = {}): PreOrderEntries => ({
  ...emptyEntries(),
  first: 'Avery',
  last: "D'Souza",
  email: 'avery@example.test',
  mobile: '9195550123',
  address: '2104 Clark Avenue',
  city: 'Raleigh',
  state: 'NC',
  zip: '2760',
  locationType: 'Residential',
  ...over,
});

// 5 March 2027, 09:07:03 local time.
const AT = new Date(2027, 2, 5, 9, 7, 3);

describe('the pre-order form', () => {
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
  ])('%s → "Submit" enabled %s', (_, over, ok) =>
    expect(entriesValid(entries(over), LOCKED)).toBe(ok),
  );

  // The address typed on the address step is completed here; the provider's is taken as it is.
  it.each<[string, Partial<PreOrderEntries>, boolean, boolean]>([
    ['a short ZIP of a chosen address', {}, true, true],
    ['a short typed ZIP', {}, false, false],
    ['a typed address without its city', { city: '' }, false, false],
    ['a typed address of blanks', { address: '   ' }, false, false],
    ['a typed address without its state', { state: null }, false, false],
    ['a whole typed address', { zip: '78745' }, false, true],
  ])('%s → "Submit" enabled %s', (_, over, chosen, ok) =>
    expect(entriesValid(entries(over), chosen ? LOCKED : OPEN)).toBe(ok),
  );

  // A lock needs both an addressId and a value. The typed address has a street and a ZIP but an
  // empty id, so all its fields stay open; the candidate without a city opens the city alone.
  it.each<[string, Partial<PreOrderForm>, Record<string, boolean>]>([
    ['a chosen candidate', candidate, { address: true, city: true, state: true, zip: true }],
    [
      'a typed address',
      { StreetName: '304 Cedar Bend Dr', ZIP: '78745', addressId: '' },
      { address: false, city: false, state: false, zip: false },
    ],
    [
      'a candidate without a city',
      { ...candidate, City: '' },
      { address: true, city: false, state: true, zip: true },
    ],
    ['no address at all', {}, { address: false, city: false, state: false, zip: false }],
  ])('locks the address fields of %s that hold a value', (_, record, locked) =>
    expect(lockedAddress(record)).toEqual(locked),
  );

  // The empty State must become null, the form's value for "nothing chosen", while the empty City
  // stays an empty string.
  it("opens with the typed address and a door's resident, their phone kept as digits", () =>
    expect(
      startEntries(
        { StreetName: '304 Cedar Bend Dr', ZIP: '78745', City: '', State: '' },
        { lead: true, first: 'Ana', last: 'Brooks-Hale', phone: '512-555-0123', email: 'a@b.test' },
      ),
    ).toMatchObject({
      first: 'Ana',
      last: 'Brooks-Hale',
      email: 'a@b.test',
      mobile: '5125550123',
      address: '304 Cedar Bend Dr',
      city: '',
      state: null,
      zip: '78745',
    }));

  // In the last row "12  Elm" splits into "12", "" and "Elm"; joining the rest with a blank gives
  // " Elm", so the second blank survives in the name.
  it.each([
    ['2104 Clark Avenue', '2104', 'Clark Avenue'],
    ['Broadway', 'Broadway', ''],
    ['', '', ''],
    [undefined, '', ''],
    ['12  Elm', '12', ' Elm'],
  ])('splits %j at single blanks', (text, number, name) =>
    expect(splitStreet(text)).toEqual({ StreetNumber: number, StreetName: name }),
  );

  // Month index 2 is written as "03" and day 5 as "05", and the hour "09" follows directly:
  // 20270305, then 09:07:03.
  it('writes the order date in local time, zero-padded, with no separator before the hour', () =>
    expect(orderDate(AT)).toBe('2027030509:07:03'));
});

describe('the pre-order body', () => {
  it('keeps its members in order; a short ZIP from the address is sent as it is', () => {
    // Compared as JSON text because toEqual ignores the order of keys. The empty Unit and
    // agentName are expected too: only undefined values are dropped from the body.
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

  it('sends a typed address with the fallbacks for the ids the provider did not give', () => {
    // The blanks around the street matter: split untrimmed, its first piece would be empty and the
    // street number lost.
    const typed = entries({ address: ' 304 Cedar Bend Dr ', city: 'Austin', state: 'TX' });
    expect(preOrderBody(typed, { StreetName: '304 Cedar Bend Dr' }, AT, 'e-1')).toMatchObject({
      addressId: '65332451',
      DBID: 'KAL',
      Region: 'KAL',
      StreetNumber: '304',
      StreetName: 'Cedar Bend Dr',
      City: 'Austin',
      State: 'TX',
      ZIP: '2760',
    });
  });

  // A null state reaches the body as an empty string, and a city of one blank is trimmed to
  // nothing, so both count as missing.
  it.each<[string, Partial<PreOrderEntries>, boolean]>([
    ['a whole address', {}, true],
    ['no street', { address: '' }, false],
    ['no city', { city: ' ' }, false],
    ['no state', { state: null }, false],
    ['no ZIP', { zip: '' }, false],
  ])('with %s names where the service goes: %s', (_, over, whole) =>
    expect(hasAddress(preOrderBody(entries(over), {}, AT, 'e-1'))).toBe(whole),
  );

  it('ignores the consent box', () =>
    expect(preOrderBody(entries({ consent: true }), candidate, AT, 'e')).toEqual(
      preOrderBody(entries({ consent: false }), candidate, AT, 'e'),
    ));
});

describe('"Submit"', () => {
  // Stands for a request that gets no answer: the post rejects, and the default failure is
  // expected to read as unreachable.
  const lost = async () => {
    throw requestFailure();
  };
  // The last column is how often goHome runs. An empty answer counts as success, since only a
  // refusal or a failed request stops the way home.
  it.each([
    ['an answer of success', async () => ({ result: 'success', data: {} }), SUBMITTED, 1],
    ['an answer whose content says nothing', async () => ({}), SUBMITTED, 1],
    [
      'an answer with result "error", staying on the form',
      async () => ({ result: 'error', message: 'Not stored' }),
      `${SUBMIT_FAILED}\n${FAILURE_TEXTS.refused}`,
      0,
    ],
    [
      'an answer with result "failed", staying on the form',
      async () => ({ result: 'failed' }),
      `${SUBMIT_FAILED}\n${FAILURE_TEXTS.refused}`,
      0,
    ],
    [
      'a request without an answer, staying on the form',
      lost,
      `${SUBMIT_FAILED}\n${FAILURE_TEXTS.unreachable}`,
      0,
    ],
    [
      'a failing server, staying on the form',
      async () => {
        throw requestFailure('server');
      },
      `${SUBMIT_FAILED}\n${FAILURE_TEXTS.server}`,
      0,
    ],
  ])('reports %s', async (_, post, text, home) => {
    const io = { http: { postDataTarvex: vi.fn(post) }, alert: vi.fn(), goHome: vi.fn() };
    const body = preOrderBody(entries(), candidate, AT, 'e');
    await submitPreOrder(io, body);
    // The path is spelled out instead of using the constant, so a changed constant fails here.
    expect(io.http.postDataTarvex).toHaveBeenCalledWith(body, 'pre-order/create');
    // Comparing the whole call list also proves there was exactly one alert, so a failure is never
    // followed by the success text.
    expect(io.alert.mock.calls).toEqual([[text]]);
    expect(io.goHome).toHaveBeenCalledTimes(home);
  });

  it('sends no pre-order without an address, and says what to do', async () => {
    const io = { http: { postDataTarvex: vi.fn() }, alert: vi.fn(), goHome: vi.fn() };
    // The state and ZIP are still filled; the missing street and city are enough for hasAddress to
    // stop the sending. PreOrderSubmission does not check the field rules itself.
    await new PreOrderSubmission('e').submit(io, entries({ address: '', city: '' }), {}, AT);
    expect(io.http.postDataTarvex).not.toHaveBeenCalled();
    expect(io.alert.mock.calls).toEqual([[NO_ADDRESS]]);
    expect(io.goHome).not.toHaveBeenCalled();
  });

  // Lists the ids in the order the posts were made.
  const sentIds = (post: ReturnType<typeof vi.fn>) =>
    post.mock.calls.map(([body]) => (body as { entity_id: string }).entity_id);

  it('sends every try of the same form as the same pre-order, a new form as another', async () => {
    // Every post fails, so each try ends on the form and the next one is a true retry.
    const post = vi.fn(lost);
    const io = { http: { postDataTarvex: post }, alert: vi.fn(), goHome: vi.fn() };
    const form = new PreOrderSubmission('6f1c2a4e-0d3b-4c5a-9e8f-7a6b5c4d3e2f');
    // Awaited so that the try has ended; a second submit made while it ran would be dropped.
    await form.submit(io, entries(), candidate, AT);
    // The representative fixes a typo before trying again: still the same pre-order.
    await form.submit(io, entries({ first: 'Avery Jo' }), candidate, AT);
    // A new instance with its own id, as the page makes when it is mounted anew.
    await new PreOrderSubmission('0a9b8c7d-6e5f-4a3b-8c1d-2e3f4a5b6c7d').submit(
      io,
      entries(),
      candidate,
      AT,
    );
    expect(sentIds(post)).toEqual([
      '6f1c2a4e-0d3b-4c5a-9e8f-7a6b5c4d3e2f',
      '6f1c2a4e-0d3b-4c5a-9e8f-7a6b5c4d3e2f',
      '0a9b8c7d-6e5f-4a3b-8c1d-2e3f4a5b6c7d',
    ]);
  });

  it('sends nothing for a tap while a try is under way, and sends again once it ended', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    // The post stays pending until `answer` is called, which holds the first try open for as long
    // as the test needs.
    const post = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const io = { http: { postDataTarvex: post }, alert: vi.fn(), goHome: vi.fn() };
    const form = new PreOrderSubmission('6f1c2a4e-0d3b-4c5a-9e8f-7a6b5c4d3e2f');
    // Not awaited, yet the post has already been made when this returns: nothing before it in
    // submit waits.
    const first = form.submit(io, entries(), candidate, AT);
    // Can be awaited because the `sending` flag makes it return at once; a second real try would
    // hang here unanswered.
    await form.submit(io, entries(), candidate, AT);
    expect(post).toHaveBeenCalledTimes(1);
    // A refusal ends the try as well, since the flag is cleared in a `finally`.
    answer({ result: 'error' });
    // The flag is cleared only once this promise settles, so the next submit has to wait for it.
    await first;
    // Left pending on purpose: nobody answers this post, and the count needs only the call.
    void form.submit(io, entries(), candidate, AT);
    expect(post).toHaveBeenCalledTimes(2);
  });
});
