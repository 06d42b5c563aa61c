import type { SessionStore } from '../core/SessionStore';
import type { WorkOrder } from '../core/WorkOrder';

/** The eight step flags of the sales flow; at most one is set, and its step is on show. */
export const STEP_FLAGS = [
  'addressCheck',
  'lead',
  'conversion',
  'plans',
  'porting',
  'coupon',
  'slots',
  'review',
] as const;

export type StepFlag = (typeof STEP_FLAGS)[number];

/**
 * Each step's title, in the order a sale runs through them; a sale that skips the
 * conversion or the porting still counts them, so a step always has the same place.
 */
const STEPS_IN_ORDER: readonly [StepFlag, string][] = [
  ['addressCheck', 'Address'],
  ['conversion', 'Existing Account Check'],
  ['plans', 'Plans'],
  ['porting', 'Number Porting'],
  ['lead', 'Customer Details'],
  ['coupon', 'Coupon and Security'],
  ['slots', 'Installation Time'],
  ['review', 'Review and Submit'],
];

/** The step's title and its place in the sale: "Plans · 3 of 8". */
export function stepPlace(flag: StepFlag): string {
  const at = STEPS_IN_ORDER.findIndex(([f]) => f === flag);
  return `${STEPS_IN_ORDER[at][1]} · ${at + 1} of ${STEPS_IN_ORDER.length}`;
}
export type DriverFlags = Record<StepFlag, boolean>;

/** Only `flag` set. */
export function only(flag: StepFlag): DriverFlags {
  return Object.fromEntries(STEP_FLAGS.map((f) => [f, f === flag])) as DriverFlags;
}

/** Each time the sales-flow screen opens it starts at the address check. */
export function startFlags(): DriverFlags {
  return only('addressCheck');
}

/** The step on show, or null when none is. */
export function stepOnShow(flags: DriverFlags): StepFlag | null {
  return STEP_FLAGS.find((f) => flags[f]) ?? null;
}

/** What the driver needs to know of the sale to choose the next step. */
export interface SaleFacts {
  existing?: boolean;
  hasVoicePlan?: boolean;
}

/**
 * The step that follows the one that raised `send`. The review step ends the flow on its
 * own and raises nothing, so it has no successor.
 */
export function nextStep(from: StepFlag, sale: SaleFacts): StepFlag | null {
  switch (from) {
    case 'addressCheck':
      return sale.existing === true ? 'conversion' : 'plans';
    case 'conversion':
      return 'plans';
    case 'plans':
      return sale.hasVoicePlan ? 'porting' : 'lead';
    case 'porting':
      return 'lead';
    case 'lead':
      return 'coupon';
    case 'coupon':
      return 'slots';
    case 'slots':
      return 'review';
    case 'review':
      return null;
  }
}

/** What the sale in progress says about the road ahead. */
export function saleFacts(workOrder: WorkOrder | null | undefined): SaleFacts {
  const voice = workOrder?.['selected-voice-plan'];
  return {
    existing: workOrder?.customerInfo?.existing === true,
    hasVoicePlan: voice !== undefined && voice !== null,
  };
}

/** Handles a step's `send`: clears its flag and sets the next one. */
export function receive(flags: DriverFlags, from: StepFlag, sale: SaleFacts): DriverFlags {
  // A step that was discarded (by a reset) may still finish a request and raise `send`;
  // only the step on show moves the flow.
  if (!flags[from]) return flags;
  const next = nextStep(from, sale);
  const cleared = { ...flags, [from]: false };
  return next ? { ...cleared, [next]: true } : cleared;
}

/** "Reset Lead": every flag cleared, then the address check set, so it is created afresh. */
export function resetFlags(): DriverFlags {
  return only('addressCheck');
}

/** The order-actions button is off on the address check, time slots and review. */
export function orderActionsEnabled(flags: DriverFlags): boolean {
  return !(flags.addressCheck || flags.slots || flags.review);
}

export const RESET_CONFIRMATION = 'Are you sure you want to reset this lead?';

/** Asked before the history (back, forward) leaves a sale in progress. */
export const LEAVE_CONFIRMATION = 'Leave this sale? What was entered so far will be lost.';

/**
 * Whether leaving now would lose work: every step after the address check holds the sale,
 * and the address check does once something was typed or an address was looked up.
 */
export function saleHasProgress(flags: DriverFlags, addressStarted: boolean): boolean {
  const step = stepOnShow(flags);
  return step !== null && (step !== 'addressCheck' || addressStarted);
}

export type OrderAction = 'reset' | 'summary' | 'pricing' | 'cancel';

export const ORDER_ACTIONS_HEADER = 'Order Actions';

/** The buttons of the Order Actions sheet, in order. */
export const ORDER_ACTION_BUTTONS: readonly {
  text: string;
  role?: 'destructive' | 'cancel';
  action: OrderAction;
}[] = [
  { text: 'Reset Lead', role: 'destructive', action: 'reset' },
  { text: 'Order Summary', action: 'summary' },
  { text: 'Show Pricing', action: 'pricing' },
  { text: 'Cancel', role: 'cancel', action: 'cancel' },
];

/**
 * The step at which a sale kept on the device continues, or null when what was kept names
 * no step after the address check. The installation times come with the security save and
 * are asked for again with the security answer and PIN, which the device never keeps, so a
 * sale kept at the time slots continues at the step that asks for them.
 */
export function continueAt(kept: string): StepFlag | null {
  const step = STEP_FLAGS.find((f) => f === kept);
  if (!step || step === 'addressCheck') return null;
  return step === 'slots' ? 'coupon' : step;
}

/** What a continued sale's step says it must ask or fetch again; null when nothing. */
export function continuedNote(step: StepFlag): string | null {
  switch (step) {
    case 'coupon':
      return 'The security answer and PIN are not kept on the device: enter them again. The installation times are fetched again with them.';
    case 'review':
      return "The customer's PIN is not kept on the device: send the PIN e-mail again.";
    default:
      return null;
  }
}

/**
 * Where an opening of the flow starts: at the step of a kept sale that was taken up to be
 * continued (its record in force again), else at the address check. Decided before any
 * step is built, since the address check starts a new sale as it is built.
 */
export function opening(data: Pick<SessionStore, 'kept' | 'sale'>): {
  flags: DriverFlags;
  note: string | null;
} {
  const taken = data.kept?.takenSale();
  const at = taken ? continueAt(taken.step) : null;
  // A step this app no longer has cannot be shown: that sale is dropped.
  if (taken && !at) data.sale.forgetKept();
  if (!taken || !at) return { flags: startFlags(), note: null };
  data.sale.resume(taken.sale);
  return { flags: only(at), note: continuedNote(at) };
}
