import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { Db } from '../db/database';
import { administers, isAdministrator } from '../accounts/rights';
import { mayWorkPin, territoryOf } from './access';
import { AreaFilterError, decodeAreaFilter } from './areaFilter';
import {
  createAreaBody,
  deleteAreaBody,
  saveNoteBody,
  savePinBody,
  updateAreaBody,
} from './bodies';
import { boundingBox, pointInAnyRing, pointInRing } from './geometry';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { success } from '../plugins/replies';
import { findDisposition, listDispositions } from './dispositionRepository';
import { userCompanies } from '../accounts/entityRepository';
import {
  deleteArea,
  findArea,
  insertArea,
  listAreaUsers,
  listCompanyAreas,
  listUserAreas,
  replaceAreaUsers,
  type AreaUser,
  type MapArea,
} from './areaRepository';
import {
  findPin,
  insertNote,
  listActivity,
  listNotes,
  listPins,
  listPinsInBox,
  recordKnock,
  type Pin,
} from './pinRepository';
import { findUserById, listUsers, type User } from '../accounts/userRepository';

const ADMINS = ['company-admin', 'distributor-admin'] as const;

// The longest area filter a phone could send in a URL, with room to spare.
const MAX_FILTER_LENGTH = 65_536;

/** A pin as the map reads it, for the pins list: the fields the map and its icons need. */
export function toPinListRecord(pin: Pin): Record<string, unknown> {
  return {
    'entity-id': pin.id,
    latitude: pin.latitude,
    longitude: pin.longitude,
    pin_type: pin.pinType,
    'current-disposition': pin.currentDispositionId,
    'current-disposition-name': pin.currentDispositionName,
    'first-name': pin.firstName,
    'last-name': pin.lastName,
    phone: pin.phone,
    email: pin.email,
  };
}

/** One pin in full: the list's fields and the door's address. */
export function toPinRecord(pin: Pin): Record<string, unknown> {
  return {
    ...toPinListRecord(pin),
    address: pin.street,
    city: pin.city,
    state: pin.state,
    zip: pin.zip,
    'company-id': pin.companyId,
  };
}

// A territory's pins run to megabytes of JSON; phones on a weak signal get them gzipped.
const GZIP_FROM_BYTES = 32_768;

/** Whether Accept-Encoding allows gzip: named, or else "*", with a weight above 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  const weights = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  const weight = weights.get('gzip') ?? weights.get('*') ?? 0;
  return weight > 0;
}

function sendJson(request: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  const json = JSON.stringify(body);
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (json.length < GZIP_FROM_BYTES || !acceptsGzip(request.headers['accept-encoding']))
    return reply.send(json);
  return reply.header('Content-Encoding', 'gzip').send(gzipSync(json, { level: 4 }));
}

function toAreaRecord(area: MapArea): Record<string, unknown> {
  return {
    'entity-id': area.id,
    'poly-color': area.polyColor,
    'polygon-coords': area.polygonCoords,
    'see-all-pins': area.seeAllPins,
    'company-id': area.companyId,
  };
}

function visiblePin(db: Db, user: User, pinId: string): Pin {
  const pin = findPin(db, pinId);
  if (!pin) throw new HttpError(404, 'No pin has this id.');
  if (!mayWorkPin(db, user, pin))
    throw new HttpError(403, 'This pin is outside the areas you may work.');
  return pin;
}

function managedArea(db: Db, user: User, areaId: string): MapArea {
  const area = findArea(db, areaId);
  if (!area) throw new HttpError(404, 'No area has this id.');
  if (!administers(db, user, area.companyId)) {
    throw new HttpError(403, "Only an administrator of the area's company may change it.");
  }
  return area;
}

/** The users to assign, each once, all of the area's company; a 400 names the first that is not. */
function checkedAreaUsers(
  db: Db,
  companyId: string,
  users: readonly { 'entity-id': string; 'see-all-pins'?: boolean }[],
): AreaUser[] {
  const unique = new Map(users.map((u) => [u['entity-id'], u['see-all-pins'] ?? false]));
  const companies = userCompanies(db, [...unique.keys()]);
  for (const userId of unique.keys()) {
    if (companies.get(userId) !== companyId) {
      throw new HttpError(400, `User ${userId} is not a user of the area's company.`);
    }
  }
  return [...unique].map(([userId, seeAllPins]) => ({ userId, seeAllPins }));
}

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

