import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { account, chooseMenuEntry, expect, openMenu, shot, test, posted } from './fixtures';
import { answerLeave, chooseInFlow, fill, flow, selectorOf, startSale } from './saleSteps';

/** Types an address, submits it and chooses its first candidate. */
async function chooseCandidate(page: Page, address: string, zip: string) {
  // Leaves the candidate chosen but not confirmed, so a test can press Confirm Address itself and
  // meet something other than the plans: stop messages, or the conversion step of an existing
  // customer.
  await fill(page, 'Address', address);
  await fill(page, 'Zip', zip);
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  await flow(page).locator('ion-radio').first().click();
}

/** Types a served address, confirms its first candidate and waits for the plans. */
async function checkAddress(page: Page) {
  // Expects the empty address step on show, as `startSale` or a confirmed reset leaves it.
  await chooseCandidate(page, '1200 maple st', '78704');
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  await expect(place(page)).toHaveText('Plans · 3 of 8');
}

/** The line under the logo that names the step on show and its place in the sale. */
const place = (page: Page) => page.locator('.page-header-place-text').filter({ visible: true });

/**
 * Call this before the click that sends the request and await it afterwards, or the request may be
 * gone before anyone listens.
 */
const createRequest = (page: Page) => posted(page, '/tarvex-customers/create');

/**
 * Needs the plans step on show. It resolves as soon as the request is sent, not when it is
 * answered, so it also works for a request that is cut off; a caller that depends on the created
 * lead must wait for the next step itself.
 */
async function createLead(page: Page) {
  // The pattern fits any plan with a label, so the tests using this helper do not hang on a
  // particular one. No phone plan is chosen, which leads past the porting step.
  await chooseInFlow(page, 'Internet Plans', /./);
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  await expect(place(page)).toHaveText('Customer Details · 5 of 8');
  await fill(page, 'First Name', 'Dana');
  await fill(page, 'Last Name', "O'Neil");
  // Pasted as it is often written: all ten digits stay.
  await fill(page, 'Cell Phone', '512-555-0199');
  // The typed text has twelve characters. Cut to ten before the dashes are dropped, it would be
  // `512-555-01` and keep only eight digits; the full `5125550199` shows that this does not
  // happen.
  await expect(flow(page).getByRole('textbox', { name: 'Cell Phone', exact: true })).toHaveValue(
    '5125550199',
  );
  await fill(page, 'Email', 'dana@example.test');
  const sent = createRequest(page);
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  // The cast only tells the compiler the shape; nothing checks it at run time, so a missing field
  // shows up in the tests' own expectations.
  return (await sent).postDataJSON() as {
    'entity-id': string;
    'message-type': string;
    message: Record<string, unknown>;
  };
}

/** Opens the Order Actions sheet and returns its button texts. */
async function openOrderActions(page: Page) {
  // The visible filter is needed because Ionic can keep earlier pages in the DOM, hidden, with a
  // button of the same name.
  await page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }).click();
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet.getByText('Order Actions')).toBeVisible();
  // Callers get the sheet's locator and look up the buttons in it themselves.
  return sheet;
}

/**
 * Works for both answers and returns only when the question has gone, so the next step does not
 * click into an alert that is still closing.
 */
async function resetLead(page: Page, answer: 'OK' | 'Cancel') {
  const sheet = await openOrderActions(page);
  await sheet.getByRole('button', { name: 'Reset Lead' }).click();
  const confirm = page.locator('ion-alert').last();
  await expect(confirm.getByText('Are you sure you want to reset this lead?')).toBeVisible();
  await confirm.getByRole('button', { name: answer }).click();
  await expect(confirm).toBeHidden();
}

