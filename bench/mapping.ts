import type { BrowserContext, Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from '../server/accounts/demoData';
import { seedBenchPins } from '../testing/benchPins';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { demoTerritory } from '../server/mapping/territory';
import { signIn } from '../testing/testApp';
import {
  buildBenchPage,
  median,
  ms,
  type BenchContext,
  type BenchRow,
  type BenchSuite,
} from './harness';

/** Doors on the map: the demo company's 2,000 and the bench's, all inside one view. */
export const PINS = 50_000;
export const DEMO_PINS = 2_000;

// Strings, not functions: the bench runs under tsx, whose helpers are not in the page.
const call = (page: Page, expression: string) => page.evaluate(expression);

/** A real drag across the map with the mouse, then a pause so the release starts no inertia. */
async function drag(page: Page) {
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++) await page.mouse.move(x - i * 3, y - i * 2, { steps: 1 });
  await page.waitForTimeout(120);
}

interface Figures {
  place: number;
  drawn: number;
  /** Median interval between frames while dragging. */
  frame: number;
  /** Median main-thread work of one frame while dragging. */
  frameWork: number;
  redraw: number;
  filter?: number;
  shown?: number;
}

async function measure(
  ctx: BenchContext,
  url: string,
  path: string,
  token: string,
  mode: 'canvas' | 'dom',
): Promise<Figures> {
  const page = await ctx.newPhonePage(ctx.browser);
  page.on('crash', () => process.stderr.write(`bench: mapping ${mode} page crashed\n`));
  page.on('pageerror', (e) =>
    process.stderr.write(`bench: mapping ${mode} page error ${e.message}\n`),
  );
  try {
    await page.goto(url);
    await page.waitForFunction('typeof window.mapBench === "object"');
    const loaded = (await call(
      page,
      `window.mapBench.load(${JSON.stringify(path)}, ${JSON.stringify(token)})`,
    )) as number;
    if (loaded < PINS) throw new Error(`only ${loaded} pins loaded`);
    await call(page, `window.mapBench.open(${JSON.stringify(mode)})`);
    await page.waitForLoadState('networkidle');
    const placed = (await call(page, 'window.mapBench.place()')) as { ms: number; drawn: number };
    const figures: Figures = {
      place: placed.ms,
      drawn: placed.drawn,
      frame: NaN,
      frameWork: NaN,
      redraw: NaN,
    };
    try {
      await call(page, 'window.mapBench.startFrames()');
      await drag(page);
      const frames = (await call(page, 'window.mapBench.stopFrames()')) as {
        intervals: number[];
        work: number[];
      };
      figures.frame = median(frames.intervals);
      figures.frameWork = median(frames.work);
      await call(page, 'window.mapBench.armRedraw()');
      await page.mouse.up();
      figures.redraw = (await call(page, 'window.mapBench.redrawn()')) as number;
    } catch (error) {
      // One DOM element per door can take the page down; that is a result, not a bench fault.
      if (mode === 'canvas') throw error;
      process.stderr.write(
        `bench: mapping ${mode} drag failed: ${(error as Error).message.split('\n')[0]}\n`,
      );
      return figures;
    }
    if (mode === 'canvas') {
      const filtered = (await call(
        page,
        `window.mapBench.filter(${JSON.stringify(mappingSeedIds.dispositions.knocked)})`,
      )) as { ms: number; shown: number };
      figures.filter = filtered.ms;
      figures.shown = filtered.shown;
    }
    process.stderr.write(`bench: mapping ${mode} ${JSON.stringify(figures)}\n`);
    return figures;
  } finally {
    await page
      .context()
      .close()
      .catch(() => undefined);
  }
}

interface Cold {
  /** From the tap on "Mapping" to the frame after the one that drew every pin. */
  shown: number;
  drawn: number;
  /** JS heap in use with the pins shown, after a garbage collection. */
  heap: number;
}

