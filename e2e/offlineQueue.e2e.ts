import type { Page } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { account, chooseMenuEntry, expect, openMenu, signIn, test, type StandIn } from './fixtures';
import { inspect, map, openMapping, tapPin, walkTo, type PinWire } from './mapSteps';

const HOME = { latitude: 30.2555, longitude: -97.775 };
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * Both alternatives are anchored at the end of the URL, so only saving a knock and creating a note
 * match. Reads keep passing, which is why sheets still open while these are aborted.
 */
const WRITES = /tarvex-doors-knocked\/save-pin$|tarvex-pin-notes\/create$/;
const sheet = (page: Page) => page.locator('ion-modal[aria-label="Pin details"]');

/** Taps a door, then one of the outcomes beside the choice; waits until the sheet closed. */
async function knock(page: Page, pin: PinWire, outcome: string) {
  await walkTo(page, pin);
  await tapPin(page, pin['entity-id']);
  await sheet(page)
    .getByRole('group', { name: 'Save the knock as' })
    .getByRole('button', { name: outcome })
    .click();
  // The next step may tap the map straight away, so both the sheet and the loading overlay must be
  // gone. An overlay that never appeared counts as hidden too.
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/** What the stand-in holds from the representative since `since`, in the order recorded. */
function heldSince(standIn: StandIn, since: { activity: number; notes: number }) {
  // The comparison is strict: the row whose id equals the baseline was there before and stays out.
  // Ordering by id gives the order of recording, which is not necessarily the order in which the
  // knocks were made on the phone.
  const knocks = standIn.app.db
    .prepare(
      `SELECT a.pin_id AS pin, d.name AS outcome FROM pin_activity a
       JOIN knock_dispositions d ON d.id = a.disposition_id WHERE a.id > ? AND a.user_id = ? ORDER BY a.id`,
    )
    .all(since.activity, seedIds.rep);
  const notes = standIn.app.db
    .prepare('SELECT pin_id AS pin, notes FROM pin_notes WHERE id > ? AND user_id = ? ORDER BY id')
    .all(since.notes, seedIds.rep);
  return { knocks, notes };
}

/**
 * Baseline for heldSince, to be taken before the first knock so that seeded rows are not counted.
 * An empty table gives 0, and then every row counts as new. The table name is put into the SQL
 * text because a placeholder can bind values only, not identifiers.
 */
function lastIds(standIn: StandIn) {
  const max = (table: string) =>
    (
      standIn.app.db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as {
        n: number;
      }
    ).n;
  return { activity: max('pin_activity'), notes: max('pin_notes') };
}

test('three knocks and a note made without an answer wait on the phone and arrive once each, in order', async ({
  page,
  standIn,
}) => {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  // Two seeded doors plus the first pin that is neither, so the three doors differ and each
  // recorded row can be told apart. The string[] type lets includes take any pin id.
  const named: string[] = [mappingSeedIds.pins.notedInArea, mappingSeedIds.pins.freshInArea];
  const doors = [
    ...named.map((id) => pins.find((p) => p['entity-id'] === id)!),
    pins.find((p) => !named.includes(p['entity-id']))!,
  ];
  const since = lastIds(standIn);
  // The doors open (their reads pass), but no write gets an answer: the signal drops each time.
  await page.route(WRITES, (route) => route.abort('internetdisconnected'));

  await knock(page, doors[0], 'No Answer');
  // Told as waiting, never as saved: the backend has not heard of it.
  await expect(
    page.getByRole('status').filter({ hasText: 'Knock waiting to send: No Answer.' }),
  ).toBeVisible();
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');
  // The bar leaves the map's zoom buttons in reach.
  const bar = (await page.locator('.mapping-changes-bar').boundingBox())!;
  for (const name of ['Zoom in', 'Zoom out']) {
    const button = (await page.getByRole('button', { name }).boundingBox())!;
    // Two boxes are apart when one lies wholly to one side of the other. With a bar from x 10 and
    // 200 wide, a button at x 210 passes the first test, as touching edges count as clear; at x
    // 209 it would have to be clear on another side.
    const apart =
      button.x >= bar.x + bar.width ||
      button.x + button.width <= bar.x ||
      button.y >= bar.y + bar.height ||
      button.y + button.height <= bar.y;
    expect(apart, `${name} is clear of the bar`).toBe(true);
  }
  await knock(page, doors[1], 'Not Interested');
  await knock(page, doors[2], 'Knocked');
  // No walk is needed here, as the knock just before already went to this door.
  await tapPin(page, doors[2]['entity-id']);
  await sheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
  await sheet(page).getByRole('textbox', { name: 'Note' }).fill('Dog in the yard');
  await sheet(page).locator('ion-button', { hasText: 'Save Note' }).click();
  await expect(sheet(page).getByTestId('note-waiting')).toHaveText(
    'Dog in the yard (waiting to send)',
  );
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page)).toBeHidden();

  // Three knocks and one note make four.
  await expect(page.getByTestId('changes-bar')).toHaveText('4 changes waiting');
  // The door shows its new outcome at once, marked as waiting to send.
  await expect
    .poll(() => inspect(page, 'pinIcon', doors[1]['entity-id']))
    .toMatch(/notInterestedPin\.svg#waiting$/);
  await page.getByTestId('changes-bar').click();
  const list = page.getByRole('list', { name: 'Waiting to send' });
  await expect(list.getByTestId('change-waiting')).toHaveCount(4);
  await expect(list.getByTestId('change-waiting').nth(3)).toContainText('Note: Dog in the yard');
  await page
    .locator('ion-modal[aria-label="Changes"]')
    .getByRole('button', { name: 'Done' })
    .click();
  // Checked before the route is lifted: the four changes exist on the phone only, so the rows
  // found later can only come from the resend.
  expect(heldSince(standIn, since)).toEqual({ knocks: [], notes: [] });

  // The signal returns.
  await page.unroute(WRITES);
  // Lifting the route tells the page nothing. Going offline and back makes the browser fire its
  // online event, the sign that the connection has returned.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // The hidden bar marks the queue as empty; without this wait the single read below could run
  // before the last change arrived.
  await expect(page.getByTestId('changes-bar')).toBeHidden();
  expect(heldSince(standIn, since)).toEqual({
    knocks: [
      { pin: doors[0]['entity-id'], outcome: 'No Answer' },
      { pin: doors[1]['entity-id'], outcome: 'Not Interested' },
      { pin: doors[2]['entity-id'], outcome: 'Knocked' },
    ],
    notes: [{ pin: doors[2]['entity-id'], notes: 'Dog in the yard' }],
  });
  // The pattern ends right after "svg", so an icon still carrying "#waiting" does not match.
  await expect
    .poll(() => inspect(page, 'pinIcon', doors[1]['entity-id']))
    .toMatch(/notInterestedPin\.svg$/);
});

