/*
 * Runs the sign-in flow in memory, with a fake fetch for the backend and fakes for the phone's
 * stores, biometrics and session mark. The shared setup function wires one flow and returns it
 * with its fakes; a test then saves or types credentials, starts an attempt with init or
 * userNameAndPass, and reads the view, the sent requests and the stores. A successful attempt goes
 * through login, current user, saving the credentials, the version gate and tracking before it
 * reaches home, and the cases break that chain at one step to see what is left behind. The offline
 * cases chain several runs: the device store is handed from one setup to the next, and the
 * preference naming the kept record is copied by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthInterceptor } from '../core/AuthInterceptor';
import { FAILURE_TEXTS } from '../core/failures';
import { SessionStore } from '../core/SessionStore';
import { HttpService } from '../core/HttpService';
import type { UserRecord } from '../core/UserRecord';
import { FakeAppInfo } from '../platform/appInfo';
import { FakeBiometrics, type BiometryKind } from '../platform/biometrics';
import { FakeDeviceInfo } from '../platform/deviceInfo';
import { MemoryDeviceStore } from '../platform/deviceStore';
import { FakePreferenceStore } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secureStore';
import { FakeSessionMark } from '../platform/sessionMark';
import { takeConsoleErrors } from '../test/console';
import { makeUser } from '../test/factories';
import { fakeFetch, type SentRequest } from '../test/fakeFetch';
import { encodeBase64 } from '../common/base64';
import { LoginFlow, passesVersionGate, TEXTS } from './loginFlow';
import { OFFLINE_USER_KEY } from './offlineUser';

/**
 * What a test may vary about the phone, the user record and the backend. With nothing set, the
 * phone is an Android one without biometrics or saved credentials, its version passes the gate,
 * and the requests of a sign-in succeed.
 */
interface Options {
  /**
   * Splits over two fakes: the e-mail goes to the preferences, the password to the secure store,
   * as a former sign-in would have left them.
   */
  saved?: { email: string; password: string };
  /**
   * Leaving it out and passing null come to the same: a phone without biometrics.
   */
  biometry?: BiometryKind | null;
  promptOutcome?: 'success' | 'cancel';
  /**
   * Spread last over the record, so a test can also override the two version fields that setup
   * fills in.
   */
  user?: Partial<UserRecord>;
  platform?: string;
  appVersion?: string;
  /**
   * E-mail addresses that pass the version gate whatever the versions are.
   */
  exempt?: string[];
  /**
   * Asked first for each request. Returning undefined hands the request on to the default answers,
   * so a test can replace one endpoint and leave the others working.
   */
  answer?: (r: SentRequest) => { status?: number; body?: unknown } | undefined;
  /** Somebody was signed in in this tab before the run began (a reload). */
  marked?: boolean;
  /** The device's store, to carry what one run kept into the next. */
  deviceStore?: MemoryDeviceStore;
}

/**
 * Builds one run of the app, from its start on. Two calls share nothing unless the same
 * deviceStore is passed to both; the preferences, the secure store and the HTTP service are new
 * each time.
 */
