import { seedIds } from '../server/accounts/demoData';
import { setUserActive } from '../server/accounts/userRepository';
import { insertCompany } from '../server/companies/repository';
import type { Db } from '../server/db/database';
import { pick, seededRandom, seededUuid } from '../server/demo/seeded';
import { insertUser } from '../server/userAdmin/repository';

const FIRST = [
  'Avery',
  'Blake',
  'Carmen',
  'Dakota',
  'Elena',
  'Felix',
  'Grace',
  'Hector',
  'Imani',
  'Jonah',
  'Keira',
  'Luis',
  'Maya',
  'Nolan',
  'Olivia',
  'Priya',
  'Quentin',
  'Rosa',
  'Sanjay',
  'Tessa',
  'Uriel',
  'Vera',
  'Wesley',
  'Ximena',
  'Yusuf',
  'Zoe',
  'Andre',
  'Bianca',
  'Caleb',
  'Delia',
];
const LAST = [
  'Adams',
  'Brooks',
  'Castillo',
  'Dawson',
  'Ellis',
  'Fischer',
  'Garza',
  'Huang',
  'Ibarra',
  'Jensen',
  'Kowalski',
  'Lindqvist',
  'Moreno',
  'Nakamura',
  'Okafor',
  'Patel',
  'Quinlan',
  'Reyes',
  'Sullivan',
  'Tran',
  'Underwood',
  'Vargas',
  'Whitaker',
  'Xu',
  'Yamada',
  'Zimmerman',
];

/** The bench company: one administrator first, then its representatives. */
export interface BenchCompany {
  companyId: string;
  /** The company administrator, who sees every user of the company. */
  adminId: string;
  users: number;
}

/**
 * Adds a company of the demo distributor with `count` users for the list benchmarks: a
 * company administrator and representatives with made-up names, a tenth of them inactive.
 * Not part of the demo data: the benchmark calls it on its own database.
 */
export function seedBenchCompany(
  db: Db,
  count: number,
  options: { seed?: number } = {},
): BenchCompany {
  if (!Number.isInteger(count) || count < 1)
    throw new RangeError(`count must be a whole number of at least 1, not ${count}`);
  const random = seededRandom(options.seed ?? 9_000);
  const companyId = seededUuid(random);
  const createdAt = Date.UTC(2025, 0, 8);
  let adminId = '';
  db.transaction(() => {
    insertCompany(
      db,
      {
        id: companyId,
        name: 'Bench Door Sales',
        distributorId: seedIds.distributor,
        phone: '5125550177',
        addressLine1: '500 E 5th St',
        addressCity: 'Austin',
        addressState: 'TX',
        addressZip: '78701',
        dealerId: 'BDS01',
      },
      createdAt,
    );
    for (let n = 0; n < count; n++) {
      const id = seededUuid(random);
      const first = pick(random, FIRST);
      const last = pick(random, LAST);
      const outcome = insertUser(
        db,
        id,
        {
          firstName: first,
          lastName: last,
          phone: `512${String(5_000_000 + n).padStart(7, '0')}`,
          email: `${first}.${last}.${n}@bench.tarvex.test`.toLowerCase(),
          position: n === 0 ? 'company-admin' : 'user',
          companyId,
          leaderboardPermission: random() < 0.5,
          mappingPermission: random() < 0.5,
        },
        createdAt + n,
      );
      if (outcome !== 'done') throw new Error(`bench user ${n} was not added: ${outcome}`);
      if (n === 0) adminId = id;
      else if (random() < 0.1) setUserActive(db, id, false);
    }
  })();
  return { companyId, adminId, users: count };
}
