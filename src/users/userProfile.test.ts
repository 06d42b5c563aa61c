/*
 * Checks the rules behind the profile sheet without rendering it: what an update sends, when Save
 * is enabled, what each viewer sees, and how account switches and group choices are requested.
 * Most cases take the complete `entry`, override one field and follow it through `profileFormOf`,
 * the same way the sheet fills its form. Update cases go through `sent`, which adds the edit and
 * the viewer and returns the message as JSON would carry it. The fixtures are shared, so their ids
 * reappear in the expected values.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import {
  groupChoicesPath,
  isActive,
  loadGroupChoices,
  profileFormOf,
  profileValid,
  profileView,
  PROFILE_TEXTS,
  switchAccountRequest,
  updateUserEnvelope,
  type ProfileForm,
} from './userProfile';
import type { UserEntry, Viewer } from './userRecords';

/**
 * Belongs to the same company as the default entry, "c-own", which is also the id expected at the
 * end of this viewer's groups path.
 */
const companyAdmin = makeUser({
  'entity-id': 'viewer-ca',
  position: 'company-admin',
  'company-id': 'c-own',
});
/**
 * The default viewer of `sent`; its id is what the update must carry as `user_id`, not the edited
 * user's "u-1".
 */
const distributorAdmin = makeUser({ 'entity-id': 'viewer-da', position: 'distributor-admin' });

/**
 * Complete and valid by default, so a case fails or passes by the field it overrides. An override
 * of undefined counts: the spread replaces the default with it, which is how the cases describe an
 * entry lacking that field.
 */
const entry = (overrides: Partial<UserEntry> = {}): UserEntry => ({
  'entity-id': 'u-1',
  'first-name': 'Riley',
  'last-name': 'Porter',
  'company-id': 'c-own',
  email: 'rep@demo.tarvex.test',
  'phone-number': '5550100101',
  'state-name': 'active',
  'position-name': 'user',
  username: 'rep@demo.tarvex.test',
  'leaderboard-permission': true,
  'mapping-permission': true,
  'group-id': 'g-1',
  'crm-id': 'CRM20001',
  ...overrides,
});

/** The update message after `edit` changes the form the entry filled. */
function sent(
  overrides: Partial<UserEntry>,
  edit: (form: ProfileForm) => ProfileForm = (f) => f,
  viewer: Viewer = distributorAdmin,
) {
  const e = entry(overrides);
  // The JSON round trip drops members that are undefined and keeps those that are null, so the
  // tests can tell a member left out from one sent as null.
  return JSON.parse(JSON.stringify(updateUserEnvelope(e, edit(profileFormOf(e)), viewer)));
}

