import { FAILURE_TEXTS, failureKind, isNoAnswer } from '../core/failures';
import { makeVerifier, VERIFIER_ITERATIONS } from '../core/passwordVerifier';
import type { SessionStore } from '../core/SessionStore';
import type { HttpService, MessageEnvelope } from '../core/HttpService';
import { forgetSavedCredentials, SAVED_CREDENTIALS } from '../core/savedCredentials';
import type { UserRecord } from '../core/UserRecord';
import { encodeBase64 } from '../common/base64';
import { isEmail } from '../common/fieldRules';
import type { Platform } from '../platform';
import { LoginScreen, type LoginView } from './loginScreen';
import { keepOfflineUser, offlineUser } from './offlineUser';

export const FIELD_MAX_LENGTH = 50;

export const TEXTS = {
  noToken: 'Email or password invalid',
  refused: 'Incorrect Email or Password',
  locked: 'Too many failed sign-ins: the account is locked for a while. Please try again later.',
  unreachable: FAILURE_TEXTS.unreachable,
  versionIos: 'Please download the new version of the app!',
  versionOther: 'Please download the new version of the app',
  needLogin: 'Please login with username and password',
  anotherAccount: 'Sign in with another account',
  trackingFailed: 'Sign-in could not be completed. Please try again.',
  sessionEnded: 'Your session ended; sign in again',
  workOffline: 'Work offline',
  offlinePasswordMismatch: `${FAILURE_TEXTS.unreachable} The password does not match the one last used on this device, so working offline is not offered.`,
} as const;

export interface LoginDeps {
  http: Pick<
    HttpService,
    | 'tarvexToken'
    | 'getCurrentUserTarvex'
    | 'postDataTarvex'
    | 'saveToken'
    | 'saveLoginTime'
    | 'secrets'
    | 'forgetSession'
  >;
  data: Pick<SessionStore, 'currentUser'>;
  platform: Pick<
    Platform,
    'preferences' | 'secureStore' | 'biometrics' | 'device' | 'app' | 'sessionMark' | 'deviceStore'
  >;
  clock: { now(): number };
  /** Sign-in e-mails that skip the app-version gate. */
  exemptUsers: readonly string[];
  newId(): string;
  /** A blocking alert with an OK button. */
  alert(text: string): void;
  /** Opens the home screen. */
  goHome(): void;
  /** Starts loading the home screen while the sign-in requests run. */
  prefetchHome?(): void;
  /** Rounds of the password verifier kept for working offline; tests take fewer. */
  verifierIterations?: number;
}

export interface TrackingMessage {
  'login-type': 'biometrics' | 'creds';
  'person-id': string;
}

/** The sign-in tracking envelope, in member order. */
export function trackingEnvelope(
  id: string,
  biometric: boolean,
  user: UserRecord,
): MessageEnvelope<TrackingMessage> {
  return {
    'entity-id': id,
    'message-type': 'create',
    message: { 'login-type': biometric ? 'biometrics' : 'creds', 'person-id': user['entity-id'] },
  };
}

/**
 * What a failed sign-in request tells the person. A refused password keeps its own text;
 * a locked account, a server that never answered and a server that failed each say what
 * happened instead, since checking the password again would not help.
 */
export function signInFailureText(failure: unknown): string {
  switch (failureKind(failure)) {
    case 'throttled':
      return TEXTS.locked;
    case 'unreachable':
    case 'server':
    case 'unreadable':
      return FAILURE_TEXTS[failureKind(failure)];
    default:
      return TEXTS.refused;
  }
}

/**
 * What a failure after the password was accepted tells the person (fetching the user's
 * record, recording the sign-in): the attempt did not complete, and why when that is known.
 */
export function completionFailureText(failure: unknown): string {
  const kind = failureKind(failure);
  return kind === 'signedOut' || kind === 'refused' ? TEXTS.trackingFailed : FAILURE_TEXTS[kind];
}

/** The version gate: exact text equality with the platform's required version, or an exempt user. */
export function passesVersionGate(
  platform: string,
  appVersion: string,
  user: UserRecord,
  username: string,
  exemptUsers: readonly string[],
): boolean {
  const required = platform === 'ios' ? user['ios-version'] : user['android-version'];
  return appVersion === required || exemptUsers.includes(username);
}

/**
 * What the card says after the version gate refused the app: that an update is needed and
 * where it comes from on this platform. A browser loads the newest app with the page.
 */
export function updateNeededText(platform: string): string {
  const where =
    platform === 'ios'
      ? 'Install the latest Tarvex app from the App Store, then sign in again.'
      : platform === 'android'
        ? 'Install the latest Tarvex app from Google Play, then sign in again.'
        : 'Reload this page to load the latest Tarvex app, then sign in again.';
  return `This version of the app is no longer accepted for your account. ${where}`;
}

