import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * Counts the openings of the screen that holds the caller: 1 when it is built, one more each
 * time it is shown again after it was left. The router outlet keeps a left screen alive in
 * its stack, so the back button (or a menu entry leading back) shows it again without
 * building it; only a leave followed by an entry counts, so the first entry of a screen
 * whose code arrived late counts the same as one that was there in time.
 */
export function useOpenings(): number {
  const [opening, setOpening] = useState(1);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setOpening((n) => n + 1);
  });
  return opening;
}
