/*
 * Shows the territory map for a signed-in user and runs one MapVisit for each opening of the
 * screen; the visit loads the data and drives the map. It reports back through the `screen`
 * callbacks, which set the React state that the sheets, the overlay and the status line render
 * from, while user actions go the other way through `visit.current`. An effect keyed on `opening`
 * starts the visit, and its cleanup ends it and clears the state that belonged to it. The overlay
 * gate and the pin sheet's ref join the visit's promise-based calls to React's rendering.
 */
import {
  filter as filterIcon,
  informationCircleOutline,
  locate,
  map as mapIcon,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonLoading,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonToast,
  useIonViewDidEnter,
  useIonViewWillEnter,
} from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { useOkAlert } from '../common/useOkAlert';
import { useServices } from '../core/services';
import { isSignedIn } from '../core/UserRecord';
import type { DrawnShape } from '../platform/map';
import type { PinSheetInput } from './mapFlow';
import type { AreaRecord, DispositionRecord, UserEntry } from './mapRecords';
import type { SavedKnock } from './pinSheet';
import { isMapAdmin, OVERLAY, overlayText } from './mapRequests';
import { MapVisit } from './mapVisit';
import { EditAreaSheet } from './sheets/EditAreaSheet';
import { FilterSheet } from './sheets/FilterSheet';
import { LegendSheet } from './sheets/LegendSheet';
import { NewAreaSheet } from './sheets/NewAreaSheet';
import { PinSheet } from './sheets/PinSheet';
import { OverlayGate } from './overlayGate';
import { ChangesSheet } from './ChangesSheet';
import { barText } from './changeLines';
import { useChanges } from './useChanges';
import './MappingPage.css';

/**
 * The pin sheet on screen together with the promise the visit waits on. `resolve` gets the saved
 * knock, or null when the sheet closed without one or the visit ended first.
 */
interface OpenPinSheet {
  input: PinSheetInput;
  open: boolean;
  resolve: (saved: SavedKnock | null) => void;
}

/** The header that the map's notices sit below. */
const MAP_HEADER_ID = 'mapping-header';

