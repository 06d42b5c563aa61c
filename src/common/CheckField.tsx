import { IonCheckbox, IonItem } from './ionic';

/** A check box with its label after it, in its own item. */
export function CheckField({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonItem>
      <IonCheckbox
        justify="start"
        labelPlacement="end"
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        {label}
      </IonCheckbox>
    </IonItem>
  );
}
