import type { ServerSettings } from '../settings';

/**
 * The origin of an absolute http(s) URL, as a CSP source; undefined for a relative URL,
 * which 'self' already covers. A tile template's "{s}" sub-domain becomes a wildcard.
 */
export function cspOrigin(url: string): string | undefined {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  if (/^\{[^}]*\}\./.test(host)) host = host.replace(/^\{[^}]*\}/, '*');
  // Any other placeholder cannot be expressed as a source; leave it out rather than widen.
  if (!/^[a-z0-9*.-]+(:\d+)?$/.test(host) && !/^\[[0-9a-f:.]+\](:\d+)?$/.test(host))
    return undefined;
  return `${scheme}://${host}`;
}

function sources(...urls: string[]): string {
  const origins = [...new Set(urls.map(cspOrigin).filter((o): o is string => o !== undefined))];
  return ["'self'", ...origins].join(' ');
}

/**
 * The app may talk only to its own origin and the configured backends. Ionic sets inline
 * style attributes, and the crash reporter's session replay runs in a blob: worker.
 */
export function contentSecurityPolicy(settings: ServerSettings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(settings.mapTileUrl)} data: blob:`,
    `connect-src ${sources(settings.tarvexUrl, settings.corvaneUrl, settings.geocoderUrl, settings.sentryDsn)}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
