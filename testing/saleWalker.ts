import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomUUID } from 'node:crypto';
import { randomPin } from '../src/common/random';
import { withChange } from '../src/core/sale';
import type { UserRecord } from '../src/core/UserRecord';
import type {
  AppointmentSlot,
  CustomerInfo,
  EligibleAddress,
  SecurityQuestion,
  SelectedSecurity,
  SelectedTime,
  ServicePlan,
  WorkOrder,
} from '../src/core/WorkOrder';
import { applyLeadCreated, leadEnvelope, type LeadForm } from '../src/salesflow/lead/lead';
import { subtotalAfterSave } from '../src/salesflow/amounts';
import { applyPorting, carriersEnvelope } from '../src/salesflow/carriers/carriers';
import {
  accountCheckEnvelope,
  QUAL_PATH,
  readAccountCheck,
  readQualification,
  type ConversionForm,
} from '../src/salesflow/conversion/conversion';
import {
  couponCheckEnvelope,
  emptyCouponForm,
  saveEnvelope,
  setBillingSame,
  type CouponForm,
} from '../src/salesflow/coupon/coupon';
import {
  addressCheckEnvelope,
  confirmExisting,
  eligibilityEnvelope,
  pendingConfirmation,
} from '../src/salesflow/address-check/addressCheck';
import { agentUsername, type SalesEnvelope } from '../src/salesflow/message';
import { PRICING_PATH, pricingBody } from '../src/salesflow/pricing-modal/pricing';
import {
  commitPlans,
  enterPlans,
  pickInternetPlan,
  pickOption,
  pickVoicePlan,
  type PlanPick,
} from '../src/salesflow/plans/plans';
import { pinEmailEnvelope, verifyEnvelope } from '../src/salesflow/tarvex-review/tarvexReview';
import {
  futureDateEnvelope,
  pendingSave,
  saveTimeEnvelope,
} from '../src/salesflow/time-slots/timeSlots';
import { latestConfirmationPin } from './demoFacts';
import { bearer } from './testApp';

/** Members to put into (or, as undefined, take out of) a message the app built. */
export type Overrides = Record<string, unknown>;

/** The customer the walker sells to. */
const CUSTOMER = {
  first: 'Jamie',
  last: "O'Neil-Smith",
  phone: '5125550123',
  email: 'jamie.oneil@example.com',
};

/** The representative's answers on the coupon step unless a test says otherwise. */
const SECURITY = { answer: 'Rex', pin: '4321' };

function withOverrides(envelope: SalesEnvelope, overrides: Overrides): SalesEnvelope {
  return { ...envelope, message: { ...envelope.message, ...overrides } };
}

/**
 * Walks a sale through the stand-in as the app does, one step per method: every body comes
 * from the app's own builders (`src/salesflow/**`), fed with what the earlier answers
 * brought (case, tags, identifiers, plans, slots). A test may change members of a message
 * to send what the app would not. Server tests and the benchmark use it.
 */
export class SaleWalker {
  caseId = '';
  etag = '';
  candidates: EligibleAddress[] = [];
  candidate: EligibleAddress = {};
  plans: { internet: ServicePlan[]; voice: ServicePlan[]; questions: SecurityQuestion[] } = {
    internet: [],
    voice: [],
    questions: [],
  };
  customerId = randomUUID();
  workOrderId = randomUUID();
  slots: AppointmentSlot[] = [];
  slot: AppointmentSlot = {};
  /** The PIN of the newest confirmation e-mail of this sale, as the customer reads it out. */
  pin = '';
  /** What is sold, as the plan step leaves it in the sale's record. */
  sold: Pick<WorkOrder, 'selected-plan' | 'selected-voice-plan' | 'selected-option' | 'loyalty'> =
    {};
  /** The porting values, as the porting step leaves them in the record. */
  porting: Pick<WorkOrder, 'porting-number' | 'carrier' | 'account-number'> = {};
  /** The qualification envelope the last account check prepared. */
  private qualification: SalesEnvelope | undefined;
  private customerInfo: CustomerInfo = {};
  private security: SelectedSecurity | undefined;
  private time: SelectedTime | undefined;
  private subtotal: WorkOrder['subtotal'];
  private user: UserRecord | undefined;

  constructor(
    readonly app: FastifyInstance,
    readonly token: string,
  ) {}

  /** The headers of the walker's requests; `sentBy` replaces them. */
  private headers(): Record<string, string> {
    return bearer(this.token);
  }

  /**
   * The same sale, whose requests go under another sign-in (or, for null, with no
   * Authorization header at all): for tests of who may take a sale on.
   */
  sentBy(token: string | null): SaleWalker {
    const other = this.copy();
    other.headers = () => (token === null ? { 'content-type': 'application/json' } : bearer(token));
    return other;
  }

