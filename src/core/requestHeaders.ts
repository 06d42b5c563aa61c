/**
 * The header sets of every request the app sends, as the backends spell them. The API client
 * builds its requests from these, and the stand-in grants cross-origin access to exactly
 * these names, so a header added here cannot be blocked by the phone's browser.
 */

/** Account requests (sign-in, search, code, new password) carry these and no bearer header. */
export const ACCOUNT_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
} as const;

/** Every other request: the signed-in user's bearer token. */
export function bearerHeaders(token: string): Record<'Content-Type' | 'Authorization', string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** The named headers each account request adds to `ACCOUNT_HEADERS`. */
export const ACCOUNT_REQUEST_HEADERS = {
  'tarvex-users/tarvex-login': ['email', 'auth'],
  'tarvex-user-password/email-search': ['email'],
  'tarvex-users/send-code-tarvex': ['val', 'type'],
  'tarvex-user-password/forgot-password': ['id', 'auth', 'code'],
} as const;

export type AccountRequestPath = keyof typeof ACCOUNT_REQUEST_HEADERS;

/** The named headers of one account request, each with its value. */
export type AccountRequestHeaders<P extends AccountRequestPath> = Record<
  (typeof ACCOUNT_REQUEST_HEADERS)[P][number],
  string
>;

/**
 * A change sent from the device's queue carries a key made when it was queued: a backend that
 * knows the key answers a repeat (the first answer was lost) with the first answer instead
 * of doing the change twice.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Every header name the app ever sends, each once. */
export const SENT_HEADER_NAMES: readonly string[] = [
  ...new Set([
    ...Object.keys(ACCOUNT_HEADERS),
    ...Object.keys(bearerHeaders('')),
    ...Object.values(ACCOUNT_REQUEST_HEADERS).flat(),
    IDEMPOTENCY_KEY_HEADER,
  ]),
];
