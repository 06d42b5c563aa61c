import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import {
  distanceMetres,
  type LatLng,
  demoStreetScene,
  listPinsInBox,
  type Pin,
} from '../mapping/public';
import { crc32 } from './png';
import {
  drawMargin,
  isTile,
  renderTile,
  ROOF_MIN_ZOOM,
  tileBounds,
  type TileAddress,
} from './tiles';
import { sendError } from '../plugins/errors';

/** Tiles kept in memory; a phone screen shows about twenty, a long demo a few thousand. */
const TILE_CACHE_SIZE = 4096;
// Tiles change only when doors are added, which a running demo does not do often.
const TILE_MAX_AGE_SECONDS = 86_400;

/** Doors farther than this from the asked position are not its address. */
export const GEOCODE_MAX_METRES = 300;
// A box a little larger than the search radius at the territory's latitude.
const SEARCH_LAT = 0.003;
const SEARCH_LNG = 0.0035;

const stateNames: Record<string, string> = { TX: 'Texas', NC: 'North Carolina', NJ: 'New Jersey' };

const reverseQuery = z.object({
  lat: z.coerce
    .number({ error: 'lat must be a number' })
    .min(-90, { error: 'lat must be from -90 to 90' })
    .max(90, { error: 'lat must be from -90 to 90' }),
  lon: z.coerce
    .number({ error: 'lon must be a number' })
    .min(-180, { error: 'lon must be from -180 to 180' })
    .max(180, { error: 'lon must be from -180 to 180' }),
  format: z.enum(['json', 'jsonv2'], { error: 'format must be json or jsonv2' }).default('json'),
});

/** The one-line address as the app reads it: street, city, state and ZIP, country. */
export function displayName(pin: Pick<Pin, 'street' | 'city' | 'state' | 'zip'>): string {
  return `${pin.street}, ${pin.city}, ${pin.state} ${pin.zip}, USA`;
}

function nominatimAddress(pin: Pin): Record<string, string> {
  const match = /^(\S+)\s+(.*)$/.exec(pin.street);
  return {
    ...(match ? { house_number: match[1], road: match[2] } : { road: pin.street }),
    city: pin.city,
    state: stateNames[pin.state] ?? pin.state,
    'ISO3166-2-lvl4': `US-${pin.state}`,
    postcode: pin.zip,
    country: 'United States',
    country_code: 'us',
  };
}

function nearestDoor(app: FastifyInstance, at: LatLng): Pin | undefined {
  const candidates = listPinsInBox(app.db, null, {
    minLat: at.lat - SEARCH_LAT,
    maxLat: at.lat + SEARCH_LAT,
    minLng: at.lng - SEARCH_LNG,
    maxLng: at.lng + SEARCH_LNG,
  });
  let best: Pin | undefined;
  let bestDistance = GEOCODE_MAX_METRES;
  for (const pin of candidates) {
    const d = distanceMetres(at, { lat: pin.latitude, lng: pin.longitude });
    if (d <= bestDistance) {
      best = pin;
      bestDistance = d;
    }
  }
  return best;
}

function geocodeError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: message });
}

/**
 * The offline map tiles and the reverse geocoder, both open to anyone: the map loads tiles
 * as plain images, which carry no bearer header, and an address is no secret. Neither
 * shows who lives at a door.
 */
export async function mapServiceRoutes(app: FastifyInstance): Promise<void> {
  const scene = demoStreetScene();
  const cache = new Map<string, { png: Buffer; etag: string }>();

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      const { z, x } = request.params;
      const y = request.params.y.endsWith('.png') ? request.params.y.slice(0, -4) : '';
      const whole = /^(0|[1-9][0-9]{0,6})$/;
      const tile: TileAddress = { z: Number(z), x: Number(x), y: Number(y) };
      if (![z, x, y].every((part) => whole.test(part)) || !isTile(tile)) {
        return sendError(reply, 404, 'No such tile');
      }

      const key = `${tile.z}/${tile.x}/${tile.y}`;
      let entry = cache.get(key);
      if (entry) {
        cache.delete(key); // most recently used goes last
      } else {
        let roofs: LatLng[] = [];
        if (tile.z >= ROOF_MIN_ZOOM) {
          const b = tileBounds(tile, drawMargin(tile.z));
          roofs = listPinsInBox(app.db, null, {
            minLat: b.south,
            maxLat: b.north,
            minLng: b.west,
            maxLng: b.east,
          }).map((p) => ({ lat: p.latitude, lng: p.longitude }));
        }
        const png = renderTile(tile, scene, roofs);
        entry = { png, etag: `"${crc32(png).toString(16)}-${png.length}"` };
        if (cache.size >= TILE_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(key, entry);

      reply
        .header('Cache-Control', `public, max-age=${TILE_MAX_AGE_SECONDS}`)
        .header('ETag', entry.etag)
        .type('image/png');
      if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
      return reply.send(entry.png);
    },
  );

  // Nominatim's reverse search: the nearest door of the address base.
  app.get('/geocoder/reverse', async (request, reply) => {
    const parsed = reverseQuery.safeParse(request.query);
    if (!parsed.success)
      return geocodeError(reply, 400, parsed.error.issues.map((i) => i.message).join('; '));
    const { lat, lon } = parsed.data;
    const pin = nearestDoor(app, { lat, lng: lon });
    // Nominatim answers a place it cannot name with 200 and an error member.
    if (!pin) return { error: 'Unable to geocode' };
    return {
      place_id: pin.id,
      licence: 'Tarvex demo address base',
      osm_type: 'node',
      lat: String(pin.latitude),
      lon: String(pin.longitude),
      category: 'building',
      type: 'house',
      addresstype: 'building',
      name: '',
      display_name: displayName(pin),
      address: nominatimAddress(pin),
      boundingbox: [pin.latitude, pin.latitude, pin.longitude, pin.longitude].map(String),
    };
  });
}
