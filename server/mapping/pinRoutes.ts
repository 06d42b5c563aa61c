import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { isAdministrator } from '../accounts/public';
import { signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { onceByKey } from '../idempotency/public';
import { success } from '../plugins/replies';
import { requireMapUser, territoryOf, visiblePin } from './access';
import { AreaFilterError, decodeAreaFilter } from './areaFilter';
import { savePinBody } from './bodies';
import { findDisposition } from './dispositionRepository';
import { findPin, listActivity, recordKnock } from './pinRepository';
import { pinsAnswer, type PinSelection } from './pinsAnswer';
import { MAX_PINS_PATH_BYTES } from './pinsRequest';
import { toPinRecord } from './records';

/** The doors: those inside the caller's areas, one door with its log, and a knock recorded. */
export async function pinRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // A territory's pins run to megabytes of JSON; phones on a weak signal get them gzipped,
  // compressed on the thread pool as the answer streams rather than in one piece here. The
  // fastest level gives 4 % more bytes than level 4 in three quarters of the time, and large
  // pieces save a trip to the pool per 16 KB.
  await app.register(compress, {
    global: false,
    encodings: ['gzip'],
    zlibOptions: { level: 1, chunkSize: 256 * 1024 },
  });

  app.get<{ Params: { id: string } }>(
    '/tarvex-doors-knocked/get-single-pin/:id',
    { preHandler: requireMapUser() },
    async (request) => {
      const pin = visiblePin(db, signedInUser(request), request.params.id);
      return success('', { data: toPinRecord(pin) });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/tarvex-doors-knocked/get-pin/:id',
    { preHandler: requireMapUser() },
    async (request) => {
      const pin = visiblePin(db, signedInUser(request), request.params.id);
      return success(
        '',
        listActivity(db, pin.id).map((a) => ({
          disposition: a.dispositionName,
          'created-date': a.createdDate,
          user: [{ 'first-name': a.firstName, 'last-name': a.lastName }],
        })),
      );
    },
  );

  // "<crm_id>/<area filter>": the filter is Base64 and may itself hold "/".
  app.get<{ Params: { '*': string } }>(
    '/tarvex-doors-knocked/*',
    { preHandler: requireMapUser() },
    async (request, reply) => {
      const user = signedInUser(request);
      const rest = request.params['*'];
      const slash = rest.indexOf('/');
      if (slash <= 0) {
        throw new HttpError(
          400,
          'The pins path must be "tarvex-doors-knocked/<crm_id>/<area filter>".',
        );
      }
      const crmId = rest.slice(0, slash);
      const segment = rest.slice(slash + 1);
      if (crmId !== user.crmId)
        throw new HttpError(403, 'You may load only the pins of your own CRM id.');
      if (segment.length > MAX_PINS_PATH_BYTES)
        throw new HttpError(400, 'The area filter is too long.');

      let filter;
      try {
        filter = decodeAreaFilter(segment);
      } catch (error) {
        if (error instanceof AreaFilterError) throw new HttpError(400, error.message);
        throw error;
      }

      const { companyId } = user;
      let selection: PinSelection;
      if (isAdministrator(user)) {
        selection = filter.kind === 'none' ? { companyId } : { companyId, rings: filter.rings };
      } else {
        // A representative's doors follow from their own stored areas, whatever rings the
        // phone names: the filter is checked, but the stored areas decide.
        const territory = territoryOf(db, user.id);
        if (territory.seeAll) selection = { companyId };
        else if (filter.kind === 'none') {
          throw new HttpError(
            403,
            'A representative sees only the pins inside their areas; send the area filter.',
          );
        } else selection = { companyId, rings: territory.rings };
      }
      reply.type('application/json; charset=utf-8');
      return reply.compress(pinsAnswer(db, selection));
    },
  );

  // A knock sent again with the same key (its answer was lost) is logged once.
  app.post('/tarvex-doors-knocked/save-pin', { preHandler: requireMapUser() }, async (request) =>
    onceByKey(request, () => {
      const user = signedInUser(request);
      const body = savePinBody.parse(request.body);
      const m = body.message;
      if (m['user-id'] !== user.id)
        throw new HttpError(403, 'A knock can only be recorded in your own name.');
      const pin = visiblePin(db, user, body['entity-id']);
      const disposition = findDisposition(db, m.disposition);
      if (!disposition)
        throw new HttpError(
          400,
          `message.disposition: no disposition has the id ${m.disposition}.`,
        );
      if (m.activity.disposition['entity-id'] !== disposition.id) {
        throw new HttpError(400, 'message.activity.disposition must be the chosen disposition.');
      }
      // The door stays where it is: the phone only sends the pin's own position back.
      recordKnock(db, {
        pinId: pin.id,
        dispositionId: disposition.id,
        dispositionName: disposition.name,
        // The log names the signed-in knocker, whatever names the phone sent.
        userId: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        residentFirstName: m['first-name'],
        residentLastName: m['last-name'],
        residentPhone: m.phone,
        residentEmail: m.email,
        address: m.address,
        createdDate: m.activity['created-date'],
        userLat: m['user-lat'] ?? null,
        userLng: m['user-lng'] ?? null,
        recordedAt: app.now(),
      });
      const saved = findPin(db, pin.id);
      return success('Pin saved', saved && toPinRecord(saved));
    }),
  );
}
