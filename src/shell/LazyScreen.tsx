import { Suspense, useMemo, useState } from 'react';
import { HOME_PATH } from '../common/paths';
import { useServices } from '../core/services';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteLoading } from './RouteLoading';
import type { ROUTE_PATHS } from './routeTable';
import { screenAgain, screens } from './routes';
import { ScreenFailure } from './ScreenFailure';

/**
 * One route's screen, loaded when first shown. A failure to load or render it stays on this
 * route: the failure page offers to try again (loading the code anew) or to go home.
 */
export function LazyScreen({
  path,
  navigateRoot,
}: {
  path: (typeof ROUTE_PATHS)[number];
  /** How "home" leads there; by default through the run's navigator. */
  navigateRoot?: (path: string) => void;
}) {
  const { data, navigator } = useServices();
  const [attempt, setAttempt] = useState(0);
  const Screen = useMemo(
    () => (attempt === 0 ? screens[path] : screenAgain(path)),
    [path, attempt],
  );
  const home = () => {
    data.clear();
    (navigateRoot ?? ((to: string) => navigator.navigateRoot(to)))(HOME_PATH);
  };
  return (
    <RouteErrorBoundary
      key={attempt}
      fallback={<ScreenFailure onRetry={() => setAttempt((a) => a + 1)} onHome={home} />}
    >
      <Suspense fallback={<RouteLoading />}>
        <Screen />
      </Suspense>
    </RouteErrorBoundary>
  );
}
