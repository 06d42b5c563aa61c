/*
 * Follows a sale from the coupon step to its end: a submitted order, a lost answer, an outstanding
 * balance or a refused coupon. Three helpers carry the way there and must run in order, because
 * each starts on the step where the one before it stopped: reaching the coupon step, answering it,
 * and booking a slot. They check the messages they cause as they go, so the tests themselves deal
 * mostly with the PIN, the submission and what is left afterwards.
 */
import type { Page } from '@playwright/test';
import { demoFacts } from '../testing/demoFacts';
import {
  account,
  expect,
  homeTiles,
  seriousViolations,
  shot,
  signIn,
  test,
  posted,
} from './fixtures';
import { dismissAlert, listRows, searchField } from './listSteps';
import {
  answerSecurityStep,
  flowButton,
  chooseInFlow,
  flow,
  readPinInOutbox,
  selectorOf,
  textbox,
  typeLead,
  type LeadCustomer,
} from './saleSteps';

const rep = account('user');

/** A served address through plans and lead creation, up to the coupon step. */
async function reachCouponStep(
  page: Page,
  address: { street: string; zip: string } = demoFacts.servedAddress,
  customer: LeadCustomer = {
    first: 'Dana',
    last: 'Reyes',
    phone: '5125550142',
    email: 'dana.reyes@example.test',
  },
) {
  await signIn(page, rep.email);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await expect(page).toHaveURL(/\/salesflow$/);
  await textbox(page, 'Address').fill(address.street);
  await textbox(page, 'Zip').fill(address.zip);
  await flowButton(page, 'Submit').click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Confirm Address').click();
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  // Any internet plan will do, and no phone plan is chosen, so the flow goes from the plans
  // straight to the lead without a porting step.
  await chooseInFlow(page, 'Internet Plans', /./);
  await flowButton(page, 'Next step').click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  await typeLead(page, customer);
  await flowButton(page, 'Next step').click();
  await expect(
    flow(page).getByRole('button', { name: 'Do you have a coupon code?' }),
  ).toBeVisible();
}

/** Answers the coupon step with No, a question, answer, PIN, notes and the billing tick. */
async function answerCouponStep(page: Page) {
  const next = flowButton(page, 'Next step');
  await chooseInFlow(page, 'Do you have a coupon code?', 'No');
  await expect(textbox(page, 'Code')).toHaveCount(0);
  await chooseInFlow(page, 'Please select your security question', /./);
  await textbox(page, 'Answer').fill('Rex');
  // One digit short on purpose. It stays so until the rest is filled in, so that the disabled
  // button below can only be due to the PIN; "1234" then enables it.
  await textbox(page, 'PIN').fill('123');
  await flow(page).getByPlaceholder('Special Tech Notes').fill('Dog in the yard');
  await flow(page).getByRole('checkbox', { name: 'Billing Same As Service Address?' }).click();
  // The city was not typed on this step: the tick brings it over from the service address. The
  // same value has to be in the message sent.
  await expect(textbox(page, 'City')).toHaveValue('Austin');
  await expect(next).toBeDisabled();
  await textbox(page, 'PIN').fill('1234');
  await expect(next).toBeEnabled();
  await shot(page, 'coupon');
  const save = posted(page, '/tarvex-work-order/updateSecurity');
  await next.click();
  const body = (await save).postDataJSON() as { message: Record<string, unknown> };
  // A coupon answered with "No" is sent as null, and the key must be there.
  expect(body.message).toMatchObject({
    coupon: null,
    pin: '1234',
    notes: 'Dog in the yard',
    city: 'Austin',
    sameBilling: true,
  });
  await expect(flow(page).getByText('Select a time slot')).toBeVisible();
}

