/*
 * Pins down the rules by which the worker chooses what to keep, without a worker, a cache or a
 * network. Each table feeds plain objects, holding just the fields the rules read, to one pure
 * function and compares its answer. The first two tables sort requests into page, file, tile or
 * network; later ones cover which responses may be stored, how many tiles go and which caches an
 * activation deletes. The last case runs the list built from index.html through the same sorting,
 * so a change to `handlingOf` can alter that list too.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheName,
  handlingOf,
  isKeepable,
  isKeepableTile,
  isOlderShellCache,
  MAX_TILES,
  shellFiles,
  tileOriginSetting,
  tilesOverBound,
} from './appShell';

const APP = 'https://field.example.com';
/**
 * Defaults to a script's kind of request; a page load has to pass "navigate", since the path alone
 * never yields `page`.
 */
const get = (path: string, mode = 'cors') => ({ method: 'GET', url: `${APP}${path}`, mode });

// Several rows depend on the order of checks in `handlingOf`. A path under /api/tiles/ also starts
// with /api/, so the tile check has to come first or own tiles would go to the network. The
// excluded paths are tested before the mode, which is why /dev/outbox opened as a page is still
// `network`. The bare /api matches only because a slash is added before comparing.
describe('handlingOf', () => {
  it.each([
    ['a page load of the app', get('/', 'navigate'), 'page'],
    ['a deep link', get('/folder/1', 'navigate'), 'page'],
    ['a bundle', get('/assets/index-Pxbti4NN.js'), 'file'],
    ['a style sheet', get('/assets/index-BxvVXuhv.css', 'no-cors'), 'file'],
    ['a pin icon', get('/assets/images/pins/sold.svg', 'no-cors'), 'file'],
    ['the manifest', get('/manifest.webmanifest'), 'file'],
    ['a backend answer', get('/api/work-order/tarvex-users/tarvex-current-user'), 'network'],
    [
      'the pins of a representative',
      get('/api/work-order/tarvex-doors-knocked/CRM1/WyJ9'),
      'network',
    ],
    ['the integration backend', get('/api/integration/components/tarvex-work-order'), 'network'],
    ['a tile of the own tile server', get('/api/tiles/16/15000/26000.png', 'no-cors'), 'tile'],
    [
      'a tile of another provider, none named to be kept',
      { method: 'GET', url: 'https://tiles.example.com/16/1/2.png', mode: 'cors' },
      'network',
    ],
    ['the bare API prefix', get('/api'), 'network'],
    ['a page of the backend opened as a page', get('/api/work-order/x', 'navigate'), 'network'],
    ['the demo outbox', get('/dev/outbox', 'navigate'), 'network'],
    ['the broadband labels the plans link to', get('/broadband-labels', 'navigate'), 'network'],
    ['the worker itself', get('/sw.js'), 'network'],
    ['a source map', get('/assets/index-Pxbti4NN.js.map'), 'network'],
    [
      'a sign-in',
      { method: 'POST', url: `${APP}/api/work-order/tarvex-users/tarvex-login`, mode: 'cors' },
      'network',
    ],
    [
      'a write to the app origin outside the API',
      { method: 'POST', url: `${APP}/folder/1`, mode: 'navigate' },
      'network',
    ],
    [
      'another origin (real backends, tiles, the crash reporter)',
      { method: 'GET', url: 'https://wo.example.com/assets/x.js', mode: 'cors' },
      'network',
    ],
    [
      'the same host on another port',
      { method: 'GET', url: 'https://field.example.com:8443/assets/x.js', mode: 'cors' },
      'network',
    ],
    ['no URL at all', { method: 'GET', url: 'not a url', mode: 'cors' }, 'network'],
  ])('%s → %s', (_case, request, handling) => {
    expect(handlingOf(request, APP)).toBe(handling);
  });
});

