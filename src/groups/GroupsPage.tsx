/*
 * Puts the shared page header above GroupsList, which loads and edits the groups without any props
 * from here.
 */
import { IonContent, IonPage } from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { GroupsList } from './GroupsList';

/** `app-groups`: the administrators' list of groups. */
export default function GroupsPage() {
  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <GroupsList />
      </IonContent>
    </IonPage>
  );
}
