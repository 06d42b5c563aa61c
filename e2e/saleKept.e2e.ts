/*
 * Drives the app in a browser to show what the device keeps of an unfinished sale and of a
 * signed-in user. The sale tests share one path: `toCustomerDetails` brings a sale to step 5,
 * `keptAt` waits until the device holds it, the page is reloaded, and `signInAgain` leads home,
 * where the question to continue may appear. That wait has to come before the reload, because the
 * screen can be ahead of the stored copy. The last test takes the network away instead and signs
 * in from what the device holds.
 */
import type { Page } from '@playwright/test';
import {
  account,
  deviceValues,
  expect,
  fillSignIn,
  homeTiles,
  posted,
  test,
  workerControls,
} from './fixtures';
import { chooseInFlow, fill, flow, flowButton, startSale, textbox, typeLead } from './saleSteps';
import { aCustomer, typeSecurityStep } from './saleSteps';
import { encodeBase64 } from '../src/common/base64';
import { TEXTS as SIGN_IN_TEXTS } from '../src/login/loginFlow';

/**
 * The third test also signs in to a second account with this password, so both accounts have to
 * share it.
 */
const rep = account('user');

/** The line under the logo that names the step on show and its place in the sale. */
const place = (page: Page) => page.locator('.page-header-place-text').filter({ visible: true });

/** The sale the device keeps, once it holds one kept at `step`. */
async function keptAt(page: Page, step: string): Promise<string> {
  // Set inside the poll and returned after it, so callers search the very snapshot whose step
  // matched, not a later read.
  let stored = '';
  await expect
    .poll(async () => {
      const kept = (await deviceValues(page)).find((v) => v.key === 'sale');
      // `JSON.stringify(undefined)` gives no string at all; the fallback makes a missing sale the
      // text `null`.
      stored = JSON.stringify(kept?.value ?? null);
      // With no sale kept yet this is undefined, which differs from the step, so the poll goes on
      // until it times out.
      return (kept?.value as { step?: string } | undefined)?.step;
    })
    .toBe(step);
  return stored;
}

/** From the sign-in screen of a reloaded page back home, signed in as the representative. */
async function signInAgain(page: Page) {
  await fillSignIn(page, rep.email, rep.password);
  await expect(page).toHaveURL(/\/folder\/1$/);
}

/**
 * The pattern is tied to the start of the text, so another alert, such as the one confirming a
 * reset, does not match.
 */
const continueQuestion = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: /^Continue the sale at / });

/** Address, plan and on to the customer's details: step 5. */
async function toCustomerDetails(page: Page) {
  // No phone plan is chosen here, so the porting step is passed over and the place reads 5 of 8
  // directly after the plans.
  await startSale(page);
  await fill(page, 'Address', '1208 Maple St');
  await fill(page, 'Zip', '78704');
  await flowButton(page, 'Submit').click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Confirm Address').click();
  // Names one plan up to its price, because the first test later expects the code `TVX-1G` in the
  // lead.
  await chooseInFlow(page, 'Internet Plans', /^Tarvex Fiber 1 Gig - \$/);
  await flowButton(page, 'Next step').click();
  await expect(place(page)).toHaveText('Customer Details · 5 of 8');
}

test('a sale at step 5, reloaded, continues at step 5 with its entries', async ({ page }) => {
  await toCustomerDetails(page);
  await keptAt(page, 'lead');

  await page.reload();
  await signInAgain(page);
  const question = continueQuestion(page);
  // Case is ignored, here and for the field below: the address on show may be written differently
  // from the one typed.
  await expect(question).toHaveText(/Continue the sale at 1208 Maple St/i);
  await question.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(place(page)).toHaveText('Customer Details · 5 of 8');
  await expect(textbox(page, 'Address')).toHaveValue(/^1208 Maple St/i);
  await expect(textbox(page, 'ZIP')).toHaveValue('78704');
  // The plan chosen before the reload is the sale's: the lead carries it.
  await typeLead(page, aCustomer);
  // Starts listening before the click and is awaited after it; begun later, it could miss a
  // request already sent.
  const created = posted(page, '/tarvex-customers/create');
  await flowButton(page, 'Next step').click();
  const body = (await created).postDataJSON() as { message: Record<string, unknown> };
  expect(body.message['plan-name']).toBe('TVX-1G');
  await expect(place(page)).toHaveText('Coupon and Security · 6 of 8');
});

