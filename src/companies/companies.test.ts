/*
 * Checks the company rules and messages without drawing a sheet: search, validation, creation and
 * update. Two fixed companies and a form that passes the rules serve as the base, and the cases
 * override single fields of that form. Requests go to a fake client that records what was posted
 * and gives the answer the case chose.
 */
import { describe, expect, it } from 'vitest';
import { indexForSearch, searchIndex } from '../common/listSearch';
import type { CompanyEntry } from '../core/entities';
import {
  addCompany,
  addCompanyValid,
  canAddCompany,
  companySearchTexts,
  createCompanyEnvelope,
  emptyAddCompanyForm,
  officeFormOf,
  officeValid,
  saveCompany,
  type AddCompanyForm,
} from './companies';

const northwind: CompanyEntry = {
  'entity-id': 'c-1',
  name: 'Northwind Fiber Sales',
  phone: '5125550140',
  'address-line-1': '1100 Congress Ave',
  'address-city': 'Austin',
  'address-state': 'TX',
  'address-zip': '78701',
  'distributor-id': 'd-1',
  'state-name': 'active',
};
/**
 * Has no phone or address and a different distributor from the first company, so the creation test
 * can tell whose distributor was taken.
 */
const bluegate: CompanyEntry = {
  'entity-id': 'c-2',
  name: 'Bluegate Door Pros',
  'distributor-id': 'd-2',
};

/**
 * Valid as it stands, so a case that overrides one field fails for that field alone. The phone has
 * hyphens on purpose, to show that the message carries digits.
 */
const form = (overrides: Partial<AddCompanyForm> = {}): AddCompanyForm => ({
  name: "St. Mary's Door-Sales",
  phone: '512-555-0140',
  address: '9 Lake Rd',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
  dealerId: 'LDS01',
  ...overrides,
});

/** An API client whose posts answer with `answer`, recording what was sent. */
function fakeHttp(answer: () => Promise<unknown>) {
  // Filled before the answer is made, so a refused or failed post is recorded too.
  const sent: [unknown, string][] = [];
  return {
    sent,
    // Rejects, so a function under test that began to read data would be noticed.
    getDataTarvex: () => Promise.reject(new Error('not used')),
    postDataTarvex: <T>(body: unknown, path: string) => {
      sent.push([body, path]);
      return answer() as Promise<T>;
    },
  };
}

describe('the companies search', () => {
  // The third company has no name: it appears for a blank search and matches no text.
  const index = indexForSearch([northwind, bluegate, { 'entity-id': 'c-3' }], companySearchTexts);
  // Case is ignored and a blank search shows the whole list. Otherwise a leading space counts: "
  // door" matches inside "Bluegate Door Pros", while " north" finds nothing because that name
  // starts with Northwind.
  it.each([
    ['', ['c-1', 'c-2', 'c-3']],
    ['   ', ['c-1', 'c-2', 'c-3']],
    ['north', ['c-1']],
    ['FIBER', ['c-1']],
    ['sALES', ['c-1']],
    ['door', ['c-2']],
    [' door', ['c-2']],
    [' north', []],
    // The address is not searched.
    ['austin', []],
  ])('%j shows %j', (search, ids) => {
    expect(searchIndex(index, search).map((c) => c['entity-id'])).toEqual(ids);
  });
});

