import { money } from '../../common/displayForms';
import { randomPin, type RandomSource } from '../../common/random';
import { asRecord, asText } from '../../common/replies';
import { failureAlert, RequestFailure } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import type { UserRecord } from '../../core/UserRecord';
import type { WorkOrder } from '../../core/WorkOrder';
import { envelope, nonEmpty, type SalesEnvelope } from '../message';
import { priceMakeUp, pricingLines, type PricingOutcome } from '../pricing-modal/pricing';
import { postWhileShown, stillShown, type StepIo } from '../stepIo';

export const PIN_EMAIL_PATH = 'tarvex-work-order/pin-email';
export const VERIFY_PATH = 'tarvex-work-order/verifyPin';
export const SUBMIT_PATH = 'tarvex-work-order/submit';

// The review step has no "Reset Lead" (its Order Actions are off), so its texts only
// suggest what the step itself offers.
export const TEXTS = {
  sending: 'Sending email',
  submitting: 'Submitting',
  checking: 'Checking order',
  emailFailed: 'Failed to send email, please try again.',
  pinMismatch: 'Pin numbers do not match',
  submitFailed: 'Failed to submit, please try again.',
  submitUnknown:
    'No answer came back, so the order may or may not have been created. Tap "Check again" to find out: checking never creates a second order.',
  checkAgain: 'Check again',
  notNow: 'Not now',
  created: 'Order Successfully Created. Here is your order number: ',
  feesLoading: 'asking for the pricing…',
  feesNotGiven: 'not given with the pricing',
} as const;

/** "MM/DD/YYYY" of an eight-digit date; the empty text when there is none. */
function shownDate(date: string | undefined): string {
  return date ? `${date.slice(4, 6)}/${date.slice(6, 8)}/${date.slice(0, 4)}` : '';
}

/**
 * The lines of "Please review information": the customer, the address, the plans, the
 * number to port, the installation date and the subtotal. The phone plan and the porting
 * show only on an order that has them.
 */
export function reviewLines(wo: WorkOrder): string[] {
  const info = wo.customerInfo ?? {};
  const time = wo['selected-time'];
  const s = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const voice = wo['selected-voice-plan'];
  const porting = wo['porting-number'];
  return [
    `Customer - ${s(info.first)} ${s(info.last)}`,
    `Address - ${s(info.address)}, ${s(info.city)}, ${s(info.state)} ${s(info.zip)}`,
    `Plan - ${s(wo['selected-plan']?.PlanName)}`,
    ...(voice ? [`Voice Plan - ${s(voice.PlanName)}`] : []),
    ...(porting ? [`Porting - ${porting}${wo.carrier ? ` from ${wo.carrier}` : ''}`] : []),
    `Date - ${shownDate(time?.['schedule-date'])} from ${s(time?.['schedule-begin-time'])} - ${s(time?.['schedule-end-time'])}`,
    `Subtotal - ${money(wo.subtotal)}`,
  ];
}

/**
 * The review's line of one-time fees, from the pricing the step asks for when it is shown
 * (undefined while it is asked for): the amount and, where the answer lists them, its parts.
 */
export function oneTimeFeesLine(pricing: PricingOutcome | undefined): string {
  const label = 'One-time fees - ';
  if (pricing === undefined) return `${label}${TEXTS.feesLoading}`;
  if (pricing.kind === 'failed') return label + pricing.text;
  const [, amount] = pricingLines(pricing.result)[1];
  const parts = priceMakeUp(pricing.result).oneTime.map(([what, each]) => `${what} ${each}`);
  const shown = amount === '' ? TEXTS.feesNotGiven : amount;
  return label + shown + (parts.length > 0 ? ` (${parts.join(', ')})` : '');
}

export function pinEmailEnvelope(
  wo: WorkOrder,
  user: Pick<UserRecord, 'first-name' | 'last-name'>,
  confirmationPin: number,
): SalesEnvelope {
  const info = wo.customerInfo ?? {};
  return envelope(wo['work-order-id'], 'send-email', {
    first: info.first,
    last: info.last,
    address: info.address,
    phone: info.phone,
    email: info.email,
    // The whole record as it stands, plan lists and slots included.
    info: wo,
    rep: `${user['first-name']} ${user['last-name']}`,
    'text-consent': info['text-consent'] === true,
    confirmationPin,
  });
}

/** The body of both the verify and the submit request. */
export function verifyEnvelope(wo: WorkOrder, savedTag: unknown, pinTyped: string): SalesEnvelope {
  const time = wo['selected-time'];
  return envelope(wo['work-order-id'], 'submit', {
    username: wo.customerInfo?.username,
    'customer-id': wo['customer-id'],
    'appointment-window-id': nonEmpty(time?.['appointment-window-id'])
      ? time!['appointment-window-id']
      : null,
    'schedule-begin-time': time?.['schedule-begin-time'],
    'schedule-end-time': time?.['schedule-end-time'],
    'schedule-date': time?.['schedule-date'],
    'case-id': wo.caseId,
    etag: savedTag,
    pin: pinTyped,
  });
}

export type VerifyOutcome = { kind: 'verified' } | { kind: 'refused'; text: string };

/** The verify answer lives inside `data`: its `result` and `message`. */
export function readVerifyReply(reply: TarvexReply): VerifyOutcome {
  const data = asRecord(reply?.data);
  const message = asText(data?.message);
  if (data?.result === 'success') {
    return message === TEXTS.pinMismatch
      ? { kind: 'refused', text: TEXTS.pinMismatch }
      : { kind: 'verified' };
  }
  return { kind: 'refused', text: message ? message : TEXTS.submitFailed };
}

