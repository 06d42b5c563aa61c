import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { shellFiles, tileOriginSetting } from './src/service-worker/appShell.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * '@ionic/react' is one module that registers every overlay and navigation element it
 * wraps as soon as it loads, so their code would ship with the sign-in screen, which uses
 * none of them. The build leaves them unregistered here; src/common/ionic/deferred.ts
 * registers them, and only feature screens (lazy chunks) import it; the alert registers
 * itself the first time one is shown (src/common/ionic/alert.ts).
 */
const DEFERRED_ELEMENTS = [
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-popover',
  'ion-toast',
  'ion-nav',
  'ion-back-button',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
];

/**
 * Elements that '@ionic/react' registers from another package although the kit has them
 * itself: the icon comes from 'ionicons' with a runtime of its own, where the kit's copy
 * (src/common/ionic/icon.ts) shares the runtime of every other element.
 */
const REPLACED_ELEMENTS = ['ionicons/components/ion-icon.js'];

function deferIonicElements(): Plugin {
  const wrapper = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'defer-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!wrapper.test(id)) return null;
      let out = code;
      const modules = [
        ...DEFERRED_ELEMENTS.map((tag) => `@ionic/core/components/${tag}.js`),
        ...REPLACED_ELEMENTS,
      ];
      for (const module of modules) {
        const line = new RegExp(
          `import \\{ defineCustomElement as (\\S+) \\} from '${module.replaceAll('.', '\\.')}';`,
        );
        const match = line.exec(out);
        if (!match)
          this.error(
            `@ionic/react no longer imports ${module} as expected; review deferIonicElements`,
          );
        out = out.replace(match[0], `const ${match[1]} = () => {};`);
      }
      return { code: out, map: null };
    },
  };
}

/** Every file under `dir`, as a path from it with forward slashes; none when it is absent. */
function filesUnder(dir: string): string[] {
  // The benches' baseline page is built with this config from a root without public/.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/**
 * Builds src/service-worker/worker.ts to /sw.js with the list of files it keeps on install
 * (those index.html loads, every script and style sheet of the build, and the images under
 * public/assets/images, which the screens and the map's pins show) and a version that changes with any file of the build, so
 * that browsers install each new build's worker and drop the old build's files.
 */
function appShellWorker(): Plugin {
  const WORKER = 'sw.js';
  let publicDir = '';
  let tileCacheOrigin = '';
  return {
    name: 'app-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      tileCacheOrigin = tileOriginSetting(config.env.VITE_MAP_TILE_CACHE_ORIGIN);
    },
    buildStart() {
      // By its full path: the benches build their own pages with this config and another root.
      const source = fileURLToPath(new URL('./src/service-worker/worker.ts', import.meta.url));
      this.emitFile({ type: 'chunk', id: source, fileName: WORKER });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER];
      const html = bundle['index.html'];
      if (worker?.type !== 'chunk' || html?.type !== 'asset')
        this.error('the app-shell worker needs sw.js and index.html in the bundle');
      if (worker.imports.length > 0)
        this.error(`sw.js must stand alone, but imports ${worker.imports.join(', ')}`);
      const images = filesUnder(publicDir)
        .filter((f) => /^assets\/images\/.+\.(png|svg|jpe?g)$/.test(f))
        .map((f) => `/${f}`);
      // Every script and style sheet of the build, also those loaded on first use (a screen,
      // an Ionic element, a platform plugin's browser code): the page that installs the
      // worker is not served by it, so what that page loaded would otherwise be missing on
      // the first start without a network, and a screen never opened online could not open
      // offline. About 0.7 MB compressed, fetched after the first screen is drawn.
      const code = Object.keys(bundle)
        .filter((name) => name !== WORKER && /\.(js|css)$/.test(name))
        .sort()
        .map((name) => `/${name}`);
      const files = shellFiles(String(html.source), [...images, ...code]);
      const version = createHash('sha256');
      for (const name of Object.keys(bundle).sort()) if (name !== WORKER) version.update(name);
      version.update(String(html.source));
      for (const f of filesUnder(publicDir))
        version.update(f).update(readFileSync(join(publicDir, f)));
      worker.code = worker.code
        .replaceAll('__APP_SHELL_FILES__', JSON.stringify(files))
        .replaceAll('__APP_SHELL_VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)))
        .replaceAll('__TILE_CACHE_ORIGIN__', JSON.stringify(tileCacheOrigin));
    },
  };
}

export default defineConfig({
  plugins: [react(), deferIonicElements(), appShellWorker()],
  define: {
    // The version gate compares the backend's required version with this text on the web.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    // `npm run dev` talks to a stand-in started separately with `npm start`.
    proxy: { '/api': 'http://127.0.0.1:8100', '/dev': 'http://127.0.0.1:8100' },
  },
  build: {
    target: 'es2022',
    // Maps for the crash reporter's upload, but not named in the bundles (the stand-in does
    // not serve them either): the public gets the built code only.
    sourcemap: 'hidden',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no sideEffects, so without this every component of the kit
        // lands in the first bundle. Its component modules only register a custom element
        // when their define function is called, so unused ones can be dropped.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          // The app's own Ionic wrappers do nothing when imported, so a screen that takes one
          // of them through the barrel depends on that wrapper's module alone.
          { test: /[\\/]src[\\/]common[\\/]ionic[\\/]/, sideEffects: false },
        ],
      },
    },
  },
});
