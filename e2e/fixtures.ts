import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page, type Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/app';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from '../server/accounts/demoData';
import { settled } from './readability';

/** A fresh stand-in backend with its own in-memory database, serving the built app. */
export interface StandIn {
  url: string;
  app: FastifyInstance;
}

export async function startStandIn(options: AppOptions = {}): Promise<StandIn> {
  const app = await buildApp({
    dbPath: ':memory:',
    staticDir: process.env.E2E_STATIC_DIR ?? 'dist',
    // The journeys read customers' PINs from the demo outbox, as a person at a demo would.
    demoMode: true,
    // Journeys count the records they make; those of the lists ask for the sales history.
    salesHistory: false,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('stand-in did not get a port');
  return { url: `http://127.0.0.1:${address.port}`, app };
}

export type Position = 'user' | 'company-admin' | 'distributor-admin';

/** The seeded account of a position (the representative has both permission flags). */
export function account(position: Position, email?: string) {
  const found = demoAccounts.find((a) => (email ? a.email === email : a.position === position));
  if (!found) throw new Error(`no demo account for ${position}`);
  return { ...found, password: DEFAULT_DEMO_PASSWORD };
}

/**
 * The console errors that tell of a request that failed: the app's own lines (the API
 * client's for every failed request, a screen's own), the browser's for an answer with an
 * error status or none, and any line (the route's error boundary's, the router's, the
 * map's) about code of the app that did not load. Any other console error is a fault of the
 * app.
 */
const OWN_FAILURE_LOGS = [
  /^An error occurred: /,
  /^Address check failed: /,
  /^Creating the customer failed: /,
  // The map's own: an area it cannot draw is left out, a pin it cannot open stays closed.
  /^Area with unreadable coordinates /,
  /^Error presenting modal: /,
  /^Failed to load resource: /,
  /Failed to fetch dynamically imported module: /,
  /Unable to preload CSS for /,
];

/** Collects the console errors that are not the app's own failure logs. */
function watchConsole(page: Page): string[] {
  const unexpected: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!OWN_FAILURE_LOGS.some((own) => own.test(text))) unexpected.push(text);
  });
  return unexpected;
}

export const test = base.extend<{ standInOptions: AppOptions; standIn: StandIn }>({
  standInOptions: [{}, { option: true }],
  standIn: async ({ standInOptions }, use) => {
    const standIn = await startStandIn(standInOptions);
    await use(standIn);
    await standIn.app.close();
  },
  baseURL: async ({ standIn }, use) => use(standIn.url),
  page: async ({ page }, use) => {
    // Errors in the page are faults of the app, and so is a console error that is not the
    // app's own line about a failed request.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const logged = watchConsole(page);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(logged, 'console errors that are not the app’s own failure logs').toEqual([]);
  },
});

export { expect };

/**
 * A picture of the page in the test's own output folder (test-results/…), for looking at a
 * step after the run; it checks nothing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** Signs in through the form, as a person would, and waits for the home screen. */
export async function signIn(page: Page, email: string, password = DEFAULT_DEMO_PASSWORD) {
  await page.goto('/');
  await fillSignIn(page, email, password);
  await expect(page).toHaveURL(/\/folder\/1$/);
  await expect(homeTiles(page).first()).toBeVisible();
}

export async function fillSignIn(page: Page, email: string, password: string) {
  const login = page.locator('ion-button', { hasText: 'Login' });
  await expect(login).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await login.click();
}

/** The tiles of the visible home screen. */
/** The next POST to a path ending in `path`. */
export const posted = (page: Page, path: string) =>
  page.waitForRequest((r: Request) => r.url().endsWith(path) && r.method() === 'POST');

export const homeTiles = (page: Page) =>
  page.locator('[data-testid="home-tile"]').filter({ visible: true });

/** Opens the side menu through the header's button and returns its entry titles. */
export async function openMenu(page: Page): Promise<string[]> {
  // During a page transition both pages show their header; wait until one remains.
  const button = page.locator('ion-menu-button').filter({ visible: true });
  await expect(button).toHaveCount(1);
  await button.click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // The class comes as the menu starts to slide in; a tap on an entry before the slide has
  // ended opens the entry's screen but leaves the menu open over it, as Ionic ignores a
  // toggle while a menu moves. Open is when the menu itself says so.
  await expect
    .poll(() => menu.evaluate((el) => (el as HTMLIonMenuElement).isOpen()), {
      message: 'the menu finished opening',
    })
    .toBe(true);
  const items = menu.locator('ion-item ion-label');
  await expect(items.first()).toBeVisible();
  return items.allTextContents();
}

export async function chooseMenuEntry(page: Page, title: string) {
  const entry = page.locator('ion-menu ion-item', {
    has: page.locator('ion-label', { hasText: new RegExp(`^${title}$`) }),
  });
  await entry.click();
  // Closed, or gone altogether when the entry leads to the sign-in screen.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/**
 * The serious and critical accessibility violations of what the page shows, one line each,
 * once nothing moves any more (colours read in the middle of a sheet's slide are not the
 * sheet's).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waits until the app-shell worker is active and controls the page, reloading once if it
 * does not yet: from then on it keeps the app's files as they load, and a reload without
 * a network is served from them.
 */
export async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Everything the app keeps in the device store, as the page itself reads it back. */
export function deviceValues(
  page: Page,
): Promise<{ owner: string; key: string; value: unknown }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('tarvex-device');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const all = db.transaction('values').objectStore('values').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}
