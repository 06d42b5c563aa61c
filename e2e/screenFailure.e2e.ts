/*
 * These journeys make the browser fail to load one lazily loaded chunk and check what the screen
 * shows and how the person gets on. Each one puts its refusal in place before the step that asks
 * for the chunk. Two hold it in a flag that is dropped just before "Try again", one refuses to the
 * end, and the menu journey counts requests instead.
 */
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import { expect, fillSignIn, homeTiles, openMenu, signIn, test } from './fixtures';

test('a screen whose code fails to load shows what happened, loads again on "Try again" and keeps the menu', async ({
  page,
}) => {
  await signIn(page, 'distributor@demo.tarvex.test');
  // Refused until "Try again": the chunk is asked for by its preload link and by the import.
  let refusing = true;
  // The last part of a chunk's file name is left open, as it differs between builds; `[^/]+` keeps
  // the match within one path segment.
  await page.route(/\/assets\/CustomersPage-[^/]+\.js$/, async (route) => {
    if (refusing) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await homeTiles(page).filter({ hasText: 'Customers' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be shown' });
  await expect(failure).toBeVisible();
  // The handler reads the flag at each request, so this must come before the click, or the retry
  // would be refused too.
  refusing = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('search', { name: 'Search customers' })).toBeVisible();
  await expect(page).toHaveURL(/\/customers$/);
  // Ionic can keep earlier pages in the DOM, so only visible menu buttons are counted.
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(1);
});

test('"Home" on a failed screen leads home', async ({ page }) => {
  await signIn(page, 'distributor@demo.tarvex.test');
  // Refused for the whole journey: "Home" has to work without this chunk ever arriving.
  await page.route(/\/assets\/LeadsPage-[^/]+\.js$/, (route) => route.abort('failed'));
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be shown' });
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/folder\/1$/);
  await expect(homeTiles(page).first()).toBeVisible();
});

test('a menu whose code fails to load leaves the screens working and loads at the next navigation', async ({
  page,
}) => {
  let refused = 0;
  // Counts every request, let through or not: 0 and 1 are aborted, 2 goes on, which leaves the
  // counter at 3.
  await page.route(/\/assets\/SideMenu-[^/]+\.js$/, async (route) => {
    if (refused++ < 2) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await signIn(page, 'distributor@demo.tarvex.test');
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  await expect(page.getByRole('search', { name: 'Search leads' })).toBeVisible();
  expect(await openMenu(page)).toContain('Logout');
  // Refused while prefetched and when home first showed it, loaded on the way to Leads.
  expect(refused).toBe(3);
});

test('a router whose code fails to load after the first sign-in shows what happened and leads home on "Try again"', async ({
  page,
}) => {
  // Refused while prefetched during the sign-in and when home was asked for.
  let refusing = true;
  await page.route(/\/assets\/RoutedShell-[^/]+\.js$/, async (route) => {
    if (refusing) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/customers');
  // A run starts at sign-in, whatever address was opened.
  await expect(page).toHaveURL(/\/login$/);
  await fillSignIn(page, 'distributor@demo.tarvex.test', DEFAULT_DEMO_PASSWORD);
  const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be shown' });
  await expect(failure).toBeVisible();
  refusing = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  // The retry ends on home, not on /customers, the address opened first.
  await expect(page).toHaveURL(/\/folder\/1$/);
  await expect(homeTiles(page).first()).toBeVisible();
});
