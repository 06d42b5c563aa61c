/*
 * Holds the table of endpoints, the routes the app serves, the bodies it sends and the published
 * document to one another. One rights world and one document text are made up front and shared by
 * the tests, which only read the text. The last group leaves the real table aside and runs the
 * reply check on a tiny server with a single endpoint.
 */
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { takeConsoleErrors } from '../../src/test/console';
import { endpointRequests } from '../../testing/endpointRequests';
import { buildRightsWorld, type RightsWorld } from '../../testing/rightsWorld';
import { buildTestApp } from '../../testing/testApp';
import { registerErrorHandler } from '../plugins/errors';
import { contractDocumentText, DOCUMENT_PATH } from './document';
import { endpoints } from './endpoints';
import { installContract } from './plugin';
import { ok } from './replies';

/**
 * Two folders up from this one, so the document is found whatever directory the tests are started
 * from.
 */
const ROOT = new URL('../../', import.meta.url);

/**
 * Only the parts of an OpenAPI operation that these tests read.
 */
interface Operation {
  summary?: string;
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  responses: Record<string, unknown>;
}
type Document = { paths: Record<string, Record<string, Operation>> };

let w: RightsWorld;
let text: string;
// The document comes from an app of its own, closed as soon as the text is made, while the world's
// app stays open for the tests and is closed at the end.
beforeAll(async () => {
  w = await buildRightsWorld();
  const app = await buildTestApp();
  text = await contractDocumentText(app);
  await app.close();
});
afterAll(() => w.app.close());

/** "GET /a/:id/*" as the document writes it: "GET /a/{id}/{*}". */
const documented = (endpoint: string) =>
  endpoint.replace(/:([A-Za-z]+)/g, '{$1}').replace(/\/\*$/, '/{*}');

describe('the published document of the backends', () => {
  // Compares the whole text, so indentation and the final newline count as well. A change to a
  // schema or summary that alters the document fails here until the file is made again.
  it(`is the one the stand-in's schemas make (else run "npm run openapi")`, () => {
    expect(readFileSync(new URL(DOCUMENT_PATH, ROOT), 'utf8')).toBe(text);
  });

  it('lists every endpoint of the API the stand-in serves, and no other', () => {
    const doc = JSON.parse(text) as Document;
    // Turns the nested paths back into flat keys: a "post" under a path becomes "POST" and that
    // path, the form in which the served routes are written.
    const listed = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // A route is written as its method, a space and its URL, so the second part is the URL. Routes
    // outside /api/ are no part of the contract.
    const served = w.endpoints.filter((e) => e.split(' ')[1].startsWith('/api/'));
    expect(listed.sort()).toEqual(served.map(documented).sort());
    // The table must match as well, so an entry without a route fails just as a route without an
    // entry does.
    expect(Object.keys(endpoints).map(documented).sort()).toEqual(listed.sort());
  });

  it('gives each operation its purpose, its answers and its sign-in', () => {
    const doc = JSON.parse(text) as Document;
    for (const [key, endpoint] of Object.entries(endpoints)) {
      const [method, path] = documented(key).split(' ');
      const operation = doc.paths[path][method.toLowerCase()];
      // The key stands on both sides only so that a failure shows which endpoint it concerns.
      expect({ key, summary: operation.summary }).toEqual({ key, summary: endpoint.summary });
      // An endpoint that answers something other than JSON, such as the map tile, is documented
      // with its error answers only and no 200.
      expect(Object.keys(operation.responses)).toEqual(
        endpoint.produces ? ['4XX', '5XX'] : ['200', '4XX', '5XX'],
      );
      expect({ key, bearer: operation.security !== undefined }).toEqual({
        key,
        bearer: !endpoint.open,
      });
    }
  });

  it('names the e-mailed code among the headers of a new password', () => {
    const doc = JSON.parse(text) as Document;
    const operation = doc.paths['/api/work-order/tarvex-user-password/forgot-password'].post;
    const headers = (operation.parameters ?? [])
      .filter((p) => p.in === 'header')
      .map((p) => p.name);
    expect(headers).toEqual(['id', 'auth', 'code']);
  });
});

