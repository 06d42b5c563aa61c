/*
 * Exercises browserSecureStore against an in-memory password manager, injected together with a
 * matching credential class. Each test builds its own manager, whose closure holds the kept
 * passwords, the read requests and the silent-access switch. The store under test drives that
 * manager, and the test then checks both what the store answers and what the manager recorded.
 */
import { describe, expect, it } from 'vitest';
import { browserSecureStore } from './secureStore';

/** What a page can hand to `navigator.credentials.store()`. */
class FakePasswordCredential {
  readonly type = 'password';
  readonly id: string;
  readonly password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

/**
 * A browser's password manager as a page sees it: it keeps what `store()` is given unless
 * the user declines, hands a password back silently only while silent access is allowed,
 * and never shows the page what it deleted.
 */
function passwordManager({ declines = false, failsToRead = false } = {}) {
  const kept: FakePasswordCredential[] = [];
  const asked: CredentialRequestOptions[] = [];
  // Shared by the three methods below: preventSilentAccess() turns it off and the next accepted
  // store() turns it on again.
  let silentAllowed = true;
  const credentials = {
    async get(options: CredentialRequestOptions) {
      // Recorded before the outcome is decided, so a read that fails or yields null still shows up
      // in `asked`.
      asked.push(options);
      if (failsToRead) throw new DOMException('The operation is insecure.', 'SecurityError');
      if (options.mediation === 'silent' && !silentAllowed) return null;
      // The latest save wins whatever its id, because the request names no account.
      return kept.at(-1) ?? null;
    },
    async store(credential: FakePasswordCredential) {
      if (declines) throw new DOMException('The user declined.', 'NotAllowedError');
      kept.push(credential);
      silentAllowed = true;
      return credential;
    },
    async preventSilentAccess() {
      silentAllowed = false;
    },
  };
  // Only three methods are implemented, so the cast has to go through `unknown` to pass for the
  // full credentials container.
  const nav = { credentials } as unknown as Pick<Navigator, 'credentials'>;
  return { nav, kept, asked };
}

describe('the browser password store', () => {
  it('keeps the password with the browser under the account, reads it back silently and forgets it', async () => {
    const browser = passwordManager();
    const store = browserSecureStore(browser.nav, FakePasswordCredential);

    await store.set('userpass', 'tarvex-demo', 'rep@demo.tarvex.test');
    expect(browser.kept).toEqual([
      expect.objectContaining({ id: 'rep@demo.tarvex.test', password: 'tarvex-demo' }),
    ]);
    expect(await store.get('userpass')).toBe('tarvex-demo');
    // The automatic sign-in must never put up the browser's account chooser.
    expect(browser.asked).toEqual([{ password: true, mediation: 'silent' }]);

    await store.remove('userpass');
    // The password is still in `kept`; null comes from `silentAllowed`, which remove() turned off
    // through preventSilentAccess().
    expect(await store.get('userpass')).toBeNull();
  });

  it('gives nothing back before anything was kept, or when the browser refuses to read', async () => {
    expect(await browserSecureStore(passwordManager().nav, FakePasswordCredential).get('k')).toBe(
      null,
    );
    const refusing = passwordManager({ failsToRead: true });
    expect(await browserSecureStore(refusing.nav, FakePasswordCredential).get('k')).toBeNull();
  });

  it('goes on signing in when the user declines to save the password', async () => {
    const browser = passwordManager({ declines: true });
    const store = browserSecureStore(browser.nav, FakePasswordCredential);
    // store() rejects with NotAllowedError here, and set() has to swallow it or the rejection
    // would reach the caller.
    await expect(store.set('userpass', 'tarvex-demo', 'rep@demo.tarvex.test')).resolves.toBe(
      undefined,
    );
    expect(browser.kept).toEqual([]);
    expect(await store.get('userpass')).toBeNull();
  });

  it.each([
    ['no navigator', undefined],
    ['a navigator without the Credential Management API', {} as Pick<Navigator, 'credentials'>],
  ])('keeps nothing with %s, and fails nowhere', async (_, nav) => {
    // An undefined `nav` selects the parameter's default, globalThis.navigator, so the first row
    // relies on the test environment offering no `credentials` there.
    const store = browserSecureStore(nav, FakePasswordCredential);
    await store.set('userpass', 'tarvex-demo', 'rep@demo.tarvex.test');
    expect(await store.get('userpass')).toBeNull();
    await expect(store.remove('userpass')).resolves.toBe(undefined);
  });

  it('does not touch the password manager where passwords cannot be handed to it', async () => {
    const browser = passwordManager();
    // Passing undefined selects the default, globalThis.PasswordCredential; the test relies on the
    // environment not defining it. The manager itself works, so empty `kept` and `asked` show that
    // the store never called it.
    const store = browserSecureStore(browser.nav, undefined);
    await store.set('userpass', 'tarvex-demo', 'rep@demo.tarvex.test');
    expect(await store.get('userpass')).toBeNull();
    expect(browser.kept).toEqual([]);
    expect(browser.asked).toEqual([]);
  });
});
