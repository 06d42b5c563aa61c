import type { FastifyInstance } from 'fastify';
import {
  companyExists,
  administers,
  administratorPositions,
  OUTRANKED,
  outranks,
  findUserById,
  revokeUserTokens,
  setUserActive,
  type Position,
  type User,
} from '../accounts/public';
import type { Db } from '../db/database';
import { findGroup } from '../groups/public';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { success } from '../plugins/replies';
import { activateUserBody, createUserBody, deactivateUserBody, updateUserBody } from './bodies';
import { insertUser, updateUserProfile, type WriteOutcome } from './repository';

const DUPLICATE_EMAIL = 'Another account already has this e-mail address.';

/** Messages name who acted; nobody acts in another's name. */
function actingAsCaller(caller: User, userId: string): void {
  if (userId !== caller.id) {
    throw new HttpError(403, '"user_id" must be your own "entity-id".');
  }
}

/** A company named in a message: it must exist (400) and be one the caller administers (403). */
function administeredCompany(db: Db, caller: User, companyId: string, doing: string): void {
  if (!companyExists(db, companyId)) {
    throw new HttpError(400, `No company has the id ${companyId}.`);
  }
  if (!administers(db, caller, companyId)) {
    throw new HttpError(403, `You may ${doing} only in companies you administer.`);
  }
}

/**
 * The user an envelope is about, who must be in a company the caller administers and must
 * not outrank the caller: otherwise a company administrator could change the distributor
 * administrator's e-mail, reset its password and sign in above the own rank.
 */
function administeredUser(db: Db, caller: User, userId: string): User {
  const user = findUserById(db, userId);
  if (!user) throw new HttpError(404, 'No user has this "entity-id".');
  if (!administers(db, caller, user.companyId)) {
    throw new HttpError(403, 'You may manage only the users of companies you administer.');
  }
  if (outranks(user.position, caller.position)) throw new HttpError(403, OUTRANKED);
  return user;
}

/** Nobody gives a position above their own. */
function grantablePosition(caller: User, position: Position): void {
  if (outranks(position, caller.position)) {
    throw new HttpError(403, 'You may not give a position above your own.');
  }
}

/** The members both sheets send alike, as the repository names them. */
function profileOf(m: {
  first: string;
  last: string;
  phone: string;
  email: string;
  position: Position;
  company: string;
}) {
  return {
    firstName: m.first,
    lastName: m.last,
    phone: m.phone,
    email: m.email,
    position: m.position,
    companyId: m.company,
  };
}

function checkWrite(outcome: WriteOutcome): void {
  if (outcome === 'duplicate-email') throw new HttpError(409, DUPLICATE_EMAIL);
  if (outcome === 'duplicate-id') {
    throw new HttpError(409, 'A user with this "entity-id" already exists.');
  }
}

/**
 * Adding users, their profiles and switching accounts on and off. A company administrator
 * works within the own company, never acts on the distributor administrator's account nor
 * gives its position, and changes the map permission only when adding a user (the profile offers that
 * box to distributor administrators alone); a distributor administrator works in every
 * company of the own distributor.
 */
export async function userAdminRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const admins = { preHandler: requireUser(administratorPositions) };

  app.post('/tarvex-users/create', admins, async (request) => {
    const caller = signedInUser(request);
    const body = createUserBody.parse(request.body);
    const m = body.message;
    actingAsCaller(caller, m.user_id);
    administeredCompany(db, caller, m.company, 'add users');
    grantablePosition(caller, m.position);
    checkWrite(
      insertUser(
        db,
        body['entity-id'],
        {
          ...profileOf(m),
          leaderboardPermission: m.leaderboard,
          mappingPermission: m.mapping,
        },
        app.now(),
      ),
    );
    return success('User created', { 'entity-id': body['entity-id'] });
  });

  app.post('/tarvex-users/update', admins, async (request) => {
    const caller = signedInUser(request);
    const body = updateUserBody.parse(request.body);
    const m = body.message;
    actingAsCaller(caller, m.user_id);
    // The checks and the write in one transaction: they see the account as it is written.
    const id = db.transaction(() => {
      const user = administeredUser(db, caller, body['entity-id']);
      if (m.company !== user.companyId) {
        administeredCompany(db, caller, m.company, 'move users');
      }
      grantablePosition(caller, m.position);
      // Not granted is sent as null; false is taken the same way.
      const mapping = m.mapping === true;
      if (caller.position !== 'distributor-admin' && mapping !== user.mappingPermission) {
        throw new HttpError(403, 'Only a distributor administrator may grant or withdraw the map.');
      }
      const groupId = m['group-id'];
      if (groupId !== null && findGroup(db, groupId)?.companyId !== m.company) {
        throw new HttpError(400, `Group ${groupId} is not a group of the user's company.`);
      }
      checkWrite(
        updateUserProfile(db, user.id, {
          ...profileOf(m),
          // Null: the profile never had a value and the box was left alone.
          leaderboardPermission: m.leaderboard ?? user.leaderboardPermission,
          mappingPermission: mapping,
          groupId,
        }),
      );
      return user.id;
    })();
    return success('User updated', { 'entity-id': id });
  });

  app.post('/tarvex-users/activate', admins, async (request) => {
    const caller = signedInUser(request);
    const body = activateUserBody.parse(request.body);
    actingAsCaller(caller, body.message.user_id);
    const id = db.transaction(() => {
      const user = administeredUser(db, caller, body['entity-id']);
      setUserActive(db, user.id, true);
      return user.id;
    })();
    return success('User activated', { 'entity-id': id, 'state-name': 'active' });
  });

  app.post('/tarvex-users/deactivate', admins, async (request) => {
    const caller = signedInUser(request);
    const body = deactivateUserBody.parse(request.body);
    actingAsCaller(caller, body.message.user_id);
    // Both or neither: an inactive account whose tokens still worked would not be shut out.
    const id = db.transaction(() => {
      const user = administeredUser(db, caller, body['entity-id']);
      setUserActive(db, user.id, false);
      revokeUserTokens(db, user.id);
      return user.id;
    })();
    return success('User deactivated', { 'entity-id': id, 'state-name': 'inactive' });
  });
}
