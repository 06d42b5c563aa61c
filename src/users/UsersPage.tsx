/*
 * Puts the page header above an Ionic content area, which scrolls the users list placed inside it.
 */
import { IonContent, IonPage } from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { UsersList } from './UsersList';

/** `app-users`: the administrators' list of users. */
export default function UsersPage() {
  return (
    <IonPage>
      <PageHeader />
      <IonContent>
        <UsersList />
      </IonContent>
    </IonPage>
  );
}
