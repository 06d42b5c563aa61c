import { asRecord, asText, isRefusal } from '../common/replies';
import { RequestFailure } from '../core/failures';
import type { MessageEnvelope, TarvexReply } from '../core/HttpService';
import type { UserRecord } from '../core/UserRecord';
import { areaCoordText, shortestDecimal } from './areaFilter';
import type {
  AreaRecord,
  AreaUserRef,
  DispositionRecord,
  PinActivityEntry,
  PinHolder,
  PinNote,
  PinRecord,
  UserEntry,
  Vertex,
} from './mapRecords';

/** What the map screen needs of the API client. */
export type TarvexHttp = {
  getDataTarvex<T = TarvexReply>(path: string): Promise<T>;
  postDataTarvex<T = TarvexReply>(body: unknown, path: string): Promise<T>;
};

/** Alert texts of the map screen and its sheets. */
export const FAILED = {
  users: 'Failed to get users',
  areas: 'Failed to get Areas',
  dispositions: 'Failed to get Dispositions',
  pins: 'Failed to get Pins',
  saveArea: 'Failed to save area',
  updateArea: 'Failed to update area',
  savePin: 'Failed to save pin!',
  saveNote: 'Failed to save note',
} as const;

/** Texts of the single loading overlay; it shows each followed by "...". */
export const OVERLAY = {
  initializing: 'Initializing map',
  gettingPin: 'Getting pin data',
  updatingPin: 'Updating pin data',
} as const;

export function overlayText(text: string): string {
  return `${text}...`;
}

/** The user is an administrator of the map: may draw areas and sees the pin logs. */
export function isMapAdmin(user: Pick<UserRecord, 'position'>): boolean {
  return user.position === 'company-admin' || user.position === 'distributor-admin';
}

export const USERS_PATH = 'tarvex-users/tarvex-entities';
export const DISPOSITIONS_PATH = 'tarvex-knock-disposition';
export const SAVE_PIN_PATH = 'tarvex-doors-knocked/save-pin';
export const SAVE_NOTE_PATH = 'tarvex-pin-notes/create';
export const AREA_CREATE_PATH = 'tarvex-map-area/create';
export const AREA_UPDATE_PATH = 'tarvex-map-area/update';
export const AREA_DELETE_PATH = 'tarvex-map-area/delete';

/** Administrators get every area of their company; others the areas assigned to them. */
export function areasPath(user: Pick<UserRecord, 'position' | 'company-id' | 'entity-id'>): string {
  return isMapAdmin(user)
    ? `tarvex-map-area/tarvex-assigned-area/${user['company-id']}/true`
    : `tarvex-map-area/tarvex-assigned-area/${user['entity-id']}/false`;
}

/** `segment` is "false" for administrators, else the area filter segment. */
export function pinsPath(crmId: string, segment: string): string {
  return `tarvex-doors-knocked/${crmId}/${segment}`;
}

export function singlePinPath(pinId: string): string {
  return `tarvex-doors-knocked/get-single-pin/${pinId}`;
}

export function activityPath(pinId: string): string {
  return `tarvex-doors-knocked/get-pin/${pinId}`;
}

export function notesPath(pinId: string): string {
  return `tarvex-pin-notes/${pinId}`;
}

export function assignedUsersPath(areaId: string): string {
  return `tarvex-map-area/tarvex-assigned-area-users/${areaId}`;
}

/**
 * A reply that arrived but says "error" or "failed" is a failure: counting it as done
 * would tell the representative that a knock or an area was saved when it was not.
 */
export function checkReply<R>(reply: R): R {
  if (isRefusal(reply)) {
    const { result, message } = reply as TarvexReply;
    throw new Error(asText(message) || `the backend answered "${String(result)}"`);
  }
  return reply;
}

/**
 * Logs a failure that the screen does not tell. A request that failed has been logged by
 * the API client already, with its method, path and status, so only what the client could
 * not know is logged here: a reply that arrived but said it failed.
 */
