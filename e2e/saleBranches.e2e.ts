import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { HINT_TEXTS } from '../src/common/fieldRules';
import { demoFacts, storedPreOrders } from '../testing/demoFacts';
import { account, expect, shot, test, posted } from './fixtures';
import { dismissAlert } from './listSteps';
import {
  flowButton,
  chooseInFlow,
  fill,
  flow,
  readPinInOutbox,
  selectorOf,
  textbox,
  startSale,
} from './saleSteps';

/**
 * The last pre-order test expects this email on the stored row as repEmail, so it has to match the
 * account the sale runs under.
 */
const rep = account('user');
const accounts = demoFacts.existingAccounts;

/**
 * The envelope shared by the calls read here. The keys of message differ from call to call, so its
 * values stay unknown and each test compares them itself. The pricing call posts an array of these
 * rather than a single one.
 */
type Body = {
  'entity-id': string | null;
  'message-type': string;
  message: Record<string, unknown>;
};
/**
 * Takes the pending promise rather than a finished request, so a caller can start waiting before
 * the click and read the body after it. The cast checks nothing at run time; the assertions on the
 * result do that.
 */
const bodyOf = async (request: Promise<import('@playwright/test').Request>) =>
  (await request).postDataJSON() as Body;

/** Serious or critical accessibility violations on the page as it stands. */
async function serious(page: Page): Promise<string[]> {
  // The scan covers what is in the page at this moment only, so a sheet or step must be open and
  // settled before the call for its content to count.
  const result = await new AxeBuilder({ page }).analyze();
  // Returns readable lines instead of a count, so a failed comparison with an empty list prints
  // what is wrong. Two nodes under one rule give a line such as "color-contrast: h1, .note".
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Types an address, submits it, chooses its first candidate and confirms it. */
async function confirmAddress(
  page: Page,
  address: { street: string; zip: string },
  existing = false,
) {
  await fill(page, 'Address', address.street);
  await fill(page, 'Zip', address.zip);
  // This tick decides what follows the confirmation: with it the tests land on the account check,
  // without it on the plan step. It has to be set before Submit, while the address form is still
  // shown.
  if (existing) await flow(page).getByText('Is This An Existing Customer?').click();
  await flowButton(page, 'Submit').click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  // A search can return several candidates, so the first is taken without looking at its text. The
  // confirmation heading has been waited for, which keeps this from running against the address
  // form.
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Confirm Address').click();
}

/** The conversion step's form, filled and sent. */
async function checkAccount(page: Page, a: { account: string; contact: string; phone: string }) {
  await expect(flow(page).getByText('Existing Account')).toBeVisible();
  await fill(page, 'Account Number', a.account);
  await fill(page, 'Contact First Name', a.contact);
  await fill(page, 'Phone', a.phone);
  // Returns right after the click, because the outcome depends on the account: the plan step, an
  // alert that keeps this step, or one that leads home. Each caller waits for the outcome it
  // expects.
  await flowButton(page, 'Next step').click();
}

/**
 * Opens one of the two sheets through the action menu and hands back its modal, still open. The
 * caller must close it with closeSheet before touching the flow again, since the modal lies over
 * it.
 */
async function openSheet(page: Page, action: 'Order Summary' | 'Show Pricing') {
  // Ionic can keep pages that were left in the DOM, so a hidden copy of this button may exist
  // beside the one on screen. The filter leaves only the visible one.
  await page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }).click();
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.getByRole('button', { name: action }).click();
  await expect(sheet).toBeHidden();
  // The modal's title is not the label of the button that opens it, so the modal is found by this
  // second text: "Order Summary" leads to "Lead Info".
  const title = action === 'Order Summary' ? 'Lead Info' : 'Currently selected pricing';
  const modal = page.locator('ion-modal').filter({ hasText: title });
  await expect(modal).toBeVisible();
  return modal;
}

async function closeSheet(modal: ReturnType<Page['locator']>) {
  await modal.getByRole('button', { name: 'Close' }).click();
  // Waits for the modal to be gone, since a closing overlay could still catch the next click.
  await expect(modal).toBeHidden();
}

