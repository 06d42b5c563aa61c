import type { FastifyInstance } from 'fastify';
import { isAdministrator } from '../accounts/rights';
import type { Db } from '../db/database';
import { signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { sendJson } from '../plugins/gzipJson';
import { success } from '../plugins/replies';
import { requireMapUser, territoryOf, visiblePin } from './access';
import { AreaFilterError, decodeAreaFilter } from './areaFilter';
import { savePinBody } from './bodies';
import { findDisposition } from './dispositionRepository';
import { boundingBox, inBox, pointInRing } from './geometry';
import {
  findPin,
  listActivity,
  listPins,
  listPinsInBox,
  recordKnock,
  type Pin,
} from './pinRepository';
import { MAX_PINS_PATH_BYTES } from './pinsRequest';
import { toPinListRecord, toPinRecord } from './records';

/**
 * The company's pins inside any of the rings, each once, oldest first: one query over the
 * box around all of them, then the exact test (rings whose own box misses a door are not
 * walked). A query per ring made a request with many rings scan the company's doors again
 * and again.
 */
function pinsInRings(
  db: Db,
  companyId: string,
  rings: readonly (readonly { lat: number; lng: number }[])[],
): Pin[] {
  if (rings.length === 0) return [];
  const boxes = rings.map(boundingBox);
  const all = {
    minLat: Math.min(...boxes.map((b) => b.minLat)),
    maxLat: Math.max(...boxes.map((b) => b.maxLat)),
    minLng: Math.min(...boxes.map((b) => b.minLng)),
    maxLng: Math.max(...boxes.map((b) => b.maxLng)),
  };
  return listPinsInBox(db, companyId, all).filter((pin) => {
    const p = { lat: pin.latitude, lng: pin.longitude };
    return rings.some((ring, i) => inBox(p, boxes[i]) && pointInRing(p, ring));
  });
}

/** The doors: those inside the caller's areas, one door with its log, and a knock recorded. */
export async function pinRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Params: { id: string } }>(
    '/tarvex-doors-knocked/get-single-pin/:id',
    { preHandler: requireMapUser() },
    async (request) => {
      const pin = visiblePin(db, signedInUser(request), request.params.id);
      return success('', { data: toPinRecord(pin) });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/tarvex-doors-knocked/get-pin/:id',
    { preHandler: requireMapUser() },
    async (request) => {
      const pin = visiblePin(db, signedInUser(request), request.params.id);
      return success(
        '',
        listActivity(db, pin.id).map((a) => ({
          disposition: a.dispositionName,
          'created-date': a.createdDate,
          user: [{ 'first-name': a.firstName, 'last-name': a.lastName }],
        })),
      );
    },
  );

  // "<crm_id>/<area filter>": the filter is Base64 and may itself hold "/".
  app.get<{ Params: { '*': string } }>(
    '/tarvex-doors-knocked/*',
    { preHandler: requireMapUser() },
    async (request, reply) => {
      const user = signedInUser(request);
      const rest = request.params['*'];
      const slash = rest.indexOf('/');
      if (slash <= 0) {
        throw new HttpError(
          400,
          'The pins path must be "tarvex-doors-knocked/<crm_id>/<area filter>".',
        );
      }
      const crmId = rest.slice(0, slash);
      const segment = rest.slice(slash + 1);
      if (crmId !== user.crmId)
        throw new HttpError(403, 'You may load only the pins of your own CRM id.');
      if (segment.length > MAX_PINS_PATH_BYTES)
        throw new HttpError(400, 'The area filter is too long.');

      let filter;
      try {
        filter = decodeAreaFilter(segment);
      } catch (error) {
        if (error instanceof AreaFilterError) throw new HttpError(400, error.message);
        throw error;
      }

      let pins: Pin[];
      if (isAdministrator(user)) {
        pins =
          filter.kind === 'none'
            ? listPins(db, user.companyId)
            : pinsInRings(db, user.companyId, filter.rings);
      } else {
        // A representative's doors follow from their own stored areas, whatever rings the
        // phone names: the filter is checked, but the stored areas decide.
        const territory = territoryOf(db, user.id);
        if (territory.seeAll) pins = listPins(db, user.companyId);
        else if (filter.kind === 'none') {
          throw new HttpError(
            403,
            'A representative sees only the pins inside their areas; send the area filter.',
          );
        } else pins = pinsInRings(db, user.companyId, territory.rings);
      }
      return sendJson(request, reply, success('', pins.map(toPinListRecord)));
    },
  );

  app.post('/tarvex-doors-knocked/save-pin', { preHandler: requireMapUser() }, async (request) => {
    const user = signedInUser(request);
    const body = savePinBody.parse(request.body);
    const m = body.message;
    if (m['user-id'] !== user.id)
      throw new HttpError(403, 'A knock can only be recorded in your own name.');
    const pin = visiblePin(db, user, body['entity-id']);
    const disposition = findDisposition(db, m.disposition);
    if (!disposition)
      throw new HttpError(400, `message.disposition: no disposition has the id ${m.disposition}.`);
    if (m.activity.disposition['entity-id'] !== disposition.id) {
      throw new HttpError(400, 'message.activity.disposition must be the chosen disposition.');
    }
    // The door stays where it is: the phone only sends the pin's own position back.
    recordKnock(db, {
      pinId: pin.id,
      dispositionId: disposition.id,
      dispositionName: disposition.name,
      // The log names the signed-in knocker, whatever names the phone sent.
      userId: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      residentFirstName: m['first-name'],
      residentLastName: m['last-name'],
      residentPhone: m.phone,
      residentEmail: m.email,
      address: m.address,
      createdDate: m.activity['created-date'],
      userLat: m['user-lat'] ?? null,
      userLng: m['user-lng'] ?? null,
      recordedAt: app.now(),
    });
    const saved = findPin(db, pin.id);
    return success('Pin saved', saved && toPinRecord(saved));
  });
}
