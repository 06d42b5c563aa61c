import type { ErrorInfo } from 'react';

/** What the root render hands to React for errors it cannot recover from. */
export interface RootErrorHandlers {
  onUncaughtError?: (error: unknown, info: ErrorInfo) => void;
  onCaughtError?: (error: unknown, info: ErrorInfo) => void;
  onRecoverableError?: (error: unknown, info: ErrorInfo) => void;
}

type RootHandler = (error: unknown, info: ErrorInfo) => void;

/** The crash reporter once it runs: React's handler, and what it does with any other error. */
export interface StartedReporter {
  reactError: RootHandler;
  captureException: (error: unknown) => void;
}

/** Where errors that happen outside React are heard: the window. */
export interface ErrorSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

type Held = { kind: 'react'; error: unknown; info: ErrorInfo } | { kind: 'other'; error: unknown };

/**
 * Keeps every error of the first moments, until the crash reporter has loaded, and then
 * hands them over in the order they came. The reporter is loaded after the first screen is
 * drawn, so that its code does not delay it; without this, an error of start-up would be
 * lost. The root handlers are given to React at once; before the reporter runs they hold
 * what they get, afterwards they pass it straight on. Once the reporter runs, it hears the
 * window itself, so the window is no longer listened to here.
 */
export function earlyErrors(source: ErrorSource) {
  let held: Held[] = [];
  let reporter: StartedReporter | null = null;
  let gaveUp = false;

  const onWindowError = (event: Event) => {
    const error =
      'reason' in event ? (event as PromiseRejectionEvent).reason : (event as ErrorEvent).error;
    held.push({ kind: 'other', error: error ?? (event as ErrorEvent).message });
  };
  source.addEventListener('error', onWindowError);
  source.addEventListener('unhandledrejection', onWindowError);
  const stopListening = () => {
    source.removeEventListener('error', onWindowError);
    source.removeEventListener('unhandledrejection', onWindowError);
  };

  const root: RootHandler = (error, info) => {
    if (reporter) reporter.reactError(error, info);
    else if (!gaveUp) held.push({ kind: 'react', error, info });
  };

  return {
    handlers: {
      onUncaughtError: root,
      onCaughtError: root,
      onRecoverableError: root,
    } satisfies RootErrorHandlers,
    /** The reporter runs: everything held goes to it, and from now on everything does. */
    started(started: StartedReporter): void {
      stopListening();
      reporter = started;
      const list = held;
      held = [];
      for (const entry of list) {
        if (entry.kind === 'react') started.reactError(entry.error, entry.info);
        else started.captureException(entry.error);
      }
    },
    /** The reporter could not load (no network): nothing more is held. */
    abandoned(): void {
      stopListening();
      gaveUp = true;
      held = [];
    },
  };
}
