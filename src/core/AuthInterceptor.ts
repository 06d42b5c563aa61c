import type { Clock } from './clock';
import { FAILURE_TEXTS, RequestFailure, type FailureKind } from './failures';

const MINUTE = 60_000;
/** A renewal starts on answers strictly inside this window after the last sign-in or renewal. */
export const RENEWAL_OPENS_MS = 30 * MINUTE;
export const RENEWAL_CLOSES_MS = 60 * MINUTE;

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
  /**
   * A 403 refuses this request itself, not the session (a queued change sent in the
   * background): it is a plain refusal and leads nowhere, while a 401 still ends the session.
   */
  ownRefusal?: boolean;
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
  if (status === 403 && failed.ownRefusal) return 'refused';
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
    const kind = kindOf(failed);
    if (kind === 'signedOut' && !failed.stale) {
      this.deps.navigate('/login');
    }
    return new RequestFailure(FAILURE_TEXTS[kind], kind);
  }
}
