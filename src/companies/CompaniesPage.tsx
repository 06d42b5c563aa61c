/*
 * Lays out one screen, a page header above scrollable content, and passes no props, so
 * CompaniesList must obtain its companies itself.
 */
import { IonContent, IonPage } from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { CompaniesList } from './CompaniesList';

/** `app-companies`: the distributor administrator's list of companies. */
export default function CompaniesPage() {
  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <CompaniesList />
      </IonContent>
    </IonPage>
  );
}
