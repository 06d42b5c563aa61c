import type { Clock } from './clock';

const MINUTE = 60_000;
/** A renewal starts on answers strictly inside this window after the last sign-in or renewal. */
export const RENEWAL_OPENS_MS = 30 * MINUTE;
export const RENEWAL_CLOSES_MS = 60 * MINUTE;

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

/** A failed request as the HTTP client saw it; never carries headers or bodies. */
export interface FailedRequest {
  method: string;
  url: string;
  /** 0 when no answer arrived at all. */
  status: number;
  reason: string;
  /**
   * The request carried a token that the client no longer holds (a sign-out or another
   * sign-in came in between): its refusal says nothing about the current sign-in.
   */
  stale?: boolean;
}

/** The part of the API client the interceptor renews. */
export interface RenewableSession {
  readonly token: string | undefined;
  readonly time: number | undefined;
  renewToken(): Promise<void>;
}

export interface AuthInterceptorDeps {
  clock: Clock;
  /** Leads to a route as the new root; wired to the router by the root view. */
  navigate(path: string): void;
}

function kindOf(failed: FailedRequest): FailureKind {
  const { status } = failed;
  if (status === 0) return 'unreachable';
  if (status === 401 || status === 403) return 'signedOut';
  if (status === 429) return 'throttled';
  if (status >= 500) return 'server';
  if (status >= 200 && status < 300) return 'unreadable';
  return 'refused';
}

/**
 * Sits on every request of the API client: renews the token while a sign-in is between
 * 30 and 60 minutes old, sends refused sessions to the sign-in screen and hands callers a
 * plain failure. It changes no request.
 */
export class AuthInterceptor {
  constructor(private readonly deps: AuthInterceptorDeps) {}

  /**
   * After any successful answer of an ordinary request (not one of the sign-in and account
   * requests). The renewal runs on its own; the answer that triggered it goes to its caller
   * at once. The session starts at most one renewal at a time, since a token renews only
   * once.
   */
  afterSuccess(session: RenewableSession): void {
    if (!session.token || session.time === undefined) return;
    const elapsed = this.deps.clock.now() - session.time;
    if (elapsed > RENEWAL_OPENS_MS && elapsed < RENEWAL_CLOSES_MS) {
      // A failed renewal is logged by the request path like any failure; nothing retries.
      session.renewToken().catch(() => undefined);
    }
  }

  /** After any failed request: logs it, leads refused sessions to sign-in, returns the caller's failure. */
  afterFailure(failed: FailedRequest): RequestFailure {
    console.error(
      'An error occurred:',
      `${failed.method} ${failed.url} failed (${failed.status || 'no answer'}): ${failed.reason}`,
    );
    if ((failed.status === 401 || failed.status === 403) && !failed.stale) {
      this.deps.navigate('/login');
    }
    const kind = kindOf(failed);
    return new RequestFailure(FAILURE_TEXTS[kind], kind);
  }
}
