import { ComingSoonPage } from '../../common/ComingSoonPage';
import type { StepProps } from '../step';

export function TimeSlotsPage(_props: StepProps) {
  return <ComingSoonPage title="Installation Time Slots" />;
}
