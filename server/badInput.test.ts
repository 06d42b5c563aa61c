import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointRequests } from '../testing/endpointRequests';
import { buildRightsWorld, type CallerKind, type RightsWorld } from '../testing/rightsWorld';

/**
 * Bad input on every endpoint, drawn at random from a valid request of each: bodies with
 * members replaced, removed or added, whole bodies that are any JSON or no JSON at all,
 * headers with odd or missing values, and path segments of any text. However bad the
 * input, the answer is never a server fault (5xx), and a refused request writes nothing:
 * after each request the database is compared with before, and after each property it must
 * pass SQLite's integrity and foreign-key checks.
 */

// Enough draws to reach past each schema's first check on every run, few enough that the
// whole file takes a few seconds. BAD_INPUT_SCALE=10 draws ten times as many, for a search
// that may take a minute.
const SCALE = Number(process.env.BAD_INPUT_SCALE ?? 1);
const RUNS = { body: 30 * SCALE, headers: 12 * SCALE, path: 16 * SCALE };
const TIMEOUT = 5_000 * SCALE;

/** Endpoints that count refused attempts (failed sign-ins, searches, codes) on purpose. */
const COUNTING_ATTEMPTS = new Set([
  'POST /api/work-order/tarvex-users/tarvex-login',
  'POST /api/work-order/tarvex-user-password/email-search',
  'POST /api/work-order/tarvex-users/send-code-tarvex',
  'POST /api/work-order/tarvex-user-password/forgot-password',
]);

/** Callers tried in turn until one may use the endpoint, so that bad input reaches its checks. */
const PRIVILEGED: CallerKind[] = ['rep', 'company admin with mapping', 'distributor admin'];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = (string | number)[];

/** Values that have broken parsers, queries and checks elsewhere. */
const nasty = fc.constantFrom<Json>(
  null,
  '',
  ' ',
  0,
  -1,
  1e308,
  -0,
  2 ** 53 + 1,
  true,
  [],
  {},
  [null],
  '1 OR 1=1',
  "'; DROP TABLE users; --",
  '../../etc/passwd',
  '\u0000',
  '%00',
  '\ud800',
  '<script>alert(1)</script>',
  '𝕏🙂',
  '00000000-0000-0000-0000-000000000000',
  'ffffffff-ffff-4fff-bfff-ffffffffffff',
  '2026-02-30T25:61:00.000Z',
  'NaN',
  'false',
  '[object Object]',
  '__proto__',
  { __proto__: 'x' } as unknown as Json,
  { constructor: { prototype: {} } },
);

const oddValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 3, arbitrary: nasty },
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json> },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ minLength: 300, maxLength: 20_000 }) },
  { weight: 1, arbitrary: fc.double() },
);

/**
 * Values of the same kind as a valid one, which pass a schema's first checks and reach the
 * rules behind them: other texts (blank, padded, in other capitals, doubled, cut, quoted,
 * of any script), other numbers, the other truth value.
 */
function nearby(old: unknown): fc.Arbitrary<Json> {
  if (typeof old === 'string')
    return fc.oneof(
      fc.constantFrom(
        old.toUpperCase(),
        old.toLowerCase(),
        ` ${old} `,
        old.slice(1),
        old.slice(0, -1),
        old + old,
        `${old}'`,
        `${old}\u0000`,
        old.replace(/[0-9]/g, '9'),
        old.replace(/-/g, ''),
      ),
      fc.string({ unit: 'grapheme', maxLength: 60 }),
      fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 12 }),
    );
  if (typeof old === 'number')
    return fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constantFrom(old + 1, -old));
  if (typeof old === 'boolean') return fc.constantFrom(!old, old);
  return oddValue;
}

/** The value at a place of a JSON value. */
function valueAt(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((v, key) => (v as Record<string | number, unknown>)?.[key], value);
}

/** Every place in a JSON value, the value itself included. */
function placesOf(value: unknown, at: Path = []): Path[] {
  const places: Path[] = [at];
  if (Array.isArray(value)) value.forEach((v, i) => places.push(...placesOf(v, [...at, i])));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) places.push(...placesOf(v, [...at, k]));
  return places;
}

/** A copy of `value` with the place at `path` changed by `change` (undefined removes it). */
function changedAt(value: unknown, path: Path, change: (old: unknown) => unknown): unknown {
  if (path.length === 0) return change(value);
  const [head, ...rest] = path;
  const copy = (
    Array.isArray(value) ? [...(value as unknown[])] : { ...(value as object) }
  ) as Record<string | number, unknown>;
  const next = changedAt(copy[head], rest, change);
  if (next === undefined) {
    if (Array.isArray(copy)) copy.splice(head as number, 1);
    else delete copy[head];
  } else copy[head] = next;
  return copy;
}

/** A change to a valid body; applied to whichever valid request is current. */
type BodyChange =
  | { set: Path; to: Json }
  | { remove: Path }
  | { add: Path; key: string; value: Json }
  | { raw: string; contentType?: string };