async function summaryLines(page: Page): Promise<string[]> {
  const modal = await openSheet(page, 'Order Summary');
  // allTextContents reads at once and does not retry. That works here because openSheet returns
  // only after the modal is visible.
  const lines = await modal.getByTestId('order-summary').locator('ion-label').allTextContents();
  // Closing here lets a test call this between two steps and carry on in the flow as if no sheet
  // had been opened.
  await closeSheet(modal);
  return lines;
}

test('an existing account converts, ports its number and is submitted', async ({
  page,
  standIn,
}) => {
  const a = accounts.convertible;
  await startSale(page);
  await confirmAddress(page, a, true);
  await expect(
    page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }),
  ).toBeEnabled();
  expect(await serious(page)).toEqual([]);
  await shot(page, 'conversion');

  // All the waits are set before the form is sent. The qualification goes out after the check is
  // answered, with no click of its own, so a wait set up only after reading that answer could miss
  // it.
  const check = posted(page, '/tarvex-work-order/eligibility');
  const qual = posted(page, '/tarvex-work-order/qual');
  const checkReply = page.waitForResponse((r) =>
    r.url().endsWith('/tarvex-work-order/eligibility'),
  );
  await checkAccount(page, a);
  const sent = await bodyOf(check);
  expect(sent['entity-id']).toBeNull();
  expect(sent['message-type']).toBe('check-qual-web');
  // Comparing the key list as an array pins the order of the keys as well as their names. A field
  // added, dropped or moved in the message fails here, even though the values are not looked at.
  expect(Object.keys(sent.message)).toEqual([
    'caseId',
    'billing-account-number',
    'cpn-pin',
    'etag',
    'username',
    'control-number',
    'market',
    'existing',
    'customer-type',
    'contact-name',
    'phone',
  ]);
  const answer = (await (await checkReply).json()).data;
  // The qualification carries the check's answer, not what the check sent.
  const qualified = await bodyOf(qual);
  // The three keys after the spread override the values sent with the check. All other keys must
  // come through unchanged, and toEqual also refuses an extra key that has a value.
  expect(qualified.message).toEqual({
    ...sent.message,
    caseId: answer.ID,
    'control-number': answer.controlNumber,
    etag: answer.eTag,
  });
  // Guards the comparison above: if the answer repeated the tag that was sent, a client that
  // ignored the answer's tag would pass as well.
  expect(answer.eTag).not.toBe(sent.message.etag);

  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  // The name is followed by " - " in the pattern, so a plan whose name only begins the same way
  // does not match. What comes after the dash is left open.
  await chooseInFlow(page, 'Internet Plans', /^Tarvex Fiber 1 Gig - /);
  await chooseInFlow(page, 'Phone Plans', /^Home Phone Unlimited - /);
  await flowButton(page, 'Next step').click();

  await expect(flow(page).getByText('Carriers')).toBeVisible();
  // Choosing "Yes" is itself what asks for the carriers, so the wait has to exist before that
  // choice.
  const carriers = posted(page, '/tarvex-work-order/carriers');
  await chooseInFlow(page, 'Port a number?', 'Yes');
  const asked = await bodyOf(carriers);
  expect(asked).toMatchObject({ 'entity-id': null, message: { market: 'AUS01' } });
  // The lead is created on a later step, so this call has no customer to name. It identifies the
  // carriers by market alone.
  expect(asked.message).not.toHaveProperty('customer-id');
  await expect(flowButton(page, 'Next step')).toBeDisabled();
  // A number the lead creation would refuse is stopped here, with what it needs.
  await fill(page, 'Phone number', '512555011');
  // The hint is looked for after the field has lost focus. The number typed has nine digits, one
  // short of the ten asked for.
  await textbox(page, 'Phone number').blur();
  await expect(flow(page).getByText(HINT_TEXTS.digitCount(10))).toBeVisible();
  await fill(page, 'Phone number', '5125550111');
  await expect(flow(page).getByText(HINT_TEXTS.digitCount(10))).toHaveCount(0);
  // Picked by hand instead of through chooseInFlow, so that the open list can be compared first.
  // Given an array, toHaveText checks the number of entries and their order too.
  await selectorOf(page, 'Pick a carrier').click();
  const list = page.locator('ion-alert').last();
  await expect(list.locator('.alert-radio-label')).toHaveText(demoFacts.austinCarriers);
  await list.locator('.alert-radio-button', { hasText: 'Verizon' }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(list).toBeHidden();
  // This label differs from the conversion step's "Account Number" only in its small n. It is the
  // account at the carrier the number comes from, and it travels with the porting data.
  await fill(page, 'Account number', '7700123');
  expect(await serious(page)).toEqual([]);
  await shot(page, 'porting');
  await flowButton(page, 'Next step').click();

  // The lead form holds the account holder's name split at its blanks, and the phone on file.
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  await expect(textbox(page, 'First Name')).toHaveValue('MARY');
  await expect(textbox(page, 'Last Name')).toHaveValue('ANN');
  await expect(textbox(page, 'Cell Phone')).toHaveValue(a.phone);
  await fill(page, 'Email', 'mary.smith@example.test');
  const lead = posted(page, '/tarvex-customers/create');
  await flowButton(page, 'Next step').click();
  // The list showed "Verizon", but the code VZN is what is sent, and the same code comes back in
  // the review and in the stored row. The conversion account number stays null although the sale
  // began as a conversion.
  expect((await bodyOf(lead)).message).toMatchObject({
    existing: true,
    porting: '5125550111',
    carrier: 'VZN',
    accountNumber: '7700123',
    conversion_account_number: null,
  });

  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
  await chooseInFlow(page, 'Do you have a coupon code?', 'No');
  // The pattern accepts any label that is not empty, so the test does not depend on the wording or
  // order of the questions.
  await chooseInFlow(page, 'Please select your security question', /./);
  await fill(page, 'Answer', 'Rex');
  await fill(page, 'PIN', '1234');
  await flow(page).getByRole('checkbox', { name: 'Billing Same As Service Address?' }).click();
  const security = posted(page, '/tarvex-work-order/updateSecurity');
  await flowButton(page, 'Next step').click();
  // The porting data is sent a second time here under other keys: porting becomes porting-number,
  // and accountNumber becomes account-number. A change to one of the two messages does not carry
  // over to the other by itself.
  expect((await bodyOf(security)).message).toMatchObject({
    'porting-number': '5125550111',
    carrier: 'VZN',
    'account-number': '7700123',
    conversion: true,
  });

  await expect(flow(page).getByText('Select a time slot')).toBeVisible();
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Next step').click();
  await expect(flow(page).getByText('Please review information')).toBeVisible();
  // Beside the plan: the phone plan, the number moved over and what is paid once, and why.
  await expect(flow(page).getByText(/^Voice Plan - Home Phone Unlimited$/)).toBeVisible();
  await expect(flow(page).getByText(/^Porting - 5125550111 from VZN$/)).toBeVisible();
  // The total has to agree with its parts: 49.99 for the installation and 10.00 for the number
  // give 59.99. The pattern is anchored at both ends, so a further fee would fail it.
  await expect(
    flow(page).getByText(
      /^One-time fees - \$59\.99 \(Installation \$49\.99, Moving a phone number \$10\.00\)$/,
    ),
  ).toBeVisible();
  await flowButton(page, 'Send PIN Email').click();
  await expect(flowButton(page, 'Resend PIN Email')).toBeVisible();
  await fill(page, 'Email pin', await readPinInOutbox(page, 'mary.smith@example.test'));
  await flowButton(page, 'Submit order').click();
  await dismissAlert(page, /^Order Successfully Created\. Here is your order number: \S+$/);
  await expect(page).toHaveURL(/\/folder\/1$/);

  // The inner joins also test the links between the three tables: if a customer lacked its work
  // order or lead, no row would come back and the comparison would fail. SQLite has no boolean
  // type, hence 1 for existing.
  const order = standIn.app.db
    .prepare(
      `SELECT c.first_name AS first, c.last_name AS last, c.carrier, w.porting_number AS porting,
              w.carrier_account_number AS accountNumber, l.existing
       FROM customers c JOIN work_orders w ON w.id = c.work_order_id JOIN leads l ON l.id = c.lead_id`,
    )
    .get();
  expect(order).toEqual({
    first: 'MARY',
    last: 'ANN',
    carrier: 'VZN',
    porting: '5125550111',
    accountNumber: '7700123',
    existing: 1,
  });
});

