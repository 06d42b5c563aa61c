import { availableParallelism } from 'node:os';

/** libuv's own bounds on its thread pool. */
const LIBUV_DEFAULT = 4;
const LIBUV_MAX = 1024;

/**
 * The size of the thread pool that hashes passwords (and runs zlib and file work): one
 * thread per core, never fewer than libuv's default. A size already given in the
 * environment is kept.
 */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.UV_THREADPOOL_SIZE;
  if (given !== undefined && given !== '') return given;
  return String(Math.min(LIBUV_MAX, Math.max(LIBUV_DEFAULT, availableParallelism())));
}
