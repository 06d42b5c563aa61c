/**
 * The app-shell service worker, built to /sw.js. It keeps the app's own files (see
 * appShell.ts for which) so that the installed app opens without a network, and never
 * keeps a backend's answer.
 */
import {
  cacheName,
  handlingOf,
  isKeepable,
  isKeepableTile,
  isOlderShellCache,
  TILE_CACHE,
  tilesOverBound,
} from './appShell';

// The build puts the files to keep and the build's version in place of these.
declare const __APP_SHELL_FILES__: string[];
declare const __APP_SHELL_VERSION__: string;
// The tile provider whose tiles may be kept (VITE_MAP_TILE_CACHE_ORIGIN); empty for none.
declare const __TILE_CACHE_ORIGIN__: string;

// The few members of the worker's events used here (the DOM types of the app know no
// worker scope, and both cannot be in one program).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const CACHE = cacheName(__APP_SHELL_VERSION__);

scope.addEventListener('install', (event) => {
  // `cache: 'reload'`: the files as the server has them now, not from the HTTP cache.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(__APP_SHELL_FILES__.map((path) => new Request(path, { cache: 'reload' }))),
      ),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => isOlderShellCache(n, CACHE)).map((n) => caches.delete(n))),
      ),
  );
});

async function keep(request: Request, response: Response): Promise<void> {
  if (!isKeepable(response)) return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
}

async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (offline) {
    const kept = await caches.match('/index.html', { cacheName: CACHE });
    if (kept) return kept;
    throw offline;
  }
}

/**
 * Kept copies are looked up whatever their Vary says: the stand-in's CORS answers vary on
 * Origin, which a module import sends and the install's requests do not, so a file kept at
 * install (the alert element's code) would never be found by the import that needs it.
 * The app's files and tiles are the same for every origin that asks.
 */
const KEPT = { ignoreVary: true } as const;

/**
 * The copy kept in `cacheName`, else the network; the answer is kept while the page gets it
 * (a failure to keep it changes nothing).
 */
async function keptElseNetwork(
  request: Request,
  cacheName: string,
  keepIt: (request: Request, response: Response) => Promise<void>,
): Promise<Response> {
  const kept = await caches.match(request, { ...KEPT, cacheName });
  if (kept) return kept;
  const response = await fetch(request);
  void keepIt(request, response.clone()).catch(() => undefined);
  return response;
}

/** Keeps a tile, then drops the tiles kept longest ago beyond the bound (the cache lists in order kept). */
async function keepTile(request: Request, response: Response): Promise<void> {
  if (!isKeepableTile(response)) return;
  const cache = await caches.open(TILE_CACHE);
  await cache.put(request, response);
  const kept = await cache.keys();
  await Promise.all(kept.slice(0, tilesOverBound(kept.length)).map((old) => cache.delete(old)));
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const handling = handlingOf(request, scope.location.origin, __TILE_CACHE_ORIGIN__);
  if (handling === 'page') event.respondWith(page(request));
  else if (handling === 'file') event.respondWith(keptElseNetwork(request, CACHE, keep));
  else if (handling === 'tile') event.respondWith(keptElseNetwork(request, TILE_CACHE, keepTile));
  // Anything else is left alone: without respondWith the browser fetches it itself.
});