/**
 * The sign-in sequence: optional biometric prompt → sign-in → current user → saved
 * credentials → version gate → tracking → home. The screen renders `view` and forwards
 * its controls here; everything else happens in this module.
 */
export class LoginFlow {
  /** The attempt under way went through the biometric prompt. */
  bioMetrics = false;
  /** The backend asked for a typed password: the next attempt skips the prompt. */
  needLogin = false;
  currentUser: UserRecord | null = null;
  /** The account "Work offline" opens, found when a sign-in could not reach the backend. */
  private offlineUser: UserRecord | null = null;
  /** Sign-ins that failed so far, so that only the latest one tells how. */
  private attempts = 0;

  constructor(
    private readonly deps: LoginDeps,
    /** The screen's state, which the account flows share. */
    readonly screen = new LoginScreen(),
  ) {}

  get view(): LoginView {
    return this.screen.view;
  }

  subscribe(listener: () => void): () => void {
    return this.screen.subscribe(listener);
  }

  private set(patch: Partial<LoginView>): void {
    this.screen.set(patch);
  }

  get formValid(): boolean {
    return isEmail(this.view.username) && this.view.password.length > 0;
  }

  setUsername(value: string): void {
    this.set({
      username: value.slice(0, FIELD_MAX_LENGTH),
      error: null,
      ...this.withdrawOffline(),
    });
  }

  setPassword(value: string): void {
    const password = value.slice(0, FIELD_MAX_LENGTH);
    // The crash reporter strikes it (and its Base64) from any text it might turn up in.
    this.deps.http.secrets.typed('password', password);
    this.set({ password, error: null, ...this.withdrawOffline() });
  }

  /** "Work offline" holds for the credentials it was checked with, not for others typed since. */
  private withdrawOffline(): Partial<LoginView> {
    this.offlineUser = null;
    return { workOffline: false };
  }

  /** A key released in the e-mail field clears the error line. */
  keyUp(): void {
    if (this.view.error !== null) this.set({ error: null });
  }

  toggleShowPassword(): void {
    this.set({ showPassword: !this.view.showPassword });
  }

  /**
   * When the screen is built: with saved credentials, fill the form and start an attempt
   * at once, without the overlay. `automatic` is false when the screen is shown again
   * later in the same run, so that "Logout" does not sign straight back in. Where somebody
   * was signed in and never signed out, the session ended without them: a reload at the
   * start of a run, or the backend refusing it later (the account deactivated, the token
   * revoked). The screen says so.
   */
  async init(automatic = true): Promise<void> {
    this.currentUser = null;
    if (this.deps.platform.sessionMark.wasSignedIn()) this.set({ notice: TEXTS.sessionEnded });
    if (!automatic) return;
    const { preferences, secureStore } = this.deps.platform;
    const [email, password] = await Promise.all([
      preferences.get(SAVED_CREDENTIALS.email).catch(() => null),
      secureStore.get(SAVED_CREDENTIALS.password).catch(() => null),
    ]);
    if (!email || !password) return;
    this.setUsername(email);
    this.setPassword(password);
    await this.useBioMetricsUserPass();
  }

  /** The "Login" button: always enabled, silent while the form is invalid. */
  async userNameAndPass(): Promise<void> {
    if (!this.formValid) return;
    this.set({ error: null, notice: null, loading: true });
    if (this.needLogin) await this.corvaneCreds();
    else await this.useBioMetricsUserPass();
  }

  private async useBioMetricsUserPass(): Promise<void> {
    const { biometrics } = this.deps.platform;
    let available = false;
    try {
      await biometrics.isAvailable();
      available = true;
    } catch {
      this.bioMetrics = false;
    }
    if (!available) return this.corvaneCreds();

    this.bioMetrics = true;
    try {
      await biometrics.verify('Authenticate');
    } catch {
      this.bioMetrics = false;
      this.set({ loading: false });
      return;
    }
    await this.corvaneCreds();
  }

  private async corvaneCreds(): Promise<void> {
    const { http, clock } = this.deps;
    this.deps.prefetchHome?.();
    let reply;
    try {
      reply = await http.tarvexToken({
        username: this.view.username,
        password: encodeBase64(this.view.password),
      });
    } catch (failure) {
      const attempt = ++this.attempts;
      const offline = isNoAnswer(failure) && (await this.offerOffline());
      // An attempt that failed while this one checked the password has the last word.
      if (attempt !== this.attempts) return;
      const error =
        offline === 'mismatch' ? TEXTS.offlinePasswordMismatch : signInFailureText(failure);
      this.set({ loading: false, error, workOffline: offline === 'offered' });
      return;
    }
    if (typeof reply?.token !== 'string' || reply.token === '') {
      this.set({ loading: false, error: TEXTS.noToken });
      return;
    }
    http.saveToken(reply.token);
    http.saveLoginTime(clock.now());
    await this.getCurrentUser();
  }

