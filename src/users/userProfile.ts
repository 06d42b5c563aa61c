import type { Choice } from '../common/ChoiceSelect';
import { asRecord, asText } from '../common/replies';
import type { MessageEnvelope, TarvexHttp } from '../core/HttpService';
import { phoneFieldValue } from '../common/phone';
import { contactValid, userHeading } from './usersList';
import { outranks } from '../core/UserRecord';
import { isDistributorAdmin, positionChoices, type UserEntry, type Viewer } from './userRecords';

export const UPDATE_USER_PATH = 'tarvex-users/update';

/** Said when a request of the sheet fails; the sheet stays open with what was typed. */
export const PROFILE_TEXTS = {
  saveFailed: 'Failed to save the user. Check the connection and press Save again, or go back.',
  switchFailed: 'Failed to change the account. Check the connection and try again, or go back.',
  groupsFailed: 'The groups could not be loaded.',
  outranked: 'This account outranks yours: only a distributor administrator can change it.',
} as const;

/** An entry of the "Group" choice. */
export interface GroupChoice {
  'entity-id': string;
  name?: string;
  [other: string]: unknown;
}

/**
 * The profile form. `leaderboard` is null while the entry had no value and the box was
 * never touched; ids are null while none is chosen.
 */
export interface ProfileForm {
  first: string;
  last: string;
  phone: string;
  email: string;
  position: string | null;
  company: string | null;
  group: string | null;
  leaderboard: boolean | null;
  mapping: boolean;
}

/** The form as the entry fills it when the sheet opens (and again on "Reset"). */
export function profileFormOf(entry: UserEntry): ProfileForm {
  const leaderboard = entry['leaderboard-permission'];
  return {
    first: entry['first-name'] ?? '',
    last: entry['last-name'] ?? '',
    phone: entry['phone-number'] ?? '',
    email: entry.email ?? '',
    position: entry['position-name'] || null,
    company: entry['company-id'] || null,
    group: entry['group-id'] || null,
    leaderboard: typeof leaderboard === 'boolean' ? leaderboard : null,
    mapping: entry['mapping-permission'] === true,
  };
}

/** "Save" is enabled only while every rule holds, hidden controls' rules included. */
export function profileValid(form: ProfileForm): boolean {
  return contactValid(form) && !!form.position && !!form.company;
}

/** The account counts as active only when its state is exactly "active". */
export function isActive(entry: UserEntry): boolean {
  return entry['state-name'] === 'active';
}

/** What the viewer sees of the sheet. */
export interface ProfileView {
  /**
   * Why the viewer may change nothing here (no editable field, no "Save", "Reset" or
   * account button); null while they may.
   */
  readOnly: string | null;
  /** "Activate" or "Deactivate". */
  activation: boolean;
  /** The "Position" control, with these choices. */
  position: Choice[] | null;
  /** "Company", "Group" and "See Mapping". */
  organisation: boolean;
}

export function profileView(viewer: Viewer, entry: UserEntry): ProfileView {
  if (outranks(entry['position-name'], viewer?.position)) {
    return {
      readOnly: PROFILE_TEXTS.outranked,
      activation: false,
      position: null,
      organisation: false,
    };
  }
  if (isDistributorAdmin(viewer)) {
    return {
      readOnly: null,
      activation: true,
      position: positionChoices(viewer),
      organisation: true,
    };
  }
  if (viewer?.position === 'company-admin') {
    return {
      readOnly: null,
      activation: true,
      position: positionChoices(viewer),
      organisation: false,
    };
  }
  return { readOnly: null, activation: false, position: null, organisation: false };
}

/** The group choices: every group for a distributor administrator, else the own company's. */
export function groupChoicesPath(viewer: Viewer): string {
  return isDistributorAdmin(viewer)
    ? 'tarvex-groups/getInfo/false'
    : `tarvex-groups/getInfo/${viewer?.['company-id'] ?? ''}`;
}

/** The group choices of the reply's `data`; throws when the request fails or `data` is no list. */
export async function loadGroupChoices(http: TarvexHttp, viewer: Viewer): Promise<GroupChoice[]> {
  const data = asRecord(await http.getDataTarvex(groupChoicesPath(viewer)))?.data;
  if (!Array.isArray(data)) throw new Error('the groups reply holds no list');
  return data.filter((g) => asText(asRecord(g)?.['entity-id']) !== undefined) as GroupChoice[];
}

/**
 * The update, members in the order the backend reads them. `username` and `state` go back
 * as the entry had them (left out when it had none); `mapping` is true or null, never false.
 */
export function updateUserEnvelope(
  entry: UserEntry,
  form: ProfileForm,
  viewer: Viewer,
): MessageEnvelope {
  return {
    'entity-id': entry['entity-id'],
    'message-type': 'update',
    message: {
      first: form.first,
      last: form.last,
      phone: phoneFieldValue(form.phone),
      email: form.email,
      username: entry.username,
      company: form.company,
      position: form.position,
      leaderboard: form.leaderboard,
      state: entry['state-name'],
      user_id: viewer?.['entity-id'],
      'group-id': form.group ? form.group : null,
      mapping: form.mapping ? true : null,
    },
  };
}

/** Said once an update was accepted, as the sheet closes. */
export function savedText(form: Pick<ProfileForm, 'first' | 'last'>): string {
  return `${userHeading({ 'first-name': form.first, 'last-name': form.last })}: changes saved.`;
}

/**
 * Activation or deactivation, by the state the entry had when the sheet opened. Deactivation
 * ends the user's sessions at once, so it asks first (`question`); activation does not.
 * `done` is said once the backend accepted it.
 */
export function switchAccountRequest(
  entry: UserEntry,
  viewer: Viewer,
): { path: string; envelope: MessageEnvelope; question: string | null; done: string } {
  const name = userHeading(entry);
  const type = isActive(entry) ? 'deactivate' : 'activate';
  return {
    path: `tarvex-users/${type}`,
    envelope: {
      'entity-id': entry['entity-id'],
      'message-type': type,
      message: { user_id: viewer?.['entity-id'] },
    },
    question:
      type === 'deactivate'
        ? `Deactivate ${name}? They are signed out at once and cannot sign in until the account is activated again.`
        : null,
    done: type === 'deactivate' ? `${name} is deactivated.` : `${name} is active again.`,
  };
}