test('the security answer and PIN never reach the device; a sale kept at the slots asks for them again', async ({
  page,
}) => {
  await toCustomerDetails(page);
  await typeLead(page, aCustomer);
  await flowButton(page, 'Next step').click();
  await expect(place(page)).toHaveText('Coupon and Security · 6 of 8');
  await typeSecurityStep(page, 'Rexalot the terrier', '4821');
  await flowButton(page, 'Next step').click();
  await expect(place(page)).toHaveText('Installation Time · 7 of 8');

  // At `slots` the security step is behind the sale, so the answer and PIN had been typed before
  // this snapshot was taken.
  const stored = await keptAt(page, 'slots');
  // Finding the email proves that the text really holds the customer's entries; without it the two
  // absence checks would pass on an empty sale too.
  expect(stored).toContain(aCustomer.email);
  expect(stored).not.toContain('Rexalot');
  expect(stored).not.toContain('4821');

  await page.reload();
  await signInAgain(page);
  await continueQuestion(page).getByRole('button', { name: 'Continue' }).click();
  // Kept at step 7, the sale comes back at step 6, since the answer and PIN it needs were not
  // stored.
  await expect(place(page)).toHaveText('Coupon and Security · 6 of 8');
  await expect(flow(page).getByRole('status')).toHaveText(/security answer and PIN .* again/);
  await expect(textbox(page, 'Answer')).toHaveValue('');
  // Answered again, the installation times come afresh.
  await typeSecurityStep(page, 'Rexalot the terrier', '4821');
  await flowButton(page, 'Next step').click();
  await expect(place(page)).toHaveText('Installation Time · 7 of 8');
});

test('a reset sale, a declined one and a sale of another account offer nothing', async ({
  page,
}) => {
  await toCustomerDetails(page);
  // Makes sure there is a sale to delete; otherwise the later check for its absence would pass
  // without the reset doing anything.
  await keptAt(page, 'lead');
  await page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Reset Lead' }).click();
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
  await expect(textbox(page, 'Address')).toHaveValue('');
  await expect
    .poll(async () => (await deviceValues(page)).some((v) => v.key === 'sale'))
    .toBe(false);
  await page.reload();
  await signInAgain(page);
  // The home tiles must be there first: a count of zero alerts is also true of a page that has not
  // drawn anything yet.
  await expect(homeTiles(page).first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Kept again, then declined: gone from the device.
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await fill(page, 'Address', '1208 Maple St');
  await fill(page, 'Zip', '78704');
  await flowButton(page, 'Submit').click();
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Confirm Address').click();
  // Only the address is confirmed this time, which shows that a sale is already kept at the plans
  // step.
  await keptAt(page, 'plans');
  await page.reload();
  // `signInAgain` is tied to the representative, so the other account fills the form directly.
  await fillSignIn(page, account('user', 'jordan@demo.tarvex.test').email, rep.password);
  await expect(homeTiles(page).first()).toBeVisible();
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await expect(textbox(page, 'Address')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.reload();
  // The question can appear here only if the other account's visit left the kept sale in place.
  await signInAgain(page);
  await continueQuestion(page).getByRole('button', { name: 'Discard' }).click();
  await expect
    .poll(async () => (await deviceValues(page)).some((v) => v.key === 'sale'))
    .toBe(false);
});

test('"Work offline" from a reload without a network opens home and Mapping', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The offline reload below gets the app from the service worker, so that worker has to be in
  // charge of the page while there is still a network.
  await workerControls(page);
  await signInAgain(page);
  // Opened once with a connection, so the worker keeps its code.
  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(page).toHaveURL(/\/mapping$/);
  // What the device keeps for it holds a verifier of the password, never the password.
  await expect
    .poll(async () => (await deviceValues(page)).some((v) => v.key === 'offline-user'))
    .toBe(true);
  const kept = JSON.stringify(await deviceValues(page));
  expect(kept).not.toContain(rep.password);
  // A plain text search would miss the password in encoded form, so its base64 text is looked for
  // as well.
  expect(kept).not.toContain(encodeBase64(rep.password));

  await context.setOffline(true);
  await page.reload();
  // Somebody holding the phone without the password opens nothing.
  await fillSignIn(page, rep.email, `${rep.password}-guess`);
  await expect(page.getByRole('alert')).toHaveText(SIGN_IN_TEXTS.offlinePasswordMismatch);
  // Checked after the alert has appeared, when the attempt has been answered; earlier, the button
  // would be missing in any case.
  await expect(page.getByRole('button', { name: 'Work offline' })).toHaveCount(0);
  // Used from the reloaded page and again from the form behind "Sign in". The button is pressed
  // only after the sign-in has reported that the server could not be reached.
  const workOffline = async () => {
    await fillSignIn(page, rep.email, rep.password);
    await expect(page.getByRole('alert')).toHaveText(/could not be reached/);
    await page.getByRole('button', { name: 'Work offline' }).click();
    await expect(page).toHaveURL(/\/folder\/1$/);
  };
  await workOffline();
  const line = page.getByRole('status').filter({ hasText: 'You are working offline' });
  await expect(line).toBeVisible();
  // "Sign in" leads back to the form; without a network it offers the same way on.
  await line.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await workOffline();
  await expect(line).toBeVisible();
  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(page).toHaveURL(/\/mapping$/);
  await context.setOffline(false);
});
