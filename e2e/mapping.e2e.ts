import type { Page, Request } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { NO_ACTIVITY, NO_NOTES } from '../src/mapping/pinSheet';
import { PIN_ICON_FILES, PIN_ICON_MEANINGS, PIN_OUTCOMES } from '../src/mapping/pinKinds';
import { account, expect, homeTiles, signIn, test } from './fixtures';
import {
  drawArea,
  freeSpot,
  inspect,
  map,
  openMapping,
  pagePoint,
  standAt,
  tapPin,
  walkTo,
  type Inspection,
} from './mapSteps';

// The representative stands in the north-west of the demo territory.
const HOME = { latitude: 30.2555, longitude: -97.775 };
// Applies to the tests here unless a group overrides it, as the group without a position does with
// its empty permissions.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/** Chooses options of an Ionic select (alert interface) and confirms; `multiple` toggles check boxes. */
async function choose(page: Page, label: string, options: string[], multiple = false) {
  // The filter on visibility skips selects with the same label on pages or sheets that are still
  // in the document but not on show.
  await page.locator('ion-select', { hasText: label }).filter({ visible: true }).click();
  const alert = page.locator('ion-alert').filter({ visible: true });
  // A click on a check box toggles it, so naming an option that is already chosen removes it. The
  // edit step of the area test relies on this.
  for (const option of options)
    await alert.getByRole(multiple ? 'checkbox' : 'radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/**
 * The envelope shared by the requests checked here: the id of the thing concerned, the kind of
 * action, and the fields under message.
 */
function bodyOf(request: Request) {
  return request.postDataJSON() as {
    'entity-id': string;
    'message-type': string;
    message: Record<string, unknown>;
  };
}

test('a company administrator draws, creates and assigns an area, changes its users and deletes another area', async ({
  page,
}) => {
  // The company's territory manager: a company administrator with the mapping permission.
  await signIn(page, account('company-admin', 'territory@demo.tarvex.test').email);
  await openMapping(page);
  // Every area of the company; another company's area is not among them.
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(3);

  // Three corners in the empty fields north of the doors, then the first again to close.
  const corners = [
    { x: 80, y: 60 },
    { x: 260, y: 60 },
    { x: 170, y: 190 },
  ];
  // The helper first checks that no pin lies under the corners, then clicks the three and the
  // first again.
  await drawArea(page, corners);

  const sheet = page.locator('ion-modal[aria-label="New Area"]');
  await expect(sheet.getByText('New Area')).toBeVisible();
  const create = sheet.locator('ion-button', { hasText: 'Create' });
  // Create starts out disabled. Both the users and the colour are chosen before it is clicked.
  await expect(create).toHaveAttribute('disabled');
  await choose(page, 'Users', ['Riley Porter', 'Sam Oakley'], true);
  await choose(page, 'Color', ['Red']);
  const created = page.waitForRequest((r) => r.url().endsWith('tarvex-map-area/create'));
  await create.click();
  const body = bodyOf(await created);
  await expect(sheet).toBeHidden();
  expect(body['message-type']).toBe('create');
  expect(body.message['poly-color']).toBe('red');
  // The coordinates travel as a JSON string inside the JSON body, hence the second parse. Four
  // clicks leave three corners, because the closing click adds none.
  expect(JSON.parse(body.message['poly-coords'] as string)).toHaveLength(3);
  expect(body.message.users).toHaveLength(2);
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(4);

  // Tap the new area: its users are loaded; keep only one.
  const inside = await pagePoint(page, { x: 170, y: 100 });
  // The point lies well inside the triangle: at y 100 its sides are at about x 108 and x 232, and
  // the click is at 170.
  await page.mouse.click(inside.x, inside.y);
  const edit = page.locator('ion-modal[aria-label="Edit Area"]');
  await expect(edit.getByText('Edit Area').first()).toBeVisible();
  // Wait until the stored users are shown in the select. Toggling before they have loaded would
  // start from an empty choice and turn the user on instead of off.
  await expect(edit.locator('ion-select', { hasText: 'Users' })).toContainText('Riley Porter');
  // Both users were assigned at creation, so this click unchecks the one named and leaves the
  // other, which gives the single user expected in the update.
  await choose(page, 'Users', ['Sam Oakley'], true);
  const updated = page.waitForRequest((r) => r.url().endsWith('tarvex-map-area/update'));
  await edit.locator('ion-button', { hasText: 'Save Area' }).click();
  const update = bodyOf(await updated);
  expect(update['entity-id']).toBe(body['entity-id']);
  expect(update.message.users).toHaveLength(1);
  await expect(edit).toBeHidden();

  // Delete the south strip: stand in it, which zooms to the street, and tap a spot of it
  // where no pin lies (further out its doors cover it).
  await standAt(page, { latitude: 30.238, longitude: -97.775 });
  // The box is centred on the place just stood at: its latitudes average 30.238 and its longitudes
  // -97.775. The scan therefore starts with the strip in the middle of the screen.
  const spot = await freeSpot(page, {
    south: 30.2358,
    north: 30.2402,
    west: -97.784,
    east: -97.766,
  });
  expect(spot).not.toBeNull();
  const strip = await pagePoint(page, spot!);
  await page.mouse.click(strip.x, strip.y);
  await expect(edit.getByText('Edit Area').first()).toBeVisible();
  await edit.getByRole('button', { name: 'Delete area' }).click();
  // The button in the sheet only opens a question. The wait is placed before the confirming click,
  // which is the one that sends the request.
  const deleted = page.waitForRequest((r) => r.url().endsWith('tarvex-map-area/delete'));
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  expect(bodyOf(await deleted)['entity-id']).toBe(mappingSeedIds.areas.southStrip);
  await expect(edit).toBeHidden();
  // Three areas at the start, four after the creation, and three again after this deletion.
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(3);

  // The area created in this visit still answers to its own polygon: stand in its middle.
  const drawnCorners = JSON.parse(body.message['poly-coords'] as string) as {
    lat: number;
    lng: number;
  }[];
  // The average of a triangle's corners always lies inside it. On the screen where it was drawn
  // that is (80 + 260 + 170) / 3 = 170 across and (60 + 60 + 190) / 3, about 103, down.
  const middle = {
    latitude: drawnCorners.reduce((sum, c) => sum + c.lat, 0) / drawnCorners.length,
    longitude: drawnCorners.reduce((sum, c) => sum + c.lng, 0) / drawnCorners.length,
  };
  await standAt(page, middle);
  const mapBox = (await map(page).boundingBox())!;
  // standAt leaves the middle of the area at the centre of the map. A pin at the click point would
  // take the tap instead of the area, so its absence is checked first.
  expect(await inspect(page, 'pinAt', mapBox.width / 2 + 20, mapBox.height / 2)).toBeNull();
  await page.mouse.click(mapBox.x + mapBox.width / 2 + 20, mapBox.y + mapBox.height / 2);
  await expect(edit.getByText('Edit Area').first()).toBeVisible();
  const again = page.waitForRequest((r) => r.url().endsWith('tarvex-map-area/update'));
  await edit.locator('ion-button', { hasText: 'Save Area' }).click();
  // Saving without a change still sends an update, and its id shows which area the polygon opened:
  // the one created earlier in this test.
  expect(bodyOf(await again)['entity-id']).toBe(body['entity-id']);
  await page.screenshot({ path: test.info().outputPath('admin-areas.png') });
});

test('a representative sees only the pins inside their areas, and filters them by disposition', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listening starts before sign-in so that no script request is missed. The void makes the
  // handler return nothing, whatever the expression yields.
  page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
  await signIn(page, account('user').email);
  // The map's code loads with the map, not with sign-in or home.
  expect(scripts.filter((url) => /leaflet/i.test(url))).toEqual([]);
  const { pins, request } = await openMapping(page);
  expect(scripts.filter((url) => /leaflet/i.test(url)).length).toBeGreaterThan(0);

  // The last part of the URL is base64 of a JSON string. Decoding and then parsing gives the
  // geometry text, with one ST_GeomFromText call per polygon, so two matches stand for the
  // representative's two areas.
  const segment = request.url().split('/').pop()!;
  const geometry = JSON.parse(Buffer.from(segment, 'base64').toString()) as string;
  expect(geometry.match(/ST_GeomFromText\('POLYGON\(\(/g)).toHaveLength(2);

  const ids = pins.map((p) => p['entity-id']);
  expect(ids).toContain(mappingSeedIds.pins.notedInArea);
  expect(ids).not.toContain(mappingSeedIds.pins.outsideAreas);
  // The whole territory is in view: every pin received is drawn, and nothing else.
  const drawn = await inspect(page, 'drawnPins');
  // Compared as sets because the order of drawing need not follow the order of the reply.
  expect(new Set(drawn)).toEqual(new Set(ids));
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(0); // a representative cannot tap areas
  await expect(page.locator('.leaflet-pm-toolbar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Filter' }).click();
  const filter = page.locator('ion-modal[aria-label="Filter"]');
  // The exact match keeps a longer label that merely contains the word from being clicked.
  await filter.getByText('Knocked', { exact: true }).click();
  await filter.locator('ion-button', { hasText: 'Filter Pins' }).click();
  await expect(filter).toBeHidden();
  // The expected pins are worked out from the reply the app received, so the check follows the
  // demo data instead of a fixed count.
  const knocked = pins
    .filter((p) => p['current-disposition'] === mappingSeedIds.dispositions.knocked)
    .map((p) => p['entity-id']);
  // Without this guard, an empty expectation would be met by a map that draws nothing at all.
  expect(knocked.length).toBeGreaterThan(0);
  // The canvas gives no event to wait for, so the drawn pins are asked for repeatedly until the
  // filter has taken effect.
  await expect
    .poll(async () => new Set(await inspect(page, 'drawnPins')))
    .toEqual(new Set(knocked));

  await page.getByRole('button', { name: 'Filter' }).click();
  await filter.locator('ion-button', { hasText: 'Reset' }).click();
  await expect(filter.locator('ion-button', { hasText: 'Reset' })).toBeVisible(); // the sheet stays open
  // The filter is lifted by the reset itself, while the sheet is still open: the number of drawn
  // pins returns to the number received.
  await expect.poll(async () => (await inspect(page, 'drawnPins')).length).toBe(ids.length);
});

test('a saved disposition changes the pin icon without a reload', async ({ page }) => {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  const pin = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!;
  await walkTo(page, pin);
  // Pan a little by hand first: taps must follow the pins to where they are redrawn.
  const box = (await map(page).boundingBox())!;
  // The drag starts at the centre and moves in ten small steps of 6 and 4 pixels, ending 60 to the
  // right and 40 down. Steps make the map see a drag and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width / 2 + i * 6, box.y + box.height / 2 + i * 4);
  // Leaflet lets a map glide on when it is released in motion. Resting before the release keeps it
  // still for the tap that follows.
  await page.waitForTimeout(100);
  await page.mouse.up();
  await tapPin(page, pin['entity-id']);

  const sheet = page.locator('ion-modal[aria-label="Pin details"]');
  await expect(sheet.getByText(/, Austin, TX \d{5}, USA/)).toBeVisible();
  // The logs are not offered to a representative; the administrator's test further down finds
  // them.
  await expect(sheet.getByText('Pin Logs')).toHaveCount(0);
  await choose(page, 'Set a Disposition', ['Not Interested']);
  const saved = page.waitForRequest((r) => r.url().endsWith('tarvex-doors-knocked/save-pin'));
  await sheet.locator('ion-button', { hasText: 'Update Pin' }).click();
  // The request carries the id of the disposition, not the label that was chosen.
  expect(bodyOf(await saved).message.disposition).toBe(mappingSeedIds.dispositions.notInterested);
  await expect(sheet).toBeHidden();
  await expect(page.locator('ion-loading')).toBeHidden();
  // The sheet closes independently of the redraw, so the icon is polled until the new file is in
  // use.
  await expect
    .poll(() => inspect(page, 'pinIcon', pin['entity-id']))
    .toMatch(/notInterestedPin\.svg$/);
  await page.screenshot({ path: test.info().outputPath('icon-changed.png') });
});

/** The representative on the map, standing by a door of their area, with its sheet open. */
async function openDoorSheet(page: Page, id: string) {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  // The pin must be among those the representative receives, that is, inside one of their areas.
  // The sheet comes back as a locator, so it can still be used after it has closed and opened
  // again.
  const pin = pins.find((p) => p['entity-id'] === id)!;
  await walkTo(page, pin);
  await tapPin(page, id);
  return page.locator('ion-modal[aria-label="Pin details"]');
}

test('one tap on an outcome saves the knock, and the map confirms it out loud', async ({
  page,
  standIn,
}) => {
  const pin = { 'entity-id': mappingSeedIds.pins.notedInArea };
  const sheet = await openDoorSheet(page, pin['entity-id']);
  // Waits for the response and not just the request: the database is read below, and the save has
  // to be finished by then.
  const saved = page.waitForResponse((r) => r.url().endsWith('tarvex-doors-knocked/save-pin'));
  await sheet
    .getByRole('group', { name: 'Save the knock as' })
    .getByRole('button', { name: 'No Answer' })
    .click();
  expect((await saved).ok()).toBe(true);
  await expect(sheet).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: 'Knock saved: No Answer.' }),
  ).toBeVisible();
  // The newest activity of the pin is the one with the highest id. The join yields the pin's
  // current outcome and who made that last knock in a single row.
  const stored = standIn.app.db
    .prepare(
      `SELECT d.name, a.user_id FROM pins p JOIN knock_dispositions d ON d.id = p.current_disposition_id
       JOIN pin_activity a ON a.pin_id = p.id WHERE p.id = ? ORDER BY a.id DESC LIMIT 1`,
    )
    .get(pin['entity-id']);
  expect(stored).toEqual({ name: 'No Answer', user_id: seedIds.rep });
  await expect
    .poll(() => inspect(page, 'pinIcon', pin['entity-id']))
    .toMatch(/newFiberNoAnswerPin\.svg$/);
});

test('what was typed at a door with a "Call Back" shows when the door is opened again', async ({
  page,
}) => {
  const pin = { 'entity-id': mappingSeedIds.pins.freshInArea };
  const sheet = await openDoorSheet(page, pin['entity-id']);
  await choose(page, 'Set a Disposition', ['Call Back']);
  await sheet.getByLabel('First Name').fill('Morgan');
  await sheet.getByLabel('Last Name').fill('Lee');
  // Typed with dashes but sent and shown again as digits only: 512-555-0177 becomes 5125550177.
  await sheet.getByLabel('Phone').fill('512-555-0177');
  const saved = page.waitForRequest((r) => r.url().endsWith('tarvex-doors-knocked/save-pin'));
  await sheet.locator('ion-button', { hasText: 'Update Pin' }).click();
  expect(bodyOf(await saved).message).toMatchObject({
    'first-name': 'Morgan',
    'last-name': 'Lee',
    phone: '5125550177',
  });
  // The sheet and the loading overlay must both be gone before the next tap, as either would lie
  // over the map and take it.
  await expect(sheet).toBeHidden();
  await expect(page.locator('ion-loading')).toBeHidden();

  // tapPin waits for the pin to be requested again, so this opening goes through a new fetch of
  // the door and does not rely on a sheet left open.
  await tapPin(page, pin['entity-id']);
  await expect(sheet.getByTestId('pin-outcome')).toContainText('Call Back');
  await expect(sheet.getByLabel('First Name')).toHaveValue('Morgan');
  await expect(sheet.getByLabel('Last Name')).toHaveValue('Lee');
  await expect(sheet.getByLabel('Phone')).toHaveValue('5125550177');
});

test('a complete resident moves to the sales flow with the address form filled', async ({
  page,
}) => {
  const sheet = await openDoorSheet(page, mappingSeedIds.pins.freshInArea);
  const address = (await sheet.locator('.pin-sheet-address').textContent())!;
  // The address is split at its commas. An ending of "Austin, TX 12345, USA" gives "Austin" as the
  // city and "TX 12345" as the third part; the country is dropped. Splitting that part at the
  // space later gives the state and the zip.
  const [street, city, stateZip] = address.split(',').map((s) => s.trim());
  await choose(page, 'Set a Disposition', ['Knocked']);
  await sheet.getByLabel('First Name').fill('Avery');
  await sheet.getByLabel('Last Name').fill('Nguyen');
  await sheet.getByLabel('Phone').fill('5125550142');
  await sheet.getByLabel('Email').fill('avery.nguyen@example.com');
  await sheet.locator('ion-button', { hasText: 'Update Pin' }).click();

  const question = page.locator('ion-alert', {
    hasText: 'Would you like to move to the sales flow?',
  });
  await expect(question.getByText('Pin saved successfully!')).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/salesflow$/);
  // Only the sales flow on show is searched, because an earlier page may still be in the document.
  const step = page.locator('.salesflow-content').filter({ visible: true });
  // Finds an input by its visible label. The exact match matters for short labels such as
  // "Address", which could also be part of a longer one.
  const field = (label: string) =>
    step
      .locator('ion-input')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('input');
  await expect(field('Address')).toHaveValue(street);
  await expect(field('City')).toHaveValue(city);
  await expect(field('Zip')).toHaveValue(stateZip.split(' ')[1]);
  await expect(step.locator('ion-select', { hasText: 'State' })).toContainText(
    stateZip.split(' ')[0],
  );
});

