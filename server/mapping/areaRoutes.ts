/*
 * Registers the HTTP endpoints that list, create, update and delete territory areas. A request
 * passes the requireMapUser hook first, then its handler checks rights against the company
 * concerned, and storage is left to areaRepository. Creating an area and changing its assignment
 * share the same two checks: the users must belong to the area's company, and their pins requests
 * must stay acceptable. Both run before the write, because they refuse by throwing HttpError and a
 * refused request must leave the tables as they were.
 */
import type { FastifyInstance } from 'fastify';
import {
  userCompanies,
  administers,
  administratorPositions,
  findUserById,
  type User,
} from '../accounts/public';
import type { Db } from '../db/database';
import { signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { success } from '../plugins/replies';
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
import { createAreaBody, deleteAreaBody, updateAreaBody } from './bodies';
import { parseCoordinateText, type LatLng } from './geometry';
import { pinsRequestProblem } from './pinsRequest';
import { toAreaRecord } from './records';
import { requireMapUser } from './access';

/**
 * Loads an area for the users list, update and delete routes, or throws. The company tested is the
 * one stored with the area, so a caller cannot choose it through the request.
 */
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
  // A Map keeps one entry per key, at its first position but with its last value: u1 false, u2
  // false, u1 true becomes u1 true, u2 false. A missing flag counts as false.
  const unique = new Map(users.map((u) => [u['entity-id'], u['see-all-pins'] ?? false]));
  const companies = userCompanies(db, [...unique.keys()]);
  for (const userId of unique.keys()) {
    // An id absent from the result gives undefined, which also differs from companyId, so it is
    // refused with the same message.
    if (companies.get(userId) !== companyId) {
      throw new HttpError(400, `User ${userId} is not a user of the area's company.`);
    }
  }
  return [...unique].map(([userId, seeAllPins]) => ({ userId, seeAllPins }));
}

/** The vertices of an area as stored; areas are checked when written, so this parses. */
function ringOf(coordinateText: string): LatLng[] {
  const ring = parseCoordinateText(coordinateText);
  // A string in place of vertices becomes an empty ring, so callers can rely on getting an array.
  return typeof ring === 'string' ? [] : ring;
}

/**
 * Refuses (400) an area, or an assignment of one, after which a user's pins request would
 * no longer be accepted: the area alone, and each user with all of their other areas.
 */
function checkPinsRequests(
  db: Db,
  ring: readonly LatLng[],
  userIds: readonly string[],
  areaId: string,
): void {
  // Runs even when no users are assigned, so an oversized area is refused at creation and not at
  // its first assignment.
  const alone = pinsRequestProblem([ring]);
  if (alone) throw new HttpError(400, `The area has ${alone}; draw it with fewer corners.`);
  for (const userId of userIds) {
    const user = findUserById(db, userId);
    if (!user) continue;
    // On an update the user may already hold this area. Its stored copy is left out because the
    // ring is added again below: with areas A and B stored, checking A gives B plus A, two rings
    // instead of three.
    const rings = listUserAreas(db, userId)
      .filter((a) => a.id !== areaId)
      .map((a) => ringOf(a.polygonCoords));
    const problem = pinsRequestProblem([...rings, ring], user.crmId);
    if (problem) {
      throw new HttpError(
        400,
        `With this area ${user.firstName} ${user.lastName} would have ${problem}; give them fewer areas or draw this one with fewer corners.`,
      );
    }
  }
}

/** Territory areas: those of a company or of one user, their users, and an administrator's changes. */
export async function areaRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Areas of a company ("true", administrators) or assigned to one user ("false").
  app.get<{ Params: { id: string; flag: string } }>(
    '/tarvex-map-area/tarvex-assigned-area/:id/:flag',
    { preHandler: requireMapUser() },
    async (request) => {
      const user = signedInUser(request);
      // The same path parameter is a company id when the flag is "true" and a user id when it is
      // "false".
      const { id: ownerId, flag } = request.params;
      if (flag === 'true') {
        if (!administers(db, user, ownerId)) {
          throw new HttpError(403, "Only the company's administrators may list all of its areas.");
        }
        return success('', listCompanyAreas(db, ownerId).map(toAreaRecord));
      }
      if (flag !== 'false') throw new HttpError(400, 'The last segment must be "true" or "false".');
      // Users reading their own areas skip the look-up and the administrator test; for anyone
      // else, the owner's company decides.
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
    { preHandler: requireMapUser(administratorPositions) },
    async (request) => {
      const area = managedArea(db, signedInUser(request), request.params.areaId);
      return success(
        '',
        listAreaUsers(db, area.id).map((u) => ({
          'entity-id': u.userId,
          'see-all-pins': u.seeAllPins,
          'first-name': u.firstName,
          'last-name': u.lastName,
        })),
      );
    },
  );

  app.post(
    '/tarvex-map-area/create',
    { preHandler: requireMapUser(administratorPositions) },
    async (request) => {
      const user = signedInUser(request);
      const body = createAreaBody.parse(request.body);
      const m = body.message;
      if (m['user-id'] !== user.id)
        throw new HttpError(403, 'An area can only be created in your own name.');
      if (!administers(db, user, m['company-id'])) {
        throw new HttpError(403, "Only the company's administrators may create its areas.");
      }
      // createdBy comes from the session. The area's own seeAllPins starts as false; the flags
      // sent per user are stored with the assignments.
      const area: MapArea = {
        id: body['entity-id'],
        companyId: m['company-id'],
        createdBy: user.id,
        polyColor: m['poly-color'],
        polygonCoords: m['poly-coords'],
        seeAllPins: false,
      };
      // Missing or null users mean an area with nobody assigned, unlike in the update route, where
      // null keeps the stored list.
      const users = checkedAreaUsers(db, area.companyId, m.users ?? []);
      checkPinsRequests(
        db,
        ringOf(area.polygonCoords),
        users.map((u) => u.userId),
        area.id,
      );
      // The area and its users are written in one transaction, and a taken id stops it before the
      // users, so a 409 leaves the existing area's assignment untouched.
      if (!insertArea(db, area, users, app.now())) {
        throw new HttpError(409, 'An area with this "entity-id" already exists.');
      }
      return success('Area created', toAreaRecord(area));
    },
  );

  app.post(
    '/tarvex-map-area/update',
    { preHandler: requireMapUser(administratorPositions) },
    async (request) => {
      const body = updateAreaBody.parse(request.body);
      const area = managedArea(db, signedInUser(request), body['entity-id']);
      // null: the users choice was never touched, so the assignment stays as it is.
      if (body.message.users !== null) {
        const users = checkedAreaUsers(db, area.companyId, body.message.users);
        checkPinsRequests(
          db,
          ringOf(area.polygonCoords),
          users.map((u) => u.userId),
          area.id,
        );
        // The list sent is the whole new assignment: with A and B stored, sending just B removes
        // A, and an empty list removes everybody.
        replaceAreaUsers(db, area.id, users);
      }
      // The area read before the write is still current, since replaceAreaUsers changes
      // map_area_users and not the area's row.
      return success('Area updated', toAreaRecord(area));
    },
  );

  app.post(
    '/tarvex-map-area/delete',
    { preHandler: requireMapUser(administratorPositions) },
    async (request) => {
      const body = deleteAreaBody.parse(request.body);
      const area = managedArea(db, signedInUser(request), body['entity-id']);
      // This deletes the map_areas row; the assignments depend on the ON DELETE CASCADE declared
      // on map_area_users.
      deleteArea(db, area.id);
      return success('Area deleted', { 'entity-id': area.id });
    },
  );
}
