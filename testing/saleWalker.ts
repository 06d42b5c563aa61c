import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { randomUUID } from 'node:crypto';
import { findUserById } from '../server/accounts/userRepository';
import { verifyToken } from '../server/security/tokens';
import { bearer } from './testApp';

/**
 * Walks a sale through the stand-in as the app does, one step per method, keeping what each
 * answer brought (case, tags, identifiers, slots). Server tests and the benchmark use it.
 */
export class SaleWalker {
  caseId = '';
  etag = '';
  candidates: Record<string, string>[] = [];
  candidate: Record<string, string> = {};
  plans: {
    internet: Record<string, unknown>[];
    voice: Record<string, unknown>[];
    questions: { id: string; question: string }[];
  } = {
    internet: [],
    voice: [],
    questions: [],
  };
  customerId = randomUUID();
  workOrderId = randomUUID();
  slots: Record<string, string>[] = [];
  slot: Record<string, string> = {};
  planCode = '';
  voicePlanCode = '';

  constructor(
    readonly app: FastifyInstance,
    readonly token: string,
  ) {}

  post(path: string, body: unknown): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'POST',
      url: `/api/work-order/${path}`,
      headers: bearer(this.token),
      payload: body as object,
    });
  }

  private user() {
    const id = verifyToken(this.app.db, this.token, this.app.now());
    const user = id === undefined ? undefined : findUserById(this.app.db, id);
    if (!user) throw new Error('the walker needs a signed-in token');
    return user;
  }

  async checkAddress(address: string, zip: string): Promise<LightMyRequestResponse> {
    const response = await this.post('tarvex-work-order/address-check', {
      'entity-id': randomUUID(),
      'message-type': 'create-address',
      message: { address, city: '', state: null, zip, username: 'NWF01 TVX10001 Riley Porter' },
    });
    const data = response.json().data;
    if (data?.ID) {
      this.caseId = data.ID;
      this.etag = data.eTag;
      this.candidates = data.response.eligibleAddresses;
    }
    return response;
  }

  async qualify(index = 0): Promise<LightMyRequestResponse> {
    this.candidate = this.candidates[index];
    const response = await this.post('tarvex-work-order/eligibility', {
      'entity-id': randomUUID(),
      'message-type': 'create-eligibility',
      message: {
        'control-number': this.candidate.controlNumber,
        market: this.candidate.market,
        username: 'NWF01 TVX10001 Riley Porter',
        etag: this.etag,
        'case-id': this.caseId,
        existing: false,
      },
    });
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

  leadMessage(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    const user = this.user();
    const plan = this.plans.internet[0];
    this.planCode = (overrides['plan-name'] as string | undefined) ?? String(plan.ServicePlanName);
    this.voicePlanCode = (overrides['voice-plan-name'] as string | undefined) ?? '';
    return {
      first: 'Jamie',
      last: "O'Neil-Smith",
      phone: '5125550123',
      email: 'jamie.oneil@example.com',
      company: user.companyId,
      address: this.candidate.addressLine1,
      city: this.candidate.locality,
      state: this.candidate.state,
      zip: this.candidate.zipCode,
      'tarvex-id': '0123456789',
      'user-id': user.id,
      username: 'NWF01 TVX10001 Riley Porter',
      existing: false,
      'text-consent': true,
      'work-order-id': this.workOrderId,
      caseId: this.caseId,
      market: this.candidate.market,
      controlNumber: this.candidate.controlNumber,
      etag: this.etag,
      'plan-name': this.planCode,
      'voice-plan-name': this.voicePlanCode,
      option: 'WIFI-STD',
      'customer-id': this.customerId,
      porting: null,
      carrier: null,
      accountNumber: null,
      conversion_account_number: null,
      ...overrides,
    };
  }

  createLead(
    overrides: Record<string, unknown> = {},
    type = 'create-customer',
  ): Promise<LightMyRequestResponse> {
    return this.post('tarvex-customers/create', {
      'entity-id': this.customerId,
      'message-type': type,
      message: this.leadMessage(overrides),
    });
  }

  async checkCoupon(code: string): Promise<LightMyRequestResponse> {
    const response = await this.post('tarvex-work-order/coupon', {
      'entity-id': this.workOrderId,
      'message-type': 'coupon',
      message: {
        username: 'NWF01 TVX10001 Riley Porter',
        'customer-id': this.customerId,
        coupon: code,
        plans: [this.planCode],
        'case-id': this.caseId,
        etag: this.etag,
      },
    });
    const data = response.json().data;
    if (typeof data === 'string') this.etag = data;
    return response;
  }

  securityMessage(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    const question = this.plans.questions[0];
    return {
      username: 'NWF01 TVX10001 Riley Porter',
      'customer-id': this.customerId,
      coupon: null,
      plan: this.planCode,
      'voice-plan': this.voicePlanCode,
      'porting-number': '',
      carrier: '',
      'account-number': '',
      first: 'Jamie',
      last: "O'Neil-Smith",
      email: 'jamie.oneil@example.com',
      phone: '5125550123',
      pin: '4321',
      'security-id': question.id,
      'security-answer': 'Rex',
      'security-question': question.question,
      'case-id': this.caseId,
      etag: this.etag,
      'selected-date': null,
      option: 'WIFI-STD',
      conversion: false,
      notes: null,
      address: this.candidate.addressLine1,
      city: this.candidate.locality,
      state: this.candidate.state,
      zip: this.candidate.zipCode,
      sameBilling: true,
      ...overrides,
    };
  }

  async saveSecurity(overrides: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
    const response = await this.post('tarvex-work-order/updateSecurity', {
      'entity-id': this.workOrderId,
      'message-type': 'time-slots',
      message: this.securityMessage(overrides),
    });
    const body = response.json();
    if (body.result === 'success') {
      this.etag = body.data.etag;
      this.slots = body.data.appointments;
    }
    return response;
  }

  futureDate(selectedDate: string): Promise<LightMyRequestResponse> {
    const message = this.securityMessage({ 'selected-date': selectedDate, notes: '' });
    delete message.address;
    delete message.city;
    delete message.state;
    delete message.zip;
    delete message.sameBilling;
    return this.post('tarvex-work-order/timeslots', {
      'entity-id': this.workOrderId,
      'message-type': 'time-slots-static',
      message,
    });
  }

  saveTime(slot: Record<string, string> = this.slots[0]): Promise<LightMyRequestResponse> {
    this.slot = slot;
    return this.post('tarvex-work-order/updateTime', {
      'entity-id': this.workOrderId,
      'message-type': 'save-time',
      message: {
        'appointment-window-id': slot.appointmentWindowId ?? null,
        'schedule-begin-time': slot.scheduleBeginTime,
        'schedule-end-time': slot.scheduleEndTime,
        'schedule-date': slot.scheduleDateOfInstallation,
        subtotal: '70.00',
      },
    });
  }

  sendPin(pin: number): Promise<LightMyRequestResponse> {
    return this.post('tarvex-work-order/pin-email', {
      'entity-id': this.workOrderId,
      'message-type': 'send-email',
      message: {
        first: 'Jamie',
        last: "O'Neil-Smith",
        address: this.candidate.addressLine1,
        phone: '5125550123',
        email: 'jamie.oneil@example.com',
        info: { 'selected-security': { pin: '4321', answer: 'Rex' } },
        rep: 'Riley Porter',
        'text-consent': true,
        confirmationPin: pin,
      },
    });
  }

  submitMessage(pin: string): Record<string, unknown> {
    return {
      username: 'NWF01 TVX10001 Riley Porter',
      'customer-id': this.customerId,
      'appointment-window-id': this.slot.appointmentWindowId ?? null,
      'schedule-begin-time': this.slot.scheduleBeginTime,
      'schedule-end-time': this.slot.scheduleEndTime,
      'schedule-date': this.slot.scheduleDateOfInstallation,
      'case-id': this.caseId,
      etag: this.etag,
      pin,
    };
  }

  verifyPin(pin: string): Promise<LightMyRequestResponse> {
    return this.post('tarvex-work-order/verifyPin', {
      'entity-id': this.workOrderId,
      'message-type': 'submit',
      message: this.submitMessage(pin),
    });
  }

  submit(pin: string): Promise<LightMyRequestResponse> {
    return this.post('tarvex-work-order/submit', {
      'entity-id': this.workOrderId,
      'message-type': 'submit',
      message: this.submitMessage(pin),
    });
  }

  /** Runs the steps up to and including the saved slot, failing loudly on any refusal. */
  async throughSlot(address = '1208 maple st', zip = '78704'): Promise<void> {
    const steps: [string, () => Promise<LightMyRequestResponse>][] = [
      ['address check', () => this.checkAddress(address, zip)],
      ['eligibility', () => this.qualify()],
      ['lead', () => this.createLead()],
      ['security', () => this.saveSecurity()],
      ['slot', () => this.saveTime()],
    ];
    for (const [name, step] of steps) {
      const response = await step();
      const body = response.json();
      if (response.statusCode !== 200 || body.result !== 'success')
        throw new Error(`${name} failed: ${response.statusCode} ${response.body}`);
    }
  }
}
