/*
 * Checks the map routes end to end: requests are injected into a fully built app, and tile images
 * are decoded to pixels rather than compared with stored files. A test turns a latitude and
 * longitude into a tile URL and a pixel inside that tile, fetches the PNG, and compares the colour
 * there with the renderer's own constants. Expected places come from the demo street scene and
 * from seeded pins in the app's database, so moving that data moves the checks with it. One app
 * serves all the tests, which therefore also share its in-memory tile cache.
 */
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mappingSeedIds } from '../mapping/demoSeed';
import { crc32 } from './png';
import { demoTerritory } from '../mapping/territory';
import { NAME_MIN_ZOOM, TILE_COLOURS, TILE_SIZE, worldPixel } from './tiles';
import { demoStreetScene } from '../mapping/demoSeed';
import { findPin } from '../mapping/pinRepository';
import { buildTestApp } from '../../testing/testApp';

/** Reads back an 8-bit indexed PNG, checking every chunk's CRC on the way. */
function decodePng(bytes: Buffer): {
  width: number;
  height: number;
  rgbAt: (x: number, y: number) => number[];
} {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  let palette: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so the walk advances by
  // 12 plus the body length. The length counts the body alone.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers type and body but not the length, hence the start at offset 4.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 3]);
    }
    if (type === 'PLTE') palette = body;
    // The compressed stream may be split over several IDAT chunks, so the pieces are joined before
    // inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // One filter byte precedes each row: a 256 by 256 tile inflates to 257 * 256 = 65792 bytes.
  expect(raw.length).toBe((width + 1) * height);
  return {
    width,
    height,
    // Reading an index straight from the row works only while its filter type is 0; with another
    // filter the bytes would be differences from neighbouring pixels.
    rgbAt: (x, y) => {
      expect(raw[y * (width + 1)]).toBe(0);
      const index = raw[y * (width + 1) + 1 + x];
      return [...palette.subarray(index * 3, index * 3 + 3)];
    },
  };
}

const STREET_RGB = [...TILE_COLOURS.street];
const ROOF_RGB = [...TILE_COLOURS.roof];
const NAME_RGB = [...TILE_COLOURS.name];

/** The tile holding a position at zoom z, and the position's pixel inside it. */
function locate(lat: number, lng: number, z: number) {
  // World pixels count from the north-west corner: at zoom 1, latitude 0 and longitude 0 give
  // (256, 256), which is tile 1/1 at pixel (0, 0).
  const p = worldPixel({ lat, lng }, z);
  const x = Math.floor(p.x / TILE_SIZE);
  const y = Math.floor(p.y / TILE_SIZE);
  return {
    url: `/api/tiles/${z}/${x}/${y}.png`,
    px: Math.floor(p.x - x * TILE_SIZE),
    py: Math.floor(p.y - y * TILE_SIZE),
  };
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

describe('offline tiles', () => {
  // The world is 256 * 2^z pixels wide and high, so the equator lies at 128 for zoom 0 and at 256
  // for zoom 1. Latitude 85.0511287798 is where the square projection ends, hence y = 0.
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    [{ lat: 0, lng: -180 }, 1, { x: 0, y: 256 }],
    [{ lat: 85.0511287798, lng: 180 }, 2, { x: 1024, y: 0 }],
  ])('projects %o at zoom %i to world pixel %o', (position, z, expected) => {
    const p = worldPixel(position, z);
    expect(p.x).toBeCloseTo(expected.x, 3);
    expect(p.y).toBeCloseTo(expected.y, 3);
  });

  it('draws a street where the territory has one and fields beside it', async () => {
    const street = demoTerritory.northwind.south;
    // At zoom 17 a street is 6 * 2 = 12 pixels wide inside a one-pixel edge, so a pixel on its
    // centre line has the street colour.
    const { url, px, py } = locate(street, -97.7625, 17);
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    const png = decodePng(response.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(png.rgbAt(px, py)).toEqual(STREET_RGB);
    // Half-way to the next street, between cross streets, there is neither street nor house.
    const between = locate(street + (demoTerritory.northwind.north - street) / 48, -97.7625, 17);
    // The second position is read from the image already decoded, which is valid only if both lie
    // on the same tile.
    expect(between.url).toBe(url);
    expect(png.rgbAt(between.px, between.py)).not.toEqual(STREET_RGB);
    expect(png.rgbAt(between.px, between.py)).not.toEqual(ROOF_RGB);
  });

  it('writes a street name on its street when zoomed in, and none further out', async () => {
    const maple = demoStreetScene().streets.find((s) => s.name === 'Maple Street')!;
    const [west, east] = maple.crossingLngs!;
    // A quarter along the first stretch, where the first of its names is centred.
    const at = { lat: maple.from.lat, lng: west + (east - west) / 4 };
    // Counts name-coloured pixels in the 16 rows around the street, over the full tile width, so
    // the exact horizontal placement of the lettering does not matter. The rows are clamped
    // because the street may run close to a tile edge.
    const nameIn = async (z: number) => {
      const { url, py } = locate(at.lat, at.lng, z);
      const png = decodePng((await app.inject({ method: 'GET', url })).rawPayload);
      let inked = 0;
      for (let y = Math.max(0, py - 8); y < Math.min(256, py + 8); y++)
        for (let x = 0; x < 256; x++) if (png.rgbAt(x, y).join() === NAME_RGB.join()) inked++;
      return inked;
    };
    expect(await nameIn(NAME_MIN_ZOOM)).toBeGreaterThan(40);
    expect(await nameIn(NAME_MIN_ZOOM + 1)).toBeGreaterThan(40);
    // Zero can be demanded exactly because no other layer uses the name colour.
    expect(await nameIn(NAME_MIN_ZOOM - 1)).toBe(0);
  });

  it('draws a roof at a door when zoomed in', async () => {
    const pin = findPin(app.db, mappingSeedIds.pins.freshInArea);
    // At zoom 18 a roof is a 16-pixel square centred on the door, so the door's own pixel falls
    // well inside it.
    const { url, px, py } = locate(pin!.latitude, pin!.longitude, 18);
    const png = decodePng((await app.inject({ method: 'GET', url })).rawPayload);
    expect(png.rgbAt(px, py)).toEqual(ROOF_RGB);
  });

  it('answers 304 to a client that holds the same tile', async () => {
    const { url } = locate(demoTerritory.centre.lat, demoTerritory.centre.lng, 14);
    const first = await app.inject({ method: 'GET', url });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    // The route compares the header with the ETag as a whole string, so the quotes must be sent
    // back too.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('lets the app show them under its content security policy', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/tiles/0/0/0.png' });
    // Excluding semicolons keeps the match inside the img-src directive.
    expect(response.headers['content-security-policy']).toMatch(/img-src 'self'[^;]* data: blob:/);
  });

  // Zoom ends at 20, and at zoom 2 the indices run from 0 to 3. "01" would convert to a valid 1,
  // so the route checks the text as well as the number; a y without ".png" is treated as empty and
  // refused.
  it.each([
    '/api/tiles/21/0/0.png',
    '/api/tiles/2/4/0.png',
    '/api/tiles/2/0/4.png',
    '/api/tiles/2/-1/0.png',
    '/api/tiles/2/01/0.png',
    '/api/tiles/2/1.5/0.png',
    '/api/tiles/2/a/0.png',
    '/api/tiles/2/0/0',
    '/api/tiles/2/0/0.jpg',
  ])('answers 404 for %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json().result).toBe('error');
  });
});

