/*
 * Follows a sign-in through time: a request after 45 minutes renews it, one after 61 minutes lands
 * on the sign-in screen, and a second user who signs in at minute 45 must not touch the first
 * one's renewal. `letTimePass` moves the backend's clock and the page's clock together, so
 * `page.clock.install` has to come first in a test. The offset `ahead` is shared by the whole
 * module and set back to zero before each test.
 */
import type { Page } from '@playwright/test';
import { demoFacts } from '../testing/demoFacts';
import {
  account,
  chooseMenuEntry,
  expect,
  fillSignIn,
  homeTiles,
  openMenu,
  signIn,
  test,
} from './fixtures';
import { flow } from './saleSteps';

// The stand-in's clock runs `ahead` milliseconds in front of the real one, so a test can let
// an hour pass at the backend while the browser's clock is moved by the same amount.
let ahead = 0;
// `now` reads `ahead` at each call, so a later change takes effect without new options.
test.use({ standInOptions: { now: () => Date.now() + ahead } });
test.beforeEach(() => {
  ahead = 0;
});

const MINUTE = 60_000;

async function letTimePass(page: Page, minutes: number) {
  // The backend moves first: a timer that fires during the fast-forward may send a request, and
  // that request must already meet the later time.
  ahead += minutes * MINUTE;
  await page.clock.fastForward(minutes * MINUTE);
}

async function openSaleAndTypeAddress(page: Page) {
  await page.clock.install();
  await signIn(page, account('user').email);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await flow(page)
    .getByRole('textbox', { name: 'Address', exact: true })
    .fill(demoFacts.servedAddress.street);
  await flow(page)
    .getByRole('textbox', { name: 'Zip', exact: true })
    .fill(demoFacts.servedAddress.zip);
}

test('a request inside the renewal window renews the sign-in, so work goes on past the first hour', async ({
  page,
}) => {
  await openSaleAndTypeAddress(page);
  await letTimePass(page, 45);
  // Waiting starts before the click, or the renewal could go out unnoticed.
  const renewal = page.waitForRequest((r) => r.url().endsWith('/tarvex-users/refresh'));
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  await renewal;
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();

  // 90 minutes after sign-in the first token is long expired; the renewed one is not.
  await letTimePass(page, 45);
  await flow(page).locator('ion-radio').first().click();
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  await expect(page).toHaveURL(/\/salesflow$/);
});

test('a sign-in that expired while the phone was idle sends the next request back to sign-in', async ({
  page,
}) => {
  await openSaleAndTypeAddress(page);
  await letTimePass(page, 61);
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-button', { hasText: 'Login' })).toBeVisible();
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
});

test('a second sign-in inside the first one’s renewal window runs as the second user', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, account('user').email);
  await letTimePass(page, 45);
  await openMenu(page);
  await chooseMenuEntry(page, 'Logout');

  const login = page.waitForResponse((r) => r.url().endsWith('/tarvex-users/tarvex-login'));
  const tracking = page.waitForRequest((r) =>
    r.url().endsWith('/tarvex-user-login/tarvex-tracking'),
  );
  // Collected from after the logout, so the empty list at the end covers the whole second sign-in.
  const renewals: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/tarvex-users/refresh')) renewals.push(r.url());
  });
  const distributor = account('distributor-admin');
  await fillSignIn(page, distributor.email, distributor.password);
  const { token } = (await (await login).json()) as { token: string };
  // The tracking request must carry the token just issued to the second user, not the one left
  // from the first.
  expect((await tracking).headers().authorization).toBe(`Bearer ${token}`);
  await expect(homeTiles(page)).toHaveCount(8);
  expect(renewals).toEqual([]);
});
