/*
 * Drives the pre-order endpoint with injected HTTP requests and then reads back what was stored.
 * Each test gets its own demo-mode app and a signed-in token. `body` makes a valid record with
 * chosen members replaced, `send` posts it, and `storedPreOrders` or the demo pages show the
 * result.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storedPreOrders } from '../../testing/demoFacts';
import { bearer, buildTestApp, signIn } from '../../testing/testApp';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await buildTestApp({ demoMode: true });
  token = await signIn(app);
});
afterEach(() => app.close());

/**
 * Each call draws a new id, so a test of a resent request must keep one result and send it twice.
 * `over` comes last and wins; a member set to undefined vanishes when the payload becomes JSON,
 * which is how the "no city" case leaves City out.
 */
const body = (over: Record<string, unknown> = {}) => ({
  entity_id: randomUUID(),
  addressId: 'RAL01-000081',
  DBID: 'RAL01',
  orderDate: '2027030509:07:03',
  customerPhoneNumber: '9195550123',
  StreetNumber: '2104',
  StreetName: 'Clark Avenue',
  Unit: '',
  City: 'Raleigh',
  State: 'NC',
  ZIP: '27605',
  BuildingType: 'Business',
  customerFirstName: 'Avery',
  customerLastName: "D'Souza",
  customerEmailAddress: 'avery@example.test',
  customerHomePhone: '',
  Region: 'RAL01',
  smsOptIn: 'true',
  CustomerClass: 'Business',
  AdvanceDropPlacement: 'Y',
  agentName: '',
  'message-type': 'web',
  ...over,
});

/**
 * The default for `auth` is worked out on each call, so it picks up the token that `beforeEach`
 * has just set. Passing {} sends no Authorization header.
 */
const send = (payload: unknown, auth: Record<string, string> = bearer(token)) =>
  app.inject({
    method: 'POST',
    url: '/api/work-order/pre-order/create',
    headers: auth,
    payload: payload as object,
  });

describe('pre-orders', () => {
  it('stores a pre-order with the representative and company, once for a resent id', async () => {
    const p = body();
    const first = await send(p);
    expect(first.json()).toEqual({
      result: 'success',
      message: 'Pre-order received.',
      data: { 'pre-order-id': p.entity_id },
    });
    // The resent request must get the very same answer as the first, while the list below still
    // holds one row.
    expect((await send(p)).json()).toEqual(first.json());
    expect(storedPreOrders(app.db)).toEqual([
      expect.objectContaining({
        id: p.entity_id,
        street: '2104 Clark Avenue',
        city: 'Raleigh',
        companyName: 'Northwind Fiber Sales',
        repEmail: 'rep@demo.tarvex.test',
      }),
    ]);
  });

  it('stores one pre-order for the same id sent many times at once, answering each alike', async () => {
    const p = body();
    // All twenty requests are started before any answer is awaited, so they overlap instead of
    // running one after another.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(p)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    // A set keeps equal strings once, so size 1 means that all twenty bodies match character for
    // character.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers[0].json()).toMatchObject({ result: 'success' });
    expect(storedPreOrders(app.db).map((o) => o.id)).toEqual([p.entity_id]);
  });

  it('takes a typed address that the provider has no id for, with the fallbacks', async () => {
    // The address id is checked for its length alone, so a value of another form than
    // 'RAL01-000081' passes.
    const p = body({ addressId: '65332451', DBID: 'KAL', Region: 'KAL', StreetNumber: '304' });
    expect((await send(p)).statusCode).toBe(200);
    expect(storedPreOrders(app.db)[0]).toMatchObject({ street: '304 Clark Avenue', zip: '27605' });
  });

  // The patterns look for the path that `describeZodError` puts before each text. An empty street
  // number is allowed, so "no street" is reported under StreetName. '2027030524:00:00' has the
  // right shape and fails on its hour, 24, while three blanks pass the length rule and fail for
  // want of a visible character.
  it.each([
    ['a mobile of nine digits', { customerPhoneNumber: '919555012' }, /customerPhoneNumber/],
    ['a name with a digit', { customerFirstName: 'Av3ry' }, /customerFirstName/],
    ['an empty last name', { customerLastName: '' }, /customerLastName/],
    ['a broken e-mail', { customerEmailAddress: 'avery@' }, /customerEmailAddress/],
    ['an other phone with letters', { customerHomePhone: 'call me' }, /customerHomePhone/],
    ['an unknown location type', { BuildingType: 'Castle' }, /BuildingType/],
    ['an order date of another form', { orderDate: '2027-03-05 09:07' }, /orderDate/],
    ['an hour past 23', { orderDate: '2027030524:00:00' }, /orderDate/],
    ['another message type', { 'message-type': 'create' }, /message-type/],
    ['an id that is no UUID', { entity_id: '42' }, /entity_id/],
    ['no street', { StreetNumber: '', StreetName: '' }, /StreetName/],
    ['a blank street name', { StreetName: '   ' }, /StreetName/],
    ['no city', { City: undefined }, /City/],
    ['an empty state', { State: '' }, /State/],
    ['no ZIP', { ZIP: undefined }, /ZIP/],
  ])('refuses %s with 400 and names the member', async (_case, over, member) => {
    const response = await send(body(over));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(member);
    // A refused body must leave no row behind.
    expect(storedPreOrders(app.db)).toEqual([]);
  });

  it.each([
    ['a list', [body()]],
    ['text', 'pre-order'],
  ])('refuses a body that is %s with 400', async (_case, payload) => {
    expect((await send(payload)).statusCode).toBe(400);
  });

  it('refuses a caller who is not signed in', async () => {
    // The body is valid here, so the missing token is what brings the 401.
    expect((await send(body(), {})).statusCode).toBe(401);
  });

  it("answers 409 for an id another company's pre-order holds", async () => {
    const p = body();
    // The first company stores the id. Its own resend would be answered with 200, but the same
    // body from a user of another company must be told of the clash.
    await send(p);
    const other = await signIn(app, 'jordan@demo.tarvex.test');
    expect((await send(p, bearer(other))).statusCode).toBe(409);
  });

  it('lists the pre-orders on the demo page, escaped, to this machine only', async () => {
    await send(body({ customerLastName: "O'Neil" }));
    const page = await app.inject({ method: 'GET', url: '/dev/pre-orders' });
    // The apostrophe must arrive on the page as an HTML entity, which shows that the name went
    // through escaping.
    expect(page.body).toContain('Avery O&#39;Neil · Business');
    const json = await app.inject({ method: 'GET', url: '/dev/pre-orders.json' });
    expect(json.json().data).toHaveLength(1);
    for (const url of ['/dev/pre-orders', '/dev/pre-orders.json']) {
      // An address outside the loopback range must get 404 from the page and from its JSON twin.
      const remote = await app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
      expect(remote.statusCode).toBe(404);
      // The search text leaves out the apostrophe, so it would find the name both escaped in HTML
      // and plain in JSON.
      expect(remote.body).not.toContain('Neil');
    }
  });
});
