/*
 * Runs removeAccount with the real HttpService, AuthInterceptor and SessionStore; only the
 * network, the device stores and the navigation are faked, so a test sees both the request as it
 * leaves and the state that remains. setup builds a signed-in user with saved credentials and an
 * offline record, and fixes the reply the network gives. The success case expects those traces
 * gone, the failing cases expect them kept, and the last case expects no request at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthInterceptor } from '../core/AuthInterceptor';
import { FAILURE_TEXTS, type FailureKind } from '../core/failures';
import { SessionStore } from '../core/SessionStore';
import { HttpService } from '../core/HttpService';
import { MemoryDeviceStore } from '../platform/deviceStore';
import { FakePreferenceStore } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secureStore';
import { FakeSessionMark } from '../platform/sessionMark';
import { takeConsoleErrors } from '../test/console';
import { fakeFetch } from '../test/fakeFetch';
import { makeUser } from '../test/factories';
import { REMOVAL_TEXTS, removeAccount } from './removal';

/**
 * Called bare, this is the success path; the failing cases pass their own status and reply, with
 * status 0 for no answer.
 */
function setup(status = 200, reply: unknown = { result: 'success' }) {
  const { fetch, sent } = fakeFetch(() => ({ status, body: reply }));
  const clock = { now: () => 0 };
  const http = new HttpService({
    settings: { tarvexUrl: '/wo/', corvaneUrl: 'https://int.test/' },
    interceptor: new AuthInterceptor({ clock, navigate: vi.fn() }),
    clock,
    fetch,
  });
  // Saved before the removal so that the request carries it: 'tok-1' is expected back as the
  // header 'Bearer tok-1'.
  http.saveToken('tok-1');
  const data = new SessionStore();
  const user = makeUser({ 'entity-id': '0b7c3f9e-5a1d-4e2b-8c6f-9d0e1a2b3c4d' });
  data.currentUser = user;
  const preferences = new FakePreferenceStore({
    useremail: user.email,
    'offline-user-id': user['entity-id'],
  });
  const secureStore = new FakeSecureStore({ userpass: 'tarvex-demo' });
  // What the last sign-in kept for working offline: the record and a password verifier.
  const deviceStore = new MemoryDeviceStore();
  // setup stays synchronous, so this write is started but not awaited; the tests read the record
  // only after awaiting removeAccount.
  void deviceStore.write(user['entity-id'], 'offline-user', { user, verifier: { kdf: 'x' } });
  const offlineKept = () => deviceStore.read(user['entity-id'], 'offline-user');
  const toSignIn = vi.fn();
  // The mark starts set, as in a running session, so finding it cleared proves that the removal
  // did it.
  const sessionMark = new FakeSessionMark(true);
  const platform = { preferences, secureStore, sessionMark, deviceStore };
  const deps = { http, data, platform, toSignIn };
  return { deps, sent, data, user, preferences, secureStore, sessionMark, toSignIn, offlineKept };
}

describe('account removal', () => {
  it('posts a list holding one deactivate envelope to the integration backend, then forgets the user', async () => {
    const t = setup();
    await expect(removeAccount(t.deps)).resolves.toEqual({ removed: true });
    expect(t.sent).toHaveLength(1);
    const [request] = t.sent;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://int.test/integration/components/tarvex-users',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(request.body).toStrictEqual([
      { 'entity-id': t.user['entity-id'], 'message-type': 'deactivate', message: {} },
    ]);
    // Equality of objects ignores the order of their keys, so the order in the envelope is checked
    // separately.
    expect(Object.keys((request.body as object[])[0])).toEqual([
      'entity-id',
      'message-type',
      'message',
    ]);
    expect(t.data.currentUser).toBeNull();
    expect(t.preferences.values.has('useremail')).toBe(false);
    expect(t.secureStore.secrets.has('userpass')).toBe(false);
    // Nor can the account be opened without a network any more.
    expect(t.preferences.values.has('offline-user-id')).toBe(false);
    expect(await t.offlineKept()).toBeUndefined();
    // A reload after a removal is no ended session to report.
    expect(t.sessionMark.marked).toBe(false);
    expect(t.toSignIn).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the kind of failure whose text is told and the number of console
  // errors expected. A refusal arrives as a normal 200 answer and logs nothing; a 500 or a missing
  // answer logs one.
  it.each<[string, number, unknown, FailureKind, number]>([
    [
      'an answer with result "error"',
      200,
      { result: 'error', message: 'Not removed' },
      'refused',
      0,
    ],
    ['an answer with result "failed"', 200, { result: 'failed' }, 'refused', 0],
    ['a server failure', 500, { message: 'boom' }, 'server', 1],
    ['no answer', 0, undefined, 'unreachable', 1],
  ])(
    '%s keeps the account signed in and says what went wrong',
    async (_case, status, reply, kind, logged) => {
      const t = setup(status, reply);
      await expect(removeAccount(t.deps)).resolves.toEqual({
        removed: false,
        failure: `${REMOVAL_TEXTS.failed}\n${FAILURE_TEXTS[kind]}`,
      });
      expect(t.data.currentUser).toEqual(t.user);
      expect(t.preferences.values.get('useremail')).toBe(t.user.email);
      expect(t.secureStore.secrets.has('userpass')).toBe(true);
      expect(await t.offlineKept()).toBeDefined();
      expect(t.sessionMark.marked).toBe(true);
      expect(t.toSignIn).not.toHaveBeenCalled();
      expect(takeConsoleErrors()).toHaveLength(logged);
    },
  );

  it('with nobody signed in, sends nothing and shows sign-in', async () => {
    const t = setup();
    // The token and the saved credentials stay in place, so it is the missing user alone that
    // stops the request.
    t.data.currentUser = null;
    await removeAccount(t.deps);
    expect(t.sent).toEqual([]);
    expect(t.toSignIn).toHaveBeenCalled();
  });
});
