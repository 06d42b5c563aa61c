import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { HOME_PATH } from '../common/paths';
import { useConfirm } from '../common/useOkAlert';
import { cutMenu, initialMenu, type MenuEntry } from './menu';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { isSignedIn } from '../core/UserRecord';
import { ROUTE_PATHS, routePattern, START_PATH } from './routeTable';
import { LazyScreen } from './LazyScreen';
import { prefetchScreen } from './routes';
import { useServices } from '../core/services';
import { useLeaveConfirmation } from './useLeaveConfirmation';
import { logoutQuestion } from '../core/changeQueue';

// The menu is hidden on the sign-in screen, so its code loads with the first screen after it.
const SIGN_IN = '/login';
const loadSideMenu = () => import('./SideMenu');
const FirstSideMenu = lazy(loadSideMenu);

/** Starts loading the menu's code, which every screen but sign-in shows. */
export function prefetchMenu(): void {
  // A failure shows when the menu is needed.
  void loadSideMenu().catch(() => undefined);
}

/** The root view: the side menu and the outlet in which the current screen is shown. */
function Shell() {
  const { data, http, navigator, platform, leave, changes } = useServices();
  const router = useIonRouter();
  const location = useLocation();
  const navigate = useNavigate();
  const confirm = useConfirm();
  // Back and forward ask before they leave unsaved work (a sale in progress); leaving
  // drops the sale as a menu entry does.
  const askLeave = (question: string) => confirm(question, 'Leave');
  useLeaveConfirmation(leave, askLeave, () => data.clear());
  const [menu, setMenu] = useState(initialMenu);
  // Once shown, the menu stays mounted (hidden and disabled) so it keeps its state.
  const menuLoaded = useRef(false);
  if (!menu.hidden) menuLoaded.current = true;
  // A menu whose code did not load is tried again at the next navigation; the screens go
  // on without it meanwhile.
  const [menuTry, setMenuTry] = useState(0);
  const menuFailed = useRef(false);
  const SideMenu = useMemo(() => (menuTry === 0 ? FirstSideMenu : lazy(loadSideMenu)), [menuTry]);
  const lastKnownPath = useRef<string | null>(null);
  const currentPath = useRef(location.pathname);
  currentPath.current = location.pathname;

  useEffect(() => {
    navigator.bind(
      (path) => {
        // Already there: a second navigation would rebuild the screen and lose what it shows.
        if (currentPath.current !== path) router.navigateRoot(path);
      },
      (path) => {
        prefetchScreen(path);
        prefetchMenu();
      },
    );
  }, [navigator, router]);

  // After every completed navigation: cut the menu to the signed-in user, and undo
  // navigations to paths that no route has, so the current screen stays.
  useEffect(() => {
    const path = location.pathname;
    if (routePattern(path) === null) {
      navigate(lastKnownPath.current ?? START_PATH, { replace: true });
      return;
    }
    lastKnownPath.current = path;
    setMenu((previous) => cutMenu(path, data.currentUser, previous));
    if (menuFailed.current) {
      menuFailed.current = false;
      setMenuTry((n) => n + 1);
    }
  }, [location.pathname, data, navigate]);

  // A screen that failed offers the way home; what it showed is dropped.
  const home = () => {
    data.clear();
    router.navigateRoot(HOME_PATH);
  };

  const choose = async (entry: MenuEntry) => {
    // A menu entry drops the sale in progress as back does, so it asks the same question.
    const question = leave.questionFor(currentPath.current);
    if (question !== null && !(await askLeave(question))) return;
    if (entry.url === SIGN_IN && isSignedIn(data.currentUser)) {
      const waiting = (await changes.load(data.currentUser['entity-id'])).waiting.length;
      if (waiting > 0 && !(await confirm(logoutQuestion(waiting), 'Log Out'))) return;
    }
    data.clear();
    // "Logout" ends the sign-in at the backend too, and the app forgets its token.
    if (entry.url === SIGN_IN) {
      platform.sessionMark.signedOut();
      void http.logout();
    }
    router.navigateRoot(entry.url);
  };

  // The sign-in screen stands outside the page stack: there is nothing behind it to go back
  // to, everything of a signed-in run is dropped when it shows, and the first screen of a
  // run appears without waiting for the outlet to set up its stack.
  const pattern = routePattern(location.pathname);
  const onSignIn = pattern === SIGN_IN;
  // A run starts at sign-in, also when the browser reopens a deeper address: every other
  // screen needs somebody signed in.
  const nobodySignedIn = pattern !== null && !onSignIn && !isSignedIn(data.currentUser);
  if (pattern === '/' || nobodySignedIn) return <Navigate to={START_PATH} replace />;

  return (
    <>
      {menuLoaded.current && !onSignIn ? (
        <RouteErrorBoundary
          key={menuTry}
          fallback={null}
          onFailure={() => (menuFailed.current = true)}
        >
          <Suspense fallback={null}>
            <SideMenu
              menu={menu}
              currentPath={location.pathname}
              onChoose={(entry) => void choose(entry)}
            />
          </Suspense>
        </RouteErrorBoundary>
      ) : null}
      {onSignIn ? (
        <LazyScreen path="login" onHome={home} />
      ) : (
        <IonRouterOutlet id="main">
          {ROUTE_PATHS.filter((path) => `/${path}` !== SIGN_IN).map((path) => (
            <Route
              key={path}
              path={`/${path}`}
              element={<LazyScreen path={path} onHome={home} />}
            />
          ))}
        </IonRouterOutlet>
      )}
    </>
  );
}

/**
 * The router and its page stack, with the side menu: everything of the app but its first
 * sign-in screen, which is drawn before this code loads (App.tsx).
 */
export default function RoutedShell() {
  return (
    <IonReactRouter>
      <Shell />
    </IonReactRouter>
  );
}
