/*
 * Puts the customers list under the shared page header; `lazy` in the routes relies on the default
 * export.
 */
import { IonContent, IonPage } from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { CustomerslistPage } from './CustomerslistPage';

/** `app-customers`: the frame of the customers list. */
export default function CustomersPage() {
  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <CustomerslistPage />
      </IonContent>
    </IonPage>
  );
}
