import type { Page } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import { latestConfirmationPin } from '../testing/demoFacts';
import {
  account,
  expect,
  homeTiles,
  signIn,
  test,
  type StandIn,
  seriousViolations,
  posted,
} from './fixtures';
import { dismissAlert, holdRequests, listRows, searchField, namedSheet } from './listSteps';
import { answerSecurityStep, flowButton, chooseInFlow, flow, textbox } from './saleSteps';

const rep = account('user');
// The lists show the demo's month of sales history.
test.use({ standInOptions: { salesHistory: true } });

/**
 * One row of the query in openLead, with the column names as they are selected. The work order id
 * comes from the joined table and is what ties the lead to the order checked at the end.
 */
interface Lead {
  id: string;
  work_order_id: string;
  first_name: string;
  last_name: string;
  phone: string;
  address_line_1: string;
  address_city: string;
  address_state: string;
  address_zip: string;
}

/** The representative's newest open lead of a single home, as the stand-in holds it. */
function openLead(standIn: StandIn): Lead {
  // Only a lead with a null second address line qualifies, because the test asserts that the sheet
  // shows no "Address 2". Sorting by the last update makes the choice the same on each run over
  // the same data.
  return standIn.app.db
    .prepare(
      `SELECT l.id, w.id AS work_order_id, l.first_name, l.last_name, l.phone, l.address_line_1,
              l.address_city, l.address_state, l.address_zip
       FROM leads l JOIN work_orders w ON w.lead_id = l.id
       WHERE w.status = 'lead' AND l.created_by = ? AND l.existing = 0 AND l.address_line_2 IS NULL
       ORDER BY l.updated_at DESC LIMIT 1`,
    )
    .get(seedIds.rep) as Lead;
}

/**
 * First initial, a space, then three letters of the last name: "jordan" and "SMITHSON" give "J
 * Smi". Both names must be non-empty. A last name of three letters or fewer would come out whole,
 * and the test's check that the full name is absent would then fail.
 */
const masked = (first: string, last: string) =>
  `${first[0].toUpperCase()} ${last[0].toUpperCase()}${last.slice(1, 3).toLowerCase()}`;

async function openLeads(page: Page) {
  await signIn(page, rep.email);
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  await expect(page).toHaveURL(/\/leads$/);
  await expect(listRows(page, 'Leads').first()).toBeVisible();
}

test('a replayed lead becomes a submitted order under its own customer and work order', async ({
  page,
  standIn,
}) => {
  // Read before the sale: once the work order is submitted its status is no longer 'lead', and the
  // same query would pick another row.
  const lead = openLead(standIn);
  await openLeads(page);

  // The full last name finds the lead, though only its first three letters are shown.
  await searchField(page).fill(lead.last_name.toLowerCase());
  // The address narrows the search result to this lead, since the masked name alone could fit
  // several people.
  const row = listRows(page, 'Leads').filter({ hasText: lead.address_line_1 }).first();
  await expect(row).toContainText(masked(lead.first_name, lead.last_name));
  await expect(row).not.toContainText(lead.last_name);
  await row.click();

  const info = namedSheet(page, 'Lead Info');
  await expect(info.getByText('Lead Info')).toBeVisible();
  await expect(info).toContainText(lead.phone);
  await expect(info).not.toContainText('Address 2');
  expect(await seriousViolations(page)).toEqual([]);
  await info.getByRole('button', { name: 'Replay' }).click();

  // The address check is filled from the lead.
  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(textbox(page, 'Address')).toHaveValue(lead.address_line_1);
  await expect(textbox(page, 'Zip')).toHaveValue(lead.address_zip);
  await flowButton(page, 'Submit').click();
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Confirm Address').click();
  // The pattern matches any plan name of at least one character, so the journey does not depend on
  // which plans the demo offers.
  await chooseInFlow(page, 'Internet Plans', /./);
  await flowButton(page, 'Next step').click();
  await expect(textbox(page, 'First Name')).toHaveValue(lead.first_name);
  await expect(textbox(page, 'Cell Phone')).toHaveValue(lead.phone);
  // Set up before the click and awaited after it, so the request cannot go out unnoticed in
  // between.
  const sent = posted(page, '/tarvex-customers/create');
  await flowButton(page, 'Next step').click();
  const body = (await sent).postDataJSON() as {
    'entity-id': string;
    'message-type': string;
    message: Record<string, unknown>;
  };
  // The lead's own id serves as both entity and customer id, and its existing work order is
  // reused. Other fields of the message are ignored by this match.
  expect(body).toMatchObject({
    'entity-id': lead.id,
    'message-type': 'replay-lead',
    message: { 'customer-id': lead.id, 'work-order-id': lead.work_order_id },
  });

  // The sale goes on to submission.
  await answerSecurityStep(page);
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Next step').click();
  await flowButton(page, 'Send PIN Email').click();
  await expect(textbox(page, 'Email pin')).toBeVisible();
  await textbox(page, 'Email pin').fill(latestConfirmationPin(standIn.app.db)!);
  await flowButton(page, 'Submit order').click();
  await dismissAlert(page, /^Order Successfully Created\. Here is your order number: \S+$/);
  await expect(page).toHaveURL(/\/folder\/1$/);

  const order = standIn.app.db
    .prepare('SELECT status, lead_id FROM work_orders WHERE id = ?')
    .get(lead.work_order_id);
  expect(order).toEqual({ status: 'submitted', lead_id: lead.id });
  // A lead that became a customer leaves the leads list.
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  // A visible row proves the list has loaded. Without this wait the count of zero below could pass
  // on a list that is still empty.
  await expect(listRows(page, 'Leads').first()).toBeVisible();
  await searchField(page).fill(lead.phone);
  await expect(listRows(page, 'Leads')).toHaveCount(0);
});

test('the leads list waits under "Getting leads", and a failed list says what to do', async ({
  page,
}) => {
  await signIn(page, rep.email);
  // The hold comes after sign-in but before the tile is clicked, so the list's request is caught.
  const held = await holdRequests(page, /tarvex-users\/tarvex-leads\//);
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  const overlay = page.getByRole('status').filter({ hasText: 'Getting leads' });
  await expect(overlay).toBeVisible();
  await expect(listRows(page, 'Leads')).toHaveCount(0);
  held.release();
  await expect(overlay).toBeHidden();
  await expect(listRows(page, 'Leads').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Removes the hold's handler, so the failing answer is the only route left for the list's
  // requests.
  await page.unrouteAll();
  await page.route(/tarvex-users\/tarvex-leads\//, (route) =>
    route.fulfill({ status: 500, json: { result: 'error', message: 'down' } }),
  );
  // Leaving for home and opening Leads again makes the screen ask for the list anew, this time
  // getting the error.
  await page.goBack();
  await expect(page).toHaveURL(/\/folder\/1$/);
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  await dismissAlert(page, 'Failed to get leads, you may need to logout and try again.');
  await expect(searchField(page)).toBeVisible();
  // After a failure the list element itself is not on show, which asks more than a list without
  // rows.
  await expect(page.getByRole('list', { name: 'Leads' }).filter({ visible: true })).toHaveCount(0);
});
