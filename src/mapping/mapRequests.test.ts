/*
 * Pins down the wire contract of the map requests: the paths asked for, the message bodies sent
 * and how replies are read. The builders and readers are called directly with plain objects, so no
 * HTTP client or mock takes part. Bodies are mostly compared as JSON text, which makes key order
 * and explicit nulls part of the contract, while reader results are compared by value. The
 * fixtures at the top are shared by several groups and are spread into new objects, not changed.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import {
  areasPath,
  checkReply,
  createAreaEnvelope,
  createdArea,
  deleteAreaEnvelope,
  readAreas,
  readAssignedUsers,
  readNotes,
  readSinglePin,
  readUsers,
  savePinEnvelope,
  saveNoteBody,
  updateAreaEnvelope,
  type LeadForm,
} from './mapRequests';

/**
 * `sort` is a member the screen's types do not name; it shows that the activity entry carries the
 * whole disposition record, while the message's own `disposition` is just the id `d-1`.
 */
const KNOCKED = { 'entity-id': 'd-1', disposition: 'Knocked', sort: 3 };
const user = makeUser({
  'entity-id': 'u-1',
  'first-name': 'Riley',
  'last-name': 'Porter',
  'company-id': 'c-9',
});

describe('map request paths', () => {
  // The position decides both the id and the last segment: the two admin positions ask by company
  // id `c-9` with `true`, any other by the user's own id `u-1` with `false`.
  it.each([
    ['user', 'tarvex-map-area/tarvex-assigned-area/u-1/false'],
    ['company-admin', 'tarvex-map-area/tarvex-assigned-area/c-9/true'],
    ['distributor-admin', 'tarvex-map-area/tarvex-assigned-area/c-9/true'],
  ])('areas of a %s', (position, path) => {
    expect(areasPath({ ...user, position })).toBe(path);
  });
});

describe('area messages', () => {
  const triangle = [
    { lat: 39.1, lng: -75.5 },
    { lat: 39.2, lng: -75.5 },
    { lat: 39.2, lng: -75.4 },
  ];

  it.each([
    ['with users', [{ 'entity-id': 'u-2', 'see-all-pins': false as const }]],
    ['with the choice never set', null],
  ])('create %s sends the open ring and the keys in order', (_, users) => {
    const envelope = createAreaEnvelope('a-new', triangle, users, 'purple', user);
    // Comparing text rather than using `toEqual` makes a changed key order fail, and a `users` of
    // undefined would vanish from the JSON instead of appearing as null.
    expect(JSON.stringify(envelope)).toBe(
      JSON.stringify({
        'entity-id': 'a-new',
        'message-type': 'create',
        message: {
          'poly-coords':
            '[{"lat":39.1,"lng":-75.5},{"lat":39.2,"lng":-75.5},{"lat":39.2,"lng":-75.4}]',
          users,
          'poly-color': 'purple',
          'company-id': 'c-9',
          'user-id': 'u-1',
        },
      }),
    );
    // The kept area reuses the envelope's coordinate text, so it matches what was sent;
    // `see-all-pins` is false even in the case without users.
    expect(createdArea(envelope)).toEqual({
      'entity-id': 'a-new',
      'poly-color': 'purple',
      'polygon-coords': envelope.message['poly-coords'],
      'see-all-pins': false,
    });
  });

  // Null and an empty list must stay distinct on the wire, so neither may be normalised into the
  // other. The envelopes are built while the table is evaluated, before any test body runs.
  it.each([
    [
      updateAreaEnvelope('a-1', null),
      { 'entity-id': 'a-1', 'message-type': 'update', message: { users: null } },
    ],
    [
      updateAreaEnvelope('a-1', []),
      { 'entity-id': 'a-1', 'message-type': 'update', message: { users: [] } },
    ],
    [deleteAreaEnvelope('a-2'), { 'entity-id': 'a-2', 'message-type': 'delete', message: {} }],
  ])('%j', (envelope, expected) => {
    expect(JSON.stringify(envelope)).toBe(JSON.stringify(expected));
  });
});

