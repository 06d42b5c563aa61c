import { useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * Counts the openings of the screen that holds the caller: 1 when it is built, one more each
 * time it is shown again from the navigation stack. A screen that loads "each time it is
 * opened" loads when this changes.
 */
export function useOpenings(): number {
  const [opening, setOpening] = useState(1);
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) setOpening((n) => n + 1);
    entered.current = true;
  });
  return opening;
}
