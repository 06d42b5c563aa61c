import { ComingSoonPage } from '../common/ComingSoonPage';

export default function UsersPage() {
  return <ComingSoonPage title="Users" />;
}
