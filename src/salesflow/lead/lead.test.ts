/*
 * Tests the lead step's logic without rendering: form rules, choice of identifiers, the message
 * sent, the reading of the reply and the whole createLead run. The first groups call the pure
 * functions with a fixed user, form and sale, and a counter in place of random identifiers makes
 * the results predictable. The last group runs createLead against a fake step whose apply writes
 * to a record and whose send captures that record. Expected messages are compared as JSON text, so
 * the order of members counts too.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import type { WorkOrder } from '../../core/WorkOrder';
import { requestFailure } from '../../test/failures';
import { makeUser } from '../../test/factories';
import { withChange } from '../../core/sale';
import { SaleRecord } from '../../test/saleRecord';
import { stepWorld } from '../../test/stepWorld';
import {
  applyLeadCreated,
  createLead,
  leadCreated,
  leadEnvelope,
  leadFormFrom,
  leadFormValid,
  leadIds,
  type LeadChange,
  type LeadForm,
} from './lead';

const USER = makeUser();
const FORM: LeadForm = {
  first: 'Ana',
  last: "O'Neil-Smith Jr.",
  phone: '555-123-4567',
  address1: '12 elm st',
  address2: null,
  city: 'Springfield',
  state: 'IL',
  zip: '62701',
  email: 'ana@example.test',
};
const valid = (over: Partial<LeadForm>) => leadFormValid({ ...FORM, ...over });

/** Hands out "id-1", "id-2", … so a test sees which identifier was drawn when. */
function counter() {
  // Every call of counter() starts its own count, so tests do not affect one another. leadIds
  // draws the customer's identifier before the work order's, hence id-1 and id-2 when both are
  // new.
  let n = 0;
  return () => `id-${++n}`;
}

// A new customer after address check and plan choice, without a phone plan.
const NEW_SALE: WorkOrder = {
  customerInfo: {
    address: '12 elm st',
    zip: '62701',
    existing: false,
    city: 'Springfield',
    state: 'IL',
  },
  eTag: 'tag-1',
  'case-id': 'case-1',
  username: 'x',
  'work-order-id': null,
  market: 'SPF',
  caseId: 'case-2',
  controlNumber: 'CN-1',
  etag: 'tag-2',
  'selected-plan': { PlanName: 'Fiber 1 Gig', ServicePlanName: 'FIB1G' },
  'selected-option': 'WIFI',
};

describe('lead form rules', () => {
  // Each row lays its overrides over FORM. The 50 and 51 character names sit on either side of the
  // length limit, and the last row shows that null address fields do not block the form, since
  // leadHints has no rule for them.
  it.each<[string, Partial<LeadForm>, boolean]>([
    ['names with apostrophe, hyphen and period; a phone written with hyphens', {}, true],
    ['ten digits', { phone: '5551234567' }, true],
    // Ten characters that an input cut to fit: eight digits are no phone number.
    ['a cut number of ten characters', { phone: '555-123-45' }, false],
    ['nine digits', { phone: '555123456' }, false],
    ['eleven digits', { phone: '55512345678' }, false],
    ['a letter in the phone', { phone: '555123456a' }, false],
    ['a digit in the first name', { first: 'Ana2' }, false],
    ['an empty last name', { last: '' }, false],
    ['a never-filled first name', { first: null }, false],
    ['a 51-character name', { first: 'a'.repeat(51) }, false],
    ['a 50-character name', { first: 'a'.repeat(50) }, true],
    ['a 51-character line 2', { address2: 'x'.repeat(51) }, false],
    ['an e-mail without domain', { email: 'ana@' }, false],
    ['an e-mail with a dotless domain', { email: 'ana@localhost' }, true],
    ['an e-mail over 50 characters', { email: `${'a'.repeat(40)}@example.test` }, false],
    ['no e-mail', { email: null }, false],
    [
      'address fields never filled take no part',
      { address1: null, city: null, state: null, zip: null },
      true,
    ],
  ])('%s → next enabled %s', (_, over, ok) => expect(valid(over)).toBe(ok));

  // The sale's address arrives as address1, and values the sale lacks become null instead of
  // undefined. The existing flag has no place in the form and is dropped.
  it('opens with what the address check left and an empty line 2', () => {
    expect(
      leadFormFrom({ address: '1 A St', zip: '62701', existing: false, first: 'Jo', city: 'X' }),
    ).toEqual({
      first: 'Jo',
      last: null,
      phone: null,
      address1: '1 A St',
      address2: null,
      city: 'X',
      state: null,
      zip: '62701',
      email: null,
    });
  });
});

