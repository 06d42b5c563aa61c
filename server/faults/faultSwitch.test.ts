/*
 * Checks the fault rules at three levels: through the app with injected requests, over a real
 * socket where a connection has to break, and directly on the switch and the functions that spoil
 * an answer. Rules are given when the app is built, set on the running app, or sent to
 * `/dev/faults`. Whether the login route really ran is judged by the number of rows in `tokens`,
 * not by the reply. A test that needs an app leaves it in a shared variable, from which it is
 * closed afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, encodePassword, login, signIn } from '../../testing/testApp';
import type { FaultRule } from './faultSwitch';
import { FaultSwitch, malformedJson, withMembersMissing } from './faultSwitch';

let app: FastifyInstance | undefined;
// Tests that work on the switch alone build no app, hence the optional call. Clearing the variable
// keeps a later test of that kind from closing the previous app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const LOGIN = '/api/work-order/tarvex-users/tarvex-login';
const CURRENT_USER = '/api/work-order/tarvex-users/tarvex-current-user';

/**
 * A login that runs adds one row here, so comparing the count before and after tells whether the
 * route did its work, even when the reply is spoiled or never arrives.
 */
const sessions = (a: FastifyInstance) =>
  (a.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

/**
 * Demo mode is switched on here because rules given without it make the build fail. The app is
 * both stored for closing and returned, so that callers get a value that cannot be undefined.
 */
async function faultyApp(faults: FaultRule[] = []) {
  app = await buildTestApp({ demoMode: true, faults });
  return app;
}

describe('the fault switch is a demo tool', () => {
  it('does not exist without demo mode: no rules, no page, and faults given are refused', async () => {
    app = await buildTestApp({ demoMode: false });
    expect(app.faults).toBeNull();
    for (const method of ['GET', 'PUT', 'DELETE'] as const)
      expect((await app.inject({ method, url: '/dev/faults', payload: [] })).statusCode).toBe(404);
    // The rule itself is a valid one, so the refusal comes from the mode alone.
    await expect(buildTestApp({ faults: [{ path: '*', status: 500 }] })).rejects.toThrow(
      /only in demo mode/,
    );
  });

  it('changes nothing in demo mode until a rule is set', async () => {
    const a = await faultyApp();
    expect((await login(a, 'rep@demo.tarvex.test')).statusCode).toBe(200);
  });

  it('answers only this machine', async () => {
    const a = await faultyApp();
    const away = await a.inject({ method: 'GET', url: '/dev/faults', remoteAddress: '10.1.2.3' });
    expect(away.statusCode).toBe(404);
  });
});

describe('faults of a request', () => {
  it('answers an error status instead of the route, which then writes nothing', async () => {
    const a = await faultyApp([{ path: LOGIN, status: 503 }]);
    // Counted after the app is built, so rows that exist from the start do not affect the
    // comparison.
    const before = sessions(a);
    const reply = await login(a, 'rep@demo.tarvex.test');
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ result: 'error', message: 'Injected fault' });
    // `no-store` keeps the injected answer out of HTTP caches, where it could outlive the rule.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(sessions(a)).toBe(before);
  });

  it.each(['error', 'failed'] as const)(
    'answers 200 with result "%s" instead of the route, which then writes nothing',
    async (result) => {
      const a = await faultyApp([{ path: LOGIN, refuse: result }]);
      const before = sessions(a);
      const reply = await login(a, 'rep@demo.tarvex.test');
      expect(reply.statusCode).toBe(200);
      // The HTTP status says success and only `result` says otherwise, so this reaches clients
      // that look at the status alone.
      expect(reply.json()).toEqual({ result, message: 'Injected refusal', data: null });
      expect(sessions(a)).toBe(before);
    },
  );

  it('cuts the answer short after the route did its work', async () => {
    const a = await faultyApp([{ path: LOGIN, malformed: true }]);
    const before = sessions(a);
    const reply = await login(a, 'rep@demo.tarvex.test');
    expect(reply.statusCode).toBe(200);
    expect(() => JSON.parse(reply.body)).toThrow();
    // The start of the body is the route's genuine answer, which shows that the real reply was cut
    // and not replaced by some other invalid text.
    expect(reply.body.startsWith('{"result":"success"')).toBe(true);
    // The session exists although the client cannot read the answer, unlike with `status` and
    // `refuse`, where the count stays the same.
    expect(sessions(a)).toBe(before + 1);
  });

  it.each([
    ['every member but result', true, { result: 'success' }],
    ['named members at every depth', ['email', 'crm_id'], undefined],
  ] as const)('leaves out %s', async (_name, missing, expected) => {
    const a = await faultyApp();
    const token = await signIn(a);
    // The spread turns the readonly tuple that `as const` makes into an ordinary array for the
    // rule.
    a.faults!.set([{ path: CURRENT_USER, missing: missing === true ? true : [...missing] }]);
    const reply = await a.inject({ method: 'GET', url: CURRENT_USER, headers: bearer(token) });
    expect(reply.statusCode).toBe(200);
    const answer = reply.json();
    if (expected) expect(answer).toEqual(expected);
    else {
      // Members that were not named must survive. `email` and `crm_id` are looked for inside
      // `data`, so removal at the top level alone would not pass.
      expect(answer.data['entity-id']).toBeTruthy();
      expect(answer.data).not.toHaveProperty('email');
      expect(answer.data).not.toHaveProperty('crm_id');
    }
  });

  it('waits before the request is handled', async () => {
    const a = await faultyApp([{ path: CURRENT_USER, latencyMs: 300 }]);
    const started = performance.now();
    // No token is sent, so the route's answer is a 401. The delay must come even before a request
    // that is turned away.
    const reply = await a.inject({ method: 'GET', url: CURRENT_USER });
    expect(reply.statusCode).toBe(401);
    // The bound is 10 ms below the configured 300 to allow for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['members missing', { missing: ['latitude'] }],
    ['malformed', { malformed: true }],
  ])('changes the streamed, gzipped pins answer (%s) and sends it plain', async (_, fault) => {
    const a = await faultyApp();
    const url = '/api/work-order/tarvex-doors-knocked/CRM20006/false';
    const headers = {
      ...bearer(await signIn(a, 'territory@demo.tarvex.test')),
      'accept-encoding': 'gzip',
    };
    const unfaulted = await a.inject({ method: 'GET', url, headers });
    // The untouched answer has to be gzipped first, or the missing header further down would prove
    // nothing.
    expect(unfaulted.headers['content-encoding']).toBe('gzip');
    const pins = JSON.parse(gunzipSync(unfaulted.rawPayload).toString()).data as object[];
    // Besides making the answer a large one, this keeps the `every` check below from passing on an
    // empty list.
    expect(pins.length).toBeGreaterThan(100);
    a.faults!.set([{ path: url, ...fault }]);
    const reply = await a.inject({ method: 'GET', url, headers });
    // The request still accepts gzip, so the missing header shows that the changed body goes out
    // uncompressed.
    expect(reply.headers['content-encoding']).toBeUndefined();
    if ('malformed' in fault) expect(() => JSON.parse(reply.body)).toThrow();
    else {
      const changed = reply.json().data as Record<string, unknown>[];
      expect(changed).toHaveLength(pins.length);
      expect(changed.every((p) => !('latitude' in p) && 'longitude' in p)).toBe(true);
    }
  });

  it.each(['before', 'after'] as const)('drops the connection %s the route runs', async (when) => {
    const a = await faultyApp([{ path: LOGIN, drop: when }]);
    // Injected requests have no network connection to break, so this test listens for real. Port 0
    // lets the system choose a free port, which can be read only once the server is listening.
    await a.listen({ host: '127.0.0.1', port: 0 });
    const { port } = a.server.address() as { port: number };
    const before = sessions(a);
    const sent = fetch(`http://127.0.0.1:${port}${LOGIN}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        email: 'rep@demo.tarvex.test',
        auth: encodePassword('tarvex-demo'),
      },
      body: '{}',
    });
    await expect(sent).rejects.toThrow();
    // With `before` the count stays as it was. With `after` the session has been written although
    // the client got no answer, the case in which a retry repeats work already done.
    expect(sessions(a)).toBe(when === 'after' ? before + 1 : before);
    // The server goes on answering.
    const next = await fetch(`http://127.0.0.1:${port}${CURRENT_USER}`);
    // The rule covers only the login path, so this request meets no fault and gets the usual 401
    // for a missing token.
    expect(next.status).toBe(401);
  });
});

