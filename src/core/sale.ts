import type { SaleKeeping } from './keptSale';
import type { WorkOrder } from './WorkOrder';

/** The members of the sale a piece of code reads: `SaleView<'caseId' | 'etag'>`. */
export type SaleView<K extends keyof WorkOrder> = Readonly<Pick<WorkOrder, K>>;

/**
 * What a step writes into the sale: each member it names is set to the value given, and a
 * member given as undefined is taken out. Members it does not name stay as they are. The
 * keys a step may name are its type argument, so the compiler says who writes a member.
 */
export type SaleChange<K extends keyof WorkOrder = keyof WorkOrder> = {
  [P in K]?: WorkOrder[P] | undefined;
};

/**
 * The sale with a change applied, as a new value; the one given is left as it was. A member
 * set again keeps its place and a new one goes last, as writing into the record would, so
 * the messages that carry the whole record keep their order.
 */
export function withChange(sale: WorkOrder | null | undefined, change: SaleChange): WorkOrder {
  const next: WorkOrder = { ...(sale ?? {}) };
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

/** Several changes, one after the other: a later one wins over an earlier one. */
export function changes(...parts: SaleChange[]): SaleChange {
  return Object.assign({}, ...parts) as SaleChange;
}

/** What a way into a sale from outside the sales flow needs: starting one, or ending it. */
export type SaleStarter = Pick<SaleInProgress, 'start' | 'clear'>;

/**
 * The sale in progress, owned by the sales flow's driver: every way into a sale (a new
 * sale, a replayed lead, a pin's resident) starts it with `start`, each step hands its
 * change to `apply`, and nobody writes into the record itself. `current()` is the whole
 * sale as one value, which no later change alters, so it can be kept or stored as it is.
 * With a keeper, the driver's `keepAt` stores it on the device as each step completes, and
 * every end of the sale (a new start, `clear`, `forgetKept` on a reset) forgets that copy.
 */
export class SaleInProgress {
  private sale: WorkOrder | null = null;
  private started = 0;

  constructor(private readonly keeping?: SaleKeeping) {}

  /** The sale as it stands; null when no sale is in progress. */
  current(): WorkOrder | null {
    return this.sale;
  }

  /**
   * Counts the sales started this run. A reply to a request sent for one sale compares it
   * to drop itself once another sale (or a fresh start of the same one) took its place.
   */
  get generation(): number {
    return this.started;
  }

  /** Starts a sale from what is known of it already; anything held before is dropped. */
  start(seed: WorkOrder = {}): void {
    this.sale = { ...seed };
    this.started += 1;
    this.keeping?.forget();
  }

  /** Takes up a sale kept by an earlier run, as it was kept; the kept copy stays. */
  resume(kept: WorkOrder): void {
    this.sale = { ...kept };
    this.started += 1;
  }

  /** A step completed and `step` is on show: the sale is kept on the device as it stands. */
  keepAt(step: string): void {
    if (this.sale) this.keeping?.keep(this.sale, step);
  }

  /** The sale starts over (a reset) and the kept copy goes, though the record stays for now. */
  forgetKept(): void {
    this.keeping?.forget();
  }

  /** Applies a step's change. With no sale in progress it starts from an empty one. */
  apply(change: SaleChange): void {
    this.sale = withChange(this.sale, change);
  }

  /** Ends the sale in progress (a menu entry, a home tile, a closed lead). */
  clear(): void {
    this.sale = null;
    this.started += 1;
    this.keeping?.forget();
  }
}
