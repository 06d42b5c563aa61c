import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonPage } from './ionic';
import { PageHeader } from './PageHeader';

/** A screen whose feature is not built yet: reachable, with the usual header and menu. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PageHeader />
      <IonContent className="ion-padding">
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>
              <h1 className="coming-soon-title">{title}</h1>
            </IonCardTitle>
          </IonCardHeader>
          <IonCardContent>Coming soon.</IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
