/*
 * Gathers the contract of both backends in one table, pairing each endpoint with the schemas of
 * its request and reply. The request schemas come from the slices that own the routes, so a
 * company body, for instance, is described here by the very schema its route parses with; the
 * reply schemas come from the replies module. Account requests differ: their values travel in
 * headers, so a second table and a function derive their schemas from the header names the app
 * itself uses. The contract tests compare the keys with the served routes, so a route and its
 * entry must be added or removed together.
 */
import { z } from 'zod';
import { ACCOUNT_REQUEST_HEADERS, type AccountRequestPath } from '../../src/core/requestHeaders';
import { createCompanyBody, updateCompanyBody } from '../companies/public';
import { addGroupBody, updateGroupBody } from '../groups/public';
import { pricingBody, removalBody } from '../integration/public';
import {
  createAreaBody,
  deleteAreaBody,
  saveNoteBody,
  savePinBody,
  updateAreaBody,
} from '../mapping/public';
import { preOrderBody } from '../preorders/public';
import {
  addressCheckBody,
  carriersBody,
  conversionBody,
  couponBody,
  eligibilityBody,
  futureDateBody,
  leadBody,
  pinEmailBody,
  saveTimeBody,
  securityBody,
  submitBody,
} from '../provider/public';
import { trackingBody } from '../tracking/public';
import {
  activateUserBody,
  createUserBody,
  deactivateUserBody,
  updateUserBody,
} from '../userAdmin/public';
import * as r from './replies';

/**
 * Every endpoint of the two backends that the app calls, keyed "METHOD /url" as the stand-in
 * registers it: what it is for, the body the app sends and the answer it reads. The routes
 * take their schemas from here, so the stand-in, its tests and the published document
 * describe one contract.
 */
export interface Endpoint {
  /**
   * The published document carries this text word for word, and a test compares the two, so
   * rewording it also means making the document again.
   */
  summary: string;
  /** The answer with status 200. */
  reply: z.ZodType;
  /**
   * Left out where the app sends no JSON worth describing: the GET endpoints, the account requests
   * with their values in headers, and plain calls such as the logout. Where it is given, a
   * contract test builds the app's own request and runs it through this schema, so a schema
   * stricter than what the app sends fails there.
   */
  body?: z.ZodType;
  /** Answered without a sign-in: no bearer header. */
  open?: true;
  /** A refusal in a shape of its own, besides the usual one. */
  refusal?: z.ZodType;
  /** Answered with something other than JSON. */
  produces?: string;
  /** A change a repeat of which, with the same `Idempotency-Key`, gets the first answer. */
  onceByKey?: true;
}

/**
 * Prefix of the work-order backend. It ends in a slash, so the paths joined to it must start
 * without one.
 */
const W = '/api/work-order/';
/**
 * Prefix of the integration backend. Its paths begin with "integration/" once more, so the full
 * URL reads /api/integration/integration/components/ and so on; the repetition is part of the
 * address, and dropping it would break the match with the served route.
 */
const I = '/api/integration/';

/**
 * A schema cannot express the order of members, so the order is put into words here, for readers
 * of the published document. The contract tests check it on the bodies the app builds.
 */
const envelopeNote =
  'A message envelope: its members go in this order, "entity-id", "message-type", "message".';
/**
 * Adds the note to an envelope body. In Zod, describe returns a new schema and leaves the given
 * one alone, so the slice's own schema stays without the note, and what is accepted does not
 * change. The bodies for removing the own account, pricing, saving a note and storing a pre-order
 * are used without it.
 */
const sent = (body: z.ZodType) => body.describe(envelopeNote);

