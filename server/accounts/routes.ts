import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { base64Header } from '../plugins/schemaKit';
import {
  dummyPasswordHash,
  verifyPassword,
  admit,
  forget,
  refund,
  tooManyAttempts,
  type ThrottleRule,
  issueToken,
  renewToken,
  revokeSession,
  type TokenLifetimes,
} from '../security/public';
import { emailHeader, signInEmailRule } from './signInEmail';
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

/** Sign-in, current user, token renewal and sign-out. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const lifetimes: TokenLifetimes = {
    ttlMs: settings.tokenTtlMinutes * 60_000,
    maxSessionMs: settings.sessionMaxHours * 3_600_000,
  };
  const windowMs = settings.loginLockoutMinutes * 60_000;
  const perEmail = signInEmailRule(settings);
  // Beside the per-e-mail limit: one client trying a password against many addresses.
  const perClient: ThrottleRule = {
    scope: 'sign-in-client',
    maxAttempts: settings.loginClientMaxFailures,
    windowMs,
  };

  // An account request: it carries the credentials in headers and no Authorization header.
  app.post('/tarvex-users/tarvex-login', async (request) => {
    const email = emailHeader(request);
    const emailKey = email.toLowerCase();
    // The app sends every password character as one byte.
    const password = base64Header(request, 'auth', 'the password').toString('latin1');
    const { db } = app;
    const client = request.ip;

    // Each attempt is counted before its password is checked, which takes a while: checked
    // first and counted after, attempts sent together would all pass the lock.
    const byClient = admit(db, perClient, client, app.now());
    if (!byClient.admitted) {
      throw tooManyAttempts('failed sign-ins from this device', byClient.retryAfterMs);
    }
    const byEmail = admit(db, perEmail, emailKey, app.now());
    if (!byEmail.admitted) {
      // Nothing was checked, so the client's attempt is not held against it.
      refund(db, perClient, client);
      throw tooManyAttempts('failed sign-ins', byEmail.retryAfterMs);
    }

    const account = findSignInAccount(db, email);
    // Check a hash even without an account, so the answer takes as long either way.
    const matches = await verifyPassword(
      password,
      account?.passwordHash ?? (await dummyPasswordHash(app.hashCost)),
    );
    if (!account || !account.passwordHash || !matches || account.state !== 'active') {
      throw new HttpError(401, WRONG_CREDENTIALS);
    }

    forget(db, perEmail, emailKey);
    refund(db, perClient, client);
    const { token } = issueToken(db, account.id, app.now(), lifetimes);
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
    const renewed = renewToken(app.db, request.bearerToken ?? '', app.now(), lifetimes);
    if (renewed === 'already-renewed') {
      throw new HttpError(401, 'This sign-in has been renewed already. Please sign in again.');
    }
    // The preHandler has just checked the token, so this only fails if it expired in between.
    if (renewed === 'invalid')
      throw new HttpError(401, 'Your session has expired or is not valid. Please sign in again.');
    return { result: 'success', message: 'Token renewed', token: renewed.token };
  });

  // "Logout": every token of the sign-in stops working, also one the app renewed from it.
  app.post('/tarvex-users/logout', { preHandler: requireUser() }, async (request) => {
    revokeSession(app.db, request.bearerToken ?? '');
    return { result: 'success', message: 'Signed out' };
  });
}
