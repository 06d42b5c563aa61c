import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { addToOutbox } from '../outbox/repository';
import type { User } from '../accounts/userRepository';
import { fullAddress, SERVICEABLE_NOTICE } from './addressBase';
import type { Coupon } from './catalog';
import { quote, quoteMembers, type Quote } from './pricing';
import {
  addressCheckBody,
  couponBody,
  eligibilityBody,
  futureDateBody,
  leadBody,
  pinEmailBody,
  saveTimeBody,
  securityBody,
  submitBody,
} from './bodies';
import * as repo from './repository';
import {
  clockTime,
  customerProblem,
  digitsOf,
  dollars,
  DIGITS_AND_HYPHENS,
  hasLoyaltyOption,
  longDate,
  marketOf,
  optionCodes,
  pinHash,
  samePinHash,
} from './rules';
import {
  dateText,
  dayNumber,
  HORIZON_DAYS,
  offeredSlots,
  slotProblem,
  today,
  WINDOW_CAPACITY,
} from './schedule';
import { parseStreetLine, zip5 } from './streetLine';
import { hashPassword } from '../security/passwords';

/** Minutes an e-mailed confirmation PIN stays valid. */
export const PIN_VALID_MINUTES = 30;
/** Wrong PINs allowed before a new PIN must be e-mailed. */
export const PIN_MAX_FAILURES = 5;

const RESET_HINT = 'Reset the lead and start again.';
const STALE = `This order was changed since this step was opened. ${RESET_HINT}`;

// ---- shared checks ----

type Loaded = { wo: repo.WorkOrderRow; failure?: undefined } | { wo?: undefined; failure: string };

/**
 * The work order a step names, checked against the caller's company (403 otherwise).
 * A missing or already submitted order is a failure the step reports in its own way.
 */
function loadOrder(app: FastifyInstance, id: string, user: User): Loaded {
  const wo = repo.findWorkOrder(app.db, id);
  if (!wo) return { failure: `There is no work order ${id}. ${RESET_HINT}` };
  if (wo.company_id !== user.companyId)
    throw new HttpError(403, 'This work order belongs to another company.');
  if (wo.status === 'submitted')
    return { failure: `This order was already submitted as order ${wo.order_number}.` };
  return { wo };
}

function staleness(
  app: FastifyInstance,
  wo: repo.WorkOrderRow,
  caseId: string | undefined,
  etag: string | undefined,
): string | undefined {
  if (caseId !== wo.case_id) return `The case id does not belong to this work order. ${RESET_HINT}`;
  const c = repo.findCase(app.db, wo.case_id);
  if (!c || c.etag !== etag) return STALE;
  return undefined;
}

function customerMismatch(wo: repo.WorkOrderRow, customerId: string): string | undefined {
  return customerId === wo.lead_id
    ? undefined
    : `The customer id does not belong to this work order. ${RESET_HINT}`;
}

