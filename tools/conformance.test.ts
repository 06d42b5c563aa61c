/*
 * Runs the conformance check over real HTTP against a freshly started server and compares the rows
 * it returns. Healthy runs must conform throughout, while fault rules spoil one endpoint at a time
 * to show that the check names it and says why. The helper that starts the server leaves it in a
 * shared variable, from which the hook after each test closes it. The table printer is tested
 * separately on handwritten rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import type { FaultRule } from '../server/faults/faultSwitch';
import { buildTestApp } from '../testing/testApp';
import { checkBackend, conformanceTable } from './conformance';

/**
 * Holds one server at a time: a second `backend()` call within a test would overwrite the first,
 * which would then not be closed.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A listening stand-in, as a backend team's would be, with faults in force if given. */
async function backend(faults?: FaultRule[]): Promise<string> {
  app = await buildTestApp(faults ? { demoMode: true, faults } : {});
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe('the conformance check of a backend', () => {
  // Five requests are made for any account that signs in; the map adds two, the leaderboard one
  // and the administrator lists two. The representative's 8 is 5 + 2 + 1, and the distributor
  // administrator's 10 takes in everything.
  it.each([
    ['a representative', 'rep@demo.tarvex.test', 8],
    ['a company administrator', 'admin@demo.tarvex.test', 7],
    ['the distributor administrator', 'distributor@demo.tarvex.test', 10],
  ])('finds every answer of the stand-in conforming for %s', async (_who, email, count) => {
    const rows = await checkBackend(await backend(), email, DEFAULT_DEMO_PASSWORD);
    // Comparing the failing rows with an empty list, rather than counting them, makes a failure
    // print the endpoint and its difference.
    expect(rows.filter((r) => !r.conforms)).toEqual([]);
    // The count catches reads that were skipped, which the line above would not notice.
    expect(rows).toHaveLength(count);
  });

  it('only reads: the stand-in holds the same records after a run', async () => {
    const url = await backend();
    // The listener is attached after the start and before the check, so it sees each request of
    // the run; whatever is not a GET counts as a write.
    const writes: string[] = [];
    app!.server.on('request', (request: { method?: string; url?: string }) => {
      if (request.method !== 'GET') writes.push(`${request.method} ${request.url}`);
    });
    await checkBackend(url, 'distributor@demo.tarvex.test', DEFAULT_DEMO_PASSWORD);
    expect(writes).toEqual(['POST /api/work-order/tarvex-users/tarvex-login']);
  });

  it.each<[string, FaultRule, string, RegExp]>([
    [
      'records without their members',
      { path: '*/tarvex-knock-disposition', missing: true },
      'GET /api/work-order/tarvex-knock-disposition',
      /data\.0\.entity-id: /,
    ],
    [
      'a server failure',
      { path: '*/tarvex-users/tarvex-entities', status: 500 },
      'GET /api/work-order/tarvex-users/tarvex-entities',
      /^refused: /,
    ],
    [
      'an answer that is not JSON',
      { path: '*/tarvex-users/tarvex-leads/*', malformed: true },
      'GET /api/work-order/tarvex-users/tarvex-leads/:group/:position/:userId/:companyId',
      /^not JSON$/,
    ],
  ])('tells %s, and which endpoint', async (_case, fault, endpoint, differs) => {
    const rows = await checkBackend(
      await backend([fault]),
      'rep@demo.tarvex.test',
      DEFAULT_DEMO_PASSWORD,
    );
    const failing = rows.filter((r) => !r.conforms);
    // A single failing row also proves that the run carried on past the fault and that the other
    // answers still conformed.
    expect(failing.map((r) => r.endpoint)).toEqual([endpoint]);
    expect(failing[0].differs).toMatch(differs);
  });

  it('stops after a refused sign-in, saying so', async () => {
    // Without a token there is nothing further to call, so the sign-in's row is the whole result.
    const rows = await checkBackend(await backend(), 'rep@demo.tarvex.test', 'wrong');
    expect(rows).toEqual([
      expect.objectContaining({ conforms: false, differs: expect.stringMatching(/^refused: /) }),
    ]);
  });

  it('prints one aligned line per endpoint under a heading', () => {
    const table = conformanceTable([
      { endpoint: 'GET /a', status: 200, conforms: true, differs: '' },
      { endpoint: 'GET /longer', status: 'no answer', conforms: false, differs: 'timeout' },
    ]);
    // The widths come from the longest cells: 11 for 'GET /longer', 9 for 'no answer' and 8 for
    // the heading 'Conforms'. The first row ends at 'yes' because trailing blanks are cut.
    expect(table.split('\n')).toEqual([
      'Endpoint     Status     Conforms  What differs',
      'GET /a       200        yes',
      'GET /longer  no answer  NO        timeout',
    ]);
  });
});
