import { useState } from 'react';
import { useAfterDismiss } from './useAfterDismiss';

/** What a list hands its add sheet: whether it is open, the entries, and its ways out. */
export interface AddSheetBinding<F> {
  isOpen: boolean;
  form: F;
  onChange: (change: Partial<F>) => void;
  /** "Cancel": closes the sheet and empties it. */
  onCancel: () => void;
  /** Closed by whatever way; the entries stay for the next opening unless emptied. */
  onDismissed: () => void;
}

export interface AddSheetControl<F> {
  /** Spread onto the sheet. */
  sheet: AddSheetBinding<F>;
  open: () => void;
  /**
   * The record was added: closes and empties the sheet; `afterwards` runs once the sheet
   * has gone, so an alert it presents is not opened over a closing sheet.
   */
  added: (afterwards: () => void) => void;
}

/** The open state and entries of a list's add sheet, emptied to `empty()` after "Cancel" and an addition. */
export function useAddSheet<F>(empty: () => F): AddSheetControl<F> {
  const [isOpen, setOpen] = useState(false);
  const [form, setForm] = useState<F>(empty);
  const afterAdd = useAfterDismiss();
  return {
    sheet: {
      isOpen,
      form,
      onChange: (change) => setForm((f) => ({ ...f, ...change })),
      onCancel: () => {
        setOpen(false);
        setForm(empty());
      },
      onDismissed: () => {
        setOpen(false);
        afterAdd.dismissed();
      },
    },
    open: () => setOpen(true),
    added: (afterwards) => {
      afterAdd.later(afterwards);
      setOpen(false);
      setForm(empty());
    },
  };
}