/** As `loadOrder`, and the message must name this order's customer, case and current tag. */
function loadCurrentOrder(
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

function todayIn(app: FastifyInstance, market: string): number {
  return today(app.now(), marketOf(market)?.timeZone ?? 'UTC');
}

/** The order's monthly prices; its plan was checked when it was stored, so it is on sale. */
function quoteOf(
  app: FastifyInstance,
  wo: Pick<
    repo.WorkOrderRow,
    'market' | 'plan_code' | 'voice_plan_code' | 'coupon_code' | 'option_code' | 'loyalty_code'
  >,
): Quote {
  const plan = repo.findPlan(app.db, wo.market, 'internet', wo.plan_code);
  if (!plan)
    throw new HttpError(409, `Internet plan "${wo.plan_code}" is no longer on sale. ${RESET_HINT}`);
  const voice = wo.voice_plan_code
    ? repo.findPlan(app.db, wo.market, 'voice', wo.voice_plan_code)
    : undefined;
  const coupon = wo.coupon_code ? repo.findCoupon(app.db, wo.coupon_code) : undefined;
  return quote({
    internetPrice: plan.recurringAmount,
    voicePrice: voice ? voice.recurringAmount : null,
    option: wo.option_code,
    loyalty: wo.loyalty_code !== null,
    couponDiscount: coupon?.discount ?? 0,
  });
}

function slotsFor(app: FastifyInstance, market: string, afterDay: number) {
  const todayDay = todayIn(app, market);
  return offeredSlots(
    market,
    todayDay,
    afterDay,
    (date, w) => repo.bookedInWindow(app.db, market, date, w.begin) >= WINDOW_CAPACITY,
  );
}

/** Why a coupon cannot be used on this order, or undefined. */
function couponProblem(
  app: FastifyInstance,
  coupon: Coupon,
  market: string,
  plans: string[],
): string | undefined {
  const todayText = dateText(todayIn(app, market));
  if (coupon.validUntil !== null && coupon.validUntil.replace(/-/g, '') < todayText)
    return `Coupon ${coupon.code} expired on ${longDate(coupon.validUntil.replace(/-/g, ''))}.`;
  if (coupon.market !== null && coupon.market !== market)
    return `Coupon ${coupon.code} is not offered in this market.`;
  const allowed = coupon.plans;
  if (allowed !== null && !plans.some((p) => allowed.includes(p)))
    return `Coupon ${coupon.code} does not apply to the chosen plan.`;
  return undefined;
}

const normaliseCoupon = (code: string) => code.trim().toUpperCase();

// ---- routes ----

/** The simulated provider behind the sales flow: one route per step of a sale. */
export async function providerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { preHandler: requireUser() };

  app.post('/tarvex-work-order/address-check', signedIn, async (request) => {
    const user = signedInUser(request);
    const { message } = addressCheckBody.parse(request.body);
    const key = parseStreetLine(message.address);
    const zip = zip5(message.zip);
    const found = key && zip ? repo.findAddresses(db, key, zip) : [];
    const served = found.filter((a) => a.status === 'served');
    if (found.length > 0 && served.length === 0) {
      return {
        result: 'failed',
        message: `Tarvex fibre does not reach ${found[0].line1} yet. Future Tarvex Eligible: the address can be pre-ordered.`,
        data: null,
      };
    }
    const id = randomUUID();
    const etag = repo.newEtag();
    repo.insertCase(
      db,
      {
        id,
        companyId: user.companyId,
        userId: user.id,
        etag,
        typedLine: message.address,
        typedZip: message.zip,
      },
      served.map((a) => a.controlNumber),
      app.now(),
    );
    const eligibleAddresses = served.map((a) => ({
      address: fullAddress(a),
      addressLine1: a.line1,
      addressLine2: a.line2,
      locality: a.city,
      state: a.state,
      zipCode: a.zip,
      controlNumber: a.controlNumber,
      market: a.market,
    }));
    return {
      result: 'success',
      message:
        served.length === 0
          ? 'No service address matches.'
          : served.length === 1
            ? '1 address found.'
            : `${served.length} addresses found.`,
      data: {
        ID: id,
        eTag: etag,
        ...(served.length > 0
          ? { controlNumber: served[0].controlNumber, market: served[0].market }
          : {}),
        response: { eligibleAddresses },
      },
    };
  });

  app.post('/tarvex-work-order/eligibility', signedIn, async (request) => {
    const user = signedInUser(request);
    const { message } = eligibilityBody.parse(request.body);
    // Only "error" stops the app here, so every refusal of this step is one.
    const error = (text: string) => ({ result: 'error', message: text, data: null });
    const c = repo.findCase(db, message['case-id']);
    if (!c)
      return error(`There is no address check ${message['case-id']}. Check the address again.`);
    if (c.company_id !== user.companyId)
      throw new HttpError(403, 'This address check belongs to another company.');
    if (c.etag !== message.etag) return error(`The address check has changed since. ${RESET_HINT}`);
    if (message.existing)
      return error('An existing customer is qualified by the account conversion check, not here.');
    const cn = message['control-number'];
    const address = repo.findAddress(db, cn);
    if (!address || !repo.isCandidate(db, c.id, cn))
      return error('The chosen address is not one of the candidates of this address check.');
    if (address.market !== message.market)
      return error(`Address ${cn} is not in market ${message.market}.`);

    const notices = repo.noticesOf(db, cn);
    const stops = notices.filter((n) => n.code.startsWith('Stopflow-'));
    const toMessages = (list: { code: string; description: string }[]) =>
      list.map((n) => ({ messageCode: n.code, messageDescription: n.description }));
    if (stops.length > 0) {
      // Nothing changes on the case, so the representative can choose another candidate.
      return {
        result: 'success',
        message: 'The address cannot be ordered.',
        data: {
          messages: toMessages(stops),
          ID: c.id,
          eTag: c.etag,
          response: { internetPlansList: [], voicePlansList: [], securityQuestionsList: [] },
        },
      };
    }
    const etag = repo.newEtag();
    repo.qualifyCase(db, c.id, address.market, cn, etag, app.now());
    return {
      result: 'success',
      message: 'The address is eligible.',
      data: {
        messages: toMessages([SERVICEABLE_NOTICE, ...notices]),
        ID: c.id,
        eTag: etag,
        response: {
          internetPlansList: repo.plansOf(db, address.market, 'internet'),
          voicePlansList: repo.plansOf(db, address.market, 'voice'),
          securityQuestionsList: repo.securityQuestionList(db),
        },
      },
    };
  });

  app.post('/tarvex-customers/create', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = leadBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => ({ result: 'failed', message: text, data: null });
    const customerId = m['customer-id'];
    const workOrderId = m['work-order-id'];
    const replay = body['message-type'] === 'replay-lead';

    if (m.company !== user.companyId || m['user-id'] !== user.id)
      throw new HttpError(403, 'A lead can only be created for yourself and your own company.');
    if (body['entity-id'] !== customerId) return failed('"entity-id" must be the "customer-id".');
    const problem = customerProblem(m);
    if (problem) return failed(problem);

    if (m.caseId === undefined) return failed('The lead carries no case: check the address first.');
    const c = repo.findCase(db, m.caseId);
    if (!c) return failed(`There is no address check ${m.caseId}. ${RESET_HINT}`);
    if (c.company_id !== user.companyId)
      throw new HttpError(403, 'This address check belongs to another company.');
    if (c.status !== 'qualified' || c.control_number === null || c.market === null)
      return failed('The address has not passed the eligibility check.');
    if (c.etag !== m.etag) return failed(STALE);
    if (m.controlNumber !== c.control_number || m.market !== c.market)
      return failed('The address of the lead is not the one that was qualified.');

    const plan = repo.findPlan(db, c.market, 'internet', m['plan-name']);
    if (!plan) return failed(`Internet plan "${m['plan-name']}" is not offered at this address.`);
    if (m['voice-plan-name'] !== '' && !repo.findPlan(db, c.market, 'voice', m['voice-plan-name']))
      return failed(`Phone plan "${m['voice-plan-name']}" is not offered at this address.`);
    if (m.option !== null && !optionCodes(plan).includes(m.option))
      return failed(`"${m.option}" is not an option of ${m['plan-name']}.`);
    if (
      m.porting !== null &&
      (!DIGITS_AND_HYPHENS.test(m.porting) || digitsOf(m.porting).length !== 10)
    )
      return failed('The number to port must have 10 digits.');

    // The lead keeps the provider's own form of the qualified address (with its unit),
    // not the line as it was typed.
    const address = repo.findAddress(db, c.control_number);
    if (!address) return failed(`The qualified address is no longer known. ${RESET_HINT}`);
    const lead: repo.LeadFields = {
      first_name: m.first,
      last_name: m.last,
      phone: m.phone,
      email: m.email,
      address_line_1: address.line1,
      address_line_2: address.line2 === '' ? null : address.line2,
      address_city: address.city,
      address_state: address.state,
      address_zip: address.zip,
      existing: m.existing ? 1 : 0,
      text_consent: m['text-consent'] ? 1 : 0,
      conversion_account_number: m.conversion_account_number ?? null,
      tarvex_id: m['tarvex-id'],
    };
    const order = {
      case_id: c.id,
      market: c.market,
      control_number: c.control_number,
      plan_code: m['plan-name'],
      voice_plan_code: m['voice-plan-name'] === '' ? null : m['voice-plan-name'],
      option_code: m.option,
      porting_number: m.porting,
      carrier: m.carrier,
      carrier_account_number: m.accountNumber,
    };

    const existingLead = repo.findLead(db, customerId);
    const existingOrder = repo.findWorkOrder(db, workOrderId);
    if (existingLead && existingLead.company_id !== user.companyId)
      throw new HttpError(403, 'This lead belongs to another company.');
    if (existingOrder && existingOrder.company_id !== user.companyId)
      throw new HttpError(403, 'This work order belongs to another company.');

    if (!existingLead && !existingOrder) {
      if (replay) return failed(`There is no lead ${customerId} to replay.`);
      repo.insertLeadWithOrder(
        db,
        { ...lead, id: customerId, company_id: user.companyId, created_by: user.id },
        { ...order, id: workOrderId },
        app.now(),
      );
      return {
        result: 'success',
        message: 'Customer created',
        data: { 'customer-id': customerId, 'work-order-id': workOrderId },
      };
    }
    // The same lead again: a replay, or a creation the app resent after a lost answer.
    if (!existingLead || !existingOrder || existingOrder.lead_id !== customerId)
      return failed('The customer id and the work order id belong to different leads.');
    if (existingOrder.status === 'submitted')
      return failed(`This lead was already submitted as order ${existingOrder.order_number}.`);
    db.transaction(() => {
      repo.updateLead(db, customerId, lead, app.now());
      repo.updateWorkOrder(
        db,
        workOrderId,
        { ...order, loyalty_code: null, ...repo.freshOrderSteps },
        app.now(),
      );
    })();
    return {
      result: 'success',
      message: replay ? 'Lead replayed' : 'Customer created',
      data: { 'customer-id': customerId, 'work-order-id': workOrderId },
    };
  });

  app.post('/tarvex-work-order/coupon', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = couponBody.parse(request.body);
    const m = body.message;
    // "error" replies show their message in the app; a plain refusal is "failed".
    const error = (text: string, data: string | null = null) => ({
      result: 'error',
      message: text,
      data,
    });
    const loaded = loadCurrentOrder(app, body['entity-id'], user, m);
    if (loaded.failure !== undefined) return error(loaded.failure);
    const { wo } = loaded;
    const currentTag = m.etag ?? null;
    const coupon = repo.findCoupon(db, normaliseCoupon(m.coupon));
    if (!coupon) return { result: 'failed', message: 'Coupon not found.', data: currentTag };
    const plans = m.plans.filter((p): p is string => p !== null);
    const problem = couponProblem(
      app,
      coupon,
      wo.market,
      plans.length > 0 ? plans : [wo.plan_code],
    );
    if (problem) return error(problem, currentTag);
    const etag = repo.newEtag();
    db.transaction(() => {
      repo.updateWorkOrder(db, wo.id, { coupon_code: coupon.code }, app.now());
      repo.setCaseEtag(db, wo.case_id, etag, app.now());
    })();
    return { result: 'success', message: `Valid Coupon. ${coupon.description}.`, data: etag };
  });

  app.post('/tarvex-work-order/updateSecurity', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = securityBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => ({ result: 'failed', message: text });
    const loaded = loadCurrentOrder(app, body['entity-id'], user, m);
    if (loaded.failure !== undefined) return failed(loaded.failure);
    const { wo } = loaded;

    const pin = m.pin ?? '';
    if (pin.length !== 4 || !DIGITS_AND_HYPHENS.test(pin))
      return failed('The PIN must be 4 digits.');
    const question = repo.securityQuestionList(db).find((q) => q.id === m['security-id']);
    if (!question) return failed('Choose one of the security questions on offer.');
    const answer = m['security-answer'] ?? '';
    if (answer.trim() === '') return failed('The security answer is required.');
    const billing = {
      address: m.address ?? '',
      city: m.city ?? '',
      state: m.state ?? '',
      zip: m.zip ?? '',
    };
    if (Object.values(billing).some((v) => v.trim() === ''))
      return failed('The billing address, city, state and ZIP are required.');
    if (!/^[A-Za-z]{2}$/.test(billing.state))
      return failed('The billing state must be a two-letter code.');
    if (zip5(billing.zip) === undefined || ![5, 10].includes(billing.zip.length))
      return failed('The billing ZIP must have 5 digits, or 5 and 4 with a hyphen.');

    const plan = repo.findPlan(db, wo.market, 'internet', m.plan);
    if (!plan) return failed(`Internet plan "${m.plan}" is not offered at this address.`);
    const voiceCode = m['voice-plan'] === '' ? null : m['voice-plan'];
    if (voiceCode !== null && !repo.findPlan(db, wo.market, 'voice', voiceCode))
      return failed(`Phone plan "${voiceCode}" is not offered at this address.`);
    const option = m.option ?? null;
    if (option !== null && !optionCodes(plan).includes(option))
      return failed(`"${option}" is not an option of ${m.plan}.`);
    const loyalty = m.loyalty !== undefined && hasLoyaltyOption(plan, m.loyalty) ? m.loyalty : null;
    let couponCode: string | null = null;
    if (m.coupon !== null && m.coupon.trim() !== '') {
      const coupon = repo.findCoupon(db, normaliseCoupon(m.coupon));
      if (!coupon) return failed(`Coupon "${m.coupon}" is not valid. Check it again or answer No.`);
      const problem = couponProblem(app, coupon, wo.market, [m.plan]);
      if (problem) return failed(problem);
      couponCode = coupon.code;
    }

    const lead = repo.findLead(db, wo.lead_id);
    const owed = repo.outstandingBalance(
      db,
      wo.control_number,
      digitsOf(m.phone ?? lead?.phone ?? ''),
      m.email ?? lead?.email ?? '',
    );
    if (owed) {
      // Without a `message`, the app shows this text and ends the sale on the home screen.
      return {
        result: 'failed',
        data: `The customer has an outstanding balance of ${dollars(owed.balanceCents)} on Tarvex account ${owed.accountNumber}. It must be paid before a new order can be placed; the customer can call Tarvex customer care at 1-800-555-0199.`,
      };
    }

    const [answerHash, pinHashed] = await Promise.all([
      hashPassword(answer.trim().toLowerCase(), app.hashCost),
      hashPassword(pin, app.hashCost),
    ]);
    const fields: Partial<repo.WorkOrderFields> = {
      plan_code: m.plan,
      voice_plan_code: voiceCode,
      option_code: option,
      loyalty_code: loyalty,
      porting_number: m['porting-number'] === '' ? null : m['porting-number'],
      carrier: m.carrier === '' ? null : m.carrier,
      carrier_account_number: m['account-number'] === '' ? null : m['account-number'],
      coupon_code: couponCode,
      security_question_id: question.id,
      security_answer_hash: answerHash,
      account_pin_hash: pinHashed,
      tech_notes: m.notes ?? null,
      billing_address: billing.address,
      billing_city: billing.city,
      billing_state: billing.state.toUpperCase(),
      billing_zip: billing.zip,
      same_billing: m.sameBilling ? 1 : 0,
    };
    const priced = quoteOf(app, { ...wo, ...fields });
    const members = quoteMembers(priced);
    const etag = repo.newEtag();
    const saved = db.transaction(() => {
      // The hashing above gave other requests a turn; the tag must still be the one checked.
      if (repo.findCase(db, wo.case_id)?.etag !== m.etag) return false;
      repo.updateWorkOrder(
        db,
        wo.id,
        {
          ...fields,
          subtotal: (priced.internet + (priced.voice ?? 0)).toFixed(2),
          amount: priced.amount,
        },
        app.now(),
      );
      repo.setCaseEtag(db, wo.case_id, etag, app.now());
      return true;
    })();
    if (!saved) return failed(STALE);
    return {
      result: 'success',
      message: 'Security information saved.',
      data: { appointments: slotsFor(app, wo.market, todayIn(app, wo.market)), ...members, etag },
    };
  });

  app.post('/tarvex-work-order/timeslots', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = futureDateBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => ({ result: 'failed', message: text, data: { message: text } });
    const loaded = loadCurrentOrder(app, body['entity-id'], user, m);
    if (loaded.failure !== undefined) return failed(loaded.failure);
    const { wo } = loaded;
    if (wo.security_answer_hash === null) return failed('Save the security information first.');
    const after = dayNumber(m['selected-date']);
    if (after === undefined) return failed(`"${m['selected-date']}" is not a date (YYYYMMDD).`);
    const todayDay = todayIn(app, wo.market);
    const appointments = slotsFor(app, wo.market, after);
    if (appointments.length === 0) {
      return failed(
        after >= todayDay + HORIZON_DAYS
          ? `Installations can be booked up to ${longDate(dateText(todayDay + HORIZON_DAYS))}.`
          : 'No installation slots are free after that date.',
      );
    }
    const priced = quoteOf(app, wo);
    return {
      result: 'success',
      message: `${appointments.length} slots after ${longDate(m['selected-date'])}.`,
      data: { appointments, ...quoteMembers(priced), etag: m.etag },
    };
  });

  // The app does not read the answers of the next two steps, only whether they failed, so
  // their refusals are HTTP errors: the app then says so and stays on the step.
  app.post('/tarvex-work-order/updateTime', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = saveTimeBody.parse(request.body);
    const m = body.message;
    const loaded = loadOrder(app, body['entity-id'], user);
    if (loaded.failure !== undefined) throw new HttpError(409, loaded.failure);
    const { wo } = loaded;
    if (wo.security_answer_hash === null)
      throw new HttpError(409, 'Save the security information first.');
    const slot = {
      date: m['schedule-date'],
      begin: m['schedule-begin-time'],
      end: m['schedule-end-time'],
      windowId: m['appointment-window-id'],
    };
    const problem = slotProblem(wo.market, todayIn(app, wo.market), slot);
    if (problem) throw new HttpError(409, problem);
    if (repo.bookedInWindow(db, wo.market, slot.date, slot.begin) >= WINDOW_CAPACITY)
      throw new HttpError(409, 'That window is fully booked. Choose another slot.');
    repo.updateWorkOrder(
      db,
      wo.id,
      {
        slot_date: slot.date,
        slot_begin: slot.begin,
        slot_end: slot.end,
        slot_window_id: slot.windowId,
        // A PIN confirms the order as it stood; a new slot needs a new confirmation.
        pin_verified_at: null,
      },
      app.now(),
    );
    return { result: 'success', message: 'Time slot saved.', data: { 'schedule-date': slot.date } };
  });

  app.post('/tarvex-work-order/pin-email', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = pinEmailBody.parse(request.body);
    const loaded = loadOrder(app, body['entity-id'], user);
    if (loaded.failure !== undefined) throw new HttpError(409, loaded.failure);
    const { wo } = loaded;
    if (wo.slot_date === null || wo.slot_begin === null || wo.slot_end === null)
      throw new HttpError(409, 'Choose an installation slot first.');
    const lead = repo.findLead(db, wo.lead_id);
    const plan = repo.findPlan(db, wo.market, 'internet', wo.plan_code);
    if (!lead || !plan) throw new HttpError(409, `The order is incomplete. ${RESET_HINT}`);
    const pin = String(body.message.confirmationPin);
    repo.updateWorkOrder(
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
    wo: repo.WorkOrderRow,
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
      return 'The installation slot is not the one saved for this order. Choose the slot again.';
    if (wo.confirmation_pin_hash === null || wo.pin_sent_at === null)
      return 'Send the PIN e-mail first.';
    return undefined;
  }

  app.post('/tarvex-work-order/verifyPin', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = submitBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => ({
      result: 'failed',
      message: text,
      data: { result: 'failed', message: text },
    });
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
      repo.updateWorkOrder(db, wo.id, { pin_failures: wo.pin_failures + 1 }, app.now());
      return {
        result: 'success',
        message: '',
        data: { result: 'success', message: 'Pin numbers do not match' },
      };
    }
    repo.updateWorkOrder(db, wo.id, { pin_verified_at: app.now() }, app.now());
    return { result: 'success', message: '', data: { result: 'success', message: 'Pin verified' } };
  });

  app.post('/tarvex-work-order/submit', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = submitBody.parse(request.body);
    const m = body.message;
    const wo = repo.findWorkOrder(db, body['entity-id']);
    if (!wo) throw new HttpError(404, `There is no work order ${body['entity-id']}. ${RESET_HINT}`);
    if (wo.company_id !== user.companyId)
      throw new HttpError(403, 'This work order belongs to another company.');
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
      repo.bookedInWindow(db, wo.market, wo.slot_date as string, wo.slot_begin as string) >=
      WINDOW_CAPACITY
    )
      throw new HttpError(409, 'The installation window filled up meanwhile. Choose another slot.');
    const lead = repo.findLead(db, wo.lead_id);
    if (!lead) throw new HttpError(409, `The order is incomplete. ${RESET_HINT}`);
    const market = marketOf(wo.market);
    const prefix = `${market?.orderPrefix ?? wo.market}-${dateText(todayIn(app, wo.market)).slice(2)}`;
    const orderNumber = repo.submitOrder(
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
