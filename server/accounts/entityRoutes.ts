import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { success } from '../plugins/replies';
import { toCompanyEntry } from './companyEntry';
import { listCompanies } from './entityRepository';
import { companiesInScope, isAdministrator } from './rights';
import { listUsers, type User } from './userRepository';

/** A user as the administration and map screens list them, keys as the app reads them. */
function toUserEntry(user: User, full: boolean): Record<string, unknown> {
  const names = {
    'entity-id': user.id,
    'first-name': user.firstName,
    'last-name': user.lastName,
    company: user.companyName,
    'company-name': user.companyName,
    'company-id': user.companyId,
  };
  // Colleagues' contact details and rights are for administrators only.
  if (!full) return names;
  return {
    ...names,
    email: user.email,
    'phone-number': user.phone,
    'state-name': user.state,
    'position-name': user.position,
    username: user.username,
    'leaderboard-permission': user.leaderboardPermission,
    'mapping-permission': user.mappingPermission,
    'group-id': user.groupId ?? '',
    'crm-id': user.crmId,
  };
}

/** The users and companies the caller may see: the map's user names, the administration lists. */
export async function entityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/tarvex-users/tarvex-entities', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const scope = companiesInScope(db, user);
    const full = isAdministrator(user);
    return success('', {
      users: listUsers(db, scope).map((u) => toUserEntry(u, full)),
      companies: listCompanies(db, scope).map(toCompanyEntry),
    });
  });
}
