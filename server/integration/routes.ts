import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { optionPrices } from '../provider/catalog';
import { cents, quote } from '../provider/pricing';
import * as repo from '../provider/repository';
import { pricingBody } from './bodies';

/** The one-time charge of a technician installation; a self-install kit has none. */
export const INSTALLATION_FEE = 49.99;

/**
 * The integration backend's pricing of the plans chosen so far. It only reads, so it takes
 * the case's tag as it stands rather than refusing an older one, and answers the current tag.
 * Refusals are HTTP errors: the app shows "Error fetching pricing" for those.
 */
export async function integrationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post(
    '/integration/components/tarvex-work-order',
    { preHandler: requireUser() },
    async (request) => {
      const user = signedInUser(request);
      const [envelope] = pricingBody.parse(request.body);
      const m = envelope.message;
      const c = repo.findCase(db, m['case-id']);
      if (!c) throw new HttpError(404, `There is no address check ${m['case-id']}.`);
      if (c.company_id !== user.companyId)
        throw new HttpError(403, 'This address check belongs to another company.');
      if (c.status !== 'qualified' || c.market === null)
        throw new HttpError(409, 'The address has not passed the eligibility check.');

      let couponCode = m.coupon ?? null;
      if (envelope['entity-id'] !== null) {
        const wo = repo.findWorkOrder(db, envelope['entity-id']);
        if (!wo) throw new HttpError(404, `There is no work order ${envelope['entity-id']}.`);
        if (wo.company_id !== user.companyId)
          throw new HttpError(403, 'This work order belongs to another company.');
        couponCode ??= wo.coupon_code;
      }
      const plan = repo.findPlan(db, c.market, 'internet', m['internet-plan']);
      if (!plan)
        throw new HttpError(
          409,
          `Internet plan "${m['internet-plan']}" is not offered at this address.`,
        );
      const voice =
        m['voice-plan'] === null
          ? undefined
          : repo.findPlan(db, c.market, 'voice', m['voice-plan']);
      if (m['voice-plan'] !== null && !voice)
        throw new HttpError(409, `Phone plan "${m['voice-plan']}" is not offered at this address.`);
      const coupon = couponCode ? repo.findCoupon(db, couponCode.trim().toUpperCase()) : undefined;
      const option = m.option ?? null;

      const now = quote({
        internetPrice: plan.recurringAmount,
        voicePrice: voice ? voice.recurringAmount : null,
        option,
        loyalty: false,
        couponDiscount: coupon?.discount ?? 0,
      });
      const regular =
        plan.recurringAmount +
        (option ? (optionPrices[option] ?? 0) : 0) +
        (voice?.recurringAmount ?? 0);
      return {
        result: 'success',
        message: '',
        data: {
          obj: {
            eTag: c.etag,
            response: {
              initialMonthlyPrice: cents(now.internet + (now.voice ?? 0)),
              oneTimeAmount: option === 'SELF-INSTALL' ? 0 : INSTALLATION_FEE,
              rollToPrice: cents(regular),
            },
          },
        },
      };
    },
  );
}