describe('reverse geocoder', () => {
  const reverse = (query: string) =>
    app.inject({ method: 'GET', url: `/api/geocoder/reverse?${query}` });

  // 0.000045 degrees of latitude is about 5 metres (a degree is roughly 111 km), far within the
  // 300-metre limit.
  it.each([
    ['exactly at a door', 0],
    ['five metres from a door', 0.000045],
  ])('names the nearest door %s', async (_case, offset) => {
    const pin = findPin(app.db, mappingSeedIds.pins.freshInArea)!;
    const response = await reverse(`lat=${pin.latitude + offset}&lon=${pin.longitude}&format=json`);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.display_name).toBe(`${pin.street}, ${pin.city}, ${pin.state} ${pin.zip}, USA`);
    // Checks the shape independently of the pin, since the line above would also accept badly
    // formed seed fields.
    expect(body.display_name).toMatch(/^\d+ [^,]+, [^,]+, [A-Z]{2} \d{5}, USA$/);
    expect(body.address).toMatchObject({
      house_number: pin.street.split(' ')[0],
      road: pin.street.slice(pin.street.indexOf(' ') + 1),
      city: 'Austin',
      state: 'Texas',
      postcode: pin.zip,
      country_code: 'us',
    });
  });

  it('answers as Nominatim does where no door is near', async () => {
    // No door falls in the search box here, and the answer is still 200, so a client must look for
    // the error member.
    const response = await reverse('lat=0&lon=0&format=json');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: 'Unable to geocode' });
  });

  it.each([
    ['no position', 'format=json'],
    ['a latitude as words', 'lat=north&lon=-97.76'],
    ['a latitude beyond the pole', 'lat=91&lon=-97.76'],
    ['a longitude beyond 180', 'lat=30&lon=181'],
    ['another format', 'lat=30.25&lon=-97.76&format=xml'],
  ])('answers 400 for %s', async (_case, query) => {
    const response = await reverse(query);
    expect(response.statusCode).toBe(400);
    // The wording is left open, but toEqual allows no member besides the error.
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('reveals no resident', async () => {
    const pin = findPin(app.db, mappingSeedIds.pins.notedInArea)!;
    // The raw body is searched, so a name would be found in whichever member it appeared.
    const body = (await reverse(`lat=${pin.latitude}&lon=${pin.longitude}`)).body;
    expect(body).not.toContain(pin.lastName);
  });
});
