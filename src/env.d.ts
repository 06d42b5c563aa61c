/// <reference types="vite/client" />

/** The app's own version text, from package.json at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_TARVEX_URL?: string;
  readonly VITE_CORVANE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILE_CACHE_ORIGIN?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_VERSION_EXEMPT_USERS?: string;
  readonly VITE_BROADBAND_LABELS_URL?: string;
}

// The kit ships its copy of the icon element (src/common/ionic/icon.ts) without types of its
// own; it is the element 'ionicons' types.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: CustomElementConstructor;
  export const defineCustomElement: () => void;
}