test('a change the backend refuses when it is finally sent shows in "not sent", and can be dismissed', async ({
  page,
  standIn,
}) => {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  const door = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.freshInArea)!;
  await page.route(WRITES, (route) => route.abort('internetdisconnected'));
  await knock(page, door, 'No Answer');
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');
  // Meanwhile the door left the representative's areas: the backend refuses the knock.
  standIn.app.db
    .prepare('UPDATE pins SET latitude = latitude + 1 WHERE id = ?')
    .run(door['entity-id']);
  // The door has to be moved before the writes pass again, or the knock would reach the backend
  // while the door is still where it was.
  await page.unroute(WRITES);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(page.getByTestId('changes-bar')).toHaveText('1 not sent');
  await page.getByTestId('changes-bar').click();
  const refused = page.getByRole('list', { name: 'Not sent' }).getByTestId('change-not-sent');
  await expect(refused).toHaveCount(1);
  await expect(refused).toContainText('Knock: No Answer');
  await expect(refused).toContainText('Why: The request was refused by the server.');
  await refused.getByRole('button', { name: /^Dismiss Knock: No Answer/ }).click();
  await expect(refused).toHaveCount(0);
  // Still on the map: the refusal of a queued change does not end the session.
  await expect(page).toHaveURL(/\/mapping$/);
});

test('"Logout" with changes waiting asks first', async ({ page }) => {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  await page.route(WRITES, (route) => route.abort('internetdisconnected'));
  await knock(
    page,
    pins.find((p) => p['entity-id'] === mappingSeedIds.pins.freshInArea)!,
    'No Answer',
  );
  await openMenu(page);
  await chooseMenuEntry(page, 'Logout');
  const question = page.getByRole('alertdialog').filter({
    hasText: '1 change not sent yet: log out anyway?',
  });
  await expect(question).toBeVisible();
  // Cancel must leave the session as it was, so the page stays on the map.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/mapping$/);
});

