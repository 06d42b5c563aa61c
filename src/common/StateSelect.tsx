import { IonSelect, IonSelectOption } from './ionic';
import type { HintProps } from './useFieldHints';

/** A US state or territory as the list offers it: "Texas - TX", chosen by its code. */
export interface StateOption {
  name: string;
  abbr: string;
}

export interface StateSelectProps {
  /** The list to offer, in its order (the session store's `getStates()`). */
  states: readonly StateOption[];
  /** The chosen code ("TX"); null or "" while none is chosen. */
  value: string | null;
  /** Called with the chosen code; without it the field only shows its value. */
  onChange?: (abbr: string | null) => void;
  disabled?: boolean;
  /** What the form still needs of the field, shown under it once touched. */
  hint?: HintProps;
}

/** The "State" field of the address forms. */
export function StateSelect({ states, value, onChange, disabled, hint }: StateSelectProps) {
  return (
    <IonSelect
      label="State"
      labelPlacement="stacked"
      disabled={disabled}
      {...hint}
      value={value}
      onIonChange={
        onChange && ((e) => onChange(e.detail.value == null ? null : String(e.detail.value)))
      }
    >
      {states.map((s) => (
        <IonSelectOption key={s.abbr} value={s.abbr}>
          {`${s.name} - ${s.abbr}`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
