import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

function sources(...urls: string[]): string[] {
  const origins = [...new Set(urls.map(cspOrigin).filter((o): o is string => o !== undefined))];
  return ["'self'", ...origins];
}

/**
 * The app may talk only to its own origin and the configured backends. Ionic sets inline
 * style attributes, and the crash reporter's session replay runs in a blob: worker.
 */
function contentSecurityPolicy(settings: ServerSettings) {
  return {
    // Only these: the kit's defaults would add directives the app does not want.
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: [...sources(settings.mapTileUrl), 'data:', 'blob:'],
      connectSrc: sources(
        settings.tarvexUrl,
        settings.corvaneUrl,
        settings.geocoderUrl,
        settings.sentryDsn,
      ),
      workerSrc: ["'self'", 'blob:'],
      fontSrc: ["'self'", 'data:'],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  };
}

/**
 * The map asks for the position; the position plugin's web side also listens to the device's
 * orientation (for a heading) from the moment it loads, which needs the motion sensors. The
 * app uses no other powerful feature, so every other one is off for the app and anything it
 * might embed.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  ...['accelerometer', 'gyroscope', 'magnetometer'].map((sensor) => `${sensor}=(self)`),
  ...[
    'autoplay',
    'camera',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'hid',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/**
 * The security headers of every answer: the content policy above and the kit's usual set,
 * less two that do not fit a server the phone reaches across origins over plain HTTP. The
 * kit has no permissions policy, so that header is set here.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServerSettings,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    referrerPolicy: { policy: 'no-referrer' },
    // The phone's web view shows map tiles from the stand-in, another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The stand-in speaks HTTP; whether a host is HTTPS-only is for what stands in front.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}