/**
 * Each row gives the test's name, the account, the text of the alert, and whether the refusal ends
 * the sale on the home screen. The constant assertion keeps each row a tuple, so the loop below
 * gets a typed value for each position.
 */
const refusals = [
  [
    'an account that has fiber',
    accounts.fiber,
    'Your existing service is fiber so I am unable to convert you at this time.',
    false,
  ],
  [
    'an account that is already Tarvex',
    accounts.alreadyTarvex,
    'This account is already Tarvex account.',
    false,
  ],
  [
    'an account that does not qualify',
    accounts.notQualified,
    'This account does not qualify to convert to Tarvex.',
    false,
  ],
  ['an address with open orders', accounts.openOrders, /^Open orders found at this address/, true],
  [
    'an account the qualification refuses',
    accounts.qualificationRefused,
    'does not qualify for Tarvex Services until it is returned',
    true,
  ],
] as const;

// The tests are registered while the file loads, one for each row. Playwright refuses two tests
// with the same title in a file, so the names in the table must differ.
for (const [name, a, text, home] of refusals) {
  test(`the conversion check refuses ${name}`, async ({ page }) => {
    await startSale(page);
    await confirmAddress(page, a, true);
    await checkAccount(page, a);
    await dismissAlert(page, text);
    if (home) {
      await expect(page).toHaveURL(/\/folder\/1$/);
    } else {
      // The step stays with what was typed, to correct it or reset the lead.
      await expect(textbox(page, 'Account Number')).toHaveValue(a.account);
      // Next being enabled again shows that the refused request no longer blocks the form, so the
      // same step can be sent once more.
      await expect(flowButton(page, 'Next step')).toBeEnabled();
    }
  });
}

