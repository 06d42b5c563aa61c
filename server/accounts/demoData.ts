import type { Db } from '../db/database';
import { hashPassword, type HashCost } from '../security/public';
import type { Position } from './userRepository';

/** The password of every seeded account unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'tarvex-demo';

/** Fixed ids of the seeded records, so that tests and demos can refer to them. */
export const seedIds = {
  distributor: 'd15a0000-0000-4000-8000-000000000001',
  northwind: 'c0a90000-0000-4000-8000-000000000001',
  bluegate: 'c0a90000-0000-4000-8000-000000000002',
  northwindNorthTeam: '9a0b0000-0000-4000-8000-000000000001',
  bluegateMetroTeam: '9a0b0000-0000-4000-8000-000000000002',
  rep: 'a5e40000-0000-4000-8000-000000000001',
  companyAdmin: 'a5e40000-0000-4000-8000-000000000002',
  distributorAdmin: 'a5e40000-0000-4000-8000-000000000003',
  outdated: 'a5e40000-0000-4000-8000-000000000004',
  jordan: 'a5e40000-0000-4000-8000-000000000005',
  territoryAdmin: 'a5e40000-0000-4000-8000-000000000006',
  newUser: 'a5e40000-0000-4000-8000-000000000007',
} as const;

// A fixed moment keeps a fresh demo database the same from one reset to the next.
const SEEDED_AT = Date.UTC(2025, 0, 6, 9, 0, 0);

interface SeedUser {
  id: string;
  position: Position;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  companyId: string;
  groupId: string | null;
  dealerId: string;
  tarvexId: string;
  crmId: string;
  appVersion: string | null;
  leaderboard: boolean;
  mapping: boolean;
  /** False for an account an administrator created, whose user has not set a password yet. */
  passwordSet?: false;
}

const seedUsers: SeedUser[] = [
  {
    id: seedIds.rep,
    position: 'user',
    email: 'rep@demo.tarvex.test',
    firstName: 'Riley',
    lastName: 'Porter',
    phone: '5550100101',
    companyId: seedIds.northwind,
    groupId: seedIds.northwindNorthTeam,
    dealerId: 'NWF01',
    tarvexId: 'TVX10001',
    crmId: 'CRM20001',
    appVersion: null,
    leaderboard: true,
    mapping: true,
  },
  {
    id: seedIds.companyAdmin,
    position: 'company-admin',
    email: 'admin@demo.tarvex.test',
    firstName: 'Casey',
    lastName: 'Morgan',
    phone: '5550100102',
    companyId: seedIds.northwind,
    groupId: null,
    dealerId: 'NWF01',
    tarvexId: 'TVX10002',
    crmId: 'CRM20002',
    appVersion: null,
    leaderboard: false,
    mapping: false,
  },
  {
    id: seedIds.distributorAdmin,
    position: 'distributor-admin',
    email: 'distributor@demo.tarvex.test',
    firstName: 'Dana',
    lastName: 'Whitfield',
    phone: '5550100103',
    companyId: seedIds.northwind,
    groupId: null,
    dealerId: 'TDD01',
    tarvexId: 'TVX10003',
    crmId: 'CRM20003',
    appVersion: null,
    leaderboard: false,
    mapping: false,
  },
  {
    id: seedIds.outdated,
    position: 'user',
    email: 'outdated@demo.tarvex.test',
    firstName: 'Sam',
    lastName: 'Oakley',
    phone: '5550100104',
    companyId: seedIds.northwind,
    groupId: null,
    dealerId: 'NWF01',
    tarvexId: 'TVX10004',
    crmId: 'CRM20004',
    // Older than any app we ship, so signing in with it shows the version gate.
    appVersion: '1.0.0',
    leaderboard: false,
    mapping: false,
  },
  {
    id: seedIds.jordan,
    position: 'user',
    email: 'jordan@demo.tarvex.test',
    firstName: 'Jordan',
    lastName: 'Lee',
    phone: '5550100105',
    companyId: seedIds.bluegate,
    groupId: seedIds.bluegateMetroTeam,
    dealerId: 'BGD01',
    tarvexId: 'TVX10005',
    crmId: 'CRM20005',
    appVersion: null,
    leaderboard: false,
    mapping: false,
  },
  {
    // The company administrator who manages the company's territories on the map.
    id: seedIds.territoryAdmin,
    position: 'company-admin',
    email: 'territory@demo.tarvex.test',
    firstName: 'Avery',
    lastName: 'Quinn',
    phone: '5550100106',
    companyId: seedIds.northwind,
    groupId: null,
    dealerId: 'NWF01',
    tarvexId: 'TVX10006',
    crmId: 'CRM20006',
    appVersion: null,
    leaderboard: false,
    mapping: true,
  },
  {
    // Created without a password: its user sets one through "New User?" and the e-mailed code.
    id: seedIds.newUser,
    position: 'user',
    email: 'new@demo.tarvex.test',
    firstName: 'Noel',
    lastName: 'Newman',
    phone: '5550100107',
    companyId: seedIds.northwind,
    groupId: seedIds.northwindNorthTeam,
    dealerId: 'NWF01',
    tarvexId: 'TVX10007',
    crmId: 'CRM20007',
    appVersion: null,
    leaderboard: false,
    mapping: false,
    passwordSet: false,
  },
];

