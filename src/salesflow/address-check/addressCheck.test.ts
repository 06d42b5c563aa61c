/*
 * Pins the rules of the address check without rendering its page: form validity and hints, the
 * start and restart of the record, the request envelopes, and how replies become outcomes or
 * changes. The tests follow the order of the step, from the typed form through a chosen candidate
 * to the eligibility answer. The first groups call the pure functions directly; the last one runs
 * findAddress and checkEligibility against a prepared io and looks at posts, alerts and the
 * opening of the pre-order form. Many expectations compare JSON text, which also fixes the order
 * of members and which of them are left out.
 */
import { describe, expect, it, vi } from 'vitest';
import { HINT_TEXTS } from '../../common/fieldRules';
import { FAILURE_TEXTS } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import { withChange } from '../../core/sale';
import type { WorkOrder } from '../../core/WorkOrder';
import { requestFailure } from '../../test/failures';
import { stepWorld } from '../../test/stepWorld';
import {
  addressCheckEnvelope,
  addressFormStarted,
  addressFormValid,
  addressHints,
  candidateLabel,
  checkEligibility,
  chooseCandidate,
  confirmExisting,
  eligibilityEnvelope,
  emptyAddressForm,
  errorAlertText,
  findAddress,
  pendingConfirmation,
  preOrderFromCandidate,
  readAddressCheck,
  readEligibility,
  searchAgain,
  startWorkOrder,
  type AddressCheckChange,
  type AddressForm,
} from './addressCheck';

const USER = 'D1 T9 Riley Rep';
/**
 * The extra member is one the step has no use for; comparing whole candidates later shows that
 * they are kept as they came, unknown members included.
 */
const CANDIDATE = {
  address: '12 Elm St, Springfield, IL 62701',
  addressLine1: '12 Elm St',
  addressLine2: 'Apt 2',
  locality: 'Springfield',
  state: 'IL',
  zipCode: '62701',
  controlNumber: 'CN-1',
  market: 'SPF',
  extra: { kept: true },
};
/**
 * Valid by default, so that a case names just the member it is about. City and state stay as the
 * empty form has them.
 */
const form = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyAddressForm(),
  address1: '12 elm st',
  zip: '62701',
  ...over,
});

describe('address form rules', () => {
  // Five digits pass, with or without a hyphen and four more. Four digits, six digits, a letter
  // and an empty value all keep the button disabled.
  it.each([
    ['62701', true],
    ['62701-1234', true],
    ['6270', false],
    ['627011', false],
    ['6270a', false],
    ['', false],
  ])('zip %j → submit enabled %s', (zip, ok) => expect(addressFormValid(form({ zip }))).toBe(ok));

  it('says what keeps "Submit" disabled, under the field that breaks its rule', () => {
    // Both rules are broken at once, a null address and a ZIP of four digits, to show that one
    // hint does not hide the other.
    expect(addressHints(form({ address1: null, zip: '7870' }))).toEqual({
      address1: 'Enter the street address.',
      zip: HINT_TEXTS.zip,
    });
    // toEqual treats an undefined member like an absent one, so this asks for no hint and not for
    // the keys themselves.
    expect(addressHints(form())).toEqual({ address1: undefined, zip: undefined });
  });

  // The empty string stands for a field typed in and emptied again, null for one never touched.
  it('needs an address but not a city or state', () => {
    expect(addressFormValid(form({ address1: '' }))).toBe(false);
    expect(addressFormValid(form({ city: null, state: null }))).toBe(true);
  });
});