test('porting "Yes" then "No" writes nothing, and the lead carries no porting', async ({
  page,
}) => {
  await startSale(page);
  await confirmAddress(page, demoFacts.servedAddress);
  await chooseInFlow(page, 'Internet Plans', /./);
  // The phone plan is what brings up the porting step. With an internet plan alone the flow goes
  // straight to the lead, as in the order summary test.
  await chooseInFlow(page, 'Phone Plans', /./);
  await flowButton(page, 'Next step').click();
  await chooseInFlow(page, 'Port a number?', 'Yes');
  await fill(page, 'Phone number', '5125550111');
  // No carrier is picked, so the porting answer is left half finished when it is changed to "No".
  await fill(page, 'Account number', '7700123');
  await chooseInFlow(page, 'Port a number?', 'No');
  await expect(textbox(page, 'Phone number')).toHaveCount(0);
  // Neither the missing carrier nor the values typed before may hold the step back once the answer
  // is "No".
  await expect(flowButton(page, 'Next step')).toBeEnabled();
  await flowButton(page, 'Next step').click();
  await fill(page, 'First Name', 'Dana');
  await fill(page, 'Last Name', 'Lee');
  await fill(page, 'Cell Phone', '5125550199');
  await fill(page, 'Email', 'dana@example.test');
  const lead = posted(page, '/tarvex-customers/create');
  await flowButton(page, 'Next step').click();
  // The nulls must really be in the message: toMatchObject fails if a key is missing or holds an
  // empty string. The number and account typed under "Yes" therefore did not survive the change of
  // answer.
  expect((await bodyOf(lead)).message).toMatchObject({
    porting: null,
    carrier: null,
    accountNumber: null,
  });
});

