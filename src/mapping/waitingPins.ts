import type { PinNote, PinRecord } from './mapRecords';
import type { QueuedChange } from '../core/changeQueue';

/** The line a door's sheet and the changes list show for a change not sent yet. */
export const WAITING_TO_SEND = 'Waiting to send';

/**
 * The map's pins with the knocks still waiting laid over them: each door shows the outcome
 * (and resident) of its newest waiting knock, also when a fresh pins answer does not have
 * it yet. `waiting` holds the doors that have any change waiting, knock or note.
 */
export function overlayWaiting(
  pins: readonly PinRecord[],
  changes: readonly QueuedChange[],
): { pins: PinRecord[]; waiting: Set<string> } {
  const waiting = new Set(changes.map((c) => c.pinId));
  const newest = new Map<string, Partial<PinRecord>>();
  for (const change of changes)
    if (change.kind === 'knock' && change.pin) newest.set(change.pinId, change.pin);
  return {
    pins: pins.map((pin) => {
      const knock = newest.get(pin['entity-id']);
      return knock ? { ...pin, ...knock } : pin;
    }),
    waiting,
  };
}

/** The notes of a door as the sheet lists them: those sent, then those still waiting. */
export function waitingNotes(changes: readonly QueuedChange[], pinId: string): QueuedChange[] {
  return changes.filter((c) => c.kind === 'note' && c.pinId === pinId);
}

/**
 * The listed notes without those the queue still holds: a note kept in the door's stored
 * copy while waiting carries its change's key, and lists as waiting until it is sent.
 */
export function sentNotes(notes: readonly PinNote[], waiting: readonly QueuedChange[]): PinNote[] {
  const keys = new Set(waiting.map((c) => c.key));
  return notes.filter((note) => typeof note.key !== 'string' || !keys.has(note.key));
}
