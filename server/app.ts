import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { openDatabase, type Db } from './db/database';
import { installContract } from './contract/plugin';
import { FaultSwitch, installFaultSwitch, type FaultRule } from './faults/faultSwitch';
import { MAX_REQUEST_HEAD_BYTES } from './mapping/pinsRequest';
import { isApiRequest } from './plugins/apiPath';
import { registerErrorHandler } from './plugins/errors';
import { OneRecordPerRequest } from './requestLog';
import { registerCors } from './security/cors';
import { registerSecurityHeaders } from './security/securityHeaders';
import { DEFAULT_HASH_COST, type HashCost } from './security/passwords';
import { loadSettings, type ServerSettings } from './settings';
import { databaseLayout, registerSlices } from './slices';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    /** The server's clock in epoch milliseconds; tests pass their own to move time. */
    now: () => number;
    /** The scrypt cost of the secrets this server hashes (passwords, security answers, PINs). */
    hashCost: HashCost;
    /** The fault switch of a server in demo mode; null otherwise, when nothing can fault. */
    faults: FaultSwitch | null;
  }
}

export interface AppOptions extends Partial<ServerSettings> {
  /** Fastify's logger option; false (the default here) keeps tests quiet. */
  logger?: FastifyServerOptions['logger'];
  /** Replaces the clock used for token expiry, sign-in lockout and timestamps. */
  now?: () => number;
  /**
   * An open database to serve instead of opening `dbPath`; the app closes it. Tests pass
   * copies of one database seeded once.
   */
  database?: Db;
  /** A cheaper scrypt cost, for tests only: a running stand-in always hashes with its own. */
  hashCost?: HashCost;
  /**
   * Whether a new database gets the demo's month of sales history, ending now (the default);
   * journeys that count the records they make leave it out.
   */
  salesHistory?: boolean;
  /**
   * Whether a new database's seeded accounts get the demo password (the default); without
   * it they are seeded removed and without a password, as the stand-in does for real use.
   */
  demoAccounts?: boolean;
  /**
   * Faults in force from the start (tests). The fault switch exists only in demo mode, so
   * giving faults without it is a mistake of the caller and throws.
   */
  faults?: FaultRule[];
  /** Whether every JSON answer is checked against its reply schema (tests); a miss fails it. */
  checkReplies?: boolean;
  /** Told of every route as it is registered: tests list the endpoints with it. */
  onRoute?: (route: RouteOptions) => void;
}

// Credentials travel in these headers; the serializer below never logs headers at all, and
// the redaction is a second lock in case a log line ever includes them.
const secretHeaders = ['authorization', 'auth', 'code', 'cookie'];
const redactPaths = secretHeaders.flatMap((h) => [
  `req.headers.${h}`,
  `headers.${h}`,
  `request.headers.${h}`,
]);

function loggerOption(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const given = typeof logger === 'object' ? logger : {};
  return {
    ...given,
    redact: { paths: redactPaths, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
      }),
      ...given.serializers,
    },
  };
}

/**
 * Builds the stand-in backends and the app server without listening, so tests can use
 * `inject`. Settings not given take their defaults (not the environment): `main.ts` passes
 * the validated environment.
 */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const {
    logger,
    now = Date.now,
    database,
    hashCost = DEFAULT_HASH_COST,
    salesHistory = true,
    demoAccounts = true,
    faults,
    checkReplies = false,
    onRoute,
    ...overrides
  } = options;
  const settings: ServerSettings = { ...loadSettings({}), ...overrides };
  if (faults && !settings.demoMode) throw new Error('The fault switch exists only in demo mode');

  const app = Fastify({
    logger: loggerOption(logger ?? false),
    logController: new OneRecordPerRequest(),
    // A representative's pins request names their areas in its URL; areas are written only
    // while that request still fits in this.
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
  });
  const db =
    database ??
    (await openDatabase(
      settings.dbPath,
      databaseLayout({
        ...settings,
        demoPassword: demoAccounts ? settings.demoPassword : null,
        historyAnchor: salesHistory ? now() : undefined,
      }),
    ));
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('hashCost', hashCost);
  app.decorate('faults', settings.demoMode ? new FaultSwitch(faults) : null);
  app.decorateRequest('user', null);
  app.decorateRequest('bearerToken', null);
  app.addHook('onClose', async () => db.close());
  // First of all hooks, so that a fault comes before the sign-in check and any route.
  if (app.faults) installFaultSwitch(app, app.faults);

  // Account requests and the token renewal send {} but a client may send no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    // The default parser answers through `done`; its return value carries nothing.
    else void parseJson(request, text, done);
  });

  await registerSecurityHeaders(app, settings);
  app.addHook('onSend', async (request, reply, payload) => {
    // Answers of the API are one user's records: no cache on the way may keep them. Routes
    // that serve shared, unchanging things (map tiles) set their own.
    if (isApiRequest(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
  await registerCors(app, settings.corsOrigins);

  registerErrorHandler(app);
  await installContract(app, { checkReplies });

  if (onRoute) app.addHook('onRoute', onRoute);
  await registerSlices(app);
  return app;
}
