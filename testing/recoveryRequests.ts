import type { FastifyInstance } from 'fastify';
import { latestResetCode } from './demoFacts';
import { accountRequest, encodePassword } from './testApp';

/** The requests of setting a password by e-mailed code, as the app sends them. */
export function recoveryRequests(app: () => FastifyInstance) {
  const sendCode = (email: string, type = 'email') =>
    accountRequest(app(), 'tarvex-users/send-code-tarvex', { type, val: email });

  /** The new-password request, with the code when one is given, from `client` if named. */
  const reset = (id: string, password: string, code?: string, client?: string) =>
    accountRequest(
      app(),
      'tarvex-user-password/forgot-password',
      { id, auth: encodePassword(password), ...(code === undefined ? {} : { code }) },
      client,
    );

  /** Sends a code to `email` and reads it from the outbox. */
  const codeFor = async (email: string): Promise<string> => {
    const sent = await sendCode(email);
    if (sent.statusCode !== 200) throw new Error(`no code sent to ${email}: ${sent.body}`);
    const code = latestResetCode(app().db, email);
    if (!code) throw new Error(`no code was e-mailed to ${email}`);
    return code;
  };

  return { sendCode, reset, codeFor };
}

/** A four-digit code that is not `code`. */
export const otherThan = (code: string) => (code === '0000' ? '0001' : '0000');

/** `count` distinct four-digit codes, none of them `code`. */
export function wrongCodes(code: string, count: number): string[] {
  const codes: string[] = [];
  for (let n = 0; codes.length < count; n++) {
    const guess = String(n).padStart(4, '0');
    if (guess !== code) codes.push(guess);
  }
  return codes;
}
