/*
 * Checks the rules of the slot step without rendering it. The pure functions are called directly
 * on a sample sale: display texts, date arithmetic, request bodies and reply reading. The two
 * request functions run against a fake step whose post either answers or throws, and whose `apply`
 * feeds a real record holder, so a test can follow a reply through to the sale it leaves behind.
 * Bodies are compared as JSON text where the order of members and the absent ones matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TarvexReply } from '../../core/HttpService';
import type { AppointmentSlot, WorkOrder } from '../../core/WorkOrder';
import { withChange } from '../../core/sale';
import { SaleRecord } from '../../test/saleRecord';
import {
  checkFutureDate,
  futureDateEnvelope,
  pendingSave,
  pickedDay,
  previousDay,
  readFutureDateReply,
  saveTime,
  saveTimeEnvelope,
  slotLines,
  slotsToShow,
  type TimeSlotsChange,
  TEXTS,
  timeDisplay,
  visibleSlots,
  weekdayOf,
} from './timeSlots';
import { FAILURE_TEXTS } from '../../core/failures';
import { requestFailure } from '../../test/failures';

// 8 January 2027 is a Friday.
const slot = (day: string, begin: string, end: string, windowId?: string): AppointmentSlot => ({
  scheduleDateOfInstallation: day,
  scheduleBeginTime: begin,
  scheduleEndTime: end,
  ...(windowId ? { appointmentWindowId: windowId } : {}),
});

/**
 * The overrides are spread last, so passing `undefined` for a member blanks the default instead of
 * keeping it. Several tests below use this to get a sale without slots or security data.
 */
function saleAfterSecurity(overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    customerInfo: {
      first: 'Dana',
      last: 'Reyes',
      email: 'dana@example.com',
      phone: '555-0100',
      existing: false,
      username: 'D-100 T-200 Riley Porter',
    },
    'work-order-id': 'wo-1',
    'customer-id': 'cu-1',
    caseId: 'case-1',
    etag: 'tag-1',
    'selected-plan': { PlanName: 'Fiber 1 Gig', ServicePlanName: 'FIB1G' },
    'selected-option': 'WIFI',
    'selected-security': {
      id: 'SQ2',
      question: 'First pet?',
      pin: '1234',
      answer: 'Rex',
      notes: '',
    },
    'time-slots': [slot('20270108', '0800', '1200', 'W1'), slot('20270108', '1300', '1700')],
    subtotal: '65.00',
    ...overrides,
  };
}

