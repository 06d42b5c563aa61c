import { createContext, useContext } from 'react';
import type { Platform } from '../platform';
import { AuthInterceptor } from './AuthInterceptor';
import type { Clock } from './clock';
import { SessionStore } from './SessionStore';
import { HttpService } from './HttpService';
import { LeaveGuard } from './leaveGuard';
import type { Settings } from './settings';
import { isSignedIn } from './UserRecord';
import { ChangeQueue } from './changeQueue';
import { exclusiveInTabs } from '../platform/tabLock';

/**
 * Leads to a route as the new root of the history. The root view binds it to the
 * router once it is mounted; the API client uses it to send refused sessions to sign-in.
 */
export class AppNavigator {
  private impl: ((path: string) => void) | null = null;
  private prefetchImpl: ((path: string) => void) | null = null;
  private pending: string | null = null;

  bind(impl: (path: string) => void, prefetch?: (path: string) => void): void {
    this.impl = impl;
    this.prefetchImpl = prefetch ?? null;
    if (this.pending) impl(this.pending);
    this.pending = null;
  }

  /** Starts loading a screen's code that is about to be needed (home, during sign-in). */
  prefetch(path: string): void {
    this.prefetchImpl?.(path);
  }

  navigateRoot(path: string): void {
    if (this.impl) this.impl(path);
    else this.pending = path;
  }
}

/** Everything that lives for the whole run, created once and provided to every screen. */
export interface Services {
  settings: Settings;
  platform: Platform;
  clock: Clock;
  data: SessionStore;
  http: HttpService;
  navigator: AppNavigator;
  /** Unsaved work that the history must not leave without asking. */
  leave: LeaveGuard;
  /** Knocks and notes waiting to be sent, per signed-in user. */
  changes: ChangeQueue;
  /** Facts about this run of the app that screens share. */
  run: {
    /** The sign-in screen has been shown once, so its automatic attempt has had its turn. */
    signInShown: boolean;
  };
}

export interface ServiceOptions {
  settings: Settings;
  platform: Platform;
  clock: Clock;
  fetch?: typeof fetch;
}

export function createServices({ settings, platform, clock, fetch }: ServiceOptions): Services {
  const navigator = new AppNavigator();
  const interceptor = new AuthInterceptor({
    clock,
    navigate: (path) => navigator.navigateRoot(path),
  });
  const data = new SessionStore({ store: platform.deviceStore, clock });
  const http = new HttpService({ settings, interceptor, clock, fetch });
  const changes = new ChangeQueue({
    store: platform.deviceStore,
    http,
    // Only a session with a token sends, and only its own user's changes: an offline session
    // queues without trying.
    sender: () =>
      http.token && isSignedIn(data.currentUser) ? data.currentUser['entity-id'] : null,
    exclusive: (send) => exclusiveInTabs('tarvex-change-queue', send),
  });
  // Any answer means the connection is back, also the one that ends a sign-in (the user is
  // set just after it arrives, hence the next turn).
  http.whenAnswered(() => void setTimeout(() => void changes.send(), 0));
  return {
    settings,
    platform,
    clock,
    data,
    http,
    changes,
    navigator,
    leave: new LeaveGuard(),
    run: { signInShown: false },
  };
}

export const ServicesContext = createContext<Services | null>(null);

/** The run's services; every screen gets them from here rather than from globals. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside <ServicesContext.Provider>');
  return services;
}