/** Six slots, then all; a later date through the picker; the first slot saved. */
async function bookSlot(page: Page) {
  // The locator is looked up anew at each use, so it follows the list as it grows with "View All"
  // and when a later date replaces it.
  const radios = flow(page).locator('ion-radio');
  await expect(radios).toHaveCount(6);
  // The day once, then the window: "Friday 01/08/2027 08:00 A.M. - 12:00 P.M.".
  await expect(radios.first()).toHaveText(
    /^\w+day \d\d\/\d\d\/\d{4} \d{1,2}:00 [AP]\.M\. - \d{1,2}:00 [AP]\.M\.$/,
  );
  await flowButton(page, 'View All').click();
  expect(await radios.count()).toBeGreaterThan(6);
  await expect(flowButton(page, 'View All')).toHaveCount(0);

  // A slot chosen now stays the one saved, even after a later date brings a new list.
  await expect(flowButton(page, 'Next step')).toBeDisabled();
  await radios.nth(1).click();
  // Keeps the date in parts before the list is replaced. For "01/08/2027" the groups are 01, 08
  // and 2027, and element 0 is the whole text, which the review shows again.
  const chosenDate = /(\d\d)\/(\d\d)\/(\d{4})/.exec((await radios.nth(1).textContent()) ?? '')!;
  await expect(flowButton(page, 'Next step')).toBeEnabled();

  await flowButton(page, 'Select Future Date').click();
  const picker = flow(page).locator('ion-datetime');
  await expect(picker.getByText('Select a future date')).toBeVisible();
  await expect(flowButton(page, 'Check Date')).toBeDisabled();
  // The first of next month: the backend is asked for the slots after the last of this one.
  const now = new Date();
  // getMonth counts from 0, so the sum gives next month counted from 1, and the remainder handles
  // the turn of the year. In July, 6 gives 8; in December, 11 gives 12, whose remainder 0 becomes
  // 1, and the year goes up by one.
  const month = ((now.getMonth() + 1) % 12) + 1;
  const year = now.getFullYear() + (month === 1 ? 1 : 0);
  // The Date constructor counts months from 0 again, hence the step back by one.
  const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'long' });
  const shown = picker.locator('.calendar-month-year');
  await expect(shown).toContainText(String(now.getFullYear()));
  await picker.getByRole('button', { name: 'Next month' }).click();
  // Days of the neighbouring months are rendered off screen; wait until the swipe has settled.
  await expect(shown).toContainText(`${monthName} ${year}`);
  const firstDay = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`,
  );
  // The whole day must be inside the viewport, as the cell already exists while the calendar is
  // still sliding and a click then could miss it.
  await expect(firstDay).toBeInViewport({ ratio: 1 });
  await firstDay.click();
  await expect(flowButton(page, 'Check Date')).toBeEnabled();
  const check = posted(page, '/tarvex-work-order/timeslots');
  await flowButton(page, 'Check Date').click();
  // Day 0 of a month is the last day of the month before. For August 2027 this gives July 31, sent
  // as 20270731. Building and reading the date in UTC keeps the local time zone from shifting it
  // by a day.
  const dayBefore = new Date(Date.UTC(year, month - 1, 0));
  const expected = `${dayBefore.getUTCFullYear()}${String(dayBefore.getUTCMonth() + 1).padStart(2, '0')}${String(dayBefore.getUTCDate()).padStart(2, '0')}`;
  expect(
    ((await check).postDataJSON() as { message: Record<string, unknown> }).message['selected-date'],
  ).toBe(expected);
  // Only the month and year are fixed. The day stays open, because the first free slot need not be
  // on the first of the month.
  await expect(radios.first()).toHaveText(
    new RegExp(`^\\w+day ${String(month).padStart(2, '0')}/\\d\\d/${year} `),
  );
  await shot(page, 'slots');

  const save = posted(page, '/tarvex-work-order/updateTime');
  await flowButton(page, 'Next step').click();
  const saved = ((await save).postDataJSON() as { message: Record<string, unknown> }).message;
  // The date picked before the list changed must be the one saved, turned round to year, month,
  // day: 01/08/2027 is sent as 20270108. A date from the new list would fail here.
  expect(saved['schedule-date']).toBe(`${chosenDate[3]}${chosenDate[1]}${chosenDate[2]}`);
  await expect(flow(page).getByText('Please review information')).toBeVisible();
  await expect(
    flow(page).getByText(`Date - ${chosenDate[0]} from ${String(saved['schedule-begin-time'])} - `),
  ).toBeVisible();
}

test('a sale runs from the coupon step to a submitted order, refusing a wrong PIN first', async ({
  page,
}) => {
  await reachCouponStep(page);
  await answerCouponStep(page);
  await bookSlot(page);

  await expect(flow(page).getByText(/^Customer - Dana Reyes$/)).toBeVisible();
  await expect(flow(page).getByText(/^Plan - .+/)).toBeVisible();
  await expect(flow(page).getByText(/^Subtotal - \$\d/)).toBeVisible();
  // Submit stays disabled and the PIN field is absent until a PIN has been sent. After that the
  // button is enabled even with the field still empty.
  const submit = flowButton(page, 'Submit order');
  await expect(submit).toBeDisabled();
  await expect(textbox(page, 'Email pin')).toHaveCount(0);
  await flowButton(page, 'Send PIN Email').click();
  await expect(flowButton(page, 'Resend PIN Email')).toBeVisible();
  await expect(submit).toBeEnabled();
  const pin = await readPinInOutbox(page, 'dana.reyes@example.test');

  // The real PIN differs from run to run, so a second value stands ready in case it happens to
  // equal the first. The one typed is thus certain to be wrong.
  const wrong = pin === '123456' ? '654321' : '123456';
  await textbox(page, 'Email pin').fill(wrong);
  // The listener stays on for the whole test. The flag must still be false after the wrong PIN, so
  // that refusal happens before any submission goes out, and true once the right one is used.
  let submitted = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/tarvex-work-order/submit')) submitted = true;
  });
  await submit.click();
  await dismissAlert(page, 'Pin numbers do not match');
  expect(submitted).toBe(false);
  await shot(page, 'review');

  await textbox(page, 'Email pin').fill(pin);
  await submit.click();
  const created = page.locator('ion-alert').last();
  await expect(created).toContainText(
    /^Order Successfully Created\. Here is your order number: \S+$/,
  );
  // The number is made by the backend, so it is read from the alert. It then serves to find the
  // same order on the home screen and in the customer list.
  const order = /number: (\S+)$/.exec(
    (await created.locator('.alert-message').textContent()) ?? '',
  )![1];
  await dismissAlert(page, order);
  await expect(page).toHaveURL(/\/folder\/1$/);
  expect(submitted).toBe(true);

  // The number stays findable once the alert has gone: on the home screen, and in Customers.
  await expect(page.getByTestId('last-sale')).toHaveText(
    new RegExp(`^Last sale: order ${order} at 1208 Maple St, \\d\\d:\\d\\d$`),
  );
  await homeTiles(page).filter({ hasText: 'Customers' }).click();
  await searchField(page).fill(order);
  const row = listRows(page, 'Customers').filter({ hasText: order });
  await expect(row).toHaveCount(1);
  // The row gives the first name as an initial, so "Dana Reyes" is looked for as "D Rey".
  await expect(row).toContainText('D Rey');
});

test('a submission whose answer is lost is checked again, not submitted twice', async ({
  page,
  standIn,
}) => {
  await reachCouponStep(page);
  await answerCouponStep(page);
  await bookSlot(page);
  await flowButton(page, 'Send PIN Email').click();
  await expect(flowButton(page, 'Resend PIN Email')).toBeVisible();
  const pin = await readPinInOutbox(page, 'dana.reyes@example.test');
  await textbox(page, 'Email pin').fill(pin);

  // The backend takes the first submission, but its answer never reaches the phone.
  let submits = 0;
  // The first call is passed on with fetch, so the backend handles it in full, and only then is
  // the page's connection broken. Aborting without the fetch would test a submission that never
  // arrived. Later calls go through untouched.
  await page.route('**/tarvex-work-order/submit', async (route) => {
    submits++;
    if (submits === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await flowButton(page, 'Submit order').click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText('may or may not have been created');
  await alert.getByRole('button', { name: 'Not now' }).click();
  await expect(alert).toBeHidden();
  // The step offers the check in place of a new submission, and keeps the PIN typed.
  await expect(flowButton(page, 'Submit order')).toHaveCount(0);
  await expect(flowButton(page, 'Resend PIN Email')).toBeDisabled();
  await expect(textbox(page, 'Email pin')).toHaveValue(pin);
  await expect(flow(page).getByRole('status')).toContainText('Check again');
  await shot(page, 'review-check');
  expect(await seriousViolations(page)).toEqual([]);

  // The check goes out through the same submit address, so the counter reaches 2 and the second
  // answer carries the order number that was lost.
  await flowButton(page, 'Check again').click();
  await dismissAlert(page, /^Order Successfully Created\. Here is your order number: \S+$/);
  await expect(page).toHaveURL(/\/folder\/1$/);
  expect(submits).toBe(2);
  // Two calls were made, yet only one customer may exist. This count is what tells a repeated
  // check from a second order.
  expect(standIn.app.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 1 });
});

test.describe('on a 320 by 568 phone', () => {
  // Applies to the tests in this group only; the others keep their usual screen size.
  test.use({ viewport: { width: 320, height: 568 } });

  test('the coupon step opens at its first question', async ({ page }) => {
    // The lead form is longer than this screen: "Next step" is reached by scrolling down.
    await reachCouponStep(page);
    // The question must be visible in full. If the scroll position of the lead form carried over
    // to this step, its top would lie outside the small screen.
    await expect(selectorOf(page, 'Do you have a coupon code?')).toBeInViewport({ ratio: 1 });
  });
});

test('an outstanding balance ends the sale on the home screen', async ({ page }) => {
  await reachCouponStep(page, demoFacts.balanceAddress, {
    first: 'Sam',
    last: 'Ortiz',
    phone: '5125550177',
    email: 'sam.ortiz@example.test',
  });

  // The balance is reported only once this step is sent, so the address gets through the search,
  // the plans and the lead like any other.
  await answerSecurityStep(page, 'Blue', '4321');
  await dismissAlert(page, `outstanding balance of ${demoFacts.balanceAddress.balance}`);
  await expect(page).toHaveURL(/\/folder\/1$/);
});

test('a refused coupon must be answered again; a valid one is accepted', async ({ page }) => {
  await reachCouponStep(page);
  await chooseInFlow(page, 'Do you have a coupon code?', 'Yes');
  // The button to check is missing, not just disabled, until a code has been typed.
  await expect(flowButton(page, 'Check coupon')).toHaveCount(0);
  await textbox(page, 'Code').fill('NOSUCHCODE');
  await flowButton(page, 'Check coupon').click();
  await dismissAlert(page, 'Coupon not found, please try again or reset the lead.');
  // A refusal takes back the answer as well as the code. The question therefore has to be answered
  // with "Yes" again before another code can be typed.
  await expect(textbox(page, 'Code')).toHaveCount(0);

  await chooseInFlow(page, 'Do you have a coupon code?', 'Yes');
  await textbox(page, 'Code').fill(demoFacts.couponCodes[0]);
  await shot(page, 'coupon-yes');
  await flowButton(page, 'Check coupon').click();
  await dismissAlert(page, 'Coupon is accepted, please proceed to the next step.');
  // After acceptance the code stays in its field, in contrast to the refused one.
  await expect(textbox(page, 'Code')).toHaveValue(demoFacts.couponCodes[0]);
});