describe('start-up', () => {
  it('starts a menu sale with only customerInfo holding an empty preOrderForm', () => {
    // The previous record is no lead, so its leftover plan must not reach the new sale.
    const { workOrder, form: f } = startWorkOrder({ 'selected-plan': { PlanName: 'old' } });
    // Comparing the text proves that nothing else is in the record, not even a member set to
    // undefined null or false by mistake.
    expect(JSON.stringify(workOrder)).toBe('{"customerInfo":{"preOrderForm":{}}}');
    expect(f).toEqual(emptyAddressForm());
  });

  it('keeps a lead and fills the form from it', () => {
    const lead: WorkOrder = {
      customerInfo: {
        address: '9 Oak Ave',
        city: 'Dayton',
        state: 'OH',
        zip: '45402',
        existing: true,
        first: 'Jo',
        lead: true,
        id: 'c-1',
      },
      'work-order-id': 'wo-1',
    };
    // A deep copy taken beforehand, to prove below that startWorkOrder builds a new record and
    // leaves its argument unchanged.
    const before = structuredClone(lead);
    const { workOrder, form: f } = startWorkOrder(lead);
    // The lead's members stay as they were; the one addition is the empty preOrderForm, which a
    // chosen candidate fills later.
    expect(workOrder).toEqual({
      ...lead,
      customerInfo: { ...lead.customerInfo, preOrderForm: {} },
    });
    expect(lead).toEqual(before);
    // The customer's address becomes address1 in the form, while the other four members keep their
    // names.
    expect(f).toEqual({
      address1: '9 Oak Ave',
      city: 'Dayton',
      state: 'OH',
      zip: '45402',
      existing: true,
    });
  });
});

describe('"Search again"', () => {
  // A menu sale after a successful lookup: it holds a tag, a case and candidates, but no lead mark
  // on its customer.
  const looked: WorkOrder = {
    customerInfo: { address: '12 elm st', zip: '62701', existing: false, preOrderForm: {} },
    eTag: 'tag-1',
    'case-id': 'case-1',
    eligibleAddresses: [CANDIDATE],
  };

  it('starts a menu sale afresh, as a reset does, with no address kept for a pre-order', () => {
    // Cloned because the next line writes into customerInfo, which would otherwise change the
    // fixture for the lead test below.
    const chosen = structuredClone(looked);
    chosen.customerInfo!.preOrderForm = preOrderFromCandidate(CANDIDATE);
    expect(JSON.stringify(searchAgain(chosen))).toBe('{"customerInfo":{"preOrderForm":{}}}');
  });

  it("keeps a lead's record and its customer, but not the address chosen for a pre-order", () => {
    const lead: WorkOrder = {
      ...structuredClone(looked),
      customerInfo: {
        address: '12 elm st',
        first: 'Jo',
        lead: true,
        id: 'c-1',
        preOrderForm: preOrderFromCandidate(CANDIDATE),
      },
      'work-order-id': 'wo-1',
    };
    // The same lookup results as in the menu sale, yet here they survive, because the customer is
    // marked as a lead.
    const again = searchAgain(lead);
    expect(again).toMatchObject({ eTag: 'tag-1', 'case-id': 'case-1' });
    expect(again.customerInfo).toMatchObject({ first: 'Jo', lead: true, id: 'c-1' });
    // The old record still holds the chosen address, so the emptied form must belong to a new
    // customerInfo object.
    expect(lead.customerInfo?.preOrderForm).toEqual(preOrderFromCandidate(CANDIDATE));
    expect(again.customerInfo?.preOrderForm).toEqual({});
    expect(again['work-order-id']).toBe('wo-1');
  });

  // Address and ZIP are no special case: a city, a state or the tick alone counts. Fields emptied
  // again hold empty strings instead of null, and must count as untouched all the same.
  it.each<[string, Partial<AddressForm>, boolean]>([
    ['an empty form', {}, false],
    ['a city only', { city: 'Austin' }, true],
    ['a state chosen', { state: 'TX' }, true],
    ['the existing-customer tick', { existing: true }, true],
    ['fields emptied again', { address1: '', zip: '' }, false],
  ])('counts %s as work that leaving would lose: %s', (_name, over, started) =>
    expect(addressFormStarted({ ...emptyAddressForm(), ...over })).toBe(started),
  );
});

