/*
 * Pins the porting rules and the carriers request without rendering the page. The form tests feed
 * whole forms to the hint, validity and apply functions, which must agree because the last two
 * rest on the hints. The request tests cover the outgoing JSON and the reading of replies
 * separately, then run fetchCarriers against a fake `io` to see what it returns and what it
 * alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import { HINT_TEXTS } from '../../common/fieldRules';
import { FAILURE_TEXTS, type FailureKind } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import { requestFailure } from '../../test/failures';
import type { WorkOrder } from '../../core/WorkOrder';
import {
  applyPorting,
  CARRIERS_FAILED,
  carriersEnvelope,
  emptyPortingForm,
  fetchCarriers,
  portingFormValid,
  portingHints,
  readCarriers,
  type PortingForm,
} from './carriers';

/**
 * A valid "Yes" form; each case overrides just the field it is about, so a failing row points at
 * that field's rule.
 */
const yes = (over: Partial<PortingForm> = {}): PortingForm => ({
  porting: 'yes',
  phone: '5125550111',
  carrier: 'VZN',
  accountNum: '7700123',
  ...over,
});

describe('the porting form', () => {
  // The hyphen row is ten characters long but holds eight digits, so a plain length check would
  // wrongly accept it. The "No" row lacks a carrier and still passes, because portingHints looks
  // at the other fields under "Yes" alone.
  it.each<[string, PortingForm, boolean]>([
    ['no answer yet', emptyPortingForm(), false],
    ['"Yes" with everything', yes(), true],
    ['"Yes" without a number', yes({ phone: '' }), false],
    ['"Yes" without a carrier', yes({ carrier: null }), false],
    ['"Yes" without an account number', yes({ accountNum: '' }), false],
    // The lead creation refuses these; the step must not let them through to it.
    ['"Yes" with a number of nine digits', yes({ phone: '512555011' }), false],
    ['"Yes" with a number broken by hyphens', yes({ phone: '512-555-01' }), false],
    ['"Yes" with an account number of blanks', yes({ accountNum: '   ' }), false],
    ['"No" with leftovers of "Yes"', { ...yes({ carrier: null }), porting: 'no' }, true],
  ])('%s → "Next step" enabled %s', (_, form, ok) => expect(portingFormValid(form)).toBe(ok));

  it.each<[string, PortingForm, object]>([
    ['no answer yet', emptyPortingForm(), { porting: 'Choose Yes or No.' }],
    ['"Yes" without a carrier', yes({ carrier: null }), { carrier: 'Choose the present carrier.' }],
    ['"Yes" without a number', yes({ phone: '' }), { phone: 'Enter the phone number to port.' }],
    ['"Yes" with a short number', yes({ phone: '51255501' }), { phone: HINT_TEXTS.digitCount(10) }],
    [
      '"Yes" with an account number of blanks',
      yes({ accountNum: ' ' }),
      { accountNum: 'Enter the account number at the present carrier.' },
    ],
    ['"No" with leftovers of "Yes"', { ...yes({ phone: '' }), porting: 'no' }, {}],
  ])('%s: hints %j', (_, form, hints) => {
    // portingHints returns a key for each field it checks, even when there is nothing to say.
    // Dropping the falsy hints leaves those the user would see, so a row also proves that the
    // other fields stay quiet.
    const shown = Object.fromEntries(Object.entries(portingHints(form)).filter(([, h]) => h));
    expect(shown).toEqual(hints);
  });

  // The broken form matters because applyPorting checks validity itself: it does not rely on the
  // button having been disabled, and writes no partial set of values.
  it.each<[string, PortingForm, object]>([
    [
      '"Yes" writes the three values',
      yes(),
      { 'porting-number': '5125550111', carrier: 'VZN', 'account-number': '7700123' },
    ],
    ['"Yes" then "No" writes nothing', { ...yes(), porting: 'no' }, {}],
    ['"Yes" with a broken form writes nothing', yes({ phone: '' }), {}],
  ])('%s', (_, form, written) => {
    expect(applyPorting(form)).toEqual(written);
  });
});

