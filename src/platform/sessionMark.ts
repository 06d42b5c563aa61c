/**
 * Remembers, for as long as the browser tab (or the app's web view) lives, that somebody
 * signed in and has not signed out. A reload loses the session itself, which is held in
 * memory only; the mark lets the sign-in screen say so. It holds no token, name or secret.
 */
export interface SessionMark {
  /** Somebody signed in earlier in this tab and did not sign out. */
  wasSignedIn(): boolean;
  /** A sign-in reached the home screen. */
  signedIn(): void;
  /** The user signed out or removed the account. */
  signedOut(): void;
}

const KEY = 'tarvex.signed-in';

/** The tab's session storage; without one (a locked-down browser) nothing is remembered. */
export function webSessionMark(
  storage: () => Storage | undefined = () => sessionStorage,
): SessionMark {
  const withStorage = (act: (s: Storage) => void) => {
    try {
      const s = storage();
      if (s) act(s);
    } catch {
      // Storage refused (private mode, quota): the mark is a courtesy, never a failure.
    }
  };
  return {
    wasSignedIn() {
      let marked = false;
      withStorage((s) => (marked = s.getItem(KEY) === '1'));
      return marked;
    },
    signedIn: () => withStorage((s) => s.setItem(KEY, '1')),
    signedOut: () => withStorage((s) => s.removeItem(KEY)),
  };
}

export class FakeSessionMark implements SessionMark {
  constructor(public marked = false) {}
  wasSignedIn() {
    return this.marked;
  }
  signedIn() {
    this.marked = true;
  }
  signedOut() {
    this.marked = false;
  }
}