/** Changes near a valid body (of the shape of `valid`), and bodies far from any. */
function badBodies(valid: unknown): fc.Arbitrary<BodyChange> {
  const places = placesOf(valid);
  const inner = places.filter((p) => p.length > 0);
  const replaced = fc.record({ set: fc.constantFrom(...places), to: oddValue });
  const nudged = fc
    .constantFrom(...places)
    .chain((path) => nearby(valueAt(valid, path)).map((to) => ({ set: path, to })));
  const removed = inner.length ? [fc.record({ remove: fc.constantFrom(...inner) })] : [];
  const added = fc.record({
    add: fc.constantFrom(...places),
    key: fc.string({ maxLength: 12 }),
    value: oddValue,
  });
  const anyJson = fc.jsonValue({ maxDepth: 4 }).map((v) => ({ raw: JSON.stringify(v) }));
  const notJson = fc.record({
    raw: fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.constantFrom('{', '{"entity-id":', '[', '{"message":{}}x', '\u0000'),
    ),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ),
  });
  return fc.oneof(nudged, nudged, nudged, replaced, replaced, ...removed, added, anyJson, notJson);
}

function changedBody(
  valid: unknown,
  change: BodyChange,
): { payload: string; contentType?: string } {
  const json = (body: unknown) => ({ payload: JSON.stringify(body) ?? 'null' });
  if ('raw' in change) return { payload: change.raw, contentType: change.contentType };
  if ('set' in change) return json(changedAt(valid, change.set, () => change.to));
  if ('remove' in change) return json(changedAt(valid, change.remove, () => undefined));
  return json(
    changedAt(valid, change.add, (old) =>
      old && typeof old === 'object' && !Array.isArray(old)
        ? { ...old, [change.key]: change.value }
        : old,
    ),
  );
}

/** Text that can stand in an HTTP header: printable Latin-1, no line breaks. */
const headerText = fc.oneof(
  fc.string({
    unit: fc
      .integer({ min: 0x20, max: 0xff })
      .filter((c) => c !== 0x7f)
      .map(String.fromCharCode),
    maxLength: 80,
  }),
  fc.constantFrom('', 'Bearer', 'Bearer ', 'Bearer a b', 'bearer x', 'Basic eA==', '=', '%00'),
  fc.string({ minLength: 500, maxLength: 9_000 }),
);

/** One header replaced, removed or added. */
type HeaderChange = { header: string; to: string | null };

function badHeaders(names: string[]): fc.Arbitrary<HeaderChange> {
  return fc.oneof(
    fc.record({ header: fc.constantFrom(...names), to: headerText }),
    fc.record({ header: fc.constantFrom(...names), to: fc.constant(null) }),
    fc.record({
      header: fc.constantFrom('email', 'auth', 'code', 'id', 'type', 'val', 'x-forwarded-for'),
      to: headerText,
    }),
  );
}

function changedHeaders(valid: Record<string, string>, change: HeaderChange) {
  const { [change.header]: _old, ...rest } = valid;
  return change.to === null ? rest : { ...rest, [change.header]: change.to };
}

/** A path segment of any text, encoded as a client would send it, or sent raw. */
const segment = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom('.', '..', '%', '%zz', '%00', '%2F', 'false', 'true', 'null', '-1', '1e999'),
  fc.constantFrom('00000000-0000-0000-0000-000000000000', 'a'.repeat(5_000)),
  fc.string({ unit: 'grapheme-ascii', maxLength: 20 }).map(encodeURIComponent),
);

/**
 * New values for some of the route's parameters (by their place in the path), and
 * segments to add after it; a wildcard takes them all, slashes included. A route without
 * parameters gets the segments added, or a new query where it has one.
 */
type PathChange = { at: number[]; values: string[]; extra: string[]; query?: [string, string][] };

function badPaths(route: string): fc.Arbitrary<PathChange> {
  const parts = route.slice(route.indexOf(' ') + 1).split('/');
  const params = parts
    .map((part, i) => (part.startsWith(':') || part === '*' ? i : -1))
    .filter((i) => i >= 0);
  const extra = fc.array(segment, { minLength: params.length ? 0 : 1, maxLength: 3 });
  const query = fc.array(fc.tuple(fc.constantFrom('lat', 'lon', 'format', 'zoom', 'x'), segment), {
    maxLength: 4,
  });
  if (params.length === 0)
    return fc.oneof(
      fc.record({ at: fc.constant<number[]>([]), values: fc.constant<string[]>([]), extra }),
      fc.record({
        at: fc.constant<number[]>([]),
        values: fc.constant<string[]>([]),
        extra: fc.constant<string[]>([]),
        query,
      }),
    );
  return fc.record({
    at: fc.subarray(params, { minLength: 1 }),
    values: fc.array(segment, { minLength: params.length, maxLength: params.length }),
    extra: parts.at(-1) === '*' ? extra : fc.constant<string[]>([]),
  });
}