test('an administrator reads the pin logs of a pin', async ({ page }) => {
  await signIn(page, account('distributor-admin').email);
  // An administrator opens the same door as the representative's tests, and here the sheet has the
  // extra tab.
  const { pins } = await openMapping(page);
  const pin = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!;
  await walkTo(page, pin);
  await tapPin(page, pin['entity-id']);
  const sheet = page.locator('ion-modal[aria-label="Pin details"]');
  await expect(sheet.getByRole('tab', { name: 'Pin Logs' })).toBeVisible();
  await sheet.locator('ion-segment-button', { hasText: 'Pin Logs' }).click();
  // The knocks on this door, each with its outcome, day and who knocked.
  await expect(
    sheet.getByRole('list', { name: 'Pin Logs' }).locator('ion-item').first(),
  ).toHaveText(/^\S.* at \w{3} \d{1,2}, \d{4} by \S/);
  await sheet.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sheet).toBeHidden();
});

test.describe('without a position', () => {
  // Takes back the permission granted for the other tests. The coordinates are still set, but the
  // page is refused them.
  test.use({ permissions: [] });

  test("the map opens on the representative's areas and says so once", async ({ page }) => {
    await signIn(page, account('user').email);
    await homeTiles(page).filter({ hasText: 'Mapping' }).click();
    await expect(page.locator('ion-toast')).toContainText('Your position could not be found');
    // The notice sits on the map, clear of the header's menu and the footer's locate button.
    const footer = (await page.locator('ion-footer.mapping-footer').boundingBox())!;
    // The map's content starts where the header ends.
    const content = (await page.locator('ion-content.mapping-content').boundingBox())!;
    const notice = page.locator('ion-toast .toast-wrapper');
    // Read once it has slid in.
    await expect
      .poll(async () => {
        // None while the toast is still being put up.
        const box = await notice.boundingBox();
        // A missing box counts as not yet there, so the poll goes on. The notice has to start at
        // or below the header's end and finish above the footer, with one pixel allowed for
        // rounding.
        return box !== null && box.y >= content.y && box.y + box.height <= footer.y + 1;
      })
      .toBe(true);
    await expect(page.locator('ion-loading')).toBeHidden({ timeout: 30_000 });
    // Both of the representative's areas are in view, and their pins are drawn.
    await expect.poll(() => inspect(page, 'drawnPins').then((d) => d.length)).toBeGreaterThan(0);
    // The pin's position must lie within the map's box on both axes. Being drawn is not enough,
    // since a position can be outside the visible part.
    const west = await inspect(page, 'pinScreenPosition', mappingSeedIds.pins.notedInArea);
    const box = (await map(page).boundingBox())!;
    expect(west!.x).toBeGreaterThan(0);
    expect(west!.x).toBeLessThan(box.width);
    expect(west!.y).toBeGreaterThan(0);
    expect(west!.y).toBeLessThan(box.height);
    // Closer than zoom 12, at which the map starts when the position is known.
    expect(await inspect(page, 'zoom')).toBeGreaterThan(12);
    // Checked last, when the map has settled, so that a second notice raised during loading would
    // be counted.
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test.describe('on a 320 px phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test("the notice leaves the administrator's draw button in reach", async ({ page }) => {
      await signIn(page, account('company-admin', 'territory@demo.tarvex.test').email);
      // The listener is put in place before the click and awaited after it. The event comes when
      // the toast has finished sliding in, so the boxes read below are its final ones.
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
          ),
      );
      await homeTiles(page).filter({ hasText: 'Mapping' }).click();
      await presented;
      const notice = page.locator('ion-toast .toast-wrapper');
      await expect(notice).toContainText('Your position could not be found');
      // The button is found through the polygon icon inside it, because the whole button is what a
      // finger has to reach.
      const draw = page.locator('.leaflet-buttons-control-button', {
        has: page.locator('.leaflet-pm-icon-polygon'),
      });
      await expect(draw).toBeVisible();
      const [n, d] = [(await notice.boundingBox())!, (await draw.boundingBox())!];
      // Two boxes are apart when one ends before the other begins, on either axis. A notice from x
      // 10 to 270 is clear of a button that starts at 270 or later; touching edges count as apart.
      const apart =
        n.x + n.width <= d.x ||
        d.x + d.width <= n.x ||
        n.y + n.height <= d.y ||
        d.y + d.height <= n.y;
      expect(
        apart,
        `the notice ${JSON.stringify(n)} covers the draw button ${JSON.stringify(d)}`,
      ).toBe(true);
    });
  });
});

