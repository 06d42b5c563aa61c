/*
 * Tests how the map starts and how a single pin opens, online and from copies on the device. The
 * fakes write each view call into a list of strings, so that the tests can compare what happened
 * and in which order. Where the order of requests matters, the backend holds every answer until
 * the test releases it; elsewhere it answers by itself. The stored-copy tests write to a
 * MemoryDeviceStore first and then run the flow against the same store, with fixed clock values
 * that show which copy was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeBase64 } from '../common/base64';
import { FAILURE_TEXTS, RequestFailure } from '../core/failures';
import { makeUser } from '../test/factories';
import type { PinHolder, Vertex } from './mapRecords';
import {
  NO_ADDRESS,
  OPEN_PIN_FAILED,
  openPin,
  startMap,
  type MapStartView,
  type PinSheetInput,
  type OpenPinDeps,
} from './mapFlow';
import { MemoryDeviceStore } from '../platform/deviceStore';
import { FAILED, type TarvexHttp } from './mapRequests';
import { DoorCopies, MapKeeper } from './storedMap';

/**
 * `fail` wins over `reply`; with neither, the request resolves with undefined.
 */
type Answer = { reply?: unknown; fail?: boolean };

/** A backend whose answers the test releases one by one, recording when each request left. */
function deferredHttp() {
  // Keeps every path in the order of sending, also after its answer, so tests can check both what
  // was requested and when.
  const sent: string[] = [];
  // Open requests by key. A second request under the same key would replace the first, so a test
  // must answer one before the next leaves.
  const pending = new Map<string, (answer: Answer) => void>();
  const http: TarvexHttp = {
    getDataTarvex: <T>(path: string) => {
      sent.push(path);
      return new Promise<T>((resolve, reject) => {
        // The pins path ends in a user-dependent id and an encoded filter, so it is filed under
        // the short key "pins"; other requests are filed under their full path.
        pending.set(
          path.split('/')[0] === 'tarvex-doors-knocked' ? 'pins' : path,
          ({ reply, fail }) => (fail ? reject(new Error('failed')) : resolve(reply as T)),
        );
      });
    },
    // Neither flow under test should post, so a post fails instead of passing unnoticed.
    postDataTarvex: () => Promise.reject(new Error('not used')),
  };
  const answer = async (key: string, value: Answer) => {
    const release = pending.get(key);
    // Answering a request that has not left yet fails with the list of sent paths, which turns a
    // wrong order in the flow into a readable error.
    if (!release) throw new Error(`no request pending for ${key}; sent: ${sent.join(', ')}`);
    pending.delete(key);
    release(value);
    // A timer turn lets the promise callbacks run first, so any follow-up request has left by the
    // time `answer` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { http, sent, answer };
}

/**
 * Lists are recorded by length only, for example "pins 2". Tests therefore choose lists of
 * different lengths when they must tell stored data from fresh data.
 */
function recordingView() {
  const steps: string[] = [];
  const view: MapStartView = {
    showSpinner: (text) => steps.push(`spinner ${text}`),
    hideSpinner: () => steps.push('hide spinner'),
    alert: (text) => steps.push(`alert ${text}`),
    createMap: (position) => steps.push(`map ${JSON.stringify(position)}`),
    setUsers: (users) => steps.push(`users ${users.length}`),
    showAreas: (areas) => steps.push(`areas ${areas.length}`),
    setDispositions: (list) => steps.push(`dispositions ${list.length}`),
    showPins: (pins) => steps.push(`pins ${pins.length}`),
  };
  return { view, steps };
}

/**
 * A triangle, the fewest vertices `parseAreaCoords` accepts, with the ring left open. For lat 1
 * the corners are (1, 2), (2, 2) and (2, 3) as lat, lng.
 */
const AREA = (id: string, lat: number) => ({
  'entity-id': id,
  'poly-color': 'red',
  'polygon-coords': `[{"lat":${lat},"lng":2},{"lat":${lat + 1},"lng":2},{"lat":${lat + 1},"lng":3}]`,
});
/**
 * Two users of different companies; the first test expects only "a" of company-1 to remain, hence
 * "users 1" in the steps.
 */
const USERS = {
  result: 'success',
  data: {
    users: [
      { 'entity-id': 'a', 'company-id': 'company-1' },
      { 'entity-id': 'b', 'company-id': 'x' },
    ],
  },
};
const HERE: Vertex = { lat: 39.1, lng: -75.5 };

describe('map start', () => {
  it('runs users beside the position, areas beside dispositions, and pins after the areas', async () => {
    const { http, sent, answer } = deferredHttp();
    const { view, steps } = recordingView();
    // Assigned inside the `position` callback, so the test relies on `startMap` asking for the
    // position before its first pause.
    let givePosition!: (v: Vertex) => void;
    const user = makeUser({ 'entity-id': 'u-1', crm_id: 'CRM-7' });
    const done = startMap({
      http,
      user,
      view,
      position: () => new Promise((r) => (givePosition = r)),
    });

    // Checked without any await: the spinner and the users request come at once, while the
    // position is still open.
    expect(steps).toEqual(['spinner Initializing map']);
    expect(sent).toEqual(['tarvex-users/tarvex-entities']);
    givePosition(HERE);
    await new Promise((r) => setTimeout(r, 0));
    // The areas and dispositions requests leave only once the position is known, although the
    // users request is still unanswered.
    expect(sent).toEqual([
      'tarvex-users/tarvex-entities',
      'tarvex-map-area/tarvex-assigned-area/u-1/false',
      'tarvex-knock-disposition',
    ]);

    // Dispositions are answered before the areas to show that neither waits for the other; no pins
    // request may result from this answer.
    await answer('tarvex-knock-disposition', {
      reply: { data: [{ 'entity-id': 'd', disposition: 'Sold' }] },
    });
    await answer('tarvex-map-area/tarvex-assigned-area/u-1/false', {
      reply: { data: [AREA('a1', 1), AREA('a2', 10)] },
    });
    // The fourth request, which exists only because the areas have been answered: their outlines
    // make up its filter.
    const pinsPath = sent[3];
    expect(pinsPath.startsWith('tarvex-doors-knocked/CRM-7/')).toBe(true);
    // Area a1 has the lat, lng corners (1, 2), (2, 2), (2, 3). Longitude goes first and the first
    // corner is repeated, giving "2 1, 2 2, 3 2, 2 1". The outer double quotes are part of the
    // text, as it is encoded as a JSON string.
    expect(decodeBase64(pinsPath.slice('tarvex-doors-knocked/CRM-7/'.length))).toBe(
      `"ST_GeomFromText('POLYGON((2 1, 2 2, 3 2, 2 1))', 4326), ST_GeomFromText('POLYGON((2 10, 2 11, 3 11, 2 10))', 4326)"`,
    );
    await answer('pins', { reply: { data: [{ 'entity-id': 'p', latitude: 1, longitude: 2 }] } });
    await answer('tarvex-users/tarvex-entities', { reply: USERS });

    const result = await done;
    // The overlay goes once the areas are drawn and does not wait for the pins or the users, which
    // arrive later.
    expect(steps).toEqual([
      'spinner Initializing map',
      `map ${JSON.stringify(HERE)}`,
      'dispositions 1',
      'areas 2',
      'hide spinner',
      'pins 1',
      'users 1',
    ]);
    expect(result).toMatchObject({ position: HERE, pinsRequested: true });
    expect(result.users.map((u) => u['entity-id'])).toEqual(['a']);
  });

  // The second row has no areas at all and still expects the pins request: for admins the filter
  // does not depend on areas.
  it.each([
    ['company-admin', 'tarvex-map-area/tarvex-assigned-area/company-1/true', [AREA('a1', 1)]],
    ['distributor-admin', 'tarvex-map-area/tarvex-assigned-area/company-1/true', []],
  ])('a %s asks for every pin with the filter "false"', async (position, areasPath, areas) => {
    const { http, sent, answer } = deferredHttp();
    const { view } = recordingView();
    const done = startMap({
      http,
      user: makeUser({ position, crm_id: 'CRM-1' }),
      view,
      position: async () => HERE,
    });
    // The position promise has to settle before the areas request leaves; without this turn
    // `answer` would find nothing pending.
    await new Promise((r) => setTimeout(r, 0));
    await answer(areasPath, { reply: { data: areas } });
    expect(sent).toContain('tarvex-doors-knocked/CRM-1/false');
    await answer('pins', { reply: { data: [] } });
    await answer('tarvex-knock-disposition', { reply: { data: [] } });
    await answer('tarvex-users/tarvex-entities', { reply: USERS });
    await done;
  });

  // Three ways to end up without usable outlines. "garbage" is not JSON, so `parseAreaCoords`
  // gives null and the area adds nothing to the filter.
  it.each([
    ['no areas', { data: [] }],
    ['an absent list', { result: 'success' }],
    ['only unreadable areas', { data: [{ 'entity-id': 'x', 'polygon-coords': 'garbage' }] }],
  ])('a representative with %s sends no pins request and ends the overlay', async (_, reply) => {
    const { http, sent, answer } = deferredHttp();
    const { view, steps } = recordingView();
    const done = startMap({ http, user: makeUser(), view, position: async () => HERE });
    await new Promise((r) => setTimeout(r, 0));
    await answer(
      'tarvex-map-area/tarvex-assigned-area/6f1d2a9e-0c4b-4e57-9a51-2f0a3c7d8e11/false',
      { reply },
    );
    await answer('tarvex-knock-disposition', { reply: { data: [] } });
    await answer('tarvex-users/tarvex-entities', { reply: USERS });
    const result = await done;
    // Having no territory is not a failure: no pins are asked for, nothing is alerted, and the
    // overlay must still go.
    expect(sent.some((p) => p.startsWith('tarvex-doors-knocked/'))).toBe(false);
    expect(result.pinsRequested).toBe(false);
    expect(steps).toContain('hide spinner');
    expect(steps.some((s) => s.startsWith('pins') || s.startsWith('alert'))).toBe(false);
  });

  // The last column says whether the pins request still leaves. Only failed areas hold it back;
  // failed users or dispositions do not.
  it.each([
    ['users', 'Failed to get users', true],
    ['areas', 'Failed to get Areas', false],
    ['dispositions', 'Failed to get Dispositions', true],
    ['pins', 'Failed to get Pins', true],
    ['areas said "error"', 'Failed to get Areas', false],
  ])('a failed %s request alerts "%s"', async (which, text, pinsSent) => {
    const { http, sent, answer } = deferredHttp();
    const { view, steps } = recordingView();
    const areasPath = 'tarvex-map-area/tarvex-assigned-area/company-1/true';
    const done = startMap({
      http,
      user: makeUser({ position: 'company-admin' }),
      view,
      position: async () => HERE,
    });
    await new Promise((r) => setTimeout(r, 0));
    const fails = (name: string) => which === name;
    await answer(
      'tarvex-users/tarvex-entities',
      fails('users') ? { fail: true } : { reply: USERS },
    );
    await answer(
      'tarvex-knock-disposition',
      fails('dispositions') ? { fail: true } : { reply: { data: [] } },
    );
    // The last row's answer arrives normally with `result` "error", so it counts as failed only if
    // the flow looks into the reply and not just at a rejected promise.
    await answer(
      areasPath,
      fails('areas')
        ? { fail: true }
        : fails('areas said "error"')
          ? { reply: { result: 'error' } }
          : { reply: { data: [] } },
    );
    // After failed areas there is no pins request to release, and `answer` would throw.
    if (pinsSent) await answer('pins', fails('pins') ? { fail: true } : { reply: { data: [] } });
    await done;
    expect(sent.some((p) => p.startsWith('tarvex-doors-knocked/'))).toBe(pinsSent);
    // One failure gives exactly one alert, and the overlay is hidden once, whichever request
    // failed.
    expect(steps.filter((s) => s.startsWith('alert'))).toEqual([`alert ${text}`]);
    expect(steps.filter((s) => s === 'hide spinner')).toHaveLength(1);
  });

  it('builds the map without a position when none can be had', async () => {
    const { http, answer } = deferredHttp();
    const { view, steps } = recordingView();
    const done = startMap({
      http,
      user: makeUser({ position: 'company-admin' }),
      view,
      // A refused position must not stop the start: it becomes null, the map is still created and
      // the requests go on.
      position: () => Promise.reject(new Error('denied')),
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toContain('map null');
    await answer('tarvex-map-area/tarvex-assigned-area/company-1/true', { reply: { data: [] } });
    await answer('pins', { reply: { data: [] } });
    await answer('tarvex-knock-disposition', { reply: { data: [] } });
    await answer('tarvex-users/tarvex-entities', { reply: USERS });
    expect((await done).position).toBeNull();
  });

  it('changes nothing once the screen has been left', async () => {
    const { http, sent, answer } = deferredHttp();
    const { view, steps } = recordingView();
    let alive = true;
    const done = startMap({
      http,
      user: makeUser(),
      view,
      position: async () => HERE,
      alive: () => alive,
    });
    await new Promise((r) => setTimeout(r, 0));
    // Turned off after the map exists and three requests are out, so what follows tests late
    // answers rather than a start that never began.
    alive = false;
    await answer(
      'tarvex-map-area/tarvex-assigned-area/6f1d2a9e-0c4b-4e57-9a51-2f0a3c7d8e11/false',
      { reply: { data: [AREA('a', 1)] } },
    );
    // A late failure counts too: it must not raise an alert on a screen the user has left.
    await answer('tarvex-knock-disposition', { fail: true });
    await answer('tarvex-users/tarvex-entities', { reply: USERS });
    await done;
    // The area that came back is usable and would normally lead to a fourth request for pins.
    expect(sent).toHaveLength(3);
    expect(steps).toEqual(['spinner Initializing map', `map ${JSON.stringify(HERE)}`]);
  });
});

describe('opening a pin', () => {
  // The position is text here, unlike the numbers in the map's list; the sheet is expected to get
  // the record unchanged.
  const FRESH: PinHolder = {
    data: {
      'entity-id': 'p-1',
      latitude: '39.2',
      longitude: '-75.4',
      'current-disposition-name': 'Knocked',
    },
  };

  // Builds dependencies for an opening that succeeds and whose sheet closes without a knock. The
  // overrides are spread last, so a test replaces just the part it is about.
  function setup(overrides: Partial<OpenPinDeps> = {}) {
    const steps: string[] = [];
    const sent: string[] = [];
    const deps: OpenPinDeps = {
      http: {
        getDataTarvex: async <T>(path: string) => {
          sent.push(path);
          return { result: 'success', data: FRESH } as T;
        },
        postDataTarvex: () => Promise.reject(new Error('not used')),
      },
      geocode: async () => [{ formattedAddress: '12 Oak St, Dover, DE 19901, USA' }],
      showSpinner: (text) => steps.push(`spinner ${text}`),
      hideSpinner: () => steps.push('hide spinner'),
      alert: (text) => steps.push(`alert ${text}`),
      notice: (text) => steps.push(`notice ${text}`),
      present: async () => null,
      update: (record) => steps.push(`update ${record['current-disposition-name']}`),
      // Records the pause instead of sleeping, which keeps the test fast and puts the length into
      // the steps.
      wait: async (ms) => void steps.push(`wait ${ms}`),
      // Only the first argument, the message, is recorded; the error object that follows it is
      // left out of the comparison.
      log: (...args) => steps.push(`log ${args[0]}`),
      ...overrides,
    };
    return { deps, steps, sent };
  }
  const context = {
    pinId: 'p-1',
    markerPosition: { lat: 39.2, lng: -75.4 },
    start: HERE,
    currentUser: makeUser({ position: 'company-admin' }),
    dispositions: [],
  };

  it.each([
    ['sent', false, 'notice Knock saved: Sold.'],
    ['kept on the phone', true, 'notice Knock waiting to send: Sold.'],
  ])(
    'gives the sheet the fresh pin, the address and the position at start, then redraws on a knock %s',
    async (_, waiting, notice) => {
      // Stands for a sheet that saved a knock. It copies the pin and its data before changing the
      // disposition, as FRESH is shared by the tests and must stay as it is.
      const present = vi.fn(async (input: Parameters<OpenPinDeps['present']>[0]) => ({
        pin: { ...input.pin, data: { ...input.pin.data, 'current-disposition-name': 'Sold' } },
        waiting,
      }));
      const { deps, steps, sent } = setup({ present });
      const saved = await openPin(deps, context);
      expect(sent).toEqual(['tarvex-doors-knocked/get-single-pin/p-1']);
      // The user's coordinates are those of HERE, the position at the start, not the marker's 39.2
      // and -75.4. The admin permission follows from the user's position, company-admin.
      expect(present).toHaveBeenCalledWith({
        pin: FRESH,
        userLat: 39.1,
        userLng: -75.5,
        currentUser: context.currentUser,
        address: '12 Oak St, Dover, DE 19901, USA',
        dispositions: [],
        adminPermission: true,
        storedAsOf: null,
      });
      expect(saved?.pin.data['current-disposition-name']).toBe('Sold');
      // The marker is updated before the pause and the overlay goes after it, so the new pin is in
      // place when the map is free again. The notice comes last and differs for a sent and a
      // waiting knock.
      expect(steps).toEqual([
        'spinner Getting pin data',
        'hide spinner',
        'spinner Updating pin data',
        'update Sold',
        'wait 1000',
        'hide spinner',
        notice,
      ]);
    },
  );

  it('leaves the marker alone when the sheet closes with nothing', async () => {
    const { deps, steps } = setup();
    // Null from the sheet ends the flow: no second spinner, no update and no notice.
    expect(await openPin(deps, context)).toBeNull();
    expect(steps).toEqual(['spinner Getting pin data', 'hide spinner']);
  });

  const failing = (error: Error) => ({
    getDataTarvex: () => Promise.reject(error),
    postDataTarvex: () => Promise.reject(new Error('not used')),
  });
  // Each row holds the case, the replaced dependencies, the first logged argument and the alert.
  // Address failures get their own text; the others join the general sentence and the reason with
  // a line break.
  it.each<[string, Partial<OpenPinDeps>, string, string]>([
    [
      'the geocoder finds nothing',
      { geocode: async () => [] },
      'No results from geocode',
      NO_ADDRESS,
    ],
    [
      'the geocoder fails',
      { geocode: () => Promise.reject(new Error('offline')) },
      'Error presenting modal:',
      NO_ADDRESS,
    ],
    [
      'the pin request gets no answer',
      { http: failing(new RequestFailure(FAILURE_TEXTS.unreachable)) },
      'Error presenting modal:',
      `${OPEN_PIN_FAILED}\n${FAILURE_TEXTS.unreachable}`,
    ],
    [
      'the server fails the pin request',
      { http: failing(new RequestFailure(FAILURE_TEXTS.server, 'server')) },
      'Error presenting modal:',
      `${OPEN_PIN_FAILED}\n${FAILURE_TEXTS.server}`,
    ],
    [
      'the pin request is refused in its answer',
      { http: failing(new RequestFailure(FAILURE_TEXTS.refused, 'refused')) },
      'Error presenting modal:',
      `${OPEN_PIN_FAILED}\n${FAILURE_TEXTS.refused}`,
    ],
    [
      'the pin answer has no pin in it',
      {
        http: {
          // The request itself succeeds, so the missing record has to be noticed by the flow,
          // which reports it as an unreadable answer.
          getDataTarvex: async <T>() => ({ result: 'success', data: null }) as T,
          postDataTarvex: () => Promise.reject(new Error('not used')),
        },
      },
      'Error presenting modal:',
      `${OPEN_PIN_FAILED}\n${FAILURE_TEXTS.unreadable}`,
    ],
    [
      'the sheet fails',
      {
        // Throws directly instead of returning a rejected promise, so the call itself must be
        // covered by the flow's error handling.
        present: () => {
          throw new Error('no modal');
        },
      },
      'Error presenting modal:',
      `${OPEN_PIN_FAILED}\n${FAILURE_TEXTS.unreadable}`,
    ],
  ])('says so, after the overlay went, when %s', async (_, overrides, logged, told) => {
    const present = vi.fn(async () => null);
    const { deps, steps } = setup({ present, ...overrides });
    expect(await openPin(deps, context)).toBeNull();
    // The log entry precedes "hide spinner" even when the sheet fails, which shows that `present`
    // is called before the overlay is told to go. The alert must come after it.
    expect(steps).toEqual([
      'spinner Getting pin data',
      `log ${logged}`,
      'hide spinner',
      `alert ${told}`,
    ]);
    // In the row that replaces `present` this spy is not the one in use, so checking it would
    // prove nothing.
    if (!overrides.present) expect(present).not.toHaveBeenCalled();
  });
});

describe('map start with a stored map', () => {
  // Built from local date parts, with month 2 meaning March, so the expected "10:42" holds in
  // whatever time zone the tests run.
  const STORED_AT = new Date(2026, 2, 5, 10, 42).getTime();
  const NOW = new Date(2026, 2, 5, 11, 0).getTime();
  const user = makeUser({ 'entity-id': 'u-1', crm_id: 'CRM-7' });
  // Two pins here against one in the fresh answers below, so "pins 2" and "pins 1" tell the
  // sources apart.
  const stored = {
    asOf: STORED_AT,
    areas: [AREA('a1', 1)],
    dispositions: [{ 'entity-id': 'd', disposition: 'Sold' }],
    pins: [
      { 'entity-id': 's1', latitude: 1, longitude: 2 },
      { 'entity-id': 's2', latitude: 1, longitude: 2 },
    ],
  };
  const noYield = () => Promise.resolve();
  // Writes the map as `owner` but returns a new keeper for u-1 on the same store, as a later start
  // would have. With another owner the store is filled, yet nothing in it belongs to u-1.
  async function keeperWith(owner = 'u-1') {
    const store = new MemoryDeviceStore();
    await new MapKeeper(store, owner, noYield).keep(stored);
    return { store, kept: new MapKeeper(store, 'u-1', noYield) };
  }
  const unreachable = () => new RequestFailure(FAILURE_TEXTS.unreachable);
  /** Every request fails with `error`, or answers from `replies` by the start of its path. */
  function backend(
    error: Error | null,
    replies: Record<string, unknown> = {},
    answerAfter: Promise<void> = Promise.resolve(),
  ): TarvexHttp {
    return {
      getDataTarvex: async <T>(path: string) => {
        // Holds back replies and failures alike until the given promise settles, which lets a test
        // decide that the stored map is drawn first.
        await answerAfter;
        if (error) throw error;
        const key = Object.keys(replies).find((k) => path.startsWith(k));
        // A path without a prepared reply fails, so an unplanned request shows up as an alert or
        // error instead of an empty list.
        if (!key) throw new Error(`unexpected ${path}`);
        return replies[key] as T;
      },
      postDataTarvex: () => Promise.reject(new Error('not used')),
    };
  }
  function lineView() {
    const { view, steps } = recordingView();
    view.doorsAsOf = (line) => steps.push(`line ${line}`);
    let storedShown: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (storedShown = resolve));
    // The original is kept before the property is replaced; calling `view.showPins` inside the new
    // function would call itself without end.
    const showPins = view.showPins;
    view.showPins = (pins, asOf) => {
      showPins(pins, asOf);
      // Only the stored time settles `shown`; fresh pins, drawn without it, do not.
      if (asOf === STORED_AT) storedShown();
    };
    return { view, steps, shown };
  }

  it('shows the stored doors without a signal, with the offline line instead of the alerts', async () => {
    const { kept } = await keeperWith();
    const { view, steps } = lineView();
    const result = await startMap({
      http: backend(unreachable()),
      user,
      view,
      kept,
      now: () => NOW,
      position: async () => HERE,
    });
    expect(steps.filter((s) => s.startsWith('alert'))).toEqual([]);
    // The order of the stored parts is left open here; only the offline line has to be the last
    // step.
    expect(steps).toEqual(
      expect.arrayContaining(['dispositions 1', 'areas 1', 'hide spinner', 'pins 2']),
    );
    expect(steps.at(-1)).toBe('line Offline — doors as of 10:42');
    expect(result.pins.map((p) => p['entity-id'])).toEqual(['s1', 's2']);
  });

  it('keeps the old alerts without a signal when nothing is stored, also another user’s map', async () => {
    const { store } = await keeperWith('someone-else');
    const { view, steps } = lineView();
    await startMap({
      http: backend(unreachable()),
      user,
      view,
      kept: new MapKeeper(store, 'u-1', noYield),
      position: async () => HERE,
    });
    // No "pins" or "line" step may appear, since the other user's doors must not be shown. Both
    // sides are sorted because the order of the alerts does not matter.
    expect(steps.filter((s) => /^(alert|pins|line)/.test(s)).sort()).toEqual(
      [`alert ${FAILED.users}`, `alert ${FAILED.dispositions}`, `alert ${FAILED.areas}`].sort(),
    );
  });

  it('tells a server failure beside the stored doors', async () => {
    const { kept } = await keeperWith();
    const { view, steps } = lineView();
    await startMap({
      http: backend(new RequestFailure(FAILURE_TEXTS.server, 'server')),
      user,
      view,
      kept,
      now: () => NOW,
      position: async () => HERE,
    });
    expect(steps).toContain(`alert ${FAILED.areas}`);
    expect(steps).toContain('pins 2');
    // The server did answer, so the line lacks the "Offline" prefix, and the failure is alerted as
    // well because the stored doors do not explain it.
    expect(steps.at(-1)).toBe('line Doors as of 10:42');
  });

  it('shows the stored doors first, replaces them by the fresh ones and keeps those', async () => {
    const { kept } = await keeperWith();
    const { view, steps, shown } = lineView();
    const fresh = [{ 'entity-id': 'f1', latitude: 1, longitude: 2 }];
    // The backend waits for `shown`, so fresh data cannot win the race. If the stored pins were
    // never drawn, no answer would come and the test would time out.
    const result = await startMap({
      http: backend(
        null,
        {
          'tarvex-users': USERS,
          'tarvex-map-area': { data: [AREA('a2', 5)] },
          'tarvex-knock-disposition': { data: [{ 'entity-id': 'd', disposition: 'Sold' }] },
          'tarvex-doors-knocked': { data: fresh },
        },
        shown,
      ),
      user,
      view,
      kept,
      now: () => NOW,
      position: async () => HERE,
    });
    const pinSteps = steps.filter((s) => /^(pins|areas|line)/.test(s));
    // The stored map is drawn with its time, then the fresh one over it, and a null line takes the
    // notice away.
    expect(pinSteps).toEqual([
      'areas 1',
      'pins 2',
      'line Doors as of 10:42',
      'areas 1',
      'pins 1',
      'line null',
    ]);
    // `startMap` resolves without waiting for the write, so the store is read back only after this
    // promise has settled.
    await result.kept;
    const again = await kept.read();
    // The time is that of the fresh load, 11:00, and no longer the 10:42 of the replaced copy.
    expect(again?.asOf).toBe(NOW);
    expect(again?.pins).toEqual(fresh);
    expect(again?.areas.map((a) => a['entity-id'])).toEqual(['a2']);
  });

  it('clears the stored doors when the user has no areas any more', async () => {
    const { kept } = await keeperWith();
    const { view, steps, shown } = lineView();
    // No reply is prepared for the pins, because without areas a representative has none to
    // request.
    await startMap({
      http: backend(
        null,
        {
          'tarvex-users': USERS,
          'tarvex-map-area': { data: [] },
          'tarvex-knock-disposition': { data: [] },
        },
        shown,
      ),
      user,
      view,
      kept,
      position: async () => HERE,
    });
    // An explicit empty list is needed: leaving out the second call would keep the two stored
    // doors on the map.
    expect(steps.filter((s) => s.startsWith('pins'))).toEqual(['pins 2', 'pins 0']);
  });

  it('never puts stored doors over fresh ones that came first', async () => {
    const store = new MemoryDeviceStore();
    await new MapKeeper(store, 'u-1', noYield).keep(stored);
    let release!: () => void;
    const slow = new MapKeeper(store, 'u-1', noYield);
    // Bound before `read` is replaced, so the delayed version can still reach the real one.
    const read = slow.read.bind(slow);
    // `release` gets its value only when the flow calls `read`; the stored map then stays unread
    // until the test lets it go.
    slow.read = () => new Promise((r) => (release = () => r(read())));
    const { view, steps } = lineView();
    const done = startMap({
      http: backend(null, {
        'tarvex-users': USERS,
        'tarvex-map-area': { data: [AREA('a2', 5)] },
        'tarvex-knock-disposition': { data: [] },
        'tarvex-doors-knocked': { data: [{ 'entity-id': 'f1', latitude: 1, longitude: 2 }] },
      }),
      user,
      view,
      kept: slow,
      position: async () => HERE,
    });
    // Releasing before the fresh pin is drawn would test the ordinary order instead of the late
    // one.
    await vi.waitFor(() => expect(steps).toContain('pins 1'));
    release();
    await done;
    // The stored copy would have added "dispositions 1" and "pins 2"; their absence shows that the
    // late read was dropped.
    expect(steps.filter((s) => /^(pins|areas|dispositions)/.test(s)).sort()).toEqual([
      'areas 1',
      'dispositions 0',
      'pins 1',
    ]);
  });
});

describe('opening a pin without a signal', () => {
  const user = makeUser({ 'entity-id': 'u-1', position: 'user' });
  // The clock values are small numbers to compare: copies made at 500 are older than the list,
  // those from 1500 or 2000 are newer.
  const LISTED_AT = 1000;
  const listed = {
    asOf: LISTED_AT,
    value: { 'entity-id': 'p-1', latitude: 1, longitude: 2, 'current-disposition-name': 'Knocked' },
  };
  const context = {
    pinId: 'p-1',
    markerPosition: { lat: 1, lng: 2 },
    start: HERE,
    currentUser: user,
    dispositions: [],
    listed,
  };
  const ADDRESS = '12 Oak St, Dover, DE 19901, USA';

  // Returns the spies with the dependencies. `now` is the clock of DoorCopies, so it becomes the
  // time of a copy made during this opening.
  function deps(
    store: MemoryDeviceStore,
    answer: () => Promise<unknown>,
    geocode: OpenPinDeps['geocode'],
    now = 2000,
  ) {
    // The declared parameter gives `mock.calls[0][0]` its type. Resolving with null means no
    // knock, so the steps after a save are not reached here.
    const present = vi.fn(async (_input: PinSheetInput) => null);
    const alerts: string[] = [];
    const openDeps: OpenPinDeps = {
      http: {
        getDataTarvex: <T>() => answer() as Promise<T>,
        postDataTarvex: () => Promise.reject(new Error('not used')),
      },
      geocode,
      showSpinner: () => undefined,
      hideSpinner: () => undefined,
      alert: (text) => alerts.push(text),
      notice: () => undefined,
      present,
      update: () => undefined,
      log: () => undefined,
      doors: new DoorCopies(store, 'u-1', () => now),
    };
    return { openDeps, present, alerts };
  }
  const unreachable = () => Promise.reject(new RequestFailure(FAILURE_TEXTS.unreachable));
  const found = async () => [{ formattedAddress: ADDRESS }];
  const lost = () => Promise.reject(new Error('offline'));

  it('opens the door as last seen online, with its stored address, marked as stored', async () => {
    const store = new MemoryDeviceStore();
    // The first name is missing from the map's list, so finding it later shows that the door's own
    // copy was opened.
    const holder: PinHolder = { data: { ...listed.value, 'first-name': 'Ada' } };
    const online = deps(store, async () => ({ result: 'success', data: holder }), found, 2000);
    await openPin(online.openDeps, context);
    expect(online.present.mock.calls[0][0]).toMatchObject({ storedAsOf: null });
    // `openPin` does not wait for the copy to be written; this turn lets the write finish before
    // the second opening reads it.
    await new Promise((r) => setTimeout(r, 0));

    // The same store at a later clock, with request and geocoder both failing. The expected
    // `storedAsOf` is 2000, when the door was seen, not 3000, when it was opened.
    const offline = deps(store, unreachable, lost, 3000);
    await openPin(offline.openDeps, context);
    expect(offline.alerts).toEqual([]);
    expect(offline.present.mock.calls[0][0]).toMatchObject({
      pin: holder,
      address: ADDRESS,
      storedAsOf: 2000,
    });
  });

  it('opens from the map’s list when that is newer than the door’s copy', async () => {
    const store = new MemoryDeviceStore();
    // Stored at 500, before the list's 1000, so the list record wins and `storedAsOf` is 1000.
    await new DoorCopies(store, 'u-1', () => 500).keepPin({
      data: { ...listed.value, phone: 'old' },
    });
    const { openDeps, present } = deps(store, unreachable, found);
    await openPin(openDeps, context);
    expect(present.mock.calls[0][0]).toMatchObject({
      pin: { data: listed.value },
      storedAsOf: LISTED_AT,
    });
  });

  it.each([
    ['a server failure', () => Promise.reject(new RequestFailure(FAILURE_TEXTS.server, 'server'))],
    ['an unreadable answer', async () => ({ result: 'success', data: null })],
  ])('tells %s rather than opening a copy', async (_, answer) => {
    // The context still carries the list record, so there is something to open; a reason other
    // than an unreachable server must be told instead.
    const { openDeps, present, alerts } = deps(new MemoryDeviceStore(), answer, found);
    await openPin(openDeps, context);
    expect(present).not.toHaveBeenCalled();
    expect(alerts[0]).toMatch(/^Failed to open this door\./);
  });

  // A door never opened online has no address stored, and offline none can be looked up:
  // it still opens, so that its knock can be logged on the street.
  it.each([
    ['the map’s list record, which names no street', {}, ''],
    [
      'a stored record that names its street',
      { address: '40 Elm St', city: 'Dover', state: 'DE', zip: '19901' },
      '40 Elm St, Dover, DE 19901',
    ],
  ])('opens offline without a looked-up address, from %s', async (_, fields, address) => {
    const store = new MemoryDeviceStore();
    // The first row stores nothing and leaves only the list record. In the second the copy from
    // 1500 is newer than the list, and its fields are joined to "40 Elm St, Dover, DE 19901".
    if (Object.keys(fields).length > 0)
      await new DoorCopies(store, 'u-1', () => 1500).keepPin({
        data: { ...listed.value, ...fields },
      });
    const { openDeps, present, alerts } = deps(store, unreachable, lost);
    await openPin(openDeps, context);
    expect(alerts).toEqual([]);
    expect(present.mock.calls[0][0]).toMatchObject({ address });
  });

  it('still says the address could not be looked up for a door fetched online', async () => {
    const holder: PinHolder = { data: listed.value };
    // Same failing geocoder as in the offline cases, but the pin itself was fetched. Here a
    // missing address stops the opening, while offline the sheet opens even with an empty one.
    const { openDeps, present, alerts } = deps(
      new MemoryDeviceStore(),
      async () => ({ result: 'success', data: holder }),
      lost,
    );
    await openPin(openDeps, context);
    expect(present).not.toHaveBeenCalled();
    expect(alerts).toEqual([NO_ADDRESS]);
  });
});