describe('the update message', () => {
  it("sends every member in order, the entry's username and state unchanged", () => {
    const body = sent({}, (f) => ({ ...f, first: 'Rylee', phone: '512-555-0123' }));
    expect(body).toEqual({
      'entity-id': 'u-1',
      'message-type': 'update',
      message: {
        first: 'Rylee',
        last: 'Porter',
        // The digits only, whatever the number was typed with.
        phone: '5125550123',
        email: 'rep@demo.tarvex.test',
        username: 'rep@demo.tarvex.test',
        company: 'c-own',
        position: 'user',
        leaderboard: true,
        state: 'active',
        user_id: 'viewer-da',
        'group-id': 'g-1',
        mapping: true,
      },
    });
    // `toEqual` ignores the order of members, so the order needs this check of its own; JSON
    // parsing keeps these names in the order they were written.
    expect(Object.keys(body.message)).toEqual([
      'first',
      'last',
      'phone',
      'email',
      'username',
      'company',
      'position',
      'leaderboard',
      'state',
      'user_id',
      'group-id',
      'mapping',
    ]);
  });

  // Three values must survive: null for never answered, true and false. With no stored value
  // `profileFormOf` gives null, an untouched box leaves it null, and ticking makes it true; a
  // stored false stays false instead of turning into null.
  it.each([
    [
      'no leaderboard value, box untouched',
      { 'leaderboard-permission': undefined },
      (f: ProfileForm) => f,
      null,
    ],
    [
      'no leaderboard value, box ticked',
      { 'leaderboard-permission': undefined },
      (f: ProfileForm) => ({ ...f, leaderboard: true }),
      true,
    ],
    ['the leaderboard box cleared', {}, (f: ProfileForm) => ({ ...f, leaderboard: false }), false],
    [
      'a false leaderboard left alone',
      { 'leaderboard-permission': false },
      (f: ProfileForm) => f,
      false,
    ],
  ])('leaderboard with %s', (_case, overrides, edit, value) => {
    // `toBe(null)` also demands that the member is present, since a dropped one would read as
    // undefined.
    expect(sent(overrides, edit).message.leaderboard).toBe(value);
  });

  // Unlike the leaderboard, the form holds a plain boolean here, so a missing permission and a
  // false one both start as false, and the envelope turns false into null.
  it.each([
    ['ticked and left', {}, (f: ProfileForm) => f, true],
    ['cleared', {}, (f: ProfileForm) => ({ ...f, mapping: false }), null],
    ['unset in the entry', { 'mapping-permission': false }, (f: ProfileForm) => f, null],
    [
      'ticked by the viewer',
      { 'mapping-permission': undefined },
      (f: ProfileForm) => ({ ...f, mapping: true }),
      true,
    ],
  ])('mapping %s: true or null, never false', (_case, overrides, edit, value) => {
    expect(sent(overrides, edit).message.mapping).toBe(value);
  });

  // An empty string, undefined and null all become null in `profileFormOf`, and the message then
  // states null explicitly instead of omitting the member.
  it.each([
    ["the entry's group", {}, 'g-1'],
    ['an empty group', { 'group-id': '' }, null],
    ['no group at all', { 'group-id': undefined }, null],
    ['a group of null', { 'group-id': null }, null],
  ])('"group-id" with %s is %j', (_case, overrides, value) => {
    expect(sent(overrides).message['group-id']).toBe(value);
  });

  // Both values are copied from the entry as undefined, and serialising removes them; a null in
  // their place would be sent and fail this test.
  it('leaves out the username and state the entry does not have', () => {
    const { message } = sent({ username: undefined, 'state-name': undefined });
    expect(message).not.toHaveProperty('username');
    expect(message).not.toHaveProperty('state');
  });

  // A company administrator gets no company, group or mapping control, yet the form still holds
  // those values. Without them, saving a changed last name would also clear the group and the
  // mapping.
  it('sends the hidden company and group as the entry had them', () => {
    const { message } = sent({}, (f) => ({ ...f, last: 'Park' }), companyAdmin);
    expect(message).toMatchObject({ company: 'c-own', 'group-id': 'g-1', mapping: true });
  });
});

describe('"Save"', () => {
  // The phone rows show that digits count, not characters: "512-555-01" has 10 characters but 3 +
  // 3 + 2 = 8 digits and is refused, while "512-555-0123" has 12 characters and 10 digits and
  // passes. Company and position are required even from a viewer who has no control for them.
  it.each([
    ['the entry as it is', {}, true],
    ['a stored phone of 9 characters', { 'phone-number': '555010010' }, false],
    ['a stored phone cut to 10 characters', { 'phone-number': '512-555-01' }, false],
    ['a stored phone with hyphens and 10 digits', { 'phone-number': '512-555-0123' }, true],
    ['no company, though the viewer cannot see it', { 'company-id': undefined }, false],
    ['an empty company', { 'company-id': '' }, false],
    ['no position, though the viewer cannot see it', { 'position-name': undefined }, false],
    ['a name with a comma', { 'last-name': 'Porter, Jr' }, false],
    ['no e-mail', { email: undefined }, false],
  ])('with %s, is enabled: %s', (_case, overrides, enabled) => {
    // Goes through `profileFormOf` so that missing fields reach the check as the empty strings or
    // nulls the sheet would hold.
    expect(profileValid(profileFormOf(entry(overrides)))).toBe(enabled);
  });

  it('opens, and resets to, every value of the entry, the hidden ones included', () => {
    const opened = entry();
    expect(profileFormOf(opened)).toEqual({
      first: 'Riley',
      last: 'Porter',
      phone: '5550100101',
      email: 'rep@demo.tarvex.test',
      position: 'user',
      company: 'c-own',
      group: 'g-1',
      leaderboard: true,
      mapping: true,
    });
  });
});

