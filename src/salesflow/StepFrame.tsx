import type { ReactNode } from 'react';
import { IonButton } from '../common/ionic';
import { LoadingOverlay } from '../common/LoadingOverlay';

export interface StepFrameProps {
  /** The heading of the overlay while the step waits for a backend; null while it does not. */
  waiting: string | null;
  children: ReactNode;
}

/** A step's body: its content, covered by the loading overlay while it waits. */
export function StepFrame({ waiting, children }: StepFrameProps) {
  return (
    <>
      {waiting !== null && <LoadingOverlay heading={waiting} />}
      {children}
    </>
  );
}

export interface StepFormProps {
  /** Whether every field keeps its rule; the action stays disabled until then. */
  valid: boolean;
  /** The step is waiting for a backend: the action is disabled and a second press does nothing. */
  busy: boolean;
  onSubmit: () => void;
  /** The action button's text. */
  action?: string;
  children: ReactNode;
}

/**
 * A step's form: its fields, then the action button, which the keyboard's Go key presses
 * too. The form's own rules decide, so the browser's checks are off.
 */
export function StepForm({ valid, busy, onSubmit, action = 'Next step', children }: StepFormProps) {
  return (
    <form
      className="step-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (valid && !busy) onSubmit();
      }}
    >
      {children}
      <IonButton type="submit" expand="block" disabled={!valid || busy}>
        {action}
      </IonButton>
    </form>
  );
}
