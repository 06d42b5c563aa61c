/*
 * Puts the leads list inside an Ionic page under the shared header, and holds no state of its own.
 */
import { IonContent, IonPage } from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { LeadslistPage } from './LeadslistPage';
import './leads.css';

/** `app-leads`: the frame of the leads list. */
export default function LeadsPage() {
  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <LeadslistPage />
      </IonContent>
    </IonPage>
  );
}