describe('which requests a rule spoils', () => {
  // A `*` stands for any run of characters, and a path without one must match in full, so
  // `/api/work-order/tarvex-users` does not cover the routes below it. The dot in `/api/a.b` is a
  // literal dot, not a pattern. OPTIONS requests and the switch's own page are left alone even by
  // a bare `*`.
  it.each([
    ['/api/work-order/tarvex-users/*', 'GET', CURRENT_USER, true],
    ['*/tarvex-current-user', 'GET', `${CURRENT_USER}?x=1`, true],
    ['/api/work-order/tarvex-users', 'GET', CURRENT_USER, false],
    ['*current-user', 'POST', CURRENT_USER, false],
    ['*', 'OPTIONS', CURRENT_USER, false],
    ['*', 'GET', '/dev/faults', false],
    ['/api/a.b', 'GET', '/api/aXb', false],
  ])('%s against %s %s: %s', (path, method, url, spoiled) => {
    // The `*current-user` row gets a rule limited to GET, so its POST fails on the method although
    // the path matches.
    const rule: FaultRule = path === '*current-user' ? { path, method: 'GET' } : { path };
    const faults = new FaultSwitch([{ ...rule, status: 500 }]);
    // `take` is given the path without its query, so the row with `?x=1` matches a pattern that
    // ends in the route's name.
    expect(faults.take(method, url.split('?')[0]) !== undefined).toBe(spoiled);
  });

  it('the first matching rule decides, and a rule with `times` is spent after that many', () => {
    const faults = new FaultSwitch([
      { path: '/api/x', status: 500, times: 2 },
      { path: '/api/*', latencyMs: 10 },
    ]);
    expect(faults.take('GET', '/api/x')?.status).toBe(500);
    expect(faults.list()[0].times).toBe(1);
    expect(faults.take('POST', '/api/x')?.status).toBe(500);
    expect(faults.take('GET', '/api/x')).toEqual({ path: '/api/*', latencyMs: 10 });
    expect(faults.list()).toEqual([{ path: '/api/*', latencyMs: 10 }]);
  });

  // In turn: a status that is no error, two outcomes in one rule, an empty path, an empty list of
  // members, a negative delay and an unknown member.
  it.each([
    [{ path: '*', status: 200 }],
    [{ path: '*', status: 500, drop: 'before' }],
    [{ path: '', status: 500 }],
    [{ path: '*', missing: [] }],
    [{ path: '*', latencyMs: -1 }],
    [{ path: '*', colour: 'red' }],
  ])('refuses the rule %j', (rule) => {
    // The cast gets the invalid shapes past the type checker, so that the check at run time is
    // what is tested.
    expect(() => new FaultSwitch([rule as FaultRule])).toThrow();
  });
});

