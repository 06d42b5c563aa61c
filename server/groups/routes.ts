import type { FastifyInstance } from 'fastify';
import {
  userCompanies,
  administers,
  administratorPositions,
  companiesInScope,
  OUTRANKED,
  outranks,
  findUserById,
  type User,
} from '../accounts/public';
import type { Db } from '../db/database';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { success } from '../plugins/replies';
import { uuid } from '../plugins/schemaKit';
import { addGroupBody, updateGroupBody } from './bodies';
import {
  findGroup,
  insertGroup,
  listGroups,
  listMembers,
  updateGroup,
  type Group,
  type GroupMember,
} from './repository';

function toMember(member: GroupMember): Record<string, unknown> {
  return { user_id: member.userId, first_name: member.firstName, last_name: member.lastName };
}

/** Groups as the groups screen lists them: snake-case keys, each with its members. */
function toGroupEntries(db: Db, groups: readonly Group[]): Record<string, unknown>[] {
  // Members are fetched for all groups in one call and looked up by group id below. A group
  // without members still has an entry, an empty list.
  const members = listMembers(
    db,
    groups.map((g) => g.id),
  );
  return groups.map((g) => ({
    entity_id: g.id,
    name: g.name,
    'company-id': g.companyId,
    users: (members.get(g.id) ?? []).map(toMember),
  }));
}

/** A company id from a path: 400 when it is no id at all, 403 when the caller does not administer it. */
function administeredCompanyParam(db: Db, caller: User, companyId: string): string {
  // The format is checked before the rights, so a malformed id gets 400 instead of a misleading
  // 403. The id is returned unchanged, which lets callers check and use it in one expression.
  if (!uuid.safeParse(companyId).success) {
    throw new HttpError(400, 'The company in the path must be a UUID (version 4).');
  }
  if (!administers(db, caller, companyId)) {
    throw new HttpError(403, 'You may see and change only the groups of companies you administer.');
  }
  return companyId;
}

/**
 * The group has to be loaded first, because its own `companyId` decides the right. An unknown id
 * is therefore 404, while a group of a company the caller does not administer is 403.
 */
function administeredGroup(db: Db, caller: User, groupId: string): Group {
  const group = findGroup(db, groupId);
  if (!group) throw new HttpError(404, 'No group has this id.');
  if (!administers(db, caller, group.companyId)) {
    throw new HttpError(403, 'You may see and change only the groups of companies you administer.');
  }
  return group;
}

/**
 * Groups of representatives within a company. Lists answer bare lists (not the usual
 * envelope) with snake-case keys; the group choice of a user's profile is the exception.
 */
export async function groupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const admins = { preHandler: requireUser(administratorPositions) };

  // Every group the caller administers: a distributor administrator's screen only.
  app.get(
    '/tarvex-groups/getAll',
    { preHandler: requireUser(['distributor-admin']) },
    async (request) =>
      toGroupEntries(db, listGroups(db, companiesInScope(db, signedInUser(request)))),
  );

  app.get<{ Params: { companyId: string } }>(
    '/tarvex-groups/groups-by-company/:companyId',
    admins,
    async (request) => {
      const companyId = administeredCompanyParam(
        db,
        signedInUser(request),
        request.params.companyId,
      );
      return toGroupEntries(db, listGroups(db, [companyId]));
    },
  );

  app.get<{ Params: { groupId: string } }>(
    '/tarvex-groups/groups-users/:groupId',
    admins,
    async (request) => {
      const group = administeredGroup(db, signedInUser(request), request.params.groupId);
      return (listMembers(db, [group.id]).get(group.id) ?? []).map(toMember);
    },
  );

  // The group choice of a user's profile: "false" for every group the caller administers.
  app.get<{ Params: { companyId: string } }>(
    '/tarvex-groups/getInfo/:companyId',
    admins,
    async (request) => {
      const caller = signedInUser(request);
      const { companyId } = request.params;
      let companies: string[];
      if (companyId === 'false') {
        if (caller.position !== 'distributor-admin') {
          throw new HttpError(403, 'Only a distributor administrator may list every group.');
        }
        companies = companiesInScope(db, caller);
      } else {
        companies = [administeredCompanyParam(db, caller, companyId)];
      }
      return success(
        '',
        listGroups(db, companies).map((g) => ({
          'entity-id': g.id,
          name: g.name,
          'company-id': g.companyId,
        })),
      );
    },
  );

  app.post('/tarvex-groups/add', admins, async (request) => {
    const caller = signedInUser(request);
    const body = addGroupBody.parse(request.body);
    const group: Group = {
      id: body['entity-id'],
      name: body.message.name,
      companyId: administeredCompanyParam(db, caller, body.message['company-id']),
    };
    if (!insertGroup(db, group, app.now())) {
      throw new HttpError(409, 'A group with this "entity-id" already exists.');
    }
    return success('Group created', toGroupEntries(db, [group])[0]);
  });

  app.post('/tarvex-groups/update-group', admins, async (request) => {
    const caller = signedInUser(request);
    const body = updateGroupBody.parse(request.body);
    const memberIds = [...new Set(body.message.users ?? [])];
    // The checks and the write in one transaction: they see the members as they are written.
    const saved = db.transaction(() => {
      const group = administeredGroup(db, caller, body['entity-id']);
      const companies = userCompanies(db, memberIds);
      const stranger = memberIds.find((id) => companies.get(id) !== group.companyId);
      if (stranger !== undefined) {
        throw new HttpError(400, `User ${stranger} is not a user of the group's company.`);
      }
      // Joining or leaving changes the account's own group: not for an account above the caller.
      const listed = new Set(memberIds);
      const current = new Set(
        (listMembers(db, [group.id]).get(group.id) ?? []).map((m) => m.userId),
      );
      const moved = [
        ...memberIds.filter((id) => !current.has(id)),
        ...[...current].filter((id) => !listed.has(id)),
      ];
      if (moved.some((id) => outranks(findUserById(db, id)!.position, caller.position))) {
        throw new HttpError(403, OUTRANKED);
      }
      updateGroup(db, group.id, body.message.name, memberIds);
      return findGroup(db, group.id)!;
    })();
    return success('Group updated', toGroupEntries(db, [saved])[0]);
  });
}
