/*
 * Exercises the rules behind the users screen without rendering anything: which users a viewer
 * sees, what the search matches, and how an Add User form goes from empty through validation to
 * the message that is posted. Viewers, entries and forms come from small builders whose defaults
 * pass, so each case changes just what it is about. The functions are called directly; only the
 * last group passes in a fake http object, which records what was sent.
 */
import { describe, expect, it } from 'vitest';
import { indexForSearch, searchIndex } from '../common/listSearch';
import { makeUser } from '../test/factories';
import {
  addUser,
  addUserValid,
  createUserEnvelope,
  emptyAddUserForm,
  userHeading,
  userSearchTexts,
  visibleUsers,
  type AddUserForm,
} from './usersList';
import { positionChoices, type UserEntry, type Viewer } from './userRecords';

/**
 * Shared by both administrators and by the default entry, so a user counts as a colleague unless a
 * test overrides the company id.
 */
const OWN = 'c-own';
const companyAdmin = makeUser({ position: 'company-admin', 'company-id': OWN });
const distributorAdmin = makeUser({ position: 'distributor-admin', 'company-id': OWN });

/**
 * Overrides are spread last, so a key passed as undefined replaces the default instead of keeping
 * it; the search test without a company name depends on that.
 */
const entry = (id: string, overrides: Partial<UserEntry> = {}): UserEntry => ({
  'entity-id': id,
  'first-name': 'Riley',
  'last-name': 'Porter',
  company: 'northwind fiber sales',
  'company-name': 'Northwind Fiber Sales',
  'company-id': OWN,
  email: 'rep@demo.tarvex.test',
  'phone-number': '5550100101',
  'state-name': 'active',
  'position-name': 'user',
  ...overrides,
});

describe('the users an administrator sees', () => {
  const all = [entry('a'), entry('b', { 'company-id': 'c-other' }), entry('c')];

  // With nobody signed in the filter compares each company id with undefined, and since these
  // three entries all carry an id, none is left.
  it.each([
    ['a distributor administrator', distributorAdmin, ['a', 'b', 'c']],
    ['a company administrator', companyAdmin, ['a', 'c']],
    ['a representative', makeUser({ 'company-id': 'c-other' }), ['b']],
    ['nobody signed in', null, []],
  ])('%s sees %j', (_who, viewer: Viewer, ids) => {
    expect(visibleUsers(all, viewer).map((u) => u['entity-id'])).toEqual(ids);
  });
});

describe('the users search', () => {
  const users = [
    entry('riley'),
    entry('anne', {
      'first-name': 'Anne',
      'last-name': 'Lee',
      email: 'anne.lee@bluegate.test',
      'phone-number': '919-555-01',
      'company-name': 'Bluegate Door Pros',
      'state-name': 'inactive',
    }),
    // A record without most fields is matched on what it has.
    { 'entity-id': 'bare', 'last-name': 'Quinn' },
  ];
  const index = indexForSearch(users, userSearchTexts);
  const found = (search: string) => searchIndex(index, search).map((u) => u['entity-id']);

  // Each text is matched on its own, which is why "anne lee" and "e l" find nobody although first
  // and last name would contain them if joined. A search of blanks counts as empty and finds
  // everyone, but blanks around a word are kept: " lee" fails because no single text has a blank
  // before "lee".
  it.each([
    ['', ['riley', 'anne', 'bare']],
    ['  ', ['riley', 'anne', 'bare']],
    // "active" also occurs in "inactive": both states match, whatever the names.
    ['active', ['riley', 'anne']],
    ['INACTIVE', ['anne']],
    ['919-555', ['anne']],
    ['bluegate', ['anne']],
    ['northwind fiber', ['riley']],
    ['@demo', ['riley']],
    ['quinn', ['bare']],
    [' lee', []],
    ['anne lee', []],
    ['e l', []],
    [' porter', []],
    ['porter ', []],
  ])('%j finds %j', (search, ids) => expect(found(search)).toEqual(ids));

  it('does not look in the position, the group or the sub-heading', () => {
    expect(found('user')).toEqual([]);
    // Anne's `company` also reads "northwind fiber sales", since only her "company-name" was
    // overridden. She would turn up here if that sub-heading were searched.
    expect(found('northwind fiber sales')).toEqual(['riley']);
    const noCompanyName = indexForSearch(
      [entry('x', { 'company-name': undefined })],
      userSearchTexts,
    );
    expect(searchIndex(noCompanyName, 'northwind')).toEqual([]);
  });

  // Letters after the first of a word are lowered too, so "mcKAY" loses its inner capital.
  it('titles a row with the names in title case', () => {
    expect(userHeading(entry('x', { 'first-name': 'mARY ann', 'last-name': 'mcKAY' }))).toBe(
      'Mary Ann Mckay',
    );
  });
});

/**
 * A form that passes every rule, so a failing row below fails for the one field it changes. The
 * last name also shows that an apostrophe and a hyphen are accepted in names.
 */
