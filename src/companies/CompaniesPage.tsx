import { ComingSoonPage } from '../common/ComingSoonPage';

export default function CompaniesPage() {
  return <ComingSoonPage title="Companies" />;
}
