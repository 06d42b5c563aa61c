/*
 * Lists the order summary in a panel under a closable header, with a short notice when there is
 * nothing to list.
 */
import { useState } from 'react';
import { IonContent, IonItem, IonLabel, IonList } from '../../common/ionic';
import { useServices } from '../../core/services';
import { SheetHeader } from '../SheetHeader';
import { summaryLines } from './infoModal';

/** The order summary, read from the sale's record once, when it opens. */
export function InfoModalPage({ onClose }: { onClose: () => void }) {
  const { data } = useServices();
  const [lines] = useState(() => summaryLines(data.sale.current()));
  // The text of a line doubles as its React key, which works because summaryLines gives every line
  // a label of its own.
  return (
    <>
      <SheetHeader title="Lead Info" onClose={onClose} />
      <IonContent className="salesflow-content">
        <IonList aria-label="Order summary" data-testid="order-summary">
          {lines.map((line) => (
            <IonItem key={line}>
              <IonLabel className="ion-text-wrap">{line}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        {lines.length === 0 && <p className="step-empty">Nothing has been entered yet.</p>}
      </IonContent>
    </>
  );
}
