import type { Page } from '@playwright/test';
import { account, expect, homeTiles, signIn } from './fixtures';
import { readNumberInOutbox } from './outbox';

/** The step content of the visible sales-flow screen. */
export const flow = (page: Page) => page.locator('.salesflow-content').filter({ visible: true });

export const textbox = (page: Page, label: string) =>
  flow(page).getByRole('textbox', { name: label, exact: true });
export const flowButton = (page: Page, name: string) =>
  flow(page).getByRole('button', { name, exact: true });

export async function fill(page: Page, label: string, value: string) {
  await textbox(page, label).fill(value);
}

/** The selector labelled `label`; its accessible name goes on with the choice on show. */
export const selectorOf = (page: Page, label: string) =>
  flow(page).locator('ion-select', {
    has: page.getByRole('button', { name: new RegExp(`^${label.replace(/[?]/g, '\\$&')}`) }),
  });

/**
 * Signs in (the demo representative unless `email` names another account), opens "Make A
 * Sale" and waits for the empty address step.
 */
export async function startSale(page: Page, email = account('user').email) {
  await signIn(page, email);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await expect(page).toHaveURL(/\/salesflow$/);
  await expect(textbox(page, 'Address')).toBeVisible();
  await expect(flowButton(page, 'Submit')).toBeDisabled();
}

/** Opens an Ionic selector and picks the choice whose label matches `label`. */
export async function chooseInFlow(page: Page, selector: string, label: string | RegExp) {
  await selectorOf(page, selector).click();
  // The selector's own alert: a failure alert that the choice brings must not stand in for it.
  const alert = page.locator('ion-alert.select-alert').last();
  await expect(alert).toBeVisible();
  await alert.locator('.alert-radio-button', { hasText: label }).first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** A customer of the lead step: names, cell phone and e-mail. */
export interface LeadCustomer {
  first: string;
  last: string;
  phone: string;
  email: string;
}

/** A customer with every field of the lead step well formed. */
export const aCustomer: LeadCustomer = {
  first: 'Dana',
  last: 'Reyes',
  phone: '5125550142',
  email: 'dana.reyes@example.test',
};

/** Types the customer into the lead step as a representative would. */
export async function typeLead(page: Page, customer: LeadCustomer) {
  await textbox(page, 'First Name').fill(customer.first);
  await textbox(page, 'Last Name').fill(customer.last);
  await textbox(page, 'Cell Phone').fill(customer.phone);
  await textbox(page, 'Email').fill(customer.email);
}

/**
 * Fills the coupon step as a customer without a coupon would: no coupon, the first security
 * question, an answer and a PIN, billing at the service address.
 */
export async function typeSecurityStep(page: Page, answer = 'Rex', pin = '1234') {
  await chooseInFlow(page, 'Do you have a coupon code?', 'No');
  await chooseInFlow(page, 'Please select your security question', /./);
  await textbox(page, 'Answer').fill(answer);
  await textbox(page, 'PIN').fill(pin);
  await flow(page).getByRole('checkbox', { name: 'Billing Same As Service Address?' }).click();
}

/** Answers the coupon step as `typeSecurityStep` does, then "Next step". */
export async function answerSecurityStep(page: Page, answer = 'Rex', pin = '1234') {
  await typeSecurityStep(page, answer, pin);
  await flowButton(page, 'Next step').click();
}

/** Chooses the first candidate address and confirms it. */
export async function confirmFirstCandidate(page: Page) {
  await flow(page).locator('ion-radio').first().click();
  await flowButton(page, 'Confirm Address').click();
}

/** The confirmation PIN of the newest e-mail to `to`, read in the demo outbox as the customer would. */
export const readPinInOutbox = (page: Page, to: string) =>
  readNumberInOutbox(page, to, /PIN is (\d{6})\./, 'confirmation PIN');

/** Answers the question asked before a sale in progress is left. */
export async function answerLeave(page: Page, answer: 'Cancel' | 'Leave') {
  const question = page.locator('ion-alert').last();
  await expect(question.locator('.alert-message')).toHaveText(/^Leave this sale\?/);
  await question.getByRole('button', { name: answer }).click();
  await expect(question).toBeHidden();
}
