import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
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
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no sideEffects, so without this every component of the kit
        // lands in the first bundle. Its component modules only register a custom element
        // when their define function is called, so unused ones can be dropped.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});
