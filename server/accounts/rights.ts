import type { Db } from '../db/database';
import { positions, type Position, type User } from './userRepository';

/**
 * Who may administer what in the organisation. A company administrator works within the
 * own company and a distributor administrator within every company of the own distributor;
 * a representative administers nothing.
 */

/** The positions that administer something. */
export const administratorPositions = ['company-admin', 'distributor-admin'] as const;

/** The distributor a company belongs to; undefined for an unknown company. */
export function distributorOf(db: Db, companyId: string): string | undefined {
  return db
    .prepare<[string], { distributor_id: string }>(
      'SELECT distributor_id FROM companies WHERE id = ?',
    )
    .get(companyId)?.distributor_id;
}

export function isAdministrator(user: User): boolean {
  return user.position === 'company-admin' || user.position === 'distributor-admin';
}

/**
 * Whether an account of position `a` ranks above one of position `b`: a representative is
 * below a company administrator, who is below a distributor administrator. Nobody acts on
 * an account above their own, nor gives a position above their own.
 */
export function outranks(a: Position, b: Position): boolean {
  return positions.indexOf(a) > positions.indexOf(b);
}

/** Said whenever a request would act on an account that outranks the caller's. */
export const OUTRANKED =
  'This account outranks yours: only a distributor administrator can change it.';

/** Whether the user administers the company (manages its areas and users). */
export function administers(db: Db, user: User, companyId: string): boolean {
  if (user.position === 'company-admin') return user.companyId === companyId;
  if (user.position === 'distributor-admin') {
    const theirs = distributorOf(db, user.companyId);
    return theirs !== undefined && theirs === distributorOf(db, companyId);
  }
  return false;
}

/** The companies whose records the user may list: a distributor's companies, or the own one. */
export function companiesInScope(db: Db, user: User): string[] {
  if (user.position !== 'distributor-admin') return [user.companyId];
  return db
    .prepare<[string], { id: string }>(
      `SELECT c.id FROM companies c
       WHERE c.distributor_id = (SELECT distributor_id FROM companies WHERE id = ?)
       ORDER BY c.created_at, c.rowid`,
    )
    .all(user.companyId)
    .map((r) => r.id);
}