function io(reply: TarvexReply | Error, sale: WorkOrder = saleAfterSecurity()) {
  // The parameters are unused but typed, so that `mock.calls` can be read as a body and path pair.
  const postDataTarvex = vi.fn(async (_body: unknown, _path: string) => {
    // An Error stands for a request that failed, while a reply object stands for any answer,
    // including one whose result is "failed". The code under test treats these two differently.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // Changes passed to `apply` land in this record, so `record.value` shows the sale after the
  // call.
  const record = new SaleRecord(sale);
  return {
    http: { postDataTarvex },
    alert: vi.fn(),
    goHome: vi.fn(),
    apply: vi.fn((change: TimeSlotsChange) => void record.take({ change })),
    send: vi.fn(),
    record,
  };
}

describe('slot display texts', () => {
  // The last two characters are cut off and the rest is read as the hour, so "2359" becomes 23,
  // then 23 - 12 = 11, and its minutes are not shown. " 900" relies on the trim. "AM" is not a
  // number, so both hour comparisons are false and it falls through to the A.M. form with its text
  // kept.
  it.each([
    ['0800', 'Friday 08:00 A.M.'],
    ['1200', 'Friday 12:00 P.M.'],
    ['1300', 'Friday 1:00 P.M.'],
    ['1700', 'Friday 5:00 P.M.'],
    ['2359', 'Friday 11:00 P.M.'],
    ['0000', 'Friday 00:00 A.M.'],
    [' 900', 'Friday 9:00 A.M.'],
    ['AM00', 'Friday AM:00 A.M.'],
    ['Friday 8', undefined],
    ['Monday0800', undefined],
  ])('%j on a Friday reads %j', (time, display) => {
    expect(timeDisplay(time, 'Friday')).toBe(display);
  });

  // The dashed date fails the eight-digit pattern and gives the empty text, not an invalid
  // weekday.
  it.each([
    ['20270108', 'Friday'],
    ['20240229', 'Thursday'],
    ['20261227', 'Sunday'],
    ['2027-01-08', ''],
  ])('%s is a %j', (day, weekday) => expect(weekdayOf(day)).toBe(weekday));

  it('labels each slot with its day once and the window under it, writing the displays into the records', () => {
    const wo = saleAfterSecurity();
    // A deep copy taken beforehand, because a change inside a nested slot would not show up by
    // comparing the sale with itself.
    const before = structuredClone(wo);
    const list = slotsToShow(wo);
    expect(list.ok && list.slots.map(slotLines)).toEqual([
      { day: 'Friday 01/08/2027', times: '08:00 A.M. - 12:00 P.M.' },
      { day: 'Friday 01/08/2027', times: '1:00 P.M. - 5:00 P.M.' },
    ]);
    // The display is in the changed record while the window id survives, which shows that slots
    // are extended rather than rebuilt from the known members.
    expect(list.ok && withChange(wo, list.change)['time-slots']?.[0]).toMatchObject({
      scheduleBeginTimeDisplay: 'Friday 08:00 A.M.',
      appointmentWindowId: 'W1',
    });
    expect(wo).toEqual(before);
  });

  it('leaves the display of a weekday time text empty', () => {
    // "Friday AM" already names a weekday, so no begin display is written. slotLines turns the
    // absent display into an empty text, leaving the separator and the end time.
    const list = slotsToShow(
      saleAfterSecurity({ 'time-slots': [slot('20270108', 'Friday AM', '1200')] }),
    );
    expect(list.ok && slotLines(list.slots[0])).toEqual({
      day: 'Friday 01/08/2027',
      times: ' - 12:00 P.M.',
    });
  });

  it.each([undefined, null])('without slots (%s) alerts and offers nothing', (slots) => {
    expect(slotsToShow(saleAfterSecurity({ 'time-slots': slots }))).toEqual({
      ok: false,
      text: TEXTS.noAppointments,
    });
  });

  it('lists six of eight until everything is asked for', () => {
    const eight = Array.from({ length: 8 }, (_, i) =>
      slot(`202701${String(11 + i)}`, '0800', '1200'),
    );
    expect(visibleSlots(eight, false)).toHaveLength(6);
    expect(visibleSlots(eight, true)).toHaveLength(8);
    // With fewer than six slots the cut simply returns what there is.
    expect(visibleSlots(eight.slice(0, 3), false)).toHaveLength(3);
  });
});

describe('the day before a picked date', () => {
  // The day number is lowered by one and Date.UTC rolls it over: 1 March 2028 becomes day 0 of
  // March, which is 29 February. The year 2000 is a leap year and 2100 is not, so both century
  // rules are covered. A time of day after the date is ignored.
  it.each([
    ['2027-01-15', '20270114'],
    ['2027-03-01', '20270228'],
    ['2028-03-01', '20280229'],
    ['2000-03-01', '20000229'],
    ['2100-03-01', '21000228'],
    ['2027-05-01', '20270430'],
    ['2027-01-01', '20261231'],
    ['2027-08-01T00:00:00', '20270731'],
  ])('%s → %s', (picked, previous) => {
    expect(previousDay(pickedDay(picked)!)).toBe(previous);
  });

  it('rejects what is not a date', () => {
    expect(pickedDay('next week')).toBeUndefined();
    // Seven digits are refused, so a malformed date is never rolled into a plausible day.
    expect(previousDay('2027011')).toBeUndefined();
  });
});

describe('future-date check', () => {
  it('pins the body: coupon null, fallbacks present, security data as accepted', () => {
    // Comparing texts fixes the order of the members too, and tells null from absent: the sample
    // sale has no coupon, yet the body must carry the member as null.
    expect(JSON.stringify(futureDateEnvelope(saleAfterSecurity(), '20280229'))).toBe(
      JSON.stringify({
        'entity-id': 'wo-1',
        'message-type': 'time-slots-static',
        message: {
          username: 'D-100 T-200 Riley Porter',
          'customer-id': 'cu-1',
          coupon: null,
          plan: 'FIB1G',
          'voice-plan': '',
          'porting-number': '',
          carrier: '',
          'account-number': '',
          first: 'Dana',
          last: 'Reyes',
          email: 'dana@example.com',
          phone: '555-0100',
          pin: '1234',
          'security-id': 'SQ2',
          'security-answer': 'Rex',
          'security-question': 'First pet?',
          'case-id': 'case-1',
          etag: 'tag-1',
          'selected-date': '20280229',
          option: 'WIFI',
          conversion: false,
          notes: '',
        },
      }),
    );
  });

  it('leaves out the security members when no security data was saved', () => {
    const message = futureDateEnvelope(
      saleAfterSecurity({ 'selected-security': undefined }),
      '20270101',
    ).message;
    // Presence is tested with `in`, because a member holding `undefined` would otherwise look the
    // same as one that was left out.
    expect(
      ['pin', 'security-id', 'security-answer', 'security-question', 'notes'].filter(
        (k) => k in message,
      ),
    ).toEqual([]);
  });

  // A filled subtotal wins as it came. Zero and the empty text count as not given, so the split is
  // used: 65.00 + 20.5 gives "85.5". A lone part keeps its own text, so "65.00" is not shortened
  // to "65".
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a subtotal', { subtotal: '70.00', subTotalOfInternet: '65.00' }, '70.00'],
    [
      'a subtotal of 0 falls to the split',
      { subtotal: 0, subTotalOfInternet: '65.00', subTotalOfVoice: '20.5' },
      '85.5',
    ],
    ['only the internet sub-total', { subTotalOfInternet: '65.00' }, '65.00'],
    ['only the phone sub-total', { subtotal: '', subTotalOfVoice: '20' }, '20'],
    ['no amounts at all', {}, undefined],
  ])('success with %s replaces slots, amounts and tag', (_, amounts, subtotal) => {
    const slots = [slot('20280301', '0800', '1200')];
    const outcome = readFutureDateReply(
      { result: 'success', data: { appointments: slots, amount: 80, etag: 'tag-2', ...amounts } },
      saleAfterSecurity(),
    );
    expect(outcome.ok).toBe(true);
    const wo = withChange(saleAfterSecurity(), outcome.ok ? outcome.change : {});
    // The same array is expected back: reading the reply does not add display texts, which
    // slotsToShow does in a second step.
    expect(wo['time-slots']).toBe(slots);
    expect(wo.amount).toBe(80);
    expect(wo.etag).toBe('tag-2');
    expect(wo.subtotal).toStrictEqual(subtotal);
    // The sample sale starts with a subtotal of "65.00", so for the case without amounts this
    // proves that the old value was taken out and not left over.
    expect('subtotal' in wo).toBe(subtotal !== undefined);
  });

  // The next steps are sent with the record's tag; without one the backend refuses them all.
  it.each<[string, TarvexReply]>([
    ['without its data', { result: 'success' }],
    ['with an empty tag', { result: 'success', data: { appointments: [], etag: '' } }],
    ['with a tag that is no text', { result: 'success', data: { appointments: [], etag: 7 } }],
  ])('a success %s keeps the tag in force', (_, reply) => {
    const wo = saleAfterSecurity();
    const tag = wo.etag;
    // Guards the test itself: if the sample sale had no tag, the last check would compare
    // undefined with undefined and pass.
    expect(tag).toEqual(expect.any(String));
    const outcome = readFutureDateReply(reply, wo);
    expect(outcome.ok).toBe(true);
    expect(withChange(wo, outcome.ok ? outcome.change : {}).etag).toBe(tag);
  });

  // Where the text is looked for depends on the result. "failed" reads the message beside the
  // result and ignores one inside the data; any other result that is not a success reads the one
  // inside the data. Each branch has its own fallback text.
  it.each<[string, TarvexReply, string]>([
    [
      'failed with a message',
      { result: 'failed', message: 'No slots that week' },
      'No slots that week',
    ],
    [
      'failed without one',
      { result: 'failed', data: { message: 'ignored' } },
      TEXTS.futureDateFailed,
    ],
    [
      'another result with a data message',
      { result: 'error', data: { message: 'Backend busy' } },
      'Backend busy',
    ],
    ['another result without one', { result: 'error' }, TEXTS.unavailable],
  ])('%s shows exactly one alert and keeps the record', async (_, reply, text) => {
    const world = io(reply);
    expect(await checkFutureDate(world, world.record.value, '2028-03-01')).toBeNull();
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(text);
    // No change at all may reach the record, so the slots, amounts and tag stay as a matching set.
    expect(world.apply).not.toHaveBeenCalled();
  });

  it('sends the day before the picked one and offers the new list', async () => {
    const world = io({
      result: 'success',
      data: { appointments: [slot('20280302', '1300', '1700')], etag: 'tag-2' },
    });
    // Picking 1 March 2028 must send 29 February, since the backend is given the day before. The
    // reply's slot on 2 March then reads as a Thursday.
    const list = await checkFutureDate(world, world.record.value, '2028-03-01');
    expect(world.http.postDataTarvex.mock.calls[0][1]).toBe('tarvex-work-order/timeslots');
    expect(
      (world.http.postDataTarvex.mock.calls[0][0] as { message: Record<string, unknown> }).message[
        'selected-date'
      ],
    ).toBe('20280229');
    expect(list?.ok && list.slots.map(slotLines)).toEqual([
      { day: 'Thursday 03/02/2028', times: '1:00 P.M. - 5:00 P.M.' },
    ]);
    // The new slots go into the record with their display texts, under the new tag.
    expect(world.record.value).toMatchObject({
      etag: 'tag-2',
      'time-slots': [{ scheduleBeginTimeDisplay: 'Thursday 1:00 P.M.' }],
    });
    expect(world.alert).not.toHaveBeenCalled();
  });

  it('fills an empty step from a later date', async () => {
    const wo = saleAfterSecurity({ 'time-slots': undefined });
    // Establishes that the step starts with nothing to offer, so the slot found below can come
    // only from the reply.
    expect(slotsToShow(wo).ok).toBe(false);
    const world = io(
      { result: 'success', data: { appointments: [slot('20270111', '0800', '1200')] } },
      wo,
    );
    const list = await checkFutureDate(world, wo, '2027-01-11');
    expect(list?.ok && list.slots).toHaveLength(1);
  });

  it.each([
    ['without an answer', requestFailure(), FAILURE_TEXTS.unreachable],
    ['failing at the server', requestFailure('server'), FAILURE_TEXTS.server],
  ])('a request %s says why, once', async (_name, failure, text) => {
    // The post throws here, so no reply is read and the alert text comes from the kind of failure.
    const world = io(failure);
    expect(await checkFutureDate(world, saleAfterSecurity(), '2027-01-11')).toBeNull();
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(text);
  });
});

