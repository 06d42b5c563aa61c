import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { readNumberInOutbox } from './outbox';

/** The account flows of the sign-in card, step by step as a person walks them. */

export const TEXTS = {
  search: 'Please enter in your email to search for your account.',
  send: (email: string) => `Send reset code via email to ${email}?`,
  code: (email: string) => `Please check your email for your reset code. We sent it to: ${email}`,
  password: 'Please enter in your new password',
};

export const card = (page: Page) => page.locator('.login-card');
export const cardButton = (page: Page, name: string) =>
  card(page).getByRole('button', { name, exact: true });

/** The code of the newest e-mail to `to`, read in the demo outbox as a person would. */
export const readCodeInOutbox = (page: Page, to: string) =>
  readNumberInOutbox(page, to, /code is (\d{4})\./, 'code');

/** From the sign-in form through the e-mail search to the code entry; returns the code. */
export async function requestCode(
  page: Page,
  link: 'New User?' | 'Forgot Password?',
  email: string,
) {
  await cardButton(page, link).click();
  await expect(card(page).getByText(TEXTS.search)).toBeVisible();
  await card(page).getByLabel('Email').fill(email);
  await cardButton(page, 'Search').click();
  await expect(card(page).getByText(TEXTS.send(email))).toBeVisible();
  await cardButton(page, 'Send Code').click();
  await expect(card(page).getByText(TEXTS.code(email))).toBeVisible();
  return readCodeInOutbox(page, email);
}

export async function enterCode(page: Page, code: string) {
  await card(page).getByLabel('Enter Code').fill(code);
  await cardButton(page, 'Continue').click();
  await expect(card(page).getByText(TEXTS.password)).toBeVisible();
}

export async function choosePassword(page: Page, password: string) {
  await card(page).getByLabel('Password', { exact: true }).fill(password);
  await card(page).getByLabel('Confirm Password').fill(password);
  await cardButton(page, 'Confirm').click();
}
