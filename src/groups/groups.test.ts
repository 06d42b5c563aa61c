/*
 * Checks the rules behind the groups screens without rendering them: the paths and envelopes sent,
 * how replies, refusals and failures are told apart, and what a choice of users does to a group's
 * members. The viewer is passed to the functions whose result depends on the administrator's
 * position. fakeHttp stands in for the API client, giving a prepared answer and recording what was
 * asked and sent.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import {
  addGroup,
  addGroupValid,
  candidatesFor,
  chosenCandidates,
  createGroupEnvelope,
  GROUPS_TEXTS,
  groupsPath,
  loadCompaniesAndUsers,
  loadGroups,
  loadMembers,
  membersAfterChoice,
  movesNotices,
  personName,
  saveGroup,
  updateGroupEnvelope,
  type Candidate,
  type GroupEntry,
  type GroupMember,
  type Viewer,
} from './groups';

/**
 * Both administrators belong to 'c-own', so where their results differ, the position is the
 * reason.
 */
const companyAdmin = makeUser({ position: 'company-admin', 'company-id': 'c-own' });
const distributorAdmin = makeUser({ position: 'distributor-admin', 'company-id': 'c-own' });

/** An API client that answers every GET with `get` and every POST with `post`. */
function fakeHttp(get: () => Promise<unknown>, post: () => Promise<unknown> = get) {
  // Each entry is a pair of body and path, so sent[0][1] is the path of the first POST. Calls are
  // recorded before the answer is made, so failed ones are here too.
  const sent: [unknown, string][] = [];
  const asked: string[] = [];
  return {
    sent,
    asked,
    // The type is only asserted: the prepared value passes through as it is, so a malformed reply
    // reaches the tested code just as it would from the network.
    getDataTarvex: <T>(path: string) => {
      asked.push(path);
      return get() as Promise<T>;
    },
    postDataTarvex: <T>(body: unknown, path: string) => {
      sent.push([body, path]);
      return post() as Promise<T>;
    },
  };
}
const answer = (value: unknown) => () => Promise.resolve(value);
/**
 * A function rather than a ready promise: one rejected here at load time, before a test handles
 * it, would count as an unhandled rejection.
 */
const fail = () => Promise.reject(new Error('offline'));

/**
 * A member listed by the backend is known by user_id, a candidate by entity_id; 'u-1' is the same
 * person in both fixtures.
 */
const group: GroupEntry = {
  entity_id: 'g-1',
  name: 'north team',
  users: [{ user_id: 'u-1', first_name: 'riley', last_name: 'porter' }],
};
/**
 * Two users of the administrators' own company and one of another, so that filtering by company
 * has something to leave out.
 */
const candidates: Candidate[] = [
  { entity_id: 'u-1', first_name: 'riley', last_name: 'porter', 'company-id': 'c-own' },
  { entity_id: 'u-2', first_name: 'sam', last_name: 'mcKay', 'company-id': 'c-own' },
  { entity_id: 'u-3', first_name: 'jordan', last_name: 'lee', 'company-id': 'c-other' },
];

describe('loading the groups', () => {
  it.each([
    [distributorAdmin, 'tarvex-groups/getAll'],
    [companyAdmin, 'tarvex-groups/groups-by-company/c-own'],
  ])('asks for the groups at the path of the viewer', (viewer, path) => {
    expect(groupsPath(viewer)).toBe(path);
  });

  it('takes the bare list of the reply', async () => {
    // The second entry has no entity_id and is dropped: two entries come in, one goes out.
    const http = fakeHttp(answer([group, { name: 'no id' }]));
    expect(await loadGroups(http, companyAdmin)).toEqual([group]);
  });

  // The same reply { error: 'x' } leads to two texts. For a distributor administrator it is
  // recognised as an error reply; for a company administrator it is merely not a list and gets the
  // text of a failed request.
  it.each([
    [
      'a reply of a distributor administrator that carries error',
      distributorAdmin,
      answer({ error: 'x' }),
      GROUPS_TEXTS.allGroupsFailed,
    ],
    ['a failed request', distributorAdmin, fail, GROUPS_TEXTS.groupsFailed],
    [
      "a company's reply that is no list",
      companyAdmin,
      answer({ error: 'x' }),
      GROUPS_TEXTS.groupsFailed,
    ],
  ])('stops at %s with its text', async (_case, viewer: Viewer, get, text) => {
    // text is the property GroupsList puts in its alert.
    await expect(loadGroups(fakeHttp(get), viewer)).rejects.toMatchObject({ text });
  });

  it('reads the companies and candidate users of the bare reply', async () => {
    const http = fakeHttp(
      answer({ companies: [{ 'entity-id': 'c-own', name: 'Northwind' }], users: candidates }),
    );
    expect(await loadCompaniesAndUsers(http)).toEqual({
      companies: [{ 'entity-id': 'c-own', name: 'Northwind' }],
      users: candidates,
    });
  });

  // The first reply carries usable empty lists beside its error, so the error alone must be enough
  // to reject it.
  it.each([
    [
      'a reply that carries error',
      answer({ error: 'no', companies: [], users: [] }),
      'Failed to get all Companies and Users',
    ],
    ['a failed request', fail, 'Failed to get all Companies and Users!'],
  ])('tells %s apart by the final "!"', async (_case, get, text) => {
    await expect(loadCompaniesAndUsers(fakeHttp(get))).rejects.toMatchObject({ text });
  });
});

