import type { Page, Request, Response } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import { seedIds } from '../server/accounts/demoData';
import { openFromHome, rows } from './adminSteps';
import { chooseMenuEntry, expect, homeTiles, openMenu, signIn, test } from './fixtures';
import { searchField, namedSheet } from './listSteps';

// The lists show the demo's month of sales history.
test.use({ standInOptions: { salesHistory: true } });

interface ListScreen {
  /**
   * Serves as tile text, as the name given to the row lookup and, in lower case, as the end of the
   * URL: 'Leads' must open a path ending in /leads.
   */
  screen: string;
  email: string;
  /** Part of the URL of the request that loads the list. */
  request: string;
  /** A search that finds nothing, or null where the screen has no search bar. */
  search: string | null;
  /** What another administrator changes meanwhile, and a search that finds the change. */
  edit: (db: Database) => void;
  /**
   * Must be null wherever `search` is null, since the test would otherwise fill a search bar that
   * is not there.
   */
  find: string | null;
  /**
   * Has to match exactly one row after the search. Playwright compares such text without regard to
   * case, so this does not prove the capitals.
   */
  shows: string;
}

const screens: ListScreen[] = [
  {
    screen: 'Leads',
    email: 'rep@demo.tarvex.test',
    request: '/tarvex-users/tarvex-leads/',
    search: 'no such record',
    // The representative leaves the group of the sign-in: the app still names it.
    edit: (db) => {
      db.prepare('UPDATE users SET group_id = NULL WHERE id = ?').run(seedIds.rep);
      // Both the inner LIMIT 1 and the outer match on id keep this to a single lead, so one row
      // can be expected later.
      db.prepare(
        `UPDATE leads SET address_line_1 = '77 FRESH WAY' WHERE id =
           (SELECT l.id FROM leads l JOIN work_orders w ON w.lead_id = l.id
            WHERE w.status = 'lead' AND l.created_by = ? ORDER BY l.updated_at LIMIT 1)`,
      ).run(seedIds.rep);
    },
    find: 'fresh way',
    shows: '77 Fresh Way',
  },
  {
    screen: 'Customers',
    email: 'rep@demo.tarvex.test',
    request: '/tarvex-users/tarvex-customers/',
    search: 'no such record',
    // The row must contain 'X Zed', which 'Xavier Zedwick' does not: the list has to shorten the
    // first name to its initial.
    edit: (db) =>
      db
        .prepare(
          `UPDATE customers SET first_name = 'Xavier', last_name = 'Zedwick' WHERE order_number =
             (SELECT order_number FROM customers WHERE rep_id = ? ORDER BY date_created LIMIT 1)`,
        )
        .run(seedIds.rep),
    find: 'zedwick',
    shows: 'X Zed',
  },
  {
    screen: 'Users',
    email: 'admin@demo.tarvex.test',
    request: '/tarvex-users/tarvex-entities',
    search: 'no such record',
    // Only the first name changes; 'Porter' in the expected text comes from the seeded user.
    edit: (db) =>
      db.prepare("UPDATE users SET first_name = 'Rowena' WHERE id = ?").run(seedIds.rep),
    find: 'rowena',
    shows: 'Rowena Porter',
  },
  {
    screen: 'Companies',
    email: 'distributor@demo.tarvex.test',
    request: '/tarvex-users/tarvex-entities',
    search: 'no such record',
    edit: (db) =>
      db
        .prepare("UPDATE companies SET name = 'northwind fresh fiber' WHERE id = ?")
        .run(seedIds.northwind),
    find: 'fresh',
    shows: 'Northwind Fresh Fiber',
  },
  {
    screen: 'Groups',
    email: 'admin@demo.tarvex.test',
    request: '/tarvex-groups/groups-by-company/',
    search: null,
    edit: (db) =>
      db
        .prepare("UPDATE groups SET name = 'north stars' WHERE id = ?")
        .run(seedIds.northwindNorthTeam),
    find: null,
    shows: 'North Stars',
  },
];

/**
 * Leaves the screen for home and opens it again from its tile: home is left behind the
 * screen by the back button, or opened anew from the menu.
 */
async function leaveAndComeBack(page: Page, screen: string, way: 'back' | 'menu') {
  // Relies on home being the previous history entry, which holds when the screen was opened from
  // its tile.
  if (way === 'back') await page.goBack();
  else {
    await openMenu(page);
    await chooseMenuEntry(page, 'Home');
  }
  await expect(page).toHaveURL(/\/folder\/1$/);
  await expect(homeTiles(page).filter({ hasText: screen })).toHaveCount(1);
  await homeTiles(page).filter({ hasText: screen }).click();
  await expect(page).toHaveURL(new RegExp(`/${screen.toLowerCase()}$`));
}

// Five screens and two ways make ten tests, each with the way in its title.
for (const list of screens) {
  for (const way of ['back', 'menu'] as const) {
    test(`${list.screen}, left and reopened by ${way}, asks again, with an empty search and the edits made meanwhile`, async ({
      page,
      standIn,
    }) => {
      await signIn(page, list.email);
      await openFromHome(page, list.screen, list.screen);
      if (list.search !== null) {
        await searchField(page).fill(list.search);
        // Proves the search took hold, so that an empty field later means it was cleared.
        await expect(rows(page, list.screen)).toHaveCount(0);
      }

      list.edit(standIn.app.db);
      // Listening starts before leaving, or a quick response could pass unnoticed.
      const asked = page.waitForResponse(
        (r) => r.url().includes(list.request) && r.request().method() === 'GET',
      );
      await leaveAndComeBack(page, list.screen, way);
      expect((await asked).status()).toBe(200);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);

      // Read before the next fill, which would overwrite any leftover text and hide it.
      if (list.search !== null) await expect(searchField(page)).toHaveValue('');
      if (list.find !== null) await searchField(page).fill(list.find);
      await expect(rows(page, list.screen).filter({ hasText: list.shows })).toHaveCount(1);
    });
  }
}

test('the leaderboard, left and reopened, asks for today again with no filter and no search', async ({
  page,
}) => {
  const boardRequest = (r: Request | Response) =>
    r.url().includes('/tarvex-leaderboard/leaderboard/');
  const filters = namedSheet(page, 'Filters');
  const city = filters.getByPlaceholder('Enter City');
  await signIn(page, 'rep@demo.tarvex.test');
  const first = page.waitForRequest(boardRequest);
  await homeTiles(page).filter({ hasText: 'Leaderboard' }).click();
  // The path of the first, unfiltered load is the yardstick for both rounds; a query string is not
  // compared.
  const today = new URL((await first).url()).pathname;

  // Both ways run in one test, so the second round starts from the screen the first one reopened.
  for (const way of ['back', 'menu'] as const) {
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await searchField(page).fill('e');
    await page.getByRole('button', { name: 'Filter' }).click();
    await city.fill('Nowhere');
    await filters.getByRole('button', { name: 'Apply' }).click();
    await expect(filters).toBeHidden();
    // A total of zero shows that the filter was applied before the screen is left.
    await expect(page.getByText('Total sales - 0').filter({ visible: true })).toBeVisible();

    const asked = page.waitForResponse(boardRequest);
    await leaveAndComeBack(page, 'Leaderboard', way);
    expect(new URL((await asked).url()).pathname).toBe(today);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(city).toHaveValue('');
    // Closes the sheet without applying anything, leaving the search and filter button reachable
    // for the next round.
    await filters.getByRole('button', { name: 'Back' }).click();
    await expect(filters).toBeHidden();
  }
});
