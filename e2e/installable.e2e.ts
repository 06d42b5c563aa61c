import type { Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { demoFacts } from '../testing/demoFacts';
import { account, expect, fillSignIn, homeTiles, signIn, test } from './fixtures';
import { fill, flow } from './saleSteps';

/** Waits until the app-shell worker is active and the page's files are kept. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

/** Every URL the page's origin keeps in the Cache Storage, by path. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

const isController = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

test('the installed app keeps its own files, never an answer of the backends, and opens without a network', async ({
  page,
  context,
}) => {
  await signIn(page, account('user').email);
  await workerReady(page);
  // From the next page load on, the worker serves the page and sees its every request.
  await page.reload();
  expect(await isController(page)).toBe(true);
  await fillSignIn(page, account('user').email, account('user').password);
  await expect(homeTiles(page).first()).toBeVisible();
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await fill(page, 'Address', demoFacts.servedAddress.street);
  await fill(page, 'Zip', demoFacts.servedAddress.zip);
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();

  const kept = await keptPaths(page);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  // The sale's screen came while the worker served the page, so its code is kept too.
  expect(kept.some((path) => /^\/assets\/SalesflowPage-[^/]+\.js$/.test(path))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/dev/'))).toEqual([]);

  // Without a network the app still opens, at its sign-in screen.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-button', { hasText: 'Login' })).toBeVisible();
  await page.goto('/folder/1');
  await expect(page.getByLabel('Email')).toBeVisible();
  await context.setOffline(false);
});

test('the app is installable: its manifest names it, its icons load and the browser finds nothing missing', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  await workerReady(page);

  const answer = await page.request.get('/manifest.webmanifest');
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tarvex Field Sales',
    start_url: '/',
    display: 'standalone',
  });
  for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
    const png = await (await page.request.get(icon.src)).body();
    // The width and height in the PNG header are what the manifest says.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's profile is a private one, where nothing can be installed: that says
  // nothing of the app.
  const ofTheApp = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
  expect(ofTheApp.map((e) => e.errorId)).toEqual([]);
});

// The sign-in screen is the first a representative waits for, often on a phone network.
const SIGN_IN_BUDGET_KB = 200;

test(`the sign-in screen loads at most ${SIGN_IN_BUDGET_KB} KB of script, compressed`, async ({
  page,
}) => {
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    // The worker's own script runs beside the page, once it has loaded.
    if (response.request().resourceType() !== 'script' || response.url().endsWith('/sw.js')) return;
    scripts.set(
      response.url(),
      response.body().then((body) => gzipSync(body).length),
    );
  });
  await page.goto('/login');
  await expect(page.getByLabel('Email')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(scripts.values());
  const total = sizes.reduce((sum, size) => sum + size, 0) / 1024;
  expect(scripts.size).toBeGreaterThan(0);
  test.info().annotations.push({
    type: 'sign-in scripts',
    description: `${total.toFixed(1)} KB: ${[...scripts.keys()].join(' ')}`,
  });
  expect(
    total,
    `the sign-in screen's scripts: ${[...scripts.keys()].map((u) => u.replace(/.*\//, '')).join(', ')}`,
  ).toBeLessThanOrEqual(SIGN_IN_BUDGET_KB);
});