function changedUrl(url: string, change: PathChange): string {
  const [path, query] = url.split('?');
  const parts = path.split('/');
  change.at.forEach((i, n) => (parts[i] = change.values[n]));
  parts.push(...change.extra);
  const q = change.query
    ? `?${change.query.map(([k, v]) => `${k}=${v}`).join('&')}`
    : query === undefined
      ? ''
      : `?${query}`;
  return parts.join('/') + q;
}

let w: RightsWorld;
beforeAll(async () => {
  w = await buildRightsWorld();
});
afterAll(() => w.app.close());

function tableNames(): string[] {
  return w.app.db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
}

/** Row counts of every table, and every change the connection has made so far. */
function footprint(skipThrottle: boolean) {
  const { db } = w.app;
  const counts = Object.fromEntries(
    tableNames()
      .filter((t) => !(skipThrottle && t === 'throttle'))
      .map((t) => [t, db.prepare<[], number>(`SELECT COUNT(*) FROM "${t}"`).pluck().get()]),
  );
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck().get() ?? 0;
  return { counts, changes };
}

function checkDatabase() {
  const { db } = w.app;
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('foreign_key_check')).toEqual([]);
}

/**
 * Sends one bad request and checks its answer and what it left behind: no server fault,
 * and a refusal that changed nothing (an endpoint that counts attempts may count it).
 */
async function sendBad(route: string, options: InjectOptions): Promise<LightMyRequestResponse> {
  const counting = COUNTING_ATTEMPTS.has(route);
  const before = footprint(counting);
  const response = await w.app.inject(options);
  expect(response.statusCode, `${route}: ${response.body}`).toBeLessThan(500);
  if (response.statusCode >= 400) {
    const after = footprint(counting);
    if (counting) expect(after.counts).toEqual(before.counts);
    else expect(after.changes - before.changes).toBe(0);
  }
  return response;
}

type Valid = InjectOptions & { headers: Record<string, string> };

/** A fresh valid request of the route by a new caller of the kind, with that caller's headers. */
async function validRequest(route: string, kind: CallerKind): Promise<Valid> {
  const request = endpointRequests[route];
  const caller = w.caller(kind);
  const options = await request.build(w, caller, 'own');
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...(options.headers as Record<string, string> | undefined),
    ...(request.about === 'public' ? {} : { authorization: `Bearer ${caller.token}` }),
  };
  return { ...options, headers };
}

/** The first kind of caller that may use the route, so that bad input reaches its checks. */
async function privilegedKind(route: string): Promise<CallerKind> {
  for (const kind of PRIVILEGED) {
    const { headers, ...options } = await validRequest(route, kind);
    const token = headers.authorization?.slice('Bearer '.length) ?? null;
    if ((await w.send({ ...options, headers }, token)).statusCode < 400) return kind;
  }
  throw new Error(`no caller may use ${route}`);
}

it('tries every endpoint the server registers', () =>
  expect(Object.keys(endpointRequests).sort()).toEqual(w.endpoints));

describe.each(Object.keys(endpointRequests))('bad input on %s', (route) => {
  let kind: CallerKind;
  let valid: Valid;
  beforeAll(async () => {
    kind = await privilegedKind(route);
    valid = await validRequest(route, kind);
  });

  /**
   * Sends one changed request; one that was carried out may have used up the valid one (a
   * renewed token, a sale moved on), so the next run starts from a fresh one.
   */
  async function run(change: (valid: Valid) => InjectOptions) {
    const response = await sendBad(route, change(valid));
    if (response.statusCode < 300) valid = await validRequest(route, kind);
  }

  // A GET has no body to speak of.
  if (route.startsWith('POST '))
    it(
      'bodies: never a server fault, never a half-write',
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.constant(null).chain(() => badBodies(valid.payload)),
            (change) =>
              run((v) => {
                const { payload, contentType } = changedBody(v.payload, change);
                const headers = contentType
                  ? { ...v.headers, 'content-type': contentType }
                  : v.headers;
                return { ...v, headers, payload };
              }),
          ),
          { numRuns: RUNS.body },
        );
        checkDatabase();
      },
      TIMEOUT,
    );

  it(
    'headers: never a server fault, never a half-write',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constant(null).chain(() => badHeaders(Object.keys(valid.headers))),
          (change) => run((v) => ({ ...v, headers: changedHeaders(v.headers, change) })),
        ),
        { numRuns: RUNS.headers },
      );
      checkDatabase();
    },
    TIMEOUT,
  );

  it(
    'path segments: never a server fault, never a half-write',
    async () => {
      await fc.assert(
        fc.asyncProperty(badPaths(route), (change) =>
          run((v) => ({ ...v, url: changedUrl(String(v.url), change) })),
        ),
        { numRuns: RUNS.path },
      );
      checkDatabase();
    },
    TIMEOUT,
  );
});
