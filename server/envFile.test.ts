/*
 * Tests how a settings file is merged into an environment, which names draw a warning, and whether
 * `.env.example` agrees with the settings the code knows. The cases pass their own `env` object,
 * so `process.env` is left alone, and several feed the result to `loadSettings` to check the two
 * steps together. The files they write share one temporary folder, removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { applyEnvFile, closestSetting } from './envFile';
import { APP_SETTINGS, knownSettingNames, loadSettings } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'tarvex-env-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function envFile(text: string): string {
  // The folder is shared by all the tests here, so a random name keeps one test's file from
  // replacing another's.
  const path = join(dir, `${Math.random().toString(36).slice(2)}.env`);
  writeFileSync(path, text);
  return path;
}

describe('applyEnvFile', () => {
  it('sets what the file names, and leaves what the environment already has', () => {
    const env: NodeJS.ProcessEnv = { PORT: '9000' };
    const path = envFile(
      '# the demo on another port\nPORT=8200\nDEMO_MODE=true\nCORS_ORIGINS="https://a.example.com"\n',
    );
    const outcome = applyEnvFile(path, env);
    expect(env).toMatchObject({
      PORT: '9000',
      DEMO_MODE: 'true',
      CORS_ORIGINS: 'https://a.example.com',
    });
    // `applied` follows the order of the file, so it is sorted before comparing. PORT is absent
    // from it because the environment's 9000 won over the file's 8200.
    expect({ ...outcome, applied: outcome.applied.sort() }).toEqual({
      path,
      applied: ['CORS_ORIGINS', 'DEMO_MODE'],
      warnings: [],
    });
    expect(loadSettings(env)).toMatchObject({
      port: 9000,
      demoMode: true,
      corsOrigins: ['https://a.example.com'],
    });
  });

  it('is no error without a file', () => {
    const env: NodeJS.ProcessEnv = { PORT: '9000' };
    expect(applyEnvFile(join(dir, 'missing.env'), env)).toEqual({
      path: undefined,
      applied: [],
      warnings: [],
    });
    expect(env).toEqual({ PORT: '9000' });
  });

  // LOGIN_MAX_FAILURE is one edit from an 18-letter name, whose limit is 3, so it gets a
  // suggestion. GREETING is too far from every setting and gets the general hint. DEMO_MOD is
  // noticed in the environment because its first word is one the settings use.
  it.each([
    [
      'a typo in the file',
      'LOGIN_MAX_FAILURE=3\n',
      {},
      'Ignoring LOGIN_MAX_FAILURE in FILE: no such setting. Did you mean LOGIN_MAX_FAILURES?',
    ],
    [
      'a lower-case name in the file',
      'port=8200\n',
      {},
      'Ignoring port in FILE: no such setting. Did you mean PORT?',
    ],
    [
      'a stranger in the file',
      'GREETING=hello\n',
      {},
      'Ignoring GREETING in FILE: no such setting. .env.example lists every setting.',
    ],
    [
      'a typo in the environment',
      '',
      { DEMO_MOD: 'true' },
      'Ignoring DEMO_MOD in the environment: no such setting. Did you mean DEMO_MODE?',
    ],
    [
      'an app setting mistyped',
      '',
      { VITE_TARVEX_URI: '/x/' },
      'Ignoring VITE_TARVEX_URI in the environment: no such setting. Did you mean VITE_TARVEX_URL?',
    ],
  ])('warns about %s, and still ignores it', (_case, text, env: NodeJS.ProcessEnv, warning) => {
    const path = envFile(text);
    const outcome = applyEnvFile(path, env);
    // The path is known only once the file is written, so FILE holds its place in the expected
    // text.
    expect(outcome.warnings).toEqual([warning.replace('FILE', path)]);
    expect(() => loadSettings(env)).not.toThrow();
  });

  it('says nothing of the settings of other programs in the environment, nor of the app settings', () => {
    // Names without an underscore are passed over, and first words must match whole: the LOG of
    // LOG_FORMAT is not the LOGIN of LOGIN_MAX_FAILURES. The VITE_ names are known settings.
    const env: NodeJS.ProcessEnv = {
      PATH: '/usr/bin',
      HOSTNAME: 'laptop',
      HOME: '/home/rep',
      NODE_ENV: 'production',
      npm_lifecycle_event: 'demo',
      VITE_MAP_KEY: 'key',
      VITE_BROADBAND_LABELS_URL: '/labels',
      LOG_FORMAT: 'json',
    };
    expect(applyEnvFile(envFile(''), env).warnings).toEqual([]);
  });
});

describe('closestSetting', () => {
  // The name is upper-cased before it is compared, so `sesion_max_hours` is a single missing
  // letter away. STATICDIR lacks one underscore, within the limit of 2 for a 10-letter name.
  it.each([
    ['TOKEN_TTL_MINUTE', 'TOKEN_TTL_MINUTES'],
    ['sesion_max_hours', 'SESSION_MAX_HOURS'],
    ['STATICDIR', 'STATIC_DIR'],
    ['DATABASE_URL', undefined],
    ['X', undefined],
  ])('%s → %s', (name, expected) => {
    expect(closestSetting(name)).toBe(expected);
  });
});

describe('.env.example', () => {
  // Resolved from this module's own address, so the test does not depend on the folder it is
  // started from.
  const example = parseEnv(readFileSync(new URL('../.env.example', import.meta.url), 'utf8'));

  it('lists every setting of the app and the stand-in, and nothing else', () => {
    expect(Object.keys(example).sort()).toEqual(knownSettingNames().sort());
  });

  it('copied to .env, runs the stand-in as it runs with nothing set', () => {
    expect(loadSettings(example)).toEqual({
      ...loadSettings({}),
      // Relative addresses, which only shape the Content-Security-Policy ('self' either way).
      mapTileUrl: example.VITE_MAP_TILE_URL,
      geocoderUrl: example.VITE_GEOCODER_URL,
    });
  });

  it('names exactly the settings the app reads', () => {
    const app = readFileSync(new URL('../src/core/settings.ts', import.meta.url), 'utf8');
    // The pattern must end on a letter, and the Set folds repeated mentions into one. It searches
    // the source text, so a name in a comment there counts as well.
    expect([...new Set(app.match(/VITE_[A-Z_]+[A-Z]/g))].sort()).toEqual([...APP_SETTINGS].sort());
  });
});