function setup(o: Options = {}) {
  // Both version fields equal the default app version 2.0.0, so the version gate lets the default
  // run through on every platform.
  const user = makeUser({ 'ios-version': '2.0.0', 'android-version': '2.0.0', ...o.user });
  const { fetch, sent } = fakeFetch((r) => {
    const custom = o.answer?.(r);
    if (custom) return custom;
    // The token given here is the one that the current-user request has to carry back as its
    // bearer token.
    if (r.url.endsWith('tarvex-login')) return { body: { result: 'success', token: 'tok-1' } };
    if (r.url.endsWith('tarvex-current-user')) return { body: { result: 'success', data: user } };
    // Reached by the tracking request, for which a plain success is enough to let the sign-in go
    // on to home.
    return { body: { result: 'success' } };
  });
  // Time stands still at 1000, so the sign-in time that the HTTP service holds can be compared
  // exactly.
  const clock = { now: () => 1_000 };
  const navigate = vi.fn();
  const http = new HttpService({
    settings: { tarvexUrl: '/wo/', corvaneUrl: '/int/' },
    interceptor: new AuthInterceptor({ clock, navigate }),
    clock,
    fetch,
  });
  const preferences = new FakePreferenceStore(o.saved ? { useremail: o.saved.email } : {});
  const deviceWrites: unknown[] = [];
  const secureStore = new FakeSecureStore(o.saved ? { userpass: o.saved.password } : {});
  const biometrics = new FakeBiometrics(o.biometry ?? null, o.promptOutcome);
  const sessionMark = new FakeSessionMark(o.marked);
  const data = new SessionStore();
  // This is the object a later run receives. The recording wrapper below belongs to this run
  // alone, so each run notes its own writes while the data is shared.
  const shared = o.deviceStore ?? new MemoryDeviceStore();
  // The same store, noting what this run writes to it.
  const recording: MemoryDeviceStore = Object.create(shared);
  // An own write hides the one on the prototype, while read is still found there and sees the
  // shared data. The value is noted before it is passed on, so a write that is later overwritten
  // or deleted stays in the list.
  recording.write = async (owner, key, value) => {
    deviceWrites.push({ owner, key, value });
    return shared.write(owner, key, value);
  };
  const alert = vi.fn();
  const goHome = vi.fn();
  const loadingSeen: boolean[] = [];
  const flow = new LoginFlow({
    http,
    data,
    platform: {
      preferences,
      secureStore,
      biometrics,
      device: new FakeDeviceInfo(o.platform ?? 'android'),
      app: new FakeAppInfo(o.appVersion ?? '2.0.0'),
      sessionMark,
      deviceStore: recording,
    },
    clock,
    exemptUsers: o.exempt ?? [],
    // A constant id, so that the whole tracking body can be compared, its entity-id included.
    newId: () => '11111111-2222-4333-8444-555555555555',
    alert,
    goHome,
    // Few rounds keep the cases quick; the rounds travel with the verifier, so the same code runs.
    verifierIterations: 1_000,
  });
  // Notes the loading flag at each notification. After an attempt the flag is false again, so the
  // final view alone could not tell whether the overlay had been up in between.
  flow.subscribe(() => loadingSeen.push(flow.view.loading));
  // A function, not a list: it filters the requests sent up to the moment of the call, so one test
  // can ask again after a second attempt.
  const tracking = () => sent.filter((r) => r.url.endsWith('tarvex-tracking')).map((r) => r.body);
  const typeIn = (email: string, password: string) => {
    flow.setUsername(email);
    flow.setPassword(password);
  };
  // The deviceStore handed out is the shared one, not the recording wrapper: what a test writes
  // through it does not show up in deviceWrites.
  return {
    flow,
    sent,
    http,
    data,
    preferences,
    secureStore,
    biometrics,
    alert,
    goHome,
    loadingSeen,
    tracking,
    typeIn,
    user,
    sessionMark,
    deviceStore: shared,
    deviceWrites,
  };
}

/**
 * The credentials of the phone's owner in the automatic and offline cases. Passed as "saved", they
 * let init start an attempt without typing.
 */
const SAVED = { email: 'rep@demo.tarvex.test', password: 'tarvex-demo' };

