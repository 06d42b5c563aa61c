/**
 * The build for a phone: the app built into dist-phone/ (the folder Capacitor copies into
 * the native projects) with absolute backend addresses, then `cap sync` for Android and iOS.
 *
 *   npm run phone -- http://192.168.1.20:8100   for a stand-in on this computer's network
 *   npm run phone                               for the backends the VITE_… settings name
 *
 * dist/ stays the web build that `npm start` serves, so a running demo is not disturbed. The
 * source maps go to dist-phone-maps/ (for the crash reporter's upload), not into the app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { build } from 'vite';
import { PHONE_BUILD_FILE, PHONE_WEB_DIR, type PhoneBuild } from '../capacitor.config';

const MAPS_DIR = 'dist-phone-maps';
const PLATFORMS = ['android', 'ios'] as const;

/** The app's settings for a phone that reaches a stand-in at `base` (no trailing slash). */
export function standInSettings(base: string): Record<string, string> {
  return {
    VITE_TARVEX_URL: `${base}/api/work-order/`,
    VITE_CORVANE_URL: `${base}/api/integration/`,
    VITE_MAP_TILE_URL: `${base}/api/tiles/{z}/{x}/{y}.png`,
    VITE_GEOCODER_URL: `${base}/api/geocoder/reverse`,
    VITE_BROADBAND_LABELS_URL: `${base}/broadband-labels`,
  };
}

/** The stand-in's address as given, checked and without a trailing slash; a message if unusable. */
export function standInBase(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(
      `"${given}" is no address; give the stand-in's with its http://, e.g. http://192.168.1.20:8100`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`"${given}" must start with http:// or https://`);
  if (['localhost', '127.0.0.1', '[::1]'].includes(url.hostname))
    throw new Error(
      `${url.hostname} is the phone itself there; give this computer's address on the network (the banner of HOST=0.0.0.0 npm run demo lists it)`,
    );
  return url.origin;
}

/** Backend settings that a phone cannot use: relative ones resolve against the app on the phone. */
export function relativeBackends(env: NodeJS.ProcessEnv): string[] {
  return ['VITE_TARVEX_URL', 'VITE_CORVANE_URL', 'VITE_MAP_TILE_URL', 'VITE_GEOCODER_URL'].filter(
    (key) => !/^https?:\/\//.test(env[key] ?? ''),
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function cap(...args: string[]): void {
  const result = spawnSync(join('node_modules', '.bin', 'cap'), args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) {
    throw new Error(
      `The phone build needs Node 22 or later (Capacitor's command line does); this is Node ${process.versions.node}. The app, the stand-in and the tests run on Node 20.19 or later.`,
    );
  }
  const given = process.argv[2];
  const backend = given ? standInBase(given) : null;
  if (backend) Object.assign(process.env, standInSettings(backend));
  else {
    const relative = relativeBackends(process.env);
    if (relative.length > 0)
      throw new Error(
        `On a phone the backends need absolute addresses: set ${relative.join(', ')} (in the environment or .env), or give a stand-in's address: npm run phone -- http://192.168.1.20:8100`,
      );
  }

  await build({ build: { outDir: PHONE_WEB_DIR, emptyOutDir: true } });
  rmSync(MAPS_DIR, { recursive: true, force: true });
  for (const file of filesUnder(PHONE_WEB_DIR).filter((f) => f.endsWith('.map'))) {
    const target = join(MAPS_DIR, relative(PHONE_WEB_DIR, file));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
  }
  const facts: PhoneBuild = { backend };
  writeFileSync(join(PHONE_WEB_DIR, PHONE_BUILD_FILE), `${JSON.stringify(facts)}\n`);

  for (const platform of PLATFORMS) if (!existsSync(platform)) cap('add', platform);
  cap('sync');
  process.stdout.write(
    `\nThe phone build is in the native projects${backend ? `, talking to ${backend}` : ''}. Next: npx cap open android (or ios) and run it from Android Studio or Xcode.\n`,
  );
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