describe('address check', () => {
  // Nothing is trimmed or normalized on the way out: null stays null, an emptied city goes as an
  // empty string, and the spaces around the address are sent along.
  it.each([
    [
      'never-filled city and state go as null',
      form(),
      '{"entity-id":"e-1","message-type":"create-address","message":{"address":"12 elm st","city":null,"state":null,"zip":"62701","username":"D1 T9 Riley Rep"}}',
    ],
    [
      'emptied and untrimmed values go as typed',
      form({ address1: ' 12 elm st ', city: '', state: 'IL' }),
      '{"entity-id":"e-1","message-type":"create-address","message":{"address":" 12 elm st ","city":"","state":"IL","zip":"62701","username":"D1 T9 Riley Rep"}}',
    ],
  ])('%s', (_, f, json) => expect(JSON.stringify(addressCheckEnvelope(f, USER, 'e-1'))).toBe(json));

  // The reply used for every rebuilt record below. Its ID becomes case-id, while eTag keeps its
  // name in the record and is handed back as savedTag too.
  const reply = {
    result: 'success',
    data: { ID: 'case-1', eTag: 'tag-1', response: { eligibleAddresses: [CANDIDATE] } },
  };

  // The record is built anew from form and reply, with a lead's own members carried over. The menu
  // sale loses its preOrderForm, the lead also its old market, and an absent or empty work order
  // id ends as null.
  it.each([
    [
      'a menu sale',
      { customerInfo: { preOrderForm: {} } },
      '{"customerInfo":{"address":"12 elm st","zip":"62701","existing":false},"eTag":"tag-1","case-id":"case-1","eligibleAddresses":[' +
        JSON.stringify(CANDIDATE) +
        '],"username":"D1 T9 Riley Rep","work-order-id":null}',
    ],
    [
      'a replayed lead',
      {
        customerInfo: {
          address: 'x',
          first: 'Jo',
          last: 'Ng',
          phone: '5551234567',
          email: 'jo@x.test',
          city: 'Dayton',
          state: 'OH',
          'text-consent': true,
          lead: true,
          id: 'c-1',
          preOrderForm: {},
        },
        'work-order-id': 'wo-1',
        market: 'old',
      },
      '{"customerInfo":{"address":"12 elm st","zip":"62701","existing":false,"first":"Jo","last":"Ng","phone":"5551234567","email":"jo@x.test","city":"Dayton","state":"OH","text-consent":true,"lead":true,"id":"c-1"},"eTag":"tag-1","case-id":"case-1","eligibleAddresses":[' +
        JSON.stringify(CANDIDATE) +
        '],"username":"D1 T9 Riley Rep","work-order-id":"wo-1"}',
    ],
    [
      'an empty work order id',
      { customerInfo: { lead: true, id: null }, 'work-order-id': '' },
      '{"customerInfo":{"address":"12 elm st","zip":"62701","existing":false,"lead":true,"id":null},"eTag":"tag-1","case-id":"case-1","eligibleAddresses":[' +
        JSON.stringify(CANDIDATE) +
        '],"username":"D1 T9 Riley Rep","work-order-id":null}',
    ],
  ])('success for %s rebuilds the record', (_, previous, json) => {
    // The typed city and state are deliberately different from the lead's: "Typed" turns up in
    // none of the expected records, and the lead keeps Dayton, OH. Address and ZIP do come from
    // the form, so the lead's "x" gives way to "12 elm st".
    const outcome = readAddressCheck(reply, previous, form({ city: 'Typed', state: 'IL' }), USER);
    expect(outcome.ok).toBe(true);
    // Narrows the outcome to its successful form for the type checker; the assertion before it has
    // already failed the test otherwise.
    if (outcome.ok) {
      expect(JSON.stringify(outcome.workOrder)).toBe(json);
      expect(outcome.savedTag).toBe('tag-1');
    }
  });

  it("keeps a replayed conversion lead's account number for the conversion check", () => {
    const previous: WorkOrder = {
      customerInfo: { lead: true, id: 'c-1', existing: true, conversion_account_number: '81-1' },
    };
    const outcome = readAddressCheck(reply, previous, form({ existing: true }), USER);
    // A failed outcome makes the left side false, which cannot equal the object, so the narrowing
    // hides no failure.
    expect(outcome.ok && outcome.workOrder.customerInfo).toEqual({
      address: '12 elm st',
      zip: '62701',
      existing: true,
      lead: true,
      id: 'c-1',
      conversion_account_number: '81-1',
    });
  });

  // No match is still a success. The page relies on this to show its empty message with the way
  // back, where a failure would leave the form on show.
  it('keeps an empty candidate list', () => {
    const outcome = readAddressCheck(
      { result: 'success', data: { ID: 'c', eTag: 't', response: { eligibleAddresses: [] } } },
      null,
      form(),
      USER,
    );
    expect(outcome.ok && outcome.candidates).toEqual([]);
  });

  // The pre-order mark depends on the wording of the message: the phrase may stand inside a longer
  // sentence, as in "Address is Future Tarvex Eligible". An empty message gets the general text,
  // and so does a success whose data has no response to read candidates from.
  it.each([
    [{ result: 'failed', message: 'No such street' }, 'No such street', false],
    [
      { result: 'failed', message: 'Address is Future Tarvex Eligible' },
      'Address is Future Tarvex Eligible',
      true,
    ],
    [
      { result: 'failed', message: '', data: {} },
      'We seem to be having trouble finding the address. Please try again later',
      false,
    ],
    [
      { result: 'success', data: { eTag: 'x' } },
      'We seem to be having trouble finding the address. Please try again later',
      false,
    ],
  ])('failure %j shows %j (pre-order %s)', (r, text, preOrder) => {
    // The previous record is null here, which the reading of a reply must accept as well as a
    // started sale.
    expect(readAddressCheck(r, null, form(), USER)).toEqual({ ok: false, text, preOrder });
  });

  // The label is put together from the separate members, not taken from the full address, which
  // lacks the second line "Apt 2".
  it('labels a candidate by its lines, city, state and ZIP', () => {
    expect(candidateLabel(CANDIDATE)).toBe('12 Elm St Apt 2 Springfield, IL 62701');
  });
});

