import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { z } from 'zod';
import { describeZodError, sendError } from '../plugins/errors';

/** The switch's own page: no rule ever reaches it, so a rule of "*" cannot lock it away. */
export const FAULTS_PATH = '/dev/faults';

const MAX_LATENCY_MS = 60_000;

/**
 * One fault, for the requests whose path (without the query) matches `path`: a pattern in
 * which "*" stands for any run of characters, "/" included, and which must match the whole
 * path ("/api/work-order/tarvex-users/*", "*\/tarvex-work-order/coupon"). The first rule
 * that matches a request decides its fault. Faults combine: latency comes first, then a
 * dropped connection, an error status or a refusal (instead of the route, which then writes
 * nothing), then a malformed or shortened answer (of what the route did).
 */
export const faultRuleSchema = z
  .object({
    path: z.string().min(1).max(500),
    /** Only requests of this method; any method but OPTIONS (a browser's preflight) if absent. */
    method: z.enum(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']).optional(),
    /** Milliseconds to wait before the request is handled at all. */
    latencyMs: z.number().int().min(0).max(MAX_LATENCY_MS).optional(),
    /** Answer with this status (and the API's error body) without running the route. */
    status: z.number().int().min(400).max(599).optional(),
    /**
     * Answer 200 with this `result` and no data without running the route: a backend that
     * answers but will not do it.
     */
    refuse: z.enum(['error', 'failed']).optional(),
    /** Close the connection without an answer: before the route runs, or after it did its work. */
    drop: z.enum(['before', 'after']).optional(),
    /** Cut the JSON answer short, as a broken transfer would. */
    malformed: z.boolean().optional(),
    /**
     * Members left out of the JSON answer. `true`: an answer object keeps only its `result`
     * and its lists, and a list (the answer, or one of those) keeps its length but its
     * records have no members; a list of names removes those members at every depth.
     */
    missing: z.union([z.literal(true), z.array(z.string().min(1)).min(1)]).optional(),
    /** How many matching requests the rule spoils before it is spent; every one if absent. */
    times: z.number().int().min(1).optional(),
  })
  .strict()
  .refine(
    (r) => [r.status, r.drop, r.refuse].filter((answer) => answer !== undefined).length <= 1,
    { error: 'a rule answers with a status, a refusal or drops the connection, only one of them' },
  );

export type FaultRule = z.infer<typeof faultRuleSchema>;

export const faultRulesSchema = z.array(faultRuleSchema).max(100);

function patternOf(path: string): RegExp {
  const parts = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`);
}

interface ArmedRule {
  rule: FaultRule;
  pattern: RegExp;
  left: number;
}

/**
 * The rules in force, changed by tests (the `faults` option of `buildApp`, or `set`) and by
 * journeys and demos through `/dev/faults`. Only a server in demo mode has one.
 */
export class FaultSwitch {
  private armed: ArmedRule[] = [];

  constructor(rules: readonly FaultRule[] = []) {
    this.set(rules);
  }

  /** Replaces every rule. */
  set(rules: readonly FaultRule[]): void {
    this.armed = faultRulesSchema.parse(rules).map((rule) => ({
      rule,
      pattern: patternOf(rule.path),
      left: rule.times ?? Infinity,
    }));
  }

  clear(): void {
    this.armed = [];
  }

  /** The rules not yet spent, with what is left of their `times`. */
  list(): FaultRule[] {
    return this.armed.map(({ rule, left }) =>
      Number.isFinite(left) ? { ...rule, times: left } : rule,
    );
  }

  /** The fault of a request, counting it against its rule; undefined when none applies. */
  take(method: string, path: string): FaultRule | undefined {
    if (path === FAULTS_PATH) return undefined;
    const found = this.armed.find(
      ({ rule, pattern }) =>
        (rule.method ? rule.method === method : method !== 'OPTIONS') && pattern.test(path),
    );
    if (!found) return undefined;
    found.left -= 1;
    if (found.left <= 0) this.armed = this.armed.filter((a) => a !== found);
    return found.rule;
  }
}

/** The answer cut in half, as a transfer that broke off would leave it. */
export function malformedJson(text: string): string {
  const cut = text.slice(0, Math.floor(text.length / 2));
  try {
    JSON.parse(cut);
    return '{"result":';
  } catch {
    return cut;
  }
}

function withoutNamed(value: unknown, names: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutNamed(v, names));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !names.has(key))
      .map(([key, v]) => [key, withoutNamed(v, names)]),
  );
}

/** The answer with members left out, as `missing` says (see `faultRuleSchema`). */
export function withMembersMissing(answer: unknown, missing: true | string[]): unknown {
  if (missing !== true) return withoutNamed(answer, new Set(missing));
  const emptied = (list: unknown[]) =>
    list.map((v) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? {} : v));
  if (Array.isArray(answer)) return emptied(answer);
  if (typeof answer !== 'object' || answer === null) return answer;
  return Object.fromEntries(
    Object.entries(answer)
      .filter(([key, value]) => key === 'result' || Array.isArray(value))
      .map(([key, value]) => [key, Array.isArray(value) ? emptied(value) : value]),
  );
}

// Not only Node's own streams: @fastify/compress hands on a stream of its own making.
const isStream = (payload: unknown): payload is NodeJS.ReadableStream =>
  typeof (payload as { pipe?: unknown } | null)?.pipe === 'function';

function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer | string) => parts.push(Buffer.from(part)));
    stream.once('end', () => resolve(Buffer.concat(parts)));
    stream.once('error', reject);
  });
}

/**
 * The answer's JSON text, or undefined when it is not a JSON answer the switch can change.
 * A streamed answer (the pins) is read to its end first: the switch runs in demos only.
 */
async function jsonText(reply: FastifyReply, payload: unknown): Promise<string | undefined> {
  if (!String(reply.getHeader('content-type') ?? '').includes('json')) return undefined;
  const gzipped = reply.getHeader('content-encoding') === 'gzip';
  if (typeof payload === 'string') return payload;
  let bytes: Buffer;
  if (Buffer.isBuffer(payload)) bytes = payload;
  else if (isStream(payload)) bytes = await readAll(payload);
  else return undefined;
  return (gzipped ? gunzipSync(bytes) : bytes).toString('utf8');
}

const faultOf = new WeakMap<FastifyRequest, FaultRule>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Closes the connection under the request without a word. */
function dropConnection(request: FastifyRequest): void {
  request.raw.socket.destroy();
}

/**
 * Puts the switch in front of every route. The hooks come before any slice's, so a fault
 * takes effect before sign-in checks, and they change only the answers of faulted requests.
 */
export function installFaultSwitch(app: FastifyInstance, faults: FaultSwitch): void {
  app.addHook('onRequest', async (request, reply) => {
    const rule = faults.take(request.method, request.url.split('?')[0]);
    if (!rule) return;
    faultOf.set(request, rule);
    if (rule.latencyMs) await sleep(rule.latencyMs);
    if (rule.drop === 'before') {
      reply.hijack();
      dropConnection(request);
      return;
    }
    if (rule.status !== undefined) return sendError(reply, rule.status, 'Injected fault');
    if (rule.refuse !== undefined)
      return reply
        .type('application/json; charset=utf-8')
        .send({ result: rule.refuse, message: 'Injected refusal', data: null });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const rule = faultOf.get(request);
    if (!rule || rule.status !== undefined || rule.refuse !== undefined) return payload;
    if (rule.drop === 'after') {
      dropConnection(request);
      return payload;
    }
    if (!rule.malformed && !rule.missing) return payload;
    const text = await jsonText(reply, payload);
    if (text === undefined) return payload;
    reply.removeHeader('content-encoding');
    reply.removeHeader('content-length');
    let out = text;
    if (rule.missing) out = JSON.stringify(withMembersMissing(JSON.parse(text), rule.missing));
    return rule.malformed ? malformedJson(out) : out;
  });
}

/** `/dev/faults`: the rules in force (GET), replaced (PUT, a list of rules), cleared (DELETE). */
export async function devFaultRoutes(app: FastifyInstance): Promise<void> {
  const faults = app.faults;
  if (!faults) return;
  app.get('/faults', async () => ({ result: 'success', message: '', data: faults.list() }));
  app.put('/faults', async (request, reply) => {
    const rules = faultRulesSchema.safeParse(request.body);
    if (!rules.success) return sendError(reply, 400, describeZodError(rules.error));
    faults.set(rules.data);
    return { result: 'success', message: '', data: faults.list() };
  });
  app.delete('/faults', async () => {
    faults.clear();
    return { result: 'success', message: '', data: [] };
  });
}
