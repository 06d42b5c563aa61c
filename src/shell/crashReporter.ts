import { createScrubber, type KnownSecrets } from './crashScrubber';
import type { StartedReporter } from './earlyErrors';
import { routePattern } from './routeTable';

/**
 * Loads and sets up the crash reporter (its code is a chunk of its own, loaded only when
 * the DSN setting is given); session replay loads after it.
 */
export async function startCrashReporter(
  dsn: string,
  knownSecrets: KnownSecrets,
): Promise<StartedReporter> {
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
    reactError: Sentry.reactErrorHandler(),
    captureException: (error) => void Sentry.captureException(error),
  };
}
