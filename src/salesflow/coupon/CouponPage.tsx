import { ComingSoonPage } from '../../common/ComingSoonPage';
import type { StepProps } from '../step';

export function CouponPage(_props: StepProps) {
  return <ComingSoonPage title="Coupon" />;
}
