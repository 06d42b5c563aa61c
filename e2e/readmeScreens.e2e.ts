import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { findPin } from '../server/mapping/pinRepository';
import { demoFacts } from '../testing/demoFacts';
import { openFromHome } from './adminSteps';
import { account, expect, homeTiles, signIn, test } from './fixtures';
import { standAt, tapPin } from './mapSteps';
import { chooseInFlow, fill, flow } from './saleSteps';

// `npm run screenshots` sets this to docs/screenshots, whose pictures the README shows; in
// the other runs the pictures go to the test's output folder.
const DOCS = process.env.DOCS_SCREENSHOTS;

/** The phone's screen as a person sees it, at its size in CSS pixels. */
async function picture(page: Page, name: string): Promise<void> {
  // Every image on show has arrived (logos, tile icons), so none is missing from a picture.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => image.getClientRects().length > 0)
          .every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // The caret would blink into some pictures and not others.
  const path = DOCS ? join(DOCS, `${name}.png`) : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, scale: 'css', caret: 'hide', animations: 'disabled' });
}

const noOverlay = (page: Page) => expect(page.locator('.loading-overlay')).toHaveCount(0);

test('the sign-in screen and a representative’s home, as the README shows them', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tarvex' })).toBeVisible();
  await picture(page, 'sign-in');

  await signIn(page, account('user').email);
  await expect(homeTiles(page).filter({ hasText: 'Make A Sale' })).toBeVisible();
  await noOverlay(page);
  await picture(page, 'home');
});

test('a sale at its plans, as the README shows it', async ({ page }) => {
  await signIn(page, account('user').email);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await fill(page, 'Address', demoFacts.servedAddress.street);
  await fill(page, 'Zip', demoFacts.servedAddress.zip);
  await flow(page).getByRole('button', { name: 'Submit' }).click();
  await expect(flow(page).getByText('Please confirm address')).toBeVisible();
  await flow(page).locator('ion-radio').first().click();
  await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
  await chooseInFlow(page, 'Internet Plans', /^Tarvex Fiber 1 Gig - \$/);
  await expect(flow(page).getByRole('button', { name: 'Next step' })).toBeEnabled();
  await noOverlay(page);
  await picture(page, 'sale-plans');
});

test.describe('the map', () => {
  // A representative standing in the west area, so the map opens on the doors around them.
  test.use({
    geolocation: { latitude: 30.2575, longitude: -97.7765 },
    permissions: ['geolocation'],
  });

  test('a representative’s map of doors, as the README shows it', async ({ page }) => {
    await signIn(page, account('user').email);
    const pins = page.waitForResponse((r) => /tarvex-doors-knocked\/[^/]+\/[^/]+$/.test(r.url()));
    await homeTiles(page).filter({ hasText: 'Mapping' }).click();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    expect((await pins).ok()).toBe(true);
    await expect(page.locator('ion-loading')).toBeHidden();
    // Close to the doors around, as a representative at work looks at them.
    await page.getByRole('button', { name: 'My location' }).click();
    await expect(page.locator('.leaflet-container')).not.toHaveClass(/leaflet-zoom-anim/);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The imagery of the whole view, not half of it.
    await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
    await picture(page, 'map');
  });

  test('a door’s pin sheet with its one-tap outcomes, as the README shows it', async ({
    page,
    standIn,
  }) => {
    await signIn(page, account('user').email);
    await homeTiles(page).filter({ hasText: 'Mapping' }).click();
    await expect(page.locator('ion-loading')).toBeHidden();
    const pin = findPin(standIn.app.db, mappingSeedIds.pins.notedInArea)!;
    await standAt(page, { latitude: pin.latitude, longitude: pin.longitude });
    await tapPin(page, pin.id);
    const sheet = page.locator('ion-modal[aria-label="Pin details"]');
    await expect(sheet.getByRole('group', { name: 'Save the knock as' })).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(sheet).not.toHaveClass(/animating/);
    await picture(page, 'pin-sheet');
  });
});

test('the users list of the distributor administrator, as the README shows it', async ({
  page,
}) => {
  await signIn(page, account('distributor-admin').email);
  await openFromHome(page, 'Users', 'Users');
  await picture(page, 'admin-users');
});
