import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { envelope, formText, text, uuid } from '../plugins/schemaKit';
import { optionPrices } from '../provider/catalog';
import { quote } from '../provider/pricing';
import * as repo from '../provider/repository';

/** The one-time charge of a technician installation; a self-install kit has none. */
export const INSTALLATION_FEE = 49.99;

// The integration backend takes a list holding one envelope; before a lead exists the app
// has no work order to name, so the id may be null.
const pricingBody = z
  .array(
    envelope(
      'pricing',
      {
        username: text().optional(),
        'customer-id': text().optional(),
        'internet-plan': text(),
        'voice-plan': formText,
        option: text().optional(),
        coupon: formText.optional(),
        'case-id': text(),
        etag: text().optional(),
      },
      { entityId: uuid.nullable(), error: 'must be a message envelope' },
    ),
    { error: 'The body must be a list holding one message envelope' },
  )
  .length(1, { error: 'The body must be a list holding one message envelope' });

const cents = (n: number) => Math.round(n * 100) / 100;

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
