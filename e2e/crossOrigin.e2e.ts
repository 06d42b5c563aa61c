import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { choosePassword, enterCode, requestCode } from './accountSteps';
import { expect, fillSignIn, homeTiles, startStandIn, test } from './fixtures';

const BUILT = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
const BASES = ['/api/work-order/', '/api/integration/'];
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built app from an origin of its own, as the phone's web view does, with the
 * backends' base URLs set to the stand-in's address (given once it runs) as a phone build
 * sets them: every request to the backends is then cross-origin, preflight and all.
 * `basesSet` counts the base URLs it found to set.
 */
async function ownOrigin() {
  const found = new Set<string>();
  let apiUrl = '';
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    // A path without a file extension is one of the app's screens.
    const file = join(BUILT, extname(path) === '' ? 'index.html' : path);
    if (!file.startsWith(BUILT + sep)) return void response.writeHead(404).end();
    readFile(file).then(
      (bytes) => {
        let body: Buffer | string = bytes;
        if (file.endsWith('.js')) {
          let code = bytes.toString('utf8');
          for (const base of BASES) {
            const literal = `\`${base}\``;
            if (!code.includes(literal)) continue;
            found.add(base);
            code = code.replaceAll(literal, `\`${apiUrl}${base}\``);
          }
          body = code;
        }
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the page server got no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    useApi: (url: string) => void (apiUrl = url),
    basesSet: () => found.size,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test('a new user sets a first password from the app’s own origin, against the API on another', async ({
  browser,
}) => {
  const app = await ownOrigin();
  // The stand-in grants the page's origin, as a deployment names its web app's.
  const standIn = await startStandIn({ corsOrigins: [app.url] });
  app.useApi(standIn.url);
  // The outbox is the stand-in's own page; the app opens on its own origin.
  const context = await browser.newContext({
    baseURL: standIn.url,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const failures: string[] = [];
  // What reached the stand-in, and from which page: the preflights the browser sent too.
  const received: string[] = [];
  standIn.app.server.on('request', (request: IncomingMessage) => {
    received.push(`${request.method} ${request.url} from ${request.headers.origin}`);
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    const email = 'new@demo.tarvex.test';
    const password = 'Fresh2025';

    await page.goto(`${app.url}/`);
    await expect(page.getByLabel('Email')).toBeVisible();
    expect(app.basesSet()).toBe(BASES.length);
    const code = await requestCode(page, 'New User?', email);
    await enterCode(page, code);
    await choosePassword(page, password);

    await fillSignIn(page, email, password);
    await expect(homeTiles(page)).toHaveText(['Make A Sale', 'Leads', 'Customers']);
    expect(received).toEqual(
      expect.arrayContaining(
        [
          'OPTIONS /api/work-order/tarvex-user-password/forgot-password',
          'POST /api/work-order/tarvex-user-password/forgot-password',
          'POST /api/work-order/tarvex-users/tarvex-login',
        ].map((line) => `${line} from ${app.url}`),
      ),
    );
    expect(failures).toEqual([]);
  } finally {
    await context.close();
    await standIn.app.close();
    await app.close();
  }
});
