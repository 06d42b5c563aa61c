import type { Page, Request } from '@playwright/test';
import { expect, homeTiles } from './fixtures';

/** Steps of the map screen's journeys, as a person looking at the map takes them. */

export type Point = { x: number; y: number };

export interface Inspection {
  pinScreenPosition(id: string): Point | null;
  pinAt(x: number, y: number): string | null;
  screenPoint(lat: number, lng: number): Point;
  drawnPins(): string[];
  pinIcon(id: string): string | null;
  drawnAs(): 'dots' | 'icons';
  zoom(): number;
}

export interface PinWire {
  'entity-id': string;
  latitude: number | string;
  longitude: number | string;
  'current-disposition'?: string | null;
}

export const map = (page: Page) => page.getByTestId('map');

type Question = Exclude<keyof Inspection, 'screenPoint'>;

/** Asks the map what a person would see; the map draws pins on a canvas. */
export async function inspect<K extends Question>(
  page: Page,
  question: K,
  ...args: Parameters<Inspection[K]>
): Promise<ReturnType<Inspection[K]>> {
  return map(page).evaluate(
    (el, [q, a]) => {
      const m = (el as unknown as { tarvexMap: Record<string, (...x: unknown[]) => unknown> })
        .tarvexMap;
      return m[q as string](...(a as unknown[]));
    },
    [question, args] as const,
  ) as Promise<ReturnType<Inspection[K]>>;
}

/** Opens Mapping from the home tile and waits until the pins are drawn; resolves with the pins the app received. */
export async function openMapping(page: Page): Promise<{ pins: PinWire[]; request: Request }> {
  const reply = page.waitForResponse(
    (r) =>
      /tarvex-doors-knocked\/[^/]+\/[^/]+$/.test(r.url()) && !r.url().includes('get-single-pin'),
  );
  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  const response = await reply;
  const pins = ((await response.json()) as { data: PinWire[] }).data;
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect.poll(() => inspect(page, 'drawnPins').then((d) => d.length)).toBeGreaterThan(0);
  return { pins, request: response.request() };
}

/** The page point of a container point. */
export async function pagePoint(page: Page, p: Point): Promise<Point> {
  const box = (await map(page).boundingBox())!;
  return { x: box.x + p.x, y: box.y + p.y };
}

/**
 * Taps the head of a pin's icon where the map drew it. A session worked offline sends no
 * request (`sends: false`): the door's sheet is then all that shows the tap.
 */
export async function tapPin(page: Page, id: string, { sends = true } = {}) {
  const tip = await inspect(page, 'pinScreenPosition', id);
  expect(tip, `pin ${id} is drawn`).not.toBeNull();
  // The tip is the door; the icon's head is about 26 pixels above it.
  const head = { x: tip!.x, y: tip!.y - 26 };
  const under = await inspect(page, 'pinAt', head.x, head.y);
  expect(under, 'no other pin covers it').toBe(id);
  const at = await pagePoint(page, head);
  if (!sends) return page.mouse.click(at.x, at.y);
  const fetched = page.waitForRequest((r) =>
    r.url().includes('tarvex-doors-knocked/get-single-pin/'),
  );
  await page.mouse.click(at.x, at.y);
  expect(
    (await fetched).url().endsWith(`/get-single-pin/${id}`),
    'the tap opens exactly that pin',
  ).toBe(true);
}

/** Stands at a place and presses "My location", which zooms to the street there. */
export async function standAt(page: Page, at: { latitude: number; longitude: number }) {
  await page.context().setGeolocation(at);
  await page.getByRole('button', { name: 'My location' }).click();
  await expect.poll(() => inspect(page, 'zoom')).toBe(18);
  await expect(page.locator('.leaflet-container')).not.toHaveClass(/leaflet-zoom-anim/);
  // The centre is where the device is: the map has finished moving there.
  await expect
    .poll(async () => {
      const box = (await map(page).boundingBox())!;
      const p = await map(page).evaluate(
        (el, [lat, lng]) =>
          (el as unknown as { tarvexMap: Inspection }).tarvexMap.screenPoint(lat, lng),
        [at.latitude, at.longitude] as const,
      );
      return Math.hypot(p.x - box.width / 2, p.y - box.height / 2) < 2;
    })
    .toBe(true);
}

/** Stands at a door and presses "My location". */
export const walkTo = (page: Page, pin: PinWire) =>
  standAt(page, { latitude: Number(pin.latitude), longitude: Number(pin.longitude) });

/**
 * A point of the map on screen, inside the given box of latitudes and longitudes and clear
 * of the map's edges and controls, where no pin would take a tap; null when there is none.
 */
export function freeSpot(
  page: Page,
  box: { south: number; north: number; west: number; east: number },
): Promise<Point | null> {
  return map(page).evaluate((el, b) => {
    const m = (el as unknown as { tarvexMap: Inspection }).tarvexMap;
    const { width, height } = el.getBoundingClientRect();
    for (let lat = b.south; lat < b.north; lat += 0.00004)
      for (let lng = b.west; lng < b.east; lng += 0.00004) {
        const p = m.screenPoint(lat, lng);
        const onScreen = p.x > 60 && p.x < width - 60 && p.y > 80 && p.y < height - 80;
        if (onScreen && m.pinAt(p.x, p.y) === null) return p;
      }
    return null;
  }, box);
}

/**
 * Draws a polygon through `corners` (points of the map on screen, clear of pins) with the
 * drawing tool, closing it on the first corner, as an administrator does; the New Area sheet
 * then opens.
 */
export async function drawArea(page: Page, corners: Point[]) {
  for (const c of corners) expect(await inspect(page, 'pinAt', c.x, c.y)).toBeNull();
  await page.locator('.leaflet-pm-icon-polygon').click();
  const first = await pagePoint(page, corners[0]);
  await page.mouse.move(first.x, first.y);
  await expect(page.getByText('Tap to place the first corner')).toBeVisible();
  for (const c of [...corners, corners[0]]) {
    const at = await pagePoint(page, c);
    await page.mouse.click(at.x, at.y);
  }
}

/** Stands inside an area's box of latitudes and longitudes and taps a spot of it no pin covers. */
export async function tapAreaAt(
  page: Page,
  box: { south: number; north: number; west: number; east: number },
) {
  await standAt(page, {
    latitude: (box.south + box.north) / 2,
    longitude: (box.west + box.east) / 2,
  });
  const spot = await freeSpot(page, box);
  expect(spot, 'a spot of the area that no pin covers').not.toBeNull();
  const at = await pagePoint(page, spot!);
  await page.mouse.click(at.x, at.y);
}
