import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedIds } from '../accounts/demoData';
import { otherThan, recoveryRequests, wrongCodes } from '../../testing/recoveryRequests';
import { buildTestApp, login, makeClock, type TestClock } from '../../testing/testApp';
import type { AppOptions } from '../app';
import { RESET_CODE_MAX_TRIES } from './rules';

// Every code checked is one scrypt run: counting the runs tells how many guesses were
// checked, whatever the answers say.
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../security/passwords', async (original) => {
  const real = await original<typeof import('../security/passwords')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      checks.count++;
      return real.verifyPassword(password, stored);
    },
  };
});

const REP = 'rep@demo.tarvex.test';
const NEW_PASSWORD = 'Fresh2025';
const DAY_MINUTES = 24 * 60;

let app: FastifyInstance;
let clock: TestClock;
afterEach(() => app.close());

const { reset, codeFor } = recoveryRequests(() => app);

async function start(options: AppOptions) {
  clock = makeClock();
  app = await buildTestApp({ now: clock.now, loginLockoutMinutes: 15, ...options });
  checks.count = 0;
}

/** Checks made by what `run` sends; sign-ins made around it are not counted. */
async function checksDuring(run: () => Promise<unknown>): Promise<number> {
  const before = checks.count;
  await run();
  return checks.count - before;
}

const statusesOf = (responses: { statusCode: number }[]) =>
  responses.reduce<Record<number, number>>(
    (count, r) => ({ ...count, [r.statusCode]: (count[r.statusCode] ?? 0) + 1 }),
    {},
  );

describe('guessing the e-mailed code', () => {
  it('checks no more than one code allows of 120 guesses sent together, the right one last', async () => {
    await start({ loginClientMaxFailures: 1000 });
    const code = await codeFor(REP);
    const guesses = [...wrongCodes(code, 119), code];

    const checked = await checksDuring(() =>
      Promise.all(guesses.map((guess) => reset(seedIds.rep, NEW_PASSWORD, guess))),
    );

    expect(checked).toBeLessThanOrEqual(RESET_CODE_MAX_TRIES);
    expect((await login(app, REP, NEW_PASSWORD)).statusCode).toBe(401);
    expect((await login(app, REP)).statusCode).toBe(200);
    // The owner sends a fresh code and it works.
    expect((await reset(seedIds.rep, NEW_PASSWORD, await codeFor(REP))).json().changedPass).toBe(
      true,
    );
  });

  it('refuses a device that has tried too many codes, whichever accounts they name, before checking them', async () => {
    await start({ loginClientMaxFailures: 6 });
    const accounts = [
      ['rep@demo.tarvex.test', seedIds.rep],
      ['jordan@demo.tarvex.test', seedIds.jordan],
      ['admin@demo.tarvex.test', seedIds.companyAdmin],
      ['territory@demo.tarvex.test', seedIds.territoryAdmin],
    ] as const;
    const codes = await Promise.all(accounts.map(([email]) => codeFor(email)));
    const attacker = '203.0.113.7';

    let responses: { statusCode: number }[] = [];
    const checked = await checksDuring(async () => {
      responses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          const n = i % accounts.length;
          return reset(accounts[n][1], NEW_PASSWORD, otherThan(codes[n]), attacker);
        }),
      );
    });

    expect(checked).toBe(6);
    expect(statusesOf(responses)).toEqual({ 200: 6, 429: 94 });
    const refused = await reset(seedIds.rep, NEW_PASSWORD, codes[0], attacker);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Too many codes tried from this device. Try again in 15 minutes.',
    );
    // Another device is not held up, and the code it brings still works.
    const owner = await reset(seedIds.rep, NEW_PASSWORD, codes[0], '198.51.100.2');
    expect(owner.json().changedPass).toBe(true);
  });

  /** Wrong tries against `id`, a fresh code for each five, then the right code of a fresh one. */
  async function wrongThenRight(email: string, id: string, wrong: number) {
    for (let left = wrong; left > 0; left -= RESET_CODE_MAX_TRIES) {
      const code = await codeFor(email);
      for (let i = 0; i < Math.min(left, RESET_CODE_MAX_TRIES); i++)
        await reset(id, NEW_PASSWORD, otherThan(code), `192.0.2.${left}`);
      // Codes sent to one address are limited per lockout window.
      clock.advanceMinutes(16);
    }
    return reset(id, NEW_PASSWORD, await codeFor(email), '198.51.100.2');
  }

  it.each([
    ['7 of 8 wrong codes today', 7, true],
    ['8 of 8 wrong codes today', 8, false],
  ])('takes the right code after %s: %s', async (_case, wrong, works) => {
    await start({ resetCodeDailyMaxFailures: 8, loginClientMaxFailures: 1000 });
    const response = await wrongThenRight(REP, seedIds.rep, wrong);
    expect(response.statusCode).toBe(works ? 200 : 429);
    if (works) expect(response.json().changedPass).toBe(true);
    else
      expect(response.json().message).toBe(
        'Too many wrong codes for this account today. Try again in 24 hours.',
      );
  });

  it('locks the account for the day after its wrong codes, checking none of the later ones, and only that account', async () => {
    await start({ resetCodeDailyMaxFailures: 8, loginClientMaxFailures: 1000 });
    const checked = await checksDuring(() => wrongThenRight(REP, seedIds.rep, 20));
    expect(checked).toBe(8);
    expect((await login(app, REP, NEW_PASSWORD)).statusCode).toBe(401);

    // Another account is not affected.
    const jordan = await reset(
      seedIds.jordan,
      NEW_PASSWORD,
      await codeFor('jordan@demo.tarvex.test'),
    );
    expect(jordan.json().changedPass).toBe(true);

    // A day after the lock, the owner's code works again.
    clock.advanceMinutes(DAY_MINUTES);
    const code = await codeFor(REP);
    expect((await reset(seedIds.rep, NEW_PASSWORD, code)).json().changedPass).toBe(true);
  });

  it('bounds the day also for guesses sent together over fresh codes', async () => {
    await start({ resetCodeDailyMaxFailures: 8, loginClientMaxFailures: 1000 });
    let checked = 0;
    for (let round = 0; round < 3; round++) {
      const code = await codeFor(REP);
      checked += await checksDuring(() =>
        Promise.all(wrongCodes(code, 40).map((guess) => reset(seedIds.rep, NEW_PASSWORD, guess))),
      );
      clock.advanceMinutes(16);
    }
    expect(checked).toBe(8);
  });
});
