import type { Page } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { FAILED } from '../src/mapping/mapRequests';
import {
  account,
  chooseMenuEntry,
  deviceValues,
  expect,
  fillSignIn,
  homeTiles,
  openMenu,
  signIn,
  test,
} from './fixtures';
import { inspect, openMapping, tapPin, walkTo } from './mapSteps';

// The representative stands in the north-west of the demo territory.
test.use({ geolocation: { latitude: 30.2555, longitude: -97.775 }, permissions: ['geolocation'] });

const sheet = (page: Page) => page.locator('ion-modal[aria-label="Pin details"]');
const doorsLine = (page: Page) => page.locator('.mapping-doors-as-of');
const clock = /\d{2}:\d{2}$/;

/** The app-shell worker serves this page: from here on it sees the map's tiles. */
async function underTheWorker(page: Page) {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Until the map of `owner` is kept on the device: the head goes in last. */
async function mapKept(page: Page, owner: string) {
  await expect
    .poll(async () => (await deviceValues(page)).some((v) => v.owner === owner && v.key === 'map'))
    .toBe(true);
}

async function reopenMapping(page: Page) {
  await openMenu(page);
  await chooseMenuEntry(page, 'Home');
  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

test('the territory opens without a signal: the stored doors, their tiles and a door’s stored sheet; another account sees none of it', async ({
  page,
  context,
}) => {
  const rep = account('user');
  await underTheWorker(page);
  await signIn(page, rep.email);
  const { pins } = await openMapping(page);
  // Online the fresh doors show with no line over them.
  await expect(doorsLine(page)).toHaveCount(0);

  // A door opened online is kept with its notes as seen.
  const door = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!;
  await walkTo(page, door);
  await tapPin(page, door['entity-id']);
  await expect(sheet(page).getByText(/, Austin, TX \d{5}, USA/)).toBeVisible();
  await sheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
  const notes = sheet(page).getByRole('list', { name: 'Notes' });
  await expect(notes).toContainText('Resident asked for a call back on Saturday morning.');
  const notesSeen = await notes.textContent();
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toBeHidden();
  await mapKept(page, seedIds.rep);

  await context.setOffline(true);
  await reopenMapping(page);
  await expect(doorsLine(page)).toHaveText(/^Offline — doors as of /);
  await expect(doorsLine(page)).toHaveText(clock);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect
    .poll(async () => (await inspect(page, 'drawnPins')).length)
    .toBe(new Set(pins.map((p) => p['entity-id'])).size);
  // The tiles of the territory come from the worker's cache (the HTTP cache could serve
  // them too, so the cache itself is asked).
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const keptTiles = await page.evaluate(async () =>
    (await (await caches.open('tarvex-map-tiles')).keys()).map((r) => new URL(r.url).pathname),
  );
  expect(keptTiles.length).toBeGreaterThan(0);
  expect(keptTiles.every((path) => /^\/api\/tiles\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);

  await walkTo(page, door);
  await tapPin(page, door['entity-id']);
  await expect(sheet(page).getByText(/^Stored copy — as of /)).toBeVisible();
  await expect(sheet(page).getByText(/, Austin, TX \d{5}, USA/)).toBeVisible();
  await sheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
  await expect(sheet(page).getByRole('list', { name: 'Notes' })).toHaveText(notesSeen ?? '');
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toBeHidden();

  // Another account of the same company on this browser: none of the first one's stored doors.
  await context.setOffline(false);
  await openMenu(page);
  await chooseMenuEntry(page, 'Logout');
  await signIn(page, account('company-admin', 'territory@demo.tarvex.test').email);
  await context.setOffline(true);
  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(page.locator('ion-alert').filter({ hasText: FAILED.areas })).toBeVisible();
  await expect(doorsLine(page)).toHaveCount(0);
  expect(await inspect(page, 'drawnPins')).toEqual([]);
  await context.setOffline(false);
});

/** The outcome the stored map of `owner` holds for a door (the chunks of its head's keeping). */
async function storedOutcome(page: Page, owner: string, pinId: string) {
  type Pin = { 'entity-id': string; 'current-disposition-name'?: string };
  const mine = (await deviceValues(page)).filter((r) => r.owner === owner);
  const head = mine.find((r) => r.key === 'map')?.value as { generation: number } | undefined;
  const pins = mine
    .filter((r) => r.key.startsWith(`map-pins:${head?.generation}:`))
    .flatMap((r) => r.value as Pin[]);
  return pins.find((p) => p['entity-id'] === pinId)?.['current-disposition-name'] ?? null;
}

test('a knock made online shows on the map and the door opened again without a signal; a note waiting lists once', async ({
  page,
  context,
}) => {
  const rep = account('user');
  await underTheWorker(page);
  await signIn(page, rep.email);
  const { pins } = await openMapping(page);
  await mapKept(page, seedIds.rep);
  const door = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.freshInArea)!;
  await walkTo(page, door);
  await tapPin(page, door['entity-id']);
  await sheet(page)
    .getByRole('group', { name: 'Save the knock as' })
    .getByRole('button', { name: 'Not Interested' })
    .click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Knock saved: Not Interested.' }),
  ).toBeVisible();
  const knockedIcon = await inspect(page, 'pinIcon', door['entity-id']);
  // The map kept before the knock gets it in place.
  await expect
    .poll(() => storedOutcome(page, seedIds.rep, door['entity-id']))
    .toMatch(/^not interested$/i);

  await context.setOffline(true);
  await reopenMapping(page);
  await expect(doorsLine(page)).toHaveText(/^Offline — doors as of /);
  await expect.poll(() => inspect(page, 'pinIcon', door['entity-id'])).toBe(knockedIcon);
  await walkTo(page, door);
  await tapPin(page, door['entity-id']);
  await expect(sheet(page).getByText(/^Stored copy — as of /)).toBeVisible();
  await expect(sheet(page).getByText(/^Current outcome: Not Interested/)).toBeVisible();

  // A note without a signal waits, and lists once: as waiting, not also as saved.
  await sheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
  await sheet(page).getByRole('textbox', { name: 'Note' }).fill('Side gate sticks');
  await sheet(page).getByRole('button', { name: 'Save Note' }).click();
  const notes = sheet(page).getByRole('list', { name: 'Notes' });
  await expect(notes.getByTestId('note-waiting')).toHaveText(/Side gate sticks/);
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toBeHidden();
  await tapPin(page, door['entity-id']);
  await sheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
  await expect(notes.getByTestId('note-waiting')).toHaveText(/Side gate sticks/);
  await expect(notes.locator('ion-item', { hasText: 'Side gate sticks' })).toHaveCount(1);
  await context.setOffline(false);
});

// The page that installs the worker is not served by it: what it loaded on first use (the
// screens, the plugins' browser code, the pins' icons) must come from the install's list.
test('a first visit, never served by the worker, works offline after a reload: "Work offline", the map, and a door never opened takes its knock', async ({
  page,
  context,
}) => {
  const rep = account('user');
  await signIn(page, rep.email);
  const { pins } = await openMapping(page);
  await mapKept(page, seedIds.rep);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await fillSignIn(page, rep.email, rep.password);
  await page.getByRole('button', { name: 'Work offline' }).click();
  await expect(homeTiles(page).first()).toBeVisible();
  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(doorsLine(page)).toHaveText(/^Offline — doors as of /);
  await expect(page.getByText('This screen could not be shown')).toHaveCount(0);

  // Neither this door nor its address was ever looked up; its knock is logged all the same.
  const door = pins.find((p) => p['entity-id'] !== mappingSeedIds.pins.notedInArea)!;
  await walkTo(page, door);
  await tapPin(page, door['entity-id'], { sends: false });
  await expect(sheet(page).getByText('Address not known without a signal')).toBeVisible();
  await sheet(page)
    .getByRole('group', { name: 'Save the knock as' })
    .getByRole('button', { name: 'No Answer' })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');
  await context.setOffline(false);
});