describe('identifiers', () => {
  // The two identifiers are decided separately, and replay follows the customer's alone. In the
  // third row the empty id counts as absent, so id-1 is drawn and replay is false, while the
  // stored wo-7 is kept.
  it.each<[string, WorkOrder, { customerId: string; workOrderId: string; replay: boolean }]>([
    [
      'a menu sale draws both',
      NEW_SALE,
      { customerId: 'id-1', workOrderId: 'id-2', replay: false },
    ],
    [
      'a map lead (id null) draws both',
      { customerInfo: { id: null, lead: true }, 'work-order-id': null },
      { customerId: 'id-1', workOrderId: 'id-2', replay: false },
    ],
    [
      'an empty lead id draws a new one',
      { customerInfo: { id: '' }, 'work-order-id': 'wo-7' },
      { customerId: 'id-1', workOrderId: 'wo-7', replay: false },
    ],
    [
      'a replayed lead keeps its own',
      { customerInfo: { id: 'cust-9' }, 'work-order-id': 'wo-9' },
      { customerId: 'cust-9', workOrderId: 'wo-9', replay: true },
    ],
  ])('%s', (_, wo, ids) => expect(leadIds(wo, counter())).toEqual(ids));
});

describe('lead message', () => {
  // NEW_SALE holds two case values and two tags on purpose: the message must take case-2 from
  // caseId and tag-2 from etag, not case-1 from case-id or tag-1 from eTag. The second row also
  // shows that a customer id switches the message type to replay-lead and is used as both
  // entity-id and customer-id.
  it.each<[string, WorkOrder, string]>([
    [
      'a new customer without phone plan or porting',
      NEW_SALE,
      '{"entity-id":"id-1","message-type":"create-customer","message":{"first":"Ana","last":"O\'Neil-Smith Jr.","phone":"555-123-4567","email":"ana@example.test","company":"company-1","address":"12 elm st","city":"Springfield","state":"IL","zip":"62701","tarvex-id":"0123456789","user-id":"6f1d2a9e-0c4b-4e57-9a51-2f0a3c7d8e11","username":"D-100 T-200 Riley Porter","existing":false,"text-consent":true,"work-order-id":"id-2","caseId":"case-2","market":"SPF","controlNumber":"CN-1","etag":"tag-2","plan-name":"FIB1G","voice-plan-name":"","option":"WIFI","customer-id":"id-1","porting":null,"carrier":null,"accountNumber":null,"conversion_account_number":null}}',
    ],
    [
      'a replayed lead with phone plan and porting',
      {
        ...NEW_SALE,
        customerInfo: { ...NEW_SALE.customerInfo, id: 'cust-9', lead: true, existing: true },
        'work-order-id': 'wo-9',
        'selected-voice-plan': { PlanName: 'Home Phone', ServicePlanName: 'VOX' },
        'porting-number': '5559876543',
        carrier: 'ACME',
        'account-number': '0042',
      },
      '{"entity-id":"cust-9","message-type":"replay-lead","message":{"first":"Ana","last":"O\'Neil-Smith Jr.","phone":"555-123-4567","email":"ana@example.test","company":"company-1","address":"12 elm st","city":"Springfield","state":"IL","zip":"62701","tarvex-id":"0123456789","user-id":"6f1d2a9e-0c4b-4e57-9a51-2f0a3c7d8e11","username":"D-100 T-200 Riley Porter","existing":true,"text-consent":true,"work-order-id":"wo-9","caseId":"case-2","market":"SPF","controlNumber":"CN-1","etag":"tag-2","plan-name":"FIB1G","voice-plan-name":"VOX","option":"WIFI","customer-id":"cust-9","porting":"5559876543","carrier":"ACME","accountNumber":"0042","conversion_account_number":null}}',
    ],
    [
      // Absent sources drop their members; members with a fallback stay; never-filled
      // form fields go as null.
      'a record that never got a case, market, tags, plans or existing flag',
      { customerInfo: {} },
      '{"entity-id":"id-1","message-type":"create-customer","message":{"first":"Ana","last":"O\'Neil-Smith Jr.","phone":"555-123-4567","email":"ana@example.test","company":"company-1","address":null,"city":null,"state":null,"zip":null,"tarvex-id":"0123456789","user-id":"6f1d2a9e-0c4b-4e57-9a51-2f0a3c7d8e11","username":"D-100 T-200 Riley Porter","text-consent":true,"work-order-id":"id-2","plan-name":"","voice-plan-name":"","option":null,"customer-id":"id-1","porting":null,"carrier":null,"accountNumber":null,"conversion_account_number":null}}',
    ],
  ])('%s', (_, wo, json) => {
    // A sale without an address is paired with a form whose address fields are null, as
    // leadFormFrom would have opened it.
    const form = wo.customerInfo?.address
      ? FORM
      : { ...FORM, address1: null, city: null, state: null, zip: null };
    // The tarvex-id is passed in because its default is random and would make the text differ on
    // every run.
    const sent = leadEnvelope(form, wo, USER, leadIds(wo, counter()), '0123456789');
    // JSON.stringify leaves out undefined members but writes null ones, which is how an absent
    // market vanishes from the text while an absent carrier appears as null.
    expect(JSON.stringify(sent)).toBe(json);
  });

  // Leaving out the last argument brings in the default, randomDigits(10), so the test can check
  // the shape of the value but not the value itself.
  it('sends form values untrimmed and a fresh ten-digit tarvex-id by default', () => {
    const sent = leadEnvelope(
      { ...FORM, first: ' Ana ' },
      NEW_SALE,
      USER,
      leadIds(NEW_SALE, counter()),
    );
    expect(sent.message.first).toBe(' Ana ');
    expect(sent.message['tarvex-id']).toMatch(/^[0-9]{10}$/);
  });
});