/** Taps the door's dot where the map drew it, after checking no other dot covers it there. */
async function tapDot(page: Page, id: string) {
  // The helper is only right while doors are drawn as dots. A dot is tapped at the door's own
  // point, whereas an icon is tapped at its head, 26 pixels higher.
  expect(await inspect(page, 'drawnAs')).toBe('dots');
  const at = await inspect(page, 'pinScreenPosition', id);
  expect(at, `pin ${id} is drawn`).not.toBeNull();
  // Where dots overlap, the map answers with the one that would take the tap. A different id here
  // would mean the click opens another door.
  expect(await inspect(page, 'pinAt', at!.x, at!.y), 'no other dot covers it').toBe(id);
  const fetched = page.waitForRequest((r) =>
    r.url().includes('tarvex-doors-knocked/get-single-pin/'),
  );
  const point = await pagePoint(page, at!);
  await page.mouse.click(point.x, point.y);
  expect((await fetched).url().endsWith(`/get-single-pin/${id}`), 'the tap opens that pin').toBe(
    true,
  );
}

test('zoomed out the doors are dots that open their own pin, zoomed in their icons', async ({
  page,
}) => {
  await signIn(page, account('user').email);
  const { pins } = await openMapping(page);
  const sheet = page.locator('ion-modal[aria-label="Pin details"]');

  // At the start zoom the doors of a street crowd: the dot on top of the others opens.
  expect(await inspect(page, 'zoom')).toBe(12);
  // Goes through the received pins and returns the first one that is not covered at its own point.
  // The ids are passed in as an argument because the callback runs in the page and cannot see the
  // test's variables.
  const topmost = await map(page).evaluate(
    (el, ids) => {
      const m = (el as unknown as { tarvexMap: Inspection }).tarvexMap;
      return ids.find((id) => {
        const at = m.pinScreenPosition(id);
        return at !== null && m.pinAt(at.x, at.y) === id;
      });
    },
    pins.map((p) => p['entity-id']),
  );
  await tapDot(page, topmost!);
  await expect(sheet.getByTestId('pin-outcome')).toBeVisible();
  await sheet.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sheet).toBeHidden();

  // Three steps in the dots stand apart; the noted door opens with its current outcome.
  const pinsCanvas = page.locator('canvas.tarvex-pin-canvas');
  // From the start zoom of 12, three presses lead to 13, 14 and 15, each completed before the
  // next.
  for (let zoom = 13; zoom <= 15; zoom++) {
    // The frame number is read before the press. A higher number afterwards shows that the pins
    // were drawn anew and not just that the zoom level changed.
    const frame = Number(await pinsCanvas.getAttribute('data-frame'));
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => inspect(page, 'zoom')).toBe(zoom);
    // The pins are drawn again once the zoom has ended; a tap before that is not taken.
    await expect
      .poll(async () => Number(await pinsCanvas.getAttribute('data-frame')))
      .toBeGreaterThan(frame);
    await expect(pinsCanvas).toBeVisible();
  }
  await tapDot(page, mappingSeedIds.pins.notedInArea);
  await expect(sheet.getByTestId('pin-outcome')).toHaveText(
    /^Current outcome: Knocked, set by Riley Porter on \w{3} \d{1,2}, \d{4}\.$/,
  );
  // The choice of a new outcome still starts empty.
  const choice = sheet.locator('ion-select', { hasText: 'Set a Disposition' });
  // The value is a property of the element and not an attribute, so it is read in the page.
  // Undefined means nothing is chosen, even though the door already has an outcome.
  expect(await choice.evaluate((el) => (el as HTMLElement & { value?: unknown }).value)).toBe(
    undefined,
  );
  await sheet.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sheet).toBeHidden();

  // Standing at the door zooms to 18, close enough for the map to switch from dots to icons.
  await walkTo(
    page,
    pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!,
  );
  await expect.poll(() => inspect(page, 'drawnAs')).toBe('icons');
  await page.screenshot({ path: test.info().outputPath('icons-at-the-street.png') });
});

