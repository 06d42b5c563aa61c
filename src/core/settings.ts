/**
 * Every setting of the app, read once at build time from Vite's environment. Each has a
 * default that points at the stand-in backends served beside the app, so a plain build
 * runs the demo; a real deployment sets the VITE_* variables (see .env.example).
 */
export interface Settings {
  /** Base URL of the work-order backend; ends with "/", paths are appended directly. */
  tarvexUrl: string;
  /** Base URL of the integration backend; ends with "/". */
  corvaneUrl: string;
  /** Map imagery tile URL template ({z}/{x}/{y}, optional {key}). */
  mapTileUrl: string;
  /** Access key of the map imagery service; empty for the stand-in's tiles. */
  mapKey: string;
  /**
   * The tile provider whose tiles the app-shell worker keeps (its terms allow it); empty for
   * none but the stand-in's own. The map then asks for tiles with CORS, so they can be kept.
   */
  mapTileCacheOrigin: string;
  /** Nominatim-compatible reverse geocoder endpoint. */
  geocoderUrl: string;
  /** Crash reporter project address; the reporter is off while it is empty. */
  sentryDsn: string;
  /** User names (sign-in e-mails) that skip the app-version gate. */
  versionExemptUsers: readonly string[];
  /** The brand's broadband-labels page, opened in the system browser. */
  broadbandLabelsUrl: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Builds the settings from an environment; exported so tests can build their own. */
export function readSettings(env: Env): Settings {
  return {
    tarvexUrl: withSlash(text(env.VITE_TARVEX_URL, '/api/work-order/')),
    corvaneUrl: withSlash(text(env.VITE_CORVANE_URL, '/api/integration/')),
    mapTileUrl: text(env.VITE_MAP_TILE_URL, '/api/tiles/{z}/{x}/{y}.png'),
    mapKey: text(env.VITE_MAP_KEY, ''),
    mapTileCacheOrigin: text(env.VITE_MAP_TILE_CACHE_ORIGIN, ''),
    geocoderUrl: text(env.VITE_GEOCODER_URL, '/api/geocoder/reverse'),
    sentryDsn: text(env.VITE_SENTRY_DSN, ''),
    versionExemptUsers: text(env.VITE_VERSION_EXEMPT_USERS, '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name.length > 0),
    broadbandLabelsUrl: text(env.VITE_BROADBAND_LABELS_URL, '/broadband-labels'),
  };
}

export const settings: Settings = readSettings(import.meta.env);