describe('the automatic attempt at start', () => {
  // Biometrics are present here on purpose: without saved credentials there is nothing to unlock,
  // so not even the prompt may appear.
  it('starts nothing with nothing saved', async () => {
    const t = setup({ biometry: 'face' });
    await t.flow.init();
    expect(t.sent).toHaveLength(0);
    expect(t.biometrics.prompts).toEqual([]);
    expect(t.flow.view).toMatchObject({ username: '', password: '', loading: false });
  });

  // The overlay is what sets this attempt apart from the Login button, for which loading does turn
  // true. The form is empty again at the end, so the saved password does not stay in the view.
  it('signs in at once without a prompt or the overlay on a phone without biometrics', async () => {
    const t = setup({ saved: SAVED });
    await t.flow.init();
    expect(t.goHome).toHaveBeenCalledTimes(1);
    expect(t.loadingSeen).not.toContain(true);
    expect(t.tracking()).toEqual([
      {
        'entity-id': '11111111-2222-4333-8444-555555555555',
        'message-type': 'create',
        message: { 'login-type': 'creds', 'person-id': t.user['entity-id'] },
      },
    ]);
    expect(t.flow.view).toMatchObject({ username: '', password: '' });
  });

  // The prompt comes before the first request, so cancelling it leaves nothing sent. The saved
  // credentials are already in the form by then and stay there, ready for the Login button.
  it('shows the prompt at once on a phone with biometrics; cancelling keeps the filled form', async () => {
    const t = setup({ saved: SAVED, biometry: 'finger', promptOutcome: 'cancel' });
    await t.flow.init();
    expect(t.biometrics.prompts).toEqual(['Authenticate']);
    expect(t.sent).toHaveLength(0);
    expect(t.flow.view).toMatchObject({
      username: SAVED.email,
      password: SAVED.password,
      loading: false,
      error: null,
    });
    expect(t.flow.bioMetrics).toBe(false);
  });

  // The columns are the case, the tab's mark, the argument of init and the expected notice. The
  // notice follows the mark alone: with the mark set it appears for both true and false, and
  // without it for neither.
  it.each([
    ['after a reload of a signed-in run', true, true, TEXTS.sessionEnded],
    ['after the backend refused the session later in the run', true, false, TEXTS.sessionEnded],
    ['at a first start', false, true, null],
    ['after "Logout" later in the run', false, false, null],
  ])('says that the session ended only %s', async (_name, marked, automatic, notice) => {
    const t = setup({ marked });
    await t.flow.init(automatic);
    expect(t.flow.view.notice).toBe(notice);
  });

  it('drops the notice as soon as an attempt starts', async () => {
    const t = setup({ marked: true });
    await t.flow.init();
    t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
    // Not awaited yet: the notice has to be gone in the synchronous part of the call, before any
    // answer arrives. Awaiting it afterwards lets the attempt finish inside this test.
    const attempt = t.flow.userNameAndPass();
    expect(t.flow.view.notice).toBeNull();
    await attempt;
    expect(t.goHome).toHaveBeenCalled();
  });

  it('marks the tab once a sign-in reached home', async () => {
    const t = setup();
    t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
    await t.flow.userNameAndPass();
    expect(t.goHome).toHaveBeenCalled();
    expect(t.sessionMark.marked).toBe(true);
  });

  // A mark set too early would make the next start claim that a session had ended, although nobody
  // was signed in.
  it('does not mark the tab for an attempt that failed', async () => {
    const t = setup({
      answer: (r) => (r.url.endsWith('tarvex-login') ? { status: 401 } : undefined),
    });
    t.typeIn('rep@demo.tarvex.test', 'wrong');
    await t.flow.userNameAndPass();
    expect(t.sessionMark.marked).toBe(false);
    takeConsoleErrors();
  });

  // With false, init does not even fill the form from the saved credentials. Otherwise somebody
  // who had just logged out would be signed in again at once.
  it('does nothing when the screen is shown again later in the same run', async () => {
    const t = setup({ saved: SAVED });
    await t.flow.init(false);
    expect(t.sent).toHaveLength(0);
    expect(t.flow.view.username).toBe('');
  });
});

