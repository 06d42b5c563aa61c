/*
 * Checks how a set of environment variables becomes the server's settings, which values are
 * refused, and how the command line and the log format build on the result. The tests hand
 * `loadSettings` a plain object in place of its default, `process.env`, so the machine's own
 * variables cannot change an outcome. Later groups pass the loaded settings on to
 * `withCommandLine` and then to `logFormatOf`, the order in which demo mode can affect the format.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings, logFormatOf, SettingsError, withCommandLine } from './settings';

/**
 * The default for `requiredAppVersion` is read from package.json, so the expected value is too; a
 * version bump then needs no edit here. The path is resolved from this module, not from the
 * working directory.
 */
const packageVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

describe('loadSettings', () => {
  it('works with nothing set, the demo helpers off', () => {
    // `toEqual` ignores keys that hold undefined, which is why the unset `logFormat` is not
    // listed. A new setting with a default has to be added here.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8100,
      dbPath: 'data/tarvex.sqlite',
      tokenTtlMinutes: 60,
      sessionMaxHours: 12,
      demoPassword: 'tarvex-demo',
      requiredAppVersion: packageVersion,
      loginMaxFailures: 5,
      loginLockoutMinutes: 15,
      loginClientMaxFailures: 30,
      resetCodeDailyMaxFailures: 20,
      demoMode: false,
      machineHostName: '',
      corsOrigins: [],
      staticDir: 'dist',
      tarvexUrl: '/api/work-order/',
      corvaneUrl: '/api/integration/',
      mapTileUrl: '',
      geocoderUrl: '',
      sentryDsn: '',
    });
  });

  it('reads every variable', () => {
    // The CORS list splits at its commas into three pieces; each is trimmed and lower-cased, and
    // the empty one after the last comma is dropped, leaving two origins. A token lifetime of 0.05
    // minutes is 3 seconds, so fractions must survive parsing.
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '8199',
      DB_PATH: ':memory:',
      TOKEN_TTL_MINUTES: '0.05',
      SESSION_MAX_HOURS: '8.5',
      DEMO_PASSWORD: 'other-pass',
      REQUIRED_APP_VERSION: '2.1.0',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_LOCKOUT_MINUTES: '1.5',
      LOGIN_CLIENT_MAX_FAILURES: '40',
      RESET_CODE_DAILY_MAX_FAILURES: '12',
      DEMO_MODE: 'true',
      MACHINE_HOST_NAME: ' Laptop.Local ',
      CORS_ORIGINS: ' https://App.Example.com , http://10.0.2.2:8100,',
      STATIC_DIR: 'build',
      VITE_TARVEX_URL: 'https://wo.example.com/',
      VITE_CORVANE_URL: 'https://int.example.com/',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      VITE_GEOCODER_URL: 'https://geo.example.com/reverse',
      VITE_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/2',
      LOG_FORMAT: 'json',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 8199,
      dbPath: ':memory:',
      tokenTtlMinutes: 0.05,
      sessionMaxHours: 8.5,
      demoPassword: 'other-pass',
      requiredAppVersion: '2.1.0',
      loginMaxFailures: 3,
      loginLockoutMinutes: 1.5,
      loginClientMaxFailures: 40,
      resetCodeDailyMaxFailures: 12,
      demoMode: true,
      machineHostName: 'laptop.local',
      corsOrigins: ['https://app.example.com', 'http://10.0.2.2:8100'],
      staticDir: 'build',
      mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      logFormat: 'json',
    });
  });

  // Empty values must be dropped before the schema sees them: number coercion would turn an empty
  // PORT into 0, which is within the accepted range and means any free port.
  it('treats an empty variable as unset', () => {
    expect(loadSettings({ PORT: '', DEMO_MODE: '', CORS_ORIGINS: '' })).toMatchObject({
      port: 8100,
      demoMode: false,
      corsOrigins: [],
    });
  });

  // Each row is a variable, a bad value and a pattern for the message. The arrow in the password
  // row is U+2192, above the 0xff limit.
  it.each([
    ['PORT', 'eighty', /PORT="eighty": must be a whole number from 0 to 65535/],
    ['PORT', '70000', /PORT="70000"/],
    ['PORT', '81.5', /PORT="81.5"/],
    ['TOKEN_TTL_MINUTES', '0', /TOKEN_TTL_MINUTES="0": must be a number greater than 0/],
    ['TOKEN_TTL_MINUTES', '-5', /TOKEN_TTL_MINUTES/],
    ['TOKEN_TTL_MINUTES', 'soon', /TOKEN_TTL_MINUTES/],
    ['LOGIN_MAX_FAILURES', '0', /LOGIN_MAX_FAILURES/],
    ['LOGIN_LOCKOUT_MINUTES', 'Infinity', /LOGIN_LOCKOUT_MINUTES/],
    ['DEMO_MODE', 'maybe', /DEMO_MODE="maybe": must be true or false/],
    ['SESSION_MAX_HOURS', '0', /SESSION_MAX_HOURS="0": must be a number greater than 0/],
    ['LOGIN_CLIENT_MAX_FAILURES', '2.5', /LOGIN_CLIENT_MAX_FAILURES/],
    ['RESET_CODE_DAILY_MAX_FAILURES', '0', /RESET_CODE_DAILY_MAX_FAILURES/],
    ['MACHINE_HOST_NAME', 'laptop.local:8100', /MACHINE_HOST_NAME=.*host name/],
    ['MACHINE_HOST_NAME', 'http://laptop.local', /MACHINE_HOST_NAME/],
    ['CORS_ORIGINS', '*', /CORS_ORIGINS="\*": must be a comma-separated list of origins/],
    ['CORS_ORIGINS', 'https://app.example.com/path', /CORS_ORIGINS/],
    ['CORS_ORIGINS', 'app.example.com', /CORS_ORIGINS/],
    ['DEMO_PASSWORD', 'pass→word', /DEMO_PASSWORD.*one byte/],
    ['VITE_TARVEX_URL', 'api/work-order/', /VITE_TARVEX_URL/],
    ['VITE_SENTRY_DSN', '/relative', /VITE_SENTRY_DSN/],
    ['LOG_FORMAT', 'pretty', /LOG_FORMAT="pretty": must be text or json/],
  ])('refuses %s=%s with a message that names it', (name, value, message) => {
    // One `toThrow` checks either the class or the message, so the load runs once for each.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });

  it('lists every bad variable at once', () => {
    // Every issue gets a line of its own, so the pattern uses `[\s\S]*` to cross the line break;
    // it also expects the schema's order, PORT before DEMO_MODE.
    expect(() => loadSettings({ PORT: 'x', DEMO_MODE: 'maybe' })).toThrow(/PORT[\s\S]*DEMO_MODE/);
  });
});

describe('the command line', () => {
  // The argument must match exactly: `--demo-mode` leaves the setting as DEMO_MODE gave it.
  it.each([
    [['--demo'], true],
    [[], false],
    [['--demo-mode'], false],
  ])('%j sets demo mode to %s over DEMO_MODE=false', (argv, demoMode) => {
    expect(withCommandLine(loadSettings({ DEMO_MODE: 'false' }), argv).demoMode).toBe(demoMode);
  });
});

describe('the log format', () => {
  // The last two rows set LOG_FORMAT to the opposite of what demo mode alone would choose, which
  // shows that the explicit value wins.
  it.each([
    [{}, false, 'json'],
    [{}, true, 'text'],
    [{ LOG_FORMAT: 'json' }, true, 'json'],
    [{ LOG_FORMAT: 'text' }, false, 'text'],
  ])('%j with demo mode %s is %s', (env, demo, format) => {
    expect(logFormatOf(withCommandLine(loadSettings(env), demo ? ['--demo'] : []))).toBe(format);
  });
});
