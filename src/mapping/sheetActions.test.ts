/*
 * Checks the request-making functions behind the area and pin sheets without rendering any sheet.
 * A test builds a fake client with one canned reply, runs an action on it, then compares both the
 * action's result and the recorded requests. Area actions and the loaders take that client
 * directly, while knocks and notes go through a change queue built over it, so those tests also
 * cover what is kept for later when no answer comes. The user, the pin holder and the filled-in
 * form are shared by the tests, which therefore rely on the actions leaving them unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, RequestFailure, type FailureKind } from '../core/failures';
import { makeUser } from '../test/factories';
import {
  canCreate,
  createArea,
  deleteArea,
  editArea,
  emptyAreaForm,
  loadAssignedUsers,
} from './areaSheet';
import { MemoryDeviceStore } from '../platform/deviceStore';
import { ChangeQueue } from '../core/changeQueue';
import type { PinHolder } from './mapRecords';
import type { TarvexHttp } from './mapRequests';
import {
  checkCreateType,
  loadActivity,
  loadNotes,
  quickKnock,
  saveNote,
  type LeadForm,
  type NoteOutcome,
} from './pinSheet';

/**
 * A union with unknown collapses to unknown, so the compiler enforces nothing here; naming Error
 * only tells the reader that an Error instance is treated differently.
 */
type Reply = unknown | Error;

/** Answers every request with `reply` (an Error rejects) and records what was sent. */
function fakeHttp(reply: Reply) {
  // Filled in the same call that makes the request, before its promise settles, so a test can
  // inspect it without awaiting the action.
  const sent: { method: string; path: string; body?: unknown }[] = [];
  // The promise is made per call, not up front: a rejection created before anyone requested it
  // could surface as an unhandled rejection and fail the run.
  const answer = <T>() =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as T);
  const http: TarvexHttp = {
    getDataTarvex: <T>(path: string) => {
      sent.push({ method: 'GET', path });
      return answer<T>();
    },
    postDataTarvex: <T>(body: unknown, path: string) => {
      sent.push({ method: 'POST', path, body });
      return answer<T>();
    },
  };
  return { http, sent };
}

/** The sheet's outbox over `http`, for a signed-in user with nothing waiting. */
const outboxOver = (http: TarvexHttp) =>
  new ChangeQueue({ store: new MemoryDeviceStore(), http, sender: () => 'u-1' });

/**
 * The id equals the one the outbox's sender returns, so queued changes and the user passed to the
 * actions belong to the same person.
 */
const user = makeUser({ 'entity-id': 'u-1', 'company-id': 'c-1' });
/**
 * Three distinct corners with the first not repeated at the end. The expected JSON strings below
 * hold the same three, so the ring is neither closed nor reordered on the way out.
 */
const triangle = [
  { lat: 1, lng: 2 },
  { lat: 3, lng: 4 },
  { lat: 5, lng: 6 },
];

