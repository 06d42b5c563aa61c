import { ComingSoonPage } from '../common/ComingSoonPage';

export default function DeleteaccountPage() {
  return <ComingSoonPage title="Delete Account" />;
}
