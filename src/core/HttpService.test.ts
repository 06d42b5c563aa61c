/*
 * Runs HttpService together with the real AuthInterceptor over a fake fetch and a clock that moves
 * by hand. A test usually signs in, moves the clock, makes a call and then reads the sent
 * requests, the held token and the navigate spy. Renewals run beside the call that triggers them,
 * so tests let them settle or hold their answers back. Expected failures are logged, and the tests
 * take those entries to count or inspect them.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeConsoleErrors } from '../test/console';
import { fakeFetch } from '../test/fakeFetch';
import { AuthInterceptor } from './AuthInterceptor';
import { FAILURE_TEXTS, RequestFailure } from './failures';
import { HttpService } from './HttpService';

const MINUTE = 60_000;
/**
 * The date itself is arbitrary to the renewal rule, which looks at the time passed since this
 * moment.
 */
const SIGN_IN_AT = Date.UTC(2026, 11, 23, 9, 0);

function setup(respond: Parameters<typeof fakeFetch>[0] = () => ({ body: { result: 'success' } })) {
  // Shared by the clock and signIn, so moving it ages a sign-in already made, while a later signIn
  // starts from the moved time.
  let now = SIGN_IN_AT;
  const clock = { now: () => now };
  const navigate = vi.fn();
  const { fetch, sent } = fakeFetch(respond);
  const http = new HttpService({
    settings: { tarvexUrl: 'https://wo.test/api/', corvaneUrl: 'https://int.test/' },
    interceptor: new AuthInterceptor({ clock, navigate }),
    clock,
    fetch,
  });
  // Saves the token and its time together, because the interceptor starts no renewal when either
  // is missing.
  const signIn = (token = 'token-1') => {
    http.saveToken(token);
    http.saveLoginTime(now);
  };
  const advance = (ms: number) => {
    now += ms;
  };
  // Picks renewals out of the sent requests by the end of their path, whatever the base address.
  const refreshes = () => sent.filter((r) => r.url.endsWith('tarvex-users/refresh'));
  // A renewal is not awaited by the call that starts it. A zero timeout lets the pending promise
  // callbacks run before the test looks at the result.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { http, sent, navigate, signIn, advance, refreshes, settle };
}