describe('lead reply', () => {
  // The comparison is exact, so the capital in "Success" is enough to fail, and an empty or null
  // reply counts as not created instead of throwing.
  it.each([
    [{ result: 'success' }, true],
    [{ result: 'failed', message: 'nope' }, false],
    [{ result: 'Success' }, false],
    [{}, false],
    [null, false],
  ])('%j counts as created: %s', (reply, ok) => expect(leadCreated(reply)).toBe(ok));

  it('replaces customerInfo by the sent message, dropping lead, id and preOrderForm', () => {
    // These three members have no counterpart in the sent message, so they would survive if
    // customerInfo were merged instead of replaced.
    const wo: WorkOrder = {
      ...NEW_SALE,
      customerInfo: { ...NEW_SALE.customerInfo, lead: true, id: null, preOrderForm: {} },
    };
    const ids = leadIds(wo, counter());
    const sent = leadEnvelope(FORM, wo, USER, ids, '0123456789');
    const after = withChange(wo, applyLeadCreated(sent, ids));
    expect(JSON.stringify(after.customerInfo)).toBe(JSON.stringify(sent.message));
    // Equal content but a different object: applyLeadCreated clones the message, so editing the
    // stored customer later leaves the sent message as it was.
    expect(after.customerInfo).not.toBe(sent.message);
    expect(after.customerInfo).not.toHaveProperty('lead');
    expect(after).toMatchObject({ 'work-order-id': 'id-2', 'customer-id': 'id-1' });
  });
});

