import { ComingSoonPage } from '../common/ComingSoonPage';

export default function CustomersPage() {
  return <ComingSoonPage title="Customers" />;
}
