/**
 * The provider's order status, as its order system would report it: an order starts as
 * "Submitted-Pending", is "Open" once the provider has taken it up, and ends "Complete"
 * after installation, or "Cancelled" for about one order in eight. Every status follows
 * from the submission time and the moment asked, so a clock moved forward moves the order.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How long after submission each step comes. */
export const STATUS_STEPS = {
  open: 2 * HOUR,
  cancelled: 2 * DAY,
  complete: 3 * DAY,
} as const;

export type OrderStatusText = 'Submitted-Pending' | 'Open' | 'Complete' | 'Cancelled';

export interface OrderStatus {
  status: OrderStatusText;
  /** When the order reached this status (epoch milliseconds). */
  since: number;
}

/** FNV-1a: a stable hash of the order number, so the same orders are cancelled every time. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Whether the provider cancels this order instead of completing it. */
export function isCancelledOrder(orderNumber: string): boolean {
  return hash(orderNumber) % 8 === 0;
}

/** The order's status at `now`; an order asked about before its submission time is still pending. */
export function orderStatusAt(orderNumber: string, submittedAt: number, now: number): OrderStatus {
  const age = now - submittedAt;
  if (isCancelledOrder(orderNumber) && age >= STATUS_STEPS.cancelled)
    return { status: 'Cancelled', since: submittedAt + STATUS_STEPS.cancelled };
  if (!isCancelledOrder(orderNumber) && age >= STATUS_STEPS.complete)
    return { status: 'Complete', since: submittedAt + STATUS_STEPS.complete };
  if (age >= STATUS_STEPS.open) return { status: 'Open', since: submittedAt + STATUS_STEPS.open };
  return { status: 'Submitted-Pending', since: submittedAt };
}