describe('choosing and confirming', () => {
  // The market fills two members, DBID and Region, and the control number becomes addressId. What
  // a candidate cannot tell, such as the customer's name, is an empty string and not left out.
  it('fills the pre-order form in its member order', () => {
    expect(JSON.stringify(preOrderFromCandidate(CANDIDATE))).toBe(
      '{"fullAddress":"12 Elm St, Springfield, IL 62701","addressId":"CN-1","DBID":"SPF","orderDate":"","customerPhoneNumber":"","StreetNumber":"","StreetName":"12 Elm St","Unit":"","City":"Springfield","State":"IL","ZIP":"62701","BuildingType":"","customerFirstName":"","customerLastName":"","customerEmailAddress":"","customerHomePhone":"","Region":"SPF","smsOptIn":"","CustomerClass":"","AdvanceDropPlacement":"","agentName":""}',
    );
  });

  it('sends the chosen candidate with the saved tag and case', () => {
    // The tag and case come from the address lookup, not from the candidate, so they are passed in
    // beside it and must travel with the request.
    const p = pendingConfirmation(CANDIDATE, USER, 'tag-1', 'case-1');
    expect(JSON.stringify(eligibilityEnvelope(p, false, 'e-2'))).toBe(
      '{"entity-id":"e-2","message-type":"create-eligibility","message":{"control-number":"CN-1","market":"SPF","username":"D1 T9 Riley Rep","etag":"tag-1","case-id":"case-1","existing":false}}',
    );
  });

  // Absent values stay undefined, and JSON drops undefined members. With a candidate that has just
  // a locality and no saved tag, control-number, market and etag vanish from the message, while
  // username, case-id and existing remain.
  it('leaves out members of a candidate that lacks them', () => {
    const p = pendingConfirmation({ locality: 'X' }, USER, undefined, 'case-1');
    expect(JSON.stringify(eligibilityEnvelope(p, false, 'e-2'))).toBe(
      '{"entity-id":"e-2","message-type":"create-eligibility","message":{"username":"D1 T9 Riley Rep","case-id":"case-1","existing":false}}',
    );
  });

  it('confirms an existing customer from the pending values', () => {
    const wo: WorkOrder = { customerInfo: { address: 'a', existing: true } };
    // The result is a change and not a whole record, which is why the comparison below first
    // merges it with withChange.
    const change = confirmExisting(
      wo,
      pendingConfirmation(CANDIDATE, USER, 'tag-1', 'case-1'),
      USER,
    );
    // State and city come from the chosen candidate, while address and existing survive from the
    // old customer. The names change here too: the case is stored as caseId and the tag as etag,
    // beside the spellings the lookup uses.
    expect(JSON.stringify(withChange(wo, change))).toBe(
      '{"customerInfo":{"address":"a","existing":true,"username":"D1 T9 Riley Rep","state":"IL","city":"Springfield"},"market":"SPF","caseId":"case-1","controlNumber":"CN-1","etag":"tag-1"}',
    );
  });
});