test('the pricing sheet asks for a plan first, then shows the live amounts, and says when it fails', async ({
  page,
}) => {
  await startSale(page);
  await confirmAddress(page, demoFacts.servedAddress);
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  let asked = 0;
  // Counts calls to any component while the sheet opens without a plan. The void drops the value
  // of the expression, which is of no use to the event handler.
  page.on('request', (r) => void (r.url().includes('/integration/components/') && asked++));
  let sheet = await openSheet(page, 'Show Pricing');
  await expect(sheet.getByText('Please select a plan')).toBeVisible();
  // Read after the sheet has shown its message, so the sheet has already decided what to do.
  // Without a plan it settles that without asking the backend.
  expect(asked).toBe(0);
  await closeSheet(sheet);

  await chooseInFlow(page, 'Internet Plans', /^Tarvex Fiber 1 Gig - /);
  // The answer waits until the placeholders have been seen.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already holds the resolver when the route is
  // set up. The empty function it starts with is there for the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/integration/components/tarvex-work-order', async (route) => {
    await held;
    await route.continue();
  });
  // The request can be read while the route still holds it back, because the page has issued it
  // and only the reply is waiting. That is why its body is checked before release is called.
  const request = page.waitForRequest((r) => r.url().includes('/integration/components/'));
  sheet = await openSheet(page, 'Show Pricing');
  await expect(sheet.getByTestId('pricing-loading')).toBeVisible();
  // These placeholders exist only while the reply is outstanding. Without the held route they
  // could vanish before the count and the accessibility scan had run.
  await expect(sheet.locator('ion-skeleton-text')).toHaveCount(4);
  expect(await serious(page)).toEqual([]);
  const body = (await request).postDataJSON() as Body[];
  expect(body).toHaveLength(1);
  expect(body[0]).toMatchObject({
    'entity-id': null,
    'message-type': 'pricing',
    message: { 'internet-plan': 'TVX-1G', 'voice-plan': null, coupon: null },
  });
  // Must come after the checks on the placeholders and before those on the amounts; until it runs,
  // the handler keeps waiting and no price can arrive.
  release();
  // 1 Gig 70 − 5 price lock; a technician visit; 70 once the lock ends.
  await expect(sheet.getByText('Initial Monthly Price: $65.00')).toBeVisible();
  await expect(sheet.getByText('One Time Amount: $49.99')).toBeVisible();
  await expect(sheet.getByText('Roll to Price: $70.00')).toBeVisible();
  // What the amounts are made of, part by part, as the answer lists them.
  const monthly = sheet.getByRole('list', { name: 'Monthly price is made of' });
  // The parts add up to the price above: 70.00 less 5.00 is 65.00. The pattern allows any blanks
  // between name and amount, since only the text of the whole item is compared.
  await expect(monthly.locator('ion-item')).toHaveText([
    /^Tarvex Fiber 1 Gig\s*\$70\.00$/,
    /^Price lock credit\s*-\$5\.00$/,
  ]);
  await expect(
    sheet.getByRole('list', { name: 'One time amount is made of' }).locator('ion-item'),
  ).toHaveText([/^Installation\s*\$49\.99$/]);
  expect(await serious(page)).toEqual([]);
  await shot(page, 'pricing');
  await closeSheet(sheet);
  // Takes the first handler away before one that fails is put on the same address, so one handler
  // at a time decides the reply.
  await page.unroute('**/integration/components/tarvex-work-order');

  await page.route('**/integration/components/tarvex-work-order', (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  // The plan has not changed since the last opening, yet the sheet must ask again: amounts kept
  // from before would hide this error.
  sheet = await openSheet(page, 'Show Pricing');
  await expect(sheet.getByText('Error fetching pricing')).toBeVisible();
  await closeSheet(sheet);
  // The flow goes on after a quote: its fresh tag is accepted by the lead.
  await page.unroute('**/integration/components/tarvex-work-order');
  // The failed quote must not block the sale either. With the routes gone, the calls reach the
  // backend again and the lead goes through to the coupon step.
  await flowButton(page, 'Next step').click();
  await fill(page, 'First Name', 'Dana');
  await fill(page, 'Last Name', 'Lee');
  await fill(page, 'Cell Phone', '5125550199');
  await fill(page, 'Email', 'dana@example.test');
  await flowButton(page, 'Next step').click();
  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
});