/** The account requests carry their values in named headers and an empty JSON body. */
export function accountHeaders(path: AccountRequestPath) {
  // The lookup gives a list typed by its own path; widening it to plain strings lets one mapping
  // serve all the paths.
  const names: readonly string[] = ACCOUNT_REQUEST_HEADERS[path];
  // Makes one required string per header name: a list of "id", "auth" and "code" gives a schema
  // with exactly those three members. An empty string still passes, as only the type is checked,
  // and further headers do not cause a refusal, because a Zod object ignores members it does not
  // know. The names are known only at run time, so the type of the result does not list them.
  return z.object(Object.fromEntries(names.map((name) => [name, z.string()])));
}

/**
 * Maps an endpoint key back to the path whose headers it takes, so code that holds only the key
 * can find the right header schema. The path "tarvex-user-password/forgot-password", for example,
 * is found under "POST /api/work-order/tarvex-user-password/forgot-password". Every key gets POST
 * and the work-order prefix, so an account request with another method or backend would not fit
 * this table. The cast is needed because Object.keys returns plain strings.
 */
export const ACCOUNT_ENDPOINTS: Record<string, AccountRequestPath> = Object.fromEntries(
  Object.keys(ACCOUNT_REQUEST_HEADERS).map((path) => [
    `POST ${W}${path}`,
    path as AccountRequestPath,
  ]),
);

/**
 * A key must repeat the route as registered, parameter names included: ":companyId" here and ":id"
 * there would fail the contract test. The compiler takes any string as a key, so a misspelt one
 * shows up only in that test, and a key written twice silently keeps the later entry. Replies
 * wrapped in r.ok describe the usual result, message and data, with the given schema for the data;
 * those marked as bare are the schema of the whole answer. The wildcard under tarvex-doors-knocked
 * does not hide its neighbours, as Fastify prefers fixed path parts.
 */
