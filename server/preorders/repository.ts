/*
 * Writes, looks up and lists the rows of `pre_orders`. A checked body is inserted under the
 * caller's company and representative, and an id already stored leaves the first row as it was,
 * without an error. `findPreOrderOwner` tells which company holds an id, which the insert does not
 * report.
 */
import type { Db } from '../db/database';
import type { PreOrderBody } from './bodies';

/** A stored pre-order as the demo lists it. */
export interface PreOrderRow {
  id: string;
  companyName: string;
  repName: string;
  repEmail: string;
  addressId: string;
  /**
   * Number and name joined, then trimmed, so an empty number leaves no leading blank.
   */
  street: string;
  unit: string;
  /**
   * Null is possible because the column allows it, although `preOrderBody` demands a value.
   */
  city: string | null;
  state: string | null;
  zip: string | null;
  buildingType: string;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  /**
   * The text as it was sent, YYYYMMDDHH:mm:ss; the list sorts by `createdAt` instead.
   */
  orderDate: string;
  createdAt: number;
}

/** Stores a pre-order; the same id again (a resent request) is kept once. */
export function insertPreOrder(
  db: Db,
  p: PreOrderBody,
  who: { companyId: string; repId: string },
  now: number,
): void {
  // The body's own member names serve as parameters. The two yes/no texts become 1 or 0, the only
  // values the table's CHECK accepts.
  db.prepare(
    `INSERT INTO pre_orders (id, company_id, rep_id, address_id, dbid, order_date, street_number, street_name,
         unit, city, state, zip, building_type, customer_class, first_name, last_name, email, mobile, home_phone,
         region, sms_opt_in, advance_drop_placement, agent_name, created_at)
       VALUES (@id, @companyId, @repId, @addressId, @DBID, @orderDate, @StreetNumber, @StreetName, @Unit, @City,
         @State, @ZIP, @BuildingType, @CustomerClass, @customerFirstName, @customerLastName, @customerEmailAddress,
         @customerPhoneNumber, @customerHomePhone, @Region, @sms, @drop, @agentName, @now)
       ON CONFLICT (id) DO NOTHING`,
  ).run({
    ...p,
    id: p.entity_id,
    companyId: who.companyId,
    repId: who.repId,
    sms: p.smsOptIn === 'true' ? 1 : 0,
    drop: p.AdvanceDropPlacement === 'Y' ? 1 : 0,
    now,
  });
}

/**
 * Undefined when no pre-order has this id.
 */
export function findPreOrderOwner(db: Db, id: string): { companyId: string } | undefined {
  return db
    .prepare<[string], { companyId: string }>(
      'SELECT company_id AS companyId FROM pre_orders WHERE id = ?',
    )
    .get(id);
}

/** Every pre-order, newest first, with the company and representative who took it. */
export function listPreOrders(db: Db): PreOrderRow[] {
  // Rows with an equal `created_at` fall back to `rowid`, so the later insert comes first.
  return db
    .prepare<[], PreOrderRow>(
      `SELECT p.id, c.name AS companyName, u.first_name || ' ' || u.last_name AS repName, u.email AS repEmail,
              p.address_id AS addressId, trim(p.street_number || ' ' || p.street_name) AS street, p.unit,
              p.city, p.state, p.zip, p.building_type AS buildingType, p.first_name AS firstName,
              p.last_name AS lastName, p.email, p.mobile, p.order_date AS orderDate, p.created_at AS createdAt
       FROM pre_orders p JOIN companies c ON c.id = p.company_id JOIN users u ON u.id = p.rep_id
       ORDER BY p.created_at DESC, p.rowid DESC`,
    )
    .all();
}
