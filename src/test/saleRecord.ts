import { withChange, type SaleChange } from '../core/sale';
import type { WorkOrder } from '../core/WorkOrder';

/** A sale that takes each change a step hands over, as the driver does, for tests of steps in a row. */
export class SaleRecord {
  constructor(public value: WorkOrder = {}) {}

  /** Applies the change of a step's outcome and hands the outcome back. */
  take<T extends { change: SaleChange }>(outcome: T): T {
    this.value = withChange(this.value, outcome.change);
    return outcome;
  }
}
