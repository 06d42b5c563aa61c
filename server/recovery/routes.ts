import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailHeader, revokeUserTokens, signInEmailRule } from '../accounts/public';
import { addToOutbox } from '../outbox/public';
import { HttpError } from '../plugins/errors';
import { base64Header, requiredHeader, uuid } from '../plugins/schemaKit';
import {
  hashPassword,
  verifyPassword,
  admit,
  forget,
  refund,
  tooManyAttempts,
  type ThrottleRule,
} from '../security/public';
import {
  claimTry,
  findRecoveryAccount,
  findRecoveryAccountById,
  saveResetCode,
  setPasswordHash,
  takeResetCode,
  type RecoveryAccount,
} from './repository';
import {
  codeEmail,
  newResetCode,
  passwordProblem,
  RESET_CODE_MAX_TRIES,
  RESET_CODE_VALID_MINUTES,
} from './rules';

const DAY_MS = 24 * 3_600_000;

/** Why a code did not set a password: a wrong code may be tried again, a spent one not. */
export type CodeStatus = 'invalid' | 'expired';

const CODE_REFUSED: Record<CodeStatus, string> = {
  invalid: 'The code is not the one we e-mailed. Check it and try again.',
  expired: 'This code can no longer be used. Send a new code.',
};

function refusedCode(status: CodeStatus) {
  return {
    result: 'failed',
    message: CODE_REFUSED[status],
    changedPass: false,
    codeStatus: status,
  };
}

/** Only open accounts can be found and recovered; a removed account stays removed. */
function openAccount(account: RecoveryAccount | undefined): RecoveryAccount | undefined {
  return account?.state === 'active' ? account : undefined;
}

function codeHeader(request: FastifyRequest): string {
  const code = request.headers.code;
  if (typeof code !== 'string' || code === '')
    throw new HttpError(400, 'The "code" header is required: the code from the e-mail.');
  return code;
}

/**
 * Setting a first password and resetting a forgotten one: the e-mail search, the e-mailed
 * code and the new password. None of them reveals a secret: the search answers only the
 * address, the id and whether a password is set; the code goes only into the e-mail; and
 * a new password needs that code.
 */
