/*
 * Runs the app's own answer readers against random answers drawn from the reply schemas, so that
 * the app and the contract can't drift apart unnoticed. The list pairs a key of the endpoints
 * table with a reader, and three property tests walk that list. The first feeds a reader allowed
 * answers, the second feeds it refusals, and the third checks the generator itself against the
 * schemas. Nothing here starts a server or sends a request.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { TarvexReply } from '../../src/core/HttpService';
import { readEntities } from '../../src/core/entities';
import { readCustomers, readOrderStatus } from '../../src/customers/customers';
import { readBoard } from '../../src/leaderboard/leaderboard';
import { readLeads } from '../../src/leads/leads';
import { readAccount, readSentCode } from '../../src/login/accountRecovery';
import {
  readActivity,
  readAreas,
  readAssignedUsers,
  readDispositions,
  readNotes,
  readPins,
  readSinglePin,
  readUsers,
} from '../../src/mapping/mapRequests';
import { readCarriers } from '../../src/salesflow/carriers/carriers';
import { readCouponReply } from '../../src/salesflow/coupon/coupon';
import { orderNumberOf, readVerifyReply } from '../../src/salesflow/tarvex-review/tarvexReview';
import { replyArbitrary } from '../../testing/replyArbitrary';
import { endpoints } from './endpoints';
import { errorReply } from './replies';

/**
 * Keys must match the table letter for letter, method and URL pattern included: the last entry
 * becomes "POST /api/work-order/tarvex-work-order/submit".
 */
const W = '/api/work-order/';
/**
 * For readers that take the inner value rather than the whole answer; a refusal without "data"
 * hands them undefined.
 */
const data = (reply: unknown) => (reply as { data?: unknown }).data;
/**
 * A cast for the compiler alone: nothing is checked or converted at run time.
 */
const asReply = (reply: unknown) => reply as TarvexReply;

/** Each reader of the app, beside the endpoint whose answers it reads. */
const readers: [string, (reply: unknown) => unknown][] = [
  [`GET ${W}tarvex-users/tarvex-entities`, (r) => readEntities(r)],
  [`GET ${W}tarvex-map-area/tarvex-assigned-area/:id/:flag`, readAreas],
  [`GET ${W}tarvex-map-area/tarvex-assigned-area-users/:areaId`, readAssignedUsers],
  [`GET ${W}tarvex-knock-disposition`, readDispositions],
  [`GET ${W}tarvex-doors-knocked/*`, readPins],
  [`GET ${W}tarvex-doors-knocked/get-single-pin/:id`, readSinglePin],
  [`GET ${W}tarvex-doors-knocked/get-pin/:id`, readActivity],
  [`GET ${W}tarvex-pin-notes/:id`, readNotes],
  [`GET ${W}tarvex-users/tarvex-entities`, readUsers],
  [
    `GET ${W}tarvex-users/tarvex-leads/:group/:position/:userId/:companyId`,
    (r) => readLeads(asReply(r)),
  ],
  [
    `GET ${W}tarvex-users/tarvex-customers/:group/:position/:userId/:companyId`,
    (r) => readCustomers(asReply(r)),
  ],
  [`GET ${W}tarvex-work-order/status/:orderNumber/:market`, (r) => readOrderStatus(asReply(r))],
  [`GET ${W}tarvex-leaderboard/leaderboard/:start/:end/:companyId`, readBoard],
  [`POST ${W}tarvex-user-password/email-search`, (r) => readAccount(data(r))],
  [`POST ${W}tarvex-users/send-code-tarvex`, (r) => readSentCode(data(r))],
  [`POST ${W}tarvex-work-order/carriers`, (r) => readCarriers(asReply(r))],
  [`POST ${W}tarvex-work-order/coupon`, (r) => readCouponReply(asReply(r), 'tag-1')],
  [`POST ${W}tarvex-work-order/verifyPin`, (r) => readVerifyReply(asReply(r))],
  [`POST ${W}tarvex-work-order/submit`, (r) => orderNumberOf(asReply(r))],
];

/** A reader that failed on the data itself rather than saying the answer was a refusal. */
const crashed = (error: unknown) =>
  error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError;

describe('the app’s readers of answers the contract allows', () => {
  it.each(readers)('%s: every answer is read without throwing', (key, read) => {
    // An exception thrown by the reader fails the property, and fast-check then shrinks the answer
    // to a small failing example.
    fc.assert(
      fc.property(replyArbitrary(endpoints[key].reply), (reply) => {
        // The result is dropped on purpose: a property whose function returns false counts as
        // failed, whatever the reader meant by it.
        read(reply);
      }),
      { numRuns: 200 },
    );
  });

  it.each(readers)('%s: a refusal is told, never a crash', (key, read) => {
    const endpoint = endpoints[key];
    // Built the same way as the refusal schema in plugin.ts; if the two differ, readers are tried
    // on refusals the contract does not describe.
    const refusal = endpoint.refusal ? z.union([errorReply, endpoint.refusal]) : errorReply;
    fc.assert(
      fc.property(replyArbitrary(refusal), (reply) => {
        // Two outcomes pass: the reader returns normally, or it throws an error that crashed()
        // does not count, such as a plain Error carrying the refusal's message.
        try {
          read(reply);
        } catch (error) {
          expect(crashed(error), String(error)).toBe(false);
        }
      }),
      { numRuns: 50 },
    );
  });

  // The first test rests on this one: an answer outside the schema would blame a reader for input
  // the contract rules out.
  it('generates only answers the contract takes', () => {
    for (const [key] of readers) {
      fc.assert(
        fc.property(replyArbitrary(endpoints[key].reply), (reply) => {
          expect(endpoints[key].reply.safeParse(reply).success).toBe(true);
        }),
        { numRuns: 50 },
      );
    }
  });
});
