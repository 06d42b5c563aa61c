import { useCallback, useState } from 'react';
import type { Hints } from './fieldRules';

/** What an Ionic input or select takes to show its field's hint under it. */
export interface HintProps {
  errorText: string | undefined;
  className: string | undefined;
  onIonBlur: () => void;
}

/**
 * Shows each field's hint (what keeps the form's button disabled) under the field once the
 * person has left it, not while a form is still untouched. Ionic shows an input's or a
 * select's `errorText`, linked for assistive technology, while it is marked touched and
 * invalid.
 */
export function useFieldHints<F extends string>(hints: Hints<F>): (field: F) => HintProps {
  const [touched, setTouched] = useState<ReadonlySet<F>>(() => new Set());
  const touch = useCallback(
    (field: F) => setTouched((t) => (t.has(field) ? t : new Set(t).add(field))),
    [],
  );
  return (field) => {
    const hint = hints[field];
    // Only a hint on show is given to the field: Ionic draws a line of its own under a field
    // that has an error text, even while it is not on show.
    const shown = hint !== undefined && touched.has(field);
    return {
      errorText: shown ? hint : undefined,
      className: shown ? 'ion-touched ion-invalid' : undefined,
      onIonBlur: () => touch(field),
    };
  };
}
