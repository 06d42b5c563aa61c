import { VERIFIER_ITERATIONS } from '../src/core/passwordVerifier';
import { median, ms, type BenchSuite } from './harness';

/**
 * What the verifier kept for "Work offline" costs: one PBKDF2-SHA-256 derivation at the
 * app's rounds, in the browser's own WebCrypto, as a sign-in (and a sign-in without a
 * network) makes it. WebCrypto needs a secure context, so the page is a local origin.
 */
const offlineSignIn: BenchSuite = async (ctx) => {
  const page = await ctx.newPhonePage(ctx.browser);
  try {
    await page.route('http://localhost/', (route) =>
      route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto('http://localhost/');
    const times = await page.evaluate(
      async ({ iterations, runs }) => {
        const out: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          const key = await crypto.subtle.importKey(
            'raw',
            new TextEncoder().encode('a typed password'),
            'PBKDF2',
            false,
            ['deriveBits'],
          );
          const salt = crypto.getRandomValues(new Uint8Array(16));
          await crypto.subtle.deriveBits(
            { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
            key,
            256,
          );
          out.push(performance.now() - start);
        }
        return out;
      },
      { iterations: VERIFIER_ITERATIONS, runs: ctx.runs },
    );
    return [
      {
        measure: `password verifier: one PBKDF2-SHA-256 derivation, ${VERIFIER_ITERATIONS} rounds`,
        ours: ms(median(times)),
        goal: '< 1 s on this machine (a phone is a few times slower)',
        meets: median(times) < 1_000,
      },
    ];
  } finally {
    await page.context().close();
  }
};

export default offlineSignIn;
