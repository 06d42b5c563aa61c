/*
 * Serves the lead step as a single POST route for signed-in users. The parsed body goes to
 * `decideLead`, which only picks an outcome, and the route then carries it out: an error, a failed
 * answer, an insert or an update. Writing starts only after both kinds of refusal have been dealt
 * with.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { leadBody } from './bodies';
import { decideLead } from './leadDecision';
import { providerRecords } from './records';
import {
  freshOrderSteps,
  insertLeadWithOrder,
  updateLead,
  updateWorkOrder,
} from './workOrderRepository';

/** The lead step: creates the customer and the work order, or replays a lead. */
export async function leadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = providerRecords(db);

  app.post('/tarvex-customers/create', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = leadBody.parse(request.body);
    const decision = decideLead(body, user, records);
    if (decision.kind === 'forbidden') throw new HttpError(403, decision.message);
    if (decision.kind === 'failed')
      return { result: 'failed', message: decision.message, data: null };

    const customerId = body.message['customer-id'];
    const workOrderId = body.message['work-order-id'];
    const { lead, order } = decision;
    if (decision.kind === 'create') {
      insertLeadWithOrder(
        db,
        { ...lead, id: customerId, company_id: user.companyId, created_by: user.id },
        { ...order, id: workOrderId },
        app.now(),
      );
    } else {
      // A replayed lead goes through security, slot and PIN again.
      db.transaction(() => {
        // Lead and order change in one transaction, so neither is left updated without the other.
        // `lead` carries no company or creator, unlike the insert above.
        updateLead(db, customerId, lead, app.now());
        // `freshOrderSteps` is spread last, so its values win over fields of the same name.
        updateWorkOrder(
          db,
          workOrderId,
          { ...order, loyalty_code: null, ...freshOrderSteps },
          app.now(),
        );
      })();
    }
    // A resent "create-customer" also ends as an update, but it is answered with the words of a
    // first creation.
    const replayed = decision.kind === 'update' && body['message-type'] === 'replay-lead';
    return {
      result: 'success',
      message: replayed ? 'Lead replayed' : 'Customer created',
      data: { 'customer-id': customerId, 'work-order-id': workOrderId },
    };
  });
}