test('the order summary shows what the sale holds on the conversion, plan, lead and coupon steps', async ({
  page,
}) => {
  const a = accounts.convertible;
  await startSale(page);
  await confirmAddress(page, a, true);
  // Written out because the sheet adds the city and state to what was typed. These lines have to
  // agree with the convertible account's address in the demo data.
  const address = ['Address: 5104 Mockingbird Ln', 'City: Austin', 'State: TX', 'Zip: 78745'];
  // The exact list also shows what is absent: before the account check there is no name, phone or
  // plan line.
  expect(await summaryLines(page)).toEqual(address);
  expect(await serious(page)).toEqual([]);

  await checkAccount(page, a);
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  // The name and phone come from the account check and stand ahead of the address. Later steps add
  // the plan at the end, so the order of the lines is part of what is checked.
  expect(await summaryLines(page)).toEqual(['Name: MARY ANN', `Phone: ${a.phone}`, ...address]);

  await chooseInFlow(page, 'Internet Plans', /^Tarvex Fiber 300 - /);
  await flowButton(page, 'Next step').click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  expect(await summaryLines(page)).toEqual([
    'Name: MARY ANN',
    `Phone: ${a.phone}`,
    ...address,
    'Plan: Tarvex Fiber 300',
  ]);
  await fill(page, 'Email', 'mary@example.test');
  await flowButton(page, 'Next step').click();
  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
  // The sheet is opened by hand here, because it has to stay open for the screenshot and the
  // accessibility scan; summaryLines would already have closed it.
  const modal = await openSheet(page, 'Order Summary');
  await expect(modal.getByText('Email: mary@example.test')).toBeVisible();
  await expect(modal.getByText('Address: 5104 Mockingbird Ln')).toBeVisible();
  await shot(page, 'summary');
  expect(await serious(page)).toEqual([]);
  await closeSheet(modal);
});

