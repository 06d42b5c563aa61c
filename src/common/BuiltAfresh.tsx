import { Fragment, type ReactNode } from 'react';
import { useOpenings } from './useOpenings';

/**
 * Builds its children anew each time their screen is shown again: a list screen then asks
 * for its list again and starts with an empty search, no filter and no sheet open, as on
 * its first opening, and an administrator sees the edits just made elsewhere. It stands
 * inside the screen's `IonPage` (whose element the outlet animates and so must stay).
 */
export function BuiltAfresh({ children }: { children: ReactNode }) {
  const opening = useOpenings();
  return <Fragment key={opening}>{children}</Fragment>;
}
