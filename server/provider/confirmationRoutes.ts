import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addToOutbox } from '../outbox/public';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { fullAddress } from './addressBase';
import { pinEmailBody, submitBody } from './bodies';
import {
  RESET_HINT,
  loadOrder,
  refuseOtherCompany,
  staleness,
  customerMismatch,
  todayIn,
} from './orderChecks';
import { findPlan } from './catalogRepository';
import { bookedInWindow, submitOrder } from './orderRepository';
import { findLead, findWorkOrder, type WorkOrderRow, updateWorkOrder } from './workOrderRepository';
import { CHECK_TEXTS } from './conversionDecision';
import { openOrderAt } from './openOrders';
import {
  clockTime,
  drawConfirmationPin,
  longDate,
  orderNumberPrefix,
  pinHash,
  samePinHash,
} from './rules';
import { WINDOW_CAPACITY } from './schedule';

/** Minutes an e-mailed confirmation PIN stays valid. */
export const PIN_VALID_MINUTES = 30;
/** Wrong PINs allowed before a new PIN must be e-mailed. */
export const PIN_MAX_FAILURES = 5;

/**
 * The review step, which shows the verify answer's text, has no "Reset Lead" and no slot
 * choice: what it can still do about an order that changed or went missing is to start the
 * sale again, so that is what the text says.
 */
const START_AGAIN = 'Start the sale again.';
const SLOT_AGAIN = 'Choose the slot again.';

function forReviewStep(text: string): string {
  return text.replace(RESET_HINT, START_AGAIN).replace(SLOT_AGAIN, START_AGAIN);
}

