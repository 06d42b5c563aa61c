import { ComingSoonPage } from '../../common/ComingSoonPage';

export default function GeneralinfoPage() {
  return <ComingSoonPage title="Address Check" />;
}