describe('who sees what', () => {
  // Ties the account button to the position choices, since in the expected views a viewer has both
  // or neither; `organisation` is separate because a company administrator lacks it.
  const editable = (position: string[] | null, organisation = false) => ({
    readOnly: null,
    activation: position !== null,
    position,
    organisation,
  });
  const readOnly = {
    readOnly: PROFILE_TEXTS.outranked,
    activation: false,
    position: null,
    organisation: false,
  };
  const everyPosition = ['System Admin', 'Company Admin', 'User'];
  // Equal rank does not make an account read-only: each kind of administrator may edit its own
  // kind. An account without a position does not outrank the viewer either. The representative's
  // view is not read-only, but offers neither the account button nor a position choice.
  it.each([
    [
      'a distributor administrator viewing a user',
      distributorAdmin,
      'user',
      editable(everyPosition, true),
    ],
    [
      'a distributor administrator viewing a distributor administrator',
      distributorAdmin,
      'distributor-admin',
      editable(everyPosition, true),
    ],
    [
      'a company administrator viewing a company administrator',
      companyAdmin,
      'company-admin',
      editable(['Company Admin', 'User']),
    ],
    [
      'a company administrator viewing an account without a position',
      companyAdmin,
      undefined,
      editable(['Company Admin', 'User']),
    ],
    [
      'a company administrator viewing a distributor administrator',
      companyAdmin,
      'distributor-admin',
      readOnly,
    ],
    ['a representative viewing a user', makeUser(), 'user', editable(null)],
  ])('%s', (_case, viewer: Viewer, position, expected) => {
    const view = profileView(viewer, entry({ 'position-name': position }));
    // Choices are compared by label and order only. The fallback restores null, because optional
    // chaining on a null position gives undefined, which does not equal the expected null.
    expect({ ...view, position: view.position?.map((p) => p.label) ?? null }).toEqual(expected);
  });
});

describe('the account button', () => {
  // The comparison is exact, so "Active" with a capital and " active" with a leading space both
  // count as not active, and the button offers activation for them.
  it.each([
    ['active', 'deactivate'],
    ['Active', 'activate'],
    ['inactive', 'activate'],
    [' active', 'activate'],
    [undefined, 'activate'],
  ])('for the state %j sends %s', (state, type) => {
    const e = entry({ 'state-name': state });
    // The expected message type also decides the expected state, so the button's label and the
    // request it sends cannot drift apart.
    expect(isActive(e)).toBe(type === 'deactivate');
    // A partial match: the question and the closing text are left to the next table. `user_id`
    // names the viewer who acts, while `entity-id` names the account being switched.
    expect(switchAccountRequest(e, companyAdmin)).toMatchObject({
      path: `tarvex-users/${type}`,
      envelope: { 'entity-id': 'u-1', 'message-type': type, message: { user_id: 'viewer-ca' } },
    });
  });

  // Null for an activation is what makes the sheet skip the confirmation and post directly.
  it.each([
    [
      'active',
      'Deactivate Riley Porter? They are signed out at once and cannot sign in until the account is activated again.',
      'Riley Porter is deactivated.',
    ],
    ['inactive', null, 'Riley Porter is active again.'],
  ])('for the state %j asks %j and then says %j', (state, question, done) => {
    // Stored as "riley" and "PORTER", expected as "Riley Porter": the texts use the heading form
    // of the name, not the raw fields.
    const e = entry({ 'state-name': state, 'first-name': 'riley', 'last-name': 'PORTER' });
    expect(switchAccountRequest(e, companyAdmin)).toMatchObject({ question, done });
  });
});

describe('the group choices', () => {
  // A distributor administrator's path ends in the literal word "false" where a company
  // administrator's has the company id.
  it.each([
    [distributorAdmin, 'tarvex-groups/getInfo/false'],
    [companyAdmin, 'tarvex-groups/getInfo/c-own'],
  ])('are asked for at %s', (viewer, path) => expect(groupChoicesPath(viewer)).toBe(path));

  it("are the records of the reply's data; a reply without a list fails", async () => {
    // Answers any path with the given reply; a post would reject, so a loader that started posting
    // would fail here.
    const http = (reply: unknown) => ({
      getDataTarvex: <T>() => Promise.resolve(reply as T),
      postDataTarvex: () => Promise.reject(new Error('not used')),
    });
    const groups = [{ 'entity-id': 'g-1', name: 'North' }];
    // The string "junk" has no entity id and is dropped, while the valid record beside it is kept:
    // one bad element does not fail the whole list.
    expect(await loadGroupChoices(http({ data: [...groups, 'junk'] }), companyAdmin)).toEqual(
      groups,
    );
    // Without `data` there is no array, so the loader throws instead of returning an empty list.
    // The sheet relies on that rejection to show that the groups could not be loaded.
    await expect(loadGroupChoices(http({ result: 'error' }), companyAdmin)).rejects.toThrow();
  });
});