  /** Every step's request goes through here; `draft` replaces it. */
  private send(options: InjectOptions): Promise<LightMyRequestResponse> {
    return this.app.inject(options);
  }

  /** A copy of the sale, to send its next request differently. */
  private copy(): SaleWalker {
    return Object.assign(new SaleWalker(this.app, this.token), this);
  }

  /**
   * The request that `step` would send next, without sending it (and without its headers):
   * for tests that send it themselves, as it is or changed.
   */
  async draft(step: (sale: SaleWalker) => Promise<unknown>): Promise<InjectOptions> {
    const other = this.copy();
    let drafted: InjectOptions | undefined;
    other.send = async (options) => {
      drafted = options;
      return { statusCode: 0, json: () => ({}) } as unknown as LightMyRequestResponse;
    };
    await step(other);
    if (!drafted) throw new Error('the step sent no request');
    return { ...drafted, headers: {} };
  }

  post(path: string, body: unknown): Promise<LightMyRequestResponse> {
    return this.send({
      method: 'POST',
      url: `/api/work-order/${path}`,
      headers: this.headers(),
      payload: body as object,
    });
  }

  /** The signed-in user as the app holds it: the answer of the current-user request. */
  private async currentUser(): Promise<UserRecord> {
    if (!this.user) {
      const response = await this.app.inject({
        method: 'GET',
        url: '/api/work-order/tarvex-users/tarvex-current-user',
        headers: bearer(this.token),
      });
      if (response.statusCode !== 200) throw new Error('the walker needs a signed-in token');
      this.user = response.json<{ data: UserRecord }>().data;
    }
    return this.user;
  }

  /** The sale's record as the app would hold it at this point. */
  private record(): WorkOrder {
    return {
      customerInfo: this.customerInfo,
      'work-order-id': this.workOrderId,
      'customer-id': this.customerId,
      'case-id': this.caseId,
      caseId: this.caseId,
      market: this.candidate.market,
      controlNumber: this.candidate.controlNumber,
      etag: this.etag,
      internetPlansList: this.plans.internet,
      voicePlansList: this.plans.voice,
      securityQuestionsList: this.plans.questions,
      ...this.sold,
      ...this.porting,
      'selected-security': this.security,
      'time-slots': this.slots,
      subtotal: this.subtotal,
      'selected-time': this.time,
    };
  }

  async checkAddress(address: string, zip: string): Promise<LightMyRequestResponse> {
    const username = agentUsername(await this.currentUser());
    const form = { address1: address, city: null, state: null, zip, existing: false };
    const response = await this.post(
      'tarvex-work-order/address-check',
      addressCheckEnvelope(form, username, randomUUID()),
    );
    const data = response.json().data;
    if (data?.ID) {
      this.caseId = data.ID;
      this.etag = data.eTag;
      this.candidates = data.response.eligibleAddresses;
      this.customerInfo = { address, zip, existing: false };
    }
    return response;
  }

  async qualify(index = 0): Promise<LightMyRequestResponse> {
    this.candidate = this.candidates[index];
    const username = agentUsername(await this.currentUser());
    const pending = pendingConfirmation(this.candidate, username, this.etag, this.caseId);
    const response = await this.post(
      'tarvex-work-order/eligibility',
      eligibilityEnvelope(pending, false, randomUUID()),
    );
    const body = response.json();
    if (body.result !== 'error' && body.data?.response?.internetPlansList?.length) {
      this.etag = body.data.eTag;
      this.plans = {
        internet: body.data.response.internetPlansList,
        voice: body.data.response.voicePlansList,
        questions: body.data.response.securityQuestionsList,
      };
    }
    return response;
  }

  /**
   * Confirms a candidate for an existing customer (no request), then the account check and,
   * when it passes, the qualification, as the conversion step sends them. A new sale has no
   * work order yet, so both carry a null id unless `entityId` names one.
   */
  async checkAccount(
    form: ConversionForm,
    index = 0,
    entityId: string | null = null,
  ): Promise<LightMyRequestResponse> {
    this.candidate = this.candidates[index];
    const username = agentUsername(await this.currentUser());
    const confirmed: WorkOrder = {
      customerInfo: { ...this.customerInfo, existing: true },
      'work-order-id': entityId,
    };
    const record = withChange(
      confirmed,
      confirmExisting(
        confirmed,
        pendingConfirmation(this.candidate, username, this.etag, this.caseId),
        username,
      ),
    );
    const sent = accountCheckEnvelope(record, form);
    const response = await this.post('tarvex-work-order/eligibility', sent);
    const outcome = readAccountCheck(response.json(), sent);
    this.qualification = outcome.kind === 'qualify' ? outcome.envelope : undefined;
    if (outcome.kind === 'qualify') this.takeConversion(withChange(record, outcome.change));
    return response;
  }

