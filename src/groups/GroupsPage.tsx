import { ComingSoonPage } from '../common/ComingSoonPage';

export default function GroupsPage() {
  return <ComingSoonPage title="Groups" />;
}
