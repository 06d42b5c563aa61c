import type { QueuedChange } from '../core/changeQueue';

export const WAITING_HEADER = 'Waiting to send';
export const NOT_SENT_HEADER = 'Not sent';
export const NOTHING_WAITING = 'Every change has been sent.';

/** What a change says in the lists: "Knock: No Answer", "Note: Gate code 42". */
export function changeLine(change: Pick<QueuedChange, 'kind' | 'what'>): string {
  return change.kind === 'knock' ? `Knock: ${change.what}` : `Note: ${change.what || '(empty)'}`;
}

/** When a change was made, to the minute: "Mar 5, 2024, 10:42 AM". */
export function changeTime(iso: string, timeZone?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone,
  });
}

/** The bar on the map: what waits, and what was refused, when there is any. */
export function barText(waiting: number, notSent: number): string | null {
  const parts: string[] = [];
  if (waiting > 0) parts.push(waiting === 1 ? '1 change waiting' : `${waiting} changes waiting`);
  if (notSent > 0) parts.push(`${notSent} not sent`);
  return parts.length ? parts.join(', ') : null;
}