test('a typed address reaches the coupon step through plans and lead creation', async ({
  page,
}) => {
  await startSale(page);
  // At the empty address step there is no sale to act on yet; the same button is expected to be
  // enabled at the end of this test.
  await expect(
    page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }),
  ).toBeDisabled();
  await expect(page.getByRole('img', { name: 'logo' }).filter({ visible: true })).toHaveAttribute(
    'height',
    '36',
  );
  await checkAddress(page);
  await shot(page, 'plans');

  // The broadband labels open outside the app, which stays on the plans.
  const labels = page.context().waitForEvent('page');
  // The wait for the new tab is already running at this point, since the event fires once, when
  // the tab opens.
  await flow(page).getByRole('link', { name: 'Click Here' }).click();
  expect((await labels).url()).toMatch(/\/broadband-labels$/i);
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();

  // The overview lists every plan; closing it changes nothing.
  await flow(page).getByRole('button', { name: 'Show Plans' }).click();
  // The class name tells this dialog apart from others, such as the order summary, which is an
  // `ion-modal` too.
  const overview = page.locator('ion-modal.plans-overview');
  await expect(overview.getByText('Available Internet and Voice Plans')).toBeVisible();
  await expect(overview.getByText('Voice Plans', { exact: true })).toBeVisible();
  await shot(page, 'overview');
  await overview.getByRole('button', { name: 'Close' }).click();
  await expect(overview).toBeHidden();

  const body = await createLead(page);
  expect(body['message-type']).toBe('create-customer');
  // The message is addressed by the customer's identifier; the work order has its own, and mixing
  // the two up would still look like a well-formed request.
  expect(body['entity-id']).toBe(body.message['customer-id']);
  expect(body['entity-id']).not.toBe(body.message['work-order-id']);
  // With no phone plan the voice plan is an empty text, while the porting fields are null. Only
  // the fields listed here are compared.
  expect(body.message).toMatchObject({
    'voice-plan-name': '',
    porting: null,
    carrier: null,
    accountNumber: null,
    'text-consent': true,
  });
  // The form disappears once the creation has been answered, so this is the wait that `createLead`
  // leaves to its caller.
  await expect(flow(page).getByText('Create Lead')).toBeHidden();
  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }),
  ).toBeEnabled();
  await shot(page, 'after-lead');
});

test('the Order Actions sheet offers its four actions; cancelling a reset keeps what was typed', async ({
  page,
}) => {
  await startSale(page);
  await checkAddress(page);
  await chooseInFlow(page, 'Internet Plans', /./);
  // Goes to the customer's details by hand, because `createLead` would fill in and send the form,
  // and this test needs an unfinished one.
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  await fill(page, 'First Name', 'Dana');

  const sheet = await openOrderActions(page);
  // Given a list, the check compares number and order as well, so an added, missing or moved
  // action fails it.
  await expect(sheet.locator('button')).toHaveText([
    'Reset Lead',
    'Order Summary',
    'Show Pricing',
    'Cancel',
  ]);
  await shot(page, 'actions');
  await sheet.getByRole('button', { name: 'Order Summary' }).click();
  const summary = page.locator('ion-modal').filter({ hasText: 'Lead Info' });
  await expect(summary).toBeVisible();
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(summary).toBeHidden();

  await resetLead(page, 'Cancel');
  await expect(flow(page).getByRole('textbox', { name: 'First Name', exact: true })).toHaveValue(
    'Dana',
  );
});

test('a reset after lead creation starts an empty sale with new identifiers', async ({
  page,
  standIn,
}) => {
  await startSale(page);
  await checkAddress(page);
  const first = await createLead(page);
  // Resetting before the answer has come would race with the creation; waiting makes this a reset
  // of a lead that exists.
  await expect(flow(page).getByText('Create Lead')).toBeHidden();

  await resetLead(page, 'OK');
  await expect(flow(page).getByRole('textbox', { name: 'Address', exact: true })).toHaveValue('');
  await expect(flow(page).getByRole('textbox', { name: 'Zip', exact: true })).toHaveValue('');
  // Disabled again, as at the start of a sale: the reset has taken the page back to its first
  // state, not just emptied two fields.
  await expect(
    page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }),
  ).toBeDisabled();

  await checkAddress(page);
  const second = await createLead(page);
  // Still a creation and not an update of the first lead, although the same address and customer
  // were entered.
  expect(second['message-type']).toBe('create-customer');
  expect(second['entity-id']).not.toBe(first['entity-id']);
  expect(second.message['work-order-id']).not.toBe(first.message['work-order-id']);
  // The stand-in holds two customers, each with its own work order.
  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
  // Read only after the coupon step is on show, when the second creation has been answered.
  // Ordering by `rowid` puts the first sale's row before the second's, and a third row would fail
  // the comparison.
  const orders = standIn.app.db
    .prepare('SELECT id, lead_id AS lead FROM work_orders ORDER BY rowid')
    .all();
  expect(orders).toEqual([
    { id: first.message['work-order-id'], lead: first['entity-id'] },
    { id: second.message['work-order-id'], lead: second['entity-id'] },
  ]);
});