describe('eligibility reply', () => {
  // Holds case-1 and tag-1, so that the expectations can tell values of the pending confirmation
  // from those of the reply.
  const p = pendingConfirmation(CANDIDATE, USER, 'tag-1', 'case-1');
  const plans = {
    internetPlansList: [{ PlanName: 'Fiber 1G', extra: 1 }],
    voicePlansList: [],
    securityQuestionsList: [{ id: 'q1', question: 'Pet?' }],
  };

  // The word in result does not decide by itself: an unknown one or none at all is accepted as
  // long as no message stops the flow.
  it.each(['success', 'pending', undefined])(
    'result %j without stop messages is an answer',
    (result) => {
      // The old etag shows that the reply's tag overwrites it. An overwritten member keeps its
      // place, so etag stands right after customerInfo in the expected text and the new members
      // follow.
      const wo: WorkOrder = { customerInfo: { address: 'a' }, etag: 'old' };
      const outcome = readEligibility(
        {
          result,
          data: {
            ID: 'case-2',
            eTag: 'tag-2',
            messages: [{ messageCode: 'Info-1', messageDescription: 'fine' }],
            response: plans,
          },
        },
        wo,
        p,
      );
      expect(outcome.kind).toBe('ok');
      if (outcome.kind !== 'ok') return;
      // Case and tag are the reply's case-2 and tag-2, while market and control number come from
      // the pending candidate. Members the step does not know, like extra in a plan, pass through.
      expect(JSON.stringify(withChange(wo, outcome.change))).toBe(
        '{"customerInfo":{"address":"a","state":"IL","city":"Springfield"},"etag":"tag-2","internetPlansList":[{"PlanName":"Fiber 1G","extra":1}],"voicePlansList":[],"securityQuestionsList":[{"id":"q1","question":"Pet?"}],"market":"SPF","caseId":"case-2","controlNumber":"CN-1"}',
      );
    },
  );

  // A message stops the flow when its code starts with "Stopflow", capital letter included. Of the
  // three here the second is passed over, and the other two descriptions are joined by a line
  // break.
  it('joins two stop messages on two lines and writes nothing', () => {
    const wo: WorkOrder = { customerInfo: {} };
    const outcome = readEligibility(
      {
        result: 'success',
        data: {
          messages: [
            { messageCode: 'Stopflow-1', messageDescription: 'Drop needed' },
            { messageCode: 'stopflow-2', messageDescription: 'lower case is no stop' },
            { messageCode: 'Stopflow-3', messageDescription: 'Future Tarvex Eligible' },
          ],
          response: plans,
        },
      },
      wo,
      p,
    );
    // Stop messages win over the successful result and the plans that came with it. One of them
    // naming a future address is enough to set preOrder.
    expect(outcome).toEqual({
      kind: 'stop',
      text: 'Drop needed\nFuture Tarvex Eligible',
      preOrder: true,
    });
    expect(wo).toEqual({ customerInfo: {} });
  });

  // Reading an error does not word it: status and message are passed on, and errorAlertText turns
  // them into the text shown.
  it('hands an error result to the error report', () => {
    expect(readEligibility({ result: 'error', status: 403, message: 'no' }, {}, p)).toEqual({
      kind: 'error',
      status: 403,
      message: 'no',
    });
  });

  // For 401 and 403 the status decides and the message is ignored. Otherwise a message is shown
  // after "Error: ", and an empty or missing one gives way to the general text.
  it.each([
    [401, 'x', 'Your session has expired. Please log in again.'],
    [403, 'x', 'You do not have permission to access this feature.'],
    [500, 'Boom', 'Error: Boom'],
    [undefined, '', 'An error occurred while processing your request. Please try again later.'],
    [
      undefined,
      undefined,
      'An error occurred while processing your request. Please try again later.',
    ],
  ])('error report for status %j and message %j', (status, message, text) =>
    expect(errorAlertText(status, message)).toBe(text),
  );
});