describe('saving the slot', () => {
  // A slot without a window sends an explicit null instead of dropping the member, unlike other
  // absent values.
  it.each<[string, AppointmentSlot, string]>([
    [
      'with a window',
      slot('20270108', '0800', '1200', 'W1'),
      '{"appointment-window-id":"W1","schedule-begin-time":"0800","schedule-end-time":"1200","schedule-date":"20270108","subtotal":"65.00"}',
    ],
    [
      'without a window',
      slot('20270108', '1300', '1700'),
      '{"appointment-window-id":null,"schedule-begin-time":"1300","schedule-end-time":"1700","schedule-date":"20270108","subtotal":"65.00"}',
    ],
  ])('pins the message %s', (_, chosen, message) => {
    const wo = saleAfterSecurity();
    const env = saveTimeEnvelope(wo, pendingSave(chosen, wo));
    expect(JSON.stringify(env)).toBe(
      `{"entity-id":"wo-1","message-type":"save-time","message":${message}}`,
    );
  });

  it('keeps the subtotal of the moment the slot was chosen', () => {
    const wo = saleAfterSecurity();
    const pending = pendingSave(wo['time-slots']![0], wo);
    // The sale is altered in place after the choice. The message must still carry "65.00", which
    // shows that it holds its own subtotal and does not look it up again when the envelope is
    // built.
    wo.subtotal = '99.00';
    expect(saveTimeEnvelope(wo, pending).message.subtotal).toBe('65.00');
  });

  // A "failed" result also hands over, because saveTime looks at whether an answer came and not at
  // what it says.
  it.each<[string, TarvexReply]>([
    ['a success', { result: 'success' }],
    ['a failed reply', { result: 'failed', message: 'whatever' }],
  ])('stores the saved slot and hands over after %s', async (_, reply) => {
    const world = io(reply);
    const wo = world.record.value;
    const pending = pendingSave(wo['time-slots']![1], wo);
    expect(await saveTime(world, wo, pending)).toBe(true);
    // The stored slot must match the posted message member for member, in the same order.
    expect(JSON.stringify(world.record.value['selected-time'])).toBe(JSON.stringify(pending));
    expect(world.send).toHaveBeenCalledOnce();
    expect(world.alert).not.toHaveBeenCalled();
  });

  it('stays after a failed request', async () => {
    const world = io(requestFailure());
    const wo = world.record.value;
    // A false result tells the page to lift its loading overlay so the user can try again.
    expect(await saveTime(world, wo, pendingSave(wo['time-slots']![0], wo))).toBe(false);
    expect(world.alert).toHaveBeenCalledExactlyOnceWith(FAILURE_TEXTS.unreachable);
    // Nothing is stored and nothing is handed over, so the sale never shows a saved time that got
    // no answer.
    expect(world.apply).not.toHaveBeenCalled();
    expect(world.send).not.toHaveBeenCalled();
  });
});
