/**
 * The map benchmark's page: the same territory, imagery and pins, drawn either by the
 * app's map adapter (one canvas) or the naive way (one Leaflet DOM marker per pin).
 */
import type * as Leaflet from 'leaflet';
import { placePins } from '../../src/mapping/mapScreen';
import type { PinRecord } from '../../src/mapping/mapRecords';
import { filterVisibility } from '../../src/mapping/pinFilter';
import { createLeafletMap } from '../../src/platform/leafletMap';
import type { MapView, PinSpec } from '../../src/platform/map';

const CENTRE = { lat: 30.249, lng: -97.76 };
const ZOOM = 12;
const TILES = '/api/tiles/{z}/{x}/{y}.png';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Until the frame after the next has started: what was drawn is on screen. */
const painted = async () => {
  await frame();
  await frame();
};

let records: PinRecord[] = [];
let specs: PinSpec[] = [];
let ours: MapView | null = null;
let naive: { L: typeof Leaflet; map: Leaflet.Map } | null = null;
const element = document.getElementById('map')!;

async function load(path: string, token: string): Promise<number> {
  const response = await fetch(path, { headers: { Authorization: `Bearer ${token}` } });
  const placed = placePins(((await response.json()) as { data: PinRecord[] }).data);
  records = placed.records;
  specs = placed.specs;
  return specs.length;
}

async function open(mode: 'canvas' | 'dom'): Promise<void> {
  if (mode === 'canvas') {
    ours = await createLeafletMap({
      container: element,
      centre: CENTRE,
      zoom: ZOOM,
      tileUrl: TILES,
      tileKey: '',
      drawing: false,
      onPinTap: () => undefined,
    });
    return;
  }
  const leaflet = await import('leaflet');
  await import('leaflet/dist/leaflet.css');
  const L = (leaflet as unknown as { default?: typeof Leaflet }).default ?? leaflet;
  const map = L.map(element, { keyboard: false, attributionControl: false }).setView(
    [CENTRE.lat, CENTRE.lng],
    ZOOM,
  );
  L.tileLayer(TILES, { maxZoom: 20 }).addTo(map);
  naive = { L, map };
}

/** Milliseconds from the call until every pin is on screen with its icon. */
async function place(): Promise<{ ms: number; drawn: number }> {
  const start = performance.now();
  if (ours) {
    await ours.setPins(specs);
  } else if (naive) {
    const { L, map } = naive;
    const icons = new Map<string, Leaflet.Icon>();
    for (const spec of specs) {
      let icon = icons.get(spec.icon);
      if (!icon)
        icons.set(
          spec.icon,
          (icon = L.icon({ iconUrl: spec.icon, iconSize: [28, 40], iconAnchor: [14, 40] })),
        );
      L.marker([spec.lat, spec.lng], { icon }).addTo(map);
    }
    // Until every icon image has loaded: before that, pins are missing from the screen.
    await Promise.all(
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((img) =>
        img.decode().catch(() => undefined),
      ),
    );
  }
  await painted();
  const ms = performance.now() - start;
  const drawn = ours
    ? (element as HTMLElement & { tarvexMap: { drawnPins(): string[] } }).tarvexMap.drawnPins()
        .length
    : [...document.querySelectorAll('img.leaflet-marker-icon')].length;
  return { ms, drawn };
}

let frames: number[] = [];
let work: number[] = [];
let recording = false;
// When this frame's main-thread work began: its first input event, else its animation frame.
let frameBegan: number | null = null;
const afterFrame = new MessageChannel();
afterFrame.port1.onmessage = () => {
  // A task queued from the frame's callbacks runs once the frame's style, layout and paint
  // are done: from the frame's first input to here is the work that frame cost.
  if (frameBegan !== null) work.push(performance.now() - frameBegan);
  frameBegan = null;
};
const inputSeen = () => {
  if (recording && frameBegan === null) frameBegan = performance.now();
};
window.addEventListener('pointermove', inputSeen, true);
window.addEventListener('mousemove', inputSeen, true);

function startFrames(): void {
  frames = [];
  work = [];
  recording = true;
  const tick = (t: number) => {
    frames.push(t);
    if (frameBegan === null) frameBegan = performance.now();
    afterFrame.port2.postMessage(null);
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The intervals between the frames since `startFrames`, and each frame's main-thread work. */
function stopFrames(): { intervals: number[]; work: number[] } {
  recording = false;
  return { intervals: frames.slice(1).map((t, i) => t - frames[i]), work: work.slice(1) };
}

let redraw: Promise<number> | null = null;

/** Arms a timer from the release of the drag until the redrawn map is on screen. */
function armRedraw(): void {
  redraw = new Promise((resolve) => {
    const up = () => {
      window.removeEventListener('mouseup', up, true);
      window.removeEventListener('pointerup', up, true);
      const start = performance.now();
      // The map redraws in its own release handler, which runs after this one.
      setTimeout(() => void painted().then(() => resolve(performance.now() - start)), 0);
    };
    window.addEventListener('mouseup', up, true);
    window.addEventListener('pointerup', up, true);
  });
}

/** "Filter Pins" with one disposition: milliseconds until the filtered map is on screen. */
async function filter(dispositionId: string): Promise<{ ms: number; shown: number }> {
  const start = performance.now();
  const visible = filterVisibility(records, dispositionId);
  ours?.setPinVisibility(visible);
  await painted();
  return { ms: performance.now() - start, shown: visible.reduce((n, v) => n + v, 0) };
}

Object.assign(window, {
  mapBench: {
    load,
    open,
    place,
    startFrames,
    stopFrames,
    armRedraw,
    redrawn: () => redraw,
    filter,
  },
});
