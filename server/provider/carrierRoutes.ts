import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { carriersBody } from './bodies';
import { refuseOtherCompanyOrder } from './orderChecks';
import { carriersOf } from './conversionRepository';
import { marketOf } from './rules';

/** The carriers a phone number can be ported from, for the market of the sale. */
export async function carrierRoutes(app: FastifyInstance): Promise<void> {
  app.post('/tarvex-work-order/carriers', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = carriersBody.parse(request.body);
    refuseOtherCompanyOrder(app, body['entity-id'], user);
    const { market } = body.message;
    // The app asks only with a market it was given, so another one is a fault it reports.
    if (!marketOf(market)) throw new HttpError(404, `There is no market ${market}.`);
    return {
      result: 'success',
      message: '',
      data: { response: { carriers: carriersOf(app.db, market) } },
    };
  });
}
