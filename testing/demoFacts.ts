import type { Db } from '../server/db/database';
import { listOutbox } from '../server/outbox/repository';
import { coupons } from '../server/provider/catalog';
import { conversionAccounts, type ConversionKind } from '../server/provider/conversionAccounts';
import { seededAccounts } from '../server/provider/dbPart';
import { listPreOrders } from '../server/preorders/repository';
import { openOrderAt } from '../server/provider/openOrders';

/** The street line of a seeded existing account as a person types it. */
function typedStreet(line1: string): string {
  return line1.replace(/ Lane$/, ' Ln').replace(/ Avenue$/, ' Ave');
}

/** The existing account of a kind: what to type on the address and conversion steps. */
function existingAccount(kind: ConversionKind, index = 0) {
  const a = conversionAccounts.filter((x) => x.kind === kind)[index];
  return {
    street: typedStreet(a.line1),
    zip: a.line1.endsWith('Mockingbird Lane') ? '78745' : '27603',
    account: a.accountNumber,
    contact: a.holder.split(' ')[0],
    phone: a.phone,
    holder: a.holder,
  };
}

/**
 * What a person (or a browser journey) needs to walk every path of a sale in the demo:
 * street lines and ZIPs as someone would type them, and what the stand-in answers.
 */
export const demoFacts = {
  /** A served home in Austin: one candidate. */
  servedAddress: {
    street: '1208 Maple St',
    zip: '78704',
    candidates: ['1208 Maple Street, Austin, TX 78704'],
    market: 'AUS01',
  },
  /** An apartment building: one candidate per unit unless the unit is typed. */
  buildingAddress: {
    street: '716 Willow Ave',
    zip: '78704',
    candidates: ['Apt 1A', 'Apt 1B', 'Apt 2A', 'Apt 2B'].map(
      (u) => `716 Willow Avenue ${u}, Austin, TX 78704`,
    ),
    market: 'AUS01',
  },
  /** A served home in the Raleigh market, whose coupon RALEIGH15 also applies. */
  raleighAddress: {
    street: '304 Oakwood Ave',
    zip: '27603',
    candidates: ['304 Oakwood Avenue, Raleigh, NC 27603'],
    market: 'RAL01',
  },
  /** Not reached by the network yet: the address check answers "Future Tarvex Eligible". */
  futureAddress: { street: '304 Cedar Bend Dr', zip: '78745' },
  /** Found, but its eligibility carries one "Stopflow-" message. */
  stopAddress: { street: '1408 Barton Hills Dr', zip: '78704' },
  /** Found, but its eligibility carries two "Stopflow-" messages. */
  twoStopsAddress: { street: '2008 E 7th St', zip: '78702' },
  /** Found; its eligibility stop message says "Future Tarvex Eligible" (pre-order with the address). */
  futureAtEligibilityAddress: { street: '2104 Clark Ave', zip: '27605' },
  /**
   * A former account with an unpaid balance: saving the security step for this address (or
   * for a customer with this phone number) ends the sale with the balance text.
   */
  balanceAddress: {
    street: '1212 Maple St',
    zip: '78704',
    phone: seededAccounts[0].phone,
    balance: '$182.40',
  },
  /** Codes that answer "Valid Coupon." (GIGFAST20 on the 1 and 2 Gig plans, RALEIGH15 in Raleigh). */
  couponCodes: coupons.filter((c) => c.validUntil === null).map((c) => c.code),
  /** A code that has expired. */
  expiredCoupon: 'SUMMER24',
  /**
   * Existing accounts for the conversion check ("Is This An Existing Customer?"): one that
   * converts (MARY ANN SMITH, so the lead reads MARY and ANN), and one for each refusal.
   */
  existingAccounts: {
    convertible: existingAccount('copper'),
    convertibleRaleigh: existingAccount('copper', 1),
    fiber: existingAccount('fiber'),
    alreadyTarvex: existingAccount('tarvex'),
    notQualified: existingAccount('not-qualified'),
    openOrders: existingAccount('open-order'),
    qualificationRefused: existingAccount('qual-refused'),
  },
  /** Carriers a number can be ported from in Austin, as the porting step lists them. */
  austinCarriers: ['AT&T', 'Verizon', 'T-Mobile', 'Spectrum Voice', 'Grande Communications'],
  /** The demo's list of pre-orders (and its JSON form). */
  preOrdersPath: '/dev/pre-orders',
  preOrdersJsonPath: '/dev/pre-orders.json',
  /** The demo outbox where PIN e-mails land (and its JSON form for scripts). */
  outboxPath: '/dev/outbox',
  outboxJsonPath: '/dev/outbox.json',
} as const;

/**
 * The six-digit PIN of the newest confirmation e-mail (to `to`, when given), as a person
 * reads it in the outbox; undefined when there is none.
 */
export function latestConfirmationPin(db: Db, to?: string): string | undefined {
  const mail = listOutbox(db).find(
    (m) => m.topic === 'confirmation-pin' && (to === undefined || m.to === to),
  );
  return mail && /PIN is (\d{6})\./.exec(mail.body)?.[1];
}

/**
 * The four-digit code of the newest account e-mail to `to` (setting a first password or a
 * new one), as a person reads it in the outbox; undefined when there is none.
 */
export function latestResetCode(db: Db, to: string): string | undefined {
  const mail = listOutbox(db).find((m) => m.topic === 'reset-code' && m.to === to);
  return mail && /code is (\d{4})\./.exec(mail.body)?.[1];
}

/** The stored pre-orders, newest first, as the demo's list shows them. */
export function storedPreOrders(db: Db) {
  return listPreOrders(db);
}

/**
 * A served Austin home that a new sale can be walked at and sold now: no eligibility notice,
 * no account the provider already holds there and no order under way. Tests that sell more
 * than once on one server take one each, as the provider takes one order per household.
 */
export function householdWithoutOrder(db: Db, now: number): { street: string; zip: string } {
  const homes = db
    .prepare<[], { control_number: string; line1: string; zip: string }>(
      `SELECT control_number, line1, zip FROM service_addresses sa
       WHERE market = 'AUS01' AND status = 'served' AND line2 = ''
         AND NOT EXISTS (SELECT 1 FROM service_address_notices n WHERE n.control_number = sa.control_number)
         AND NOT EXISTS (SELECT 1 FROM provider_accounts a WHERE a.control_number = sa.control_number)
         AND NOT EXISTS (SELECT 1 FROM conversion_accounts c WHERE c.control_number = sa.control_number)
       ORDER BY control_number`,
    )
    .all();
  const home = homes.find((h) => openOrderAt(db, h.control_number, now) === undefined);
  if (!home) throw new Error('every home of the address base has an order under way');
  return { street: home.line1, zip: home.zip };
}
