import type { LastSale } from '../core/SessionStore';
import type { UserRecord } from '../core/UserRecord';

/**
 * The home screen's line about the order the signed-in user's last sale of this run ended
 * with ("Last sale: order 12345 at 1208 Maple Street, 10:42"), so that the number the alert
 * showed can be read again; null before that user's first sale.
 */
export function lastSaleLine(
  sale: LastSale | null,
  user: UserRecord | null | '',
  timeZone?: string,
): string | null {
  if (sale === null || typeof user !== 'object' || user === null) return null;
  if (sale.seller.toLowerCase() !== user.email.toLowerCase()) return null;
  const time = new Date(sale.at).toLocaleTimeString('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
  const where = sale.address === '' ? '' : ` at ${sale.address}`;
  return `Last sale: order ${sale.orderNumber}${where}, ${time}`;
}
