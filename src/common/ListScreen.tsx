import type { ReactNode } from 'react';
import { BuiltAfresh } from './BuiltAfresh';
import { IonContent, IonPage } from './ionic';
import { PageHeader } from './PageHeader';

/**
 * The frame of a list screen reached from the menu: the page header above the list, which
 * is built afresh each time the screen is shown again.
 */
export function ListScreen({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <BuiltAfresh>{children}</BuiltAfresh>
      </IonContent>
    </IonPage>
  );
}
