import { ComingSoonPage } from '../../common/ComingSoonPage';

export default function PlansPage() {
  return <ComingSoonPage title="Plans" />;
}
