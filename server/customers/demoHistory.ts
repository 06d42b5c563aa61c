import { seedIds } from '../accounts/public';
import type { Db } from '../db/database';
import {
  generateAddressBase,
  type ServiceAddress,
  catalogPlans,
  conversionAccounts,
  seededAccounts,
} from '../provider/public';
import { firstNames, lastNames, pick, seededRandom, seededUuid } from '../demo/seeded';
import type { HistoryPerson, HistoryRecord } from './history';

/**
 * The demo's sales history: the month before the demo database was made, across both
 * companies and several representatives, so that the leads, customers and leaderboard
 * screens have something to show from the first start. Generated the same way every time
 * from its anchor (the moment the history ends).
 */

const DAY = 86_400_000;
/** How far back the history reaches. */
export const HISTORY_DAYS = 30;

export interface HistoryRep {
  id: string;
  companyId: string;
  groupId: string | null;
  firstName: string;
  lastName: string;
  /** Their share of their company's sales. */
  weight: number;
}

/**
 * Representatives who sold in the past month besides the demo accounts. They have no
 * password, as accounts an administrator created and nobody has set up yet.
 */
export const historyReps: readonly HistoryRep[] = [
  rep(
    'a5e40000-0000-4000-8000-000000000101',
    seedIds.northwind,
    seedIds.northwindNorthTeam,
    'Priya',
    'Shah',
    4,
  ),
  rep(
    'a5e40000-0000-4000-8000-000000000102',
    seedIds.northwind,
    seedIds.northwindNorthTeam,
    'Marcus',
    'Bell',
    3,
  ),
  rep('a5e40000-0000-4000-8000-000000000103', seedIds.northwind, null, 'Elena', 'Ruiz', 3),
  rep('a5e40000-0000-4000-8000-000000000104', seedIds.northwind, null, 'Owen', 'Fitch', 2),
  rep(
    'a5e40000-0000-4000-8000-000000000105',
    seedIds.bluegate,
    seedIds.bluegateMetroTeam,
    'Tariq',
    'Hassan',
    3,
  ),
  rep('a5e40000-0000-4000-8000-000000000106', seedIds.bluegate, null, 'Nina', 'Park', 2),
];

function rep(
  id: string,
  companyId: string,
  groupId: string | null,
  firstName: string,
  lastName: string,
  weight: number,
): HistoryRep {
  return { id, companyId, groupId, firstName, lastName, weight };
}

/** Who sold for each company, with the demo accounts' own shares. */
const sellers: Record<string, { id: string; weight: number }[]> = {
  [seedIds.northwind]: [
    { id: seedIds.rep, weight: 5 },
    { id: seedIds.outdated, weight: 2 },
    { id: seedIds.companyAdmin, weight: 1 },
    ...historyReps.filter((r) => r.companyId === seedIds.northwind),
  ],
  [seedIds.bluegate]: [
    { id: seedIds.jordan, weight: 4 },
    ...historyReps.filter((r) => r.companyId === seedIds.bluegate),
  ],
};

/** Each company's share of the two markets, its orders and its open leads. */
const companyPlans = [
  { companyId: seedIds.northwind, austin: 0.8, orders: 160, leads: 170 },
  { companyId: seedIds.bluegate, austin: 0.15, orders: 60, leads: 70 },
];

/** Orders submitted in the last hours, so that today's leaderboard is never empty. */
const TODAY_ORDERS = 12;

/** Addresses a history may use: served, without eligibility notices, no former account. */
export function historyAddresses(): ServiceAddress[] {
  const taken = new Set(seededAccounts.map((a) => a.controlNumberOf));
  return generateAddressBase().filter(
    (a) => a.status === 'served' && a.notices.length === 0 && !taken.has(a.line1),
  );
}

const CARRIERS = ['AT&T', 'Verizon', 'T-Mobile', 'Spectrum Voice'];

const formerPhones = new Set(seededAccounts.map((a) => a.phone));

function weightedPick<T extends { weight: number }>(random: () => number, items: readonly T[]): T {
  const total = items.reduce((sum, i) => sum + i.weight, 0);
  let r = random() * total;
  for (const item of items) {
    r -= item.weight;
    if (r < 0) return item;
  }
  return items[items.length - 1];
}

function digits(random: () => number, count: number): string {
  return Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
}