describe('the Add Group sheet', () => {
  it("gives a company administrator's group the own company, with no company to choose", () => {
    expect(addGroupValid({ name: 'Night Shift', company: null }, companyAdmin)).toBe(true);
    // The form names 'c-other', yet the envelope must carry 'c-own': for a company administrator
    // the company in the form is ignored.
    const envelope = createGroupEnvelope(
      'new',
      { name: 'Night Shift', company: 'c-other' },
      companyAdmin,
    );
    expect(envelope).toEqual({
      'entity-id': 'new',
      'message-type': 'create',
      message: { name: 'Night Shift', 'company-id': 'c-own' },
    });
    // toEqual does not look at key order, so name before company-id is checked here.
    expect(Object.keys(envelope.message)).toEqual(['name', 'company-id']);
  });

  it('makes a distributor administrator choose the company', () => {
    // Each of these two forms lacks just one part, first the company and then the name, which
    // shows that both are required.
    expect(addGroupValid({ name: 'Night Shift', company: null }, distributorAdmin)).toBe(false);
    expect(addGroupValid({ name: '', company: 'c-other' }, distributorAdmin)).toBe(false);
    expect(
      createGroupEnvelope('new', { name: 'Night Shift', company: 'c-other' }, distributorAdmin)
        .message,
    ).toEqual({ name: 'Night Shift', 'company-id': 'c-other' });
  });

  // Only a refusing result or a failed request counts against the addition, so even an empty
  // object means added. The outcome is a boolean in all three cases, unlike saveGroup, which
  // rejects.
  it.each([
    ['a reply of any content', answer({}), true],
    ['a refusal', answer({ result: 'error' }), false],
    ['a failed request', fail, false],
  ])('counts %s as added: %s', async (_case, post, added) => {
    // Reads fail in this client, so a group counted as added cannot have depended on one.
    const http = fakeHttp(fail, post);
    expect(await addGroup(http, { name: 'Night Shift', company: null }, companyAdmin, 'new')).toBe(
      added,
    );
    expect(http.sent[0][1]).toBe('tarvex-groups/add');
  });
});

