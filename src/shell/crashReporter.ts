import type { ErrorInfo } from 'react';
import { createScrubber, type KnownSecrets } from './crashScrubber';
import { routePattern } from './routeTable';

/** What the root render hands to React for errors it cannot recover from. */
export interface RootErrorHandlers {
  onUncaughtError?: (error: unknown, info: ErrorInfo) => void;
  onCaughtError?: (error: unknown, info: ErrorInfo) => void;
  onRecoverableError?: (error: unknown, info: ErrorInfo) => void;
}

/**
 * Sets up the crash reporter before anything else renders. While the DSN setting is
 * empty the reporter is off and its code is not even loaded, which keeps it out of the
 * first screen's bundle; session replay always loads after start-up.
 */
export async function startCrashReporter(
  dsn: string,
  knownSecrets: KnownSecrets,
): Promise<RootErrorHandlers> {
  if (!dsn) return {};
  const Sentry = await import('@sentry/react');
  const scrub = createScrubber(knownSecrets);
  Sentry.init({
    dsn,
    release: `tarvex-field-sales@${__APP_VERSION__}`,
    // This SDK's successor of `sendDefaultPii: false`: no user details, cookies, headers,
    // bodies or query strings are collected in the first place.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    tracesSampleRate: 1.0,
    // No tracing headers to either backend (or anything else).
    tracePropagationTargets: [],
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
    integrations: [
      Sentry.browserTracingIntegration({
        instrumentNavigation: true,
        instrumentPageLoad: true,
        // Name navigations by their route, so /folder/1 and /folder/2 are one screen.
        beforeStartSpan: (context) => ({
          ...context,
          name: routePattern(location.pathname) ?? context.name,
        }),
      }),
    ],
    beforeSend: (event) => scrub(event),
    beforeSendTransaction: (event) => scrub(event),
    beforeBreadcrumb: (crumb) => scrub(crumb),
  });
  void import('./crashReplay')
    .then(({ replay }) => Sentry.addIntegration(replay()))
    .catch(() => undefined);
  return {
    onUncaughtError: Sentry.reactErrorHandler(),
    onCaughtError: Sentry.reactErrorHandler(),
    onRecoverableError: Sentry.reactErrorHandler(),
  };
}
