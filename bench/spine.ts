import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import {
  kb,
  median,
  ms,
  startStandIn,
  type BenchContext,
  type BenchRow,
  type BenchSuite,
} from './harness';

const BASELINE_ROOT = fileURLToPath(new URL('./baseline/', import.meta.url));
const BASELINE_OUT = fileURLToPath(new URL('../dist-bench/baseline/', import.meta.url));
const APP_OUT = fileURLToPath(new URL('../dist-bench/app/', import.meta.url));
const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
/**
 * The app is measured as any real build is made: with the crash reporter's address set. It
 * points at a closed port of this machine, so nothing leaves it.
 */
const BENCH_SENTRY_DSN = 'http://public@127.0.0.1:9/1';

/** Gzipped bytes of the scripts the page loaded: all so far, or those in by a moment. */
function trackScripts(page: Page) {
  const sizes = new Map<string, number>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body) sizes.set(response.url(), gzipSync(body).length);
  });
  const sum = (urls: Iterable<string>) => [...urls].reduce((n, u) => n + (sizes.get(u) ?? 0), 0);
  return {
    all: () => sum(sizes.keys()),
    /** The scripts whose answer had ended by `at` (the page's clock). */
    by: async (at: number) =>
      sum(
        await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
              .map((e) => e.name),
          at,
        ),
      ),
  };
}

/**
 * Milliseconds from navigation start until every selector matches, polled every frame.
 * The page's CSP forbids evaluating strings, so the predicate is a function.
 */
async function timeUntil(page: Page, url: string, selectors: string[]): Promise<number> {
  // With `commit`, `goto` returns as soon as the document starts to arrive, so polling begins
  // before the page has loaded.
  await page.goto(url, { waitUntil: 'commit' });
  // The predicate gives false until all selectors match, then the page's clock.
  // `performance.now()` counts from the start of the navigation, so that value is the result
  // itself, without the delay of reporting it back.
  const handle = await page.waitForFunction(
    (all) => (all.every((s) => document.querySelector(s)) ? performance.now() : false),
    selectors,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

// A string, not a function: the bench runs under tsx, whose helpers are not in the page.
const PRESS_LOGIN_UNTIL_TILES = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('ion-button[type=submit]').click();
  const poll = () => {
    const shown = [...document.querySelectorAll('[data-testid="home-tile"]')].some((t) => t.offsetParent !== null);
    if (shown) resolve(performance.now() - start);
    else requestAnimationFrame(poll);
  };
  poll();
})`;

/**
 * The app counts as ready when the submit button has hydrated and a hydrated `ion-input` holds its
 * native input, so text can be typed. The baseline has only a button to wait for.
 */
const FORM_READY = ['ion-button.hydrated[type=submit]', 'ion-input.hydrated input'];
const BASELINE_READY = ['ion-button.hydrated'];

async function measureApp(ctx: BenchContext, url: string) {
  const page = await ctx.newPhonePage(ctx.browser);
  const scripts = trackScripts(page);
  const interactive = await timeUntil(page, url, FORM_READY);
  await page.waitForLoadState('networkidle');
  const firstScreenBytes = await scripts.by(interactive);
  const signInBytes = scripts.all();

  await page.getByLabel('Email').fill('rep@demo.tarvex.test');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  const toHome = await page.evaluate<number>(PRESS_LOGIN_UNTIL_TILES);
  await page.waitForLoadState('networkidle');
  const homeBytes = scripts.all();
  await page.context().close();
  return { interactive, firstScreenBytes, signInBytes, toHome, homeBytes };
}

async function measureBaseline(ctx: BenchContext, url: string) {
  const page = await ctx.newPhonePage(ctx.browser);
  const scripts = trackScripts(page);
  const interactive = await timeUntil(page, url, BASELINE_READY);
  await page.waitForLoadState('networkidle');
  const bytes = scripts.all();
  await page.context().close();
  return { interactive, bytes };
}

/** The first screen: bytes and time to an interactive sign-in form, and sign-in to home. */
const spine: BenchSuite = async (ctx) => {
  await build({
    configFile: VITE_CONFIG,
    root: BASELINE_ROOT,
    logLevel: 'warn',
    build: { outDir: BASELINE_OUT, emptyOutDir: true },
  });
  // Vite takes VITE_ settings from the environment when it builds.
  process.env.VITE_SENTRY_DSN = BENCH_SENTRY_DSN;
  try {
    await build({
      configFile: VITE_CONFIG,
      logLevel: 'warn',
      build: { outDir: APP_OUT, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_SENTRY_DSN;
  }
  const app = await startStandIn({}, undefined, APP_OUT);
  const baseline = await startStandIn({}, undefined, BASELINE_OUT);
  try {
    const ours = [];
    const base = [];
    // One warm-up of each, so the first figures do not carry Chromium's own start-up.
    await measureApp(ctx, `${app.url}/`);
    await measureBaseline(ctx, `${baseline.url}/`);
    for (let i = 0; i < ctx.runs; i++) {
      ours.push(await measureApp(ctx, `${app.url}/`));
      base.push(await measureBaseline(ctx, `${baseline.url}/`));
    }
    const firstScreenBytes = median(ours.map((o) => o.firstScreenBytes));
    const signInBytes = median(ours.map((o) => o.signInBytes));
    const homeBytes = median(ours.map((o) => o.homeBytes));
    const baseBytes = median(base.map((b) => b.bytes));
    const interactive = median(ours.map((o) => o.interactive));
    const baseInteractive = median(base.map((b) => b.interactive));
    const rows: BenchRow[] = [
      {
        measure:
          'JS loaded by the sign-in route until its form is interactive (gzip; crash reporter on)',
        ours: kb(firstScreenBytes),
        baseline: kb(baseBytes),
        goal: '≤ 1.5× baseline',
        meets: firstScreenBytes <= 1.5 * baseBytes,
      },
      {
        measure:
          'JS loaded by the sign-in route once idle (gzip; the crash reporter after the form)',
        ours: kb(signInBytes),
        baseline: kb(baseBytes),
      },
      {
        measure: 'JS loaded once home is shown (gzip, cumulative)',
        ours: kb(homeBytes),
        baseline: kb(baseBytes),
      },
      {
        measure: 'navigation → sign-in form interactive',
        ours: ms(interactive),
        baseline: ms(baseInteractive),
        goal: '≤ 1.5× baseline',
        meets: interactive <= 1.5 * baseInteractive,
      },
      {
        measure: '"Login" pressed → home tiles shown',
        ours: ms(median(ours.map((o) => o.toHome))),
      },
    ];
    return rows;
  } finally {
    await app.close();
    await baseline.close();
  }
};

export default spine;
