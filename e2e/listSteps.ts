import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Holds the answers to requests whose URL matches `pattern` until `release` is called, so a
 * journey can look at the screen while it waits; `answer` replaces the backend's answer.
 */
export async function holdRequests(
  page: Page,
  pattern: RegExp,
  answer?: { status: number; body: unknown },
): Promise<{ release: () => void }> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    if (answer)
      await route.fulfill({ status: answer.status, json: answer.body }).catch(() => undefined);
    else await route.continue().catch(() => undefined);
  });
  return { release: () => release() };
}

/** The rows of the visible long list. */
export const listRows = (page: Page, label: string) =>
  page.getByRole('list', { name: label }).filter({ visible: true }).getByRole('listitem');

/** The visible search bar's field. */
export const searchField = (page: Page) =>
  page.locator('ion-searchbar input').filter({ visible: true });

/** Reads and closes the blocking alert on show. */
export async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The sheet (modal) named `name`. */
export const namedSheet = (page: Page, name: string) =>
  page.locator(`ion-modal[aria-label="${name}"]`);
