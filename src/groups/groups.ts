import { capitalizeWords, titleCase } from '../common/displayForms';
import { asRecord, asText } from '../common/replies';
import { uuidV4 } from '../common/uuid';
import type { CompanyEntry } from '../core/entities';
import type { MessageEnvelope, TarvexHttp } from '../core/HttpService';
import { postAccepted, postDone } from '../core/requests';
import { outranks, type UserRecord } from '../core/UserRecord';

/**
 * A member of a group: as the backend lists members (`user_id`), or as the candidate the
 * administrator chose in the sheet (`entity_id`, with its "company-id").
 */
export interface GroupMember {
  user_id?: string;
  entity_id?: string;
  first_name?: string;
  last_name?: string;
  [other: string]: unknown;
}

/** A group as the groups requests list it; note the key `entity_id`. */
export interface GroupEntry {
  entity_id: string;
  name?: string;
  users?: GroupMember[];
  [other: string]: unknown;
}

/** A user the sheet offers as a member. */
export interface Candidate {
  entity_id: string;
  first_name?: string;
  last_name?: string;
  'company-id'?: string;
  'position-name'?: string;
  [other: string]: unknown;
}

export type Viewer = Pick<UserRecord, 'position' | 'company-id'> | null;

export const GROUPS_TEXTS = {
  creating: 'Creating Group',
  allGroupsFailed: 'Failed to get all groups!',
  groupsFailed: 'Failed to get groups, you may need to logout and try again.',
  companiesRefused: 'Failed to get all Companies and Users',
  companiesFailed: 'Failed to get all Companies and Users!',
  membersFailed: 'Failed to get users by this group!',
  added: 'Group Added',
  addFailed: 'Failed to add group. Check the connection and press Add again.',
  saveFailed: 'Failed to save the group. Check the connection and press Save again.',
} as const;

export const ADD_GROUP_PATH = 'tarvex-groups/add';
export const UPDATE_GROUP_PATH = 'tarvex-groups/update-group';
export const COMPANIES_AND_USERS_PATH = 'tarvex-companies/companies-and-users';

function isDistributorAdmin(viewer: Viewer): boolean {
  return viewer?.position === 'distributor-admin';
}

/** Every group for a distributor administrator, else the own company's. */
export function groupsPath(viewer: Viewer): string {
  return isDistributorAdmin(viewer)
    ? 'tarvex-groups/getAll'
    : `tarvex-groups/groups-by-company/${viewer?.['company-id'] ?? ''}`;
}

export function membersPath(group: GroupEntry): string {
  return `tarvex-groups/groups-users/${group.entity_id}`;
}

/** These replies carry their list directly; one with a member `error` is a failure. */
export function carriesError(reply: unknown): boolean {
  return asRecord(reply)?.error !== undefined;
}

function entriesWith<T>(list: unknown[], key: string): T[] {
  return list.filter((entry) => asText(asRecord(entry)?.[key]) !== undefined) as T[];
}

/** Why a load stopped, which decides what the screen says. */
export class GroupsLoadError extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** The groups of the list; throws a `GroupsLoadError` with the text to show. */
export async function loadGroups(http: TarvexHttp, viewer: Viewer): Promise<GroupEntry[]> {
  let reply: unknown;
  try {
    reply = await http.getDataTarvex(groupsPath(viewer));
  } catch {
    throw new GroupsLoadError(GROUPS_TEXTS.groupsFailed);
  }
  if (isDistributorAdmin(viewer) && carriesError(reply)) {
    throw new GroupsLoadError(GROUPS_TEXTS.allGroupsFailed);
  }
  if (!Array.isArray(reply)) throw new GroupsLoadError(GROUPS_TEXTS.groupsFailed);
  return entriesWith<GroupEntry>(reply, 'entity_id');
}

/**
 * The companies and the candidate users; throws a `GroupsLoadError` whose text differs by
 * its final "!": without it for a reply that says `error`, with it for a failed request.
 */
export async function loadCompaniesAndUsers(
  http: TarvexHttp,
): Promise<{ companies: CompanyEntry[]; users: Candidate[] }> {
  let reply: unknown;
  try {
    reply = await http.getDataTarvex(COMPANIES_AND_USERS_PATH);
  } catch {
    throw new GroupsLoadError(GROUPS_TEXTS.companiesFailed);
  }
  const record = asRecord(reply);
  if (!record || carriesError(reply)) throw new GroupsLoadError(GROUPS_TEXTS.companiesRefused);
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    companies: entriesWith<CompanyEntry>(list(record.companies), 'entity-id'),
    users: entriesWith<Candidate>(list(record.users), 'entity_id'),
  };
}

