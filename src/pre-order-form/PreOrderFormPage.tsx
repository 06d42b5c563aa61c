import { ComingSoonPage } from '../common/ComingSoonPage';

export default function PreOrderFormPage() {
  return <ComingSoonPage title="Pre-Order" />;
}
