/*
 * Registers two POST routes for signed-in users, one checking a coupon and one saving the security
 * step. Each loads the order with `loadCurrentOrder`, and on success stores its result together
 * with a new case tag, which the reply returns for the next step. The security save leaves the
 * rules to `decideSecurity`, then hashes the secrets, prices the order and writes it, in that
 * order.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { hashPassword } from '../security/public';
import { couponBody, securityBody } from './bodies';
import {
  STALE,
  loadCurrentOrder,
  todayIn,
  todayText,
  quoteOf,
  slotsFor,
  couponProblem,
  normaliseCoupon,
} from './orderChecks';
import { quoteMembers } from './pricing';
import { findCase, newEtag, setCaseEtag, tagInForce } from './caseRepository';
import { findCoupon } from './catalogRepository';
import { providerRecords } from './records';
import { type WorkOrderFields, updateWorkOrder } from './workOrderRepository';
import { decideSecurity } from './securityDecision';

/** The coupon check and the security save, which brings the first installation slots. */
export async function securityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = providerRecords(db);
  const signedIn = { preHandler: requireUser() };

  app.post('/tarvex-work-order/coupon', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = couponBody.parse(request.body);
    const m = body.message;
    // "error" replies show their message in the app; a plain refusal is "failed".
    const error = (text: string, data: string | null = null) => ({
      result: 'error',
      message: text,
      data,
    });
    // When the order cannot be loaded, the reply carries no tag; the later refusals return the one
    // that was sent.
    const loaded = loadCurrentOrder(app, body['entity-id'], user, m);
    if (loaded.failure !== undefined) return error(loaded.failure);
    const { wo } = loaded;
    const currentTag = m.etag ?? null;
    const coupon = findCoupon(db, normaliseCoupon(m.coupon));
    if (!coupon) return { result: 'failed', message: 'Coupon not found.', data: currentTag };
    // The message may hold null plans. If nothing else is left, the coupon is judged against the
    // plan stored on the order.
    const plans = m.plans.filter((p): p is string => p !== null);
    const problem = couponProblem(
      coupon,
      wo.market,
      plans.length > 0 ? plans : [wo.plan_code],
      todayText(app, wo.market),
    );
    if (problem) return error(problem, currentTag);
    const etag = newEtag();
    // One transaction keeps the coupon and the tag together, so no reader sees a changed order
    // under the old tag.
    db.transaction(() => {
      updateWorkOrder(db, wo.id, { coupon_code: coupon.code }, app.now());
      setCaseEtag(db, wo.case_id, etag, app.now());
    })();
    return { result: 'success', message: `Valid Coupon. ${coupon.description}.`, data: etag };
  });

  app.post('/tarvex-work-order/updateSecurity', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = securityBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => ({ result: 'failed', message: text });
    const loaded = loadCurrentOrder(app, body['entity-id'], user, m);
    if (loaded.failure !== undefined) return failed(loaded.failure);
    const { wo } = loaded;

    const decision = decideSecurity(m, wo, records, todayText(app, wo.market));
    if (decision.kind === 'failed') return failed(decision.message);
    // Without a `message`, the app shows this text and ends the sale on the home screen.
    if (decision.kind === 'owing') return { result: 'failed', data: decision.text };

    // Hashing is asynchronous and the transaction below runs synchronously, so the hashes have to
    // be ready before it starts.
    const [answerHash, pinHash] = await Promise.all([
      hashPassword(decision.secrets.answer, app.hashCost),
      hashPassword(decision.secrets.pin, app.hashCost),
    ]);
    const fields: Partial<WorkOrderFields> = {
      ...decision.fields,
      security_answer_hash: answerHash,
      account_pin_hash: pinHash,
    };
    // The new fields are laid over the stored row, so the quote already counts the plan, option,
    // loyalty and coupon about to be saved.
    const priced = quoteOf(app, { ...wo, ...fields });
    const members = quoteMembers(priced);
    const etag = newEtag();
    const saved = db.transaction(() => {
      // The hashing above gave other requests a turn; the tag must still be the one checked.
      const c = findCase(db, wo.case_id);
      // Returning false leaves before any write, and the caller is then told the order is stale.
      if (!c || !tagInForce(db, c, m.etag)) return false;
      // The stored subtotal is one sum even when the reply splits it: internet 55 and voice 20
      // become "75.00". Without a phone plan, voice counts as 0.
      updateWorkOrder(
        db,
        wo.id,
        {
          ...fields,
          subtotal: (priced.internet + (priced.voice ?? 0)).toFixed(2),
          amount: priced.amount,
        },
        app.now(),
      );
      setCaseEtag(db, wo.case_id, etag, app.now());
      return true;
    })();
    if (!saved) return failed(STALE);
    return {
      result: 'success',
      message: 'Security information saved.',
      data: { appointments: slotsFor(app, wo.market, todayIn(app, wo.market)), ...members, etag },
    };
  });
}
