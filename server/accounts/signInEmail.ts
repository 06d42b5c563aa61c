import type { FastifyRequest } from 'fastify';
import { HttpError } from '../plugins/errors';
import { requiredHeader } from '../plugins/schemaKit';
import type { ThrottleRule } from '../security/public';
import type { ServerSettings } from '../settings';

/** The limit on failed sign-ins per e-mail; a password set by e-mailed code lifts it. */
export function signInEmailRule(
  settings: Pick<ServerSettings, 'loginMaxFailures' | 'loginLockoutMinutes'>,
): ThrottleRule {
  return {
    scope: 'sign-in-email',
    maxAttempts: settings.loginMaxFailures,
    windowMs: settings.loginLockoutMinutes * 60_000,
  };
}

/** The longest e-mail address there is (a path of 256 octets less its angle brackets). */
const EMAIL_MAX_LENGTH = 254;

/**
 * The e-mail an account request names in header `name`; failures are counted per address,
 * whatever its capitals.
 */
export function emailHeader(request: FastifyRequest, name = 'email'): string {
  const email = requiredHeader(request, name);
  if (email.length > EMAIL_MAX_LENGTH) {
    throw new HttpError(
      400,
      `The "${name}" header must be an e-mail address of at most ${EMAIL_MAX_LENGTH} characters.`,
    );
  }
  return email;
}
