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

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const BASELINE_ROOT = fileURLToPath(new URL('./baseline/', import.meta.url));
const BASELINE_OUT = fileURLToPath(new URL('../dist-bench/baseline/', import.meta.url));
const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Gzipped bytes of every script the page has loaded so far. */
function trackScripts(page: Page): () => number {
  let bytes = 0;
  // Gzips the body here, so the count does not depend on whether or how the server compressed it.
  // A body that cannot be read adds nothing. The handler is asynchronous, so callers let the
  // network settle before they read the total.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body) bytes += gzipSync(body).length;
  });
  return () => bytes;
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
  // A snapshot before signing in. The counter keeps running, so `homeBytes` includes these bytes:
  // 150 KB here and 30 KB more for home gives 180.
  const signInBytes = scripts();

  await page.getByLabel('Email').fill('rep@demo.tarvex.test');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  const toHome = await page.evaluate<number>(PRESS_LOGIN_UNTIL_TILES);
  await page.waitForLoadState('networkidle');
  const homeBytes = scripts();
  // Closing the whole context drops its session and cache, so the next measurement starts cold.
  await page.context().close();
  return { interactive, signInBytes, toHome, homeBytes };
}

async function measureBaseline(ctx: BenchContext, url: string) {
  const page = await ctx.newPhonePage(ctx.browser);
  const scripts = trackScripts(page);
  const interactive = await timeUntil(page, url, BASELINE_READY);
  await page.waitForLoadState('networkidle');
  const bytes = scripts();
  await page.context().close();
  return { interactive, bytes };
}

/** The first screen: bytes and time to an interactive sign-in form, and sign-in to home. */
const spine: BenchSuite = async (ctx) => {
  // Has to finish before the second server starts, which serves this output. The folder lies
  // outside the Vite root, where Vite empties it only when told to.
  await build({
    configFile: VITE_CONFIG,
    root: BASELINE_ROOT,
    logLevel: 'warn',
    build: { outDir: BASELINE_OUT, emptyOutDir: true },
  });
  const app = await ctx.startStandIn();
  const baseline = await startStandIn({}, undefined, BASELINE_OUT);
  try {
    const ours = [];
    const base = [];
    // One warm-up of each, so the first figures do not carry Chromium's own start-up.
    await measureApp(ctx, `${app.url}/`);
    await measureBaseline(ctx, `${baseline.url}/`);
    // App and baseline alternate, so a slow spell of the machine tends to fall on both.
    for (let i = 0; i < ctx.runs; i++) {
      ours.push(await measureApp(ctx, `${app.url}/`));
      base.push(await measureBaseline(ctx, `${baseline.url}/`));
    }
    const signInBytes = median(ours.map((o) => o.signInBytes));
    const homeBytes = median(ours.map((o) => o.homeBytes));
    const baseBytes = median(base.map((b) => b.bytes));
    const interactive = median(ours.map((o) => o.interactive));
    const baseInteractive = median(base.map((b) => b.interactive));
    // Limits are inclusive: 200 KB is 204,800 bytes, and a baseline of 400 ms allows 600. Rows
    // without `meets` only report. The second row reuses the baseline's single byte figure, as the
    // baseline has no home screen to load.
    const rows: BenchRow[] = [
      {
        measure: 'JS loaded by the sign-in route (gzip)',
        ours: kb(signInBytes),
        baseline: kb(baseBytes),
        goal: '≤ 200 KB',
        meets: signInBytes <= 200 * 1024,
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
