import type { ReactNode } from 'react';
import { IonContent, IonPage } from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import './steps.css';

/** A step opened on its own route rather than inside the sales-flow screen. */
export function StandaloneStep({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <PageHeader />
      <IonContent className="salesflow-content">{children}</IonContent>
    </IonPage>
  );
}
