import type { UserRecord } from '../core/UserRecord';
import type { AreaColor, AreaRecord, AreaUserRef, Vertex } from './mapRecords';
import {
  AREA_CREATE_PATH,
  AREA_DELETE_PATH,
  AREA_UPDATE_PATH,
  assignedUsersPath,
  checkReply,
  logUntold,
  createAreaEnvelope,
  createdArea,
  deleteAreaEnvelope,
  readAssignedUsers,
  updateAreaEnvelope,
  type TarvexHttp,
} from './mapRequests';

/** The colour choice of the New Area sheet; the value is a CSS colour name. */
export const AREA_COLORS: readonly { label: string; value: AreaColor }[] = [
  { label: 'Black', value: 'black' },
  { label: 'Blue', value: 'blue' },
  { label: 'Red', value: 'red' },
  { label: 'Green', value: 'green' },
  { label: 'Yellow', value: 'yellow' },
  { label: 'Purple', value: 'purple' },
  { label: 'Orange', value: 'orange' },
];

export const DELETE_QUESTION = 'Delete this area?';

/** How loaded areas are drawn: outline and fill in the area's colour. */
export function areaStyle(color: string) {
  return { color, opacity: 0.8, weight: 2, fillColor: color, fillOpacity: 0.35 };
}

/** The area form of both sheets: users null until the choice is touched; colour required. */
export interface AreaForm {
  users: AreaUserRef[] | null;
  color: AreaColor | null;
}

export function emptyAreaForm(): AreaForm {
  return { users: null, color: null };
}

/** "Create" is enabled only while a colour is chosen. */
export function canCreate(form: AreaForm): boolean {
  return form.color !== null;
}

export interface CreateAreaInput {
  id: string;
  vertices: readonly Vertex[];
  form: AreaForm;
  user: Pick<UserRecord, 'company-id' | 'entity-id'>;
}

/** Sends the create request; resolves with the area the screen then keeps, throws when it failed. */
export async function createArea(http: TarvexHttp, input: CreateAreaInput): Promise<AreaRecord> {
  if (!input.form.color) throw new Error('no colour chosen');
  const envelope = createAreaEnvelope(
    input.id,
    input.vertices,
    input.form.users,
    input.form.color,
    input.user,
  );
  checkReply(await http.postDataTarvex(envelope, AREA_CREATE_PATH));
  return createdArea(envelope);
}

/** Sends the update request; throws when it failed. */
export async function editArea(
  http: TarvexHttp,
  areaId: string,
  users: AreaUserRef[] | null,
): Promise<void> {
  checkReply(await http.postDataTarvex(updateAreaEnvelope(areaId, users), AREA_UPDATE_PATH));
}

/** Sends the delete request without waiting for it; a failure is only logged. */
export function deleteArea(
  http: TarvexHttp,
  areaId: string,
  log: (...args: unknown[]) => void = console.error,
): void {
  http
    .postDataTarvex(deleteAreaEnvelope(areaId), AREA_DELETE_PATH)
    .then(checkReply)
    .catch((error: unknown) => logUntold(log, 'Failed to delete area', error, areaId));
}

/**
 * The users assigned to an area; null when the request fails. The choice then stays
 * empty and unset, so that "Edit Area" sends null (no change) rather than an empty list
 * that would take every representative off the area.
 */
export async function loadAssignedUsers(
  http: TarvexHttp,
  areaId: string,
): Promise<AreaUserRef[] | null> {
  try {
    return readAssignedUsers(await http.getDataTarvex(assignedUsersPath(areaId)));
  } catch {
    return null;
  }
}
