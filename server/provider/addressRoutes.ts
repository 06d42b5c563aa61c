/*
 * Turns a typed street line and ZIP into stored candidate addresses, then lets the caller settle
 * on one of them. The address check answers with a case id and a tag; the eligibility check takes
 * both back with a control number and tests them against what the first stored. The two share
 * state through the database alone, so they must run in that order. A successful qualification
 * replaces the tag, and the one from the address check stops working.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireUser, signedInUser } from '../plugins/auth';
import { fullAddress, SERVICEABLE_NOTICE } from './addressBase';
import { addressCheckBody, eligibilityBody } from './bodies';
import { conversionCheck, offerAt } from './conversionRoutes';
import { CHECK_TEXTS } from './conversionDecision';
import { openOrderAt } from './openOrders';
import { RESET_HINT, refuseOtherCompany } from './orderChecks';
import { findAddress, findAddresses, noticesOf } from './addressRepository';
import {
  findCase,
  insertCase,
  isCandidate,
  newEtag,
  qualifyCase,
  tagInForce,
} from './caseRepository';
import { parseStreetLine, zip5 } from './streetLine';

/** The address check and the eligibility check: a case is opened, then qualified. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { preHandler: requireUser() };

  app.post('/tarvex-work-order/address-check', signedIn, async (request) => {
    const user = signedInUser(request);
    const { message } = addressCheckBody.parse(request.body);
    const key = parseStreetLine(message.address);
    const zip = zip5(message.zip);
    // A line or ZIP that yields no key gives an empty list, so it is answered like an address
    // without a match.
    const found = key && zip ? findAddresses(db, key, zip) : [];
    const served = found.filter((a) => a.status === 'served');
    // Refuses only when every match is still unserved, and then opens no case. In a mixed result
    // the unserved homes are just dropped, and an empty result goes on below.
    if (found.length > 0 && served.length === 0) {
      return {
        result: 'failed',
        message: `Tarvex fibre does not reach ${found[0].line1} yet. Future Tarvex Eligible: the address can be pre-ordered.`,
        data: null,
      };
    }
    const id = randomUUID();
    const etag = newEtag();
    // The case is stored even without candidates; isCandidate then rejects every control number
    // sent for it.
    insertCase(
      db,
      {
        id,
        companyId: user.companyId,
        userId: user.id,
        etag,
        typedLine: message.address,
        typedZip: message.zip,
      },
      served.map((a) => a.controlNumber),
      app.now(),
    );
    const eligibleAddresses = served.map((a) => ({
      address: fullAddress(a),
      addressLine1: a.line1,
      addressLine2: a.line2,
      locality: a.city,
      state: a.state,
      zipCode: a.zip,
      controlNumber: a.controlNumber,
      market: a.market,
    }));
    // Matches come sorted by control number, so with several units of one building the top-level
    // control number and market are those of the first unit. Without a match both keys are left
    // out.
    return {
      result: 'success',
      message:
        served.length === 0
          ? 'No service address matches.'
          : served.length === 1
            ? '1 address found.'
            : `${served.length} addresses found.`,
      data: {
        ID: id,
        eTag: etag,
        ...(served.length > 0
          ? { controlNumber: served[0].controlNumber, market: served[0].market }
          : {}),
        response: { eligibleAddresses },
      },
    };
  });

  app.post('/tarvex-work-order/eligibility', signedIn, async (request) => {
    // An existing customer's account is checked on the same path, under its own type.
    const type = (request.body as { 'message-type'?: unknown } | null)?.['message-type'];
    // This must come before the parse below, whose schema describes the create-eligibility
    // message. The body is still unchecked here, hence the guarded read.
    if (type === 'check-qual-web') return conversionCheck(app, request);
    const user = signedInUser(request);
    const { message } = eligibilityBody.parse(request.body);
    // Only "error" stops the app here, so every refusal of this step is one.
    const error = (text: string) => ({ result: 'error', message: text, data: null });
    const c = findCase(db, message['case-id']);
    if (!c)
      return error(`There is no address check ${message['case-id']}. Check the address again.`);
    refuseOtherCompany(c, user, 'address check');
    // Passes the case's own tag or one a price quote handed out since the last change.
    if (!tagInForce(db, c, message.etag))
      return error(`The address check has changed since. ${RESET_HINT}`);
    if (message.existing)
      return error('An existing customer is qualified by the account conversion check, not here.');
    const cn = message['control-number'];
    const address = findAddress(db, cn);
    // Existing in the address base is not enough: the address must have been offered by this very
    // case.
    if (!address || !isCandidate(db, c.id, cn))
      return error('The chosen address is not one of the candidates of this address check.');
    if (address.market !== message.market)
      return error(`Address ${cn} is not in market ${message.market}.`);

    const notices = noticesOf(db, cn);
    // The filter makes a new array, so the push below leaves the notices unchanged.
    const stops = notices.filter((n) => n.code.startsWith('Stopflow-'));
    if (openOrderAt(db, cn, app.now()) !== undefined)
      stops.push({ code: 'Stopflow-OpenOrder', description: CHECK_TEXTS.openOrder });
    const toMessages = (list: { code: string; description: string }[]) =>
      list.map((n) => ({ messageCode: n.code, messageDescription: n.description }));
    if (stops.length > 0) {
      // Nothing changes on the case, so the representative can choose another candidate.
      return {
        result: 'success',
        message: 'The address cannot be ordered.',
        data: {
          messages: toMessages(stops),
          ID: c.id,
          eTag: c.etag,
          response: { internetPlansList: [], voicePlansList: [], securityQuestionsList: [] },
        },
      };
    }
    // With no stops left, the remaining notices are purely informative and follow the serviceable
    // one in the answer.
    const etag = newEtag();
    qualifyCase(db, c.id, address.market, cn, etag, app.now());
    return {
      result: 'success',
      message: 'The address is eligible.',
      data: {
        messages: toMessages([SERVICEABLE_NOTICE, ...notices]),
        ID: c.id,
        eTag: etag,
        response: offerAt(app, address.market),
      },
    };
  });
}
