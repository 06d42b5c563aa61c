/**
 * What the app-shell worker does with each request. It keeps the app's own files so that
 * the app opens without a network, and the map's tiles so that the territory shows without
 * one; it never keeps an answer of a backend, which is one user's data (and the stand-in's
 * answers under /api/ and /dev/ say no-store besides).
 */

/** The parts of a request the choice depends on. */
export interface RequestFacts {
  method: string;
  url: string;
  /** `Request.mode`: "navigate" for a page load. */
  mode: string;
}

/**
 * - `page`: a page load of the app (a deep link such as /folder/1): the network first, so that
 *   a new build is seen at once, else the kept index.html.
 * - `file`: one of the app's own files: the kept copy, else the network (and keep it).
 * - `tile`: a map tile of the demo's own tile server, or of the provider named to be kept:
 *   the kept copy, else the network (and keep it, a bounded number of tiles).
 * - `network`: not the worker's business; the browser fetches it as if there were no worker.
 */
export type Handling = 'page' | 'file' | 'tile' | 'network';

/** The demo's own tile server, on the app's origin: its tiles are the same for everyone. */
const OWN_TILES = '/api/tiles/';

/** Paths of the app's origin that are never kept: the backends and the demo tools. */
const NEVER_KEPT = ['/api/', '/dev/'];

/**
 * `tileOrigin`: the origin of a tile provider whose terms allow keeping its tiles on the
 * device (the VITE_MAP_TILE_CACHE_ORIGIN setting); empty keeps no other provider's tiles.
 */
export function handlingOf(request: RequestFacts, appOrigin: string, tileOrigin = ''): Handling {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (tileOrigin !== '' && url.origin === tileOrigin && url.origin !== appOrigin) return 'tile';
  if (url.origin !== appOrigin) return 'network';
  const path = url.pathname;
  if (path.startsWith(OWN_TILES)) return 'tile';
  if (NEVER_KEPT.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix))
    return 'network';
  // The worker's own script is checked for updates by the browser, never served from a cache.
  if (path === '/sw.js' || path.endsWith('.map')) return 'network';
  // A page of the stand-in's own, not of the app: offline it must not turn into the app.
  if (path === '/broadband-labels') return 'network';
  if (request.mode === 'navigate') return 'page';
  return 'file';
}

/** A response that may be kept: a whole, successful answer of the app's own origin. */
export function isKeepable(response: { ok: boolean; status: number; type: string }): boolean {
  return response.ok && response.status === 200 && response.type === 'basic';
}

/**
 * A tile that may be kept: a whole, successful answer that can be read (of the app's origin,
 * or another's sent with CORS). An opaque answer may be an error and is never kept.
 */
export function isKeepableTile(response: { ok: boolean; status: number; type: string }): boolean {
  return (
    response.ok &&
    response.status === 200 &&
    (response.type === 'basic' || response.type === 'cors')
  );
}

/**
 * Where the tiles are kept: one cache for every build (a tile does not change with the app),
 * bounded to `MAX_TILES` tiles. Past that the tiles kept longest ago go first, so what stays
 * is the territory walked lately, at the zooms it was looked at. The stand-in's tiles are
 * under 1 KB each (some 2 MB in all); satellite tiles of 20 to 50 KB would take 40 to 100 MB.
 */
export const TILE_CACHE = 'tarvex-map-tiles';
export const MAX_TILES = 2_000;

/** How many of the oldest kept tiles to drop so that `kept` is within the bound. */
export function tilesOverBound(kept: number, max = MAX_TILES): number {
  return Math.max(0, kept - max);
}

/** Where a build keeps its files; each build has its own, and older ones are removed. */
export function cacheName(version: string): string {
  return `tarvex-app-shell-${version}`;
}

export function isOlderShellCache(name: string, current: string): boolean {
  return name.startsWith('tarvex-app-shell-') && name !== current;
}

/**
 * The files kept when the worker is installed: those index.html loads by its script and link
 * tags (scripts, styles, icons, the manifest), index.html itself, and the given extra files,
 * each once.
 */
export function shellFiles(indexHtml: string, extra: readonly string[] = []): string[] {
  const named = [
    ...indexHtml.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="(\/[^"#?]*)"/g),
  ].map((m) => m[1]);
  const facts = (path: string) => ({ method: 'GET', url: `http://app${path}`, mode: 'no-cors' });
  return [...new Set(['/index.html', ...named, ...extra])].filter(
    (path) => handlingOf(facts(path), 'http://app') === 'file',
  );
}

/**
 * The origin named by VITE_MAP_TILE_CACHE_ORIGIN, or empty when it is not set. Only set it for
 * a provider whose terms allow keeping its tiles on the device; a value that is no address
 * fails the build rather than quietly keeping nothing.
 */
export function tileOriginSetting(value: string | undefined): string {
  const named = value?.trim() ?? '';
  if (named === '') return '';
  let url: URL;
  try {
    url = new URL(named);
  } catch {
    throw new Error(`VITE_MAP_TILE_CACHE_ORIGIN is not an address: ${named}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`VITE_MAP_TILE_CACHE_ORIGIN must be an http(s) address: ${named}`);
  return url.origin;
}
