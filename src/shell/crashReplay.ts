import { replayIntegration } from '@sentry/react';

/** Session replay with every text and input masked and no network detail recorded. */
export function replay() {
  return replayIntegration({
    maskAllText: true,
    maskAllInputs: true,
    blockAllMedia: true,
    networkDetailAllowUrls: [],
  });
}
