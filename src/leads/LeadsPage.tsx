import { ComingSoonPage } from '../common/ComingSoonPage';

export default function LeadsPage() {
  return <ComingSoonPage title="Leads" />;
}
