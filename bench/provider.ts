import type { LightMyRequestResponse } from 'fastify';
import { performance } from 'node:perf_hooks';
import { householdWithoutOrder } from '../testing/demoFacts';
import { SaleWalker } from '../testing/saleWalker';
import { signIn } from '../testing/testApp';
import { median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';

type Home = { street: string; zip: string };
type Step = [string, (sale: SaleWalker, home: Home) => Promise<LightMyRequestResponse>];

/** The calls of one sale, in the order the app makes them. */
const steps: Step[] = [
  ['address check', (s, home) => s.checkAddress(home.street, home.zip)],
  ['eligibility', (s) => s.qualify()],
  ['lead creation', (s) => s.createLead({ 'plan-name': 'TVX-1G' })],
  ['coupon check', (s) => s.checkCoupon('WELCOME10')],
  ['security save and slots', (s) => s.saveSecurity({ coupon: 'WELCOME10' })],
  ['future-date slots', (s) => s.futureDate('20270201')],
  ['slot save', (s) => s.saveTime()],
  ['PIN e-mail', (s) => s.sendPin()],
  ['PIN verify', (s) => s.verifyPin()],
  ['submit', (s) => s.submit()],
];

/**
 * The stand-in's own answer time for each call of a sale (in-process, without the
 * network): the part of a step's wait that is not the app's work.
 */
const provider: BenchSuite = async (ctx: BenchContext): Promise<BenchRow[]> => {
  const standIn = await ctx.startStandIn();
  try {
    const token = await signIn(standIn.app);
    const times = steps.map(() => [] as number[]);
    const totals: number[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      const sale = new SaleWalker(standIn.app, token);
      // The provider takes one order per household, so each run sells at a home of its own.
      const home = householdWithoutOrder(standIn.app.db, standIn.app.now());
      let total = 0;
      for (const [i, [name, call]] of steps.entries()) {
        const start = performance.now();
        const response = await call(sale, home);
        const elapsed = performance.now() - start;
        const refused = /"result":"(error|failed)"/.test(response.body);
        if (response.statusCode !== 200 || refused)
          throw new Error(`${name}: ${response.statusCode} ${response.body}`);
        times[i].push(elapsed);
        total += elapsed;
      }
      totals.push(total);
    }
    return [
      ...steps.map(([name], i) => ({
        measure: `stand-in answer: ${name}`,
        ours: ms(median(times[i])),
      })),
      { measure: 'stand-in answers: whole sale', ours: ms(median(totals)) },
    ];
  } finally {
    await standIn.close();
  }
};

export default provider;
