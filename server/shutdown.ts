import type { FastifyInstance } from 'fastify';

/** How long requests in flight may take to finish once the server is told to stop. */
export const DRAIN_MS = 10_000;

export interface DrainOptions {
  /** After this the process exits even if some request has not finished. */
  drainMs: number;
  exit: (code: number) => void;
  log: (line: string) => void;
}

/**
 * Stops taking new connections, lets the requests in flight finish and then exits with 0;
 * a request still running after `drainMs` no longer holds the process up (exit 1).
 */
export async function drainAndExit(app: FastifyInstance, options: DrainOptions): Promise<void> {
  const timer = setTimeout(() => {
    options.log(`Requests still running after ${options.drainMs} ms; stopping anyway.`);
    options.exit(1);
  }, options.drainMs);
  timer.unref();
  // A keep-alive connection whose request finishes after the close began would otherwise
  // hold the close up for the whole keep-alive time; each becomes idle, and goes, in turn.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  sweep.unref();
  try {
    await app.close();
    options.exit(0);
  } catch (error) {
    options.log(`Stopping failed: ${String(error)}`);
    options.exit(1);
  } finally {
    clearTimeout(timer);
    clearInterval(sweep);
  }
}

/** Drains and exits on the first SIGINT or SIGTERM. */
export function drainOnSignals(app: FastifyInstance, options: DrainOptions): void {
  const stop = (signal: NodeJS.Signals) => {
    options.log(`${signal}: finishing the requests in flight, then stopping.`);
    void drainAndExit(app, options);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