describe('the Login button', () => {
  it('does nothing while the form is invalid', async () => {
    const t = setup();
    // One form for each way to be invalid: no e-mail, a malformed e-mail, and a good e-mail
    // without a password. The check comes before the overlay, so loading must not flicker either.
    for (const [email, password] of [
      ['', 'x'],
      ['not-an-email', 'x'],
      ['rep@demo.tarvex.test', ''],
    ]) {
      t.typeIn(email, password);
      await t.flow.userNameAndPass();
    }
    expect(t.sent).toHaveLength(0);
    expect(t.loadingSeen).not.toContain(true);
  });

  it('signs in with the Base64 password, stores token, user and credentials, then goes home', async () => {
    const t = setup();
    t.typeIn('rep@demo.tarvex.test', 'pässwörd');
    await t.flow.userNameAndPass();
    // The first two requests in the order they were sent. The second carries the token from the
    // answer to the first, so the token has to be in place before the user is asked for.
    const [login, current] = t.sent;
    // The header encodes one byte per character: the 8 characters of "pässwörd" give 8 bytes and
    // so 12 Base64 characters. As UTF-8 the two umlauts would take two bytes each and the text
    // would differ.
    expect(login.headers).toMatchObject({ email: 'rep@demo.tarvex.test', auth: 'cORzc3f2cmQ=' });
    expect(current.headers.Authorization).toBe('Bearer tok-1');
    expect(t.http.token).toBe('tok-1');
    expect(t.http.time).toBe(1_000);
    expect(t.data.currentUser).toEqual(t.user);
    expect(t.preferences.values.get('useremail')).toBe('rep@demo.tarvex.test');
    // The password is saved as typed, in the secure store only.
    expect(t.secureStore.secrets.get('userpass')).toEqual({
      secret: 'pässwörd',
      account: 'rep@demo.tarvex.test',
    });
    expect([...t.preferences.values.values()]).not.toContain('pässwörd');
    expect(t.goHome).toHaveBeenCalledTimes(1);
    expect(t.loadingSeen).toContain(true);
    expect(t.flow.view.loading).toBe(false);
  });

  // The login type tells whether the prompt was passed, not where the password came from: typed
  // credentials on a phone with biometrics still count as "biometrics".
  it('goes through the prompt even for a typed password, and tracking says so', async () => {
    const t = setup({ biometry: 'face' });
    t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
    await t.flow.userNameAndPass();
    expect(t.biometrics.prompts).toEqual(['Authenticate']);
    expect(t.tracking()[0]).toMatchObject({ message: { 'login-type': 'biometrics' } });
    expect(t.goHome).toHaveBeenCalled();
  });

  // Status 0 means that no answer came. A 400 or 401 is reported as a refusal and a 429 as a lock,
  // while 0, 503 and an unreadable body get texts that say nothing about the password.
  it.each([
    ['an answer without a token', { body: { result: 'error', message: 'x' } }, TEXTS.noToken],
    ['an empty token', { body: { token: '' } }, TEXTS.noToken],
    ['a refused password', { status: 401, body: { result: 'error' } }, TEXTS.refused],
    ['a refused request of another kind', { status: 400 }, TEXTS.refused],
    // Nothing was said about the password: the person must not be told it was wrong.
    ['no answer at all', { status: 0 }, TEXTS.unreachable],
    ['a failing server', { status: 503 }, FAILURE_TEXTS.server],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, FAILURE_TEXTS.unreadable],
    [
      'a locked sign-in',
      { status: 429, body: { result: 'error', message: 'Too many failed sign-ins.' } },
      TEXTS.locked,
    ],
  ])('%s shows its error line and keeps the fields', async (_name, answer, text) => {
    // The override covers the login request alone; as that one fails, the attempt ends there with
    // both fields kept for another try.
    const t = setup({ answer: (r) => (r.url.endsWith('tarvex-login') ? answer : undefined) });
    t.typeIn('rep@demo.tarvex.test', 'wrong');
    await t.flow.userNameAndPass();
    expect(t.flow.view).toMatchObject({
      error: text,
      loading: false,
      username: 'rep@demo.tarvex.test',
      password: 'wrong',
    });
    expect(t.goHome).not.toHaveBeenCalled();
    takeConsoleErrors();
    // Typing clears the error line again.
    t.flow.setPassword('wrong2');
    expect(t.flow.view.error).toBeNull();
  });

  // Login succeeds in these cases and the next step fails, so the run stops half-way: a token is
  // held but there is no user.
  it.each([
    ['a failing server', { status: 500 }, FAILURE_TEXTS.server],
    ['no answer', { status: 0 }, FAILURE_TEXTS.unreachable],
    ['an answer without the record', { body: { result: 'success' } }, FAILURE_TEXTS.unreadable],
  ])(
    'a failed current-user request (%s) removes the overlay, says why and keeps the token',
    async (_name, answer, text) => {
      const t = setup({
        answer: (r) => (r.url.endsWith('tarvex-current-user') ? answer : undefined),
      });
      t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
      await t.flow.userNameAndPass();
      expect(t.flow.view).toMatchObject({
        loading: false,
        error: text,
        username: 'rep@demo.tarvex.test',
        password: 'tarvex-demo',
      });
      expect(t.http.token).toBe('tok-1');
      // Neither the e-mail nor the offline user id has been written: the credentials are saved
      // once the user record has arrived, not directly after login.
      expect(t.preferences.values.size).toBe(0);
      expect(t.goHome).not.toHaveBeenCalled();
      takeConsoleErrors();
    },
  );

  it('tells the scrubber the password as typed and in Base64, without the prefixes typed on the way', () => {
    const t = setup();
    // Typing reports a value at each keystroke, and each one has to replace the last. If "h"
    // stayed in the list, nearly every text would have a letter struck out.
    for (const typed of ['h', 'hu', 'hunter-22']) t.flow.setPassword(typed);
    expect(t.http.knownSecrets()).toEqual(['hunter-22', 'aHVudGVyLTIy']);
  });

  it('limits both fields to 50 characters', () => {
    const t = setup();
    t.typeIn(`${'a'.repeat(60)}@x.test`, 'p'.repeat(70));
    expect(t.flow.view.username).toHaveLength(50);
    expect(t.flow.view.password).toHaveLength(50);
  });
});

