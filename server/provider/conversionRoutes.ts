/*
 * Answers the two steps that turn an existing account into a sale: the conversion check and the
 * qualification after it. Both parse the same body, refuse an order of another company, and hand
 * the message with a set of database lookups to a decision function, whose result they translate
 * into an HTTP answer. Nothing is written unless the decision is favourable; then the new case tag
 * and the conversion's state are stored in one transaction. The caller needs that new tag for its
 * next step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { conversionBody } from './bodies';
import {
  decideConversionCheck,
  decideQualification,
  type ConversionRecords,
} from './conversionDecision';
import { refuseOtherCompanyOrder } from './orderChecks';
import { isCandidate, newEtag, qualifyCase, setCaseEtag } from './caseRepository';
import { plansOf, securityQuestionList } from './catalogRepository';
import {
  findConversionAccount,
  markConversionQualified,
  saveConversionCheck,
} from './conversionRepository';
import { providerRecords } from './records';
import { openOrderAt } from './openOrders';

/**
 * Binds the lookups to this app's database, so the decision functions ask by id and never touch
 * the database handle. The clock is read when openOrderAt is called, not when this object is
 * built.
 */
function conversionRecords(app: FastifyInstance): ConversionRecords {
  const { db } = app;
  return {
    ...providerRecords(db),
    isCandidate: (caseId, controlNumber) => isCandidate(db, caseId, controlNumber),
    findConversionAccount: (accountNumber) => findConversionAccount(db, accountNumber),
    openOrderAt: (controlNumber) => openOrderAt(db, controlNumber, app.now()),
  };
}

/** The plans and questions an address offers, as eligibility and conversion carry them. */
export function offerAt(app: FastifyInstance, market: string) {
  // The plans depend on the market; the security questions are the same for every market.
  return {
    internetPlansList: plansOf(app.db, market, 'internet'),
    voicePlansList: plansOf(app.db, market, 'voice'),
    securityQuestionsList: securityQuestionList(app.db),
  };
}

/**
 * The account conversion check, sent on the eligibility path with its own message type.
 * Refusals of the request itself are "error"; what the account turns out to be is a
 * "success" whose members say it (no offer, or an offer with an empty tag).
 */
export function conversionCheck(app: FastifyInstance, request: FastifyRequest) {
  const user = signedInUser(request);
  const body = conversionBody.parse(request.body);
  // This runs before the decision, so an order of another company stops the request before the
  // case or account is looked at.
  refuseOtherCompanyOrder(app, body['entity-id'], user);
  const m = body.message;
  const decision = decideConversionCheck(m, user, conversionRecords(app));
  switch (decision.kind) {
    case 'forbidden':
      throw new HttpError(403, decision.message);
    // The app reads this answer's texts from its `data`.
    case 'error':
      return { result: 'error', message: decision.message, data: { message: decision.message } };
    case 'refused':
      // The caller gets back the tag it sent, because this branch changes nothing on the case.
      return {
        result: 'success',
        message: decision.message,
        data: { message: decision.message, messages: [], ID: m.caseId, eTag: m.etag },
      };
    // Here too nothing is stored. The account is found, so its control number is returned, but the
    // lists are empty and so is the tag, which keeps the caller from going on with it.
    case 'open-order':
      return {
        result: 'success',
        message: 'Open orders found.',
        data: {
          messages: [
            { messageCode: 'Stopflow-OpenOrder', messageDescription: decision.description },
          ],
          ID: m.caseId,
          eTag: '',
          controlNumber: decision.account.controlNumber,
          response: { internetPlansList: [], voicePlansList: [], securityQuestionsList: [] },
        },
      };
    case 'passed': {
      const etag = newEtag();
      // The saved check and the new tag belong together: if one write fails, both are undone, and
      // the case does not carry a new tag without its check. The call at the end matters, since
      // transaction() only returns a function.
      app.db.transaction(() => {
        saveConversionCheck(app.db, m.caseId, decision.account.accountNumber, app.now());
        setCaseEtag(app.db, m.caseId, etag, app.now());
      })();
      return {
        result: 'success',
        message: 'The account can be converted.',
        data: {
          messages: [],
          ID: m.caseId,
          eTag: etag,
          controlNumber: decision.account.controlNumber,
          response: offerAt(app, decision.address.market),
        },
      };
    }
  }
}

/** The qualification of a checked account: the case becomes qualified, as eligibility does. */
export async function conversionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post('/tarvex-work-order/qual', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = conversionBody.parse(request.body);
    refuseOtherCompanyOrder(app, body['entity-id'], user);
    const m = body.message;
    const decision = decideQualification(m, user, conversionRecords(app));
    if (decision.kind === 'forbidden') throw new HttpError(403, decision.message);
    // A declined account is still a "success" answer, told apart by its empty tag and the message.
    // Returning here leaves the case and the saved check as they were.
    if (decision.kind === 'declined') {
      return {
        result: 'success',
        message: 'The account does not qualify.',
        data: {
          eTag: '',
          messages: [
            { messageCode: 'Stopflow-NotQualified', messageDescription: decision.description },
          ],
          response: {},
        },
      };
    }
    const etag = newEtag();
    const { account, address } = decision;
    // The case and its conversion are raised together. A lead for an existing customer needs both
    // to be qualified, so a half-done step would leave a case that looks ready and is still
    // refused. Market and control number come from the decision's address, not from the request.
    db.transaction(() => {
      qualifyCase(db, m.caseId, address.market, address.controlNumber, etag, app.now());
      markConversionQualified(db, m.caseId, app.now());
    })();
    return {
      result: 'success',
      message: 'The account qualifies for conversion.',
      data: {
        eTag: etag,
        messages: [],
        response: {
          qualifiedAccountInfo: {
            CustomerName: account.holderName,
            dwrPhoneNumber: account.phone,
            accountNumber: account.accountNumber,
          },
        },
      },
    };
  });
}
