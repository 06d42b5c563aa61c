import autocannon from 'autocannon';
import { scryptSync } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { DEFAULT_DEMO_PASSWORD, seedIds } from '../server/accounts/demoData';
import { MAX_FILTER_AREAS } from '../server/mapping/pinsRequest';
import { DEFAULT_HASH_COST } from '../server/security/passwords';
import { threadPoolSize } from '../server/threadPool';
import { areaCoordText, areaFilterSegment } from '../src/mapping/areaFilter';
import { encodePassword } from '../testing/testApp';
import { median, ms, type BenchRow, type BenchSuite } from './harness';
import { startServer } from './childStandIn';

const REP = 'rep@demo.tarvex.test';
const CONNECTIONS = 50;
// As the review that found the area filter's cost: eight parallel requests of many rings.
const FLOOD_CONNECTIONS = 8;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
// Node answers a request line and headers over 16 KB with 431; the flood stays below that.
const FLOOD_URL_LIMIT = 15_000;

const signInRequest = {
  method: 'POST' as const,
  path: '/api/work-order/tarvex-users/tarvex-login',
  headers: {
    'content-type': 'application/json',
    accept: 'application/json',
    email: REP,
    auth: encodePassword(DEFAULT_DEMO_PASSWORD),
  },
  body: '{}',
};

// A code that can never be right for the representative's account, with a new password the rules accept.
const guessRequest = {
  method: 'POST' as const,
  path: '/api/work-order/tarvex-user-password/forgot-password',
  headers: {
    'content-type': 'application/json',
    accept: 'application/json',
    id: seedIds.rep,
    auth: encodePassword('Guess2025'),
    code: 'not-a-code',
  },
  body: '{}',
};

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ duration: SECONDS, ...options });
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

interface Me {
  data: {
    'entity-id': string;
    crm_id: string;
    position: string;
    'group-id'?: string | null;
    'company-id': string;
  };
}

/** A demo account signed in: its bearer header and who the server says it is. */
export async function signedIn(url: string, email: string) {
  const { token } = await json<{ token: string }>(`${url}${signInRequest.path}`, {
    method: 'POST',
    headers: { ...signInRequest.headers, email, auth: encodePassword(DEFAULT_DEMO_PASSWORD) },
    body: '{}',
  });
  const headers = { authorization: `Bearer ${token}` };
  const me = await json<Me>(`${url}/api/work-order/tarvex-users/tarvex-current-user`, {
    headers,
  });
  return { headers, me: me.data };
}

/** The representative's token, the pins path the app sends, and a flood path of as many rings as fit. */
export async function representative(url: string) {
  const { headers: auth, me } = await signedIn(url, REP);
  const areas = await json<{ data: { 'polygon-coords': string }[] }>(
    `${url}/api/work-order/tarvex-map-area/tarvex-assigned-area/${me['entity-id']}/false`,
    { headers: auth },
  );
  const pinsPath = (segment: string) =>
    `/api/work-order/tarvex-doors-knocked/${me.crm_id}/${segment}`;
  const segment = (list: { 'polygon-coords': string }[]) => {
    const text = areaFilterSegment(list);
    if (!text) throw new Error('no usable area');
    return text;
  };
  // Triangles far larger than the territory: each ring makes the server look at every door.
  const triangle = {
    'polygon-coords': areaCoordText([
      { lat: 29, lng: -99 },
      { lat: 32, lng: -99 },
      { lat: 29, lng: -96 },
    ]),
  };
  // As many rings as a request may name and its URL carries: the representative's own areas
  // first, so that every flood request is one the server answers.
  const flooded = (extra: number) => [...areas.data, ...Array(extra).fill(triangle)];
  let extra = 0;
  while (
    areas.data.length + extra < MAX_FILTER_AREAS &&
    pinsPath(segment(flooded(extra + 1))).length < FLOOD_URL_LIMIT
  )
    extra++;
  return {
    headers: auth,
    pins: pinsPath(segment(areas.data)),
    flood: pinsPath(segment(flooded(extra))),
    rings: areas.data.length + extra,
  };
}

const perSecond = (r: autocannon.Result) => `${r.requests.average.toFixed(0)}/s`;
const refused = (r: autocannon.Result) =>
  r.non2xx + r.errors > 0 ? `, ${r.non2xx} refused, ${r.errors} errors` : '';