export function logUntold(
  log: (...args: unknown[]) => void,
  what: string,
  error: unknown,
  ...context: unknown[]
): void {
  if (!(error instanceof RequestFailure)) log(what, ...context, error);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function dataOf(reply: unknown): unknown {
  const record = asRecord(reply);
  return record ? checkReply(record).data : undefined;
}

/** The users request: `data.users`. */
export function readUsers(reply: unknown): UserEntry[] {
  return listOf<UserEntry>(asRecord(dataOf(reply))?.users);
}

/** The areas request: `data`, which may be empty or absent. */
export function readAreas(reply: unknown): AreaRecord[] {
  return listOf<AreaRecord>(dataOf(reply));
}

export function readDispositions(reply: unknown): DispositionRecord[] {
  return listOf<DispositionRecord>(dataOf(reply));
}

export function readPins(reply: unknown): PinRecord[] {
  return listOf<PinRecord>(dataOf(reply));
}

/** The one-pin request: the `data` object whose own `data` is the fresh record. */
export function readSinglePin(reply: unknown): PinHolder {
  const holder = asRecord(dataOf(reply));
  if (!holder || !asRecord(holder.data)) throw new Error('the pin reply holds no pin');
  return holder as PinHolder;
}

export function readActivity(reply: unknown): PinActivityEntry[] {
  return listOf<PinActivityEntry>(dataOf(reply));
}

/** The notes request answers with the bare list. */
export function readNotes(reply: unknown): PinNote[] {
  return listOf<PinNote>(reply);
}

/** The assigned-users request: each entry of `data` as an assignment. */
export function readAssignedUsers(reply: unknown): AreaUserRef[] {
  return listOf<unknown>(dataOf(reply)).flatMap((entry) => {
    const id = asText(asRecord(entry)?.['entity-id']);
    return id === undefined ? [] : [{ 'entity-id': id, 'see-all-pins': false as const }];
  });
}

export interface CreateAreaMessage {
  'poly-coords': string;
  users: AreaUserRef[] | null;
  'poly-color': string;
  'company-id': string;
  'user-id': string;
}

/** The create message of a drawn area; `users` is null while the choice was never set. */
export function createAreaEnvelope(
  id: string,
  vertices: readonly Vertex[],
  users: AreaUserRef[] | null,
  color: string,
  user: Pick<UserRecord, 'company-id' | 'entity-id'>,
): MessageEnvelope<CreateAreaMessage> {
  return {
    'entity-id': id,
    'message-type': 'create',
    message: {
      'poly-coords': areaCoordText(vertices),
      users,
      'poly-color': color,
      'company-id': user['company-id'],
      'user-id': user['entity-id'],
    },
  };
}

/** The area the screen keeps after a successful create. */
export function createdArea(envelope: MessageEnvelope<CreateAreaMessage>): AreaRecord {
  return {
    'entity-id': envelope['entity-id'],
    'poly-color': envelope.message['poly-color'],
    'polygon-coords': envelope.message['poly-coords'],
    'see-all-pins': false,
  };
}

export function updateAreaEnvelope(
  areaId: string,
  users: AreaUserRef[] | null,
): MessageEnvelope<{ users: AreaUserRef[] | null }> {
  return { 'entity-id': areaId, 'message-type': 'update', message: { users } };
}

export function deleteAreaEnvelope(areaId: string): MessageEnvelope<Record<string, never>> {
  return { 'entity-id': areaId, 'message-type': 'delete', message: {} };
}

/** What the pin sheet's form holds when "Update Pin" is pressed. */
export interface LeadForm {
  disposition: DispositionRecord | null;
  first: string;
  last: string;
  phone: string;
  email: string;
}

export interface SavePinContext {
  user: Pick<UserRecord, 'entity-id' | 'first-name' | 'last-name'>;
  address: string | null | undefined;
  userLat: number | null;
  userLng: number | null;
  now: Date;
}

function coordinateText(value: number | string): string {
  return typeof value === 'number' ? shortestDecimal(value) : value;
}

/** The save-pin envelope: the pin's own identifier, the knock as the current outcome. */
export function savePinEnvelope(
  pin: Pick<PinRecord, 'entity-id' | 'latitude' | 'longitude'>,
  form: LeadForm & { disposition: DispositionRecord },
  context: SavePinContext,
): MessageEnvelope {
  return {
    'entity-id': pin['entity-id'],
    'message-type': 'update',
    message: {
      latitude: coordinateText(pin.latitude),
      longitude: coordinateText(pin.longitude),
      'user-id': context.user['entity-id'],
      status: 'current',
      'first-name': form.first || '',
      'last-name': form.last || '',
      phone: form.phone || '',
      email: form.email || '',
      address: context.address || '',
      disposition: form.disposition['entity-id'],
      'area-id': null,
      activity: {
        disposition: form.disposition,
        'created-date': context.now.toISOString(),
        user: [
          { 'first-name': context.user['first-name'], 'last-name': context.user['last-name'] },
        ],
      },
      'user-lat': context.userLat,
      'user-lng': context.userLng,
    },
  };
}

/** The save-note body: a plain object, not an envelope; null when nothing was typed. */
export function saveNoteBody(
  pinId: string,
  userId: string,
  note: string | null,
): Record<string, string | null> {
  return { 'customer-id': pinId, 'user-id': userId, notes: note };
}