  /** The qualification the last account check prepared. */
  async qualifyAccount(overrides: Overrides = {}): Promise<LightMyRequestResponse> {
    if (!this.qualification) throw new Error('no account check has passed');
    const response = await this.post(QUAL_PATH, withOverrides(this.qualification, overrides));
    const record: WorkOrder = { customerInfo: { ...this.customerInfo }, etag: this.etag };
    const outcome = readQualification(response.json(), record);
    if (outcome.kind === 'qualified') this.takeConversion(withChange(record, outcome.change));
    return response;
  }

  private takeConversion(record: WorkOrder): void {
    this.etag = record.etag ?? this.etag;
    this.customerInfo = { ...record.customerInfo, existing: true };
    if (record.internetPlansList)
      this.plans = {
        internet: record.internetPlansList,
        voice: record.voicePlansList ?? [],
        questions: record.securityQuestionsList ?? [],
      };
  }

  /** The porting step's "Next step" with "Yes": the values go into the record. */
  port(phone: string, carrier: string, accountNum: string): void {
    this.porting = applyPorting({ porting: 'yes', phone, carrier, accountNum });
  }

  async carriers(entityId: string | null = null): Promise<LightMyRequestResponse> {
    const record = {
      ...this.record(),
      eligibleAddresses: this.candidates,
      'work-order-id': entityId,
    };
    return this.post(
      'tarvex-work-order/carriers',
      carriersEnvelope(record, agentUsername(await this.currentUser())),
    );
  }

  /** "Show Pricing" on the integration backend; before the lead there is no work order. */
  price(beforeLead = false): Promise<LightMyRequestResponse> {
    const record = this.record();
    if (beforeLead) record['work-order-id'] = null;
    return this.send({
      method: 'POST',
      url: `/api/integration/${PRICING_PATH}`,
      headers: this.headers(),
      payload: pricingBody(record),
    });
  }

  /**
   * The plan step as a representative works it: picks the internet plan (its included
   * option and loyalty lock come with it), a phone plan, another option.
   */
  choosePlans(internet: string, choices: { voice?: string; option?: string } = {}): void {
    let record = this.record();
    const find = (list: ServicePlan[], code: string) => {
      const plan = list.find((p) => p.ServicePlanName === code);
      if (!plan) throw new Error(`no plan ${code} on offer`);
      return plan;
    };
    const take = (pick: PlanPick) => {
      record = withChange(record, pick.change);
      return pick.choice;
    };
    let choice = take(pickInternetPlan(enterPlans(record), find(this.plans.internet, internet)));
    if (choices.voice) choice = take(pickVoicePlan(choice, find(this.plans.voice, choices.voice)));
    if (choices.option) choice = take(pickOption(choice, choices.option));
    record = withChange(record, commitPlans(choice));
    this.sold = {
      'selected-plan': record['selected-plan'],
      'selected-voice-plan': record['selected-voice-plan'],
      'selected-option': record['selected-option'],
      loyalty: record.loyalty,
    };
  }

  /**
   * What is sold unless the test chose: a plan, phone plan and option named in the lead's
   * message are taken as the choice; without a choice, the first internet plan with the
   * standard router and no loyalty lock.
   */
  private soldFor(overrides: Overrides): void {
    const planOf = (list: ServicePlan[], code: string): ServicePlan =>
      list.find((p) => p.ServicePlanName === code) ?? { ServicePlanName: code };
    const plan = overrides['plan-name'];
    const voice = overrides['voice-plan-name'];
    const option = overrides.option;
    if (typeof plan === 'string') this.sold['selected-plan'] = planOf(this.plans.internet, plan);
    if (typeof voice === 'string')
      this.sold['selected-voice-plan'] = voice === '' ? undefined : planOf(this.plans.voice, voice);
    if (typeof option === 'string') this.sold['selected-option'] = option;
    if (!this.sold['selected-plan']) {
      this.sold['selected-plan'] = this.plans.internet[0];
      this.sold['selected-option'] ??= 'WIFI-STD';
    }
  }

  /** The lead step; `type` "replay-lead" replays the lead under the walker's identifiers. */
  async createLead(
    overrides: Overrides = {},
    type = 'create-customer',
  ): Promise<LightMyRequestResponse> {
    this.soldFor(overrides);
    const form: LeadForm = {
      ...CUSTOMER,
      address1: this.candidate.addressLine1 ?? null,
      address2: null,
      city: this.candidate.locality ?? null,
      state: this.candidate.state ?? null,
      zip: this.candidate.zipCode ?? null,
    };
    const ids = {
      customerId: this.customerId,
      workOrderId: this.workOrderId,
      replay: type === 'replay-lead',
    };
    const record = this.record();
    const sent = withOverrides(
      leadEnvelope(form, record, await this.currentUser(), ids, '0123456789'),
      overrides,
    );
    const response = await this.post('tarvex-customers/create', sent);
    if (response.json().result === 'success')
      this.customerInfo = withChange(record, applyLeadCreated(sent, ids)).customerInfo ?? {};
    return response;
  }

