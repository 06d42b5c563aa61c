import { Suspense, useMemo, useState } from 'react';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteLoading } from './RouteLoading';
import { ROUTE_PATHS } from './routeTable';
import { screenAgain, screens } from './routes';
import { ScreenFailure } from './ScreenFailure';

/**
 * One route's screen, loaded when first shown. A failure to load or render it stays on this
 * route: the failure page offers to try again (loading the code anew) or to go home.
 */
export function LazyScreen({
  path,
  onHome,
}: {
  path: (typeof ROUTE_PATHS)[number];
  onHome(): void;
}) {
  const [attempt, setAttempt] = useState(0);
  const Screen = useMemo(
    () => (attempt === 0 ? screens[path] : screenAgain(path)),
    [path, attempt],
  );
  return (
    <RouteErrorBoundary
      key={attempt}
      fallback={<ScreenFailure onRetry={() => setAttempt((a) => a + 1)} onHome={onHome} />}
    >
      <Suspense fallback={<RouteLoading />}>
        <Screen />
      </Suspense>
    </RouteErrorBoundary>
  );
}