describe('area sheet actions', () => {
  it('enables Create only with a colour', () => {
    expect(canCreate(emptyAreaForm())).toBe(false);
    // Users may still be null here: leaving them unchosen does not block creation, only a missing
    // colour does.
    expect(canCreate({ users: null, color: 'red' })).toBe(true);
  });

  it('creates an area and keeps it with the sent coordinates', async () => {
    const { http, sent } = fakeHttp({ result: 'success' });
    const area = await createArea(http, {
      id: 'a-9',
      vertices: triangle,
      form: { users: null, color: 'green' },
      user,
    });
    // The coordinates travel as one JSON string under 'poly-coords', not as an array, and null
    // users are sent as null rather than dropped.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: 'tarvex-map-area/create',
        body: {
          'entity-id': 'a-9',
          'message-type': 'create',
          message: {
            'poly-coords': '[{"lat":1,"lng":2},{"lat":3,"lng":4},{"lat":5,"lng":6}]',
            users: null,
            'poly-color': 'green',
            'company-id': 'c-1',
            'user-id': 'u-1',
          },
        },
      },
    ]);
    // The returned record is built from the input, as the reply holds nothing but a result. Its
    // coordinates sit under 'polygon-coords', unlike the key in the request, and the sent users
    // are not part of it.
    expect(area).toEqual({
      'entity-id': 'a-9',
      'poly-color': 'green',
      'polygon-coords': '[{"lat":1,"lng":2},{"lat":3,"lng":4},{"lat":5,"lng":6}]',
      'see-all-pins': false,
    });
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply that says "failed"', { result: 'failed' }],
  ])('create and update fail on %s', async (_, reply) => {
    // The second row matters most: that request resolves, so the actions must read the reply's
    // result and throw themselves. The sheets show their alert from a catch and would otherwise
    // report success.
    const { http } = fakeHttp(reply);
    await expect(
      createArea(http, { id: 'a', vertices: triangle, form: { users: [], color: 'red' }, user }),
    ).rejects.toThrow();
    await expect(editArea(http, 'a', [])).rejects.toThrow();
  });

  it('updates exactly the area it is given', async () => {
    const { http, sent } = fakeHttp({ result: 'success' });
    await editArea(http, 'a-2', [{ 'entity-id': 'u-5', 'see-all-pins': false }]);
    expect(sent).toEqual([
      {
        method: 'POST',
        path: 'tarvex-map-area/update',
        body: {
          'entity-id': 'a-2',
          'message-type': 'update',
          message: { users: [{ 'entity-id': 'u-5', 'see-all-pins': false }] },
        },
      },
    ]);
  });

  it('sends a delete without waiting and only logs a refusal in its reply', async () => {
    const { http, sent } = fakeHttp({ result: 'failed', message: 'No such area' });
    const log = vi.fn();
    // Not awaited on purpose. The request must already be recorded when the call returns, while
    // the log cannot have run yet because the reply arrives through a promise.
    deleteArea(http, 'a-3', log);
    expect(sent).toEqual([
      {
        method: 'POST',
        path: 'tarvex-map-area/delete',
        body: { 'entity-id': 'a-3', 'message-type': 'delete', message: {} },
      },
    ]);
    expect(log).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
    // Only the first two arguments are pinned; whatever else is logged after the area id may
    // change freely.
    expect(log.mock.calls[0].slice(0, 2)).toEqual(['Failed to delete area', 'a-3']);
  });

  // The API client logs every request that failed; the screen's own line would repeat it.
  it('leaves a failed delete request to the API client to log', async () => {
    const { http } = fakeHttp(new RequestFailure('The server could not be reached.'));
    const log = vi.fn();
    // The spy still calls the fake through, and its recorded result is the very promise deleteArea
    // received, which lets the test wait for the rejection.
    const settled = vi.spyOn(http, 'postDataTarvex');
    deleteArea(http, 'a-3', log);
    await expect(settled.mock.results[0].value).rejects.toBeInstanceOf(RequestFailure);
    // A timer runs after the pending promise callbacks, so a late log call would have happened by
    // now. Without this wait the negative check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the assigned users',
      { data: [{ 'entity-id': 'u-2' }] },
      [{ 'entity-id': 'u-2', 'see-all-pins': false }],
    ],
    ['null (no choice) when the request fails', new Error('x'), null],
  ])('loads %s', async (_, reply, users) => {
    // The first row's reply has no 'see-all-pins', so the loader has to fill in false. The failure
    // row gives null rather than an empty list, which keeps "not known" apart from "nobody
    // assigned".
    const { http, sent } = fakeHttp(reply);
    expect(await loadAssignedUsers(http, 'a-1')).toEqual(users);
    expect(sent[0].path).toBe('tarvex-map-area/tarvex-assigned-area-users/a-1');
  });
});

