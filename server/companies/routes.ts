import type { FastifyInstance } from 'fastify';
import {
  findCompany,
  listCompanies,
  type Company,
  toCompanyEntry,
  administers,
  administratorPositions,
  companiesInScope,
  distributorOf,
  listUsers,
} from '../accounts/public';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { success } from '../plugins/replies';
import { createCompanyBody, updateCompanyBody } from './bodies';
import { insertCompany, updateCompanyOffice } from './repository';

/**
 * The companies of a distributor. Only a distributor administrator adds or changes them,
 * and only within the own distributor; both administrators read the companies and users
 * they administer, which the groups screen chooses from.
 */
export async function companyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const distributorAdmins = { preHandler: requireUser(['distributor-admin']) };

  // A bare object, not the usual {result, message, data}: the groups screen reads it so.
  app.get(
    '/tarvex-companies/companies-and-users',
    { preHandler: requireUser(administratorPositions) },
    async (request) => {
      const scope = companiesInScope(db, signedInUser(request));
      return {
        companies: listCompanies(db, scope).map(toCompanyEntry),
        users: listUsers(db, scope).map((u) => ({
          entity_id: u.id,
          first_name: u.firstName,
          last_name: u.lastName,
          'company-id': u.companyId,
          // The groups screen holds back the accounts above the viewer's rank.
          'position-name': u.position,
        })),
      };
    },
  );

  app.post('/tarvex-companies/create', distributorAdmins, async (request) => {
    const caller = signedInUser(request);
    const body = createCompanyBody.parse(request.body);
    const m = body.message;
    if (m.distributor !== distributorOf(db, caller.companyId)) {
      throw new HttpError(403, 'You may add companies only to your own distributor.');
    }
    const company: Company = {
      id: body['entity-id'],
      name: m.name,
      distributorId: m.distributor,
      state: 'active',
      phone: m.phone,
      addressLine1: m.address,
      addressCity: m.city,
      addressState: m.state,
      addressZip: m.zip,
      dealerId: m['dealer-id'],
    };
    if (!insertCompany(db, company, app.now())) {
      throw new HttpError(409, 'A company with this "entity-id" already exists.');
    }
    return success('Company created', toCompanyEntry(company));
  });

  app.post('/tarvex-companies/update', distributorAdmins, async (request) => {
    const body = updateCompanyBody.parse(request.body);
    const company = findCompany(db, body['entity-id']);
    if (!company) throw new HttpError(404, 'No company has this "entity-id".');
    if (!administers(db, signedInUser(request), company.id)) {
      throw new HttpError(403, 'You may change only the companies of your own distributor.');
    }
    const m = body.message;
    updateCompanyOffice(db, company.id, {
      name: m.name,
      phone: m.phone,
      addressLine1: m.address,
      addressCity: m.city,
      addressState: m.state,
      addressZip: m.zip,
    });
    return success('Company updated', toCompanyEntry(findCompany(db, company.id)!));
  });
}
