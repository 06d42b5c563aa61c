/*
 * Takes the sale flow to places where it stops or is left, and checks that there is a way on from
 * each. Addresses are sent through one shared step that also returns the message posted, so a test
 * can compare it with what was typed. The later tests move through the browser's history or the
 * menu, answer the question about leaving, and then read the URL and a field to see whether the
 * sale was kept or dropped.
 */
import type { Page } from '@playwright/test';
import { demoFacts } from '../testing/demoFacts';
import { chooseMenuEntry, expect, homeTiles, openMenu, test, posted } from './fixtures';
import {
  answerLeave,
  flowButton,
  chooseInFlow,
  confirmFirstCandidate,
  flow,
  textbox,
  startSale,
} from './saleSteps';

async function submitAddress(page: Page, street: string, zip: string) {
  await textbox(page, 'Address').fill(street);
  await textbox(page, 'Zip').fill(zip);
  const sent = posted(page, '/tarvex-work-order/address-check');
  await flowButton(page, 'Submit').click();
  // Only the message inside the envelope is returned, and it is the one caught by the wait set
  // before the click. Callers that need just the step can ignore it.
  return ((await sent).postDataJSON() as { message: { address: string; zip: string } }).message;
}

async function acknowledge(page: Page, text: string | RegExp) {
  const alert = page.locator('ion-alert').last();
  // A string has to equal the whole message, while a pattern may match any part of it. With /\S/ a
  // caller accepts any text that is not blank.
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The browser's own back and forward, as a person presses them. */
const back = (page: Page) => page.evaluate(() => history.back());
/**
 * Neither helper waits for a navigation, since the question about leaving may hold it back. The
 * caller has to wait for the URL or for the question.
 */
const forward = (page: Page) => page.evaluate(() => history.forward());

test('a wrong ZIP finds no address; "Search again" brings back the form as typed, and the corrected ZIP finds the home', async ({
  page,
}) => {
  const { street, zip, candidates } = demoFacts.servedAddress;
  await startSale(page);
  // The street is right and only the ZIP is wrong, so the empty result comes from the ZIP alone.
  await submitAddress(page, street, '78745');
  await expect(flow(page).getByText('No addresses found.')).toBeVisible();
  // The sheet with "Reset Lead" is off on this step: the way on is in place.
  await expect(
    page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }),
  ).toBeDisabled();
  await flowButton(page, 'Search again').click();

  await expect(textbox(page, 'Address')).toHaveValue(street);
  await expect(textbox(page, 'Zip')).toHaveValue('78745');
  // Both fields are filled again, which replaces the ZIP kept from the first try. The message sent
  // proves that the corrected one is used and not the old one.
  const sent = await submitAddress(page, street, zip);
  expect(sent).toMatchObject({ address: street, zip });
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  // The whole candidate is on show, its ZIP included.
  await expect(flow(page).locator('ion-radio')).toHaveCount(candidates.length);
  await expect(flow(page).locator('ion-radio').first()).toContainText(`TX ${zip}`);
  await confirmFirstCandidate(page);
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
});

test('a stop message leaves the candidates with "Search again", which starts the search over', async ({
  page,
}) => {
  await startSale(page);
  await submitAddress(page, demoFacts.stopAddress.street, demoFacts.stopAddress.zip);
  // The stop comes only after a candidate is confirmed, so the search itself succeeds and the
  // candidates are still there behind the alert.
  await confirmFirstCandidate(page);
  await acknowledge(page, /\S/);
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();

  await flowButton(page, 'Search again').click();
  await expect(textbox(page, 'Address')).toHaveValue(demoFacts.stopAddress.street);
  // A different address now runs through to the plans, which shows that the stop does not stick to
  // the rest of the sale.
  await submitAddress(page, demoFacts.servedAddress.street, demoFacts.servedAddress.zip);
  await confirmFirstCandidate(page);
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
});

test('back in the middle of a sale asks first: Cancel keeps the step as it was, Leave goes home and drops the sale', async ({
  page,
}) => {
  await startSale(page);
  // Nothing typed yet: nothing to lose, nothing asked.
  await back(page);
  await expect(page).toHaveURL(/\/folder\/1$/);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();

  await submitAddress(page, demoFacts.servedAddress.street, demoFacts.servedAddress.zip);
  await confirmFirstCandidate(page);
  await chooseInFlow(page, 'Internet Plans', /./);
  await flowButton(page, 'Next step').click();
  await textbox(page, 'First Name').fill('Dana');

  // The steps of a sale share one URL, so back does not return to the step before but leaves the
  // whole sale. That is why the question comes up here.
  await back(page);
  await answerLeave(page, 'Cancel');
  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(textbox(page, 'First Name')).toHaveValue('Dana');

  // The same move has to ask again: a cancelled leave must neither use up the question nor lose
  // the history entry behind it.
  await back(page);
  await answerLeave(page, 'Leave');
  await expect(page).toHaveURL(/\/folder\/1$/);
  await expect(homeTiles(page).first()).toBeVisible();

  // Forward comes back to the sale's screen, which starts afresh: the sale was left.
  await forward(page);
  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(textbox(page, 'Address')).toHaveValue('');
});

test('"Home" in the menu during a sale asks as back does: Cancel keeps the step, Leave goes home', async ({
  page,
}) => {
  await startSale(page);
  // One filled field is enough to make the question appear, even though nothing has been sent yet.
  await textbox(page, 'Address').fill(demoFacts.servedAddress.street);

  await openMenu(page);
  await chooseMenuEntry(page, 'Home');
  await answerLeave(page, 'Cancel');
  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(textbox(page, 'Address')).toHaveValue(demoFacts.servedAddress.street);

  await openMenu(page);
  await chooseMenuEntry(page, 'Home');
  await answerLeave(page, 'Leave');
  await expect(page).toHaveURL(/\/folder\/1$/);
  // Opening the sale again from its tile must give an empty address; otherwise the sale that was
  // left would have come back.
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await expect(textbox(page, 'Address')).toHaveValue('');
});

test('forward out of a sale asks too', async ({ page }) => {
  await startSale(page);
  // An address that can only be pre-ordered opens the pre-order form ahead of the sale.
  await submitAddress(page, demoFacts.futureAddress.street, demoFacts.futureAddress.zip);
  await acknowledge(page, /Future Tarvex Eligible/);
  await expect(page).toHaveURL(/\/pre-order-form$/);
  await back(page);
  await expect(page).toHaveURL(/\/salesflow$/);
  // The sale's screen is back once the pre-order form has gone.
  await expect(page.getByText('Pre-Order Form')).toBeHidden();

  // Typing gives the sale something to lose, which is what makes leaving it ask.
  await textbox(page, 'Address').fill('1208 Maple St');
  await forward(page);
  await answerLeave(page, 'Cancel');
  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(textbox(page, 'Address')).toHaveValue('1208 Maple St');
  // This also shows that Cancel left the form's entry ahead in the history; without it forward
  // would have nowhere to go.
  await forward(page);
  await answerLeave(page, 'Leave');
  await expect(page).toHaveURL(/\/pre-order-form$/);
});
