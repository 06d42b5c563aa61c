import type { Page } from '@playwright/test';
import { openFromHome, rows, visibleSheet } from './adminSteps';
import { expect, seriousViolations, signIn, test } from './fixtures';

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
  const at = `${who}, ${tile}`;
  found[at] = await seriousViolations(page);

  await page.getByRole('button', { name: addButton }).click();
  await expect(visibleSheet(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  found[`${at}: ${addButton}`] = await seriousViolations(page);
  await visibleSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);

  await rows(page, list).filter({ hasText: row }).click();
  await expect(visibleSheet(page).getByRole('button', { name: 'Back' })).toBeVisible();
  found[`${at}: ${row}`] = await seriousViolations(page);
  await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);
  // Back on the screen, nothing of it may stay hidden from assistive technology.
  found[`${at} after its sheets`] = await seriousViolations(page);
  await expect(page.getByRole('list', { name: list })).toBeVisible();
}

// One journey per screen and position, so that a busy machine's slow audits stay far inside
// one journey's time.
for (const [who, email, tile, addButton, row] of [
  ['company admin', 'admin@demo.tarvex.test', 'Users', 'Add User', 'Riley Porter'],
  ['company admin', 'admin@demo.tarvex.test', 'Groups', 'Add Group', 'Northwind North Team'],
  ['distributor admin', 'distributor@demo.tarvex.test', 'Users', 'Add User', 'Jordan Lee'],
  [
    'distributor admin',
    'distributor@demo.tarvex.test',
    'Companies',
    'Add Company',
    'Bluegate Door Pros',
  ],
  [
    'distributor admin',
    'distributor@demo.tarvex.test',
    'Groups',
    'Add Group',
    'Bluegate Metro Team',
  ],
] as const) {
  test(`a ${who}'s ${tile} screen and its sheets have no serious accessibility violations`, async ({
    page,
  }) => {
    const found: Record<string, string[]> = {};
    await signIn(page, email);
    await checkScreen(page, who, tile, tile, addButton, row, found);
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
  });
}
