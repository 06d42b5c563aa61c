import type { AuthInterceptor, RenewableSession } from './AuthInterceptor';
import type { Clock } from './clock';
import {
  ACCOUNT_HEADERS,
  bearerHeaders,
  type AccountRequestHeaders,
  type AccountRequestPath,
} from './requestHeaders';
import { SecretRegistry } from './secrets';
import type { Settings } from './settings';
import type { UserRecord } from './UserRecord';

/** The body of requests that create, change or act on something. Keys in this order. */
export interface MessageEnvelope<M extends object = Record<string, unknown>> {
  'entity-id': string;
  'message-type': string;
  message: M;
}

/** The usual answer of the work-order backend; some endpoints answer a bare list instead. */
export interface TarvexReply<D = unknown> {
  result?: 'success' | 'error' | 'failed' | string;
  message?: string;
  data?: D;
  [other: string]: unknown;
}

export interface LoginReply extends TarvexReply {
  token?: string;
}

/** The answer to a new password: `changedPass` true when it was set. */
export interface ResetPassReply extends TarvexReply {
  changedPass?: unknown;
  /** Why the e-mailed code was refused: "invalid" may be typed again, "expired" needs a new code. */
  codeStatus?: unknown;
}

export interface Credentials {
  /** The e-mail address typed as user name. */
  username: string;
  /** The password, already Base64-encoded by the caller. */
  password: string;
}

type Headers = Record<string, string>;

interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  headers: Headers;
  body?: unknown;
  /** Sign-in, account and renewal requests never start a renewal (see `isAccountPath`). */
  renews: boolean;
  ownRefusal?: boolean;
}

/** What a queued change adds to an ordinary request. */
export interface ChangeRequestOptions {
  /** Headers beside the bearer headers (the change's idempotency key). */
  headers?: Record<string, string>;
  /** A 403 refuses the change, not the session: see `FailedRequest.ownRefusal`. */
  ownRefusal?: boolean;
}

/**
 * The sign-in and account requests of the work-order backend: sign-in, current user,
 * sign-in tracking, renewal, sign-out, code and password reset. Their answers start no
 * renewal: they come before a session exists or right after a sign-in has replaced it,
 * when the held token and time may still be the previous user's.
 */
const ACCOUNT_PATHS = [
  'tarvex-users/tarvex-login',
  'tarvex-users/tarvex-current-user',
  'tarvex-users/refresh',
  'tarvex-users/logout',
  'tarvex-users/send-code-tarvex',
  'tarvex-user-password/',
  'tarvex-user-login/',
];

export function isAccountPath(path: string): boolean {
  return ACCOUNT_PATHS.some((p) => path === p || (p.endsWith('/') && path.startsWith(p)));
}

/** The path of the sign-out request; it ends the sign-in at the backend. */
export const LOGOUT_PATH = 'tarvex-users/logout';

export interface HttpServiceDeps {
  settings: Pick<Settings, 'tarvexUrl' | 'corvaneUrl'>;
  interceptor: AuthInterceptor;
  clock: Clock;
  fetch?: typeof fetch;
  /** Requests that get no answer in this time count as failed; weak signal must not hang a screen. */
  timeoutMs?: number;
}

/**
 * The only way screens reach the two backends. It holds the bearer token and the time of
 * the last sign-in or renewal, builds the header sets and offers one operation per kind
 * of request. Paths are appended to the base URLs unchanged.
 */
export class HttpService implements RenewableSession {
  private heldToken: string | undefined;
  private heldTime: number | undefined;
  private offline = false;
  private renewal: { token: string; done: Promise<void> } | null = null;
  private readonly answeredListeners = new Set<() => void>();
  private readonly fetchImpl: typeof fetch;
  /** What the app has typed, sent and held that is secret, for the crash reporter to strike. */
  readonly secrets = new SecretRegistry();

