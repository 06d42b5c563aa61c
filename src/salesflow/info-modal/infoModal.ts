import type { WorkOrder } from '../../core/WorkOrder';
import { nonEmpty } from '../message';

/** A value as the summary shows it: "N/A" when it is absent or empty. */
function orNa(value: unknown): string {
  return nonEmpty(value) ? String(value) : 'N/A';
}

/**
 * The order summary: one line for each value that the sale holds so far, in a fixed order.
 * Dates and times stand as stored (the date as eight digits).
 */
export function summaryLines(wo: WorkOrder | null | undefined): string[] {
  const info = wo?.customerInfo ?? {};
  const lines: string[] = [];
  if (nonEmpty(info.first) || nonEmpty(info.last))
    lines.push(`Name: ${orNa(info.first)} ${orNa(info.last)}`);
  const plain: [string, unknown][] = [
    ['Phone', info.phone],
    ['Email', info.email],
    ['Address', info.address],
    ['City', info.city],
    ['State', info.state],
    ['Zip', info.zip],
  ];
  for (const [label, value] of plain) if (nonEmpty(value)) lines.push(`${label}: ${String(value)}`);
  const plan = wo?.['selected-plan'];
  if (plan) lines.push(`Plan: ${orNa(plan.PlanName)}`);
  const voice = wo?.['selected-voice-plan'];
  if (voice) lines.push(`Voice Plan: ${orNa(voice.PlanName)}`);
  const time = wo?.['selected-time'];
  if (time)
    lines.push(
      `Date - ${orNa(time['schedule-date'])} from ${orNa(time['schedule-begin-time'])} - ${orNa(time['schedule-end-time'])}`,
    );
  return lines;
}
