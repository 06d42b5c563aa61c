import { failureAlert, isNoAnswer } from '../core/failures';
import type { UserRecord } from '../core/UserRecord';
import { addressFromGeocode, type GeocodeResult } from './address';
import { areaFilterSegment } from './areaFilter';
import type {
  AreaRecord,
  DispositionRecord,
  PinHolder,
  PinNote,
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
import { dispositionLabel, type SavedKnock } from './pinSheet';
import {
  doorsAsOfLine,
  newer,
  type Dated,
  type DoorCopies,
  type MapKeeper,
  type StoredMap,
} from './storedMap';
import { usersForAssignment } from './users';

/** What the screen does at each step of its start; the map itself lives behind these. */
export interface MapStartView {
  showSpinner(text: string): void;
  hideSpinner(): void;
  alert(text: string): void;
  /** Builds the map, the position marker and the drawing tool; `position` null when none could be had. */
  createMap(position: Vertex | null): void;
  setUsers(users: UserEntry[]): void;
  /**
   * Shows the areas in place of those shown; draws them when there are any. Runs before the
   * pins request leaves.
   */
  showAreas(areas: AreaRecord[]): void;
  setDispositions(dispositions: DispositionRecord[]): void;
  /** Places one marker per pin, in the order received, in place of those shown; `asOf` when they were fetched. */
  showPins(pins: PinRecord[], asOf: number): void;
  /** The line over a map of stored doors ("Offline — doors as of 10:42"); null once they are fresh. */
  doorsAsOf?(line: string | null): void;
}

export interface MapStartDeps {
  http: TarvexHttp;
  user: UserRecord;
  /** The device position (high accuracy, 20 s, no cached value); null when none can be had. */
  position: () => Promise<Vertex | null>;
  view: MapStartView;
  /** False once the screen has been left: later answers then change nothing. */
  alive?: () => boolean;
  /** This user's stored map: shown until the fresh one arrives, and replaced by it. */
  kept?: MapKeeper;
  now?: () => number;
}

export interface MapStartResult {
  position: Vertex | null;
  users: UserEntry[];
  areas: AreaRecord[];
  dispositions: DispositionRecord[];
  pins: PinRecord[];
  /** Whether a pins request was sent at all. */
  pinsRequested: boolean;
  /** The stored map that was shown, if one was. */
  stored: StoredMap | null;
  /** Settles once a fresh map has been kept on the device (at once when there is nothing to keep). */
  kept: Promise<void>;
}

/**
 * The screen's start: the users request runs beside the position request; once the
 * position is known the map is built and the areas and dispositions requests run side by
 * side; the pins request waits for the areas. The "Initializing map" overlay ends when
 * the pin loading ends, whichever way. Resolves when every request has settled.
 *
 * With a stored map of this user, its doors show as soon as the map is built (and the
 * overlay ends then), each part until its fresh answer replaces it. A request that gets no
 * answer then leaves the stored part shown under an "Offline — doors as of …" line instead
 * of its alert; any other failure is still told. A map fetched whole is kept for next time,
 * after it is on screen.
 */
export async function startMap(deps: MapStartDeps): Promise<MapStartResult> {
  const { http, user, view, kept } = deps;
  const alive = deps.alive ?? (() => true);
  const now = deps.now ?? Date.now;
  const admin = isMapAdmin(user);
  const result: MapStartResult = {
    position: null,
    users: [],
    areas: [],
    dispositions: [],
    pins: [],
    pinsRequested: false,
    stored: null,
    kept: Promise.resolve(),
  };
  /** Which parts the fresh answers have replaced. */
  const fresh = { areas: false, dispositions: false, pins: false };
  let offline = false;
  const showLine = () => {
    const stored = result.stored;
    if (stored && alive())
      view.doorsAsOf?.(fresh.pins ? null : doorsAsOfLine(stored.asOf, now(), offline));
  };

  view.showSpinner(OVERLAY.initializing);
  const storedRead = kept ? kept.read() : Promise.resolve(null);
  const positionAsked = deps.position().catch(() => null);
  let mapBuilt: () => void = () => undefined;
  const storedShown = Promise.all([
    storedRead,
    new Promise<void>((resolve) => (mapBuilt = resolve)),
  ]).then(([stored]) => {
    if (!stored || !alive()) return null;
    result.stored = stored;
    if (!fresh.dispositions) {
      result.dispositions = stored.dispositions;
      view.setDispositions(stored.dispositions);
    }
    if (!fresh.areas) {
      result.areas = stored.areas;
      view.showAreas(stored.areas);
    }
    if (!fresh.pins) {
      result.pins = stored.pins;
      view.hideSpinner();
      view.showPins(stored.pins, stored.asOf);
    }
    showLine();
    return stored;
  });

  /** A fresh request failed: without an answer a stored part stands in for it, else its alert. */
  const failed = async (error: unknown, alert: string) => {
    const stored = kept ? await storedShown : null;
    if (!alive()) return;
    if (stored && isNoAnswer(error)) offline = true;
    else view.alert(alert);
    showLine();
  };

  const users = settle(
    () => http.getDataTarvex(USERS_PATH),
    (reply) => {
      result.users = usersForAssignment(readUsers(reply), user);
      view.setUsers(result.users);
    },
    (error) => failed(error, FAILED.users),
  );

  const position = await positionAsked;
  if (!alive()) return result;
  result.position = position;
  view.createMap(position);
  mapBuilt();

  const areasAsked = http.getDataTarvex(areasPath(user));
  const dispositions = settle(
    () => http.getDataTarvex(DISPOSITIONS_PATH),
    (reply) => {
      result.dispositions = readDispositions(reply);
      fresh.dispositions = true;
      view.setDispositions(result.dispositions);
    },
    (error) => failed(error, FAILED.dispositions),
  );

  let pinsAsOf = now();
  const pins = (async () => {
    let areas: AreaRecord[];
    try {
      areas = readAreas(await areasAsked);
    } catch (error) {
      if (!alive()) return;
      view.hideSpinner();
      await failed(error, FAILED.areas);
      return;
    }
    if (!alive()) return;
    result.areas = areas;
    fresh.areas = true;
    view.showAreas(areas);
    const segment = admin ? 'false' : areaFilterSegment(areas);
    if (segment === null) {
      view.hideSpinner();
      showFreshPins([]);
      return;
    }
    result.pinsRequested = true;
    pinsAsOf = now();
    let found: PinRecord[];
    try {
      found = readPins(await http.getDataTarvex(pinsPath(user.crm_id, segment)));
    } catch (error) {
      if (!alive()) return;
      view.hideSpinner();
      await failed(error, FAILED.pins);
      return;
    }
    if (!alive()) return;
    view.hideSpinner();
    showFreshPins(found);
  })();

  await Promise.all([users, dispositions, pins]);
  if (kept && alive() && fresh.areas && fresh.dispositions && fresh.pins)
    result.kept = kept.keep({
      asOf: pinsAsOf,
      areas: result.areas,
      dispositions: result.dispositions,
      pins: result.pins,
    });
  return result;

  /** Fresh doors in place of the shown ones; an empty list clears only stored doors. */
  function showFreshPins(found: PinRecord[]): void {
    result.pins = found;
    fresh.pins = true;
    if (found.length > 0 || result.stored) view.showPins(found, pinsAsOf);
    showLine();
  }

  /** Runs one request; a failed request or an unreadable reply both count as its failure. */
  async function settle(
    send: () => Promise<unknown>,
    take: (reply: unknown) => void,
    failure: (error: unknown) => Promise<void>,
  ): Promise<void> {
    let reply: unknown;
    try {
      reply = await send();
      if (!alive()) return;
      take(reply);
    } catch (error) {
      if (alive()) await failure(error);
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
  /** When the stored copy the sheet opened from was fetched; null when the door came fresh. */
  storedAsOf: number | null;
  /** The sheet's API client, which keeps the door's lists and answers them from the store offline. */
  http?: TarvexHttp;
  /** Adds a note saved (or waiting) to the door's stored copy. */
  keepNote?: (note: PinNote) => Promise<void>;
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
  /** Opens the pin sheet; resolves when it closes, with the saved knock or null. */
  present(input: PinSheetInput): Promise<SavedKnock | null>;
  /** Gives the marker its new record (and so its new icon). */
  update(record: PinRecord): void;
  /** Waits before the "Updating pin data" overlay goes; injectable for tests. */
  wait?: (ms: number) => Promise<void>;
  log?: (...args: unknown[]) => void;
  /** The doors this user opened before: kept when they open, used when no answer comes. */
  doors?: DoorCopies;
}

export interface OpenPinContext {
  pinId: string;
  /** The marker's position: where the address is looked up. */
  markerPosition: Vertex;
  start: Vertex | null;
  currentUser: UserRecord;
  dispositions: DispositionRecord[];
  /** The door's record in the map's list, and when the list was fetched. */
  listed?: Dated<PinRecord>;
}

/**
 * The map's word on a knock, with the outcome the door now shows: saved when the backend
 * took it, waiting when it is kept on the phone to be sent once there is a signal.
 */
export function knockSaved(
  record: Pick<PinRecord, 'current-disposition-name'>,
  waiting = false,
): string {
  const said = waiting ? 'Knock waiting to send' : 'Knock saved';
  const outcome = record['current-disposition-name'];
  return outcome ? `${said}: ${dispositionLabel({ disposition: outcome })}.` : `${said}.`;
}

/** Why a tapped door did not open; the kind of the failure follows on a line of its own. */
export const OPEN_PIN_FAILED = 'Failed to open this door.';
/** The street address a door's full record carries ("12 Oak St, Austin, TX 78704"), if any. */
export function recordAddress(pin: PinRecord): string | null {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const street = text(pin.address);
  if (!street) return null;
  const place = [text(pin.state), text(pin.zip)].filter(Boolean).join(' ');
  return [street, text(pin.city), place].filter(Boolean).join(', ');
}

/** What the door's sheet says in place of an address that could not be had offline. */
export const ADDRESS_NOT_KNOWN = 'Address not known without a signal';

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
): Promise<SavedKnock | null> {
  const log = deps.log ?? console.error;
  const wait = deps.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  deps.showSpinner(OVERLAY.gettingPin);
  const { doors } = deps;
  let closed: Promise<SavedKnock | null>;
  try {
    const { pin, storedAsOf } = await freshOrStoredPin(deps, context);
    const found = await deps.geocode(context.markerPosition).catch((error: unknown) => {
      log('Error presenting modal:', error);
      return null;
    });
    let address = found && addressFromGeocode(found);
    if (address) void doors?.keepAddress(context.pinId, address);
    else {
      if (found) log('No results from geocode');
      // The door has not moved: the address it had when last looked up still holds.
      address = (await doors?.address(context.pinId)) ?? null;
    }
    // Without a signal neither the door nor its address can be looked up, and a door on the
    // street must still take its knock: the door's own record may name its street, else the
    // sheet opens saying that the address is not known.
    if (!address && storedAsOf !== null) address = recordAddress(pin.data) ?? '';
    if (address === null || (address === '' && storedAsOf === null)) {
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
      storedAsOf,
      ...(doors && {
        http: doors.sheetHttp(deps.http, context.pinId),
        keepNote: (note: PinNote) => doors.keepNote(context.pinId, note),
      }),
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
    // The door opens again from what the user did, also without a signal.
    void doors?.keepPin(saved.pin);
    deps.showSpinner(OVERLAY.updatingPin);
    deps.update(saved.pin.data);
    await wait(1000);
    deps.hideSpinner();
    deps.notice(knockSaved(saved.pin.data, saved.waiting));
  }
  return saved;
}

/**
 * The door afresh, kept for next time; when no answer comes, the newer of its stored copy
 * and its record in the map's list. Throws the request's failure when there is neither.
 */
async function freshOrStoredPin(
  deps: Pick<OpenPinDeps, 'http' | 'doors'>,
  context: Pick<OpenPinContext, 'pinId' | 'listed'>,
): Promise<{ pin: PinHolder; storedAsOf: number | null }> {
  try {
    const pin = readSinglePin(await deps.http.getDataTarvex(singlePinPath(context.pinId)));
    void deps.doors?.keepPin(pin);
    return { pin, storedAsOf: null };
  } catch (error) {
    if (!deps.doors || !isNoAnswer(error)) throw error;
    const listed = context.listed && {
      asOf: context.listed.asOf,
      value: { data: context.listed.value },
    };
    const copy = newer(await deps.doors.pin(context.pinId), listed);
    if (!copy) throw error;
    return { pin: copy.value, storedAsOf: copy.asOf };
  }
}