describe('save-pin envelope', () => {
  // Months count from zero in `Date.UTC`, so 2 is March; fixing the instant in UTC gives
  // `2024-03-05T17:04:09.123Z` in any time zone.
  const now = new Date(Date.UTC(2024, 2, 5, 17, 4, 9, 123));
  const form = (overrides: Partial<Omit<LeadForm, 'disposition'>> = {}) => ({
    disposition: KNOCKED,
    first: 'Dana',
    last: 'Lee',
    phone: '3025550100',
    email: 'dana@example.com',
    ...overrides,
  });

  it('carries the knock with every key in order', () => {
    // One coordinate is a number and the other text: 39.158 is converted to `39.158`, while
    // `-75.52440` passes through unchanged and keeps its trailing zero.
    const envelope = savePinEnvelope(
      { 'entity-id': 'p-1', latitude: 39.158, longitude: '-75.52440' },
      form(),
      {
        user,
        address: '12 Oak St, Dover, DE 19901, USA',
        userLat: 39.1,
        userLng: -75.5,
        now,
      },
    );
    expect(JSON.stringify(envelope)).toBe(
      JSON.stringify({
        'entity-id': 'p-1',
        'message-type': 'update',
        message: {
          latitude: '39.158',
          longitude: '-75.52440',
          'user-id': 'u-1',
          status: 'current',
          'first-name': 'Dana',
          'last-name': 'Lee',
          phone: '3025550100',
          email: 'dana@example.com',
          address: '12 Oak St, Dover, DE 19901, USA',
          disposition: 'd-1',
          'area-id': null,
          activity: {
            disposition: KNOCKED,
            'created-date': '2024-03-05T17:04:09.123Z',
            user: [{ 'first-name': 'Riley', 'last-name': 'Porter' }],
          },
          'user-lat': 39.1,
          'user-lng': -75.5,
        },
      }),
    );
  });

  it('sends empty texts for empty fields and a missing address', () => {
    // Plain string conversion would turn 1e-7 into `1e-7`; the message must hold `0.0000001`
    // without an exponent.
    const { message } = savePinEnvelope(
      { 'entity-id': 'p-1', latitude: 1e-7, longitude: 2 },
      form({ first: '', last: '', phone: '', email: '' }),
      { user, address: undefined, userLat: null, userLng: null, now },
    );
    expect(message).toMatchObject({
      latitude: '0.0000001',
      longitude: '2',
      'first-name': '',
      'last-name': '',
      phone: '',
      email: '',
      address: '',
    });
    // An unknown user position stays null, unlike the text fields, which fall back to an empty
    // string.
    expect(message['user-lat']).toBeNull();
  });

  it.each([
    ['typed text', 'Gate code 42'],
    ['nothing typed', null],
  ])('save-note body with %s', (_, note) => {
    expect(JSON.stringify(saveNoteBody('p-1', 'u-1', note))).toBe(
      JSON.stringify({ 'customer-id': 'p-1', 'user-id': 'u-1', notes: note }),
    );
  });
});

describe('reply readers', () => {
  // A missing or non-list payload reads as an empty list instead of throwing. Notes differ from
  // the rest in being the bare reply, so a list wrapped in `data` yields nothing. Assigned users
  // are reduced to id and flag, and an entry without an id is dropped.
  it.each([
    [
      'users from data.users',
      readUsers({ result: 'success', data: { users: [{ 'entity-id': 'u' }] } }),
      [{ 'entity-id': 'u' }],
    ],
    ['no users member', readUsers({ result: 'success', data: {} }), []],
    ['areas absent', readAreas({ result: 'success' }), []],
    ['areas not a list', readAreas({ result: 'success', data: 'none' }), []],
    ['notes as a bare list', readNotes([{ notes: 'n' }]), [{ notes: 'n' }]],
    ['notes not a list', readNotes({ data: [] }), []],
    [
      'assigned users as assignments',
      readAssignedUsers({ data: [{ 'entity-id': 'u-1', 'first-name': 'A' }, { name: 'no id' }] }),
      [{ 'entity-id': 'u-1', 'see-all-pins': false }],
    ],
  ])('%s', (_, read, expected) => {
    expect(read).toEqual(expected);
  });

  it('takes the whole one-pin object and refuses one without a record', () => {
    const holder = { data: { 'entity-id': 'p-1', latitude: 1, longitude: 2 }, activity: [] };
    // `toBe` demands the same object, so siblings of the inner record such as `activity` survive.
    expect(readSinglePin({ result: 'success', data: holder })).toBe(holder);
    expect(() => readSinglePin({ result: 'success', data: {} })).toThrow();
    expect(() => readSinglePin({ result: 'success', data: { data: [holder.data] } })).toThrow();
  });

  it.each(['error', 'failed'])('counts a reply that says "%s" as a failure', (result) => {
    expect(() => checkReply({ result, message: 'no such area' })).toThrow('no such area');
    // Without the refusal check, this empty `data` would pass for a user who simply has no areas.
    expect(() => readAreas({ result, data: [] })).toThrow();
  });
});
