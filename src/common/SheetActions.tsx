import { IonButton } from './ionic';
import type { ReactNode } from 'react';
import './SheetActions.css';

/** The buttons at the foot of a sheet's form ("Reset", "Save"), with room around them. */
export function SheetActions({ children }: { children: ReactNode }) {
  return <div className="sheet-actions">{children}</div>;
}

/** "Reset" and "Save" at the foot of a profile sheet. */
export function ResetSaveActions({
  onReset,
  onSave,
  canSave,
}: {
  onReset: () => void;
  onSave: () => void;
  canSave: boolean;
}) {
  return (
    <SheetActions>
      <IonButton expand="block" fill="outline" onClick={onReset}>
        Reset
      </IonButton>
      <IonButton expand="block" disabled={!canSave} onClick={onSave}>
        Save
      </IonButton>
    </SheetActions>
  );
}