  constructor(private readonly deps: HttpServiceDeps) {
    this.fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));
  }

  get token(): string | undefined {
    return this.heldToken;
  }

  get time(): number | undefined {
    return this.heldTime;
  }

  /** Stores the bearer token of the signed-in user. */
  saveToken(token: string): void {
    this.offline = false;
    this.heldToken = token;
    this.secrets.remember(token);
  }

  /**
   * "Work offline": forgets any token and its time without asking the backend, and until
   * the next sign-in saves a token, requests that need one get no answer without going
   * out. A request sent without a token could only be refused, and a refusal leads to
   * sign-in, which an offline session must not do even once the signal is back.
   */
  forgetSession(): void {
    this.heldToken = undefined;
    this.heldTime = undefined;
    this.offline = true;
  }

  /** A session opened offline: a user signed in on the device, no token held. */
  get offlineSession(): boolean {
    return this.offline;
  }

  /** Stores the time of a sign-in or renewal; the renewal window is measured from it. */
  saveLoginTime(time: number): void {
    this.heldTime = time;
  }

  /** The bearer headers, built from the token held at the moment of the call. */
  headerOptions(): Headers {
    return bearerHeaders(this.heldToken ?? '');
  }

  /** The held token and every other secret seen, for the crash reporter's scrubber. */
  knownSecrets(): string[] {
    return this.heldToken ? [this.heldToken, ...this.secrets.list()] : this.secrets.list();
  }

  /** The integration backend's base URL. */
  sendUrl(): string {
    return this.deps.settings.corvaneUrl;
  }

  /** Signs in; account requests never carry the bearer header. */
  tarvexToken(credentials: Credentials): Promise<LoginReply> {
    return this.account('tarvex-users/tarvex-login', {
      email: credentials.username,
      auth: credentials.password,
    });
  }

  getCurrentUserTarvex(): Promise<TarvexReply<UserRecord>> {
    return this.getDataTarvex('tarvex-users/tarvex-current-user');
  }

  emailSearchTarvex(email: string): Promise<TarvexReply> {
    return this.account('tarvex-user-password/email-search', { email });
  }

  sendCodeTarvex(how: string, where: string): Promise<TarvexReply<string>> {
    return this.account('tarvex-users/send-code-tarvex', { val: where, type: how });
  }

  /**
   * `newPassword` is Base64-encoded by the caller. `code` is the code the user read in the
   * e-mail: it travels in a "code" header so that the backend, not the phone, decides
   * whether it is right.
   */
  resetPassTarvex(accountId: string, newPassword: string, code: string): Promise<ResetPassReply> {
    this.secrets.remember(code);
    return this.account('tarvex-user-password/forgot-password', {
      id: accountId,
      auth: newPassword,
      code,
    });
  }

  getData<T = TarvexReply>(path: string): Promise<T> {
    return this.send({
      method: 'GET',
      url: this.deps.settings.corvaneUrl + path,
      headers: this.headerOptions(),
      renews: true,
    });
  }

  postData<T = TarvexReply>(body: unknown, path: string): Promise<T> {
    return this.send({
      method: 'POST',
      url: this.deps.settings.corvaneUrl + path,
      headers: this.headerOptions(),
      body,
      renews: true,
    });
  }

  getDataTarvex<T = TarvexReply>(path: string): Promise<T> {
    return this.send({
      method: 'GET',
      url: this.deps.settings.tarvexUrl + path,
      headers: this.headerOptions(),
      renews: !isAccountPath(path),
    });
  }

  postDataTarvex<T = TarvexReply>(
    body: unknown,
    path: string,
    options: ChangeRequestOptions = {},
  ): Promise<T> {
    return this.send({
      method: 'POST',
      url: this.deps.settings.tarvexUrl + path,
      headers: { ...this.headerOptions(), ...options.headers },
      body,
      renews: !isAccountPath(path),
      ownRefusal: options.ownRefusal,
    });
  }

  /**
   * Calls `listener` after every request that got an answer the app could read: the
   * connection is back, so whatever waits for one may go.
   */
  whenAnswered(listener: () => void): () => void {
    this.answeredListeners.add(listener);
    return () => this.answeredListeners.delete(listener);
  }

  /**
   * Renews the token; its answer replaces token and time. While one renewal of the held
   * token is under way, asking again joins it. An answer that arrives after the held token
   * changed (another sign-in, a sign-out) belongs to the old sign-in and is dropped.
   */
  renewToken(): Promise<void> {
    const token = this.heldToken;
    if (!token) return Promise.resolve();
    if (this.renewal?.token === token) return this.renewal.done;
    const done = this.send<LoginReply>({
      method: 'POST',
      url: `${this.deps.settings.tarvexUrl}tarvex-users/refresh`,
      headers: this.headerOptions(),
      body: {},
      renews: false,
    })
      .then((reply) => {
        if (this.heldToken !== token) return;
        if (typeof reply.token === 'string' && reply.token !== '') {
          this.saveToken(reply.token);
          this.saveLoginTime(this.deps.clock.now());
        }
      })
      .finally(() => {
        if (this.renewal?.done === done) this.renewal = null;
      });
    this.renewal = { token, done };
    return done;
  }

  /**
   * "Logout": asks the backend to end the sign-in (one request, best effort) and forgets
   * the token and its time at once, whatever the answer.
   */
  async logout(): Promise<void> {
    if (!this.heldToken) return;
    const ended = this.postDataTarvex({}, LOGOUT_PATH);
    this.heldToken = undefined;
    this.heldTime = undefined;
    await ended.catch(() => undefined);
  }

  private account<T, P extends AccountRequestPath>(
    path: P,
    named: AccountRequestHeaders<P>,
  ): Promise<T> {
    if ('auth' in named && named.auth) this.secrets.remember(named.auth);
    return this.send({
      method: 'POST',
      url: this.deps.settings.tarvexUrl + path,
      headers: { ...ACCOUNT_HEADERS, ...named },
      body: {},
      renews: false,
    });
  }

  private async send<T>(options: RequestOptions): Promise<T> {
    const { interceptor } = this.deps;
    const sentWith = this.heldToken;
    this.secrets.rememberFrom(options.body);
    const fail = (status: number, reason: string) =>
      interceptor.afterFailure({
        method: options.method,
        url: options.url,
        status,
        reason,
        stale: 'Authorization' in options.headers && this.heldToken !== sentWith,
        ownRefusal: options.ownRefusal,
      });

    if (this.offline && 'Authorization' in options.headers) {
      throw fail(0, 'no session held (working offline)');
    }

    let response: Response;
    try {
      response = await this.fetchImpl(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: AbortSignal.timeout(this.deps.timeoutMs ?? 30_000),
      });
    } catch (error) {
      throw fail(0, error instanceof Error ? error.message : 'network failure');
    }
    if (!response.ok) throw fail(response.status, response.statusText || 'error status');

    let answer: T;
    try {
      answer = (await response.json()) as T;
    } catch {
      throw fail(response.status, 'the answer is not JSON');
    }
    if (options.renews && this.heldToken === sentWith) interceptor.afterSuccess(this);
    for (const listener of this.answeredListeners) listener();
    return answer;
  }
}

/** What a screen that only reads and writes the work-order backend needs of the API client. */
export type TarvexHttp = Pick<HttpService, 'getDataTarvex' | 'postDataTarvex'>;
