import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

/** How long requests in flight may take to finish once the server is told to stop. */
export const DRAIN_MS = 10_000;

export interface DrainOptions {
  /** After this the process exits (with 1) even if some request has not finished. */
  drainMs: number;
  log: (line: string) => void;
}

/**
 * On SIGINT or SIGTERM (or a crash), stops taking new connections, lets the requests in
 * flight finish and then exits with 0 (1 after a crash); a request still running after
 * `drainMs` no longer holds the process up (exit 1), and a second signal stops at once.
 * `close()` of the answer does the same without a signal.
 */
export function drainOnSignals(app: FastifyInstance, options: DrainOptions) {
  return closeWithGrace(
    {
      delay: options.drainMs,
      logger: { error: (value: unknown) => options.log(`Stopping failed: ${String(value)}`) },
      onTimeout: (ms) => options.log(`Requests still running after ${ms} ms; stopping anyway.`),
      onSecondSignal: (signal) => options.log(`${signal} again: stopping at once.`),
    },
    async ({ signal, err }) => {
      if (signal) options.log(`${signal}: finishing the requests in flight, then stopping.`);
      if (err) options.log(`Stopping after an unexpected error: ${err.stack ?? String(err)}`);
      // A keep-alive connection whose request finishes after the close began would otherwise
      // hold the close up for the whole keep-alive time; each becomes idle, and goes, in turn.
      const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
      sweep.unref();
      try {
        await app.close();
      } finally {
        clearInterval(sweep);
      }
    },
  );
}