export async function recoveryRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const windowMs = settings.loginLockoutMinutes * 60_000;
  // Searches that find nothing count per client address, as failed sign-ins from one device
  // do, so that nobody can run through a list of addresses to learn who has an account.
  const searchesPerClient: ThrottleRule = {
    scope: 'email-search-client',
    maxAttempts: settings.loginClientMaxFailures,
    windowMs,
  };
  // Every code sent counts against its address, as failed sign-ins do against an e-mail, so
  // that a code's five tries cannot be renewed without end and no mailbox fills with codes.
  const codesPerEmail: ThrottleRule = {
    scope: 'send-code-email',
    maxAttempts: settings.loginMaxFailures,
    windowMs,
  };
  // Every try of a code counts against the client, whichever accounts it names, as sign-ins
  // do: a right code gives its place back.
  const codeTriesPerClient: ThrottleRule = {
    scope: 'code-try-client',
    maxAttempts: settings.loginClientMaxFailures,
    windowMs,
  };
  // However many codes are sent, an account's codes are tried only so often a day: at the
  // default of 20, guessing a 4-digit code succeeds on fewer than 0.2 % of days.
  const codeTriesPerAccount: ThrottleRule = {
    scope: 'code-try-account',
    maxAttempts: settings.resetCodeDailyMaxFailures,
    windowMs: DAY_MS,
  };
  // The sign-in's own limit per e-mail, which a new password lifts.
  const signInsPerEmail = signInEmailRule(settings);

  app.post('/tarvex-user-password/email-search', async (request) => {
    const email = emailHeader(request);
    const searches = admit(db, searchesPerClient, request.ip, app.now());
    if (!searches.admitted) throw tooManyAttempts('searches', searches.retryAfterMs);
    const account = openAccount(findRecoveryAccount(db, email));
    if (!account)
      return { result: 'success', message: 'No account has this e-mail address.', data: null };
    refund(db, searchesPerClient, request.ip);
    return {
      result: 'success',
      message: '',
      data: {
        email: account.email,
        'entity-id': account.id,
        ...(account.hasPassword ? { password: true } : {}),
      },
    };
  });

  app.post('/tarvex-users/send-code-tarvex', async (request) => {
    if (requiredHeader(request, 'type') !== 'email')
      throw new HttpError(400, 'The "type" header must be "email": codes are sent by e-mail.');
    const email = emailHeader(request, 'val');
    const codes = admit(db, codesPerEmail, email.toLowerCase(), app.now());
    if (!codes.admitted) throw tooManyAttempts('codes requested', codes.retryAfterMs);

    const account = openAccount(findRecoveryAccount(db, email));
    if (account) {
      const code = newResetCode();
      const codeHash = await hashPassword(code, app.hashCost);
      const now = app.now();
      db.transaction(() => {
        saveResetCode(db, {
          userId: account.id,
          codeHash,
          issuedAt: now,
          expiresAt: now + RESET_CODE_VALID_MINUTES * 60_000,
        });
        addToOutbox(db, { to: account.email, ...codeEmail(code, !account.hasPassword) }, now);
      })();
    }
    // The same answer whether or not the address has an account; the code is in the e-mail.
    return { result: 'success', message: 'The code has been sent by e-mail.', data: null };
  });

  app.post('/tarvex-user-password/forgot-password', async (request) => {
    const id = uuid.safeParse(requiredHeader(request, 'id'));
    if (!id.success) throw new HttpError(400, 'The "id" header must be an account id (a UUID).');
    // The app sends every password character as one byte.
    const password = base64Header(request, 'auth', 'the new password').toString('latin1');
    const problem = passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    const code = codeHeader(request);

    const accountId = id.data.toLowerCase();

    // Every refusal below comes before any hashing, so that a flood of guesses costs the
    // server next to nothing and everyone else's sign-ins keep their speed; and each try is
    // counted before its code is checked, so that tries sent together cannot slip past a
    // limit while the first ones are being checked.
    const byClient = admit(db, codeTriesPerClient, request.ip, app.now());
    if (!byClient.admitted)
      throw tooManyAttempts('codes tried from this device', byClient.retryAfterMs);
    const byAccount = admit(db, codeTriesPerAccount, accountId, app.now());
    if (!byAccount.admitted) {
      // Nothing was checked, so the client's try is not held against it.
      refund(db, codeTriesPerClient, request.ip);
      throw tooManyAttempts('wrong codes for this account today', byAccount.retryAfterMs);
    }

    const account = openAccount(findRecoveryAccountById(db, accountId));
    const claimed = account && claimTry(db, account.id, app.now(), RESET_CODE_MAX_TRIES);
    if (!account || !claimed) {
      // No code was tried: only the client's count keeps the request.
      refund(db, codeTriesPerAccount, accountId);
      return refusedCode('expired');
    }

    if (!(await verifyPassword(code, claimed.codeHash)))
      return refusedCode(claimed.tries >= RESET_CODE_MAX_TRIES ? 'expired' : 'invalid');

    const passwordHash = await hashPassword(password, app.hashCost);
    const changed = db.transaction(() => {
      if (!takeResetCode(db, account.id, claimed.codeHash)) return false;
      setPasswordHash(db, account.id, passwordHash);
      // Sessions signed in with the old password end here.
      revokeUserTokens(db, account.id);
      return true;
    })();
    if (!changed) return refusedCode('expired');
    // Whoever reads the mailbox has proved it is theirs: earlier failed sign-ins are forgiven.
    forget(db, signInsPerEmail, account.email.toLowerCase());
    forget(db, codeTriesPerAccount, accountId);
    refund(db, codeTriesPerClient, request.ip);
    return { result: 'success', message: 'The password has been set.', changedPass: true };
  });
}
