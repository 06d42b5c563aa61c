import { LoadingOverlay } from '../common/LoadingOverlay';

/** The heading while a screen's code is on its way. */
export const ROUTE_LOADING_HEADING = 'Opening';

/**
 * What a route shows while its screen's code loads: the app's waiting overlay, faded in
 * after a moment so that a quick load does not flash it. It ships with the first bundle.
 */
export function RouteLoading() {
  return (
    <div className="ion-page route-loading">
      <LoadingOverlay heading={ROUTE_LOADING_HEADING} />
    </div>
  );
}
