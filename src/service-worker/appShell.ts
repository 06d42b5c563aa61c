/**
 * What the app-shell worker does with each request. It keeps the app's own files so that
 * the app opens without a network; it never keeps an answer of a backend, which is one
 * user's data (and the stand-in's answers under /api/ and /dev/ say no-store besides).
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
 * - `network`: not the worker's business; the browser fetches it as if there were no worker.
 */
export type Handling = 'page' | 'file' | 'network';

/** Paths of the app's origin that are never kept: the backends and the demo tools. */
const NEVER_KEPT = ['/api/', '/dev/'];

export function handlingOf(request: RequestFacts, appOrigin: string): Handling {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== appOrigin) return 'network';
  const path = url.pathname;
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
