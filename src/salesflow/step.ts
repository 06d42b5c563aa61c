/**
 * What the sales-flow screen hands to the step on show. A step reports that it is done
 * with `send`; its results travel in the `WorkOrder` of the session store, not here.
 */
export interface StepProps {
  send: () => void;
  /**
   * The address check reports whether anything was typed or looked up yet, which leaving
   * the sale would lose; the later steps always hold the sale.
   */
  started?: (started: boolean) => void;
}

/** A step shown on its own route has no driver listening; finishing it changes nothing. */
export const standalone: StepProps = { send: () => undefined };