/** The territory map with the doors to knock, the user's areas and the filter. */
export default function MappingPage() {
  const { http, data, platform, settings, changes } = useServices();
  const router = useIonRouter();
  const alert = useOkAlert();
  const [presentToast] = useIonToast();
  const user = isSignedIn(data.currentUser) ? data.currentUser : null;
  const admin = user ? isMapAdmin(user) : false;
  // A hook cannot be skipped when nobody is signed in, so it is given null in place of the owner's
  // id.
  const queue = useChanges(changes, user?.['entity-id'] ?? null);
  const [changesOpen, setChangesOpen] = useState(false);
  // Null when both counts are zero, which leaves the bar out; 2 waiting and 1 refused give "2
  // changes waiting, 1 not sent".
  const bar = barText(queue.waiting.length, queue.notSent.length);

  const page = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const visit = useRef<MapVisit | null>(null);
  // Only a change of this number matters: it is the visit effect's one dependency, so counting up
  // ends the current visit and starts another.
  const [opening, setOpening] = useState(1);
  const entered = useRef(false);
  const [overlay, setOverlay] = useState<string | null>(null);
  // The pin sheet and the alerts open once the loading overlay has faded out: one that
  // closes while it fades leaves the map hidden from screen readers.
  const [gate] = useState(() => new OverlayGate());
  const alertAfterOverlay = (text: string) => gate.afterGone(() => alert(text));
  // The overlay keeps its text while it fades out: a dialog without one has no name.
  const lastOverlay = useRef<string>(OVERLAY.initializing);
  if (overlay) lastOverlay.current = overlay;
  const [users, setUsers] = useState<UserEntry[]>([]);
  const [dispositions, setDispositions] = useState<DispositionRecord[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [legendOpen, setLegendOpen] = useState(false);
  const [drawn, setDrawn] = useState<DrawnShape | null>(null);
  const [editing, setEditing] = useState<AreaRecord | null>(null);
  const [pinSheet, setPinSheet] = useState<OpenPinSheet | null>(null);
  const [doorsAsOf, setDoorsAsOf] = useState<string | null>(null);
  // The same sheet as in state, but readable at once: the effect's cleanup keeps the values of the
  // render that created it and would see an outdated `pinSheet`.
  const pinSheetRef = useRef<OpenPinSheet | null>(null);
  // The map's own code did not load: the route's failure page offers to try again.
  const [failure, setFailure] = useState<Error | null>(null);
  // Thrown while rendering because an error boundary catches errors from rendering, not those
  // thrown in the visit's asynchronous callbacks.
  if (failure) throw failure;

  // Every opening loads everything afresh, also when the screen was still in the stack.
  useIonViewWillEnter(() => {
    // The first entry is served by the effect's run on mount, so it only sets the flag; counting
    // up here as well would start a second visit straight away.
    if (entered.current) setOpening((n) => n + 1);
    entered.current = true;
  });
  // Leaflet measures its container; inside an Ionic page that size is final only once the
  // page transition has ended.
  useIonViewDidEnter(() => {
    visit.current?.withMap((view) => view.invalidateSize());
  });

  useEffect(() => {
    // Without a user or a mounted container no visit starts, and the handlers that go through
    // `visit.current?.` then do nothing.
    if (!user || !container.current) return;
    // The map owns its gestures: a swipe from the edge must pan, not go back.
    const outlet = page.current?.closest('ion-router-outlet') as
      (HTMLElement & { swipeGesture?: boolean }) | null;
    const swipe = outlet?.swipeGesture;
    if (outlet) outlet.swipeGesture = false;

    const current = new MapVisit({
      http,
      user,
      maps: platform.map,
      position: () => platform.geolocation.currentPosition(),
      container: container.current,
      tileUrl: settings.mapTileUrl,
      tileKey: settings.mapKey,
      waiting: changes,
      tileCors: settings.mapTileCacheOrigin !== '',
      store: platform.deviceStore,
      screen: {
        doorsAsOf: setDoorsAsOf,
        overlay: (text) => {
          // The gate hears of the change before React renders it, so a sheet or alert requested in
          // the same turn already finds the gate up to date.
          gate.want(text !== null);
          setOverlay(text);
        },
        alert: alertAfterOverlay,
        // Below the header, so that its menu stays in reach while the notice is up.
        notice: (message) =>
          void presentToast({
            message,
            duration: 5000,
            position: 'top',
            positionAnchor: MAP_HEADER_ID,
            cssClass: 'map-notice',
            swipeGesture: 'vertical',
          }),
        setUsers,
        setDispositions,
        drawn: setDrawn,
        editArea: setEditing,
        // Whatever was thrown becomes an Error, because a falsy value in `failure` would read as
        // no failure at all.
        failed: (error) => setFailure(error instanceof Error ? error : new Error(String(error))),
        // Stays pending until `closePin` or the effect's cleanup resolves it. The sheet enters the
        // state only when the gate runs the callback, so a call made while the overlay is still up
        // is held back rather than lost.
        presentPin: (input) =>
          new Promise((resolve) =>
            gate.afterGone(() => {
              pinSheetRef.current = { input, open: true, resolve };
              setPinSheet(pinSheetRef.current);
            }),
          ),
      },
    });
    visit.current = current;

    // Runs before the next opening's visit starts and on unmount, not when the page is merely
    // covered in the stack. Resetting the sheets and lists keeps the old visit's data from showing
    // in the new one.
    return () => {
      current.end();
      // The outlet is shared with other pages, so it gets back the value found at the start rather
      // than a fixed `true`.
      if (outlet) outlet.swipeGesture = swipe;
      setOverlay(null);
      setFilterOpen(false);
      setLegendOpen(false);
      setDrawn(null);
      setEditing(null);
      // A visit still waiting on the sheet gets null, as if it had closed without a knock;
      // otherwise its promise would stay pending for good. For a sheet already closed this does
      // nothing, since a promise settles once.
      pinSheetRef.current?.resolve(null);
      pinSheetRef.current = null;
      setPinSheet(null);
      setSelected(null);
      setUsers([]);
      setDispositions([]);
      setDoorsAsOf(null);
    };
    // One start per opening; the services and the user do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  // Choosing in the sheet changes only `selected`; the pins on the map follow here, when the
  // choice is applied.
  const applyFilter = () => {
    setFilterOpen(false);
    visit.current?.filterPins(selected);
  };

  const resetFilter = () => {
    setSelected(null);
    visit.current?.showAllPins();
  };

  /** The drawn shape leaves the map and the drawing tool goes back to no mode. */
  const dropDrawn = () => {
    drawn?.remove();
    visit.current?.stopDrawing();
    // Also closes the New Area sheet, whose `isOpen` is `drawn !== null`.
    setDrawn(null);
  };

  // The saved area is added as a shape of its own, after which the hand-drawn outline goes the
  // same way as on Cancel.
  const created = (area: AreaRecord) => {
    visit.current?.addArea(area);
    dropDrawn();
  };

  const deleted = (area: AreaRecord) => {
    visit.current?.removeArea(area['entity-id']);
    setEditing(null);
  };

  // Only the first call for a sheet counts: it turns `open` false, and later calls return before
  // they can resolve again.
  const closePin = (saved: SavedKnock | null) => {
    const sheet = pinSheetRef.current;
    if (!sheet?.open) return;
    // The entry is kept with `open` false instead of becoming null, so PinSheet stays rendered
    // with its input while it closes.
    pinSheetRef.current = { ...sheet, open: false };
    setPinSheet(pinSheetRef.current);
    sheet.resolve(saved);
  };

  // The two area sheets exist only for a map admin. The pin sheet prefers the `http` that came
  // with its input and falls back to the page's own.
  return (
    <IonPage ref={page}>
      <PageHeader
        id={MAP_HEADER_ID}
        start={
          <IonButton aria-label="Filter" onClick={() => setFilterOpen((open) => !open)}>
            <IonIcon
              slot="icon-only"
              icon={filterIcon}
              style={{ color: '#003595' }}
              aria-hidden="true"
            />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="mapping-content">
        {doorsAsOf && (
          <div className="mapping-doors-as-of" role="status">
            {doorsAsOf}
          </div>
        )}
        <div ref={container} className="mapping-map" data-testid="map" />
        {bar && (
          <div className="mapping-changes-bar">
            <IonButton
              size="small"
              color="light"
              onClick={() => setChangesOpen(true)}
              data-testid="changes-bar"
            >
              {bar}
            </IonButton>
          </div>
        )}
      </IonContent>
      <IonFooter className="mapping-footer">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Map">
              <IonIcon slot="icon-only" icon={mapIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton onClick={() => setLegendOpen(true)}>
              <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
              Legend
            </IonButton>
            <IonButton aria-label="My location" onClick={() => visit.current?.locate()}>
              <IonIcon slot="icon-only" icon={locate} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>

      <IonLoading
        isOpen={overlay !== null}
        onWillPresent={() => gate.presented()}
        onDidDismiss={() => gate.gone()}
        message={overlayText(overlay ?? lastOverlay.current)}
        backdropDismiss={false}
        spinner="crescent"
      />

      <ChangesSheet
        isOpen={changesOpen}
        snapshot={queue}
        onDismiss={(change) => user && void changes.dismiss(user['entity-id'], change.key)}
        onClose={() => setChangesOpen(false)}
      />
      <LegendSheet isOpen={legendOpen} onClose={() => setLegendOpen(false)} />
      <FilterSheet
        isOpen={filterOpen}
        dispositions={dispositions}
        selected={selected}
        onSelect={setSelected}
        onApply={applyFilter}
        onReset={resetFilter}
        onDismiss={() => setFilterOpen(false)}
      />
      {admin && user && (
        <>
          <NewAreaSheet
            isOpen={drawn !== null}
            users={users}
            vertices={drawn?.vertices ?? []}
            currentUser={user}
            http={http}
            onCreated={created}
            onCancel={dropDrawn}
          />
          <EditAreaSheet
            isOpen={editing !== null}
            area={editing}
            users={users}
            http={http}
            onUpdated={() => setEditing(null)}
            onDeleted={deleted}
            onCancel={() => setEditing(null)}
          />
        </>
      )}
      {pinSheet && (
        <PinSheet
          {...pinSheet.input}
          isOpen={pinSheet.open}
          http={pinSheet.input.http ?? http}
          outbox={changes}
          waiting={queue.waiting}
          data={data}
          navigate={(path) => router.push(path, 'forward')}
          onClose={closePin}
        />
      )}
    </IonPage>
  );
}
