import { ListScreen } from '../common/ListScreen';
import { UsersList } from './UsersList';

/** The administrators' list of users. */
export default function UsersPage() {
  return (
    <ListScreen>
      <UsersList />
    </ListScreen>
  );
}
