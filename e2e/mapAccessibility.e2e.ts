/*
 * Measures the map screen and its sheets for accessibility at two phone widths, with axe and with
 * two measurements of its own. Each test walks through several states of the screen and stores the
 * findings of each under a name. They are asserted together at the end, so one run reports the
 * problems of all the states it reached. Each state has to be fully on show before it is measured,
 * which is why the steps wait for a text or a list first. The sheets are left through Cancel,
 * Close or Back, so no area is created or deleted.
 */
import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from '@playwright/test';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { findPin } from '../server/mapping/pinRepository';
import { account, expect, homeTiles, signIn, test } from './fixtures';
import { freeSpot, map, standAt, tapPin } from './mapSteps';
import { keepNarrowScreen, settled } from './readability';

/** axe, with a touch target held to 44 pixels (or that much room around it) rather than 24. */
const axeSource = `${axe.source};axe.configure({checks:[{id:'target-size',options:{minSize:44}},{id:'target-offset',options:{minOffset:44}}]});`;

/** The serious and critical violations of what the page shows, touch targets and contrast included. */
async function violations(page: Page, name: string): Promise<string[]> {
  // A page still sliding out (home, as the map comes in) shows its texts squeezed and cut.
  await settled(page);
  await keepNarrowScreen(page, `map - ${name}`);
  // The two measurements made here catch what axe lets through: small targets with room around
  // them, and texts that are cut off.
  const small = (await smallTargets(page)).map((t) => `small target: ${t}`);
  small.push(...(await cutOff(page)));
  // The builder is given the reconfigured axe source, so the 44 pixel options apply. The
  // target-size rule is named explicitly because axe leaves it off by default.
  const result = await new AxeBuilder({ page, axeSource })
    .options({ rules: { 'target-size': { enabled: true }, 'color-contrast': { enabled: true } } })
    .analyze();
  // An empty result means the state passed. Axe findings of minor or moderate impact are dropped;
  // the others become one line per rule, with the selectors of the elements concerned.
  return [
    ...small,
    ...result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ];
}

/**
 * What a finger can tap that is smaller than 44 × 44 pixels, as "label width×height". Read
 * from the boxes as laid out, since axe accepts a small target with room around it.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from the test's scope and must return
  // plain data.
  return page.evaluate(() => {
    const targets = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-menu-button, ion-segment-button, ion-select, ion-radio, ion-input, a[href], [role="button"], .leaflet-control a, .leaflet-pm-action',
    );
    return [...targets].flatMap((el) => {
      const box = el.getBoundingClientRect();
      // Targets without a size, above or below the window, or inside a hidden page or overlay are
      // left out. Position is checked only vertically, so a target pushed out sideways is still
      // measured.
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        !el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden');
      // Half a pixel of layout rounding is no smaller target.
      if (!shown || (box.width >= 43.5 && box.height >= 43.5)) return [];
      // A button 40 pixels wide and 44 high with the label "Filter" is reported as: ion-button
      // "Filter" 40×44. Without an aria-label the first 20 characters of its text stand in.
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
      return [
        `${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      ];
    });
  });
}

/** Texts on screen that are cut off (ellipsis or clipped), by their text. */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'ion-label, ion-title, ion-button, ion-segment-button, ion-list-header, p, h1, h2, h3',
      ),
    ]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const shown =
          box.width > 0 && !el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden');
        // The content must be more than one pixel wider than its box, which leaves room for
        // rounding: 121 in a box of 120 passes, 122 is reported. Text with visible overflow spills
        // out but is not cut, so it does not count.
        return (
          shown &&
          el.scrollWidth > el.clientWidth + 1 &&
          getComputedStyle(el).overflow !== 'visible'
        );
      })
      .map((el) => `cut off: "${el.textContent?.trim().slice(0, 30)}"`),
  );
}

const modal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