// Origins are compared whole, port included, so :8443 on the same host is another provider. Naming
// a provider leaves the app's own paths under their usual rules.
describe('the tiles of a provider named to be kept', () => {
  const PROVIDER = 'https://tiles.example.com';
  it.each([
    ['its tile', { method: 'GET', url: `${PROVIDER}/16/1/2.png`, mode: 'cors' }, 'tile'],
    [
      'another provider’s tile',
      { method: 'GET', url: 'https://other.example.com/16/1/2.png', mode: 'cors' },
      'network',
    ],
    [
      'the same host on another port',
      { method: 'GET', url: 'https://tiles.example.com:8443/16/1/2.png', mode: 'cors' },
      'network',
    ],
    ['a write to it', { method: 'POST', url: `${PROVIDER}/16/1/2.png`, mode: 'cors' }, 'network'],
    ['the backends still', get('/api/work-order/tarvex-knock-disposition'), 'network'],
    ['the own tiles still', get('/api/tiles/3/1/2.png'), 'tile'],
  ])('%s → %s', (_case, request, handling) => {
    expect(handlingOf(request, APP, PROVIDER)).toBe(handling);
  });

  // Only the origin survives: a tile template's path and its {z}/{x}/{y} placeholders are dropped,
  // a port is kept, and blanks count as not set.
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://tiles.example.com/styles/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
  ])('the setting %j names %j', (value, origin) => {
    expect(tileOriginSetting(value)).toBe(origin);
  });

  // These fail at two points: the bare host has no scheme and does not parse, while the other two
  // parse but are not http(s). Both messages name the setting, which is what the pattern checks.
  it.each(['tiles.example.com', 'file:///tiles', 'javascript:alert(1)'])(
    'refuses the setting %j, which keeps nothing it means',
    (value) => {
      expect(() => tileOriginSetting(value)).toThrow(/VITE_MAP_TILE_CACHE_ORIGIN/);
    },
  );
});

describe('the kept tiles', () => {
  it.each([
    [{ ok: true, status: 200, type: 'basic' }, true],
    [{ ok: true, status: 200, type: 'cors' }, true],
    [{ ok: false, status: 0, type: 'opaque' }, false],
    [{ ok: false, status: 404, type: 'basic' }, false],
    [{ ok: false, status: 503, type: 'cors' }, false],
    [{ ok: true, status: 204, type: 'basic' }, false],
  ])('%j is kept: %s', (response, keep) => {
    expect(isKeepableTile(response)).toBe(keep);
  });

  // The result must not go below zero, because the worker passes it to `slice(0, n)`, where a
  // negative n counts from the end: 1,500 kept tiles would give -500 and drop 1,000 of them.
  it.each([
    [0, 0],
    [MAX_TILES, 0],
    [MAX_TILES + 1, 1],
    [MAX_TILES + 40, 40],
  ])('%d kept → the %d kept longest ago go', (kept, dropped) => {
    expect(tilesOverBound(kept)).toBe(dropped);
  });
});

// Stricter than for tiles: a readable `cors` answer is refused here. The 206 row shows that `ok`
// is not enough, as a partial answer also has it.
describe('isKeepable', () => {
  it.each([
    [{ ok: true, status: 200, type: 'basic' }, true],
    [{ ok: true, status: 206, type: 'basic' }, false],
    [{ ok: false, status: 404, type: 'basic' }, false],
    [{ ok: false, status: 0, type: 'opaque' }, false],
    [{ ok: true, status: 200, type: 'cors' }, false],
  ])('%j → %s', (response, keep) => {
    expect(isKeepable(response)).toBe(keep);
  });
});

describe('the caches of builds', () => {
  it('removes the files of older builds only', () => {
    const current = cacheName('b2');
    // Names are compared, not versions: any shell cache other than the current one goes, and a
    // name without the shell prefix stays.
    expect(
      ['tarvex-app-shell-b1', current, 'other-cache'].filter((n) => isOlderShellCache(n, current)),
    ).toEqual(['tarvex-app-shell-b1']);
  });
});

describe('shellFiles', () => {
  // The preconnect address does not start with a slash and the anchor is neither a script nor a
  // link tag, so neither is picked up. The prefetch is picked up, then filtered out as `network`.
  const indexHtml = `<!doctype html><html><head>
    <link rel="icon" type="image/png" href="/assets/images/tarvex-logo.png" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <script type="module" crossorigin src="/assets/index-Pxbti4NN.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-BLXQ4ufn.js">
    <link rel="stylesheet" crossorigin href="/assets/index-BxvVXuhv.css">
    <link rel="preconnect" href="https://wo.example.com">
    <link rel="prefetch" href="/api/work-order/tarvex-knock-disposition">
  </head><body><a href="/folder/1">home</a></body></html>`;

  it('keeps index.html and what it loads, the extra images once, and never an API path', () => {
    // Order counts here: index.html, then the tags as they appear, then the extras. The logo is
    // both linked and extra, and keeps its first place.
    expect(
      shellFiles(indexHtml, [
        '/assets/images/tarvex-logo.png',
        '/assets/images/people-outline.svg',
      ]),
    ).toEqual([
      '/index.html',
      '/assets/images/tarvex-logo.png',
      '/manifest.webmanifest',
      '/assets/index-Pxbti4NN.js',
      '/assets/rolldown-runtime-BLXQ4ufn.js',
      '/assets/index-BxvVXuhv.css',
      '/assets/images/people-outline.svg',
    ]);
  });
});