  private async getCurrentUser(): Promise<void> {
    const { http, data, platform } = this.deps;
    let user: UserRecord;
    try {
      const reply = await http.getCurrentUserTarvex();
      if (!reply?.data || typeof reply.data !== 'object') throw new Error('no user record');
      user = reply.data;
    } catch (failure) {
      // Not a word about the password: it was accepted. What went wrong is said, so that the
      // person knows that "Login" may be pressed again.
      this.set({ loading: false, error: completionFailureText(failure) });
      return;
    }
    this.currentUser = user;
    data.currentUser = user;
    const { username, password } = this.view;
    await Promise.all([
      platform.preferences.set(SAVED_CREDENTIALS.email, username).catch(() => undefined),
      platform.secureStore
        .set(SAVED_CREDENTIALS.password, password, username)
        .catch(() => undefined),
    ]);
    await this.checkVersion(user);
  }

  private async checkVersion(user: UserRecord): Promise<void> {
    const { platform, exemptUsers } = this.deps;
    const [name, version] = await Promise.all([platform.device.platform(), platform.app.version()]);
    if (passesVersionGate(name, version, user, this.view.username, exemptUsers)) {
      await this.deviceTracking(user);
      return;
    }
    this.deps.alert(name === 'ios' ? TEXTS.versionIos : TEXTS.versionOther);
    // The form closes on the refused account, and the card says why and what to do.
    this.screen.open(null, { loading: false, updateNeeded: updateNeededText(name) });
  }

  /**
   * No answer to the sign-in: the account that signed in on this device before (its
   * credentials still saved, its record and password verifier kept) may work offline, when
   * it is the one that tried and the password typed is the one it last signed in with. The
   * code is small and comes with the sign-in screen, which the app-shell worker keeps, so it
   * is there without a network.
   */
  private async offerOffline(): Promise<'offered' | 'mismatch' | 'none'> {
    const { username, password } = this.view;
    const found = await offlineUser(this.deps.platform, { username, password });
    // Credentials typed while the password was being checked are not the ones checked.
    const unchanged = this.view.username === username && this.view.password === password;
    if (!unchanged || found === null) return 'none';
    if (found === 'mismatch') return 'mismatch';
    this.offlineUser = found.user;
    return 'offered';
  }

  /**
   * "Work offline": a session of the kept account without a token, on the home screen. Its
   * requests get no answer; the map and the changes kept on the device go on.
   */
  workOffline(): void {
    const user = this.offlineUser;
    if (!user) return;
    this.deps.http.forgetSession();
    this.deps.data.currentUser = user;
    this.currentUser = user;
    this.set({ workOffline: false, username: '', password: '', error: null, notice: null });
    this.deps.goHome();
  }

  /** From the update notice back to an empty form, for an account whose app is accepted. */
  signInAnother(): void {
    this.screen.open('loginFlow', {
      updateNeeded: null,
      username: '',
      password: '',
      error: null,
    });
  }

  private async deviceTracking(user: UserRecord): Promise<void> {
    const { http, platform } = this.deps;
    // Derived while the sign-in is recorded: the password was accepted just now.
    const verifier = makeVerifier(
      this.view.password,
      this.deps.verifierIterations ?? VERIFIER_ITERATIONS,
    );
    // Awaited only when kept; a sign-in that goes no further leaves it unread.
    verifier.catch(() => undefined);
    try {
      await http.postDataTarvex(
        trackingEnvelope(this.deps.newId(), this.bioMetrics, user),
        'tarvex-user-login/tarvex-tracking',
      );
    } catch (failure) {
      // Without a recorded sign-in the attempt does not reach the home screen.
      this.set({ loading: false, error: completionFailureText(failure) });
      return;
    }
    if (this.bioMetrics && user['need-login'] === true) {
      await forgetSavedCredentials(platform);
      this.bioMetrics = false;
      this.needLogin = true;
      this.set({ username: '', password: '', loading: false });
      this.deps.alert(TEXTS.needLogin);
      return;
    }
    this.needLogin = false;
    platform.sessionMark.signedIn();
    await keepOfflineUser(platform, user, verifier);
    this.set({ username: '', password: '', loading: false, notice: null });
    this.deps.goHome();
  }
}
