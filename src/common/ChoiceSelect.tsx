import { IonItem, IonSelect, IonSelectOption } from './ionic';

/** One choice of a single-choice field: the value it stands for and what it shows. */
export interface Choice {
  value: string;
  label: string;
}

/** The choices of records offered by id and shown by name (companies, groups). */
export function recordChoices(
  records: readonly { 'entity-id': string; name?: string }[],
): Choice[] {
  return records.map((r) => ({ value: r['entity-id'], label: r.name ?? '' }));
}

/**
 * A single-choice field in its own item. A stored value that no choice has shows as no
 * choice; choosing hands back the choice's value.
 */
export function ChoiceSelect({
  label,
  labelPlacement,
  value,
  choices,
  onChange,
  disabled,
}: {
  label: string;
  labelPlacement: 'floating' | 'stacked';
  value: string | null;
  choices: readonly Choice[];
  onChange: (value: string | null) => void;
  disabled?: boolean;
}) {
  return (
    <IonItem>
      <IonSelect
        label={label}
        labelPlacement={labelPlacement}
        disabled={disabled}
        value={value}
        onIonChange={(e) => onChange(e.detail.value == null ? null : String(e.detail.value))}
      >
        {choices.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {c.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
