import { readFileSync } from 'node:fs';
import { z } from 'zod';

/** Everything the stand-in server can be told from its environment. */
export interface ServerSettings {
  /** Interface to listen on (HOST). */
  host: string;
  /** TCP port to listen on (PORT); 0 picks a free one. */
  port: number;
  /** SQLite file (DB_PATH), relative to the working directory, or ':memory:'. */
  dbPath: string;
  /** Minutes a token lives after issue or renewal (TOKEN_TTL_MINUTES); fractions allowed. */
  tokenTtlMinutes: number;
  /** Hours after a sign-in that its last token stops working, renewals or not (SESSION_MAX_HOURS). */
  sessionMaxHours: number;
  /** Password of every seeded demo account (DEMO_PASSWORD). */
  demoPassword: string;
  /** App version the backend expects unless a user has their own (REQUIRED_APP_VERSION). */
  requiredAppVersion: string;
  /** Failed sign-ins for one e-mail, within the lockout window, that lock it (LOGIN_MAX_FAILURES). */
  loginMaxFailures: number;
  /** Length of the counting window and of the lock itself, in minutes (LOGIN_LOCKOUT_MINUTES). */
  loginLockoutMinutes: number;
  /**
   * Failed sign-ins from one client address, whatever e-mails they name, within the lockout
   * window that lock that client out (LOGIN_CLIENT_MAX_FAILURES).
   */
  loginClientMaxFailures: number;
  /**
   * Wrong e-mailed codes for one account, within a day, after which setting its password by
   * code is locked for the day (RESET_CODE_DAILY_MAX_FAILURES).
   */
  resetCodeDailyMaxFailures: number;
  /**
   * Turns on the demo helpers such as the e-mail outbox (DEMO_MODE, or `npm run demo`); off
   * by default, since the outbox shows customers' PINs and addresses.
   */
  demoMode: boolean;
  /**
   * A name of this machine besides `localhost` and its loopback addresses (MACHINE_HOST_NAME),
   * e.g. "laptop.local", under which its own browser may open the demo pages; empty: none.
   */
  machineHostName: string;
  /**
   * Origins besides the phone app's own (Capacitor's) that may call the API from a browser
   * (CORS_ORIGINS, comma-separated), e.g. a web build on another host.
   */
  corsOrigins: string[];
  /** Folder of the built app served at "/" (STATIC_DIR). */
  staticDir: string;
  /** The app's base URL of the work-order backend (VITE_TARVEX_URL); only shapes the CSP here. */
  tarvexUrl: string;
  /** The app's base URL of the integration backend (VITE_CORVANE_URL); only shapes the CSP here. */
  corvaneUrl: string;
  /** Map tile URL template (VITE_MAP_TILE_URL); only shapes the CSP here. */
  mapTileUrl: string;
  /** Reverse-geocoder base URL (VITE_GEOCODER_URL); only shapes the CSP here. */
  geocoderUrl: string;
  /** Crash reporter DSN (VITE_SENTRY_DSN); only shapes the CSP here. */
  sentryDsn: string;
  /**
   * How the request log is written (LOG_FORMAT): "text", one readable line per request, or
   * "json", one JSON record per line for a log collector. Unset: text in demo mode, else JSON.
   */
  logFormat?: LogFormat;
}

export type LogFormat = 'text' | 'json';

/**
 * The app's settings, read when it is built (Vite reads them from the environment and
 * `.env`). The stand-in reads some of them too, to shape its Content-Security-Policy.
 */
export const APP_SETTINGS = [
  'VITE_TARVEX_URL',
  'VITE_CORVANE_URL',
  'VITE_MAP_TILE_URL',
  'VITE_MAP_KEY',
  'VITE_MAP_TILE_CACHE_ORIGIN',
  'VITE_GEOCODER_URL',
  'VITE_SENTRY_DSN',
  'VITE_VERSION_EXEMPT_USERS',
  'VITE_BROADBAND_LABELS_URL',
] as const;

