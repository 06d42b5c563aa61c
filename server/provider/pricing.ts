import { LOYALTY_CREDIT, optionPrices } from './catalog';

/** Taxes and fees on top of the monthly subtotal, as the order total shows them. */
export const TAX_RATE = 0.0825;

export interface PriceInput {
  internetPrice: number;
  /** Monthly price of the phone plan, or null without one. */
  voicePrice: number | null;
  /** Code of the chosen plan option, if any. */
  option: string | null;
  /** True when the loyalty price lock was taken. */
  loyalty: boolean;
  /** Monthly coupon discount on the internet plan. */
  couponDiscount: number;
}

export interface Quote {
  internet: number;
  voice: number | null;
  /** Monthly total with taxes and fees, in dollars and cents. */
  amount: number;
}

/** An amount in dollars rounded to whole cents. */
export const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The monthly price of a plan option; nothing for one the catalogue does not price. Only
 * the catalogue's own entries count: a code such as "__proto__" names a member every object
 * inherits, which is no price.
 */
export function optionPriceOf(option: string | null): number {
  return option !== null && Object.hasOwn(optionPrices, option) ? optionPrices[option] : 0;
}

export function quote(input: PriceInput): Quote {
  const optionPrice = optionPriceOf(input.option);
  const credits = (input.loyalty ? LOYALTY_CREDIT : 0) + input.couponDiscount;
  const internet = cents(Math.max(0, input.internetPrice + optionPrice - credits));
  const voice = input.voicePrice === null ? null : cents(input.voicePrice);
  return { internet, voice, amount: cents((internet + (voice ?? 0)) * (1 + TAX_RATE)) };
}

/**
 * The money members of an answer: one `subtotal` for an internet-only order, the two split
 * sub-totals when a phone plan is on the order (the app adds them up itself).
 */
export function quoteMembers(q: Quote): Record<string, string | number> {
  if (q.voice === null) return { amount: q.amount, subtotal: q.internet.toFixed(2) };
  return {
    amount: q.amount,
    subTotalOfInternet: q.internet.toFixed(2),
    subTotalOfVoice: q.voice.toFixed(2),
  };
}

/** The one-time charge of a technician installation; a self-install kit has none. */
export const INSTALLATION_FEE = 49.99;

/** The one-time charge for moving a phone number over from another carrier. */
export const PORTING_FEE = 10;

/** One part of a price quote: a monthly charge or credit, or a one-time charge. */
export interface PriceLine {
  description: string;
  /** US dollars; a credit is negative. */
  amount: number;
  recurrence: 'monthly' | 'one-time';
}

/** The figures of a price quote: what the customer pays at first, once, and later. */
export interface SaleQuote {
  /** The monthly price with every credit; the security save's subtotal is the same figure. */
  initialMonthlyPrice: number;
  oneTimeAmount: number;
  /** The monthly price once the coupon and the price-lock credit have run out. */
  rollToPrice: number;
  /** What the initial monthly price and the one-time amount are made of. */
  priceLines: PriceLine[];
}

/** What the lines of a quote call its parts. */
export interface QuoteNames {
  internet: string;
  voice?: string;
  option?: string;
  coupon?: string;
}

export function saleQuote(input: PriceInput & { porting: boolean }, names: QuoteNames): SaleQuote {
  const now = quote(input);
  const regular = quote({ ...input, loyalty: false, couponDiscount: 0 });
  const installation = input.option === 'SELF-INSTALL' ? 0 : INSTALLATION_FEE;
  const optionPrice = optionPriceOf(input.option);
  const monthly = (description: string, amount: number): PriceLine => ({
    description,
    amount: cents(amount),
    recurrence: 'monthly',
  });
  const once = (description: string, amount: number): PriceLine => ({
    description,
    amount,
    recurrence: 'one-time',
  });
  const lines: (PriceLine | false)[] = [
    monthly(names.internet, input.internetPrice),
    optionPrice !== 0 && monthly(names.option ?? String(input.option), optionPrice),
    input.loyalty && monthly('Price lock credit', -LOYALTY_CREDIT),
    input.couponDiscount !== 0 &&
      monthly(`Coupon ${names.coupon ?? ''}`.trim(), -input.couponDiscount),
    input.voicePrice !== null && monthly(names.voice ?? 'Phone plan', input.voicePrice),
    installation !== 0 && once('Installation', installation),
    input.porting && once('Moving a phone number', PORTING_FEE),
  ];
  return {
    initialMonthlyPrice: cents(now.internet + (now.voice ?? 0)),
    oneTimeAmount: cents(installation + (input.porting ? PORTING_FEE : 0)),
    rollToPrice: cents(regular.internet + (regular.voice ?? 0)),
    priceLines: lines.filter((line): line is PriceLine => line !== false),
  };
}
