import { memo } from 'react';
import { titleCase } from '../common/displayForms';
import { IonItem, IonLabel } from '../common/ionic';
import { isActive } from './userProfile';
import './UsersPage.css';
import { userHeading } from './usersList';
import type { UserEntry } from './userRecords';

/**
 * One user of the list: names and company in title case, e-mail, phone, a mark on an
 * account that is not active (its user cannot sign in), and a chevron. A
 * row whose user is unchanged is not rendered again while the search narrows the list.
 */
export const UserRow = memo(function UserRow({
  user,
  onOpen,
}: {
  user: UserEntry;
  onOpen: (user: UserEntry) => void;
}) {
  return (
    <IonItem button detail onClick={() => onOpen(user)}>
      <IonLabel>
        <h2>{userHeading(user)}</h2>
        <h3>{titleCase(user.company ?? '')}</h3>
        <p>{user.email}</p>
        <p>{user['phone-number']}</p>
      </IonLabel>
      {!isActive(user) && (
        <span slot="end" className="user-inactive">
          Inactive
        </span>
      )}
    </IonItem>
  );
});
