import { ComingSoonPage } from '../common/ComingSoonPage';

export default function SalesflowPage() {
  return <ComingSoonPage title="Make A Sale" />;
}
