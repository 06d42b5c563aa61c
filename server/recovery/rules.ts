import { randomInt } from 'node:crypto';

/** Minutes an e-mailed code can set a password. */
export const RESET_CODE_VALID_MINUTES = 15;
/** Wrong tries after which a code is spent and a new one must be sent. */
export const RESET_CODE_MAX_TRIES = 5;

/** A fresh code of 4 random digits, leading zeros included. */
export function newResetCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * Why a new password cannot be used, or undefined when it can: the app holds every new
 * password to these rules, and so does the backend for callers other than the app.
 */
export function passwordProblem(password: string): string | undefined {
  const fits =
    password.length >= 8 &&
    password.length <= 20 &&
    /[0-9]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password);
  return fits
    ? undefined
    : 'The new password must be 8 to 20 characters long and hold a digit, an upper-case letter and a lower-case letter.';
}

/** The e-mail that carries a code; it says what the code is for. */
export function codeEmail(code: string, settingFirstPassword: boolean) {
  const purpose = settingFirstPassword
    ? 'set the password of your new Tarvex account'
    : 'choose a new password for your Tarvex account';
  return {
    subject: settingFirstPassword
      ? 'Your Tarvex account set-up code'
      : 'Your Tarvex password reset code',
    topic: 'reset-code',
    body: [
      `Your Tarvex code is ${code}.`,
      '',
      `Enter it in the app to ${purpose}. It is valid for ${RESET_CODE_VALID_MINUTES} minutes.`,
      '',
      'If you did not ask for this code, ignore this e-mail: nothing changes.',
      '',
      'Tarvex Fiber',
    ].join('\n'),
  };
}