describe('"Next step"', () => {
  // Builds a step that gets the given reply or error; alive set to false stands for a step that
  // was discarded before the answer came.
  function world(reply: TarvexReply | Error, alive = true) {
    const { io: base, posts } = stepWorld([reply], alive);
    // The clone keeps NEW_SALE untouched, which the later checks rely on when they compare the
    // record with it.
    const record = new SaleRecord(structuredClone(NEW_SALE));
    const io = {
      ...base,
      apply: vi.fn((change: LeadChange) => void record.take({ change })),
      // The driver moves on from the sale as the step left it.
      send: vi.fn(() => sent.push(record.value)),
    };
    // Declared after io, which works because send reads it when called, not when it is defined.
    const sent: WorkOrder[] = [];
    return { io, posts, record, sent };
  }
  const sale = (): WorkOrder => structuredClone(NEW_SALE);

  it('creates the customer, keeps both identifiers and hands over', async () => {
    const { io, posts, record, sent } = world({ result: 'success' });
    expect(await createLead(io, record.value, FORM, USER, counter())).toBe(true);
    expect(posts.map(([, path]) => path)).toEqual(['tarvex-customers/create']);
    expect(sent).toHaveLength(1);
    // The sale seen by send already holds both identifiers, because createLead applies its change
    // before it hands over. With the two calls swapped, the next step could start without them.
    expect(sent[0]).toMatchObject({ 'work-order-id': 'id-2', 'customer-id': 'id-1' });
    expect(io.alert).not.toHaveBeenCalled();
  });

  it('draws new identifiers on every attempt', async () => {
    const { io, posts } = world({ result: 'failed' });
    // Both attempts share one counter. The first draws id-1 and id-2, the second id-3 and id-4, so
    // the customer identifiers are id-1 and id-3.
    const newId = counter();
    await createLead(io, sale(), FORM, USER, newId);
    await createLead(io, sale(), FORM, USER, newId);
    const ids = posts.map(([body]) => (body as { message: Record<string, unknown> }).message);
    expect(ids.map((m) => m['customer-id'])).toEqual(['id-1', 'id-3']);
    expect(ids[0]['tarvex-id']).not.toBe(ids[1]['tarvex-id']);
  });

  // A reply other than success gives the plain text, and the backend's own message "nope" is not
  // shown. A failed request adds a second line that says what went wrong.
  it.each<[string, TarvexReply | Error, string]>([
    [
      'an answer other than success',
      { result: 'failed', message: 'nope' },
      'Error creating customer',
    ],
    [
      'a request without an answer',
      requestFailure(),
      `Error creating customer\n${FAILURE_TEXTS.unreachable}`,
    ],
    [
      'a failing server',
      requestFailure('server'),
      `Error creating customer\n${FAILURE_TEXTS.server}`,
    ],
  ])('keeps the step on %s and says so', async (_, reply, text) => {
    // Keeps the expected error out of the test output and lets the calls be counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { io, record } = world(reply);
    expect(await createLead(io, record.value, FORM, USER, counter())).toBe(false);
    expect(io.alert.mock.calls).toEqual([[text]]);
    expect(io.send).not.toHaveBeenCalled();
    // Nothing is stored after a failure, not even the identifiers that were drawn, which is why
    // another attempt starts with new ones.
    expect(record.value).toEqual(NEW_SALE);
    // Logging happens in the callback for failed requests, so an answered "failed" raises the
    // alert without a log entry.
    expect(logged).toHaveBeenCalledTimes(reply instanceof Error ? 1 : 0);
    logged.mockRestore();
  });

  // Even a successful creation is ignored once the step is gone: the record stays as it was and
  // createLead returns false. In the failure row the missing alert shows that the callback which
  // would raise it has no effect on a discarded step.
  it.each<[string, TarvexReply | Error]>([
    ['a creation', { result: 'success' }],
    ['a failure', requestFailure()],
  ])('drops %s that arrives after the step was discarded', async (_, reply) => {
    const { io, record } = world(reply, false);
    expect(await createLead(io, record.value, FORM, USER, counter())).toBe(false);
    expect(io.alert).not.toHaveBeenCalled();
    expect(io.send).not.toHaveBeenCalled();
    expect(record.value).toEqual(NEW_SALE);
  });
});