test('opening the sales flow again from the menu starts at an empty address check', async ({
  page,
}) => {
  // The representative's menu has no sales entry; a company administrator's has.
  await startSale(page, account('company-admin').email);
  // Gets as far as the plans on purpose: a sale left at its first step could not show whether
  // reopening really starts over.
  await checkAddress(page);
  await openMenu(page);
  await chooseMenuEntry(page, 'Make a Sale');
  // Leaving an unfinished sale raises a question, and the flow starts again only once it is
  // answered.
  await answerLeave(page, 'Leave');
  await expect(flow(page).getByText('Please select a plan')).toBeHidden();
  await expect(flow(page).getByRole('textbox', { name: 'Address', exact: true })).toHaveValue('');
  await expect(flow(page).getByRole('button', { name: 'Submit' })).toBeDisabled();
});

test('with a phone plan the sale passes the porting step, and the lead carries both plans', async ({
  page,
}) => {
  await startSale(page);
  // Uses the shorter helper so that the candidate list can be captured before it is confirmed.
  await chooseCandidate(page, '1200 maple st', '78704');
  await shot(page, 'candidates');
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  // An internet plan has to be chosen before the flow goes on; the address alone is not enough.
  await expect(flow(page).getByRole('button', { name: 'Next step' })).toBeDisabled();
  // A particular plan is named here, because the option checked next belongs to it.
  await chooseInFlow(page, 'Internet Plans', /^Tarvex Fiber 1 Gig - \$/);
  // The plan's included option comes chosen.
  await expect(selectorOf(page, 'Options').locator('.select-text')).toHaveText(
    'Tarvex Wi-Fi 6 router',
  );
  // Takes the place of the included router: the lead below carries the single value `STATIC-IP`.
  await chooseInFlow(page, 'Options', 'Static IP address');
  await chooseInFlow(page, 'Phone Plans', /./);
  await shot(page, 'plans-chosen');
  await flow(page).getByRole('button', { name: 'Next step' }).click();

  await expect(flow(page).getByText('Carriers')).toBeVisible();
  await expect(flow(page).getByRole('button', { name: 'Next step' })).toBeDisabled();
  // The answer opens the way on without a carrier or account number, which is why the porting
  // fields are null in the lead even though a phone plan was chosen.
  await chooseInFlow(page, 'Port a number?', 'No');
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  // Filled in here and not by `createLead`, which starts by choosing an internet plan and expects
  // to skip the porting step.
  await fill(page, 'First Name', 'Dana');
  await fill(page, 'Last Name', 'Lee');
  await fill(page, 'Cell Phone', '512-555-0142');
  await fill(page, 'Email', 'dana@example.test');
  const sent = createRequest(page);
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  const body = (await sent).postDataJSON() as { message: Record<string, unknown> };
  // Any phone plan was accepted above, so the checks ask only that both names are filled, not
  // which ones they are.
  expect(body.message['plan-name']).not.toBe('');
  expect(body.message['voice-plan-name']).not.toBe('');
  expect(body.message).toMatchObject({
    phone: '5125550142',
    porting: null,
    carrier: null,
    accountNumber: null,
  });
  expect(body.message.option).toBe('STATIC-IP');
  await expect(flow(page).getByText('Create Lead')).toBeHidden();
});

test('a failed lead creation keeps the form, and the next attempt draws new identifiers', async ({
  page,
}) => {
  await startSale(page);
  await checkAddress(page);
  // The first attempt gets no answer; the second reaches the stand-in.
  let refused = false;
  // The flag turns after the first call: attempt one is cut off, attempt two and later ones go
  // through. The route has to be in place before `createLead` sends anything.
  await page.route('**/tarvex-customers/create', async (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.abort('connectionreset');
  });
  // The body is available although the connection was cut, because the browser reports the request
  // before it fails.
  const failed = await createLead(page);
  const alert = page.locator('ion-alert');
  // No answer came: the step's own text, then what went wrong in the words every step uses.
  await expect
    .poll(() => alert.locator('.alert-message').evaluate((el) => (el as HTMLElement).innerText))
    .toBe(
      'Error creating customer\nThe server could not be reached. Check the connection and try again.',
    );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(flow(page).getByRole('textbox', { name: 'Last Name', exact: true })).toHaveValue(
    "O'Neil",
  );

  const sent = createRequest(page);
  // Only the button is pressed again; the form must still hold all its entries for this to send a
  // second request.
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  const retried = (await sent).postDataJSON() as typeof failed;
  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
  expect(retried['message-type']).toBe('create-customer');
  expect(retried['entity-id']).not.toBe(failed['entity-id']);
  expect(retried.message['work-order-id']).not.toBe(failed.message['work-order-id']);
  expect(retried.message['tarvex-id']).not.toBe(failed.message['tarvex-id']);
  // The three identifiers are meant to differ, so both copies get 0 in their place; the spread
  // comes first, so the zeros win. Whatever else differs between the attempts, say a lost email,
  // still fails the comparison.
  expect({ ...retried.message, 'tarvex-id': 0, 'customer-id': 0, 'work-order-id': 0 }).toEqual({
    ...failed.message,
    'tarvex-id': 0,
    'customer-id': 0,
    'work-order-id': 0,
  });
});

