import { demoAccounts } from '../server/accounts/demoData';
import { startServer, type BenchRecords } from './childStandIn';
import { median, ms, type BenchRow, type BenchSuite } from './harness';
import { representative, signedIn } from './load';

/** Doors in all (the demo's 2,000 included) and the representative's open leads. */
const DOORS = [2_000, 20_000, 100_000];
const LEADS = [1_000, 10_000, 100_000];
const DEMO_DOORS = 2_000;

/** Goals at the largest size, the one a busy distributor reaches. */
const REP_PINS_GOAL = 100;
const ALL_PINS_GOAL = 400;

/**
 * Milliseconds from sending the request to the whole answer received and unpacked, as a
 * phone asks for it (gzip); the answer is parsed and checked after the clock stops.
 */
async function timed(url: string, headers: Record<string, string>, runs: number) {
  const times: number[] = [];
  let records = 0;
  for (let i = 0; i < runs + 1; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers: { ...headers, 'accept-encoding': 'gzip' } });
    const bytes = await response.arrayBuffer();
    const took = performance.now() - start;
    const body = JSON.parse(Buffer.from(bytes).toString('utf8')) as {
      result?: string;
      data?: unknown[];
    };
    if (!response.ok || body.result !== 'success' || !Array.isArray(body.data))
      throw new Error(`${url}: ${response.status} ${body.result}`);
    records = body.data.length;
    // The first one warms the statements up.
    if (i > 0) times.push(took);
  }
  return { median: median(times), records };
}

async function withServer<T>(records: BenchRecords, measure: (url: string) => Promise<T>) {
  const server = await startServer({}, records);
  try {
    return await measure(server.url);
  } finally {
    await server.stop();
  }
}

const count = (n: number) => n.toLocaleString('en-US');

/** How the pins and leads answers grow with the records behind them, on the stand-in alone. */
const scaling: BenchSuite = async (ctx) => {
  const rows: BenchRow[] = [];
  const admin = demoAccounts.find((a) => a.position === 'distributor-admin')!;
  const pins: { doors: number; all: number; allCount: number; rep: number; repCount: number }[] =
    [];
  for (const doors of DOORS) {
    pins.push(
      await withServer({ doors: doors - DEMO_DOORS }, async (url) => {
        const { headers, me } = await signedIn(url, admin.email);
        const all = await timed(
          `${url}/api/work-order/tarvex-doors-knocked/${me.crm_id}/false`,
          headers,
          ctx.runs,
        );
        const rep = await representative(url);
        const own = await timed(`${url}${rep.pins}`, rep.headers, ctx.runs);
        return {
          doors,
          all: all.median,
          allCount: all.records,
          rep: own.median,
          repCount: own.records,
        };
      }),
    );
    process.stderr.write(`bench: scaling pins ${JSON.stringify(pins.at(-1))}\n`);
  }
  const leads: { count: number; took: number; records: number }[] = [];
  for (const n of LEADS) {
    leads.push(
      await withServer({ leads: n }, async (url) => {
        const { headers, me } = await signedIn(url, 'rep@demo.tarvex.test');
        const group = me['group-id'] ? me['group-id'] : 'false';
        const path = `tarvex-users/tarvex-leads/${group}/${me.position}/${me['entity-id']}/${me['company-id']}`;
        const answer = await timed(`${url}/api/work-order/${path}`, headers, ctx.runs);
        return { count: n, took: answer.median, records: answer.records };
      }),
    );
    process.stderr.write(`bench: scaling leads ${JSON.stringify(leads.at(-1))}\n`);
  }
  const growth = (values: number[]) => values.map((v) => ms(v)).join(' / ');
  const largest = pins.at(-1)!;
  rows.push({
    measure: `scaling: all doors for an administrator, ${DOORS.map(count).join(' / ')} doors (${pins.map((p) => count(p.allCount)).join(' / ')} answered)`,
    ours: growth(pins.map((p) => p.all)),
    goal: `≤ ${ALL_PINS_GOAL} ms at ${count(largest.doors)}`,
    meets: largest.all <= ALL_PINS_GOAL && largest.allCount >= largest.doors,
  });
  rows.push({
    measure: `scaling: a representative's areas, ${DOORS.map(count).join(' / ')} doors (${pins.map((p) => count(p.repCount)).join(' / ')} inside)`,
    ours: growth(pins.map((p) => p.rep)),
    goal: `≤ ${REP_PINS_GOAL} ms at ${count(largest.doors)}`,
    meets: largest.rep <= REP_PINS_GOAL && largest.repCount > 0,
  });
  // How the leads list grows is measured, not held to a goal yet; the row fails only when
  // an answer lacks leads.
  const ten = (a: number, b: number) => `${(b / a).toFixed(1)}×`;
  const [l1, l2, l3] = leads.map((l) => l.took);
  rows.push({
    measure: `scaling: a representative's leads list, ${LEADS.map(count).join(' / ')} leads (${leads.map((l) => count(l.records)).join(' / ')} answered)`,
    ours: growth(leads.map((l) => l.took)),
    baseline: `each tenfold: ${ten(l1, l2)}, ${ten(l2, l3)}`,
    goal: 'every lead answered',
    meets: leads.every((l) => l.records >= l.count),
  });
  return rows;
};

export default scaling;
