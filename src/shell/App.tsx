import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { ServicesContext, type Services } from '../core/services';
import { afterFirstScreen } from './afterFirstScreen';
import { LazyScreen } from './LazyScreen';
import './App.css';

// The router and every view but sign-in come after the first screen is drawn: a run always
// starts at sign-in, and the router's code would otherwise hold that screen up.
const loadRoutedShell = () => import('./RoutedShell');
const RoutedShell = lazy(loadRoutedShell);

/**
 * `app-root`: provides the run's services, shows the sign-in screen, and hosts the router
 * once it has loaded. The sign-in screen stands outside the router so that it is the same
 * screen before and after the router arrives; the router says when it is shown.
 */
export function App({ services }: { services: Services }) {
  const [signInShown, setSignInShown] = useState(true);
  const [routerWanted, setRouterWanted] = useState(false);
  useEffect(() => {
    const want = () => setRouterWanted(true);
    // A navigation asked for before then (a quick sign-in) loads it at once.
    services.navigator.whenNeeded(want);
    afterFirstScreen(want);
  }, [services]);
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        {signInShown ? <LazyScreen path="login" /> : null}
        {routerWanted ? (
          <Suspense fallback={null}>
            <RoutedShell onSignInShown={setSignInShown} />
          </Suspense>
        ) : null}
      </IonApp>
    </ServicesContext.Provider>
  );
}
