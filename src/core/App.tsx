/*
 * Builds the application's frame: service context, router, side menu and an outlet with one route
 * for each path in the route table. `Shell` ties them together: it hands the shared navigator a
 * way to change screens, and reacts to each change of path by either recording it and recutting
 * the menu or going back to the last path that had a route. Choosing a menu entry discards the
 * sale in progress before moving on.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { chevronForwardOutline } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { cutMenu, initialMenu, type MenuEntry } from './menu';
import { ROUTE_PATHS, routePattern, START_PATH } from './routeTable';
import { screens } from './routes';
import { ServicesContext, useServices, type Services } from './services';
import './App.css';

/**
 * Holds an empty busy page in the outlet while the screen suspends, for instance while its code is
 * still being loaded.
 */
function LazyScreen({ path }: { path: (typeof ROUTE_PATHS)[number] }) {
  const Screen = screens[path];
  return (
    <Suspense fallback={<div className="ion-page" aria-busy="true" />}>
      <Screen />
    </Suspense>
  );
}

/** The root view: the side menu and the outlet in which the current screen is shown. */
function Shell() {
  const { data, navigator } = useServices();
  const router = useIonRouter();
  const location = useLocation();
  const navigate = useNavigate();
  const [menu, setMenu] = useState(initialMenu);
  const lastKnownPath = useRef<string | null>(null);
  const currentPath = useRef(location.pathname);
  // Refreshed on each render so that the bound navigator callback compares against the present
  // path without being bound again for it.
  currentPath.current = location.pathname;

  useEffect(() => {
    navigator.bind((path) => {
      // Already there: a second navigation would rebuild the screen and lose what it shows.
      if (currentPath.current !== path) router.navigateRoot(path);
    });
  }, [navigator, router]);

  // After every completed navigation: cut the menu to the signed-in user, and undo
  // navigations to paths that no route has, so the current screen stays.
  useEffect(() => {
    const path = location.pathname;
    if (routePattern(path) === null) {
      // Falls back to the start path if no known path has been seen yet. Replacing keeps the
      // unknown path out of the history, so Back does not return to it.
      navigate(lastKnownPath.current ?? START_PATH, { replace: true });
      return;
    }
    lastKnownPath.current = path;
    // The updater form supplies the previous menu, so `menu` need not be a dependency of this
    // effect, which sets it.
    setMenu((previous) => cutMenu(path, data.currentUser, previous));
  }, [location.pathname, data, navigate]);

  const choose = (entry: MenuEntry) => {
    // Cleared first, so the screen being opened does not find the old sale.
    data.clear();
    router.navigateRoot(entry.url);
  };

  return (
    <>
      <IonMenu
        side="end"
        menuId="main"
        contentId="main"
        type="overlay"
        swipeGesture={false}
        disabled={menu.hidden}
        hidden={menu.hidden}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>Menu</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList aria-label="Menu" lines="full">
            {menu.pages.map((entry) => {
              const current = location.pathname === entry.url;
              return (
                <IonMenuToggle key={entry.url} autoHide={false}>
                  <IonItem
                    button
                    detail={false}
                    className={current ? 'menu-entry selected' : 'menu-entry'}
                    aria-current={current ? 'page' : undefined}
                    onClick={() => choose(entry)}
                  >
                    <IonLabel>{entry.title}</IonLabel>
                    <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
                  </IonItem>
                </IonMenuToggle>
              );
            })}
          </IonList>
        </IonContent>
      </IonMenu>
      <IonRouterOutlet id="main">
        {ROUTE_PATHS.map((path) => (
          <Route key={path} path={`/${path}`} element={<LazyScreen path={path} />} />
        ))}
        <Route path="/" element={<Navigate to={START_PATH} replace />} />
      </IonRouterOutlet>
    </>
  );
}

/** `app-root`: provides the run's services and hosts the router. */
export function App({ services }: { services: Services }) {
  // The nesting matters: `Shell` reads the services and the router's location, so both must
  // enclose it.
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <Shell />
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