/** A setting that cannot be used; the message names the variable and what it accepts. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function packageVersion(): string {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const version = (JSON.parse(text) as { version?: unknown }).version;
  if (typeof version !== 'string' || version === '') {
    throw new SettingsError('package.json has no "version"; set REQUIRED_APP_VERSION instead.');
  }
  return version;
}

const positiveNumber = (what: string) =>
  z.coerce
    .number({ error: `must be a number (${what})` })
    .refine((n) => Number.isFinite(n) && n > 0, {
      error: `must be a number greater than 0 (${what})`,
    });

const wholeNumber = (min: number, max: number) =>
  z.coerce
    .number({ error: `must be a whole number from ${min} to ${max}` })
    .int({ error: `must be a whole number from ${min} to ${max}` })
    .min(min, { error: `must be a whole number from ${min} to ${max}` })
    .max(max, { error: `must be a whole number from ${min} to ${max}` });

// Base URLs may be relative to the app's own origin ("/api/…") or absolute http(s) URLs.
const backendUrl = z
  .string()
  .refine((v) => v === '' || v.startsWith('/') || /^https?:\/\/[^/?#\s]+/i.test(v), {
    error: 'must be empty, a path starting with "/", or an http(s) URL',
  });

const envSchema = z.object({
  HOST: z.string().default('127.0.0.1'),
  PORT: wholeNumber(0, 65535).default(8100),
  DB_PATH: z.string().default('data/tarvex.sqlite'),
  TOKEN_TTL_MINUTES: positiveNumber('minutes, fractions allowed').default(60),
  SESSION_MAX_HOURS: positiveNumber('hours, fractions allowed').default(12),
  // The app sends every password character as one Base64 byte, so the demo password must fit.
  DEMO_PASSWORD: z
    .string()
    .refine((v) => [...v].every((c) => c.charCodeAt(0) <= 0xff), {
      error: 'must use only characters that fit in one byte (Latin-1)',
    })
    .default('tarvex-demo'),
  REQUIRED_APP_VERSION: z.string().optional(),
  LOGIN_MAX_FAILURES: wholeNumber(1, 1000).default(5),
  LOGIN_LOCKOUT_MINUTES: positiveNumber('minutes').default(15),
  LOGIN_CLIENT_MAX_FAILURES: wholeNumber(1, 100000).default(30),
  RESET_CODE_DAILY_MAX_FAILURES: wholeNumber(1, 1000).default(20),
  DEMO_MODE: z.stringbool({ error: 'must be true or false' }).default(false),
  MACHINE_HOST_NAME: z
    .string()
    .transform((v) => v.trim().toLowerCase())
    .refine((v) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(v), {
      error: 'must be a host name such as laptop.local (no port, no scheme)',
    })
    .optional(),
  CORS_ORIGINS: z
    .string()
    .transform((v) =>
      v
        .split(',')
        .map((o) => o.trim().toLowerCase())
        .filter((o) => o !== ''),
    )
    .refine(
      (list) => list.every((o) => o !== '*' && /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(o)),
      {
        error:
          'must be a comma-separated list of origins such as https://app.example.com (no "*", no path)',
      },
    )
    .default([]),
  STATIC_DIR: z.string().default('dist'),
  VITE_TARVEX_URL: backendUrl.default('/api/work-order/'),
  VITE_CORVANE_URL: backendUrl.default('/api/integration/'),
  VITE_MAP_TILE_URL: backendUrl.default(''),
  VITE_GEOCODER_URL: backendUrl.default(''),
  VITE_SENTRY_DSN: z
    .string()
    .refine((v) => v === '' || /^https?:\/\/[^/?#\s]+/i.test(v), {
      error: 'must be empty or an http(s) URL',
    })
    .default(''),
  LOG_FORMAT: z.enum(['text', 'json'], { error: 'must be text or json' }).optional(),
});

/** Every setting of the app or the stand-in, by its variable name. */
export function knownSettingNames(): string[] {
  return [...new Set([...Object.keys(envSchema.shape), ...APP_SETTINGS])];
}

export function isKnownSetting(name: string): boolean {
  return knownSettingNames().includes(name);
}

/**
 * Reads and checks the settings once at start-up. An unset or empty variable takes its
 * default; a bad value throws a SettingsError that lists every offending variable.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const given: Record<string, string> = {};
  for (const key of Object.keys(envSchema.shape)) {
    const value = env[key];
    if (value !== undefined && value !== '') given[key] = value;
  }
  const parsed = envSchema.safeParse(given);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => {
      const key = String(issue.path[0] ?? '');
      return `  ${key}=${JSON.stringify(given[key] ?? '')}: ${issue.message}`;
    });
    throw new SettingsError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  return {
    host: e.HOST,
    port: e.PORT,
    dbPath: e.DB_PATH,
    tokenTtlMinutes: e.TOKEN_TTL_MINUTES,
    sessionMaxHours: e.SESSION_MAX_HOURS,
    demoPassword: e.DEMO_PASSWORD,
    requiredAppVersion: e.REQUIRED_APP_VERSION ?? packageVersion(),
    loginMaxFailures: e.LOGIN_MAX_FAILURES,
    loginLockoutMinutes: e.LOGIN_LOCKOUT_MINUTES,
    loginClientMaxFailures: e.LOGIN_CLIENT_MAX_FAILURES,
    resetCodeDailyMaxFailures: e.RESET_CODE_DAILY_MAX_FAILURES,
    demoMode: e.DEMO_MODE,
    machineHostName: e.MACHINE_HOST_NAME ?? '',
    corsOrigins: e.CORS_ORIGINS,
    staticDir: e.STATIC_DIR,
    tarvexUrl: e.VITE_TARVEX_URL,
    corvaneUrl: e.VITE_CORVANE_URL,
    mapTileUrl: e.VITE_MAP_TILE_URL,
    geocoderUrl: e.VITE_GEOCODER_URL,
    sentryDsn: e.VITE_SENTRY_DSN,
    logFormat: e.LOG_FORMAT,
  };
}

/** The log format in force: the one set, else readable lines for a demo and JSON otherwise. */
export function logFormatOf(settings: Pick<ServerSettings, 'logFormat' | 'demoMode'>): LogFormat {
  return settings.logFormat ?? (settings.demoMode ? 'text' : 'json');
}

/** The settings with the command line's say: `--demo`, which `npm run demo` passes, turns demo mode on. */
export function withCommandLine(settings: ServerSettings, argv: readonly string[]): ServerSettings {
  return argv.includes('--demo') ? { ...settings, demoMode: true } : settings;
}
