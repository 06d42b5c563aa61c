/**
 * The kinds of failure a screen may tell apart, each with one wording for people:
 * - `unreachable`: no answer at all (no connection, or none in time);
 * - `signedOut`: the backend refused the session (401, 403);
 * - `throttled`: too many attempts in a while (429), so trying again at once cannot help;
 * - `server`: the backend failed (5xx);
 * - `unreadable`: an answer came that is not JSON;
 * - `refused`: any other refusal of the request itself.
 */
export type FailureKind =
  'unreachable' | 'signedOut' | 'throttled' | 'server' | 'unreadable' | 'refused';

/** The one wording of each kind of failure, for every screen that reports one. */
export const FAILURE_TEXTS: Record<FailureKind, string> = {
  unreachable: 'The server could not be reached. Check the connection and try again.',
  signedOut: 'Your sign-in is no longer valid. Please sign in again.',
  throttled: 'Too many attempts. Please wait a while and try again.',
  server: 'The server could not complete the request. Please try again.',
  unreadable: 'The answer of the server could not be read. Please try again.',
  refused: 'The request was refused by the server.',
};

/**
 * What a caller's failure handler receives: a message for people and its kind, nothing
 * else. The status and the answer's body stay behind so that no screen builds logic on
 * them.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    message: string,
    readonly kind: FailureKind = 'unreachable',
  ) {
    super(message);
  }

  /**
   * The backend refused for too many attempts in a while (a locked sign-in): the one fact
   * about a refusal that a screen may tell its user, since trying again at once cannot help.
   */
  get throttled(): boolean {
    return this.kind === 'throttled';
  }

  /**
   * The backend answered that it would not do it (a 4xx status), so the request changed
   * nothing. Any other failure (no answer in time, a server fault, an answer that cannot be
   * read) leaves open whether it took effect, which matters for a request that must happen
   * once, such as an order's submission.
   */
  get refused(): boolean {
    return this.kind === 'signedOut' || this.kind === 'throttled' || this.kind === 'refused';
  }
}

/**
 * The kind of a failure. The API client throws only `RequestFailure`s; any other error came
 * from reading an answer that did not hold what it should.
 */
export function failureKind(error: unknown): FailureKind {
  return error instanceof RequestFailure ? error.kind : 'unreadable';
}

/**
 * No answer at all (no connection, or none in time): the one failure that leaves a change
 * for later and that a stored copy stands in for; a refusal or a server fault is told.
 */
export function isNoAnswer(error: unknown): boolean {
  return failureKind(error) === 'unreachable';
}

/**
 * The backend refused the session: the request path has led to the sign-in screen, which
 * says that the session ended, so the screen that asked has nothing to add over it.
 */
export function endedTheSession(error: unknown): boolean {
  return failureKind(error) === 'signedOut';
}

/**
 * What a screen tells the person about a request that failed: the one wording of its kind,
 * the same on every screen, so that the same trouble always reads the same.
 */
export function failureText(error: unknown): string {
  return FAILURE_TEXTS[failureKind(error)];
}

/**
 * A step's own failure text, then on a line of its own what went wrong with the request in
 * the words every screen uses for it: the step keeps the text its users know, and the same
 * trouble still reads the same everywhere.
 */
export function failureAlert(ownText: string, error: unknown): string {
  return `${ownText}\n${failureText(error)}`;
}
