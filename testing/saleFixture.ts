import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { SaleWalker } from './saleWalker';
import { buildTestApp, makeClock, signIn, type TestClock } from './testApp';

/** Tuesday 22 December 2026, 15:00 in Austin: tomorrow is a business day, Friday is Christmas. */
export const SALE_START = Date.UTC(2026, 11, 22, 21, 0, 0);

/** The server of the running test, its clock and the representative's sale on it. */
export let app: FastifyInstance;
export let clock: TestClock;
export let sale: SaleWalker;

/**
 * Gives every test of the file a fresh server at `SALE_START`, with the representative
 * signed in and a sale of theirs ready to walk.
 */
export function useSaleFixture(): void {
  beforeEach(async () => {
    clock = makeClock(SALE_START);
    app = await buildTestApp({ now: clock.now });
    sale = new SaleWalker(app, await signIn(app));
  });
  afterEach(() => app.close());
}

/** A walker for another signed-in account on the same server. */
export async function walkerFor(email: string): Promise<SaleWalker> {
  return new SaleWalker(app, await signIn(app, email));
}
