import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import {
  refuseOtherCompany,
  saleQuote,
  addReadTag,
  findCase,
  findCoupon,
  findPlan,
  findWorkOrder,
  offersLoyalty,
} from '../provider/public';
import { pricingBody } from './bodies';

/**
 * The integration backend's pricing of the plans chosen so far. It only reads, so it takes
 * the case's tag as it stands rather than refusing an older one, and answers a fresh tag
 * that stands for the case as it is (the tag the caller held stays good as well).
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
      const c = findCase(db, m['case-id']);
      if (!c) throw new HttpError(404, `There is no address check ${m['case-id']}.`);
      refuseOtherCompany(c, user, 'address check');
      if (c.status !== 'qualified' || c.market === null)
        throw new HttpError(409, 'The address has not passed the eligibility check.');

      let couponCode = m.coupon ?? null;
      let porting = false;
      if (envelope['entity-id'] !== null) {
        const wo = findWorkOrder(db, envelope['entity-id']);
        if (!wo) throw new HttpError(404, `There is no work order ${envelope['entity-id']}.`);
        refuseOtherCompany(wo, user, 'work order');
        couponCode ??= wo.coupon_code;
        porting = wo.porting_number !== null;
      }
      const plan = findPlan(db, c.market, 'internet', m['internet-plan']);
      if (!plan)
        throw new HttpError(
          409,
          `Internet plan "${m['internet-plan']}" is not offered at this address.`,
        );
      const voice =
        m['voice-plan'] === null ? undefined : findPlan(db, c.market, 'voice', m['voice-plan']);
      if (m['voice-plan'] !== null && !voice)
        throw new HttpError(409, `Phone plan "${m['voice-plan']}" is not offered at this address.`);
      const coupon = couponCode ? findCoupon(db, couponCode.trim().toUpperCase()) : undefined;

      // The same figures as the security save's subtotal, so the two never disagree.
      const figures = saleQuote(
        {
          internetPrice: plan.recurringAmount,
          voicePrice: voice ? voice.recurringAmount : null,
          option: m.option ?? null,
          loyalty: offersLoyalty(plan),
          couponDiscount: coupon?.discount ?? 0,
          porting,
        },
        {
          internet: String(plan.PlanName ?? plan.ServicePlanName),
          voice: voice && String(voice.PlanName ?? voice.ServicePlanName),
          option: optionName(plan, m.option),
          coupon: coupon?.code,
        },
      );
      return {
        result: 'success',
        message: '',
        data: { obj: { eTag: addReadTag(db, c.id), response: figures } },
      };
    },
  );
}

/** The description a plan gives its option `code`, or the code itself. */
function optionName(plan: Record<string, unknown>, code: string | null | undefined) {
  if (!code) return undefined;
  const options = Array.isArray(plan.options) ? (plan.options as Record<string, unknown>[]) : [];
  const described = options.find((o) => o.option === code)?.optionDescription;
  return typeof described === 'string' ? described : code;
}