/** Areas, dispositions, pins with their logs, and notes. */
export async function mappingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/tarvex-knock-disposition', { preHandler: requireUser() }, async () =>
    success(
      '',
      listDispositions(db).map((d) => ({ 'entity-id': d.id, disposition: d.name })),
    ),
  );

  // Areas of a company ("true", administrators) or assigned to one user ("false").
  app.get<{ Params: { id: string; flag: string } }>(
    '/tarvex-map-area/tarvex-assigned-area/:id/:flag',
    { preHandler: requireUser() },
    async (request) => {
      const user = signedInUser(request);
      const { id: ownerId, flag } = request.params;
      if (flag === 'true') {
        if (!administers(db, user, ownerId)) {
          throw new HttpError(403, "Only the company's administrators may list all of its areas.");
        }
        return success('', listCompanyAreas(db, ownerId).map(toAreaRecord));
      }
      if (flag !== 'false') throw new HttpError(400, 'The last segment must be "true" or "false".');
      if (ownerId !== user.id) {
        const owner = findUserById(db, ownerId);
        if (!owner) throw new HttpError(404, 'No user has this id.');
        if (!administers(db, user, owner.companyId)) {
          throw new HttpError(
            403,
            "You may list only your own areas or those of your company's users.",
          );
        }
      }
      return success('', listUserAreas(db, ownerId).map(toAreaRecord));
    },
  );

  app.get<{ Params: { areaId: string } }>(
    '/tarvex-map-area/tarvex-assigned-area-users/:areaId',
    { preHandler: requireUser(ADMINS) },
    async (request) => {
      const area = managedArea(db, signedInUser(request), request.params.areaId);
      const names = new Map(
        listUsers(db, area.companyId).map((u) => [u.id, { first: u.firstName, last: u.lastName }]),
      );
      return success(
        '',
        listAreaUsers(db, area.id).map((u) => ({
          'entity-id': u.userId,
          'see-all-pins': u.seeAllPins,
          'first-name': names.get(u.userId)?.first ?? '',
          'last-name': names.get(u.userId)?.last ?? '',
        })),
      );
    },
  );

  app.post('/tarvex-map-area/create', { preHandler: requireUser(ADMINS) }, async (request) => {
    const user = signedInUser(request);
    const body = createAreaBody.parse(request.body);
    const m = body.message;
    if (m['user-id'] !== user.id)
      throw new HttpError(403, 'An area can only be created in your own name.');
    if (!administers(db, user, m['company-id'])) {
      throw new HttpError(403, "Only the company's administrators may create its areas.");
    }
    const area: MapArea = {
      id: body['entity-id'],
      companyId: m['company-id'],
      createdBy: user.id,
      polyColor: m['poly-color'],
      polygonCoords: m['poly-coords'],
      seeAllPins: false,
    };
    const users = checkedAreaUsers(db, area.companyId, m.users ?? []);
    if (!insertArea(db, area, users, app.now())) {
      throw new HttpError(409, 'An area with this "entity-id" already exists.');
    }
    return success('Area created', toAreaRecord(area));
  });

  app.post('/tarvex-map-area/update', { preHandler: requireUser(ADMINS) }, async (request) => {
    const body = updateAreaBody.parse(request.body);
    const area = managedArea(db, signedInUser(request), body['entity-id']);
    // null: the users choice was never touched, so the assignment stays as it is.
    if (body.message.users !== null) {
      replaceAreaUsers(db, area.id, checkedAreaUsers(db, area.companyId, body.message.users));
    }
    return success('Area updated', toAreaRecord(area));
  });

  app.post('/tarvex-map-area/delete', { preHandler: requireUser(ADMINS) }, async (request) => {
    const body = deleteAreaBody.parse(request.body);
    const area = managedArea(db, signedInUser(request), body['entity-id']);
    deleteArea(db, area.id);
    return success('Area deleted', { 'entity-id': area.id });
  });

  app.get<{ Params: { id: string } }>(
    '/tarvex-doors-knocked/get-single-pin/:id',
    { preHandler: requireUser() },
    async (request) => {
      const pin = visiblePin(db, signedInUser(request), request.params.id);
      return success('', { data: toPinRecord(pin) });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/tarvex-doors-knocked/get-pin/:id',
    { preHandler: requireUser() },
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
    { preHandler: requireUser() },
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

  app.post('/tarvex-doors-knocked/save-pin', { preHandler: requireUser() }, async (request) => {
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

  // The notes list is a bare list. A representative sees only the notes they wrote.
  app.get<{ Params: { id: string } }>(
    '/tarvex-pin-notes/:id',
    { preHandler: requireUser() },
    async (request) => {
      const user = signedInUser(request);
      const pin = visiblePin(db, user, request.params.id);
      return listNotes(db, pin.id, isAdministrator(user) ? undefined : user.id).map((n) => ({
        notes: n.notes,
        created_date: new Date(n.createdAt).toISOString(),
        user_id: n.userId,
      }));
    },
  );

  app.post('/tarvex-pin-notes/create', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = saveNoteBody.parse(request.body);
    if (body['user-id'] !== user.id)
      throw new HttpError(403, 'A note can only be written in your own name.');
    const pin = visiblePin(db, user, body['customer-id']);
    const at = app.now();
    insertNote(db, pin.id, user.id, body.notes, at);
    return success('Note saved', {
      notes: body.notes,
      created_date: new Date(at).toISOString(),
      user_id: user.id,
    });
  });
}
