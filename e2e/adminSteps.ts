import type { Locator, Page } from '@playwright/test';
import { expect, homeTiles } from './fixtures';

/** The sheet on show (an inline modal stays in the page, hidden, once closed). */
export const visibleSheet = (page: Page) => page.locator('ion-modal').filter({ visible: true });

/** The rows of a virtual list, by the list's name. */
export const rows = (page: Page, list: string) =>
  page.getByRole('list', { name: list }).filter({ visible: true }).getByRole('listitem');

/** Opens a screen from its home tile and waits until its list has arrived. */
export async function openFromHome(page: Page, tile: string, list: string) {
  await homeTiles(page).filter({ hasText: tile }).click();
  await expect(rows(page, list).first()).toBeVisible();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
}

/** The Ionic select in `scope` labelled `label` (its accessible name starts with the label). */
export const selectOf = (scope: Locator, label: string) =>
  scope.locator('ion-select', {
    has: scope.page().getByRole('button', { name: new RegExp(`^${label}`) }),
  });

/** Chooses options of an Ionic select (alert interface) in `scope` and confirms. */
export async function chooseOptions(
  page: Page,
  scope: Locator,
  label: string,
  options: string[],
  multiple = false,
) {
  await selectOf(scope, label).click();
  const alert = page.locator('ion-alert').filter({ visible: true });
  for (const option of options)
    await alert.getByRole(multiple ? 'checkbox' : 'radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The options an Ionic select offers, read from its alert, which is then cancelled. */
export async function optionsOf(page: Page, scope: Locator, label: string): Promise<string[]> {
  await selectOf(scope, label).click();
  const alert = page.locator('ion-alert').filter({ visible: true });
  const names = await alert.locator('.alert-radio-label, .alert-checkbox-label').allTextContents();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  return names.map((n) => n.trim());
}

/** Reads the blocking alert with `message` and presses its OK. */
export async function acknowledge(page: Page, message: string) {
  const alert = page.locator('ion-alert', { hasText: message }).filter({ visible: true });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The next answered GET whose URL contains `path`. */
export const fetched = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'GET');
