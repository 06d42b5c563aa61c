import type { PinRecord } from './mapRecords';

/** The filter's choice: one disposition `entity-id`, several, or none. */
export type DispositionChoice = string | readonly string[] | null | undefined;

/** The chosen identifiers as a set; empty when nothing is chosen. */
export function choiceSet(choice: DispositionChoice): ReadonlySet<string> {
  if (choice === null || choice === undefined || choice === '') return new Set();
  return new Set(typeof choice === 'string' ? [choice] : choice.filter((id) => id !== ''));
}

function currentOf(pin: Pick<PinRecord, 'current-disposition'>): string | null {
  const current = pin['current-disposition'];
  return typeof current === 'string' && current !== '' ? current : null;
}

/**
 * Whether "Filter Pins" leaves a pin visible: its current disposition is one of those
 * chosen; with nothing chosen, only pins that have no current disposition stay.
 */
export function isShownByFilter(
  pin: Pick<PinRecord, 'current-disposition'>,
  chosen: ReadonlySet<string>,
): boolean {
  const current = currentOf(pin);
  return chosen.size === 0 ? current === null : current !== null && chosen.has(current);
}

/**
 * The visibility of every pin after "Filter Pins", 1 shown and 0 hidden, in pin order:
 * one pass with a set lookup per pin, so a territory of 50,000 doors filters in a frame
 * or two. `recordOf` reads the record out of whatever the map keeps per marker.
 */
export function filterVisibility<T>(
  items: readonly T[],
  choice: DispositionChoice,
  recordOf: (item: T) => Pick<PinRecord, 'current-disposition'> = (item) =>
    item as Pick<PinRecord, 'current-disposition'>,
): Uint8Array {
  const chosen = choiceSet(choice);
  const visible = new Uint8Array(items.length);
  const none = chosen.size === 0;
  for (let i = 0; i < items.length; i++) {
    const current = currentOf(recordOf(items[i]));
    visible[i] = (none ? current === null : current !== null && chosen.has(current)) ? 1 : 0;
  }
  return visible;
}

/** "Reset": every pin shown again. */
export function allVisible(count: number): Uint8Array {
  return new Uint8Array(count).fill(1);
}
