import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../core/SessionStore';
import { makeUser } from '../test/factories';
import type { PinHolder } from './mapRecords';
import {
  activityLine,
  currentOutcomeLine,
  dispositionLabel,
  initialLeadForm,
  leadFormComplete,
  moveToSalesFlow,
  noteLine,
  saveBlocker,
  updatedPinHolder,
  visibleNotes,
  type LeadForm,
} from './pinSheet';

const KNOCKED = { 'entity-id': 'd-1', disposition: 'Knocked' };
/**
 * Passes both the save check and the stricter sale check, so a case that changes one field shows
 * the effect of that field alone. The names carry a hyphen, an apostrophe, a full stop and spaces,
 * which the name check must let through.
 */
const complete: LeadForm = {
  disposition: KNOCKED,
  first: "Mary-Jo O'Neil",
  last: 'St. James',
  phone: '302-555-0100',
  email: 'mj@example.com',
};

describe('pin sheet form', () => {
  it('starts from the resident but with no disposition, even when the pin has one', () => {
    // A null last name and an absent e-mail both have to come out as empty strings; the pin's
    // disposition id is there to show that it is not carried over.
    const form = initialLeadForm({
      'first-name': 'Dana',
      'last-name': null,
      phone: '3025550100',
      'current-disposition': 'd-1',
    } as never);
    expect(form).toEqual({
      disposition: null,
      first: 'Dana',
      last: '',
      phone: '3025550100',
      email: '',
    });
    expect(saveBlocker(form)).toBe('Please select a disposition');
  });

  // Columns: case name, fields changed, expected save blocker, expected readiness for a sale. The
  // two results are independent: a nine-digit phone gives null and false, so the pin saves but no
  // sale is offered. "302-555-01" has ten characters but only eight digits, so it fails too.
  it.each<[string, Partial<LeadForm>, string | null, boolean]>([
    ['a complete form', {}, null, true],
    [
      'every text empty saves but offers no sale',
      { first: '', last: '', phone: '', email: '' },
      null,
      false,
    ],
    ['no disposition', { disposition: null }, 'Please select a disposition', false],
    [
      'no disposition and a bad e-mail: the disposition first',
      { disposition: null, email: 'x' },
      'Please select a disposition',
      false,
    ],
    ['a mistyped e-mail', { email: 'mj@' }, 'Please provide a valid email', false],
    ['a phone of 10 digits', { phone: '3025550100' }, null, true],
    ['a phone of 9 digits', { phone: '302555010' }, null, false],
    ['a phone with a letter', { phone: '302555010x' }, null, false],
    ['a stored phone longer than 10', { phone: '302-555-0100' }, null, true],
    // Saved, but not offered for a sale: the number is not one of 10 digits.
    ['a phone of 11 digits', { phone: '13025550100' }, null, false],
    // A +1 in front is the country's code, not a digit of the number.
    ['a phone with the country code', { phone: '+1 302 555 0100' }, null, true],
    ['a cut number of ten characters', { phone: '302-555-01' }, null, false],
    ['a digit in a name', { first: 'R2' }, null, false],
    ['an empty last name', { last: '' }, null, false],
    ['no e-mail', { email: '' }, null, false],
  ])('%s', (_, overrides, blocker, completeForm) => {
    const form = { ...complete, ...overrides };
    expect(saveBlocker(form)).toBe(blocker);
    expect(leadFormComplete(form)).toBe(completeForm);
  });

  it('updates the record it closes with and keeps the rest of the pin', () => {
    const holder: PinHolder = {
      data: { 'entity-id': 'p-1', latitude: 1, longitude: 2, pin_type: 'New Fiber' },
      extra: 1,
    };
    // `extra` sits beside `data` and `pin_type` inside it, so the comparison below fails if either
    // level is rebuilt without spreading the old one.
    const updated = updatedPinHolder(holder, { ...complete, disposition: KNOCKED });
    expect(updated).toEqual({
      extra: 1,
      data: {
        'entity-id': 'p-1',
        latitude: 1,
        longitude: 2,
        pin_type: 'New Fiber',
        'first-name': complete.first,
        'last-name': complete.last,
        phone: complete.phone,
        email: complete.email,
        'current-disposition': 'd-1',
        'current-disposition-name': 'Knocked',
      },
    });
  });
});