describe('pin sheet actions', () => {
  // One object serves all the rows below, so a save that changed it in place would leak into later
  // cases.
  const holder: PinHolder = {
    data: { 'entity-id': 'p-1', latitude: 39.1, longitude: -75.5, 'current-disposition': 'd-old' },
  };
  // The clock is fixed at the epoch, which is where the 1970 'created-date' expected further down
  // comes from.
  const context = { user, address: 'A, B, DE 1', userLat: 1, userLng: 2, now: new Date(0) };
  const NI = { 'entity-id': 'd-2', disposition: 'Not Interested' };
  // Passes every check: an outcome, both names, a ten-digit phone and a valid e-mail. Rows
  // override single fields to show what each one decides.
  const complete: LeadForm = {
    disposition: NI,
    first: 'Dana',
    last: 'Lee',
    phone: '3025550100',
    email: 'd@e.co',
  };

  // Columns are the title, form overrides, reply, expected part of the outcome and number of
  // requests. A nine-digit phone such as 302555010 still saves, but with complete false, so no
  // sale is offered. A plain Error fails with the unreadable text, whereas a RequestFailure given
  // no kind is kept as waiting.
  it.each<[string, Partial<LeadForm>, Reply, object, number]>([
    [
      'no disposition',
      { disposition: null },
      {},
      { kind: 'blocked', alert: 'Please select a disposition' },
      0,
    ],
    [
      'a bad e-mail',
      { email: 'd@' },
      {},
      { kind: 'blocked', alert: 'Please provide a valid email' },
      0,
    ],
    [
      'a complete form',
      {},
      { result: 'success' },
      { kind: 'saved', complete: true, waiting: false },
      1,
    ],
    [
      'no answer: kept to be sent later, shown as saved and waiting',
      {},
      new RequestFailure('The server could not be reached.'),
      { kind: 'saved', complete: true, waiting: true },
      1,
    ],
    [
      'a refusal (4xx), never queued',
      {},
      new RequestFailure('Refused', 'refused'),
      { kind: 'failed', alert: `Failed to save pin!\n${FAILURE_TEXTS.refused}` },
      1,
    ],
    [
      'a server failure (5xx): the person is told and may save again',
      {},
      new RequestFailure('Failed', 'server'),
      { kind: 'failed', alert: `Failed to save pin!\n${FAILURE_TEXTS.server}` },
      1,
    ],
    [
      'a 9-digit phone',
      { phone: '302555010' },
      { result: 'success' },
      { kind: 'saved', complete: false },
      1,
    ],
    [
      'empty texts',
      { first: '', last: '', phone: '', email: '' },
      {},
      { kind: 'saved', complete: false },
      1,
    ],
    [
      'a failed request',
      {},
      new Error('offline'),
      { kind: 'failed', alert: `Failed to save pin!\n${FAILURE_TEXTS.unreadable}` },
      1,
    ],
    [
      'a reply that says "error"',
      {},
      { result: 'error' },
      { kind: 'failed', alert: `Failed to save pin!\n${FAILURE_TEXTS.refused}` },
      1,
    ],
  ])('Update Pin with %s', async (_, overrides, reply, outcome, posts) => {
    const { http, sent } = fakeHttp(reply);
    const result = await checkCreateType(
      outboxOver(http),
      holder,
      { ...complete, ...overrides },
      context,
    );
    // A partial match: the saved pin is left out of the rows and checked separately below.
    expect(result).toMatchObject(outcome);
    // Zero expected posts gives an empty array, so the blocked rows also prove that validation
    // stops before anything is sent.
    expect(sent.map((s) => s.path)).toEqual(Array(posts).fill('tarvex-doors-knocked/save-pin'));
    if (result.kind === 'saved') {
      expect(result.pin.data).toMatchObject({
        'current-disposition': 'd-2',
        'current-disposition-name': 'Not Interested',
      });
      // The new disposition belongs to the returned pin only; the holder passed in keeps its old
      // one.
      expect(holder.data['current-disposition']).toBe('d-old');
    }
  });

  // The additional property shows that the whole record goes into the activity entry, not just its
  // id and name.
  const NA = { 'entity-id': 'd-3', disposition: 'No Answer', extra: 'kept as received' };
  it.each<[string, Partial<LeadForm>, object]>([
    [
      'nothing typed and nothing chosen',
      { first: '', last: '', phone: '', email: '', disposition: null },
      { kind: 'saved', complete: false },
    ],
    ['another outcome chosen in the list', {}, { kind: 'saved', complete: true }],
    ['a half-typed resident', { last: '', phone: '302555' }, { kind: 'saved', complete: false }],
    [
      'a mistyped e-mail',
      { email: 'd@' },
      { kind: 'blocked', alert: 'Please provide a valid email' },
    ],
  ])(
    'one tap on an outcome with %s sends what Update Pin sends with it chosen',
    async (_, overrides, outcome) => {
      // The form keeps its own disposition, Not Interested or null, so the tapped one has to win
      // over it.
      const form = { ...complete, ...overrides };
      const tapped = fakeHttp({ result: 'success' });
      const result = await quickKnock(outboxOver(tapped.http), holder, form, NA, context);
      expect(result).toMatchObject(outcome);
      // A second client and outbox keep the two runs apart; sharing them would mix both requests
      // in one list.
      const updated = fakeHttp({ result: 'success' });
      await checkCreateType(
        outboxOver(updated.http),
        holder,
        { ...form, disposition: NA },
        context,
      );
      // Compares whole bodies, so nothing in them may differ between two calls with the same
      // input, which the fixed clock in the context makes possible.
      expect(tapped.sent).toEqual(updated.sent);
      // For the blocked row both lists are equal and must be empty. Returning here also narrows
      // the result, so its pin can be read below.
      if (result.kind !== 'saved') return expect(tapped.sent).toEqual([]);
      const { body } = tapped.sent[0] as { body: { message: Record<string, unknown> } };
      // Incomplete fields go out as typed: the half-typed row sends the phone 302555 unchanged.
      expect(body.message).toMatchObject({
        'first-name': form.first,
        phone: form.phone,
        disposition: 'd-3',
        activity: { disposition: NA, 'created-date': '1970-01-01T00:00:00.000Z' },
      });
      expect(result.pin.data['current-disposition-name']).toBe('No Answer');
    },
  );

  it('loads the activity, and none on failure', async () => {
    const entries = [{ disposition: 'Sold' }];
    // The entries are unwrapped from the reply's data property, while the notes below arrive as a
    // bare array.
    expect(await loadActivity(fakeHttp({ data: entries }).http, 'p-1')).toEqual(entries);
    expect(await loadActivity(fakeHttp(new Error('x')).http, 'p-1')).toEqual([]);
  });

  it('loads only the own notes of a representative and logs a failure', async () => {
    const { http, sent } = fakeHttp([
      { notes: 'a', user_id: 'u-1' },
      { notes: 'b', user_id: 'u-2' },
    ]);
    // The path carries no user id and the reply holds notes of two users, so the filtering happens
    // after the answer arrives.
    expect(await loadNotes(http, 'p-1', user)).toEqual([{ notes: 'a', user_id: 'u-1' }]);
    expect(sent[0].path).toBe('tarvex-pin-notes/p-1');
    const log = vi.fn();
    expect(await loadNotes(fakeHttp(new Error('x')).http, 'p-1', user, log)).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    // A request that failed is the API client's to log.
    const failed = fakeHttp(new RequestFailure('The server could not be reached.')).http;
    expect(await loadNotes(failed, 'p-1', user, log)).toEqual([]);
    // The same mock is used for both failures, so a count still at one means the second added no
    // line.
    expect(log).toHaveBeenCalledOnce();
  });

  // Builds the expected alert: a fixed first line, then the text for the failure kind on a second
  // line.
  const noteFailed = (kind: FailureKind) => `Failed to save note\n${FAILURE_TEXTS[kind]}`;
  it.each<[string, Reply, NoteOutcome]>([
    ['saved', { result: 'success' }, { kind: 'saved' }],
    // An answer that says it failed is the backend's refusal, told in a refusal's words.
    [
      'refused in its reply',
      { result: 'failed', message: 'No such pin' },
      { kind: 'failed', alert: noteFailed('refused') },
    ],
    [
      'refused by the backend',
      new RequestFailure('', 'refused'),
      { kind: 'failed', alert: noteFailed('refused') },
    ],
    [
      'failed at the server',
      new RequestFailure('', 'server'),
      { kind: 'failed', alert: noteFailed('server') },
    ],
    [
      'answered unreadably',
      new RequestFailure('', 'unreadable'),
      { kind: 'failed', alert: noteFailed('unreadable') },
    ],
    [
      'met with an ended sign-in',
      new RequestFailure('', 'signedOut'),
      { kind: 'failed', alert: noteFailed('signedOut') },
    ],
    // No answer at all: the note waits on the device to be sent.
    [
      'lost with its request',
      new RequestFailure('', 'unreachable'),
      { kind: 'waiting', key: expect.any(String) as string },
    ],
  ])('a note that is %s', async (_, reply, outcome) => {
    const { http, sent } = fakeHttp(reply);
    const outbox = outboxOver(http);
    // The null stands for a note never typed into; it is sent as null, not turned into an empty
    // string.
    const saved = await saveNote(outbox, { id: 'p-1', address: '1 Elm St' }, 'u-1', null);
    expect(saved).toEqual(outcome);
    // A waiting note names its change, which the stored copy of the door lists it by.
    expect((await outbox.load('u-1')).waiting.map((c) => c.key)).toEqual(
      saved.kind === 'waiting' ? [saved.key] : [],
    );
    // Holds for every row: a waiting note was tried once before being kept, and loading the queue
    // afterwards did not send it again.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: 'tarvex-pin-notes/create',
        body: { 'customer-id': 'p-1', 'user-id': 'u-1', notes: null },
      },
    ]);
  });
});
