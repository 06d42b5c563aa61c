import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The platform's secure credential store. Secrets go only here, never to a plain
 * preference store.
 */
export interface SecureStore {
  /** The secret stored under `key`, or null when there is none or it cannot be read. */
  get(key: string): Promise<string | null>;
  /**
   * Stores `secret` under `key`. `account` names whose secret it is: stores that index
   * secrets by account, like a browser's password manager, need it.
   */
  set(key: string, secret: string, account: string): Promise<void>;
  /** Forgets the secret under `key`. */
  remove(key: string): Promise<void>;
}

/** iOS Keychain and Android Keystore through the secure-storage plugin. */
export const nativeSecureStore: SecureStore = {
  async get(key) {
    const value = await SecureStorage.get(key).catch(() => null);
    return typeof value === 'string' ? value : null;
  },
  async set(key, secret) {
    await SecureStorage.set(key, secret);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

interface PasswordCredentialLike extends Credential {
  password?: string;
}
type PasswordCredentialConstructor = new (data: { id: string; password: string }) => Credential;

/**
 * Browsers have no secure store that a page can write, so the secret is never put into
 * localStorage, sessionStorage, IndexedDB or a cookie. Where the Credential Management
 * API exists the browser's own password manager keeps it; elsewhere nothing is kept and
 * the user types the password each time.
 */
export function browserSecureStore(
  nav: Pick<Navigator, 'credentials'> | undefined = globalThis.navigator,
  PasswordCredentialCtor: PasswordCredentialConstructor | undefined = (
    globalThis as { PasswordCredential?: PasswordCredentialConstructor }
  ).PasswordCredential,
): SecureStore {
  const available = Boolean(nav?.credentials && PasswordCredentialCtor);
  return {
    async get() {
      if (!available) return null;
      try {
        // Silent: the automatic sign-in must not put up the browser's account chooser.
        const credential: PasswordCredentialLike | null = await nav.credentials.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions);
        return credential?.password ?? null;
      } catch {
        return null;
      }
    },
    async set(_key, secret, account) {
      if (!available) return;
      try {
        await nav.credentials.store(new PasswordCredentialCtor!({ id: account, password: secret }));
      } catch {
        // The user declined to save it; signing in goes on.
      }
    },
    async remove() {
      if (!available) return;
      // A page cannot delete what the password manager holds; this stops it from handing
      // the password back silently, which is what forgetting it means for the app.
      await nav.credentials.preventSilentAccess().catch(() => undefined);
    },
  };
}

/** An in-memory store for tests. */
export class FakeSecureStore implements SecureStore {
  readonly secrets = new Map<string, { secret: string; account: string }>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.secrets.set(k, { secret: v, account: '' });
  }
  async get(key: string) {
    return this.secrets.get(key)?.secret ?? null;
  }
  async set(key: string, secret: string, account: string) {
    this.secrets.set(key, { secret, account });
  }
  async remove(key: string) {
    this.secrets.delete(key);
  }
}