/** The customer's confirmation: the e-mailed PIN, its check, and the submission. */
export async function confirmationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { preHandler: requireUser() };

  app.post('/tarvex-work-order/pin-email', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = pinEmailBody.parse(request.body);
    const loaded = loadOrder(app, body['entity-id'], user);
    if (loaded.failure !== undefined) throw new HttpError(409, loaded.failure);
    const { wo } = loaded;
    if (wo.slot_date === null || wo.slot_begin === null || wo.slot_end === null)
      throw new HttpError(409, 'Choose an installation slot first.');
    const lead = findLead(db, wo.lead_id);
    const plan = findPlan(db, wo.market, 'internet', wo.plan_code);
    if (!lead || !plan) throw new HttpError(409, `The order is incomplete. ${RESET_HINT}`);
    // The message's own PIN is checked for its form and otherwise ignored: the PIN that
    // confirms the order is the one only the customer's mailbox learns.
    const pin = drawConfirmationPin();
    updateWorkOrder(
      db,
      wo.id,
      {
        confirmation_pin_hash: pinHash(wo.id, pin),
        pin_sent_at: app.now(),
        pin_failures: 0,
        pin_verified_at: null,
      },
      app.now(),
    );
    // The PIN goes to the address the lead was created with, whatever the message says.
    addToOutbox(
      db,
      {
        to: lead.email,
        subject: 'Your Tarvex order confirmation PIN',
        topic: 'confirmation-pin',
        body: [
          `Hello ${lead.first_name} ${lead.last_name},`,
          '',
          `Your Tarvex confirmation PIN is ${pin}.`,
          '',
          `Read it out to your representative, ${user.firstName} ${user.lastName}, to confirm your order:`,
          `  Plan: ${String(plan.PlanName)}`,
          `  Service address: ${fullAddress({
            line1: lead.address_line_1,
            line2: lead.address_line_2 ?? '',
            city: lead.address_city,
            state: lead.address_state,
            zip: lead.address_zip,
          })}`,
          `  Installation: ${longDate(wo.slot_date)}, ${clockTime(wo.slot_begin)} to ${clockTime(wo.slot_end)}`,
          '',
          `The PIN is valid for ${PIN_VALID_MINUTES} minutes. If you did not ask for this order, ignore this e-mail.`,
          '',
          'Tarvex Fiber',
        ].join('\n'),
      },
      app.now(),
    );
    return { result: 'success', message: 'PIN e-mail sent.', data: null };
  });

  /** The checks that verify and submit share; a text when the request cannot go on. */
  function submissionProblem(
    wo: WorkOrderRow,
    m: z.infer<typeof submitBody>['message'],
  ): string | undefined {
    const mismatch =
      customerMismatch(wo, m['customer-id']) ?? staleness(app, wo, m['case-id'], m.etag);
    if (mismatch) return mismatch;
    if (
      wo.slot_date !== m['schedule-date'] ||
      wo.slot_begin !== m['schedule-begin-time'] ||
      wo.slot_end !== m['schedule-end-time'] ||
      (wo.slot_window_id ?? null) !== (m['appointment-window-id'] || null)
    )
      return `The installation slot is not the one saved for this order. ${SLOT_AGAIN}`;
    if (wo.confirmation_pin_hash === null || wo.pin_sent_at === null)
      return 'Send the PIN e-mail first.';
    return undefined;
  }

  app.post('/tarvex-work-order/verifyPin', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = submitBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => {
      const shown = forReviewStep(text);
      return { result: 'failed', message: shown, data: { result: 'failed', message: shown } };
    };
    const loaded = loadOrder(app, body['entity-id'], user);
    if (loaded.failure !== undefined) return failed(loaded.failure);
    const { wo } = loaded;
    const problem = submissionProblem(wo, m);
    if (problem) return failed(problem);
    if (app.now() - (wo.pin_sent_at as number) > PIN_VALID_MINUTES * 60_000)
      return failed('The PIN has expired. Send a new PIN e-mail.');
    if (wo.pin_failures >= PIN_MAX_FAILURES)
      return failed('Too many wrong PINs. Send a new PIN e-mail.');
    if (!samePinHash(pinHash(wo.id, m.pin.trim()), wo.confirmation_pin_hash as string)) {
      updateWorkOrder(db, wo.id, { pin_failures: wo.pin_failures + 1 }, app.now());
      return {
        result: 'success',
        message: '',
        data: { result: 'success', message: 'Pin numbers do not match' },
      };
    }
    updateWorkOrder(db, wo.id, { pin_verified_at: app.now() }, app.now());
    return { result: 'success', message: '', data: { result: 'success', message: 'Pin verified' } };
  });

  app.post('/tarvex-work-order/submit', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = submitBody.parse(request.body);
    const m = body.message;
    const wo = findWorkOrder(db, body['entity-id']);
    if (!wo) throw new HttpError(404, `There is no work order ${body['entity-id']}. ${RESET_HINT}`);
    refuseOtherCompany(wo, user, 'work order');
    // A resent submission (the first answer was lost) gets the same order number.
    if (wo.status === 'submitted')
      return { result: 'success', message: 'Order already submitted.', data: wo.order_number };
    const problem = submissionProblem(wo, m);
    if (problem) throw new HttpError(409, problem);
    if (
      wo.pin_verified_at === null ||
      !samePinHash(pinHash(wo.id, m.pin.trim()), wo.confirmation_pin_hash as string)
    )
      throw new HttpError(409, 'The customer PIN has not been verified.');
    if (
      bookedInWindow(db, wo.market, wo.slot_date as string, wo.slot_begin as string) >=
      WINDOW_CAPACITY
    )
      throw new HttpError(409, 'The installation window filled up meanwhile. Choose another slot.');
    // Checked and written without a pause between, so two sales sent together make one order.
    if (openOrderAt(db, wo.control_number, app.now()) !== undefined)
      throw new HttpError(409, CHECK_TEXTS.openOrder);
    const lead = findLead(db, wo.lead_id);
    if (!lead) throw new HttpError(409, `The order is incomplete. ${RESET_HINT}`);
    const prefix = orderNumberPrefix(wo.market, todayIn(app, wo.market));
    const orderNumber = submitOrder(
      db,
      wo,
      lead,
      { internet: wo.plan_code, voice: wo.voice_plan_code },
      user.id,
      prefix,
      app.now(),
    );
    return { result: 'success', message: 'Order submitted.', data: orderNumber };
  });
}
