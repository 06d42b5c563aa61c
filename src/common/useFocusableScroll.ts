import { useCallback } from 'react';

/**
 * A ref for an `IonContent` whose body is read rather than operated (a list of plans, say):
 * its scrolling box takes the keyboard focus, so that it can be scrolled without a pointer.
 */
export function useFocusableScroll(): (content: HTMLIonContentElement | null) => void {
  return useCallback((content: HTMLIonContentElement | null) => {
    void content
      ?.getScrollElement()
      .then((scroll) => {
        scroll.tabIndex = 0;
      })
      .catch(() => undefined);
  }, []);
}