describe("a group's profile", () => {
  it("offers a company administrator only the own company's users", () => {
    // u-3 belongs to 'c-other' and drops out here, while the distributor administrator below is
    // offered all three.
    expect(candidatesFor(candidates, companyAdmin).map((c) => c.entity_id)).toEqual(['u-1', 'u-2']);
    expect(candidatesFor(candidates, distributorAdmin)).toHaveLength(3);
  });

  describe('with an account above a company administrator', () => {
    // This account is in the viewer's own company, so only its rank can keep it from being
    // offered.
    const above: Candidate = {
      entity_id: 'u-9',
      first_name: 'dana',
      last_name: 'whitfield',
      'company-id': 'c-own',
      'position-name': 'distributor-admin',
    };
    // The limit includes the viewer's own rank: a company administrator is still offered another
    // one.
    const peer: Candidate = { ...candidates[1], 'position-name': 'company-admin' };
    const users = [candidates[0], peer, above];
    // The members carry no position, so the rank of u-9 has to be looked up among the users.
    const members = [{ user_id: 'u-9' }, { user_id: 'u-1' }];

    it.each([
      ['a company administrator', companyAdmin, ['u-1', 'u-2']],
      ['a distributor administrator', distributorAdmin, ['u-1', 'u-2', 'u-9']],
    ])('offers %s the accounts up to the own rank', (_case, viewer, offered) => {
      expect(candidatesFor(users, viewer).map((c) => c.entity_id)).toEqual(offered);
    });

    it.each([
      ['a company administrator keeps it a member', companyAdmin, ['u-9', 'u-2']],
      ['a distributor administrator replaces it', distributorAdmin, ['u-2']],
    ])('choosing others: %s', (_case, viewer, after) => {
      // Only u-2 is picked. The company administrator was never offered u-9, so leaving it out is
      // no decision and it stays, while u-1 was offered and goes. The distributor administrator
      // was offered both, so both go.
      const chosen = membersAfterChoice([peer], members, users, viewer);
      // A kept member has a user_id and a newly chosen candidate an entity_id, so whichever is
      // present is read.
      expect(chosen.map((m) => m.user_id ?? m.entity_id)).toEqual(after);
    });
  });

  it('shows as chosen the candidates the members stand for, whether listed by the backend or chosen', () => {
    expect(chosenCandidates(candidates, group.users!).map((c) => c.entity_id)).toEqual(['u-1']);
    // Members just chosen are candidates themselves and are matched by entity_id, whereas the
    // listed one above is matched by user_id.
    const chosen = [candidates[1], candidates[2]];
    expect(chosenCandidates(candidates, chosen).map((c) => c.entity_id)).toEqual(['u-2', 'u-3']);
  });

  it("raises each word's first letter and leaves the others as they came", () => {
    expect(personName(candidates[1])).toBe('Sam McKay');
    // The space between the names is written even when the last name is missing, hence the one at
    // the end.
    expect(personName({ first_name: 'mARY ann' })).toBe('MARY Ann ');
  });

  it.each([
    ['the members as the backend listed them', group.users!, group.users!],
    ['the chosen candidates', [candidates[1]], [candidates[1]]],
    ['no member left', [], null],
  ])('saves %s', (_case, members, users) => {
    // The members go out in whichever shape they have, but an empty list is sent as null, not as
    // [].
    expect(updateGroupEnvelope(group, 'North Stars', members)).toEqual({
      'entity-id': 'g-1',
      'message-type': 'update',
      message: { name: 'North Stars', users },
    });
  });

  it.each([
    ['fails', fail],
    ['is refused', answer({ result: 'failed' })],
  ])('keeps the sheet open when the update %s', async (_case, post) => {
    // The rejection is what stops the sheet's save before it closes, for a refusing answer as much
    // as for a failed request.
    await expect(saveGroup(fakeHttp(fail, post), group, 'North Stars', [])).rejects.toThrow();
  });

  it("asks for the group's members and takes the bare list", async () => {
    const http = fakeHttp(answer([{ user_id: 'u-2' }]));
    expect(await loadMembers(http, group)).toEqual([{ user_id: 'u-2' }]);
    expect(http.asked).toEqual(['tarvex-groups/groups-users/g-1']);
    // An object in place of the bare list is an error, not a group without members.
    await expect(loadMembers(fakeHttp(answer({ error: 'x' })), group)).rejects.toThrow();
  });
});

describe('a choice that moves a user from another group', () => {
  const north: GroupEntry = {
    entity_id: 'g-1',
    name: 'north team',
    users: [{ user_id: 'u-1', first_name: 'riley', last_name: 'porter' }],
  };
  // The capitals test the wording of the notice: 'SOUTH team' becomes 'South Team', and
  // 'brooks-hale' gets a capital after the hyphen too.
  const south: GroupEntry = {
    entity_id: 'g-2',
    name: 'SOUTH team',
    users: [{ user_id: 'u-2', first_name: 'ann', last_name: 'brooks-hale' }],
  };
  const ann: Candidate = { entity_id: 'u-2', first_name: 'ann', last_name: 'brooks-hale' };
  const sam: Candidate = { entity_id: 'u-3', first_name: 'sam', last_name: 'quinn' };
  const riley = north.users![0];

  // The columns are the members the backend listed, the members after the choice and the notices
  // expected. A notice needs a user who is new to this group and found in another: Ann qualifies
  // through the south group, Sam is in none, and taking Riley out moves nobody here.
  it.each<[string, GroupMember[], GroupMember[], string[]]>([
    ['nothing changed', [riley], [riley], []],
    [
      'a user of another group chosen',
      [riley],
      [riley, ann],
      ['Ann Brooks-Hale is in South Team; saving moves them here.'],
    ],
    ['a user of no group chosen', [riley], [riley, sam], []],
    // Listed here already (the other group's list is older): nobody is moved.
    ['a chosen user the backend lists here', [riley, ann], [riley, ann], []],
    ['a member taken out', [riley], [], []],
  ])('%s', (_case, listed, members, notices) => {
    // The edited group is among those passed, as it is when GroupsList hands its whole list to the
    // sheet.
    expect(movesNotices(north, listed, members, [north, south])).toEqual(notices);
  });
});
