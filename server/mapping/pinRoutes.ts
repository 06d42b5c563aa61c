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
import { boundingBox, pointInAnyRing, pointInRing } from './geometry';
import {
  findPin,
  listActivity,
  listPins,
  listPinsInBox,
  recordKnock,
  type Pin,
} from './pinRepository';
import { toPinListRecord, toPinRecord } from './records';

// The longest area filter a phone could send in a URL, with room to spare.
const MAX_FILTER_LENGTH = 65_536;

/** The pins of the company inside any of the rings, each once, ring by ring. */
function pinsInRings(
  db: Db,
  companyId: string,
  rings: readonly (readonly { lat: number; lng: number }[])[],
): Pin[] {
  const found = new Map<string, Pin>();
  for (const ring of rings) {
    for (const pin of listPinsInBox(db, companyId, boundingBox(ring))) {
      if (!found.has(pin.id) && pointInRing({ lat: pin.latitude, lng: pin.longitude }, ring)) {
        found.set(pin.id, pin);
      }
    }
  }
  return [...found.values()];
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
      if (segment.length > MAX_FILTER_LENGTH)
        throw new HttpError(400, 'The area filter is too long.');

      let filter;
      try {
        filter = decodeAreaFilter(segment);
      } catch (error) {
        if (error instanceof AreaFilterError) throw new HttpError(400, error.message);
        throw error;
      }

      const admin = isAdministrator(user);
      const territory = admin ? undefined : territoryOf(db, user.id);
      let pins: Pin[];
      if (filter.kind === 'none') {
        if (territory && !territory.seeAll) {
          throw new HttpError(
            403,
            'A representative sees only the pins inside their areas; send the area filter.',
          );
        }
        pins = listPins(db, user.companyId);
      } else {
        pins = pinsInRings(db, user.companyId, filter.rings);
        // The rings come from the phone; a representative's own areas still bound what they see.
        if (territory && !territory.seeAll) {
          pins = pins.filter((p) =>
            pointInAnyRing({ lat: p.latitude, lng: p.longitude }, territory.rings),
          );
        }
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
