import { IonApp } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { HOME_PATH } from '../common/paths';
import { ServicesContext, useServices, type Services } from '../core/services';
import { LazyScreen } from './LazyScreen';
import { START_PATH } from './routeTable';
import { prefetchScreen } from './routes';
import { ScreenFailure } from './ScreenFailure';
import './App.css';

// The router, its page stack and the menu load while the first sign-in runs.
const loadRouted = () => import('./RoutedShell');

/**
 * A run starts at sign-in whatever address the browser opened: nobody is signed in yet, and
 * every other screen needs somebody who is. The sign-in screen is drawn at once, outside the
 * router, whose code (and the page stack, the menu) is not needed until it is left.
 */
function FirstSignIn({ onLeave }: { onLeave(path: string | null): void }) {
  const { data, navigator } = useServices();
  useEffect(() => {
    navigator.bind(
      (path) => {
        // Already there (a refused session sends here too): nothing to rebuild.
        if (path !== START_PATH) onLeave(path);
      },
      (path) => {
        prefetchScreen(path);
        void loadRouted()
          .then((routed) => routed.prefetchMenu())
          .catch(() => undefined);
      },
    );
    // Back or forward to another entry of this page: the router takes it from there.
    const traversed = () => onLeave(null);
    window.addEventListener('popstate', traversed);
    return () => window.removeEventListener('popstate', traversed);
  }, [navigator, onLeave]);
  const home = () => {
    data.clear();
    navigator.navigateRoot(HOME_PATH);
  };
  return <LazyScreen path="login" onHome={home} />;
}

/** Where the first sign-in stands: the address bar says so, as it does for the router's. */
function openAtSignIn(): void {
  const { history, location } = window;
  if (location.pathname !== START_PATH) history.replaceState(history.state, '', START_PATH);
}

type Routed = Awaited<ReturnType<typeof loadRouted>>['default'];

/** Provides the run's services; the first sign-in, then the router with every screen. */
export function App({ services }: { services: Services }) {
  // The first sign-in until the router's code is here; a failure to load it offers to retry.
  const [routed, setRouted] = useState<Routed | 'failed' | null>(() => {
    openAtSignIn();
    return null;
  });
  const [leave] = useState(() => (path: string | null) => {
    // The sign-in stays on show until the router's code is here (it was fetched during the
    // sign-in's requests), and it is rendered as it is, not suspended: a suspended screen
    // would be held back a moment more to reveal, with a blank page before home.
    const enter = (next: Routed | 'failed') => {
      if (path !== null) window.history.replaceState(window.history.state, '', path);
      setRouted(() => next);
    };
    const load = () =>
      loadRouted().then(
        (module) => enter(module.default),
        () => enter('failed'),
      );
    retry.current = () => void load();
    void load();
  });
  const retry = useRef(() => {});
  const RoutedShell = routed;
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        {RoutedShell === null ? (
          <FirstSignIn onLeave={leave} />
        ) : RoutedShell === 'failed' ? (
          <ScreenFailure onRetry={() => retry.current()} onHome={() => retry.current()} />
        ) : (
          <RoutedShell />
        )}
      </IonApp>
    </ServicesContext.Provider>
  );
}
