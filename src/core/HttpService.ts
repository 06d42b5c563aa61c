import type { AuthInterceptor, RenewableSession } from './AuthInterceptor';
import type { Clock } from './clock';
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
  /** The renewal itself must not start another renewal. */
  renewal?: boolean;
}

export interface HttpServiceDeps {
  settings: Pick<Settings, 'tarvexUrl' | 'corvaneUrl'>;
  interceptor: AuthInterceptor;
  clock: Clock;
  fetch?: typeof fetch;
  /** Requests that get no answer in this time count as failed; weak signal must not hang a screen. */
  timeoutMs?: number;
}

const ACCOUNT_HEADERS: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };

/**
 * The only way screens reach the two backends. It holds the bearer token and the time of
 * the last sign-in or renewal, builds the header sets and offers one operation per kind
 * of request. Paths are appended to the base URLs unchanged.
 */
export class HttpService implements RenewableSession {
  private heldToken: string | undefined;
  private heldTime: number | undefined;
  private readonly fetchImpl: typeof fetch;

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
    this.heldToken = token;
  }

  /** Stores the time of a sign-in or renewal; the renewal window is measured from it. */
  saveLoginTime(time: number): void {
    this.heldTime = time;
  }

  /** The bearer headers, built from the token held at the moment of the call. */
  headerOptions(): Headers {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.heldToken ?? ''}` };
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

  /** `newPassword` is Base64-encoded by the caller. */
  resetPassTarvex(
    accountId: string,
    newPassword: string,
  ): Promise<TarvexReply & { changedPass?: unknown }> {
    return this.account('tarvex-user-password/forgot-password', {
      id: accountId,
      auth: newPassword,
    });
  }

  getData<T = TarvexReply>(path: string): Promise<T> {
    return this.send({
      method: 'GET',
      url: this.deps.settings.corvaneUrl + path,
      headers: this.headerOptions(),
    });
  }

  postData<T = TarvexReply>(body: unknown, path: string): Promise<T> {
    return this.send({
      method: 'POST',
      url: this.deps.settings.corvaneUrl + path,
      headers: this.headerOptions(),
      body,
    });
  }

  getDataTarvex<T = TarvexReply>(path: string): Promise<T> {
    return this.send({
      method: 'GET',
      url: this.deps.settings.tarvexUrl + path,
      headers: this.headerOptions(),
    });
  }

  postDataTarvex<T = TarvexReply>(body: unknown, path: string): Promise<T> {
    return this.send({
      method: 'POST',
      url: this.deps.settings.tarvexUrl + path,
      headers: this.headerOptions(),
      body,
    });
  }

  /** Renews the token; its answer replaces token and time. */
  async renewToken(): Promise<void> {
    const reply = await this.send<LoginReply>({
      method: 'POST',
      url: `${this.deps.settings.tarvexUrl}tarvex-users/refresh`,
      headers: this.headerOptions(),
      body: {},
      renewal: true,
    });
    if (typeof reply.token === 'string' && reply.token !== '') {
      this.saveToken(reply.token);
      this.saveLoginTime(this.deps.clock.now());
    }
  }

  private account<T>(path: string, named: Headers): Promise<T> {
    return this.send({
      method: 'POST',
      url: this.deps.settings.tarvexUrl + path,
      headers: { ...ACCOUNT_HEADERS, ...named },
      body: {},
    });
  }

  private async send<T>(options: RequestOptions): Promise<T> {
    const { interceptor } = this.deps;
    const fail = (status: number, reason: string) =>
      interceptor.afterFailure({ method: options.method, url: options.url, status, reason });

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
    if (!options.renewal) interceptor.afterSuccess(this);
    return answer;
  }
}

/** What a screen that only reads and writes the work-order backend needs of the API client. */
export type TarvexHttp = Pick<HttpService, 'getDataTarvex' | 'postDataTarvex'>;