test('a note whose answer never came before the page was killed is sent again with its key and held once', async ({
  page,
  standIn,
}) => {
  const NOTE_PATH = /tarvex-pin-notes\/create$/;
  const text = 'Back door only, knock loud';
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  const door = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.freshInArea)!;
  await walkTo(page, door);
  await tapPin(page, door['entity-id']);
  await sheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
  // The signal goes only after the sheet is open on its notes, so opening the door still happens
  // online.
  await page.context().setOffline(true);
  await sheet(page).getByRole('textbox', { name: 'Note' }).fill(text);
  await sheet(page).locator('ion-button', { hasText: 'Save Note' }).click();
  await expect(sheet(page).getByTestId('note-waiting')).toHaveText(`${text} (waiting to send)`);
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');

  // The note reaches the backend, which stores it, but its answer never comes back.
  const keys: string[] = [];
  // The promise's executor runs at once and fills this in, which the compiler cannot see; hence
  // the "!".
  let reached!: () => void;
  const stored = new Promise<void>((resolve) => (reached = resolve));
  // The request is really sent by route.fetch, but its response is never handed back to the page,
  // whose own request stays pending. The key is noted first, for comparison with the repeat.
  await page.route(NOTE_PATH, async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    await route.fetch();
    reached();
  });
  await page.context().setOffline(false);
  await stored;
  const held = () =>
    standIn.app.db
      .prepare('SELECT COUNT(*) AS n FROM pin_notes WHERE pin_id = ? AND notes = ?')
      .get(door['entity-id'], text) as { n: number };
  expect(held().n).toBe(1);
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');
  // The phone kills the app while the answer is on its way.
  await page.close();

  // A new page in the same context keeps the stored data of the closed one. The route belonged to
  // the closed page, so this one gets real answers and adds nothing to the keys.
  const again = await page.context().newPage();
  // Both waits start before the sign-in, because a response that arrives earlier than its wait
  // would be missed.
  const login = again.waitForResponse((r) => r.url().endsWith('/tarvex-users/tarvex-login'));
  const repeat = again.waitForResponse((r) => NOTE_PATH.test(r.url()));
  await signIn(again, account('user').email);
  const { token } = (await (await login).json()) as { token: string };
  const answer = await repeat;
  expect(answer.status()).toBe(200);
  expect(keys).toHaveLength(1);
  // The same key on both requests is what lets the backend recognise the repeat; the counts below
  // show that it stored no second note.
  expect(answer.request().headers()['idempotency-key']).toBe(keys[0]);

  const notes = await again.request.get(`/api/work-order/tarvex-pin-notes/${door['entity-id']}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(notes.status()).toBe(200);
  const list = (await notes.json()) as { notes: string }[];
  expect(list.filter((n) => n.notes === text)).toHaveLength(1);
  // Nothing waits any more: the queue let the note go with the repeated answer, and the
  // door's sheet lists it once, from the backend, without a waiting mark.
  await openMapping(again);
  await walkTo(again, door);
  await tapPin(again, door['entity-id']);
  await sheet(again).locator('ion-segment-button', { hasText: 'Notes' }).click();
  await expect(sheet(again).getByRole('list', { name: 'Notes' }).getByText(text)).toHaveCount(1);
  await expect(sheet(again).getByTestId('note-waiting')).toHaveCount(0);
  await expect(again.getByTestId('changes-bar')).toBeHidden();
  expect(held().n).toBe(1);
});

/** The colour the pins' canvas shows at a point of the map (container pixels). */
function pixelAt(page: Page, at: { x: number; y: number }) {
  // Turns a point of the map container into a canvas pixel: shift by the two boxes' offset, then
  // scale by canvas pixels per CSS pixel. With the container at 20, the canvas at -30, a scale of
  // 2 and x 100, that is (20 + 100 + 30) * 2 = 300. The scale comes from the width and serves y as
  // well, so both axes must share it. The pixel data is spread into a plain array to be passed
  // back from the browser.
  return map(page).evaluate((el, p) => {
    const canvas = el.querySelector<HTMLCanvasElement>('canvas.tarvex-pin-canvas')!;
    const box = canvas.getBoundingClientRect();
    const host = el.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const x = Math.round((host.left + p.x - box.left) * scale);
    const y = Math.round((host.top + p.y - box.top) * scale);
    return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
  }, at);
}

test('zoomed out, the dot of a door with a knock waiting has a white centre', async ({ page }) => {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  const door = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.freshInArea)!;
  const other = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!;
  await page.route(WRITES, (route) => route.abort('internetdisconnected'));
  await knock(page, door, 'Not Interested');
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');

  const box = (await map(page).boundingBox())!;
  // The wheel acts where the pointer is, so it is first placed at the middle of the map.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 500);
  await expect.poll(() => inspect(page, 'drawnAs')).toBe('dots');
  // Positions read during the zoom animation would not match what the canvas finally shows.
  await expect(page.locator('.leaflet-container')).not.toHaveClass(/leaflet-zoom-anim/);
  const centreOf = async (id: string) => {
    const at = (await inspect(page, 'pinScreenPosition', id))!;
    expect(await inspect(page, 'pinAt', at.x, at.y), 'no other dot covers it').toBe(id);
    return pixelAt(page, at);
  };
  // Each colour channel and the opacity must exceed 235, which allows for slight blending at the
  // edges. An undrawn pixel, 0, 0, 0, 0, is not white.
  const white = (rgba: number[]) => rgba.slice(0, 3).every((c) => c > 235) && rgba[3] > 235;
  expect(white(await centreOf(door['entity-id']))).toBe(true);
  // The counter-check: a door with nothing waiting must fail the same test, or white would prove
  // nothing.
  expect(white(await centreOf(other['entity-id']))).toBe(false);
});