// The whole group is registered once per width, and the width in the group's title keeps the test
// names apart.
for (const width of [390, 320]) {
  test.describe(`${width} pixels wide`, () => {
    test.use({
      viewport: { width, height: 844 },
      permissions: ['geolocation'],
      geolocation: { latitude: 30.2555, longitude: -97.775 },
    });

    /** Signed in as a territory administrator, on the map with its tools. */
    const openMap = async (page: Page) => {
      // The polygon tool appears only for someone who may draw areas, so waiting for it confirms
      // both the role and that the map's controls are ready to measure.
      await signIn(page, account('company-admin', 'territory@demo.tarvex.test').email);
      await homeTiles(page).filter({ hasText: 'Mapping' }).click();
      await expect(page.locator('ion-loading')).toBeHidden();
      await expect(page.locator('.leaflet-pm-icon-polygon')).toBeVisible();
    };
    // Keeps only the states with findings, so a failure shows just those names and their problems.
    const noneFound = (found: Record<string, string[]>) =>
      expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);

    test('the map, drawing an area and the New Area sheet', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await openMap(page);
      found.map = await violations(page, 'map');

      // In the empty fields north of the doors, clear of the header and the map's controls.
      const corners = [
        { x: 80, y: 110 },
        { x: width - 130, y: 110 },
        { x: 170, y: 240 },
      ];
      // The corners are relative to the map while the mouse works in page coordinates, so the
      // map's offset is added to each. The second corner follows the width: x is 260 at 390 pixels
      // and 190 at 320.
      const mapBox = (await map(page).boundingBox())!;
      await page.locator('.leaflet-pm-icon-polygon').click();
      // Just one corner at first: the drawing actions, such as "Remove last corner", are then on
      // show and can be measured.
      await page.mouse.click(mapBox.x + corners[0].x, mapBox.y + corners[0].y);
      await expect(
        page.locator('.leaflet-pm-action', { hasText: 'Remove last corner' }),
      ).toBeVisible();
      found.drawing = await violations(page, 'drawing');
      // The remaining clicks go to the second corner, the third, and the first again, which closes
      // the polygon and opens the sheet.
      for (const c of [...corners.slice(1), corners[0]])
        await page.mouse.click(mapBox.x + c.x, mapBox.y + c.y);
      await expect(modal(page, 'New Area').getByText('Select Color')).toBeVisible();
      found['new area'] = await violations(page, 'new area');
      await modal(page, 'New Area').getByRole('button', { name: 'Cancel' }).click();
      await expect(modal(page, 'New Area')).toBeHidden();
      noneFound(found);
    });

    test('the Filter and Legend sheets', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await openMap(page);
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(modal(page, 'Filter').getByText('Filter by Disposition')).toBeVisible();
      found.filter = await violations(page, 'filter');
      await modal(page, 'Filter').getByRole('button', { name: 'Close' }).click();
      await expect(modal(page, 'Filter')).toBeHidden();

      await page.getByRole('button', { name: 'Legend' }).click();
      await expect(modal(page, 'Legend').getByText('Do not knock').first()).toBeVisible();
      found.legend = await violations(page, 'legend');
      await modal(page, 'Legend').getByRole('button', { name: 'Close' }).click();
      await expect(modal(page, 'Legend')).toBeHidden();
      noneFound(found);
    });

    test("a pin's details, logs and notes", async ({ page, standIn }) => {
      const found: Record<string, string[]> = {};
      await openMap(page);
      // A pin, at the street where icons are drawn.
      const pin = findPin(standIn.app.db, mappingSeedIds.pins.notedInArea)!;
      // Zooms to the street at the pin. tapPin aims at the head of an icon, so it needs the map to
      // draw icons rather than dots.
      await standAt(page, { latitude: pin.latitude, longitude: pin.longitude });
      await tapPin(page, pin.id);
      const sheet = modal(page, 'Pin details');
      await expect(sheet.getByTestId('pin-outcome')).toContainText('Current outcome');
      await expect(page.locator('ion-loading')).toBeHidden();
      found['pin details'] = await violations(page, 'pin details');
      // Each name is both the text of the segment button and the accessible name of the list it
      // opens.
      for (const segment of ['Pin Logs', 'Notes']) {
        await sheet.locator('ion-segment-button', { hasText: segment }).click();
        await expect(sheet.getByRole('list', { name: segment })).toBeVisible();
        found[`pin ${segment}`] = await violations(page, `pin ${segment}`);
      }
      await sheet.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(sheet).toBeHidden();
      noneFound(found);
    });

    test('the Edit Area sheet, its delete question, and the map after them', async ({
      page,
      standIn,
    }) => {
      const found: Record<string, string[]> = {};
      await openMap(page);
      const pin = findPin(standIn.app.db, mappingSeedIds.pins.notedInArea)!;
      await standAt(page, { latitude: pin.latitude, longitude: pin.longitude });
      // The representative's area around the pin, tapped where no pin lies: a spot of the
      // L's western arm on screen.
      const free = await freeSpot(page, {
        south: 30.2498,
        north: 30.2602,
        west: -97.7822,
        east: -97.7728,
      });
      const box = (await map(page).boundingBox())!;
      // freeSpot answers with a point of the map, or null when no uncovered spot exists; null
      // would stop the test here.
      await page.mouse.click(box.x + free!.x, box.y + free!.y);
      const edit = modal(page, 'Edit Area');
      await expect(edit.getByText('Edit Area').first()).toBeVisible();
      found['edit area'] = await violations(page, 'edit area');
      await edit.getByRole('button', { name: 'Delete area' }).click();
      const question = page.locator('ion-alert', { hasText: 'Delete this area?' });
      await expect(question).toBeVisible();
      found['delete question'] = await violations(page, 'delete question');
      // The question is declined and then the sheet is cancelled, so the area is still there for
      // the last measurement.
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(question).toBeHidden();
      await edit.getByRole('button', { name: 'Cancel' }).click();
      await expect(edit).toBeHidden();
      // Measured once more because closed sheets and alerts could leave something behind on the
      // map.
      found['map after its sheets'] = await violations(page, 'map after its sheets');
      noneFound(found);
    });
  });
}
