import { filter as filterIcon, locate, map as mapIcon } from 'ionicons/icons';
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
import type { MapPolygon, MapView } from '../platform/map';
import { parseAreaCoords } from './areaFilter';
import { areaStyle } from './areaSheet';
import { openPin, startMap, type PinSheetInput } from './mapFlow';
import type {
  AreaRecord,
  DispositionRecord,
  PinHolder,
  PinRecord,
  UserEntry,
  Vertex,
} from './mapRecords';
import { isMapAdmin, overlayText } from './mapRequests';
import {
  areaPoints,
  FALLBACK_CENTRE,
  LOCATE_ZOOM,
  NO_POSITION_NOTICE,
  placePins,
  START_ZOOM,
  withoutArea,
} from './mapScreen';
import { allVisible, filterVisibility } from './pinFilter';
import { determinePin } from './pinIcon';
import { EditAreaSheet } from './sheets/EditAreaSheet';
import { FilterSheet } from './sheets/FilterSheet';
import { NewAreaSheet } from './sheets/NewAreaSheet';
import { PinSheet } from './sheets/PinSheet';
import './MappingPage.css';

interface OpenPinSheet {
  input: PinSheetInput;
  open: boolean;
  resolve: (pin: PinHolder | null) => void;
}

interface Drawn {
  vertices: Vertex[];
  remove: () => void;
}

/** Everything one opening of the screen holds; dropped when the screen is opened again or left. */
interface Visit {
  alive: boolean;
  map: Promise<MapView | null>;
  start: Vertex | null;
  areas: AreaRecord[];
  polygons: Map<string, MapPolygon>;
  pins: PinRecord[];
  dispositions: DispositionRecord[];
}