/** Sign-ins one after another for `seconds`, each timed from sending to the whole answer. */
async function oneAtATime(url: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const start = performance.now();
    const response = await fetch(`${url}${signInRequest.path}`, {
      method: 'POST',
      headers: signInRequest.headers,
      body: '{}',
      signal: AbortSignal.timeout(60_000),
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`a sign-in was refused with ${response.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const spread = (times: readonly number[]) =>
  `${ms(median(times))} (p99 ${ms(quantile(times, 0.99))}, ${times.length} sign-ins)`;

/** Scrypt hashes one core does per second, at the cost the stand-in hashes with. */
function oneCoreHashRate(): number {
  const { N, r, p } = DEFAULT_HASH_COST;
  const until = performance.now() + 2000;
  let hashes = 0;
  const start = performance.now();
  while (performance.now() < until) {
    scryptSync('a password', 'a salt of sixteen', 64, { N, r, p, maxmem: 64 * 1024 * 1024 });
    hashes++;
  }
  return hashes / ((performance.now() - start) / 1000);
}

/** The stand-in under load: sign-ins, a representative's pins, and a sign-in beside a flood of the area filter. */
const load: BenchSuite = async () => {
  const rows: BenchRow[] = [];
  // Every sign-in comes from this one address with one e-mail; the limits of failed sign-ins,
  // which count an attempt while its password is checked, are raised so that the bench
  // measures the work rather than the lock.
  const server = await startServer({ loginMaxFailures: 1000, loginClientMaxFailures: 100_000 });
  try {
    const signIns = await run({
      url: server.url,
      connections: CONNECTIONS,
      requests: [signInRequest],
    });
    const cores = availableParallelism();
    const limit = cores * oneCoreHashRate();
    const share = signIns.requests.average / limit;
    rows.push({
      measure: `load: sign-in throughput, ${CONNECTIONS} connections (thread pool ${threadPoolSize()})`,
      ours: `${perSecond(signIns)}${refused(signIns)}`,
      baseline: `${limit.toFixed(0)}/s (${cores} cores × one core's hashes), ${(share * 100).toFixed(0)} %`,
      goal: '≥ 60 % of cores × hashes',
      meets: share >= 0.6 && signIns.non2xx + signIns.errors === 0,
    });
    rows.push({
      measure: `load: sign-in p99, ${CONNECTIONS} connections`,
      ours: ms(signIns.latency.p99),
    });

    const rep = await representative(server.url);
    const pins = await run({
      url: server.url,
      connections: CONNECTIONS,
      requests: [{ method: 'GET', path: rep.pins, headers: rep.headers }],
    });
    rows.push({
      measure: `load: a representative's pins p99, ${CONNECTIONS} connections`,
      ours: `${ms(pins.latency.p99)} (${perSecond(pins)}${refused(pins)})`,
    });

    const alone = await oneAtATime(server.url, SECONDS);
    rows.push({ measure: 'load: one sign-in at a time, median', ours: spread(alone) });

    let flooding = true;
    const floodAnswers: number[] = [];
    const floodLoop = async () => {
      while (flooding) {
        const response = await fetch(`${server.url}${rep.flood}`, { headers: rep.headers });
        await response.arrayBuffer();
        floodAnswers.push(response.status);
      }
    };
    const flood = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, floodLoop));
    // The flood has a second's start before the sign-ins begin.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await oneAtATime(server.url, SECONDS);
    flooding = false;
    await flood;
    const ratio = median(flooded) / median(alone);
    const answered = floodAnswers.filter((s) => s === 200).length;
    const notAnswered = floodAnswers.length - answered;
    rows.push({
      // Refusals cost the server next to nothing: the row counts only while the pins it
      // floods with are answered.
      measure: `load: the same while ${FLOOD_CONNECTIONS} connections ask for a representative's pins (${rep.rings} rings each; ${answered} answered, ${notAnswered} not)`,
      ours: spread(flooded),
      baseline: `${ratio.toFixed(1)}× alone`,
      goal: '≤ 1.5× alone, every flood request answered',
      meets: ratio <= 1.5 && answered > 0 && notAnswered === 0,
    });

    // Guesses of an e-mailed code: a refused one must cost no password check, or a round of
    // guessing holds up every sign-in behind its hashing.
    await fetch(`${server.url}/api/work-order/tarvex-users/send-code-tarvex`, {
      method: 'POST',
      headers: { ...signInRequest.headers, type: 'email', val: REP },
      body: '{}',
    });
    const guessing = run({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS + 1,
      requests: [guessRequest],
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const guessed = await oneAtATime(server.url, SECONDS);
    const guesses = await guessing;
    const guessRatio = median(guessed) / median(alone);
    rows.push({
      measure: `load: one sign-in at a time while ${CONNECTIONS} connections guess a code (${guesses.requests.total} guesses)`,
      ours: spread(guessed),
      baseline: `${guessRatio.toFixed(1)}× alone`,
      goal: '≤ 2× alone',
      meets: guessRatio <= 2,
    });
  } finally {
    await server.stop();
  }
  return rows;
};

export default load;
