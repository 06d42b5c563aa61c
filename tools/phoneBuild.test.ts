/*
 * Checks the address handling that comes before a phone build. A given address is reduced to its
 * origin, the origin is expanded into backend settings, and those must come out absolute. Nothing
 * is built here, since phoneBuild calls its main only when run as a script.
 */
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS, loadSettings } from '../server/settings';
import { relativeBackends, standInBase, standInSettings } from './phoneBuild';

describe('the phone build for a stand-in', () => {
  it.each([
    ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['http://192.168.1.20:8100/', 'http://192.168.1.20:8100'],
    ['https://training.example.com/anything', 'https://training.example.com'],
  ])('takes %s as %s', (given, base) => {
    expect(standInBase(given)).toBe(base);
  });

  // The first address already fails in the URL parser, as a scheme cannot start with a digit, so
  // it never reaches the protocol check.
  it.each([
    ['192.168.1.20:8100', /no address.*http:\/\/192/],
    ['not an address', /no address/],
    ['ftp://192.168.1.20', /must start with http/],
    ['http://localhost:8100', /the phone itself/],
    ['http://127.0.0.1:8100', /the phone itself/],
  ])('refuses %s', (given, message) => {
    expect(() => standInBase(given)).toThrow(message);
  });

  it('points every backend of the app at the stand-in, as addresses the stand-in accepts', () => {
    const settings = standInSettings('http://192.168.1.20:8100');
    expect(
      Object.keys(settings).every((k) => (APP_SETTINGS as readonly string[]).includes(k)),
    ).toBe(true);
    expect(relativeBackends(settings)).toEqual([]);
    // The stand-in shapes its Content-Security-Policy from the same settings without complaint.
    expect(loadSettings(settings)).toMatchObject({
      tarvexUrl: 'http://192.168.1.20:8100/api/work-order/',
      corvaneUrl: 'http://192.168.1.20:8100/api/integration/',
    });
  });

  it('names the backend settings a phone cannot use', () => {
    // The geocoder is left unset, which counts as an empty string, so it is reported after the
    // relative address, in the function's own key order.
    expect(
      relativeBackends({
        VITE_TARVEX_URL: 'https://wo.example.com/',
        VITE_CORVANE_URL: '/api/integration/',
        VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
      }),
    ).toEqual(['VITE_CORVANE_URL', 'VITE_GEOCODER_URL']);
  });
});
