import { ComingSoonPage } from '../../common/ComingSoonPage';
import type { StepProps } from '../step';

export function TarvexReviewPage(_props: StepProps) {
  return <ComingSoonPage title="Order Review" />;
}
