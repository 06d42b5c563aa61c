import { failureAlert } from '../core/failures';
import type { UserRecord } from '../core/UserRecord';
import { addressFromGeocode, type GeocodeResult } from './address';
import { areaFilterSegment } from './areaFilter';
import type {
  AreaRecord,
  DispositionRecord,
  PinHolder,
  PinRecord,
  UserEntry,
  Vertex,
} from './mapRecords';
import {
  areasPath,
  DISPOSITIONS_PATH,
  FAILED,
  isMapAdmin,
  OVERLAY,
  pinsPath,
  readAreas,
  readDispositions,
  readPins,
  readSinglePin,
  readUsers,
  singlePinPath,
  USERS_PATH,
  type TarvexHttp,
} from './mapRequests';
import { dispositionLabel } from './pinSheet';
import { usersForAssignment } from './users';

/** What the screen does at each step of its start; the map itself lives behind these. */
export interface MapStartView {
  showSpinner(text: string): void;
  hideSpinner(): void;
  alert(text: string): void;
  /** Builds the map, the position marker and the drawing tool; `position` null when none could be had. */
  createMap(position: Vertex | null): void;
  setUsers(users: UserEntry[]): void;
  /** Keeps the areas; draws them when there are any. Runs before the pins request leaves. */
  showAreas(areas: AreaRecord[]): void;
  setDispositions(dispositions: DispositionRecord[]): void;
  /** Places one marker per pin, in the order received. */
  showPins(pins: PinRecord[]): void;
}

export interface MapStartDeps {
  http: TarvexHttp;
  user: UserRecord;
  /** The device position (high accuracy, 20 s, no cached value); null when none can be had. */
  position: () => Promise<Vertex | null>;
  view: MapStartView;
  /** False once the screen has been left: later answers then change nothing. */
  alive?: () => boolean;
}

export interface MapStartResult {
  position: Vertex | null;
  users: UserEntry[];
  areas: AreaRecord[];
  dispositions: DispositionRecord[];
  pins: PinRecord[];
  /** Whether a pins request was sent at all. */
  pinsRequested: boolean;
}

/**
 * The screen's start: the users request runs beside the position request; once the
 * position is known the map is built and the areas and dispositions requests run side by
 * side; the pins request waits for the areas. The "Initializing map" overlay ends when
 * the pin loading ends, whichever way. Resolves when every request has settled.
 */
export async function startMap(deps: MapStartDeps): Promise<MapStartResult> {
  const { http, user, view } = deps;
  const alive = deps.alive ?? (() => true);
  const admin = isMapAdmin(user);
  const result: MapStartResult = {
    position: null,
    users: [],
    areas: [],
    dispositions: [],
    pins: [],
    pinsRequested: false,
  };

  view.showSpinner(OVERLAY.initializing);
  const positionAsked = deps.position().catch(() => null);

  const users = settle(
    () => http.getDataTarvex(USERS_PATH),
    (reply) => {
      result.users = usersForAssignment(readUsers(reply), user);
      view.setUsers(result.users);
    },
    () => view.alert(FAILED.users),
  );

  const position = await positionAsked;
  if (!alive()) return result;
  result.position = position;
  view.createMap(position);

  const areasAsked = http.getDataTarvex(areasPath(user));
  const dispositions = settle(
    () => http.getDataTarvex(DISPOSITIONS_PATH),
    (reply) => {
      result.dispositions = readDispositions(reply);
      view.setDispositions(result.dispositions);
    },
    () => view.alert(FAILED.dispositions),
  );

  const pins = (async () => {
    let areas: AreaRecord[];
    try {
      areas = readAreas(await areasAsked);
    } catch {
      if (!alive()) return;
      view.hideSpinner();
      view.alert(FAILED.areas);
      return;
    }
    if (!alive()) return;
    result.areas = areas;
    view.showAreas(areas);
    const segment = admin ? 'false' : areaFilterSegment(areas);
    if (segment === null) {
      view.hideSpinner();
      return;
    }
    result.pinsRequested = true;
    let found: PinRecord[];
    try {
      found = readPins(await http.getDataTarvex(pinsPath(user.crm_id, segment)));
    } catch {
      if (!alive()) return;
      view.hideSpinner();
      view.alert(FAILED.pins);
      return;
    }
    if (!alive()) return;
    view.hideSpinner();
    result.pins = found;
    if (found.length > 0) view.showPins(found);
  })();

  await Promise.all([users, dispositions, pins]);
  return result;

  /** Runs one request; a failed request or an unreadable reply both count as its failure. */
  async function settle(
    send: () => Promise<unknown>,
    take: (reply: unknown) => void,
    failed: () => void,
  ): Promise<void> {
    let reply: unknown;
    try {
      reply = await send();
      if (!alive()) return;
      take(reply);
    } catch {
      if (alive()) failed();
    }
  }
}

