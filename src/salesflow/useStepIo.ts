import { HOME_PATH } from '../common/paths';
import { useIonRouter } from '../common/ionic';
import { useOkAlert } from '../common/useOkAlert';
import { useServices } from '../core/services';
import type { StepIo } from './stepIo';
import { useStepAlive } from './useStepAlive';

/**
 * A step screen's `StepIo`: the run's API client, the blocking OK alert, the way home, and
 * whether the step is still on show. Built afresh on each render, from pieces that last as
 * long as the step.
 */
export function useStepIo(): StepIo & { alive(): boolean } {
  const { http } = useServices();
  const router = useIonRouter();
  const alert = useOkAlert();
  const alive = useStepAlive();
  return {
    http,
    alert,
    goHome: () => router.navigateRoot(HOME_PATH),
    alive: () => alive.current,
  };
}
