import { useState } from 'react';
import {
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
} from '../../common/ionic';
import type { StepProps } from '../step';

/**
 * `app-carriers`: whether the customer keeps a phone number. Porting itself is not offered
 * yet, so the only answer is "No", which writes nothing and goes on to the lead.
 */
export function CarriersPage({ send }: StepProps) {
  const [porting, setPorting] = useState<string | null>(null);
  return (
    <>
      <IonList>
        <IonListHeader>
          <IonLabel>Carriers</IonLabel>
        </IonListHeader>
        <IonItem>
          <IonSelect
            label="Port a number?"
            labelPlacement="stacked"
            value={porting}
            onIonChange={(e) => setPorting(String(e.detail.value))}
          >
            <IonSelectOption value="no">No</IonSelectOption>
          </IonSelect>
        </IonItem>
      </IonList>
      <IonButton expand="block" disabled={porting !== 'no'} onClick={() => send()}>
        Next step
      </IonButton>
    </>
  );
}