describe('the bodies the app builds', () => {
  // Endpoints without a body schema, such as the reads and the sign-in, have nothing to compare
  // and are left out.
  const withBody = Object.entries(endpoints).filter(([, e]) => e.body !== undefined);

  it.each(withBody)('%s: the contract’s request schema takes the app’s body', async (key, e) => {
    // Order requests are built as a representative, the rest as a distributor administrator. The
    // match is on part of the key, so the pricing endpoint under the integration prefix counts as
    // an order request too.
    const caller = w.caller(key.includes('/tarvex-work-order') ? 'rep' : 'distributor admin');
    const options = await endpointRequests[key].build(w, caller, 'own');
    const payload: unknown =
      typeof options.payload === 'string' ? JSON.parse(options.payload) : options.payload;
    const checked = e.body!.safeParse(payload);
    // A body that passes has no error and so gives an empty list. Comparing the issues, not a
    // plain true or false, makes a failure print what the schema objected to.
    expect(checked.error?.issues ?? []).toEqual([]);
    // A message envelope goes with its members in their order.
    if (payload && typeof payload === 'object' && 'entity-id' in payload) {
      // A schema takes members in any order, so the order of the envelope is checked on the
      // payload's own keys.
      expect(Object.keys(payload)).toEqual(['entity-id', 'message-type', 'message']);
    }
  });
});

describe('the reference page of the demo', () => {
  it('shows every operation of the document, and serves the document itself', async () => {
    const app = await buildTestApp({ demoMode: true });
    const page = await app.inject({ method: 'GET', url: '/dev/api' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const doc = JSON.parse(text) as Document;
    const operations = Object.values(doc.paths).flatMap((p) => Object.keys(p));
    // The page marks each operation once, so the marks must be as many as the document's
    // operations. With no mark at all the match is null, and the check fails.
    expect(page.body.match(/data-testid="api-operation"/g)).toHaveLength(operations.length);
    expect(page.body).toContain(
      '<code>/api/work-order/tarvex-user-password/forgot-password</code>',
    );
    expect(page.body).toContain('Headers: <code>id</code>, <code>auth</code>, <code>code</code>');
    // Nothing on it loads from anywhere else.
    expect(page.body).not.toMatch(/<script|<link|https?:\/\//);
    const served = await app.inject({ method: 'GET', url: '/dev/api.json' });
    expect(served.json()).toEqual(doc);
    await app.close();
  });
});

describe('the check of every answer against its reply schema', () => {
  // Builds a server whose one route returns the given answer untouched, under a contract wanting a
  // number "n" inside the data.
  async function serverAnswering(answer: unknown, checkReplies: boolean) {
    const app = Fastify();
    registerErrorHandler(app);
    await installContract(app, {
      checkReplies,
      table: { 'GET /api/thing': { summary: 'A thing.', reply: ok(z.object({ n: z.number() })) } },
    });
    app.get('/api/thing', async () => answer);
    return app;
  }

  // Extra members pass and must also arrive, since the 200 cases compare the whole answer: "m" is
  // neither refused nor stripped. A refusal passes without data, but a success needs it complete,
  // and "1" as a string is not the number 1.
  it.each([
    ['the answer it describes', { result: 'success', message: '', data: { n: 1 } }, 200],
    ['members it does not name', { result: 'success', message: '', data: { n: 1, m: 2 } }, 200],
    ['a refusal with status 200', { result: 'error', message: 'No.' }, 200],
    ['a member of the wrong type', { result: 'success', message: '', data: { n: '1' } }, 500],
    ['a member left out', { result: 'success', message: '', data: {} }, 500],
    ['a result it does not know', { result: 'done', message: '', data: { n: 1 } }, 500],
  ])('passes or fails %s', async (_case, answer, status) => {
    const app = await serverAnswering(answer, true);
    const response = await app.inject({ method: 'GET', url: '/api/thing' });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.json()).toEqual(answer);
    } else {
      expect(response.json()).toMatchObject({ result: 'error' });
      // Exactly one error is expected on the console, naming the method and URL, so the cause can
      // be found although the caller sees only a general refusal.
      expect(takeConsoleErrors().map(String)).toEqual([
        expect.stringMatching(/^GET \/api\/thing answered outside its reply schema: /),
      ]);
    }
    await app.close();
  });

  // The answer is the one refused above for its wrong type; with the check off it goes out with
  // 200, unchanged.
  it('sends an answer as the route made it when answers are not checked', async () => {
    const answer = { result: 'success', message: '', data: { n: '1' } };
    const app = await serverAnswering(answer, false);
    const response = await app.inject({ method: 'GET', url: '/api/thing' });
    expect([response.statusCode, response.json()]).toEqual([200, answer]);
    await app.close();
  });
});