test('the legend explains the twelve icons and the dots, one tap from the map', async ({
  page,
}) => {
  await signIn(page, account('user').email);
  await openMapping(page);
  await page.getByRole('button', { name: 'Legend' }).click();
  const legend = page.locator('ion-modal[aria-label="Legend"]');
  const icons = legend.getByRole('list', { name: 'Icons' }).locator('ion-item');
  // Given an array, the check asks for the same number of entries in the same order, so the legend
  // has to follow the list of icon files exactly.
  await expect(icons).toHaveText(PIN_ICON_FILES.map((f) => PIN_ICON_MEANINGS[f].label));
  await expect(icons.locator('img')).toHaveCount(12);
  await expect(legend.getByRole('list', { name: 'Dots' }).locator('ion-item')).toHaveText(
    PIN_OUTCOMES.map((o) => o.label),
  );
  await legend.getByRole('button', { name: 'Done' }).click();
  await expect(legend).toBeHidden();
  await expect(page.getByRole('button', { name: 'My location' })).toBeVisible();
});

test('a door never knocked says so, and so do its empty logs and notes', async ({ page }) => {
  // An administrator is needed because the logs are part of what is checked, and a representative
  // has no such tab.
  await signIn(page, account('distributor-admin').email);
  const { pins } = await openMapping(page);
  const pin = pins.find((p) => p['entity-id'] === mappingSeedIds.pins.freshInArea)!;
  await walkTo(page, pin);
  await tapPin(page, pin['entity-id']);
  const sheet = page.locator('ion-modal[aria-label="Pin details"]');
  await expect(sheet.getByTestId('pin-outcome')).toHaveText('No outcome recorded yet.');
  await sheet.locator('ion-segment-button', { hasText: 'Pin Logs' }).click();
  // The text is expected of the whole list, so the notice for no activity must be its entire
  // content.
  await expect(sheet.getByRole('list', { name: 'Pin Logs' })).toHaveText(NO_ACTIVITY);
  await sheet.locator('ion-segment-button', { hasText: 'Notes' }).click();
  await expect(sheet.getByRole('list', { name: 'Notes' })).toHaveText(NO_NOTES);
});