/**
 * The whole app, cold: a fresh browser profile signs in as the distributor administrator
 * (every door of the company), stands at the territory's centre and taps "Mapping". The
 * clock runs from the tap until every pin is on screen: the screen's and the map's code,
 * the start-up requests, the pins request with its parsing, and the placing and drawing.
 */
/**
 * A fresh browser profile on a phone standing at the territory's centre, signed in as the
 * distributor administrator (every door of the company), on the home screen.
 */
export async function adminOnPhone(
  ctx: BenchContext,
  url: string,
  label: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: demoTerritory.centre.lat, longitude: demoTerritory.centre.lng },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`bench: ${label} page error ${e.message}\n`));
  const admin = demoAccounts.find((a) => a.position === 'distributor-admin')!;
  await page.goto(url);
  await page.getByLabel('Email').fill(admin.email);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.locator('ion-button', { hasText: 'Login' }).click();
  return { context, page };
}

/**
 * Taps "Mapping" on the home screen and resolves, from the tap, with the time to the frame
 * after the one that shows every pin (a cheap count each frame), and when that was.
 */
export async function tapMappingUntilDrawn(
  page: Page,
): Promise<{ shown: number; drawn: number; at: number }> {
  const tile = page.locator('[data-testid="home-tile"]').filter({ hasText: 'Mapping' });
  await tile.waitFor();
  await page.evaluate(`(() => {
    window.coldMap = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const tapped = performance.now();
        const look = () => {
          const map = document.querySelector('[data-testid="map"]');
          const drawn = map && map.tarvexMap ? map.tarvexMap.drawnCount() : 0;
          if (drawn >= ${PINS}) requestAnimationFrame(() => resolve({ shown: performance.now() - tapped, drawn, at: performance.now() }));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);
  await tile.click();
  return page.evaluate<{ shown: number; drawn: number; at: number }>('window.coldMap');
}

/**
 * The whole app, cold: a fresh browser profile signs in as the distributor administrator
 * (every door of the company), stands at the territory's centre and taps "Mapping". The
 * clock runs from the tap until every pin is on screen: the screen's and the map's code,
 * the start-up requests, the pins request with its parsing, and the placing and drawing.
 */
async function measureCold(ctx: BenchContext, url: string): Promise<Cold> {
  const { context, page } = await adminOnPhone(ctx, url, 'mapping cold');
  try {
    const { shown, drawn } = await tapMappingUntilDrawn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const figures = { shown, drawn, heap: usedSize };
    process.stderr.write(`bench: mapping cold ${JSON.stringify(figures)}\n`);
    return figures;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** 50,000 pins in one view: placing, panning, the redraw after a pan and the filter, against one DOM marker per pin. */
const mapping: BenchSuite = async (ctx) => {
  const pageOut = await buildBenchPage('mapPage', 'map');
  const standIn = await ctx.startStandIn({ staticDir: pageOut }, (app) => {
    seedBenchPins(app.db, PINS - DEMO_PINS);
  });
  try {
    const admin = demoAccounts.find((a) => a.position === 'distributor-admin')!;
    const token = await signIn(standIn.app, admin.email);
    const me = (
      await standIn.app.inject({
        method: 'GET',
        url: '/api/work-order/tarvex-users/tarvex-current-user',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json<{ data: { crm_id: string } }>();
    const path = `/api/work-order/tarvex-doors-knocked/${me.data.crm_id}/false`;
    const ours: Figures[] = [];
    const naive: Figures[] = [];
    for (let i = 0; i < ctx.runs; i++)
      ours.push(await measure(ctx, `${standIn.url}/`, path, token, 'canvas'));
    // The naive way takes half a minute and can take the whole browser down, so it runs
    // once and last; a crash is reported as its result.
    try {
      const limit = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no answer within 4 minutes')), 240_000).unref(),
      );
      naive.push(await Promise.race([measure(ctx, `${standIn.url}/`, path, token, 'dom'), limit]));
    } catch (error) {
      process.stderr.write(
        `bench: mapping dom failed: ${(error as Error).message.split('\n')[0]}\n`,
      );
      naive.push({ place: NaN, drawn: 0, frame: NaN, frameWork: NaN, redraw: NaN });
    }
    // The app itself, built in dist/, on a stand-in of its own with the same doors.
    const app = await ctx.startStandIn({}, (a) => {
      seedBenchPins(a.db, PINS - DEMO_PINS);
    });
    const cold: Cold[] = [];
    try {
      for (let i = 0; i < ctx.runs; i++) cold.push(await measureCold(ctx, `${app.url}/`));
    } finally {
      await app.close();
    }
    const m = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key] ?? NaN));
    const frame = (value: number) => `${value.toFixed(1)} ms`;
    const time = (value: number) => (Number.isNaN(value) ? 'page crashed' : ms(value));
    // Frames come at the display's rate, so one decimal tells 16.7 (every frame) from 17.
    const place = m(ours, 'place');
    const naivePlace = m(naive, 'place');
    const drawn = Math.min(...ours.map((f) => f.drawn));
    const coldShown = median(cold.map((c) => c.shown));
    const heap = median(cold.map((c) => c.heap)) / (1024 * 1024);
    const coldDrawn = Math.min(...cold.map((c) => c.drawn));
    const rows: BenchRow[] = [
      {
        measure: `map, cold: "Mapping" tapped → ${PINS.toLocaleString('en-US')} pins on screen`,
        ours: ms(coldShown),
        baseline: `placing alone ${ms(place)}`,
        goal: '≤ 1500 ms',
        meets: coldShown <= 1500 && coldDrawn >= PINS,
      },
      {
        measure: `map: JS heap with ${PINS.toLocaleString('en-US')} pins shown`,
        ours: `${heap.toFixed(0)} MB`,
        goal: '≤ 150 MB',
        meets: heap <= 150,
      },
      {
        measure: `map: pins drawn in one view (of ${PINS.toLocaleString('en-US')})`,
        ours: drawn.toLocaleString('en-US'),
        baseline: Math.min(...naive.map((f) => f.drawn)).toLocaleString('en-US'),
        goal: `${PINS.toLocaleString('en-US')}`,
        meets: drawn >= PINS,
      },
      {
        measure: 'map: 50,000 pins placed with icons',
        ours: ms(place),
        baseline: Number.isNaN(naivePlace)
          ? 'page crashed'
          : `${ms(naivePlace)} (${(naivePlace / place).toFixed(0)}× ours)`,
        goal: '≤ 1000 ms, ≥ 20× faster',
        meets: place <= 1000 && (Number.isNaN(naivePlace) || naivePlace >= 20 * place),
      },
      {
        measure: 'map: median frame work while dragging',
        ours: frame(m(ours, 'frameWork')),
        baseline: Number.isNaN(m(naive, 'frameWork'))
          ? 'page crashed'
          : frame(m(naive, 'frameWork')),
        goal: '≤ 16 ms',
        meets: m(ours, 'frameWork') <= 16,
      },
      {
        measure: 'map: median frame interval while dragging',
        ours: frame(m(ours, 'frame')),
        baseline: Number.isNaN(m(naive, 'frame')) ? 'page crashed' : frame(m(naive, 'frame')),
        goal: 'one 60 Hz frame',
        meets: m(ours, 'frame') <= 1000 / 60 + 0.1,
      },
      {
        measure: 'map: drag released → redrawn on screen',
        ours: ms(m(ours, 'redraw')),
        baseline: time(m(naive, 'redraw')),
        goal: '≤ 200 ms',
        meets: m(ours, 'redraw') <= 200,
      },
      {
        measure: `map: "Filter Pins" over 50,000 (${m(ours, 'shown').toLocaleString('en-US')} shown)`,
        ours: ms(m(ours, 'filter')),
        goal: '≤ 50 ms',
        meets: m(ours, 'filter') <= 50,
      },
    ];
    return rows;
  } finally {
    await standIn.close();
  }
};

export default mapping;
