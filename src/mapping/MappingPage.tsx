import { ComingSoonPage } from '../common/ComingSoonPage';

export default function MappingPage() {
  return <ComingSoonPage title="Mapping" />;
}