describe('pin history and notes', () => {
  const notes = [
    { notes: 'mine', created_date: '2024-03-05T17:04:09Z', user_id: 'u-1' },
    { notes: 'theirs', created_date: '2024-03-06T17:04:09Z', user_id: 'u-2' },
  ];

  it.each([
    ['user', ['mine']],
    ['company-admin', ['mine', 'theirs']],
    ['distributor-admin', ['mine', 'theirs']],
  ])('a %s sees %j', (position, texts) => {
    // Only the position "user" is filtered by `user_id`; u-1 wrote the first note, so the second
    // drops out.
    expect(
      visibleNotes(notes, makeUser({ position, 'entity-id': 'u-1' })).map((n) => n.notes),
    ).toEqual(texts);
  });

  it('writes activity and note lines in title case with short dates', () => {
    const entry = {
      disposition: 'NOT interested',
      'created-date': '2024-03-05T17:04:09.123Z',
      user: [{ 'first-name': 'riley', 'last-name': 'PORTER' }],
    };
    expect(activityLine(entry, 'UTC')).toBe('Not Interested at Mar 5, 2024 by Riley Porter');
    // With an empty user list the name is blank, and the line keeps its trailing space after "by".
    expect(
      activityLine(
        { disposition: 'Sold', 'created-date': '2024-03-05T23:30:00Z', user: [] },
        'America/Los_Angeles',
      ),
    ).toBe('Sold at Mar 5, 2024 by ');
    // 17:04 UTC is 02:04 the next day in Tokyo, hence Mar 6 for a note stamped Mar 5.
    expect(noteLine(notes[0], 'Asia/Tokyo')).toBe('mine at Mar 6, 2024');
  });

  // Only first letters change, so "NOT" keeps its capitals here, whereas the activity line turns
  // it into "Not".
  it.each([
    ['not interested', 'Not Interested'],
    ['do NOT knock', 'Do NOT Knock'],
  ])('labels the disposition %s as %s', (name, label) =>
    expect(dispositionLabel({ disposition: name })).toBe(label),
  );
});

describe('moving to the sales flow', () => {
  it.each([
    [
      '12 Oak St, Dover, DE 19901, USA',
      { address: '12 Oak St', city: 'Dover', state: 'DE', zip: '19901' },
    ],
    ['Unknown address', { address: 'Unknown address', city: '', state: '', zip: '' }],
  ])('starts a lead from the pin at %s', (address, parts) => {
    const data = new SessionStore();
    // A sale already in progress must be replaced, not merged: the exact comparison below fails if
    // the old work order id survives.
    data.sale.start({ 'work-order-id': 'old', customerInfo: { first: 'Old' } });
    // Both callbacks write to one list, so it records their order as well as the calls.
    const steps: string[] = [];
    moveToSalesFlow(complete, address, {
      data,
      close: () => steps.push('close'),
      navigate: (path) => steps.push(`navigate ${path}`),
    });
    expect(data.sale.current()).toEqual({
      customerInfo: {
        id: null,
        first: complete.first,
        last: complete.last,
        phone: complete.phone,
        email: complete.email,
        ...parts,
        existing: false,
        lead: true,
      },
    });
    expect(steps).toEqual(['close', 'navigate /salesflow']);
  });

  it('sets the sale before leaving, so the address check finds it', () => {
    const data = new SessionStore();
    // The check runs at the moment of navigation; looking at the store afterwards could not tell
    // whether the sale was set before or after leaving.
    const navigate = vi.fn(() => expect(data.sale.current()).not.toBeNull());
    moveToSalesFlow(complete, '', { data, close: () => undefined, navigate });
    // Without this, the case would pass even if navigation never happened, since the check inside
    // the callback would not run.
    expect(navigate).toHaveBeenCalledOnce();
  });
});

describe('the current outcome above the choice', () => {
  const log = (disposition: string, date: string, first = 'Riley', last = 'Porter') => ({
    disposition,
    'created-date': date,
    user: [{ 'first-name': first, 'last-name': last }],
  });
  // Mixed-case names show that the line puts them in title case.
  const soldBySam = log('Sold', '2025-01-04T16:00:00.000Z', 'sam', 'OAKLEY');

  // In the "Sold" case the Jan 5 entry is newer but has another outcome, so it is filtered out
  // first; of the two sales, Jan 4 beats Dec 1. A null log and a log without a match both leave
  // just the outcome.
  it.each([
    ['a door never knocked', null, [], 'No outcome recorded yet.'],
    ['while the log is on its way', 'Knocked', null, 'Current outcome: Knocked.'],
    [
      'the newest entry of that outcome, whatever the order of the log',
      'Sold',
      [
        log('Sold', '2024-12-01T10:00:00.000Z'),
        log('No Answer', '2025-01-05T10:00:00.000Z'),
        soldBySam,
      ],
      'Current outcome: Sold, set by Sam Oakley on Jan 4, 2025.',
    ],
    [
      'an outcome the log does not hold',
      'Do Not Knock',
      [log('Knocked', '2025-01-02T10:00:00.000Z')],
      'Current outcome: Do Not Knock.',
    ],
    [
      'an entry without a name or a readable date',
      'not interested',
      [{ disposition: 'not interested', 'created-date': 'soon', user: [] }],
      'Current outcome: Not Interested.',
    ],
  ])('%s', (_case, name, activity, line) => {
    expect(
      currentOutcomeLine({ 'current-disposition-name': name }, activity, 'America/Chicago'),
    ).toBe(line);
  });
});
