/**
 * Starts the stand-in (main.ts) in a process whose thread pool fits the machine. Node sizes
 * that pool from UV_THREADPOOL_SIZE once, before any of our code runs (its own module loading
 * already uses the pool), so the size must be in the environment the process starts with.
 * The stand-in runs in its own process group: a Ctrl-C reaches it once, through here, and
 * it drains its requests as it does for any stop signal.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { threadPoolSize } from './threadPool';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...process.argv.slice(2)], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, UV_THREADPOOL_SIZE: threadPoolSize() },
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