/** The members the backend lists now; throws when the request fails or answers no list. */
export async function loadMembers(http: TarvexHttp, group: GroupEntry): Promise<GroupMember[]> {
  const reply = await http.getDataTarvex(membersPath(group));
  if (!Array.isArray(reply)) throw new Error('the members reply is no list');
  return reply.filter((m) => asRecord(m) !== undefined) as GroupMember[];
}

/**
 * The users a viewer may choose: everyone for a distributor administrator, else the own
 * company's, leaving out the accounts above the viewer's rank, whose group the backend lets
 * only a distributor administrator change.
 */
export function candidatesFor(users: readonly Candidate[], viewer: Viewer): Candidate[] {
  if (isDistributorAdmin(viewer)) return [...users];
  return users.filter(
    (u) =>
      u['company-id'] === viewer?.['company-id'] && !outranks(u['position-name'], viewer?.position),
  );
}

/**
 * The members once the choice changed: the chosen candidates, and the members above the
 * viewer's rank, who cannot be chosen and so stay in the group as they are.
 */
export function membersAfterChoice(
  chosen: readonly Candidate[],
  members: readonly GroupMember[],
  users: readonly Candidate[],
  viewer: Viewer,
): GroupMember[] {
  const above = new Set(
    users.filter((u) => outranks(u['position-name'], viewer?.position)).map((u) => u.entity_id),
  );
  const kept = members.filter((m) => above.has(memberId(m) ?? ''));
  return [...kept, ...chosen];
}

/** The user a member stands for, whichever shape it has. */
export function memberId(member: GroupMember): string | undefined {
  return member.user_id ?? member.entity_id;
}

/** The candidates shown as chosen: those that some current member stands for. */
export function chosenCandidates(
  candidates: readonly Candidate[],
  members: readonly GroupMember[],
): Candidate[] {
  const ids = new Set(members.map(memberId));
  return candidates.filter((c) => ids.has(c.entity_id));
}

/**
 * A user belongs to one group at a time, so choosing someone who is in another group takes
 * them out of it on "Save". The sheet says so for each such choice before it is saved.
 */
export function movesNotices(
  group: GroupEntry,
  listed: readonly GroupMember[],
  members: readonly GroupMember[],
  groups: readonly GroupEntry[],
): string[] {
  const already = new Set(listed.map(memberId));
  return members.flatMap((member) => {
    const id = memberId(member);
    if (id === undefined || already.has(id)) return [];
    const other = groups.find(
      (g) => g.entity_id !== group.entity_id && (g.users ?? []).some((m) => memberId(m) === id),
    );
    return other
      ? [`${personName(member)} is in ${titleCase(other.name ?? '')}; saving moves them here.`]
      : [];
  });
}

/** A person's name in the sheet: each word's first letter raised, the rest as it came. */
export function personName(person: { first_name?: string; last_name?: string }): string {
  return capitalizeWords(`${person.first_name ?? ''} ${person.last_name ?? ''}`);
}

/** The Add Group sheet. */
export interface AddGroupForm {
  name: string;
  company: string | null;
}

export function emptyAddGroupForm(): AddGroupForm {
  return { name: '', company: null };
}

/** Only a distributor administrator chooses the company. */
export function choosesCompany(viewer: Viewer): boolean {
  return isDistributorAdmin(viewer);
}

export function addGroupValid(form: AddGroupForm, viewer: Viewer): boolean {
  return form.name !== '' && (!choosesCompany(viewer) || !!form.company);
}

export function createGroupEnvelope(
  id: string,
  form: AddGroupForm,
  viewer: Viewer,
): MessageEnvelope {
  return {
    'entity-id': id,
    'message-type': 'create',
    message: {
      name: form.name,
      'company-id': choosesCompany(viewer) ? form.company : viewer?.['company-id'],
    },
  };
}

/** Sends the creation; false when the request fails or the backend refuses it. */
export async function addGroup(
  http: TarvexHttp,
  form: AddGroupForm,
  viewer: Viewer,
  id: string = uuidV4(),
): Promise<boolean> {
  return postDone(http, createGroupEnvelope(id, form, viewer), ADD_GROUP_PATH);
}

/** The update: the sheet's name and members; `users` is null when no member is left. */
export function updateGroupEnvelope(
  group: GroupEntry,
  name: string,
  members: readonly GroupMember[],
): MessageEnvelope {
  return {
    'entity-id': group.entity_id,
    'message-type': 'update',
    message: { name, users: members.length === 0 ? null : [...members] },
  };
}

/** Sends the update; throws when it fails or is refused, so the sheet stays open. */
export async function saveGroup(
  http: TarvexHttp,
  group: GroupEntry,
  name: string,
  members: readonly GroupMember[],
): Promise<void> {
  await postAccepted(http, updateGroupEnvelope(group, name, members), UPDATE_GROUP_PATH);
}
