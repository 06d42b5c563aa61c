import { IonCheckbox, IonItem } from './ionic';

/** A check box with its label after it, in its own item. */
export function CheckField({
  label,
  checked,
  onChange,
  disabled = false,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <IonItem>
      <IonCheckbox
        justify="start"
        labelPlacement="end"
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        {label}
      </IonCheckbox>
    </IonItem>
  );
}
