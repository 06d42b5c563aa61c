import type { Choice } from '../common/ChoiceSelect';
import type { CompanyEntry } from '../core/entities';
import type { UserRecord } from '../core/UserRecord';

/**
 * A user as the entities request lists them for the administration screens. Unlike the
 * signed-in `UserRecord` its position is "position-name". Every member may be missing.
 */
export interface UserEntry {
  'entity-id': string;
  'first-name'?: string;
  'last-name'?: string;
  /** The company's name as shown under the user's name. */
  company?: string;
  'company-name'?: string;
  'company-id'?: string;
  email?: string;
  'phone-number'?: string;
  /** "active" means active; anything else, inactive. */
  'state-name'?: string;
  'position-name'?: string;
  /** The sign-in name; sent back unchanged by the profile. */
  username?: string;
  'leaderboard-permission'?: boolean;
  'mapping-permission'?: boolean;
  'group-id'?: string | null;
  'crm-id'?: string;
  [other: string]: unknown;
}

/** A user opened in the profile sheet, with the companies of the list that opened it. */
export type ProfileEntry = UserEntry & { companies: CompanyEntry[] };

/** The signed-in user, as far as these screens look at it; null while nobody is signed in. */
export type Viewer = Pick<UserRecord, 'entity-id' | 'position' | 'company-id'> | null;

/** The positions a user can hold by code, labelled as the forms offer them. */
export const POSITIONS: readonly Choice[] = [
  { value: 'distributor-admin', label: 'System Admin' },
  { value: 'company-admin', label: 'Company Admin' },
  { value: 'user', label: 'User' },
];

export function isDistributorAdmin(viewer: Viewer): boolean {
  return viewer?.position === 'distributor-admin';
}

export function isAdministrator(viewer: Viewer): boolean {
  return viewer?.position === 'company-admin' || viewer?.position === 'distributor-admin';
}

/** "System Admin" only for a distributor administrator. */
export function positionChoices(viewer: Viewer): Choice[] {
  return POSITIONS.filter((p) => p.value !== 'distributor-admin' || isDistributorAdmin(viewer));
}