export const endpoints: Record<string, Endpoint> = {
  [`POST ${W}tarvex-users/tarvex-login`]: {
    summary: 'Sign in; "auth" is the password in Base64.',
    reply: r.tokenReply,
    open: true,
  },
  [`POST ${W}tarvex-user-password/email-search`]: {
    summary: 'Find the account of an e-mail address before sending a code.',
    reply: r.emailSearch,
    open: true,
  },
  [`POST ${W}tarvex-users/send-code-tarvex`]: {
    summary: 'E-mail a code for a first or a new password.',
    reply: r.done,
    open: true,
  },
  [`POST ${W}tarvex-user-password/forgot-password`]: {
    summary:
      'Set a password with the e-mailed code ("code" header); "auth" is the new one in Base64.',
    reply: r.passwordSet,
    open: true,
  },

  [`GET ${W}tarvex-users/tarvex-current-user`]: {
    summary: 'The signed-in user.',
    reply: r.ok(r.currentUser),
  },
  [`POST ${W}tarvex-users/refresh`]: {
    summary: 'Renew the bearer token.',
    reply: r.tokenReply,
  },
  [`POST ${W}tarvex-users/logout`]: { summary: 'End the sign-in.', reply: r.ok() },
  [`POST ${W}tarvex-user-login/tarvex-tracking`]: {
    summary: 'Record a sign-in with the device.',
    body: sent(trackingBody),
    reply: r.ok(r.idOnly),
  },
  [`GET ${W}tarvex-users/tarvex-entities`]: {
    summary: 'The users and companies the caller may see.',
    reply: r.entities,
  },
  [`POST ${I}integration/components/tarvex-users`]: {
    summary: 'Remove the own account.',
    body: removalBody,
    reply: r.done,
  },

  [`POST ${W}tarvex-users/create`]: {
    summary: 'Create a user.',
    body: sent(createUserBody),
    reply: r.ok(r.idOnly),
  },
  [`POST ${W}tarvex-users/update`]: {
    summary: 'Change a user.',
    body: sent(updateUserBody),
    reply: r.ok(r.idOnly),
  },
  [`POST ${W}tarvex-users/activate`]: {
    summary: 'Activate a user.',
    body: sent(activateUserBody),
    reply: r.userChanged,
  },
  [`POST ${W}tarvex-users/deactivate`]: {
    summary: 'Deactivate a user.',
    body: sent(deactivateUserBody),
    reply: r.userChanged,
  },
  [`GET ${W}tarvex-companies/companies-and-users`]: {
    summary: 'Every company in scope with its users (a bare object, no envelope).',
    reply: r.companiesAndUsers,
  },
  [`POST ${W}tarvex-companies/create`]: {
    summary: 'Create a company.',
    body: sent(createCompanyBody),
    reply: r.ok(r.company),
  },
  [`POST ${W}tarvex-companies/update`]: {
    summary: 'Change a company.',
    body: sent(updateCompanyBody),
    reply: r.ok(r.company),
  },
  [`GET ${W}tarvex-groups/getAll`]: {
    summary: 'Every group of the distributor, with members (a bare list).',
    reply: r.groups,
  },
  [`GET ${W}tarvex-groups/getInfo/:companyId`]: {
    summary: 'The groups of a company, names only.',
    reply: r.groupNames,
  },
  [`GET ${W}tarvex-groups/groups-by-company/:companyId`]: {
    summary: 'The groups of a company, with members (a bare list).',
    reply: r.groups,
  },
  [`GET ${W}tarvex-groups/groups-users/:groupId`]: {
    summary: 'The members of a group (a bare list).',
    reply: r.groupMembers,
  },
  [`POST ${W}tarvex-groups/add`]: {
    summary: 'Create a group.',
    body: sent(addGroupBody),
    reply: r.ok(r.group),
  },
  [`POST ${W}tarvex-groups/update-group`]: {
    summary: 'Rename a group or change its members.',
    body: sent(updateGroupBody),
    reply: r.ok(r.group),
  },

  [`GET ${W}tarvex-map-area/tarvex-assigned-area/:id/:flag`]: {
    summary: 'The areas of a user ("flag" false) or of a company ("flag" true).',
    reply: r.ok(z.array(r.area)),
  },
  [`GET ${W}tarvex-map-area/tarvex-assigned-area-users/:areaId`]: {
    summary: 'The users assigned to an area.',
    reply: r.areaUsers,
  },
  [`POST ${W}tarvex-map-area/create`]: {
    summary: 'Draw an area.',
    body: sent(createAreaBody),
    reply: r.ok(r.area),
  },
  [`POST ${W}tarvex-map-area/update`]: {
    summary: 'Assign an area to users.',
    body: sent(updateAreaBody),
    reply: r.ok(r.area),
  },
  [`POST ${W}tarvex-map-area/delete`]: {
    summary: 'Remove an area.',
    body: sent(deleteAreaBody),
    reply: r.ok(r.idOnly),
  },
  [`GET ${W}tarvex-knock-disposition`]: {
    summary: 'The dispositions a door can get.',
    reply: r.dispositions,
  },
  [`GET ${W}tarvex-doors-knocked/*`]: {
    summary: 'The pins of a CRM id, filtered by the areas named in the path.',
    reply: r.ok(z.array(r.pin)),
  },
  [`GET ${W}tarvex-doors-knocked/get-single-pin/:id`]: {
    summary: 'One pin with its resident.',
    reply: r.ok(z.object({ data: r.pin })),
  },
  [`GET ${W}tarvex-doors-knocked/get-pin/:id`]: {
    summary: 'The visits of a pin.',
    reply: r.ok(z.array(z.record(z.string(), z.unknown()))),
  },
  [`POST ${W}tarvex-doors-knocked/save-pin`]: {
    summary: 'Save a pin and its disposition.',
    body: sent(savePinBody),
    reply: r.ok(r.pin),
    onceByKey: true,
  },
  [`GET ${W}tarvex-pin-notes/:id`]: {
    summary: 'The notes of a pin (a bare list).',
    reply: z.array(r.note),
  },
  [`POST ${W}tarvex-pin-notes/create`]: {
    summary: 'Add a note to a pin.',
    body: saveNoteBody,
    reply: r.ok(r.note),
    onceByKey: true,
  },

  [`POST ${W}tarvex-work-order/address-check`]: {
    summary: 'Find the serviceable addresses of a typed address.',
    body: sent(addressCheckBody),
    reply: r.addressCheck,
  },
  [`POST ${W}tarvex-work-order/eligibility`]: {
    summary: 'The plans offered at an address.',
    body: sent(eligibilityBody),
    reply: r.eligibility,
  },
  [`POST ${W}tarvex-work-order/qual`]: {
    summary: 'Check a conversion of an existing account.',
    body: sent(conversionBody),
    reply: r.conversion,
  },
  [`POST ${W}tarvex-work-order/carriers`]: {
    summary: 'The carriers a number can be ported from.',
    body: sent(carriersBody),
    reply: r.carriers,
  },
  [`POST ${W}tarvex-customers/create`]: {
    summary: 'Store the customer and the lead of a sale.',
    body: sent(leadBody),
    reply: r.leadCreated,
  },
  [`POST ${I}integration/components/tarvex-work-order`]: {
    summary: 'Price the chosen plan and options.',
    body: pricingBody,
    reply: r.pricing,
  },
  [`POST ${W}tarvex-work-order/coupon`]: {
    summary: 'Apply a coupon.',
    body: sent(couponBody),
    reply: r.ok(z.string()),
  },
  [`POST ${W}tarvex-work-order/updateSecurity`]: {
    summary: 'Save the security question and billing address; answers the installation slots.',
    body: sent(securityBody),
    reply: r.slots,
  },
  [`POST ${W}tarvex-work-order/timeslots`]: {
    summary: 'The installation slots from a later date.',
    body: sent(futureDateBody),
    reply: r.slots,
  },
  [`POST ${W}tarvex-work-order/updateTime`]: {
    summary: 'Book an installation slot.',
    body: sent(saveTimeBody),
    reply: r.ok(z.object({ 'schedule-date': z.string() })),
  },
  [`POST ${W}tarvex-work-order/pin-email`]: {
    summary: 'E-mail the confirmation PIN to the customer.',
    body: sent(pinEmailBody),
    reply: r.done,
  },
  [`POST ${W}tarvex-work-order/verifyPin`]: {
    summary: 'Check the confirmation PIN.',
    body: sent(submitBody),
    reply: r.ok(z.object({ result: z.string(), message: z.string() })),
  },
  [`POST ${W}tarvex-work-order/submit`]: {
    summary: 'Submit the order; answers its order number.',
    body: sent(submitBody),
    reply: r.ok(z.string()),
  },
  [`POST ${W}pre-order/create`]: {
    summary: 'Store a pre-order for an address not yet served.',
    body: preOrderBody,
    reply: r.ok(z.object({ 'pre-order-id': z.string() })),
  },

  [`GET ${W}tarvex-users/tarvex-leads/:group/:position/:userId/:companyId`]: {
    summary: 'The leads in the caller’s scope.',
    reply: r.ok(z.array(r.lead)),
  },
  [`GET ${W}tarvex-users/tarvex-customers/:group/:position/:userId/:companyId`]: {
    summary: 'The customers in the caller’s scope.',
    reply: r.ok(z.array(r.customer)),
  },
  [`GET ${W}tarvex-work-order/status/:orderNumber/:market`]: {
    summary: 'The status of an order.',
    reply: r.orderStatus,
  },
  [`GET ${W}tarvex-leaderboard/leaderboard/:start/:end/:companyId`]: {
    summary: 'Sales per representative between two dates (a bare list).',
    reply: r.leaderboard,
    refusal: r.errorMember,
  },

  'GET /api/tiles/:z/:x/:y': {
    summary: 'A map tile.',
    reply: z.string(),
    open: true,
    produces: 'image/png',
  },
  'GET /api/geocoder/reverse': {
    summary: 'The address at a position (?lat=&lon=&format=json).',
    reply: r.reverseGeocode,
    refusal: r.errorMember,
    open: true,
  },
};
