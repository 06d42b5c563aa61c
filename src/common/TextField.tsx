import type { Dispatch, SetStateAction } from 'react';
import { IonInput, IonItem } from './ionic';
import { phoneFieldValue } from './phone';
import type { HintProps } from './useFieldHints';

export interface TextFieldProps {
  label: string;
  /** The text on show; null or undefined while nothing was typed. */
  value: string | null | undefined;
  /** Called with each change as typed; a field without it only shows its value. */
  onChange?: (value: string | null) => void;
  /** What the form still needs of the field (its rule broken), shown under it once left. */
  hint?: HintProps;
  /** The keyboard a phone offers. */
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  type?: 'text' | 'tel' | 'email';
  maxLength?: number;
  /** Announced as required; the form's rule decides whether its button is enabled. */
  required?: boolean;
  /** Shown but not editable for now; a field without `onChange` never is. */
  readOnly?: boolean;
  /** What the field keeps of a text typed or pasted, before `onChange` hears of it. */
  keep?: (typed: string) => string;
}

/** A text field of a form, in its own item, with its label above the text. */
export function TextField({
  label,
  value,
  onChange,
  hint,
  inputMode,
  type,
  maxLength,
  required,
  readOnly = false,
  keep,
}: TextFieldProps) {
  return (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement="stacked"
        inputmode={inputMode}
        type={type}
        maxlength={maxLength}
        required={required}
        readonly={readOnly || onChange === undefined}
        {...hint}
        value={value}
        onIonInput={
          onChange &&
          ((e) => {
            const typed = e.detail.value ?? null;
            onChange(typed !== null && keep ? keep(typed) : typed);
          })
        }
      />
    </IonItem>
  );
}

/**
 * The setter of a form's text fields: `set('zip')` takes what the field hands over, and a
 * field emptied in a way that gives no text holds `empty` (null or "", as the form keeps it).
 */
export function textSetter<F>(setForm: Dispatch<SetStateAction<F>>, empty: '' | null) {
  return (field: keyof F) => (value: string | null | undefined) =>
    setForm((f) => ({ ...f, [field]: value ?? empty }));
}

/**
 * A phone number of a form: ten digits on the phone's number pad. No length limit of the
 * input itself, which would cut a pasted "512-555-0123" to "512-555-01": the field keeps
 * the digits of a number written with separators, and the form's rule says when it is too long.
 */
export const PHONE_FIELD = { inputMode: 'numeric', type: 'tel', keep: phoneFieldValue } as const;

/**
 * Binds a form's text fields: `field('zip')` is the value, the hint and the setter of the
 * form's `zip`, to spread into its `TextField`. A field the hints do not name has none.
 */
export function textFields<F, H extends keyof F & string>(
  form: F,
  setForm: Dispatch<SetStateAction<F>>,
  hint: (field: H) => HintProps,
  empty: '' | null,
) {
  const set = textSetter(setForm, empty);
  return (field: keyof F & string) => ({
    value: form[field] as string | null,
    hint: hint(field as H),
    onChange: set(field),
  });
}
