/*
 * Follows one customer from the list into the sheet and back, checking that the status fetched
 * there ends up in the list's own record and that the search still finds the order.
 */
import { account, expect, homeTiles, signIn, test, seriousViolations } from './fixtures';
import { holdRequests, listRows, searchField, namedSheet } from './listSteps';

const rep = account('user');
// The lists show the demo's month of sales history.
test.use({ standInOptions: { salesHistory: true } });

test("a customer's live status is fetched in the sheet and shown in the list once it closes", async ({
  page,
}) => {
  await signIn(page, rep.email);
  await homeTiles(page).filter({ hasText: 'Customers' }).click();
  await expect(page).toHaveURL(/\/customers$/);
  const rows = listRows(page, 'Customers');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText(/Sale date - [A-Z][a-z]{2} \d{1,2}, \d{4}/);
  await expect(rows.first()).toContainText(/Schedule date - [A-Z][a-z]{2} \d{1,2}, \d{4}/);
  expect(await seriousViolations(page)).toEqual([]);

  // A customer the backend has no status for yet.
  const row = rows.filter({ hasNotText: 'Tarvex Status' }).first();
  // The order text identifies the row from here on. The filter for rows without a status stops
  // matching this customer once the status has arrived.
  const order = (await row.locator('p').first().textContent())!;
  // The status request is held before the tap; otherwise a quick answer could remove the overlay
  // before it is seen.
  const held = await holdRequests(page, /tarvex-work-order\/status\//);
  await row.click();
  const info = namedSheet(page, 'Customer Info');
  const overlay = info.getByRole('status').filter({ hasText: 'Gathering Information' });
  await expect(overlay).toBeVisible();
  held.release();
  await expect(overlay).toBeHidden();
  await expect(info.getByText('Tarvex Info')).toBeVisible();
  const status = info.locator('ion-item', { hasText: 'Status' }).last();
  await expect(status).toContainText(/Status\s*(Pending|Complete|Cancelled)$/);
  // The word is kept to compare with the list, because any of three statuses may come back.
  const word = (await status.locator('ion-label').last().textContent())!.trim();
  expect(await seriousViolations(page)).toEqual([]);
  await info.getByRole('button', { name: 'Back' }).click();
  await expect(info).toBeHidden();

  // The list's own record holds the status now.
  const same = rows.filter({ hasText: order });
  await expect(same).toContainText(`Tarvex Status: ${word}`);
  // A search for part of its order number finds it.
  await searchField(page).fill(order.slice(4, 11));
  // The text searched for is seven characters, starting at the fifth.
  await expect(rows.filter({ hasText: order })).toHaveCount(1);
});