test('an address check that gets no answer reports it and keeps the typed address', async ({
  page,
}) => {
  await startSale(page);
  // Set up before Submit, and with no flag: unlike the lead creation above, no address check gets
  // through in this test.
  await page.route('**/tarvex-work-order/address-check', (route) => route.abort('connectionreset'));
  await fill(page, 'Address', '1200 maple st');
  await fill(page, 'Zip', '78704');
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Error: The server could not be reached. Check the connection and try again.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(flow(page).getByRole('textbox', { name: 'Address', exact: true })).toHaveValue(
    '1200 maple st',
  );
  // Submit being enabled again means the same address can be tried once more without retyping it.
  await expect(flow(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
});

test('an address with two stop messages shows both in one alert and stays on the list', async ({
  page,
}) => {
  await startSale(page);
  // This address passes the check and lists candidates; its messages come only on Confirm Address,
  // which is why the list is still there afterwards.
  await chooseCandidate(page, '2008 E 7th St', '78702');
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  const alert = page.locator('ion-alert');
  // innerText is the text as laid out: a line break that the alert drops reads as a blank.
  await expect
    .poll(() => alert.locator('.alert-message').evaluate((el) => (el as HTMLElement).innerText))
    .toBe(
      'This address already has active Tarvex service.\nAn open order exists for this address; a second order cannot be placed.',
    );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  await expect(flow(page).getByRole('button', { name: 'Confirm Address' })).toBeEnabled();
});

test('confirming for an existing customer asks nothing more and goes to the conversion step', async ({
  page,
}) => {
  await startSale(page);
  await flow(page).getByText('Is This An Existing Customer?').click();
  let eligibilityAsked = false;
  // Listens from before the address is typed, so no request is missed. The flag is set only when
  // the URL ends in the eligibility path, and `void` discards the value of the expression.
  page.on(
    'request',
    (r) => void (r.url().endsWith('/tarvex-work-order/eligibility') && (eligibilityAsked = true)),
  );
  await chooseCandidate(page, '1200 maple st', '78704');
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  await expect(flow(page).getByText('Existing Account')).toBeVisible();
  await expect(
    flow(page).getByRole('textbox', { name: 'Account Number', exact: true }),
  ).toHaveValue('');
  await expect(
    page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }),
  ).toBeEnabled();
  // Checked last, once the conversion step is on show. At an earlier point a false flag could
  // merely mean that the request had not been sent yet.
  expect(eligibilityAsked).toBe(false);
});

test('an address that can only be pre-ordered opens the pre-order form', async ({ page }) => {
  await startSale(page);
  await fill(page, 'Address', '300 Cedar Bend Dr');
  await fill(page, 'Zip', '78745');
  // `chooseCandidate` does not fit here: it waits for a candidate list, while this address brings
  // up an alert and the pre-order page straight after Submit.
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-alert').getByText(/Future Tarvex Eligible/)).toBeVisible();
  await expect(page).toHaveURL(/\/pre-order-form$/);
});

test('the address check, candidate list, plan and lead steps have no serious accessibility violations', async ({
  page,
}) => {
  // Returns texts instead of a count, so a failed comparison with the empty list prints the rule
  // and the elements concerned. Findings of lower impact are left out.
  const serious = async () => {
    const result = await new AxeBuilder({ page }).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await startSale(page);
  expect(await serious()).toEqual([]);
  await chooseCandidate(page, '1200 maple st', '78704');
  // A scan sees only what is on show at that moment, so it is repeated after each move to a new
  // step.
  expect(await serious()).toEqual([]);
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  // Choosing a plan is needed to enable Next step, and it puts the plan's further fields into the
  // scan.
  await chooseInFlow(page, 'Internet Plans', /./);
  expect(await serious()).toEqual([]);
  await flow(page).getByRole('button', { name: 'Next step' }).click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  expect(await serious()).toEqual([]);
});
