import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db/database';
import {
  boundingBox,
  flatRing,
  inBox,
  inFlatRing,
  type BoundingBox,
  type LatLng,
} from './geometry';
import { doorsNearBox, pinListJsonOf, pinListPageAfter } from './pinRepository';

/** Which doors a pins answer holds: every door of the company, or those inside any ring. */
export type PinSelection =
  | { companyId: string | null; rings?: undefined }
  | { companyId: string | null; rings: readonly (readonly LatLng[])[] };

/**
 * Doors per page of the answer. Each page is read and written in one go, a few milliseconds
 * on a laptop; between pages other requests (a sign-in) get their turn.
 */
export const PINS_PAGE = 1000;

const COMMA = Buffer.from(',');

const overlap = (a: BoundingBox, b: BoundingBox) =>
  a.minLat <= b.maxLat && b.minLat <= a.maxLat && a.minLng <= b.maxLng && b.minLng <= a.maxLng;

/**
 * Boxes that together cover the given ones and do not overlap: overlapping boxes become the
 * box around them. Each door then lies in at most one and is read from the index once,
 * however many of the rings around it overlap.
 */
export function disjointCover(boxes: readonly BoundingBox[]): BoundingBox[] {
  const cover: BoundingBox[] = [];
  for (const box of boxes) {
    let grown = { ...box };
    for (let i = cover.findIndex((c) => overlap(c, grown)); i >= 0;) {
      const [other] = cover.splice(i, 1);
      grown = {
        minLat: Math.min(grown.minLat, other.minLat),
        maxLat: Math.max(grown.maxLat, other.maxLat),
        minLng: Math.min(grown.minLng, other.minLng),
        maxLng: Math.max(grown.maxLng, other.maxLng),
      };
      i = cover.findIndex((c) => overlap(c, grown));
    }
    cover.push(grown);
  }
  return cover;
}

/**
 * The rowids of the company's doors inside any of the rings (edges included), oldest first:
 * the spatial index's candidates around the rings, then the exact test against each ring
 * whose own box holds the door.
 */
export async function rowidsInRings(
  db: Db,
  companyId: string | null,
  rings: readonly (readonly LatLng[])[],
): Promise<Float64Array> {
  const tests = rings.map((ring) => ({ box: boundingBox(ring), flat: flatRing(ring) }));
  const found: number[] = [];
  for (const cut of disjointCover(tests.map((t) => t.box))) {
    const near = tests.filter((t) => overlap(t.box, cut));
    for (const [rowid, lat, lng] of doorsNearBox(db, companyId, cut)) {
      for (const { box, flat } of near) {
        if (inBox(lat, lng, box) && inFlatRing(lat, lng, flat)) {
          found.push(rowid);
          break;
        }
      }
    }
    await nextTurn();
  }
  return Float64Array.from(found).sort();
}

async function* pages(db: Db, selection: PinSelection): AsyncGenerator<Buffer> {
  if (selection.rings === undefined) {
    let after = 0;
    for (;;) {
      const page = pinListPageAfter(db, selection.companyId, after, PINS_PAGE);
      if (page.last === null || page.json === null) return;
      yield page.json;
      after = page.last;
      await nextTurn();
    }
  }
  const rowids = await rowidsInRings(db, selection.companyId, selection.rings);
  for (let i = 0; i < rowids.length; i += PINS_PAGE) {
    const json = pinListJsonOf(db, rowids.subarray(i, i + PINS_PAGE));
    if (json !== null) yield json;
    await nextTurn();
  }
}

/**
 * The pins list answer, `{"result":"success","message":"","data":[…]}`, as a stream of JSON
 * text written page by page. A territory's doors run to tens of megabytes of JSON: built in
 * one piece, they held every other request up for the better part of a second.
 */
export function pinsAnswer(db: Db, selection: PinSelection): Readable {
  async function* answer(): AsyncGenerator<Buffer> {
    yield Buffer.from('{"result":"success","message":"","data":[');
    let first = true;
    for await (const page of pages(db, selection)) {
      if (!first) yield COMMA;
      yield page;
      first = false;
    }
    yield Buffer.from(']}');
  }
  return Readable.from(answer(), { objectMode: false });
}
