import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { markets, type Market } from './catalog';
import type { Carrier } from './conversionAccounts';
import type { PlanRecord } from './catalogRepository';
import { dateText } from './schedule';

/** Checks of the provider's order system that do not need the database. */

export const NAME = /^[a-zA-Z\s.'-]+$/;
export const DIGITS_AND_HYPHENS = /^[0-9-]*$/;
// The e-mail rule of HTML e-mail inputs.
export const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function marketOf(code: string): Market | undefined {
  return markets.find((m) => m.code === code);
}

/** The market's time zone; a market the catalogue does not know keeps UTC. */
export function timeZoneOf(market: string): string {
  return marketOf(market)?.timeZone ?? 'UTC';
}

/**
 * The front of the order numbers a market gives on a sale day: "AUS-250602". The market
 * code stands in for a market the catalogue does not know.
 */
export function orderNumberPrefix(market: string, saleDay: number): string {
  return `${marketOf(market)?.orderPrefix ?? market}-${dateText(saleDay).slice(2)}`;
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The first problem with the customer's details, or undefined. */
export function customerProblem(c: {
  first: string;
  last: string;
  phone: string;
  email: string;
}): string | undefined {
  if (!NAME.test(c.first) || c.first.length > 50) return 'The first name must be 1 to 50 letters.';
  if (!NAME.test(c.last) || c.last.length > 50) return 'The last name must be 1 to 50 letters.';
  if (!DIGITS_AND_HYPHENS.test(c.phone) || c.phone.length !== 10 || digitsOf(c.phone).length < 7)
    return 'The cell phone must be 10 digits (hyphens allowed).';
  const at = c.email.lastIndexOf('@');
  if (!EMAIL.test(c.email) || c.email.length > 254 || at > 64)
    return 'The e-mail address is not valid.';
  return undefined;
}

/** The option codes of a plan record. */
export function optionCodes(plan: PlanRecord): string[] {
  const options = Array.isArray(plan.options) ? (plan.options as { option?: unknown }[]) : [];
  return options.map((o) => o.option).filter((o): o is string => typeof o === 'string');
}

/**
 * Whether the plan offers a loyalty price lock. The plan step takes the lock whenever the
 * plan offers one, so a quote made before the order records it counts it all the same.
 */
export function offersLoyalty(plan: PlanRecord): boolean {
  return optionCodes(plan).some((code) => code.includes('LOYALTY'));
}

/** The loyalty option of a plan, when it has one. */
export function hasLoyaltyOption(plan: PlanRecord, code: string): boolean {
  return code.includes('LOYALTY') && optionCodes(plan).includes(code);
}

/**
 * A new six-digit confirmation PIN, from 100000 to 999999. The backend draws it itself: a
 * PIN the caller chose would let the representative confirm an order without the customer.
 */
export function drawConfirmationPin(): string {
  return String(randomInt(100_000, 1_000_000));
}

/** The e-mailed PIN is short, so it is bound to its work order before hashing. */
export function pinHash(workOrderId: string, pin: string): string {
  return createHash('sha256').update(`${workOrderId}:${pin}`).digest('hex');
}

export function samePinHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function dollars(cents: number): string {
  return `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** "20261228" as "Monday, Dec 28, 2026". */
export function longDate(date: string): string {
  const d = new Date(
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8))),
  );
  return d.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** "0800" as "8:00 AM". */
export function clockTime(hour: string): string {
  const h = Number(hour.slice(0, 2));
  return `${h % 12 === 0 ? 12 : h % 12}:${hour.slice(2, 4)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** What a number to port comes with: the carrier it is at and the account number there. */
export interface PortingValues {
  /** The number, or null when no number is ported. */
  number: string | null;
  carrier: string | null;
  accountNumber: string | null;
}

/**
 * Why the porting values cannot be taken, or undefined: a number of 10 digits (hyphens
 * allowed), a carrier of the market's list and an account number come together, or none
 * of them does.
 */
export function portingProblem(p: PortingValues, carriers: Carrier[]): string | undefined {
  if (p.number === null) {
    return p.carrier === null && p.accountNumber === null
      ? undefined
      : 'A carrier and an account number come only with a number to port.';
  }
  if (!DIGITS_AND_HYPHENS.test(p.number) || digitsOf(p.number).length !== 10)
    return 'The number to port must have 10 digits.';
  if (p.carrier === null || !carriers.some((c) => c.carrierCode === p.carrier))
    return 'Choose the carrier of the number to port from the list.';
  if (p.accountNumber === null || p.accountNumber.trim() === '')
    return 'The account number at the present carrier is required to port the number.';
  if (p.accountNumber.length > 50)
    return 'The account number at the present carrier must be at most 50 characters.';
  return undefined;
}