describe('the company sheets', () => {
  // The phone is judged by its digits: 512-555-01 has ten characters but eight digits and fails.
  // The ZIP is judged by length alone, one to five characters, so "#" passes.
  it.each([
    ['every rule holding', {}, true],
    ['a digit in the name', { name: 'Door Pros 2' }, false],
    ['an ampersand in the name', { name: 'Doors & More' }, false],
    ['a comma in the name', { name: 'Doors, Inc' }, false],
    ['a phone of 9 characters', { phone: '512555010' }, false],
    ['a phone of 10 characters but 8 digits', { phone: '512-555-01' }, false],
    ['a phone of 11 digits', { phone: '51255501401' }, false],
    ['a letter in the phone', { phone: '512555010x' }, false],
    ['a ZIP of one character of any kind', { zip: '#' }, true],
    ['a ZIP of five letters', { zip: 'abcde' }, true],
    ['an empty ZIP', { zip: '' }, false],
    ['a ZIP of six characters', { zip: '787011' }, false],
    ['no state', { state: null }, false],
    ['no city', { city: '' }, false],
    ['no address', { address: '' }, false],
  ])('with %s, "Add" and "Save" are enabled: %s', (_case, overrides, enabled) => {
    // Both checks must agree here because the base form has a dealer id, the one rule that
    // addCompanyValid adds.
    expect(addCompanyValid(form(overrides))).toBe(enabled);
    expect(officeValid(form(overrides))).toBe(enabled);
  });

  it('needs a dealer id to add, not to save', () => {
    expect(addCompanyValid(form({ dealerId: '' }))).toBe(false);
    expect(officeValid(form({ dealerId: '' }))).toBe(true);
  });

  it('builds the creation message in order, the distributor taken from the first listed company', () => {
    // Bluegate comes first, so the expected distributor is d-2; d-1 would mean the wrong entry was
    // read.
    const envelope = createCompanyEnvelope('new', form(), [bluegate, northwind]);
    expect(envelope).toEqual({
      'entity-id': 'new',
      'message-type': 'create',
      message: {
        name: "St. Mary's Door-Sales",
        phone: '5125550140',
        address: '9 Lake Rd',
        distributor: 'd-2',
        city: 'Austin',
        state: 'TX',
        zip: '78701',
        'dealer-id': 'LDS01',
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(envelope.message)).toEqual([
      'name',
      'phone',
      'address',
      'distributor',
      'city',
      'state',
      'zip',
      'dealer-id',
    ]);
  });

  it('waits for a listed company before it adds one', () => {
    expect(canAddCompany([])).toBe(false);
    expect(canAddCompany([northwind])).toBe(true);
  });

  // A reply counts as success unless its result is "error"; even an empty object is accepted.
  it.each([
    ['a reply of any content', () => Promise.resolve({}), true],
    ['a reply with result "error"', () => Promise.resolve({ result: 'error' }), false],
    ['a failed request', () => Promise.reject(new Error('offline')), false],
  ])('counts %s as added: %s', async (_case, answer, added) => {
    const http = fakeHttp(answer);
    // A fixed id replaces the random one that addCompany would otherwise make.
    expect(await addCompany(http, form(), [northwind], 'new')).toBe(added);
    expect(http.sent[0][1]).toBe('tarvex-companies/create');
  });

  it('starts the Add Company sheet empty', () => {
    expect(addCompanyValid(emptyAddCompanyForm())).toBe(false);
  });
});

describe("a company's profile", () => {
  it('opens with the record and, after "Save", holds the values just sent under the same id', async () => {
    const opened = officeFormOf(northwind);
    expect(opened).toEqual({
      name: 'Northwind Fiber Sales',
      phone: '5125550140',
      address: '1100 Congress Ave',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
    });
    const http = fakeHttp(() => Promise.resolve({ result: 'success' }));
    // A three-character ZIP is within the limits, so it must be sent and kept as typed.
    const edited = { ...opened, name: 'Northwind East', zip: '787' };
    // The reply holds no company, so the returned record can come only from the old record and the
    // form.
    const record = await saveCompany(http, northwind, edited);
    expect(http.sent).toEqual([
      [
        {
          'entity-id': 'c-1',
          'message-type': 'update',
          message: {
            name: 'Northwind East',
            phone: '5125550140',
            address: '1100 Congress Ave',
            city: 'Austin',
            state: 'TX',
            zip: '787',
          },
        },
        'tarvex-companies/update',
      ],
    ]);
    expect(Object.keys((http.sent[0][0] as { message: object }).message)).toEqual([
      'name',
      'phone',
      'address',
      'city',
      'state',
      'zip',
    ]);
    // "Reset" after saving returns to what was saved.
    expect(record['entity-id']).toBe('c-1');
    // The round trip is exact because the phone was already plain digits; one typed with hyphens
    // would come back without them.
    expect(officeFormOf(record)).toEqual(edited);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve({ result: 'error' })],
  ])('keeps its record when the update %s', async (_case, answer) => {
    // The rejection matters to the profile sheet: it replaces its record unless saveCompany
    // throws.
    await expect(
      saveCompany(fakeHttp(answer), northwind, officeFormOf(northwind)),
    ).rejects.toThrow();
  });

  it('opens a record without an office with empty controls', () => {
    // The state becomes null, meaning none chosen, while missing text fields become empty strings.
    expect(officeFormOf({ 'entity-id': 'c-9' })).toEqual({
      name: '',
      phone: '',
      address: '',
      city: '',
      state: null,
      zip: '',
    });
  });
});