/** What the pin sheet is given when a pin opens. */
export interface PinSheetInput {
  pin: PinHolder;
  userLat: number | null;
  userLng: number | null;
  currentUser: UserRecord;
  address: string;
  dispositions: DispositionRecord[];
  adminPermission: boolean;
}

export interface OpenPinDeps {
  http: TarvexHttp;
  /** The reverse geocoder of the map adapter. */
  geocode: (position: Vertex) => Promise<readonly GeocodeResult[]>;
  showSpinner(text: string): void;
  hideSpinner(): void;
  /** A blocking alert: why the tapped door did not open. */
  alert(text: string): void;
  /** A short notice on the map that goes by itself (and is read out): the knock was saved. */
  notice(text: string): void;
  /** Opens the pin sheet; resolves when it closes, with the updated pin or null. */
  present(input: PinSheetInput): Promise<PinHolder | null>;
  /** Gives the marker its new record (and so its new icon). */
  update(record: PinRecord): void;
  /** Waits before the "Updating pin data" overlay goes; injectable for tests. */
  wait?: (ms: number) => Promise<void>;
  log?: (...args: unknown[]) => void;
}

export interface OpenPinContext {
  pinId: string;
  /** The marker's position: where the address is looked up. */
  markerPosition: Vertex;
  start: Vertex | null;
  currentUser: UserRecord;
  dispositions: DispositionRecord[];
}

/** The map's word that a knock was saved, with the outcome the door now shows. */
export function knockSaved(record: Pick<PinRecord, 'current-disposition-name'>): string {
  const outcome = record['current-disposition-name'];
  return outcome ? `Knock saved: ${dispositionLabel({ disposition: outcome })}.` : 'Knock saved.';
}

/** Why a tapped door did not open; the kind of the failure follows on a line of its own. */
export const OPEN_PIN_FAILED = 'Failed to open this door.';
/** The door came, but its street address could not be found, so there is nothing to save to. */
export const NO_ADDRESS =
  'Failed to open this door: its street address could not be looked up. Please try again.';

/**
 * A tap on a pin: fetch it afresh, look up the address at the marker, open the sheet,
 * and on a save give the marker its new record. Returns what the sheet closed with; null
 * also when the sheet never opened, which an alert says (and the error log keeps); the map
 * stays as it was, so the door can be tapped again.
 */
export async function openPin(
  deps: OpenPinDeps,
  context: OpenPinContext,
): Promise<PinHolder | null> {
  const log = deps.log ?? console.error;
  const wait = deps.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  deps.showSpinner(OVERLAY.gettingPin);
  let closed: Promise<PinHolder | null>;
  try {
    const pin = readSinglePin(await deps.http.getDataTarvex(singlePinPath(context.pinId)));
    const found = await deps.geocode(context.markerPosition).catch((error: unknown) => {
      log('Error presenting modal:', error);
      return null;
    });
    const address = found && addressFromGeocode(found);
    if (!address) {
      if (found) log('No results from geocode');
      deps.hideSpinner();
      deps.alert(NO_ADDRESS);
      return null;
    }
    closed = deps.present({
      pin,
      userLat: context.start?.lat ?? null,
      userLng: context.start?.lng ?? null,
      currentUser: context.currentUser,
      address,
      dispositions: context.dispositions,
      adminPermission: isMapAdmin(context.currentUser),
    });
    deps.hideSpinner();
  } catch (error) {
    log('Error presenting modal:', error);
    deps.hideSpinner();
    deps.alert(failureAlert(OPEN_PIN_FAILED, error));
    return null;
  }
  const saved = await closed.catch((error: unknown) => {
    log('Error presenting modal:', error);
    return null;
  });
  if (saved) {
    deps.showSpinner(OVERLAY.updatingPin);
    deps.update(saved.data);
    await wait(1000);
    deps.hideSpinner();
    deps.notice(knockSaved(saved.data));
  }
  return saved;
}