describe("the step's requests", () => {
  // Prepares an io with one reply, where an Error stands for a request that fails. With alive set
  // to false the step counts as discarded before the reply is read.
  function world(reply: TarvexReply | Error, alive = true) {
    const { io, posts } = stepWorld([reply], alive);
    return { io: { ...io, openPreOrder: vi.fn() }, posts };
  }
  // A fixed id in place of a random one, so that a posted envelope can be compared as a whole.
  const ids = () => 'e-1';
  const found = {
    result: 'success',
    data: { ID: 'case-1', eTag: 'tag-1', response: { eligibleAddresses: [CANDIDATE] } },
  };

  it('"Submit" posts the typed address and hands back the record it starts', async () => {
    const { io, posts } = world(found);
    const outcome = await findAddress(io, form(), null, USER, ids);
    // A post is recorded as its envelope and its path. Comparing the whole list also proves that
    // nothing else was sent.
    expect(posts).toEqual([
      [addressCheckEnvelope(form(), USER, 'e-1'), 'tarvex-work-order/address-check'],
    ]);
    expect(outcome).toMatchObject({
      kind: 'found',
      record: { 'case-id': 'case-1', eTag: 'tag-1', username: USER },
      candidates: [CANDIDATE],
      savedTag: 'tag-1',
    });
    expect(io.alert).not.toHaveBeenCalled();
  });

  // A refusal and a failed request end alike for the page, as "told", and differ in the text and
  // in whether the pre-order form opens.
  it.each<[string, TarvexReply | Error, string, boolean]>([
    [
      'an address not found',
      { result: 'failed', message: 'No such street' },
      'No such street',
      false,
    ],
    [
      'a future address',
      { result: 'failed', message: 'Future Tarvex Eligible' },
      'Future Tarvex Eligible',
      true,
    ],
    ['no answer', requestFailure(), `Error: ${FAILURE_TEXTS.unreachable}`, false],
    ['a failing server', requestFailure('server'), `Error: ${FAILURE_TEXTS.server}`, false],
  ])('"Submit" with %s says so once and keeps the form', async (_, reply, text, preOrder) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { io } = world(reply);
    expect(await findAddress(io, form(), null, USER, ids)).toEqual({ kind: 'told' });
    // The full list of calls is compared, so a second alert or a further argument would fail the
    // test.
    expect(io.alert.mock.calls).toEqual([[text]]);
    expect(io.openPreOrder).toHaveBeenCalledTimes(preOrder ? 1 : 0);
    logged.mockRestore();
  });

  it('"Submit" with a future address hands the typed address and the resident to the pre-order form', async () => {
    const { io } = world({ result: 'failed', message: 'Future Tarvex Eligible' });
    const door: WorkOrder = {
      customerInfo: { lead: true, first: 'Ana', phone: '5125550123', preOrderForm: {} },
    };
    // The spaces test a difference from the lookup: the request sends them as typed, but the
    // street name for the pre-order form is trimmed. The ZIP expected below is the default of the
    // form helper.
    const typed = form({ address1: ' 304 Cedar Bend Dr ', city: 'Austin', state: 'TX' });
    await findAddress(io, typed, door, USER, ids);
    // The change is the argument handed to openPreOrder; findAddress does not write it into the
    // sale, which is left to the page.
    const change = io.openPreOrder.mock.calls[0]?.[0] as AddressCheckChange;
    expect(change.customerInfo).toMatchObject({ lead: true, first: 'Ana', phone: '5125550123' });
    expect(change.customerInfo?.preOrderForm).toMatchObject({
      StreetName: '304 Cedar Bend Dr',
      City: 'Austin',
      State: 'TX',
      ZIP: '62701',
      // No provider id: the form lets the representative complete and correct it.
      addressId: '',
    });
    // The record passed in still has its empty form, so the change carries a copy of the customer.
    expect(door.customerInfo?.preOrderForm).toEqual({});
  });

  // Both requests must stay silent once the step is gone, for an answer as for a failure.
  // findAddress reports this as "dropped", whereas checkEligibility returns the same null as after
  // a failure, so its caller has to ask alive itself.
  it.each<[string, TarvexReply | Error]>([
    ['an answer', found],
    ['a failure', requestFailure()],
  ])('drops %s that arrives after the step was discarded', async (_, reply) => {
    const { io } = world(reply, false);
    expect(await findAddress(io, form(), null, USER, ids)).toEqual({ kind: 'dropped' });
    expect(
      await checkEligibility(io, {}, pendingConfirmation(CANDIDATE, USER, 't', 'c'), false, ids),
    ).toBeNull();
    expect(io.alert).not.toHaveBeenCalled();
  });

  it('choosing a candidate writes its pre-order address and leaves the rest of the customer', () => {
    const sale: WorkOrder = { customerInfo: { address: 'a', preOrderForm: {} } };
    // The change carries the whole customerInfo, with the old address repeated beside the new
    // form, and the sale itself stays untouched until the page applies it.
    const change = chooseCandidate(sale, CANDIDATE);
    expect(change.customerInfo).toEqual({
      address: 'a',
      preOrderForm: preOrderFromCandidate(CANDIDATE),
    });
    expect(sale.customerInfo?.preOrderForm).toEqual({});
  });

  it('"Confirm Address" hands back the plans of an eligible address', async () => {
    const { io, posts } = world({
      result: 'success',
      data: { ID: 'case-2', eTag: 'tag-2', response: { internetPlansList: [{ PlanName: 'F' }] } },
    });
    const p = pendingConfirmation(CANDIDATE, USER, 'tag-1', 'case-1');
    const change = await checkEligibility(io, { customerInfo: {} }, p, false, ids);
    expect(posts).toEqual([
      [eligibilityEnvelope(p, false, 'e-1'), 'tarvex-work-order/eligibility'],
    ]);
    // The reply's ID and eTag arrive as caseId and etag, replacing the case-1 and tag-1 that were
    // sent.
    expect(change).toMatchObject({
      internetPlansList: [{ PlanName: 'F' }],
      caseId: 'case-2',
      etag: 'tag-2',
    });
  });

  // All three give null, although the stop message comes with a successful result. The alert is
  // the one sign of the reason, and the future address also opens the pre-order form.
  it.each<[string, TarvexReply | Error, string, boolean]>([
    [
      'a refusal',
      { result: 'error', status: 403 },
      'You do not have permission to access this feature.',
      false,
    ],
    [
      'a stop message',
      {
        result: 'success',
        data: {
          messages: [{ messageCode: 'Stopflow-1', messageDescription: 'Future Tarvex Eligible' }],
        },
      },
      'Future Tarvex Eligible',
      true,
    ],
    ['no answer', requestFailure(), `Error: ${FAILURE_TEXTS.unreachable}`, false],
  ])('"Confirm Address" with %s says so and changes nothing', async (_, reply, text, preOrder) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { io } = world(reply);
    const p = pendingConfirmation(CANDIDATE, USER, 'tag-1', 'case-1');
    expect(await checkEligibility(io, { customerInfo: {} }, p, false, ids)).toBeNull();
    expect(io.alert.mock.calls).toEqual([[text]]);
    // Opened once for the future address and not at all for the refusal or the failed request.
    expect(io.openPreOrder).toHaveBeenCalledTimes(preOrder ? 1 : 0);
    logged.mockRestore();
  });
});
