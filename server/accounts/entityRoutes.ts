import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { success } from '../plugins/replies';
import { listCompanies, listUserEntries, type UserEntryRow } from './entityRepository';
import { companiesInScope, isAdministrator } from './rights';

function toUserEntry(row: UserEntryRow, full: boolean): Record<string, unknown> {
  const names = {
    'entity-id': row.id,
    'first-name': row.first_name,
    'last-name': row.last_name,
    company: row.company_name,
    'company-name': row.company_name,
    'company-id': row.company_id,
  };
  // Colleagues' contact details and rights are for administrators only.
  if (!full) return names;
  return {
    ...names,
    email: row.email,
    'phone-number': row.phone,
    'state-name': row.state,
    'position-name': row.position,
    username: row.username,
    'leaderboard-permission': row.leaderboard_permission === 1,
    'mapping-permission': row.mapping_permission === 1,
    'group-id': row.group_id ?? '',
    'crm-id': row.crm_id,
  };
}

/** The users and companies the caller may see: the map's user names, the administration lists. */
export async function entityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/tarvex-users/tarvex-entities', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const scope = companiesInScope(db, user);
    const full = isAdministrator(user);
    const users = scope.flatMap((companyId) => listUserEntries(db, companyId));
    const companies = scope.flatMap((companyId) => listCompanies(db, companyId));
    return success('', {
      users: users.map((row) => toUserEntry(row, full)),
      companies: companies.map((c) => ({
        'entity-id': c.id,
        name: c.name,
        phone: '',
        'address-line-1': '',
        'address-city': '',
        'address-state': '',
        'address-zip': '',
        'distributor-id': c.distributor_id,
        'state-name': c.state,
      })),
    });
  });
}