const filled = (
  overrides: Partial<AddUserForm> = {},
  viewer: Viewer = companyAdmin,
): AddUserForm => ({
  ...emptyAddUserForm(viewer),
  first: 'Nia',
  last: "O'Hara-Park",
  phone: '5125550100',
  email: 'nia@demo.tarvex.test',
  company: OWN,
  position: 'user',
  ...overrides,
});

describe('the Add User sheet', () => {
  // The phone is judged by its digits, not its length: "512-555-0123" has 12 characters but 10
  // digits and passes, while "512-555-01" has 10 characters but 8 digits and fails.
  it.each([
    ['every rule holding', {}, true],
    ['a phone typed with hyphens', { phone: '512-555-0123' }, true],
    ['a phone of 10 characters but 8 digits', { phone: '512-555-01' }, false],
    ['a phone of only hyphens', { phone: '----------' }, false],
    ['a phone of 9 digits', { phone: '512555010' }, false],
    ['a phone of 11 digits', { phone: '51255501234' }, false],
    ['a letter in the phone', { phone: '512555010a' }, false],
    ['a digit in a name', { first: 'N1a' }, false],
    ['an empty last name', { last: '' }, false],
    ['an e-mail without a domain', { email: 'nia@' }, false],
    ['no company', { company: null }, false],
    ['no position', { position: null }, false],
  ])('with %s, "Add" is enabled: %s', (_case, overrides, enabled) => {
    expect(addUserValid(filled(overrides))).toBe(enabled);
  });

  it('offers "System Admin" to a distributor administrator only', () => {
    expect(positionChoices(distributorAdmin).map((p) => p.label)).toEqual([
      'System Admin',
      'Company Admin',
      'User',
    ]);
    expect(positionChoices(companyAdmin).map((p) => p.label)).toEqual(['Company Admin', 'User']);
  });

  it('starts empty with both boxes unchecked, and with the own company for a company administrator only', () => {
    expect(emptyAddUserForm(companyAdmin)).toEqual({
      first: '',
      last: '',
      phone: '',
      email: '',
      company: OWN,
      position: null,
      leaderboard: false,
      mapping: false,
    });
    // This viewer has a company id as well, so the null comes from the position and not from a
    // missing company.
    expect(emptyAddUserForm(distributorAdmin).company).toBeNull();
  });

  it('builds the creation message in order, an untouched box sending false', () => {
    const envelope = createUserEnvelope('new-id', filled({ leaderboard: true }), companyAdmin);
    expect(envelope).toEqual({
      'entity-id': 'new-id',
      'message-type': 'create',
      message: {
        first: 'Nia',
        last: "O'Hara-Park",
        phone: '5125550100',
        email: 'nia@demo.tarvex.test',
        user_id: companyAdmin['entity-id'],
        company: OWN,
        position: 'user',
        leaderboard: true,
        mapping: false,
      },
    });
    // toEqual ignores key order, so the order is checked separately. Going through JSON compares
    // the keys that are really sent, as stringify drops a key whose value is undefined.
    expect(Object.keys(JSON.parse(JSON.stringify(envelope.message)))).toEqual([
      'first',
      'last',
      'phone',
      'email',
      'user_id',
      'company',
      'position',
      'leaderboard',
      'mapping',
    ]);
  });

  it("keeps a company administrator's two adds in a row in the own company", () => {
    const companies: unknown[] = [];
    let form = emptyAddUserForm(companyAdmin);
    for (const first of ['Nia', 'Omar']) {
      // The company is deliberately not set in the loop; it can only come from the empty form,
      // both at the start and after the reset.
      form = {
        ...form,
        first,
        last: 'Park',
        phone: '5125550100',
        email: 'a@b.test',
        position: 'user',
      };
      companies.push(createUserEnvelope('id', form, companyAdmin).message.company);
      // After "User Added" the sheet is cleared as on "Cancel".
      form = emptyAddUserForm(companyAdmin);
    }
    expect(companies).toEqual([OWN, OWN]);
  });

  // Success is the absence of a known failure: an empty reply counts as added, and a rejected
  // request becomes false instead of being thrown on to the caller.
  it.each([
    ['a reply with result "error"', async () => ({ result: 'error' }), false],
    ['a failed request', async () => Promise.reject(new Error('offline')), false],
    ['a reply with result "failed"', async () => ({ result: 'failed' }), false],
    ['a reply of any other content', async () => ({}), true],
  ])('counts %s as added: %s', async (_case, answer, added) => {
    const sent: [unknown, string][] = [];
    // The body is recorded before the answer is given, so failed attempts are seen too. Reading
    // rejects, because adding a user should need no read.
    const http = {
      getDataTarvex: () => Promise.reject(new Error('not used')),
      postDataTarvex: <T>(body: unknown, path: string) => {
        sent.push([body, path]);
        return answer() as Promise<T>;
      },
    };
    // The id is passed in because the default is a new UUID on each call, which the expected
    // envelope could not match.
    expect(await addUser(http, filled(), companyAdmin, 'fresh')).toBe(added);
    expect(sent).toEqual([
      [createUserEnvelope('fresh', filled(), companyAdmin), 'tarvex-users/create'],
    ]);
  });
});