/** A household's person; now and then typed in other capitals, as people do. */
export function historyPerson(random: () => number, areaCode: string): HistoryPerson {
  let first: string = pick(random, firstNames);
  let last: string = pick(random, lastNames);
  const mailbox = `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '');
  const style = random();
  if (style < 0.08) [first, last] = [first.toLowerCase(), last.toUpperCase()];
  else if (style < 0.12) [first, last] = [first.toUpperCase(), last.toLowerCase()];
  let phone = `${areaCode}555${digits(random, 4)}`;
  // A former account's phone would stop the sale with its unpaid balance.
  while (formerPhones.has(phone)) phone = `${areaCode}555${digits(random, 4)}`;
  return {
    first,
    last,
    phone,
    email: `${mailbox}${digits(random, 3)}@example.com`,
  };
}

export interface HistoryPlan {
  /** The moment the history ends. */
  anchor: number;
  seed?: number;
  companies?: readonly { companyId: string; austin: number; orders: number; leads: number }[];
  /** Who sold for each company. */
  sellers?: Record<string, readonly { id: string; weight: number }[]>;
  /** Orders squeezed into the hours before the anchor. */
  recentOrders?: number;
  /** Days back the history reaches. */
  days?: number;
}

/** The history's records, the same for the same options. */
export function historyRecords(options: HistoryPlan): HistoryRecord[] {
  const {
    anchor,
    seed = 20_250_602,
    companies = companyPlans,
    recentOrders = TODAY_ORDERS,
    days = HISTORY_DAYS,
  } = options;
  const sold = options.sellers ?? sellers;
  const random = seededRandom(seed);
  const addresses = historyAddresses();
  const byMarket = {
    AUS01: addresses.filter((a) => a.market === 'AUS01'),
    RAL01: addresses.filter((a) => a.market === 'RAL01'),
  };
  const plansOf = (market: string, kind: 'internet' | 'voice') =>
    catalogPlans
      .filter((p) => p.market === market && p.kind === kind)
      .map((p) => String(p.record.ServicePlanName));

  const records: HistoryRecord[] = [];
  const make = (
    kind: HistoryRecord['kind'],
    companyId: string,
    austin: number,
    at: number,
  ): HistoryRecord => {
    const market = random() < austin ? 'AUS01' : 'RAL01';
    const address = pick(random, byMarket[market]);
    const voice = random() < 0.2 ? pick(random, plansOf(market, 'voice')) : null;
    const ported = voice !== null && random() < 0.5;
    const person = historyPerson(random, market === 'AUS01' ? '512' : '919');
    return {
      kind,
      leadId: seededUuid(random),
      workOrderId: seededUuid(random),
      caseId: seededUuid(random),
      companyId,
      repId: weightedPick(random, sold[companyId]).id,
      address,
      person,
      at: Math.round(at),
      plan: pick(random, plansOf(market, 'internet')),
      voicePlan: voice,
      porting: ported
        ? { number: person.phone, carrier: pick(random, CARRIERS), account: digits(random, 9) }
        : null,
      existing: false,
      textConsent: random() < 0.6,
      conversionAccountNumber: null,
      installAfterDays: 1 + Math.floor(random() * 5),
      // Most orders were looked at since; some never were, so the list has no status for them.
      checkedAt: kind === 'order' && random() < 0.7 ? at + random() * (anchor - at) : null,
    };
  };

  for (const plan of companies) {
    for (let i = 0; i < plan.orders; i++)
      records.push(make('order', plan.companyId, plan.austin, anchor - random() * days * DAY));
    for (let i = 0; i < plan.leads; i++)
      records.push(make('lead', plan.companyId, plan.austin, anchor - random() * days * DAY));
  }
  for (let i = 0; i < recentOrders; i++) {
    const plan = companies[i % companies.length];
    records.push(make('order', plan.companyId, plan.austin, anchor - random() * 3 * 3_600_000));
  }
  // Written in the order they happened, so order numbers count up through each day.
  return records.sort((a, b) => a.at - b.at);
}

/**
 * The representative's leads of households that already hold a convertible account, so a
 * replay runs the account conversion with the provider's own account number and holder.
 */
export function conversionLeads(anchor: number): HistoryRecord[] {
  const random = seededRandom(8_100_450);
  const base = generateAddressBase();
  return conversionAccounts
    .filter((account) => account.kind === 'copper')
    .flatMap((account, i) => {
      const address = base.find((a) => a.line1 === account.line1 && a.status === 'served');
      if (!address) return [];
      const names = account.holder.split(' ').map((n) => n[0] + n.slice(1).toLowerCase());
      const last = names.pop() ?? '';
      return [
        {
          kind: 'lead' as const,
          leadId: seededUuid(random),
          workOrderId: seededUuid(random),
          caseId: seededUuid(random),
          companyId: seedIds.northwind,
          repId: seedIds.rep,
          address,
          person: {
            first: names.join(' '),
            last,
            phone: account.phone,
            email: `${names.join('.')}.${last}@example.com`.toLowerCase(),
          },
          at: anchor - (2 + 3 * i) * DAY,
          plan: address.market === 'AUS01' ? 'TVX-1G' : 'TVX-300M',
          voicePlan: null,
          porting: null,
          existing: true,
          textConsent: true,
          conversionAccountNumber: account.accountNumber,
          installAfterDays: 3,
          checkedAt: null,
        },
      ];
    });
}

/** Adds the history's representatives to the organisation. */
export function insertHistoryReps(db: Db, reps: readonly HistoryRep[], createdAt: number): void {
  const insert = db.prepare(
    `INSERT INTO users (id, first_name, last_name, email, phone, username, position, company_id, group_id,
       dealer_id, tarvex_id, crm_id, state, need_login, leaderboard_permission, mapping_permission,
       password_hash, created_at)
     VALUES (@id, @first, @last, @email, '', @email, 'user', @companyId, @groupId, '', '', '', 'active',
       0, 0, 0, NULL, @createdAt)`,
  );
  for (const r of reps) {
    insert.run({
      id: r.id,
      first: r.firstName,
      last: r.lastName,
      email: `${r.firstName}.${r.lastName}@demo.tarvex.test`.toLowerCase(),
      companyId: r.companyId,
      groupId: r.groupId,
      createdAt,
    });
  }
}
