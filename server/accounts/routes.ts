import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { base64Header, requiredHeader } from '../plugins/schemaKit';
import { lockedFor, minutesText, recordFailure, recordSuccess } from '../security/loginThrottle';
import { dummyPasswordHash, verifyPassword } from '../security/passwords';
import { issueToken, renewToken } from '../security/tokens';
import { findSignInAccount, type User } from './userRepository';

const WRONG_CREDENTIALS = 'Incorrect email or password';

/** The signed-in user in the shape the app reads, keys in this order. */
export function toUserRecord(user: User, requiredAppVersion: string): Record<string, unknown> {
  return {
    'entity-id': user.id,
    'first-name': user.firstName,
    'last-name': user.lastName,
    email: user.email,
    'phone-number': user.phone,
    username: user.username,
    position: user.position,
    'company-id': user.companyId,
    'company-name': user.companyName,
    'group-id': user.groupId ?? '',
    'dealer-id': user.dealerId,
    'tarvex-id': user.tarvexId,
    crm_id: user.crmId,
    'state-name': user.state,
    'ios-version': user.iosVersion ?? requiredAppVersion,
    'android-version': user.androidVersion ?? requiredAppVersion,
    'need-login': user.needLogin,
    'leaderboard-permission': user.leaderboardPermission,
    'mapping-permission': user.mappingPermission,
  };
}

/** Sign-in, current user and token renewal. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const ttlMs = settings.tokenTtlMinutes * 60_000;
  const throttle = {
    maxFailures: settings.loginMaxFailures,
    lockoutMs: settings.loginLockoutMinutes * 60_000,
  };

  // An account request: it carries the credentials in headers and no Authorization header.
  app.post('/tarvex-users/tarvex-login', async (request) => {
    const email = requiredHeader(request, 'email');
    // The app sends every password character as one byte.
    const password = base64Header(request, 'auth', 'the password').toString('latin1');

    const locked = lockedFor(app.db, email, app.now());
    if (locked > 0) {
      throw new HttpError(429, `Too many failed sign-ins. Try again in ${minutesText(locked)}.`, {
        'Retry-After': String(Math.ceil(locked / 1000)),
      });
    }

    const account = findSignInAccount(app.db, email);
    // Check a hash even without an account, so the answer takes as long either way.
    const matches = await verifyPassword(
      password,
      account?.passwordHash ?? (await dummyPasswordHash(app.hashCost)),
    );
    if (!account || !account.passwordHash || !matches || account.state !== 'active') {
      recordFailure(app.db, email, app.now(), throttle);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }

    recordSuccess(app.db, email);
    const { token } = issueToken(app.db, account.id, app.now(), ttlMs);
    return { result: 'success', message: 'Signed in', token };
  });

  app.get('/tarvex-users/tarvex-current-user', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    return {
      result: 'success',
      message: '',
      data: toUserRecord(user, settings.requiredAppVersion),
    };
  });

  app.post('/tarvex-users/refresh', { preHandler: requireUser() }, async (request) => {
    const renewed = renewToken(app.db, request.bearerToken ?? '', app.now(), ttlMs);
    // The preHandler has just checked the token, so this only fails if it expired in between.
    if (!renewed)
      throw new HttpError(401, 'Your session has expired or is not valid. Please sign in again.');
    return { result: 'success', message: 'Token renewed', token: renewed.token };
  });
}