describe('the version gate', () => {
  // The columns after the name are platform, app version, ios-version, android-version, exempt
  // users and the result. Versions have to be the same text, not merely equal or higher numbers:
  // 2.0.1 fails against 2.0.0, and 1.2 fails against 1.2.0.
  it.each([
    ['same version', 'android', '2.0.0', '2.0.0', '2.0.0', [], true],
    ['a newer app is refused too', 'android', '2.0.1', '2.0.0', '2.0.0', [], false],
    ['an older app', 'android', '2.0.0', '2.0.1', '2.0.1', [], false],
    ['text comparison: 1.2 is not 1.2.0', 'web', '1.2', '1.2', '1.2.0', [], false],
    ['iOS reads ios-version', 'ios', '3.1.0', '3.1.0', '9.9.9', [], true],
    ['other platforms read android-version', 'web', '3.1.0', '3.1.0', '9.9.9', [], false],
    [
      'an exempt user passes whatever the versions',
      'ios',
      '0.1',
      '5.0',
      '5.0',
      ['rep@demo.tarvex.test'],
      true,
    ],
  ])('%s', (_name, platform, app, ios, android, exempt, passes) => {
    const user = makeUser({ 'ios-version': ios, 'android-version': android });
    expect(passesVersionGate(platform, app, user, 'rep@demo.tarvex.test', exempt)).toBe(passes);
  });

  // The alert knows two texts, iOS and everything else, while the lasting notice on the screen
  // tells three places to update from.
  it.each([
    ['ios', TEXTS.versionIos, expect.stringContaining('from the App Store')],
    ['android', TEXTS.versionOther, expect.stringContaining('from Google Play')],
    ['web', TEXTS.versionOther, expect.stringContaining('Reload this page')],
  ])(
    'a refused version on %s alerts, says where the update is and keeps user and credentials',
    async (platform, text, where) => {
      // The user record still asks for 2.0.0 on both platforms, so 2.0.1 is refused on each of the
      // three.
      const t = setup({ platform, appVersion: '2.0.1' });
      t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
      await t.flow.userNameAndPass();
      expect(t.alert).toHaveBeenCalledWith(text);
      expect(t.flow.view).toMatchObject({ loginFlow: false, loading: false, updateNeeded: where });
      // The gate stands after saving and before tracking: user and e-mail are already kept, but no
      // tracking request has gone out.
      expect(t.data.currentUser).toEqual(t.user);
      expect(t.preferences.values.get('useremail')).toBe('rep@demo.tarvex.test');
      expect(t.tracking()).toHaveLength(0);
      expect(t.goHome).not.toHaveBeenCalled();
    },
  );

  // Leaving the notice has to empty the fields too, or the refused account would still be filled
  // in for the next person.
  it('leaves the update notice for an empty form, on which another account signs in', async () => {
    const t = setup({ appVersion: '2.0.1' });
    t.typeIn('outdated@demo.tarvex.test', 'tarvex-demo');
    await t.flow.userNameAndPass();
    expect(t.flow.view.updateNeeded).not.toBeNull();
    t.flow.signInAnother();
    expect(t.flow.view).toMatchObject({
      loginFlow: true,
      updateNeeded: null,
      username: '',
      password: '',
    });
  });
});