/** `app-mapping`: the territory map with the doors to knock, the user's areas and the filter. */
export default function MappingPage() {
  const { http, data, platform, settings } = useServices();
  const router = useIonRouter();
  const alert = useOkAlert();
  const [presentToast] = useIonToast();
  const user = isSignedIn(data.currentUser) ? data.currentUser : null;
  const admin = user ? isMapAdmin(user) : false;

  const page = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const visit = useRef<Visit | null>(null);
  const [opening, setOpening] = useState(1);
  const entered = useRef(false);
  const [overlay, setOverlay] = useState<string | null>(null);
  const [users, setUsers] = useState<UserEntry[]>([]);
  const [dispositions, setDispositions] = useState<DispositionRecord[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const [editing, setEditing] = useState<AreaRecord | null>(null);
  const [pinSheet, setPinSheet] = useState<OpenPinSheet | null>(null);
  const pinSheetRef = useRef<OpenPinSheet | null>(null);
  const drawAreaRef = useRef<(area: AreaRecord) => void>(() => undefined);

  // Every opening loads everything afresh, also when the screen was still in the stack.
  useIonViewWillEnter(() => {
    if (entered.current) setOpening((n) => n + 1);
    entered.current = true;
  });
  // Leaflet measures its container; inside an Ionic page that size is final only once the
  // page transition has ended.
  useIonViewDidEnter(() => {
    void visit.current?.map.then((view) => view?.invalidateSize());
  });

  useEffect(() => {
    if (!user || !container.current) return;
    // The map owns its gestures: a swipe from the edge must pan, not go back.
    const outlet = page.current?.closest('ion-router-outlet') as
      (HTMLElement & { swipeGesture?: boolean }) | null;
    const swipe = outlet?.swipeGesture;
    if (outlet) outlet.swipeGesture = false;

    let resolveMap: (view: MapView | null) => void = () => undefined;
    const current: Visit = {
      alive: true,
      map: new Promise((resolve) => (resolveMap = resolve)),
      start: null,
      areas: [],
      polygons: new Map(),
      pins: [],
      dispositions: [],
    };
    visit.current = current;
    const element = container.current;
    const onMap = (use: (view: MapView) => void) =>
      void current.map.then((view) => {
        if (view && current.alive) use(view);
      });

    const drawArea = (view: MapView, area: AreaRecord) => {
      const vertices = parseAreaCoords(area['polygon-coords']);
      // The app writes only well-formed lists; another writer's broken one is skipped, not fatal.
      if (!vertices) return console.error('Area with unreadable coordinates', area['entity-id']);
      const id = area['entity-id'];
      const onTap = admin
        ? () => {
            const tapped = current.areas.find((a) => a['entity-id'] === id);
            if (tapped) setEditing(tapped);
          }
        : undefined;
      current.polygons.set(id, view.addPolygon(vertices, areaStyle(area['poly-color']), onTap));
    };

    const tapPin = (id: string) => {
      const index = current.pins.findIndex((p) => p['entity-id'] === id);
      const record = current.pins[index];
      const at = record ? { lat: Number(record.latitude), lng: Number(record.longitude) } : null;
      if (!record || !at || !user) return;
      void openPin(
        {
          http,
          geocode: (position) => platform.map.reverseGeocode(position),
          showSpinner: (text) => current.alive && setOverlay(text),
          hideSpinner: () => current.alive && setOverlay(null),
          present: (input) =>
            new Promise((resolve) => {
              pinSheetRef.current = { input, open: true, resolve };
              setPinSheet(pinSheetRef.current);
            }),
          update: (fresh) => {
            const i = current.pins.findIndex((p) => p['entity-id'] === id);
            if (i < 0) return;
            current.pins[i] = fresh;
            onMap((view) => void view.setPinIcon(id, determinePin(fresh)));
          },
        },
        {
          pinId: id,
          markerPosition: at,
          start: current.start,
          currentUser: user,
          dispositions: current.dispositions,
        },
      );
    };

    void startMap({
      http,
      user,
      position: () => platform.geolocation.currentPosition(),
      alive: () => current.alive,
      view: {
        showSpinner: (text) => setOverlay(text),
        hideSpinner: () => setOverlay(null),
        alert,
        createMap: (position) => {
          current.start = position;
          if (!position)
            void presentToast({ message: NO_POSITION_NOTICE, duration: 5000, position: 'top' });
          platform.map
            .create({
              container: element,
              centre: position ?? FALLBACK_CENTRE,
              zoom: START_ZOOM,
              tileUrl: settings.mapTileUrl,
              tileKey: settings.mapKey,
              drawing: admin,
              onPinTap: tapPin,
            })
            .then(
              (view) => {
                if (!current.alive) return view.destroy();
                if (position) view.setUserPosition(position);
                view.onPolygonDrawn((shape) => setDrawn(shape));
                view.invalidateSize();
                resolveMap(view);
              },
              (error: unknown) => {
                console.error('The map could not be built', error);
                resolveMap(null);
              },
            );
        },
        setUsers,
        showAreas: (areas) => {
          current.areas = [...areas];
          onMap((view) => {
            for (const area of areas) drawArea(view, area);
            if (!current.start) view.fitPoints(areaPoints(areas));
          });
        },
        setDispositions: (list) => {
          current.dispositions = list;
          setDispositions(list);
        },
        showPins: (pins) => {
          const placed = placePins(pins);
          current.pins = placed.records;
          onMap((view) => void view.setPins(placed.specs));
        },
      },
    });

    // Kept so that area sheets can reach the drawing of this visit.
    drawAreaRef.current = (area) => onMap((view) => drawArea(view, area));

    return () => {
      current.alive = false;
      if (outlet) outlet.swipeGesture = swipe;
      void current.map.then((view) => view?.destroy());
      setOverlay(null);
      setFilterOpen(false);
      setDrawn(null);
      setEditing(null);
      pinSheetRef.current?.resolve(null);
      pinSheetRef.current = null;
      setPinSheet(null);
      setSelected(null);
      setUsers([]);
      setDispositions([]);
    };
    // One start per opening; the services and the user do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  const withMap = (use: (view: MapView) => void) =>
    void visit.current?.map.then((view) => {
      if (view && visit.current?.alive) use(view);
    });

  const myLocation = () => {
    platform.geolocation.currentPosition().then(
      (position) =>
        withMap((view) => {
          view.setView(position, LOCATE_ZOOM);
          view.setUserPosition(position);
        }),
      () => undefined,
    );
  };

  const applyFilter = () => {
    setFilterOpen(false);
    const pins = visit.current?.pins ?? [];
    withMap((view) => view.setPinVisibility(filterVisibility(pins, selected)));
  };

  const resetFilter = () => {
    setSelected(null);
    const count = visit.current?.pins.length ?? 0;
    withMap((view) => view.setPinVisibility(allVisible(count)));
  };

  /** The drawn shape leaves the map and the drawing tool goes back to no mode. */
  const dropDrawn = () => {
    drawn?.remove();
    withMap((view) => view.stopDrawing());
    setDrawn(null);
  };

  const created = (area: AreaRecord) => {
    const current = visit.current;
    if (current) current.areas = [...current.areas, area];
    drawAreaRef.current(area);
    dropDrawn();
  };

  const deleted = (area: AreaRecord) => {
    const current = visit.current;
    if (current) {
      const id = area['entity-id'];
      current.areas = withoutArea(current.areas, id);
      current.polygons.get(id)?.remove();
      current.polygons.delete(id);
    }
    setEditing(null);
  };

  const closePin = (pin: PinHolder | null) => {
    const sheet = pinSheetRef.current;
    if (!sheet?.open) return;
    pinSheetRef.current = { ...sheet, open: false };
    setPinSheet(pinSheetRef.current);
    sheet.resolve(pin);
  };

  return (
    <IonPage ref={page}>
      <PageHeader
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
        <div ref={container} className="mapping-map" data-testid="map" />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Map">
              <IonIcon slot="icon-only" icon={mapIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton aria-label="My location" onClick={myLocation}>
              <IonIcon slot="icon-only" icon={locate} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>

      <IonLoading
        isOpen={overlay !== null}
        message={overlay ? overlayText(overlay) : ''}
        backdropDismiss={false}
        spinner="crescent"
      />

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
          http={http}
          data={data}
          navigate={(path) => router.push(path, 'forward')}
          onClose={closePin}
        />
      )}
    </IonPage>
  );
}
