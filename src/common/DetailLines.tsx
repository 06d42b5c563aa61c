import { IonItem, IonLabel, IonList, IonListHeader } from './ionic';
import type { DetailLine } from './detailLine';
import './DetailLines.css';

/** A heading and its labelled lines, the value at the end of each line. */
export function DetailLines({ heading, lines }: { heading: string; lines: readonly DetailLine[] }) {
  return (
    <>
      {/* The heading stands before its list: a list holds only its items. */}
      <IonListHeader>
        <IonLabel>
          <h2>{heading}</h2>
        </IonLabel>
      </IonListHeader>
      <IonList>
        {lines.map((line) => (
          <IonItem key={line.label}>
            <IonLabel>{line.label}</IonLabel>
            <IonLabel slot="end" className="detail-line-value">
              {line.value}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}
