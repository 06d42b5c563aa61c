import { SaleInProgress, type SaleChange } from '../core/sale';
import type { WorkOrder } from '../core/WorkOrder';

/** The driver's own sale in progress, taking each change a step hands over, for tests of steps in a row. */
export class SaleRecord {
  private readonly sale = new SaleInProgress();

  constructor(seed: WorkOrder = {}) {
    this.sale.start(seed);
  }

  /** The sale as it stands. */
  get value(): WorkOrder {
    return this.sale.current() ?? {};
  }

  /** Applies the change of a step's outcome and hands the outcome back. */
  take<T extends { change: SaleChange }>(outcome: T): T {
    this.sale.apply(outcome.change);
    return outcome;
  }
}
