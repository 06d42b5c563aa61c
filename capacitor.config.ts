import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The phone's copy of the app (`npm run phone`); dist/ is the web build. */
export const PHONE_WEB_DIR = 'dist-phone';
/** What `npm run phone` built, written beside the app's files. */
export const PHONE_BUILD_FILE = 'phone-build.json';

export interface PhoneBuild {
  /** The stand-in the build talks to, or null for the backends of the VITE_… settings. */
  backend: string | null;
}

function phoneBuild(): PhoneBuild {
  const file = join(PHONE_WEB_DIR, PHONE_BUILD_FILE);
  if (!existsSync(file)) return { backend: null };
  return JSON.parse(readFileSync(file, 'utf8')) as PhoneBuild;
}

// A build for a stand-in on this computer's network talks plain HTTP to it, which Android
// refuses unless told (the app's own pages are https://localhost, so the requests are also
// mixed content there). A build for the real backends keeps the platforms' HTTPS-only rule.
const plainHttp = phoneBuild().backend?.startsWith('http://') ?? false;

const config: CapacitorConfig = {
  appId: 'com.tarvex.fieldsales',
  appName: 'Tarvex Field Sales',
  webDir: PHONE_WEB_DIR,
  ...(plainHttp ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
};

export default config;
