/*
 * Visits the administration screens as a company administrator and as a distributor administrator
 * and collects the serious accessibility violations of each screen and its sheets. `checkScreen`
 * files its results in the shared `found` record, which is judged only at the end, so one run
 * reports the problems of all the screens. It starts from the home tiles and returns there, which
 * lets the calls follow one another.
 */
import type { Page } from '@playwright/test';
import { openFromHome, rows, sheet } from './adminSteps';
import { chooseMenuEntry, expect, openMenu, seriousViolations, signIn, test } from './fixtures';

/** Checks the screen, then each sheet it opens, closing each by its own way back. */
async function checkScreen(
  page: Page,
  who: string,
  tile: string,
  list: string,
  addButton: string,
  row: string,
  found: Record<string, string[]>,
) {
  await openFromHome(page, tile, list);
  // The administrator is part of the key because both visit Users and Groups; without it the
  // second visit would overwrite the first.
  const at = `${who}, ${tile}`;
  found[at] = await seriousViolations(page);

  await page.getByRole('button', { name: addButton }).click();
  // Waiting for the sheet's own button keeps the check from running before the sheet is on show.
  await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  found[`${at}: ${addButton}`] = await seriousViolations(page);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await rows(page, list).filter({ hasText: row }).click();
  await expect(sheet(page).getByRole('button', { name: 'Back' })).toBeVisible();
  found[`${at}: ${row}`] = await seriousViolations(page);
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Back on the screen, nothing of it may stay hidden from assistive technology.
  found[`${at} after its sheets`] = await seriousViolations(page);
  // A lookup by role skips elements hidden with `aria-hidden`, so this fails if the closed sheet
  // left the screen hidden.
  await expect(page.getByRole('list', { name: list })).toBeVisible();

  await openMenu(page);
  await chooseMenuEntry(page, 'Home');
}

test('the administration screens and sheets have no serious accessibility violations', async ({
  page,
}) => {
  const found: Record<string, string[]> = {};
  await signIn(page, 'admin@demo.tarvex.test');
  await checkScreen(page, 'company admin', 'Users', 'Users', 'Add User', 'Riley Porter', found);
  await checkScreen(
    page,
    'company admin',
    'Groups',
    'Groups',
    'Add Group',
    'Northwind North Team',
    found,
  );

  await signIn(page, 'distributor@demo.tarvex.test');
  await checkScreen(page, 'distributor admin', 'Users', 'Users', 'Add User', 'Jordan Lee', found);
  await checkScreen(
    page,
    'distributor admin',
    'Companies',
    'Companies',
    'Add Company',
    'Bluegate Door Pros',
    found,
  );
  await checkScreen(
    page,
    'distributor admin',
    'Groups',
    'Groups',
    'Add Group',
    'Bluegate Metro Team',
    found,
  );

  // Keeps only the entries with violations, so a failure lists just the screens concerned.
  expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
});