  async checkCoupon(code: string): Promise<LightMyRequestResponse> {
    const response = await this.post(
      'tarvex-work-order/coupon',
      couponCheckEnvelope(this.record(), code, this.etag),
    );
    const data = response.json().data;
    if (typeof data === 'string') this.etag = data;
    return response;
  }

  /** The coupon step's "Next step": the security data and the service address for billing. */
  async saveSecurity(
    overrides: Overrides = {},
    choices: Partial<CouponForm> = {},
  ): Promise<LightMyRequestResponse> {
    const form = setBillingSame(
      {
        ...emptyCouponForm(),
        coupon: false,
        question: this.plans.questions[0],
        ...SECURITY,
        ...choices,
      },
      true,
      this.customerInfo,
    );
    const response = await this.post(
      'tarvex-work-order/updateSecurity',
      withOverrides(saveEnvelope(this.record(), form, this.etag), overrides),
    );
    const body = response.json();
    if (body.result === 'success') {
      this.etag = body.data.etag;
      this.slots = body.data.appointments;
      this.subtotal = subtotalAfterSave(body.data) as WorkOrder['subtotal'];
      this.security = {
        id: form.question?.id,
        question: form.question?.question,
        pin: form.pin,
        answer: form.answer,
        notes: form.notes,
      };
    }
    return response;
  }

  /** Slots after `selectedDate` (the day the app sends, the one before the picked day). */
  futureDate(selectedDate: string): Promise<LightMyRequestResponse> {
    return this.post(
      'tarvex-work-order/timeslots',
      futureDateEnvelope(this.record(), selectedDate),
    );
  }

  saveTime(slot: AppointmentSlot = this.slots[0]): Promise<LightMyRequestResponse> {
    this.slot = slot;
    const pending = pendingSave(slot, this.record());
    this.time = pending;
    return this.post('tarvex-work-order/updateTime', saveTimeEnvelope(this.record(), pending));
  }

  /**
   * "Send PIN Email" with the PIN the app draws (or `sentPin`); the backend e-mails one of
   * its own, which becomes `pin`.
   */
  async sendPin(sentPin = randomPin()): Promise<LightMyRequestResponse> {
    const response = await this.post(
      'tarvex-work-order/pin-email',
      pinEmailEnvelope(this.record(), await this.currentUser(), sentPin),
    );
    if (response.statusCode === 200)
      this.pin =
        latestConfirmationPin(this.app.db, this.customerInfo.email ?? CUSTOMER.email) ?? '';
    return response;
  }

  verifyPin(pin = this.pin): Promise<LightMyRequestResponse> {
    return this.post('tarvex-work-order/verifyPin', verifyEnvelope(this.record(), this.etag, pin));
  }

  submit(pin = this.pin): Promise<LightMyRequestResponse> {
    return this.post('tarvex-work-order/submit', verifyEnvelope(this.record(), this.etag, pin));
  }

  /**
   * The first slot offered after the security step or, once the next days are fully booked
   * (a test that sells many orders), the first free one on a later date.
   */
  private async freeSlot(): Promise<AppointmentSlot> {
    const day = 86_400_000;
    for (let ahead = 14; this.slots.length === 0 && ahead < 90; ahead += 14) {
      const after = new Date(this.app.now() + ahead * day).toISOString().slice(0, 10);
      const response = await this.futureDate(after.replace(/-/g, ''));
      const offered: unknown = response.json().data?.appointments;
      if (Array.isArray(offered)) this.slots = offered as AppointmentSlot[];
    }
    return this.slots[0];
  }

  /** Runs the steps up to and including the saved slot, failing loudly on any refusal. */
  async throughSlot(address = '1208 maple st', zip = '78704'): Promise<void> {
    const steps: [string, () => Promise<LightMyRequestResponse>][] = [
      ['address check', () => this.checkAddress(address, zip)],
      ['eligibility', () => this.qualify()],
      ['lead', () => this.createLead()],
      ['security', () => this.saveSecurity()],
      ['slot', async () => this.saveTime(await this.freeSlot())],
    ];
    for (const [name, step] of steps) {
      const response = await step();
      const body = response.json();
      if (response.statusCode !== 200 || body.result !== 'success')
        throw new Error(`${name} failed: ${response.statusCode} ${response.body}`);
    }
  }
}