/** The demo accounts, for the start-up banner and the browser tests. */
export const demoAccounts: {
  position: string;
  email: string;
  firstName: string;
  lastName: string;
  /** False until the user has set a password; such an account cannot sign in yet. */
  passwordSet: boolean;
}[] = seedUsers.map((u) => ({
  position: u.position,
  email: u.email,
  firstName: u.firstName,
  lastName: u.lastName,
  passwordSet: u.passwordSet ?? true,
}));

// Hashing costs about a tenth of a second per account. Tests build many fresh databases
// in one process, so the hashes (each with its own random salt) are made once per password
// and cost.
const hashesByPassword = new Map<string, Promise<string[]>>();

function seedPasswordHashes(password: string, cost: HashCost): Promise<string[]> {
  const key = `${cost.N}$${cost.r}$${cost.p}$${password}`;
  let hashes = hashesByPassword.get(key);
  if (!hashes) {
    hashes = Promise.all(seedUsers.map(() => hashPassword(password, cost)));
    hashesByPassword.set(key, hashes);
  }
  return hashes;
}

/**
 * Prepares the demo data; the returned step writes it and must run inside a transaction.
 * Without a demo password (a database for real use) the demo accounts are written removed
 * and without a password, so that none of them can sign in or set a password: the
 * organisation's records that refer to them stay whole.
 */
export async function prepareSeed(
  demoPassword: string | null,
  cost: HashCost,
): Promise<(db: Db) => void> {
  const hashes = demoPassword === null ? null : await seedPasswordHashes(demoPassword, cost);
  const state = hashes ? 'active' : 'inactive';
  return (db) => {
    db.prepare('INSERT INTO distributors (id, name, created_at) VALUES (?, ?, ?)').run(
      seedIds.distributor,
      'Tarvex Direct Distribution',
      SEEDED_AT,
    );
    const company = db.prepare(
      'INSERT INTO companies (id, name, distributor_id, created_at) VALUES (?, ?, ?, ?)',
    );
    company.run(seedIds.northwind, 'Northwind Fiber Sales', seedIds.distributor, SEEDED_AT);
    company.run(seedIds.bluegate, 'Bluegate Door Pros', seedIds.distributor, SEEDED_AT);
    const group = db.prepare(
      'INSERT INTO groups (id, name, company_id, created_at) VALUES (?, ?, ?, ?)',
    );
    group.run(seedIds.northwindNorthTeam, 'Northwind North Team', seedIds.northwind, SEEDED_AT);
    group.run(seedIds.bluegateMetroTeam, 'Bluegate Metro Team', seedIds.bluegate, SEEDED_AT);
    const user = db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, phone, username, position, company_id, group_id,
         dealer_id, tarvex_id, crm_id, state, ios_version, android_version, need_login,
         leaderboard_permission, mapping_permission, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    seedUsers.forEach((u, i) => {
      user.run(
        u.id,
        u.firstName,
        u.lastName,
        u.email,
        u.phone,
        u.email,
        u.position,
        u.companyId,
        u.groupId,
        u.dealerId,
        u.tarvexId,
        u.crmId,
        state,
        u.appVersion,
        u.appVersion,
        u.leaderboard ? 1 : 0,
        u.mapping ? 1 : 0,
        u.passwordSet === false || !hashes ? null : hashes[i],
        SEEDED_AT,
      );
    });
  };
}

/** The demo companies' office details (the companies table gains them in a later part). */
export function seedCompanyDetails(db: Db): void {
  const update = db.prepare(
    `UPDATE companies SET phone = ?, address_line_1 = ?, address_city = ?, address_state = ?,
       address_zip = ?, dealer_id = ? WHERE id = ?`,
  );
  update.run(
    '5125550140',
    '1100 Congress Ave',
    'Austin',
    'TX',
    '78701',
    'NWF01',
    seedIds.northwind,
  );
  update.run(
    '9195550150',
    '400 Fayetteville St',
    'Raleigh',
    'NC',
    '27601',
    'BGD01',
    seedIds.bluegate,
  );
}
