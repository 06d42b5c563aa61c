import type { LatLng } from './geometry';

/** The town part of a door's address. */
export interface Town {
  city: string;
  state: string;
  zip: string;
}

/** A block of parallel east-west streets with doors on both sides. */
export interface StreetBlock {
  south: number;
  north: number;
  west: number;
  east: number;
  streets: number;
  doorsPerStreet: number;
  /** A north-south cross street after every this many doors of a street. */
  doorsPerCrossing: number;
}

/**
 * The demo territory in south and east Austin, Texas: a grid of residential streets with
 * Northwind's doors, and a smaller patch further east for Bluegate.
 */
export const demoTerritory = {
  centre: { lat: 30.249, lng: -97.76 } satisfies LatLng,
  northwind: {
    south: 30.236,
    north: 30.262,
    west: -97.785,
    east: -97.735,
    streets: 25,
    doorsPerStreet: 80,
    doorsPerCrossing: 8,
  },
  bluegate: {
    south: 30.2445,
    north: 30.2535,
    west: -97.728,
    east: -97.714,
    streets: 10,
    doorsPerStreet: 20,
    doorsPerCrossing: 10,
  },
} as const satisfies { centre: LatLng; northwind: StreetBlock; bluegate: StreetBlock };

const zilker: Town = { city: 'Austin', state: 'TX', zip: '78704' };
const southAustin: Town = { city: 'Austin', state: 'TX', zip: '78745' };
const eastAustin: Town = { city: 'Austin', state: 'TX', zip: '78702' };

export function townAt(lat: number, lng: number): Town {
  if (lng > -97.755) return eastAustin;
  return lat < 30.249 ? southAustin : zilker;
}

export const streetNames = [
  'Magnolia Ave',
  'Oak St',
  'Elm St',
  'Prospect St',
  'Summit Ave',
  'Lenox Ave',
  'Dudley Ave',
  'Kimball Ave',
  'Hawthorn Dr',
  'Ferris Pl',
  'Walnut St',
  'Chestnut St',
  'Harrison Ave',
  'Grove St',
  'Orchard St',
  'Colonial Ave',
  'Carleton Rd',
  'Stanley Oval',
  'Birch Pl',
  'Linden Ave',
  'Springfield Ave',
  'Central Ave',
  'Windsor Ave',
  'Cedar Ter',
  'Willow Grove Rd',
  'Park Ave',
  'Hillside Ave',
  'Mountain Ave',
  'Riverside Dr',
  'North Ave',
  'Union Ave',
  'Locust Ave',
  'Myrtle Ave',
  'Beech Ave',
  'Spruce St',
] as const;

/** The kinds of address; null is a pin that was dropped without one. */
export const pinTypes = [
  ['New Fiber', 40],
  ['New Conversion', 20],
  ['New MDU', 10],
  ['Existing Fiber Customer', 10],
  [null, 20],
] as const;

export interface DoorPlace {
  latitude: number;
  longitude: number;
  street: string;
  town: Town;
}

/** Rounds to 7 decimals (about a centimetre), as a GPS fix would be written. */
const fix = (n: number) => Math.round(n * 1e7) / 1e7;

/**
 * The doors of a block of east-west streets: even numbers on the north side, odd on the
 * south, each street named from `firstStreet` on.
 */
export function streetGrid(
  area: StreetBlock,
  firstStreet: number,
  random: () => number,
): DoorPlace[] {
  const doors: DoorPlace[] = [];
  const latStep = (area.north - area.south) / Math.max(1, area.streets - 1);
  const lngStep = (area.east - area.west) / area.doorsPerStreet;
  for (let s = 0; s < area.streets; s++) {
    const street = gridStreetName(firstStreet, s);
    const lat = area.south + s * latStep;
    for (let d = 0; d < area.doorsPerStreet; d++) {
      const north = d % 2 === 0;
      const number = 100 + Math.floor(d / 2) * 4 + (north ? 0 : 1);
      const lng = area.west + (d + 0.5) * lngStep + (random() - 0.5) * lngStep * 0.3;
      const latitude = fix(lat + (north ? 1 : -1) * 0.00011 + (random() - 0.5) * 0.00003);
      doors.push({
        latitude,
        longitude: fix(lng),
        street: `${number} ${street}`,
        town: townAt(latitude, lng),
      });
    }
  }
  return doors;
}

/** A straight street of the territory, for drawing the offline map tiles. */
export interface StreetLine {
  from: LatLng;
  to: LatLng;
  /** The street's name, as its doors' addresses carry it. */
  name?: string;
  /** An east-west street: the longitudes where the cross streets meet it, west to east. */
  crossingLngs?: number[];
  /** A north-south street: the latitudes where the east-west streets meet it, south to north. */
  crossingLats?: number[];
}

/** Names of the north-south streets, which have no doors of their own. */
export const crossStreetNames = [
  'Bluebonnet Ln',
  'Juniper St',
  'Pecan St',
  'Mesquite Dr',
  'Sycamore Ln',
  'Redbud Trl',
  'Cypress Ave',
  'Live Oak Dr',
  'Agave Way',
  'Sage Ct',
  'Yucca Dr',
  'Laurel Ln',
  'Aspen Way',
  'Dogwood Dr',
] as const;

/** The block's street rows and crossings: their latitudes and longitudes. */
function blockLines(area: StreetBlock): { lats: number[]; lngs: number[]; latStep: number } {
  const latStep = (area.north - area.south) / Math.max(1, area.streets - 1);
  const lngStep = (area.east - area.west) / area.doorsPerStreet;
  const lats = Array.from({ length: area.streets }, (_, s) => area.south + s * latStep);
  const lngs: number[] = [];
  for (let d = 0; d <= area.doorsPerStreet; d += area.doorsPerCrossing)
    lngs.push(area.west + d * lngStep);
  return { lats, lngs, latStep };
}

/**
 * The streets of a block: its east-west streets, named `rowNames[s]` (as `streetGrid`
 * names their doors), and the north-south cross streets, named from `crossNames`.
 */
export function blockStreets(
  area: StreetBlock,
  rowNames: readonly string[] = [],
  crossNames: readonly string[] = [],
): StreetLine[] {
  const { lats, lngs, latStep } = blockLines(area);
  // Streets run a little past the last doors, as real streets do.
  const south = area.south - latStep / 2;
  const north = area.north + latStep / 2;
  return [
    ...lats.map((lat, s) => ({
      from: { lat, lng: area.west },
      to: { lat, lng: area.east },
      name: rowNames[s],
      crossingLngs: lngs,
    })),
    ...lngs.map((lng, c) => ({
      from: { lat: south, lng },
      to: { lat: north, lng },
      name: crossNames[c],
      crossingLats: lats,
    })),
  ];
}

/** The built-up ground of a block: its streets and a little beyond the outer ones. */
export function blockGround(area: StreetBlock): {
  south: number;
  north: number;
  west: number;
  east: number;
} {
  const { latStep } = blockLines(area);
  return {
    south: area.south - latStep / 2,
    north: area.north + latStep / 2,
    west: area.west,
    east: area.east,
  };
}

/** The name of row `s` of a block whose first street is `firstStreet`, as `streetGrid` gives it. */
export function gridStreetName(firstStreet: number, s: number): string {
  return streetNames[(firstStreet + s) % streetNames.length];
}