describe('the carriers request', () => {
  // The two candidates have different markets and the confirmed one is second. The expected AUS01
  // therefore proves that the request takes `eligibleAddresses[0].market` and not the record's own
  // `market`.
  const wo: WorkOrder = {
    'work-order-id': null,
    eligibleAddresses: [{ market: 'AUS01' }, { market: 'RAL01' }],
    // The confirmed candidate was the second one.
    market: 'RAL01',
  };

  // Comparing JSON text pins the member order and shows that an undefined customer id is left out,
  // while a null work order id is sent as null.
  it.each([
    [
      'a new sale: null id, no customer, the first candidate’s market',
      wo,
      '{"entity-id":null,"message-type":"carriers","message":{"username":"D1 T9 Riley Rep","market":"AUS01"}}',
    ],
    [
      'after the lead: its work order and customer',
      { ...wo, 'work-order-id': 'wo-1', 'customer-id': 'c-1' },
      '{"entity-id":"wo-1","message-type":"carriers","message":{"username":"D1 T9 Riley Rep","customer-id":"c-1","market":"AUS01"}}',
    ],
  ])('%s', (_, record, json) =>
    expect(JSON.stringify(carriersEnvelope(record, 'D1 T9 Riley Rep'))).toBe(json),
  );

  // The expected number separates two outcomes: 0 is a list with nothing to pick, undefined is no
  // list at all. In the wrong-shape row the text, the null and the object without a code are all
  // filtered out, which leaves 0.
  it.each([
    ['the list', { data: { response: { carriers: [{ carrierCode: 'ATT', name: 'AT&T' }] } } }, 1],
    ['an empty list', { data: { response: { carriers: [] } } }, 0],
    ['a list of the wrong shape', { data: { response: { carriers: ['ATT', null, {}] } } }, 0],
    ['no list', { data: { response: {} } }, undefined],
    ['no data', {}, undefined],
  ])('reads %s', (_, reply, n) => expect(readCarriers(reply)?.length).toBe(n));
});

describe('asking for the carriers', () => {
  // An Error given as the reply is thrown inside the async mock, so fetchCarriers sees a rejected
  // request. `alive` is fixed for the whole run and stands for a step that is still shown or
  // already gone.
  function world(reply: TarvexReply | Error, alive = true) {
    return {
      http: {
        postDataTarvex: vi.fn(async () => {
          if (reply instanceof Error) throw reply;
          return reply;
        }),
      },
      alert: vi.fn(),
      goHome: vi.fn(),
      alive: () => alive,
    };
  }
  // There is no `result` member here, and the first test below still expects the list: a reply
  // without a result is not treated as a refusal.
  const list = { data: { response: { carriers: [{ carrierCode: 'ATT', name: 'AT&T' }] } } };

  it('hands back the list, asking on the carriers path', async () => {
    const io = world(list);
    expect(await fetchCarriers(io, {}, 'D1 T9 Riley Rep')).toEqual([
      { carrierCode: 'ATT', name: 'AT&T' },
    ]);
    expect(io.http.postDataTarvex).toHaveBeenCalledWith(
      expect.objectContaining({ 'message-type': 'carriers' }),
      'tarvex-work-order/carriers',
    );
    expect(io.alert).not.toHaveBeenCalled();
  });

  // The "failed" row carries a usable list and is still refused, so the result is judged before
  // the list is read. The two "unreadable" rows come from the error fetchCarriers throws itself
  // when readCarriers returns undefined.
  it.each<[string, TarvexReply | Error, FailureKind]>([
    ['an answer with result "error"', { result: 'error', message: 'No carriers' }, 'refused'],
    ['an answer with result "failed"', { result: 'failed', data: list.data }, 'refused'],
    ['an answer without a list', { result: 'success', data: { response: {} } }, 'unreadable'],
    ['an answer without data', { result: 'success' }, 'unreadable'],
    ['no answer', requestFailure('unreachable'), 'unreachable'],
    ['a failing server', requestFailure('server'), 'server'],
  ])('reports %s and hands back nothing', async (_, reply, kind) => {
    const io = world(reply);
    expect(await fetchCarriers(io, {}, 'D1 T9 Riley Rep')).toBeNull();
    // Comparing all calls at once also proves that there was exactly one alert.
    expect(io.alert.mock.calls).toEqual([[`${CARRIERS_FAILED}\n${FAILURE_TEXTS[kind]}`]]);
  });

  // An empty list must stay distinct from null: the page shows its own note for the former, while
  // the latter means an alert has already told the user.
  it('hands back an empty list as it came, without an alert', async () => {
    const io = world({ result: 'success', data: { response: { carriers: [] } } });
    expect(await fetchCarriers(io, {}, 'D1 T9 Riley Rep')).toEqual([]);
    expect(io.alert).not.toHaveBeenCalled();
  });

  // The result is null as for a reported failure, so a caller has to check for itself whether the
  // answer is still wanted, as the page does before touching its state.
  it('keeps quiet about a failure no longer wanted', async () => {
    const io = world(requestFailure(), false);
    expect(await fetchCarriers(io, {}, 'D1 T9 Riley Rep')).toBeNull();
    expect(io.alert).not.toHaveBeenCalled();
  });
});