/**
 * The order number of a submit answer, or undefined when the backend did not take the
 * order: a refusal, or an answer without a number, must never read as a created order.
 */
export function orderNumberOf(reply: TarvexReply): string | undefined {
  if (reply?.result === 'failed' || reply?.result === 'error') return undefined;
  const data = reply?.data;
  if (typeof data === 'string' && data !== '') return data;
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  return undefined;
}

/** "Send PIN Email": a new six-digit PIN on every send. True once the backend answered. */
export async function sendPinEmail(
  io: StepIo,
  wo: WorkOrder,
  user: Pick<UserRecord, 'first-name' | 'last-name'>,
  random?: RandomSource,
): Promise<boolean> {
  const answer = await postWhileShown(
    io,
    pinEmailEnvelope(wo, user, randomPin(random)),
    PIN_EMAIL_PATH,
    (error) => io.alert(failureAlert(TEXTS.emailFailed, error)),
  );
  return answer !== null;
}

/**
 * How a submission ended: the order was created, it certainly was not (the step stays as
 * it was), or nobody can tell, because the submit request got no answer that says.
 */
export type SubmitOutcome = 'created' | 'refused' | 'unknown';

/** What the review step's sequences need besides the step's own. */
export interface ReviewIo extends StepIo {
  emptySale(): void;
  /** Keeps the order number the sale ended with, for the home screen to show again. */
  keepOrder(orderNumber: string): void;
  /** A blocking alert with the text, "Not now" and "Check again" (which runs `checkOrder`). */
  offerCheck(text: string): void;
}

/** The role of the offer's "Check again" button, by which its closing starts the check. */
const CHECK_ROLE = 'check';

/**
 * The blocking alert that offers "Check again" after a submission without an answer. The
 * check starts once the alert has gone, not on the tap: a screen shows one alert at a time,
 * so a check that failed again while this alert was still closing could not offer again,
 * and the tap would seem to have done nothing.
 */
export function checkOffer(message: string, check: () => void) {
  return {
    message,
    backdropDismiss: false,
    cssClass: 'ok-alert',
    buttons: [
      { text: TEXTS.notNow, role: 'cancel' },
      { text: TEXTS.checkAgain, role: CHECK_ROLE },
    ],
    onDidDismiss(event: { detail: { role?: string } }) {
      if (event.detail.role === CHECK_ROLE) check();
    },
  };
}

/** A refusal the backend answered: the request changed nothing, so trying again is safe. */
const refusedOutright = (error: unknown) => error instanceof RequestFailure && error.refused;

/**
 * Sends the submit request and reads its answer. The backend takes an order's submission
 * once and answers a repeated one with the same order number, so sending it again is how
 * the step learns what became of an earlier one that got no answer.
 */
async function sendSubmission(io: ReviewIo, sent: SalesEnvelope): Promise<SubmitOutcome> {
  let reply: TarvexReply;
  try {
    reply = await io.http.postDataTarvex(sent, SUBMIT_PATH);
  } catch (error) {
    if (!stillShown(io)) return 'unknown';
    if (refusedOutright(error)) {
      io.alert(failureAlert(TEXTS.submitFailed, error));
      return 'refused';
    }
    io.offerCheck(TEXTS.submitUnknown);
    return 'unknown';
  }
  if (!stillShown(io)) return 'unknown';
  const orderNumber = orderNumberOf(reply);
  if (orderNumber === undefined) {
    if (reply?.result === 'failed' || reply?.result === 'error') {
      const message = asText(reply.message);
      io.alert(message ? message : TEXTS.submitFailed);
      return 'refused';
    }
    // A success without an order number says nothing about the order either way.
    io.offerCheck(TEXTS.submitUnknown);
    return 'unknown';
  }
  io.keepOrder(orderNumber);
  io.emptySale();
  io.alert(TEXTS.created + orderNumber);
  io.goHome();
  return 'created';
}

/**
 * "Submit order": the backend verifies the typed PIN first; only a verified PIN submits,
 * with the very same envelope. A created order empties the sale and returns home. A verify
 * request that fails changed nothing, whatever the reason; a submit request without an
 * answer may have created the order, so the step offers to check rather than to submit.
 */
export async function submitOrder(
  io: ReviewIo,
  wo: WorkOrder,
  savedTag: unknown,
  pinTyped: string,
): Promise<SubmitOutcome> {
  const sent = verifyEnvelope(wo, savedTag, pinTyped);
  const answer = await postWhileShown(io, sent, VERIFY_PATH, (error) =>
    io.alert(failureAlert(TEXTS.submitFailed, error)),
  );
  if (!answer) return 'refused';
  const verdict = readVerifyReply(answer.reply);
  if (verdict.kind === 'refused') {
    io.alert(verdict.text);
    return 'refused';
  }
  return sendSubmission(io, sent);
}

/**
 * "Check again" after a submission without an answer: the same submit request once more
 * (no new verification, which an order already taken would refuse). It answers the order
 * number of an order the first request created, or creates it now if that one never
 * arrived; it cannot create a second one.
 */
export function checkOrder(
  io: ReviewIo,
  wo: WorkOrder,
  savedTag: unknown,
  pinSubmitted: string,
): Promise<SubmitOutcome> {
  return sendSubmission(io, verifyEnvelope(wo, savedTag, pinSubmitted));
}