test('an address reported before any was chosen is pre-ordered as typed, completed on the form', async ({
  page,
  standIn,
}) => {
  await startSale(page);
  await fill(page, 'Address', demoFacts.futureAddress.street);
  await fill(page, 'Zip', demoFacts.futureAddress.zip);
  // This address is reported right after the search, before any candidate can be confirmed. The
  // form therefore has only the street and ZIP that were typed, and the city starts empty.
  await flowButton(page, 'Submit').click();
  await dismissAlert(page, /Future Tarvex Eligible/);
  await expect(page).toHaveURL(/\/pre-order-form$/);
  const form = page.locator('ion-content.pre-order-content');
  // Searching inside the form keeps out fields of the sale's page with the same label. The match
  // is exact, so a star in a label has to be written here as well.
  const input = (label: string) => form.getByRole('textbox', { name: label, exact: true });
  await expect(input('Address')).toHaveValue(demoFacts.futureAddress.street);
  await expect(input('Address')).not.toHaveAttribute('readonly', '');
  await expect(input('ZIP*')).toHaveValue(demoFacts.futureAddress.zip);
  await expect(input('City')).toHaveValue('');

  await input('First Name*').fill('Avery');
  await input('Last Name*').fill("D'Souza");
  await input('Email*').fill('avery@example.test');
  // Pasted with its hyphens, the number keeps all ten digits.
  await input('Mobile*').fill('512-555-0123');
  await expect(input('Mobile*')).toHaveValue('5125550123');
  await form.locator('ion-select').filter({ hasText: 'Location Type*' }).click();
  // A locator is looked up anew at each use, so this one also finds the alert that the state list
  // opens further down.
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-radio-button', { hasText: 'Business' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  // Without the city and state the pre-order would say nowhere: it cannot be sent yet.
  const submit = form.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await input('City').fill('Austin');
  await form.locator('ion-select', { has: page.getByRole('button', { name: /^State/ }) }).click();
  await alert.locator('.alert-radio-button', { hasText: 'Texas - TX' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(submit).toBeEnabled();

  const sent = page.waitForRequest((r) => r.url().endsWith('/pre-order/create'));
  await submit.click();
  // The street is typed as one text but sent in two parts: "304 Cedar Bend Dr" becomes 304 and
  // "Cedar Bend Dr". The stored row has them joined again.
  expect((await sent).postDataJSON()).toMatchObject({
    customerPhoneNumber: '5125550123',
    StreetNumber: '304',
    StreetName: 'Cedar Bend Dr',
    City: 'Austin',
    State: 'TX',
    ZIP: '78745',
  });
  await dismissAlert(page, 'Pre-order submitted successfully!');
  // The array holds one element, so a second stored pre-order would fail this as much as a missing
  // one.
  expect(storedPreOrders(standIn.app.db)).toEqual([
    expect.objectContaining({ street: '304 Cedar Bend Dr', city: 'Austin', zip: '78745' }),
  ]);
});

test('a Future Tarvex Eligible address is pre-ordered with its address locked, and the demo lists it', async ({
  page,
  standIn,
}) => {
  await startSale(page);
  // Here the address comes from a confirmed candidate, so it arrives complete with city and state.
  // That is the difference from the test above, where the form leaves it open to be corrected.
  await confirmAddress(page, demoFacts.futureAtEligibilityAddress);
  await dismissAlert(page, /Future Tarvex Eligible/);
  await expect(page).toHaveURL(/\/pre-order-form$/);
  const form = page.locator('ion-content.pre-order-content');
  await expect(form.getByText('Pre-Order Form')).toBeVisible();
  // The header has the logo only.
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
  const input = (label: string) => form.getByRole('textbox', { name: label, exact: true });
  await expect(input('Address')).toHaveValue('2104 Clark Avenue');
  await expect(input('Address')).toHaveAttribute('readonly', '');
  await expect(input('City')).toHaveValue('Raleigh');
  await expect(input('ZIP*')).toHaveValue('27605');
  // The state is a select and not a text box, so its lock is read from the class Ionic sets on a
  // disabled one instead of from a readonly attribute.
  await expect(form.locator('ion-select').filter({ hasText: 'North Carolina - NC' })).toHaveClass(
    /select-disabled/,
  );

  const submit = form.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await input('First Name*').fill('Avery');
  await input('Last Name*').fill("D'Souza");
  await input('Email*').fill('avery@example.test');
  // Nine digits on purpose. By the time Submit is checked again all else is filled in, so the
  // missing digit is the one thing left to hold it back, and the tenth must enable it.
  await input('Mobile*').fill('919555012');
  await form.locator('ion-select').filter({ hasText: 'Location Type*' }).click();
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-radio-button', { hasText: 'Business' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(submit).toBeDisabled();
  await input('Mobile*').fill('9195550123');
  await expect(submit).toBeEnabled();
  expect(await serious(page)).toEqual([]);
  await shot(page, 'pre-order');

  const sent = page.waitForRequest((r) => r.url().endsWith('/pre-order/create'));
  await submit.click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({
    StreetNumber: '2104',
    StreetName: 'Clark Avenue',
    City: 'Raleigh',
    State: 'NC',
    ZIP: '27605',
    BuildingType: 'Business',
    CustomerClass: 'Business',
    'message-type': 'web',
  });
  // The value depends on when the test runs, so only its shape is checked: ten digits without a
  // break, then two pairs set off by colons.
  expect(body.orderDate).toMatch(/^\d{10}:\d\d:\d\d$/);
  await dismissAlert(page, 'Pre-order submitted successfully!');
  await expect(page).toHaveURL(/\/folder\/1$/);

  // The id ties the row to this very request: the one sent as entity_id has to be the one stored.
  expect(storedPreOrders(standIn.app.db)).toEqual([
    expect.objectContaining({
      id: body.entity_id,
      street: '2104 Clark Avenue',
      firstName: 'Avery',
      repEmail: rep.email,
      buildingType: 'Business',
    }),
  ]);
  await page.goto(demoFacts.preOrdersPath);
  await expect(page.getByTestId('pre-order')).toContainText("Avery D'Souza · Business");
});