describe('need-login', () => {
  // The record keeps asking for need-login in both attempts. What lets the second one through is
  // the flow's own needLogin flag, set by the first: it skips the prompt, counts the attempt as
  // typed, and is cleared once home is reached.
  it('ends a biometric attempt with the alert and forgets the credentials; a typed attempt then goes through', async () => {
    const t = setup({ saved: SAVED, biometry: 'face', user: { 'need-login': true } });
    await t.flow.init();
    expect(t.alert).toHaveBeenCalledWith(TEXTS.needLogin);
    expect(t.preferences.values.has('useremail')).toBe(false);
    expect(t.secureStore.secrets.has('userpass')).toBe(false);
    expect(t.flow.view).toMatchObject({ username: '', password: '', loading: false });
    expect(t.flow.needLogin).toBe(true);
    expect(t.goHome).not.toHaveBeenCalled();

    t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
    await t.flow.userNameAndPass();
    // Still the one prompt from init; the typed attempt added none, although the phone has
    // biometrics.
    expect(t.biometrics.prompts).toEqual(['Authenticate']);
    // The first entry shows that tracking goes out before need-login ends the attempt, so the
    // refused biometric sign-in is recorded as well.
    expect(
      t.tracking().map((b) => (b as { message: { 'login-type': string } }).message['login-type']),
    ).toEqual(['biometrics', 'creds']);
    expect(t.goHome).toHaveBeenCalledTimes(1);
    expect(t.flow.needLogin).toBe(false);
  });

  it('does not apply to a typed sign-in without biometrics', async () => {
    const t = setup({ user: { 'need-login': true } });
    t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
    await t.flow.userNameAndPass();
    expect(t.alert).not.toHaveBeenCalled();
    expect(t.goHome).toHaveBeenCalled();
  });
});

// Tracking is the last request before home, and home depends on it: a failure here stops a sign-in
// whose login and user requests both succeeded.
it.each([
  ['a refused tracking', { status: 403 }, TEXTS.trackingFailed],
  ['a failing server', { status: 500 }, FAILURE_TEXTS.server],
  ['no answer', { status: 0 }, FAILURE_TEXTS.unreachable],
])('a failed tracking request (%s) does not reach home and says so', async (_n, answer, text) => {
  const t = setup({
    answer: (r) => (r.url.endsWith('tarvex-tracking') ? answer : undefined),
  });
  t.typeIn('rep@demo.tarvex.test', 'tarvex-demo');
  await t.flow.userNameAndPass();
  expect(t.goHome).not.toHaveBeenCalled();
  expect(t.flow.view).toMatchObject({ loading: false, error: text });
  takeConsoleErrors();
});

