import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from '../server/app';
import { threadPoolSize } from '../server/threadPool';

const SERVER = fileURLToPath(new URL('./loadServer.ts', import.meta.url));

export interface Server {
  url: string;
  stop(): Promise<void>;
}

/** Records the bench adds to the demo data before the stand-in listens. */
export interface BenchRecords {
  doors?: number;
  leads?: number;
}

/** A stand-in with the real password hashing in a child process, its thread pool as `npm start` sizes it. */
export async function startServer(
  options: AppOptions,
  records: BenchRecords = {},
): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', SERVER, JSON.stringify(options), JSON.stringify(records)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, UV_THREADPOOL_SIZE: threadPoolSize() },
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench stand-in exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
