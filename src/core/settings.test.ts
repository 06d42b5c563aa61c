/*
 * Pins how readSettings turns an environment object into settings: fallbacks for missing or blank
 * values, trimming, the closing slash on the two base URLs and the splitting of the exempt-user
 * list. Each case passes a literal object, so its result does not depend on the variables set for
 * the build. Variables a case leaves out take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('points every setting at the stand-in when nothing is set', () => {
    // The whole object is compared, so a new setting with a default must be added here too.
    expect(readSettings({})).toEqual({
      tarvexUrl: '/api/work-order/',
      corvaneUrl: '/api/integration/',
      mapTileUrl: '/api/tiles/{z}/{x}/{y}.png',
      mapKey: '',
      mapTileCacheOrigin: '',
      geocoderUrl: '/api/geocoder/reverse',
      sentryDsn: '',
      versionExemptUsers: [],
      broadbandLabelsUrl: '/broadband-labels',
    });
  });

  // Request paths are appended to the base URLs as they are, so each must end with "/".
  it.each([
    ['https://wo.example.com/api', 'https://wo.example.com/api/'],
    ['https://wo.example.com/api/', 'https://wo.example.com/api/'],
    ['  https://wo.example.com/api  ', 'https://wo.example.com/api/'],
    ['', '/api/work-order/'],
    ['   ', '/api/work-order/'],
    [undefined, '/api/work-order/'],
  ])('reads the work-order backend URL %j as %j', (value, url) => {
    // A value of only spaces trims to nothing and counts as unset; the slash is checked after the
    // fallback is chosen, so the default passes through unchanged.
    expect(readSettings({ VITE_TARVEX_URL: value }).tarvexUrl).toBe(url);
  });

  it.each([
    ['https://int.example.com', 'https://int.example.com/'],
    [' ', '/api/integration/'],
  ])('reads the integration backend URL %j as %j', (value, url) => {
    expect(readSettings({ VITE_CORVANE_URL: value }).corvaneUrl).toBe(url);
  });

  it('takes the map, geocoder, crash reporter and labels settings as given, trimmed', () => {
    const settings = readSettings({
      VITE_MAP_TILE_URL: ' https://tiles.example.com/{z}/{x}/{y}.jpg?key={key} ',
      VITE_MAP_KEY: 'map-key-1',
      VITE_GEOCODER_URL: 'https://geo.example.com/reverse',
      VITE_SENTRY_DSN: 'https://abc@sentry.example.com/1',
      VITE_BROADBAND_LABELS_URL: 'https://tarvex.example.com/labels',
    });
    // Only the members listed are compared; the two base URLs stay at their defaults unchecked.
    expect(settings).toMatchObject({
      // A template, not a base: no "/" is added after its last placeholder.
      mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.jpg?key={key}',
      mapKey: 'map-key-1',
      geocoderUrl: 'https://geo.example.com/reverse',
      sentryDsn: 'https://abc@sentry.example.com/1',
      broadbandLabelsUrl: 'https://tarvex.example.com/labels',
    });
  });

  it.each([
    ['', []],
    ['  ', []],
    ['rep@demo.tarvex.test', ['rep@demo.tarvex.test']],
    [
      ' rep@demo.tarvex.test , qa@demo.tarvex.test ',
      ['rep@demo.tarvex.test', 'qa@demo.tarvex.test'],
    ],
    [
      ',rep@demo.tarvex.test,,qa@demo.tarvex.test,',
      ['rep@demo.tarvex.test', 'qa@demo.tarvex.test'],
    ],
  ])('reads the version-gate exempt users %j as %j', (value, users) => {
    // Empty pieces are dropped after the split: the last row yields five pieces, three of them
    // empty, and keeps two names in their order.
    expect(readSettings({ VITE_VERSION_EXEMPT_USERS: value }).versionExemptUsers).toEqual(users);
  });
});
