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
import { openOrderAt } from './openOrders';
import * as repo from './repository';

function conversionRecords(app: FastifyInstance): ConversionRecords {
  const { db } = app;
  return {
    ...repo.providerRecords(db),
    isCandidate: (caseId, controlNumber) => repo.isCandidate(db, caseId, controlNumber),
    findConversionAccount: (accountNumber) => repo.findConversionAccount(db, accountNumber),
    openOrderAt: (controlNumber) => openOrderAt(db, controlNumber, app.now()),
  };
}

/** The plans and questions an address offers, as eligibility and conversion carry them. */
export function offerAt(app: FastifyInstance, market: string) {
  return {
    internetPlansList: repo.plansOf(app.db, market, 'internet'),
    voicePlansList: repo.plansOf(app.db, market, 'voice'),
    securityQuestionsList: repo.securityQuestionList(app.db),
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
      return {
        result: 'success',
        message: decision.message,
        data: { message: decision.message, messages: [], ID: m.caseId, eTag: m.etag },
      };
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
      const etag = repo.newEtag();
      app.db.transaction(() => {
        repo.saveConversionCheck(app.db, m.caseId, decision.account.accountNumber, app.now());
        repo.setCaseEtag(app.db, m.caseId, etag, app.now());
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
    const etag = repo.newEtag();
    const { account, address } = decision;
    db.transaction(() => {
      repo.qualifyCase(db, m.caseId, address.market, address.controlNumber, etag, app.now());
      repo.markConversionQualified(db, m.caseId, app.now());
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
