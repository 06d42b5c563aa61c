/*
 * Checks that a stopping server finishes the requests it has, or gives up when its drain time is
 * over. Two tests run a Fastify server in this process, hold its answer back, replace
 * `process.exit` and start the drain by hand; the third spawns the real start command and sends it
 * SIGTERM. The in-process tests must see the request connected before they start the drain, or
 * there would be nothing to wait for.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drainOnSignals } from './shutdown';

const ROOT = new URL('..', import.meta.url);

/**
 * Kept outside the tests so that the hook can close the server even when an assertion fails; it
 * stays undefined in the test that spawns a process.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  // Connections are cut first, because closing could otherwise wait on a request that a failed
  // test never released.
  app?.server.closeAllConnections();
  await app?.close();
  app = undefined;
});

/** A server whose one route answers when the test lets it. */
async function slowServer() {
  let release: () => void = () => undefined;
  // The promise's callback runs at once, so `release` is already the real resolver when the
  // function returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  app = Fastify();
  app.get('/slow', async () => {
    await released;
    return { done: true };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { app, url: `http://127.0.0.1:${address.port}/slow`, release };
}

function withoutDemoMode(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // Works on a copy, since deleting from `process.env` itself would change the test process. An
  // inherited DEMO_MODE could turn on the outbox that the spawned server is expected to answer
  // with 404.
  const copy = { ...env };
  delete copy.DEMO_MODE;
  return copy;
}

/** The process's exit, held: the drain calls it where a running server would stop. */
function heldExit() {
  // The stub returns, so the test carries on and can check the exit code; the cast is there
  // because `process.exit` is typed as never returning.
  return vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
}
afterEach(() => vi.restoreAllMocks());

/** Waits until the server has the request, so that it is in flight when the close begins. */
async function inFlight(app: FastifyInstance): Promise<void> {
  // A failed expectation makes `waitFor` try again. The count must be exactly 1, so this suits a
  // server with a single client connection.
  await vi.waitFor(async () => {
    const open = await new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
    expect(open).toBe(1);
  });
}

describe('stopping the server', () => {
  it('lets a request in flight finish before exiting', async () => {
    const server = await slowServer();
    const exit = heldExit();
    const answer = fetch(server.url).then((r) => r.json());
    await inFlight(server.app);
    const drain = drainOnSignals(server.app, { drainMs: 5_000, log: () => undefined });
    drain.close();
    // The close waits for the request: nothing has exited while it is unanswered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(exit).not.toHaveBeenCalled();
    server.release();
    await expect(answer).resolves.toEqual({ done: true });
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
  });

  it('exits anyway once the drain time is over', async () => {
    const server = await slowServer();
    const exit = heldExit();
    const log = vi.fn();
    // Nothing awaits this fetch, so its possible failure is swallowed here rather than surfacing
    // as an unhandled rejection.
    void fetch(server.url).catch(() => undefined);
    await inFlight(server.app);
    drainOnSignals(server.app, { drainMs: 100, log }).close();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(1), { timeout: 2_000 });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/still running after 100 ms/));
    server.release();
  });

  it('`npm start` answers a request still in flight at SIGTERM, then exits cleanly', async () => {
    const scripts = JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8')).scripts;
    // Spawning the script's command directly leaves no npm or shell between the test and the
    // process that gets SIGTERM. Splitting at spaces works only while the script has no quoted
    // arguments or shell syntax.
    const [command, ...args] = String(scripts.start).split(' ');
    const child = spawn(command, args, {
      cwd: ROOT,
      env: {
        ...withoutDemoMode(process.env),
        PORT: '0',
        DB_PATH: ':memory:',
        STATIC_DIR: '/nonexistent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Listening starts right after the spawn so that an early exit is not missed. The code is null
    // when a signal killed the process, so the 0 expected below means it exited by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      await vi.waitFor(() => expect(output).toMatch(/Open http:\/\/127\.0\.0\.1:\d+\//), {
        timeout: 20_000,
        interval: 50,
      });
      const port = Number(/127\.0\.0\.1:(\d+)\//.exec(output)![1]);
      // Started for real use, the stand-in keeps the demo outbox off.
      expect((await fetch(`http://127.0.0.1:${port}/dev/outbox.json`)).status).toBe(404);

      // A request whose body is still arriving when the signal comes.
      const body = JSON.stringify({ padding: 'x'.repeat(1000) });
      // The body is 1014 bytes: 10 go out at first, SIGTERM follows after 300 ms, and the other
      // 1004 bytes come 300 ms later, while the server is already draining.
      const answered = new Promise<number>((resolve, reject) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/work-order/tarvex-users/refresh',
            headers: { 'content-type': 'application/json', 'content-length': body.length },
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        sent.on('error', reject);
        sent.write(body.slice(0, 10));
        setTimeout(() => {
          child.kill('SIGTERM');
          setTimeout(() => sent.end(body.slice(10)), 300);
        }, 300);
      });
      // The request reaches its route, which refuses it for want of a token.
      await expect(answered).resolves.toBe(401);
      await expect(exited).resolves.toBe(0);
      expect(output).toMatch(/SIGTERM: finishing the requests in flight/);
    } finally {
      // Keeps a failed test from leaving the server running; after a normal exit it has no effect.
      child.kill('SIGKILL');
    }
  }, 30_000);
});
