import { Capacitor } from '@capacitor/core';

/** Where the build puts the app-shell worker (see src/service-worker/). */
export const APP_SHELL_WORKER = 'sw.js';

/**
 * Installs the app-shell worker in a browser, once the page has loaded so that it does not
 * compete with the first screen. A phone build has its files on the phone already, and a
 * development server has no worker to install; a browser without workers (or on a plain-HTTP
 * address other than localhost) simply goes without.
 */
export function registerAppShellWorker(
  production = import.meta.env.PROD,
  native = Capacitor.isNativePlatform(),
): void {
  if (!production || native || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}${APP_SHELL_WORKER}`, {
        scope: import.meta.env.BASE_URL,
      })
      // Without it the app works as before, from the network; nothing for the user to do.
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
