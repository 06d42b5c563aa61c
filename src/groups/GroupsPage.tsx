import { ListScreen } from '../common/ListScreen';
import { GroupsList } from './GroupsList';

/** The administrators' list of groups. */
export default function GroupsPage() {
  return (
    <ListScreen>
      <GroupsList />
    </ListScreen>
  );
}
