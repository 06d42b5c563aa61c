/*
 * Drives earlyErrors with a bare EventTarget as the window and a fake reporter that writes down
 * what it receives. Errors come in through the React handlers and through window events, wait in
 * one queue, and are replayed when started() is called. The second test covers both ways the
 * waiting ends: a reporter that runs, and one that never loaded.
 */
import type { ErrorInfo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { earlyErrors, type StartedReporter } from './earlyErrors';

const info = { componentStack: '\n    at LoginPage' } as ErrorInfo;

/**
 * Both channels write to one list, with a prefix for the channel, so a single comparison checks
 * the order across them as well as the routing.
 */
function reporter() {
  const seen: string[] = [];
  const started: StartedReporter = {
    reactError: (error, i) => seen.push(`react ${String(error)}${i.componentStack}`),
    captureException: (error) => seen.push(`other ${String(error)}`),
  };
  return { seen, started };
}

/**
 * A plain Event with these fields is enough: the listener tells the two kinds apart by whether
 * "reason" is present, and then reads that or "error".
 */
const errorEvent = (message: string) =>
  Object.assign(new Event('error'), { error: new Error(message), message });
const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

describe('earlyErrors', () => {
  it('hands the errors of the first moments to the reporter once it runs, in order, once each', () => {
    const window = new EventTarget();
    const early = earlyErrors(window);
    early.handlers.onUncaughtError(new Error('render failed'), info);
    window.dispatchEvent(errorEvent('script failed'));
    window.dispatchEvent(rejection(new Error('request failed')));
    early.handlers.onRecoverableError(new Error('hydration'), info);
    const { seen, started } = reporter();
    expect(seen).toEqual([]);

    early.started(started);
    expect(seen).toEqual([
      'react Error: render failed\n    at LoginPage',
      'other Error: script failed',
      'other Error: request failed',
      'react Error: hydration\n    at LoginPage',
    ]);
    // Nothing is handed over twice when another error comes.
    early.handlers.onCaughtError(new Error('later'), info);
    // Four replayed entries plus the new one: started() empties the queue before replaying, and
    // later React errors go straight to the reporter.
    expect(seen).toHaveLength(5);
    expect(seen[4]).toBe('react Error: later\n    at LoginPage');
  });

  it('leaves the window to the reporter once it runs, and holds nothing once it could not load', () => {
    const window = new EventTarget();
    const removed = vi.spyOn(window, 'removeEventListener');
    const early = earlyErrors(window);
    const { seen, started } = reporter();
    early.started(started);
    window.dispatchEvent(errorEvent('heard by the reporter itself'));
    expect(seen).toEqual([]);
    // Sorted, so the test does not depend on the order in which the listeners are removed.
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual([
      'error',
      'unhandledrejection',
    ]);

    const offline = new EventTarget();
    const gaveUp = earlyErrors(offline);
    offline.dispatchEvent(rejection('before'));
    gaveUp.abandoned();
    offline.dispatchEvent(rejection('after'));
    // React's errors are not kept either: with no reporter to come, a list would only grow.
    gaveUp.handlers.onUncaughtError(new Error('render failed later'), info);
    const late = reporter();
    // Starting a reporter after giving up replays whatever is still queued, which makes a leftover
    // visible: "before" was queued and then discarded, "after" found no listener.
    gaveUp.started(late.started);
    expect(late.seen).toEqual([]);
  });
});
