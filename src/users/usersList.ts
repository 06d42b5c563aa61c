import { titleCase } from '../common/displayForms';
import { checkForNonNumber, isEmail } from '../common/fieldRules';
import { phoneDigits, phoneFieldValue } from '../common/phone';
import { uuidV4 } from '../common/uuid';
import { ENTITIES_PATH, readEntities, type CompanyEntry } from '../core/entities';
import type { MessageEnvelope, TarvexHttp } from '../core/HttpService';
import { postDone } from '../core/requests';
import { isAdministrator, isDistributorAdmin, type UserEntry, type Viewer } from './userRecords';

export const USERS_TEXTS = {
  loading: 'Loading',
  loadFailed: 'Failed to get users, you may need to logout and try again.',
  addFailed: 'Failed submitting user',
  added: 'User Added',
} as const;

export const CREATE_USER_PATH = 'tarvex-users/create';

/** Everyone for a distributor administrator; otherwise the users of the viewer's own company. */
export function visibleUsers(all: readonly UserEntry[], viewer: Viewer): readonly UserEntry[] {
  if (isDistributorAdmin(viewer)) return all;
  return all.filter((user) => user['company-id'] === viewer?.['company-id']);
}

/** The texts the users search looks in. */
export function userSearchTexts(user: UserEntry): unknown[] {
  return [
    user['first-name'],
    user['last-name'],
    user['phone-number'],
    user.email,
    user['company-name'],
    user['state-name'],
  ];
}

/** A row's heading: first and last name in title case, separated by a blank. */
export function userHeading(user: Pick<UserEntry, 'first-name' | 'last-name'>): string {
  return titleCase(`${user['first-name'] ?? ''} ${user['last-name'] ?? ''}`);
}

/** Loads the users and companies; throws when the request fails or the reply holds no lists. */
export async function loadEntities(
  http: TarvexHttp,
): Promise<{ users: UserEntry[]; companies: CompanyEntry[] }> {
  const entities = readEntities<UserEntry>(await http.getDataTarvex(ENTITIES_PATH));
  if (!entities) throw new Error('the entities reply holds no users');
  return entities;
}

/** The Add User sheet. `company` and `position` are null until chosen. */
export interface AddUserForm {
  first: string;
  last: string;
  phone: string;
  email: string;
  company: string | null;
  position: string | null;
  leaderboard: boolean;
  mapping: boolean;
}

/** A company administrator adds users to the own company only: the choice is set and locked. */
export function companyLocked(viewer: Viewer): boolean {
  return viewer?.position === 'company-admin';
}

/** An empty sheet; for a company administrator the own company stays chosen. */
export function emptyAddUserForm(viewer: Viewer): AddUserForm {
  return {
    first: '',
    last: '',
    phone: '',
    email: '',
    company: companyLocked(viewer) ? (viewer?.['company-id'] ?? null) : null,
    position: null,
    leaderboard: false,
    mapping: false,
  };
}

/** The rules of the name, phone and e-mail fields that the Add User sheet and the profile share. */
export function contactValid(form: Pick<AddUserForm, 'first' | 'last' | 'phone' | 'email'>) {
  return (
    form.first !== '' &&
    checkForNonNumber(form.first) &&
    form.last !== '' &&
    checkForNonNumber(form.last) &&
    phoneDigits(form.phone) !== undefined &&
    isEmail(form.email)
  );
}

/** "Add" is enabled only while every rule holds. */
export function addUserValid(form: AddUserForm): boolean {
  return contactValid(form) && !!form.company && !!form.position;
}

/** The floating add button: administrators only. */
export function canAddUsers(viewer: Viewer): boolean {
  return isAdministrator(viewer);
}

export function createUserEnvelope(id: string, form: AddUserForm, viewer: Viewer): MessageEnvelope {
  return {
    'entity-id': id,
    'message-type': 'create',
    message: {
      first: form.first,
      last: form.last,
      phone: phoneFieldValue(form.phone),
      email: form.email,
      user_id: viewer?.['entity-id'],
      company: form.company,
      position: form.position,
      leaderboard: form.leaderboard,
      mapping: form.mapping,
    },
  };
}

/** Sends the creation; false when the request fails or the backend says "error" or "failed". */
export async function addUser(
  http: TarvexHttp,
  form: AddUserForm,
  viewer: Viewer,
  id: string = uuidV4(),
): Promise<boolean> {
  return postDone(http, createUserEnvelope(id, form, viewer), CREATE_USER_PATH);
}
