/*
 * Reads the catalogue back from the database: the queries select by market, kind or code, and the
 * JSON text columns are parsed into objects again on each call.
 */
import type { Db } from '../db/database';
import type { Coupon, SecurityQuestion } from './catalog';

/**
 * JSON.parse is cast to this type without a check, so a stored record must really carry both
 * fields.
 */
export type PlanRecord = Record<string, unknown> & {
  ServicePlanName: string;
  recurringAmount: number;
};

export function plansOf(db: Db, market: string, kind: 'internet' | 'voice'): PlanRecord[] {
  return db
    .prepare<[string, string], { record: string }>(
      'SELECT record FROM service_plans WHERE market = ? AND kind = ? ORDER BY sort_order',
    )
    .all(market, kind)
    .map((r) => JSON.parse(r.record) as PlanRecord);
}

/**
 * The code alone does not name one plan: TVX-1G costs 70 in AUS01 and 65 in RAL01.
 */
export function findPlan(
  db: Db,
  market: string,
  kind: 'internet' | 'voice',
  code: string,
): PlanRecord | undefined {
  const row = db
    .prepare<[string, string, string], { record: string }>(
      'SELECT record FROM service_plans WHERE market = ? AND kind = ? AND code = ?',
    )
    .get(market, kind, code);
  return row && (JSON.parse(row.record) as PlanRecord);
}

export function securityQuestionList(db: Db): SecurityQuestion[] {
  return db
    .prepare<[], SecurityQuestion>(
      'SELECT id, question FROM security_questions ORDER BY sort_order',
    )
    .all();
}

/**
 * Matches the code alone; validUntil, market and plans come back unchecked, so an expired coupon
 * is still found and the caller must judge it.
 */
export function findCoupon(db: Db, code: string): Coupon | undefined {
  const row = db
    .prepare<[string], Omit<Coupon, 'plans'> & { plans: string | null }>(
      `SELECT code, description, discount, valid_until AS validUntil, market, plans
       FROM coupons WHERE code = ?`,
    )
    .get(code);
  // The plan codes are kept as a JSON list.
  return row && { ...row, plans: row.plans === null ? null : (JSON.parse(row.plans) as string[]) };
}
