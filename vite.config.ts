import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * '@ionic/react' is one module that registers every overlay and navigation element it
 * wraps as soon as it loads, so their code would ship with the sign-in screen, which uses
 * none of them. The build leaves them unregistered here; src/common/ionic/deferred.ts
 * registers them, and only feature screens (lazy chunks) import it.
 */
const DEFERRED_ELEMENTS = [
  'ion-action-sheet',
  'ion-loading',
  'ion-modal',
  'ion-popover',
  'ion-toast',
  'ion-nav',
  'ion-back-button',
  'ion-tab-bar',
  'ion-tab-button',
];

function deferIonicElements(): Plugin {
  const wrapper = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'defer-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!wrapper.test(id)) return null;
      let out = code;
      for (const tag of DEFERRED_ELEMENTS) {
        const line = new RegExp(
          `import \\{ defineCustomElement as (\\S+) \\} from '@ionic/core/components/${tag}\\.js';`,
        );
        const match = line.exec(out);
        if (!match)
          this.error(
            `@ionic/react no longer imports ${tag} as expected; review deferIonicElements`,
          );
        out = out.replace(match[0], `const ${match[1]} = () => {};`);
      }
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), deferIonicElements()],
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
