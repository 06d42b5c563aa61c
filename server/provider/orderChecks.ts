import type { FastifyInstance } from 'fastify';
import type { User } from '../accounts/public';
import { HttpError } from '../plugins/errors';
import type { Coupon } from './catalog';
import { quote, type Quote } from './pricing';
import { findCase, tagInForce } from './caseRepository';
import { findCoupon, findPlan } from './catalogRepository';
import { bookedInWindow } from './orderRepository';
import { findWorkOrder, type WorkOrderRow } from './workOrderRepository';
import { longDate, timeZoneOf } from './rules';
import { dateText, offeredSlots, today, WINDOW_CAPACITY } from './schedule';

/**
 * The checks and figures that every step of an order shares: which order a step names and
 * whether the message is current, today's date in the market, prices and open slots.
 */

export const RESET_HINT = 'Reset the lead and start again.';
export const STALE = `This order was changed since this step was opened. ${RESET_HINT}`;

/** The records a step may name that belong to one company. */
export type CompanyRecord = 'address check' | 'lead' | 'work order';

/** The words every step refuses a record of another company with. */
export function otherCompany(what: CompanyRecord): string {
  return `This ${what} belongs to another company.`;
}

/** Refuses (403) a record of another company than the caller's. */
export function refuseOtherCompany(
  record: { company_id: string },
  user: Pick<User, 'companyId'>,
  what: CompanyRecord,
): void {
  if (record.company_id !== user.companyId) throw new HttpError(403, otherCompany(what));
}

/**
 * The work order a step may name, a replayed lead's, must be the caller's company's (403
 * otherwise). A new sale names none; one that does not exist is left to the step.
 */
export function refuseOtherCompanyOrder(
  app: FastifyInstance,
  entityId: string | null,
  user: Pick<User, 'companyId'>,
): void {
  if (entityId === null) return;
  const wo = findWorkOrder(app.db, entityId);
  if (wo) refuseOtherCompany(wo, user, 'work order');
}

export type Loaded =
  { wo: WorkOrderRow; failure?: undefined } | { wo?: undefined; failure: string };

/**
 * The work order a step names, checked against the caller's company (403 otherwise).
 * A missing or already submitted order is a failure the step reports in its own way.
 */
export function loadOrder(app: FastifyInstance, id: string, user: User): Loaded {
  const wo = findWorkOrder(app.db, id);
  if (!wo) return { failure: `There is no work order ${id}. ${RESET_HINT}` };
  refuseOtherCompany(wo, user, 'work order');
  if (wo.status === 'submitted')
    return { failure: `This order was already submitted as order ${wo.order_number}.` };
  return { wo };
}

export function staleness(
  app: FastifyInstance,
  wo: WorkOrderRow,
  caseId: string | undefined,
  etag: string | undefined,
): string | undefined {
  if (caseId !== wo.case_id) return `The case id does not belong to this work order. ${RESET_HINT}`;
  const c = findCase(app.db, wo.case_id);
  if (!c || !tagInForce(app.db, c, etag)) return STALE;
  return undefined;
}

export function customerMismatch(wo: WorkOrderRow, customerId: string): string | undefined {
  return customerId === wo.lead_id
    ? undefined
    : `The customer id does not belong to this work order. ${RESET_HINT}`;
}

/** As `loadOrder`, and the message must name this order's customer, case and current tag. */
export function loadCurrentOrder(
  app: FastifyInstance,
  id: string,
  user: User,
  m: { 'customer-id': string; 'case-id'?: string; etag?: string },
): Loaded {
  const loaded = loadOrder(app, id, user);
  if (loaded.failure !== undefined) return loaded;
  const failure =
    customerMismatch(loaded.wo, m['customer-id']) ??
    staleness(app, loaded.wo, m['case-id'], m.etag);
  return failure === undefined ? loaded : { failure };
}

export function todayIn(app: FastifyInstance, market: string): number {
  return today(app.now(), timeZoneOf(market));
}

/** Today in the market's calendar as "YYYYMMDD". */
export function todayText(app: FastifyInstance, market: string): string {
  return dateText(todayIn(app, market));
}

/** The order's monthly prices; its plan was checked when it was stored, so it is on sale. */
export function quoteOf(
  app: FastifyInstance,
  wo: Pick<
    WorkOrderRow,
    'market' | 'plan_code' | 'voice_plan_code' | 'coupon_code' | 'option_code' | 'loyalty_code'
  >,
): Quote {
  const plan = findPlan(app.db, wo.market, 'internet', wo.plan_code);
  if (!plan)
    throw new HttpError(409, `Internet plan "${wo.plan_code}" is no longer on sale. ${RESET_HINT}`);
  const voice = wo.voice_plan_code
    ? findPlan(app.db, wo.market, 'voice', wo.voice_plan_code)
    : undefined;
  const coupon = wo.coupon_code ? findCoupon(app.db, wo.coupon_code) : undefined;
  return quote({
    internetPrice: plan.recurringAmount,
    voicePrice: voice ? voice.recurringAmount : null,
    option: wo.option_code,
    loyalty: wo.loyalty_code !== null,
    couponDiscount: coupon?.discount ?? 0,
  });
}

export function slotsFor(app: FastifyInstance, market: string, afterDay: number) {
  const todayDay = todayIn(app, market);
  return offeredSlots(
    market,
    todayDay,
    afterDay,
    (date, w) => bookedInWindow(app.db, market, date, w.begin) >= WINDOW_CAPACITY,
  );
}

/** Why a coupon cannot be used on this order, or undefined; `today` is "YYYYMMDD" in the market. */
export function couponProblem(
  coupon: Coupon,
  market: string,
  plans: string[],
  today: string,
): string | undefined {
  if (coupon.validUntil !== null && coupon.validUntil.replace(/-/g, '') < today)
    return `Coupon ${coupon.code} expired on ${longDate(coupon.validUntil.replace(/-/g, ''))}.`;
  if (coupon.market !== null && coupon.market !== market)
    return `Coupon ${coupon.code} is not offered in this market.`;
  const allowed = coupon.plans;
  if (allowed !== null && !plans.some((p) => allowed.includes(p)))
    return `Coupon ${coupon.code} does not apply to the chosen plan.`;
  return undefined;
}

/** Coupon codes are kept in capitals; people type them in any case, with stray blanks. */
export const normaliseCoupon = (code: string) => code.trim().toUpperCase();