describe('/dev/faults', () => {
  it('sets, lists and clears the rules that the next requests meet', async () => {
    const a = await faultyApp();
    const set = await a.inject({
      method: 'PUT',
      url: '/dev/faults',
      payload: [{ path: LOGIN, status: 500, times: 1 }],
    });
    expect(set.statusCode).toBe(200);
    expect(set.json().data).toEqual([{ path: LOGIN, status: 500, times: 1 }]);
    expect((await login(a, 'rep@demo.tarvex.test')).statusCode).toBe(500);
    // The one login used up the rule, so the list is already empty before anything clears it.
    expect((await a.inject({ method: 'GET', url: '/dev/faults' })).json().data).toEqual([]);
    expect((await login(a, 'rep@demo.tarvex.test')).statusCode).toBe(200);

    await a.inject({ method: 'PUT', url: '/dev/faults', payload: [{ path: '*', status: 500 }] });
    // The switch's own page is never spoiled, so a rule of "*" can be taken back.
    expect((await a.inject({ method: 'DELETE', url: '/dev/faults' })).statusCode).toBe(200);
    expect((await login(a, 'rep@demo.tarvex.test')).statusCode).toBe(200);
  });

  // The first and last payloads are objects where a list of rules is expected. The others are
  // lists whose rule has a status of the wrong type, an unknown refusal, or two outcomes at once.
  it.each([
    [{ path: '*', status: 500 }],
    [[{ path: '*', status: 'x' }]],
    [[{ path: '*', refuse: 'maybe' }]],
    [[{ path: '*', status: 500, refuse: 'error' }]],
    [{ rules: [] }],
  ])('refuses %j with 400 and keeps the rules in force', async (payload) => {
    const a = await faultyApp([{ path: LOGIN, status: 502 }]);
    const reply = await a.inject({ method: 'PUT', url: '/dev/faults', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().result).toBe('error');
    // The earlier rule is still there unchanged, so a refused list must not clear or partly
    // replace the rules in force.
    expect(a.faults!.list()).toEqual([{ path: LOGIN, status: 502 }]);
  });
});

describe('spoiled answers', () => {
  // Each expected text is the first half of the input, rounded down: 35 characters leave 17 and 2
  // leave 1. The closing bracket is lost each time, so the rest cannot be parsed.
  it.each([
    ['{"result":"success","data":[1,2,3]}', '{"result":"succes'],
    ['[]', '['],
    ['{}', '{'],
  ])('%s cut short is %s, which no JSON reader takes', (text, cut) => {
    expect(malformedJson(text)).toBe(cut);
    expect(() => JSON.parse(malformedJson(text))).toThrow();
  });

  // `result` stays and other members go, except that a list under `data` keeps its length while
  // the objects in it are emptied. Plain values and nested lists inside an array are kept, as 3
  // and [4] show, and an answer that is only text has no members to lose.
  it.each([
    [{ result: 'success', message: 'ok', data: { a: 1 } }, { result: 'success' }],
    [
      { result: 'success', data: [{ a: 1 }, { b: { c: 2 } }] },
      { result: 'success', data: [{}, {}] },
    ],
    [
      [{ a: 1 }, { b: 2 }, 3, [4]],
      [{}, {}, 3, [4]],
    ],
    [{ data: 1 }, {}],
    ['text', 'text'],
  ])('%j with every member missing is %j', (answer, expected) => {
    expect(withMembersMissing(answer, true)).toEqual(expected);
  });
});
