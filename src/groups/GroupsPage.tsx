import { ListScreen } from '../common/ListScreen';
import { GroupsList } from './GroupsList';

/** `app-groups`: the administrators' list of groups. */
export default function GroupsPage() {
  return (
    <ListScreen>
      <GroupsList />
    </ListScreen>
  );
}