test.describe('when the map cannot be fetched', () => {
  test('opening the map offline the first time says so, and "Try again" opens it once back online', async ({
    page,
  }) => {
    await signIn(page, account('user').email);
    // The network is cut after sign-in, with home already loaded, so what fails is the opening of
    // the map screen.
    await page.context().setOffline(true);
    await homeTiles(page).filter({ hasText: 'Mapping' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be shown' });
    await expect(failure).toBeVisible();
    await expect(failure.getByRole('img', { name: 'Tarvex' })).toHaveJSProperty('complete', true);
    await page.context().setOffline(false);
    // The retry works from the failure screen itself, without a reload or a way back through home.
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect.poll(() => inspect(page, 'drawnPins').then((d) => d.length)).toBeGreaterThan(0);
  });

  test("the map's own code failing to load shows the failure, not a blank map", async ({
    page,
  }) => {
    await signIn(page, account('user').email);
    let refused = 0;
    await page.route(/\/assets\/leafletMap-[^/]+\.js$/, async (route) => {
      // The counter is compared before it is raised: the first request sees 0 and is aborted, the
      // second sees 1 and goes through. This lets the retry succeed.
      if (refused++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await homeTiles(page).filter({ hasText: 'Mapping' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be shown' });
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect.poll(() => inspect(page, 'drawnPins').then((d) => d.length)).toBeGreaterThan(0);
    // The address is still that of the map, so the retry brought up the screen in place.
    await expect(page).toHaveURL(/\/mapping$/);
  });

  test('a slow screen shows the waiting overlay while its code loads', async ({ page }) => {
    await signIn(page, account('user').email);
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver by the time
    // it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/MappingPage-[^/]+\.js$/, async (route) => {
      // Requests for the page's script wait here for the same promise. Once it is resolved, later
      // ones pass straight through.
      await held;
      await route.continue();
    });
    await homeTiles(page).filter({ hasText: 'Mapping' }).click();
    // The overlay has to be seen before the release, since it goes away as soon as the screen can
    // be shown.
    await expect(page.getByRole('status').filter({ hasText: 'Opening' })).toBeVisible();
    release();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    // Expects no such status in the document at all, which is stricter than it being hidden.
    await expect(page.getByRole('status').filter({ hasText: 'Opening' })).toHaveCount(0);
  });
});