describe('"Work offline"', () => {
  // Every request of the run goes without an answer, the login included.
  const unreachable = () => ({ status: 0 });

  /** A device on which the saved account signed in once, with a connection. */
  async function signedInBefore(user: Partial<UserRecord> = {}) {
    // No biometrics, so init signs in without a prompt. Checking goHome here makes a broken first
    // run fail at this point and not later as a puzzling offline result.
    const earlier = setup({ saved: SAVED, user });
    await earlier.flow.init();
    expect(earlier.goHome).toHaveBeenCalledTimes(1);
    return earlier;
  }

  it('keeps the signed-in user with a verifier of the password under their entity-id', async () => {
    const earlier = await signedInBefore();
    // The owner in the device store is the user's entity-id, the same id that the offline-user-id
    // preference holds for the next start.
    const kept = await earlier.deviceStore.read(earlier.user['entity-id'], OFFLINE_USER_KEY);
    // The number of rounds is kept beside the salt and the derived key, so a record can be checked
    // later with the rounds it was made with. Salt and key are compared by type alone.
    expect(kept).toEqual({
      user: earlier.user,
      verifier: {
        kdf: 'PBKDF2-SHA-256',
        iterations: 1_000,
        salt: expect.any(String),
        derived: expect.any(String),
      },
    });
  });

  // Everything the sign-in leaves outside the secure store: no password in any form, no token.
  it.each([
    ['a plain password', 'tarvex-demo'],
    ['a password beyond one byte a character', 'pässwörd-✓'],
    ['a password that is all digits', '12345678'],
  ])('keeps nothing that holds %s or the token', async (_, password) => {
    const t = setup({ saved: { email: SAVED.email, password } });
    await t.flow.init();
    expect(t.goHome).toHaveBeenCalledTimes(1);
    // Takes the noted writes, not the final content of the store, so a secret written briefly and
    // then replaced would still be found. Preferences come as pairs of key and value.
    const stored = [...t.deviceWrites, ...t.preferences.values].map((v) => JSON.stringify(v));
    // Guards against an empty pass: if nothing had been kept, the loop below would find no secret
    // either.
    expect(stored.join()).toContain('offline-user');
    for (const text of stored) {
      for (const secret of [password, encodeBase64(password), 'tok-1']) {
        expect(text).not.toContain(secret);
      }
    }
  });

  it('opens for the password last used, and tells a wrong one without opening anything', async () => {
    const earlier = await signedInBefore();
    const next = setup({ saved: SAVED, deviceStore: earlier.deviceStore, answer: unreachable });
    // Only the device store is handed over by setup. Without this preference the new run would not
    // know whose record to look up.
    next.preferences.values.set(...preferenceOf(earlier));
    next.typeIn(SAVED.email, 'not-the-password');
    await next.flow.userNameAndPass();
    expect(next.flow.view).toMatchObject({
      workOffline: false,
      loading: false,
      error: TEXTS.offlinePasswordMismatch,
    });
    // Nothing was offered, so calling it directly has to do nothing: the check lies in the flow
    // and not merely in a hidden button.
    next.flow.workOffline();
    expect(next.goHome).not.toHaveBeenCalled();
    expect(next.data.currentUser).toBeNull();

    next.typeIn(SAVED.email, SAVED.password);
    await next.flow.userNameAndPass();
    expect(next.flow.view).toMatchObject({ workOffline: true, error: FAILURE_TEXTS.unreachable });
    next.flow.workOffline();
    expect(next.data.currentUser).toEqual(earlier.user);
    takeConsoleErrors();
  });

  it('holds the password changed online from the next sign-in on, and no longer the old one', async () => {
    const earlier = await signedInBefore();
    const changed = { ...SAVED, password: 'changed-online' };
    // A second online run with the new password on the same device. Its sign-in has to replace the
    // verifier that the first run kept.
    const again = setup({ saved: changed, deviceStore: earlier.deviceStore });
    again.preferences.values.set(...preferenceOf(earlier));
    await again.flow.init();
    expect(again.goHome).toHaveBeenCalledTimes(1);

    for (const [password, offered] of [
      [SAVED.password, false],
      [changed.password, true],
    ] as const) {
      // The saved password is the new one in both rounds and only the typed one varies, so the
      // offer is seen to depend on what was typed.
      const next = setup({ saved: changed, deviceStore: earlier.deviceStore, answer: unreachable });
      next.preferences.values.set(...preferenceOf(again));
      next.typeIn(changed.email, password);
      await next.flow.userNameAndPass();
      expect(next.flow.view.workOffline).toBe(offered);
    }
    takeConsoleErrors();
  });

  it('withdraws the offer once other credentials are typed', async () => {
    const earlier = await signedInBefore();
    const next = setup({ saved: SAVED, deviceStore: earlier.deviceStore, answer: unreachable });
    next.preferences.values.set(...preferenceOf(earlier));
    await next.flow.init();
    expect(next.flow.view.workOffline).toBe(true);
    // The offer was earned by the password checked before. If it outlived the change, the screen
    // would show one password and open on the strength of another.
    next.flow.setPassword('someone-guessing');
    expect(next.flow.view.workOffline).toBe(false);
    next.flow.workOffline();
    expect(next.goHome).not.toHaveBeenCalled();
    takeConsoleErrors();
  });

  // Both halves have to go: the record under the entity-id and the preference that points to it.
  it('is forgotten with the credentials when the backend asks for a typed password', async () => {
    const earlier = await signedInBefore();
    const owner = earlier.user['entity-id'];
    const asked = setup({
      saved: SAVED,
      biometry: 'face',
      user: { 'need-login': true },
      deviceStore: earlier.deviceStore,
    });
    asked.preferences.values.set(...preferenceOf(earlier));
    await asked.flow.init();
    expect(asked.alert).toHaveBeenCalledWith(TEXTS.needLogin);
    expect(await earlier.deviceStore.read(owner, OFFLINE_USER_KEY)).toBeUndefined();
    expect(asked.preferences.values.has('offline-user-id')).toBe(false);
  });

  it.each<[string, number, boolean]>([
    ['no answer', 0, true],
    // The backend answered: signing in is what to do, not working offline.
    ['a failing server', 500, false],
    ['a refused password', 401, false],
    ['a locked account', 429, false],
  ])('after %s (status %s), offered: %s', async (_, status, offered) => {
    const earlier = await signedInBefore();
    const next = setup({
      saved: SAVED,
      deviceStore: earlier.deviceStore,
      // The same status for every request. The saved password is right in each case, so the status
      // alone decides whether the offer appears.
      answer: () => ({ status }),
    });
    next.preferences.values.set(...preferenceOf(earlier));
    await next.flow.init();
    expect(next.goHome).not.toHaveBeenCalled();
    expect(next.flow.view.workOffline).toBe(offered);
    takeConsoleErrors();
  });

  it('opens home for the kept account without a token; its requests then go nowhere', async () => {
    const earlier = await signedInBefore();
    const next = setup({ saved: SAVED, deviceStore: earlier.deviceStore, answer: unreachable });
    next.preferences.values.set(...preferenceOf(earlier));
    await next.flow.init();
    next.flow.workOffline();
    expect(next.goHome).toHaveBeenCalledTimes(1);
    expect(next.data.currentUser).toEqual(earlier.user);
    expect(next.http.token).toBeUndefined();
    expect(next.http.offlineSession).toBe(true);

    // Counted after home has opened, so the comparison covers the one request below: it is
    // rejected as unreachable without fetch being called at all.
    const before = next.sent.length;
    await expect(next.http.getDataTarvex('tarvex-pins/x')).rejects.toMatchObject({
      kind: 'unreachable',
    });
    expect(next.sent).toHaveLength(before);
    takeConsoleErrors();
  });

  // Each change breaks one condition of an offer that would otherwise stand: the saved e-mail, its
  // match with the record, the typed account, or the verifier beside the user.
  it.each<[string, (t: ReturnType<typeof setup>) => unknown]>([
    ['no credentials are saved any more', (t) => t.preferences.values.delete('useremail')],
    [
      'the saved credentials are of another account',
      (t) => t.preferences.values.set('useremail', 'jordan@demo.tarvex.test'),
    ],
    ['another account tried', (t) => t.typeIn('jordan@demo.tarvex.test', 'whatever')],
    [
      'the record was kept without a password verifier, as an older app kept it',
      (t) =>
        t.deviceStore.write(t.preferences.values.get('offline-user-id')!, OFFLINE_USER_KEY, t.user),
    ],
  ])('offers nobody when %s', async (_, change) => {
    const earlier = await signedInBefore();
    const next = setup({ saved: SAVED, deviceStore: earlier.deviceStore, answer: unreachable });
    next.preferences.values.set(...preferenceOf(earlier));
    next.typeIn(SAVED.email, SAVED.password);
    // Runs after the right credentials are typed, so the third case can type over them. One change
    // returns the promise of a store write, which has to finish before the attempt reads the
    // record.
    await change(next);
    await next.flow.userNameAndPass();
    expect(next.flow.view.workOffline).toBe(false);
    next.flow.workOffline();
    expect(next.goHome).not.toHaveBeenCalled();
    expect(next.data.currentUser).toBeNull();
    takeConsoleErrors();
  });
});

/** The preference that names whose record the device keeps, as the earlier run left it. */
function preferenceOf(earlier: { preferences: { values: Map<string, string> } }): [string, string] {
  // An earlier run that kept nobody fails here, in the helper; past the check the id is known to
  // exist. The pair is shaped to be spread into the set call of the next run's preferences.
  const id = earlier.preferences.values.get('offline-user-id');
  expect(id).toBeDefined();
  return ['offline-user-id', id!];
}
