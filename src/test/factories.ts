import type { UserRecord } from '../core/UserRecord';

/** A signed-in user record with every field the app reads; override what a case needs. */
export function makeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    'entity-id': '6f1d2a9e-0c4b-4e57-9a51-2f0a3c7d8e11',
    'first-name': 'Riley',
    'last-name': 'Porter',
    email: 'rep@demo.tarvex.test',
    position: 'user',
    'company-id': 'company-1',
    'group-id': 'group-1',
    'dealer-id': 'D-100',
    'tarvex-id': 'T-200',
    crm_id: 'CRM-300',
    'ios-version': '2.0.0',
    'android-version': '2.0.0',
    'need-login': false,
    'leaderboard-permission': false,
    'mapping-permission': false,
    ...overrides,
  };
}