/** A responder that holds every answer back until the test releases them. */
function heldAnswers(answer: { status?: number; body?: unknown }) {
  // One resolver for each request still waiting, in the order they were sent.
  const waiting: (() => void)[] = [];
  return {
    respond: () =>
      new Promise<{ status?: number; body?: unknown }>((resolve) =>
        waiting.push(() => resolve(answer)),
      ),
    // splice(0) empties the list as it releases, so a later release touches just the requests made
    // since.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

describe('token renewal', () => {
  // Both edges are outside the window. Thirty minutes is exactly 1,800,000 ms and starts nothing,
  // 31 minutes is 1,860,000 ms and starts one, and 60 minutes is already too late.
  it.each([
    [29, 0],
    [30, 0],
    [31, 1],
    [59, 1],
    [60, 0],
    [61, 0],
  ])('an answer %i minutes after sign-in starts %i renewals', async (minutes, expected) => {
    const t = setup();
    t.signIn();
    t.advance(minutes * MINUTE);
    await t.http.getDataTarvex('leads/x');
    await t.settle();
    expect(t.refreshes()).toHaveLength(expected);
  });

  it('starts nothing before anyone signed in', async () => {
    const t = setup();
    // Forty-five minutes would be inside the window after a sign-in, so it is the missing token
    // and time that prevent a renewal here.
    t.advance(45 * MINUTE);
    await t.http.getDataTarvex('x');
    expect(t.refreshes()).toHaveLength(0);
  });

  it('hands the triggering answer on without waiting for the renewal', async () => {
    // A placeholder until the refresh request arrives and puts its own resolver here.
    let releaseRenewal: () => void = () => undefined;
    const t = setup((r) =>
      r.url.endsWith('refresh')
        ? new Promise((resolve) => {
            releaseRenewal = () => resolve({ body: { token: 'renewed' } });
          })
        : { body: { result: 'success', data: 42 } },
    );
    t.signIn();
    t.advance(40 * MINUTE);
    // The renewal is still held at this point, so a client that waited for it would never get past
    // this line.
    await expect(t.http.getDataTarvex('x')).resolves.toEqual({ result: 'success', data: 42 });
    // The old token stays in use until the renewal's answer has arrived.
    expect(t.http.token).toBe('token-1');
    releaseRenewal();
    await t.settle();
    expect(t.http.token).toBe('renewed');
  });

  it('joins answers in the window to the renewal under way, since a token renews only once', async () => {
    // Numbers the issued tokens, so a second renewal would show up as renewed-2.
    let issued = 0;
    const t = setup((r) =>
      r.url.endsWith('refresh') ? { body: { token: `renewed-${++issued}` } } : {},
    );
    t.signIn();
    t.advance(35 * MINUTE);
    // Both answers arrive 35 minutes after sign-in and both ask for a renewal, yet one request
    // must serve them.
    await Promise.all([t.http.getDataTarvex('a'), t.http.getDataTarvex('b')]);
    await t.settle();
    expect(t.refreshes()).toHaveLength(1);
    // The renewal is sent under the token it replaces, with an empty body.
    expect(t.refreshes()[0].headers.Authorization).toBe('Bearer token-1');
    expect(t.refreshes()[0].body).toEqual({});
    expect(t.http.token).toBe('renewed-1');
    // The window is measured from the renewal now.
    t.advance(5 * MINUTE);
    // Sign-in was 40 minutes ago but the renewal only 5, so the window is closed again.
    await t.http.getDataTarvex('c');
    await t.settle();
    expect(t.refreshes()).toHaveLength(1);
    expect(t.sent.at(-1)?.headers.Authorization).toBe('Bearer renewed-1');
    // The next window renews the renewed token.
    t.advance(30 * MINUTE);
    // Now 5 + 30 = 35 minutes after the first renewal, inside its window, so the renewed token is
    // renewed in turn.
    await t.http.getDataTarvex('d');
    await t.settle();
    expect(t.refreshes().map((r) => r.headers.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer renewed-1',
    ]);
  });

  it('keeps the new token of a second sign-in made inside the first one’s window', async () => {
    const t = setup((r) => {
      if (r.url.endsWith('tarvex-login')) return { body: { result: 'success', token: 'second' } };
      if (r.url.endsWith('refresh')) return { body: { token: 'first-renewed' } };
      return { body: { result: 'success', data: {} } };
    });
    t.signIn('first');
    t.advance(45 * MINUTE);
    // This answer arrives while the first session is 45 minutes old. A renewal started by it would
    // carry the first token and could later overwrite the second.
    const reply = await t.http.tarvexToken({ username: 'b@x.test', password: 'cHc=' });
    // Also resets the time, so the two calls that follow count as zero minutes after sign-in.
    t.signIn(reply.token);
    await t.http.getCurrentUserTarvex();
    await t.http.postDataTarvex({}, 'tarvex-user-login/tarvex-tracking');
    await t.settle();
    expect(t.refreshes()).toHaveLength(0);
    expect(t.http.token).toBe('second');
  });

  // The number is the renewals expected. Sign-in and account requests start none even inside the
  // window, while ordinary ones do. Sign-in tracking goes through the general postDataTarvex and
  // is still exempt, so the method alone does not decide it.
  it.each([
    ['sign-in', 0, (h: HttpService) => h.tarvexToken({ username: 'a@x.test', password: 'cHc=' })],
    ['current user', 0, (h: HttpService) => h.getCurrentUserTarvex()],
    [
      'sign-in tracking',
      0,
      (h: HttpService) => h.postDataTarvex({}, 'tarvex-user-login/tarvex-tracking'),
    ],
    ['e-mail search', 0, (h: HttpService) => h.emailSearchTarvex('a@x.test')],
    ['code', 0, (h: HttpService) => h.sendCodeTarvex('email', 'a@x.test')],
    ['password reset', 0, (h: HttpService) => h.resetPassTarvex('id', 'bmV3', '0427')],
    ['entities', 1, (h: HttpService) => h.getDataTarvex('tarvex-users/tarvex-entities')],
    [
      'integration write',
      1,
      (h: HttpService) => h.postData([], 'integration/components/tarvex-work-order'),
    ],
  ])('the %s answer inside the window starts %i renewals', async (_name, renewals, call) => {
    const t = setup();
    t.signIn();
    t.advance(45 * MINUTE);
    await call(t.http);
    await t.settle();
    expect(t.refreshes()).toHaveLength(renewals);
  });

  // The logout promise is dropped on purpose: like saveToken, logout changes the held token at
  // once, before any answer.
  it.each([
    ['another sign-in', (h: HttpService) => h.saveToken('second')],
    ['a sign-out', (h: HttpService) => void h.logout()],
  ])('drops a renewal answer that arrives after %s', async (_name, change) => {
    let releaseRenewal: () => void = () => undefined;
    const t = setup((r) =>
      r.url.endsWith('refresh')
        ? new Promise((resolve) => {
            releaseRenewal = () => resolve({ body: { token: 'first-renewed' } });
          })
        : {},
    );
    t.signIn('first');
    t.advance(40 * MINUTE);
    await t.http.getDataTarvex('x');
    change(t.http);
    // Either the second token or undefined; the late first-renewed must replace neither.
    const changedTo = t.http.token;
    releaseRenewal();
    await t.settle();
    expect(t.http.token).toBe(changedTo);
  });

  it('keeps the held token when the renewal fails, and does not retry', async () => {
    // Only the refresh fails, so the call that triggers it still succeeds.
    const t = setup((r) => (r.url.endsWith('refresh') ? { status: 500 } : {}));
    t.signIn();
    t.advance(45 * MINUTE);
    await t.http.getDataTarvex('x');
    await t.settle();
    expect(t.refreshes()).toHaveLength(1);
    expect(t.http.token).toBe('token-1');
    // The failed renewal is logged once, though no caller ever sees it.
    expect(takeConsoleErrors()).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([401, 403])(
    'a %i leads to sign-in and the caller still gets its failure',
    async (status) => {
      const t = setup(() => ({ status, body: { result: 'error', message: 'secret detail' } }));
      t.signIn('tok-abc');
      // Turns the rejection into a value, so several properties of the same failure can be
      // checked.
      const failure = await t.http
        .getDataTarvex('tarvex-users/tarvex-entities')
        .catch((e: unknown) => e);
      expect(t.navigate).toHaveBeenCalledWith('/login');
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(Object.keys(failure as object)).not.toContain('status');
      // The backend's own message must not reach the caller, who gets one of the fixed texts.
      expect((failure as RequestFailure).message).not.toContain('secret detail');
      const [logged] = takeConsoleErrors();
      expect(logged[0]).toBe('An error occurred:');
      // The log names the request and the reason but must not hold the bearer token.
      expect(logged.join(' ')).not.toContain('tok-abc');
    },
  );

  // Only a refusal says that nothing happened; the rest leave it open.
  it.each([
    ['a server error', { status: 500 }, false],
    ['a refused request', { status: 400 }, true],
    ['a conflict', { status: 409 }, true],
    ['no answer at all', { status: 0 }, false],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, false],
  ])(
    '%s reaches the caller as a plain message and stays on the screen',
    async (_name, answer, refused) => {
      const t = setup(() => answer);
      const failure = await t.http.postDataTarvex({ a: 1 }, 'x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      // True for 400 and 409, where the backend turned the request down. After a 500, silence or
      // an unreadable answer the write may have happened.
      expect((failure as RequestFailure).refused).toBe(refused);
      expect((failure as Error).message.length).toBeGreaterThan(0);
      expect(t.navigate).not.toHaveBeenCalled();
      expect(takeConsoleErrors()).toHaveLength(1);
    },
  );

  it('does not lead to sign-in for the refusal of a request sent under a token since replaced', async () => {
    const refusal = heldAnswers({ status: 401 });
    const t = setup(refusal.respond);
    t.signIn('first');
    const pending = t.http.getDataTarvex('leads').catch((e: unknown) => e);
    // Replaces the token while the request is still out, so the coming 401 concerns a token no
    // longer held.
    t.signIn('second');
    refusal.release();
    expect(await pending).toBeInstanceOf(RequestFailure);
    expect(t.navigate).not.toHaveBeenCalled();
    // Being stale stops the navigation, not the logging.
    expect(takeConsoleErrors()).toHaveLength(1);
  });

  // Uses the sign-in request, so the mapping is shown to hold for account requests as well. Of
  // these kinds, throttled is true for 429 alone.
  it.each([
    [429, 'throttled', true],
    [401, 'signedOut', false],
    [403, 'signedOut', false],
    [500, 'server', false],
    [503, 'server', false],
    [400, 'refused', false],
    [0, 'unreachable', false],
  ] as const)('a %i failure is of the kind %s (throttled: %s)', async (status, kind, throttled) => {
    const t = setup(() => ({ status }));
    const failure = (await t.http
      .tarvexToken({ username: 'a@b.test', password: 'eA==' })
      .catch((e: unknown) => e)) as RequestFailure;
    expect(failure.kind).toBe(kind);
    expect(failure.throttled).toBe(throttled);
    expect(failure.message).toBe(FAILURE_TEXTS[kind]);
    takeConsoleErrors();
  });

  it('an answer that is not JSON is unreadable, whatever its status said', async () => {
    // A failure under a 2xx status can only mean that the answer could not be read, which is how
    // kindOf sorts it.
    const t = setup(() => ({ status: 200, body: '<html>' }));
    const failure = (await t.http.getDataTarvex('x').catch((e: unknown) => e)) as RequestFailure;
    expect(failure.kind).toBe('unreadable');
    expect(failure.message).toBe(FAILURE_TEXTS.unreadable);
    takeConsoleErrors();
  });

  it('never logs the password of a refused sign-in', async () => {
    const t = setup(() => ({ status: 401 }));
    await t.http.tarvexToken({ username: 'a@b.test', password: 'c2VjcmV0' }).catch(() => undefined);
    const logged = takeConsoleErrors().flat().join(' ');
    // Proves that something was logged, since otherwise the next check would pass on an empty log.
    expect(logged).toContain('An error occurred:');
    expect(logged).not.toContain('c2VjcmV0');
  });
});

describe('headers and paths', () => {
  it('sends exactly the bearer headers, with paths appended unchanged', async () => {
    const t = setup();
    t.signIn('tok-1');
    // The space in the path must reach fetch as it is, neither encoded nor trimmed.
    await t.http.getDataTarvex('tarvex-leads/a b/false');
    // postData goes to the second base address, while the Tarvex calls around it go to the first.
    await t.http.postData({ x: 1 }, 'integration/components/tarvex-users');
    await t.http.getCurrentUserTarvex();
    expect(t.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://wo.test/api/tarvex-leads/a b/false'],
      ['POST', 'https://int.test/integration/components/tarvex-users'],
      ['GET', 'https://wo.test/api/tarvex-users/tarvex-current-user'],
    ]);
    for (const r of t.sent) {
      // toEqual compares the whole set, so an extra header fails as well as a missing one.
      expect(r.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      });
    }
    expect(t.sent[1].body).toEqual({ x: 1 });
  });

  // Each row lists the headers that carry the account data. The names change on the way: username
  // is sent as email and password as auth.
  it.each([
    [
      'sign-in',
      (h: HttpService) => h.tarvexToken({ username: 'rep@x.test', password: 'cHc=' }),
      'tarvex-users/tarvex-login',
      { email: 'rep@x.test', auth: 'cHc=' },
    ],
    [
      'e-mail search',
      (h: HttpService) => h.emailSearchTarvex('rep@x.test'),
      'tarvex-user-password/email-search',
      { email: 'rep@x.test' },
    ],
    [
      'code',
      (h: HttpService) => h.sendCodeTarvex('email', 'rep@x.test'),
      'tarvex-users/send-code-tarvex',
      { val: 'rep@x.test', type: 'email' },
    ],
    [
      'password reset',
      (h: HttpService) => h.resetPassTarvex('id-1', 'bmV3', '0427'),
      'tarvex-user-password/forgot-password',
      { id: 'id-1', auth: 'bmV3', code: '0427' },
    ],
  ])(
    'the %s request carries account headers and no Authorization even with a token held',
    async (_n, call, path, named) => {
      const t = setup();
      // A token is held on purpose, to show that these requests leave it out.
      t.signIn('tok-1');
      await call(t.http);
      const [request] = t.sent;
      expect(request.url).toBe(`https://wo.test/api/${path}`);
      expect(request.method).toBe('POST');
      // The values travel in the headers, so the body stays an empty object.
      expect(request.body).toEqual({});
      expect(request.headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...named,
      });
    },
  );

  it('builds the bearer headers from the token held at the moment of the call', () => {
    const t = setup();
    t.signIn('first');
    // Taken before the token changes and checked after, which shows that built headers do not
    // follow a later sign-in.
    const before = t.http.headerOptions();
    t.http.saveToken('second');
    expect(before.Authorization).toBe('Bearer first');
    expect(t.http.headerOptions().Authorization).toBe('Bearer second');
    expect(t.http.sendUrl()).toBe('https://int.test/');
  });
});

describe('sign-out', () => {
  it('sends one request with the held token, then forgets the token and its time', async () => {
    const t = setup();
    t.signIn('tok-1');
    await t.http.logout();
    // The bearer header shows that the request was built before the token was dropped.
    expect(t.sent.map((r) => [r.method, r.url, r.headers.Authorization, r.body])).toEqual([
      ['POST', 'https://wo.test/api/tarvex-users/logout', 'Bearer tok-1', {}],
    ]);
    expect(t.http.token).toBeUndefined();
    expect(t.http.time).toBeUndefined();
  });

  it('forgets the token even when the backend cannot be reached, and leads nowhere', async () => {
    const t = setup(() => ({ status: 0 }));
    t.signIn('tok-1');
    // Resolves although the request failed, so signing out cannot be blocked by a lost connection.
    await expect(t.http.logout()).resolves.toBeUndefined();
    expect(t.http.token).toBeUndefined();
    expect(t.navigate).not.toHaveBeenCalled();
    expect(takeConsoleErrors()).toHaveLength(1);
  });

  it('forgets the token before the answer comes, and a refusal leads nowhere', async () => {
    const refusal = heldAnswers({ status: 401 });
    const t = setup(refusal.respond);
    t.signIn('tok-1');
    const done = t.http.logout();
    // Checked with no await after the call, so the token must go in the same step that sends the
    // request.
    expect(t.http.token).toBeUndefined();
    refusal.release();
    await done;
    // A 401 normally leads to the sign-in screen. This one answers a token already given up, the
    // case FailedRequest calls stale.
    expect(t.navigate).not.toHaveBeenCalled();
    takeConsoleErrors();
  });

  it('sends nothing when nobody is signed in', async () => {
    const t = setup();
    await t.http.logout();
    // Without a token there is no session to end, so no request goes out.
    expect(t.sent).toEqual([]);
  });
});

describe('known secrets', () => {
  it('gathers the held token, the password sent and the secret members of bodies', async () => {
    const t = setup();
    t.signIn('tok-1');
    await t.http.tarvexToken({ username: 'rep@x.test', password: 'c2VjcmV0LXB3' });
    // Secrets sit beside ordinary values here: the pin and the security answer must be gathered,
    // the phone and the entity id must not.
    await t.http.postDataTarvex(
      {
        'entity-id': 'wo-1',
        message: { pin: '4821', 'security-answer': 'Fluffy', phone: '5125550100' },
      },
      'tarvex-work-order/updateSecurity',
    );
    // The confirmation pin is a number and must come back as the string 640213. The answer lies
    // two objects deeper, so the search has to go below the top of the message.
    await t.http.postDataTarvex(
      { message: { confirmationPin: 640213, info: { 'selected-security': { answer: 'Rex Jr' } } } },
      'tarvex-work-order/pin-email',
    );
    // arrayContaining allows further entries and any order, so the two checks below are needed to
    // show that ordinary values stay out.
    expect(t.http.knownSecrets()).toEqual(
      expect.arrayContaining(['tok-1', 'c2VjcmV0LXB3', '4821', 'Fluffy', '640213', 'Rex Jr']),
    );
    expect(t.http.knownSecrets()).not.toContain('5125550100');
    expect(t.http.knownSecrets()).not.toContain('wo-1');
  });
});
