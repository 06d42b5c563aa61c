import type { Page } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import { seedBenchPins } from '../testing/benchPins';
import { kb, median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';
import { adminOnPhone, DEMO_PINS, PINS, tapMappingUntilDrawn } from './mapping';

interface Offline {
  /** Online, from the tap on "Mapping" to every pin on screen (the cold row's measure). */
  online: number;
  /** The longest main-thread task from all pins on screen until the map was kept. */
  keepTask: number;
  /** What IndexedDB holds once the map is kept (the browser's own estimate). */
  stored: number;
  /** Offline, from the tap on "Mapping" to every pin on screen, from the store. */
  offline: number;
  drawn: number;
}

/** Until the map's head is in the store (it is written after every chunk of doors). */
async function mapKept(page: Page, owner: string): Promise<number> {
  for (;;) {
    const keptAt = await page.evaluate(
      (who) =>
        new Promise<number | null>((resolve) => {
          const open = indexedDB.open('tarvex-device');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('values')) return resolve(null);
            const get = db.transaction('values').objectStore('values').get([who, 'map']);
            get.onsuccess = () => resolve(get.result ? performance.now() : null);
            get.onerror = () => resolve(null);
          };
        }),
      owner,
    );
    if (keptAt !== null) return keptAt;
    await page.waitForTimeout(50);
  }
}

async function measureOffline(ctx: BenchContext, url: string): Promise<Offline> {
  const { context, page } = await adminOnPhone(ctx, url, 'offline map');
  try {
    // Long tasks from here on (and those buffered before), to find those of the keeping.
    await page.evaluate(`(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    })()`);
    const online = await tapMappingUntilDrawn(page);
    const keptAt = await mapKept(page, seedIds.distributorAdmin);
    const tasks = await page.evaluate<{ start: number; duration: number }[]>('window.longTasks');
    const keepTask = Math.max(
      0,
      ...tasks.filter((t) => t.start >= online.at && t.start <= keptAt).map((t) => t.duration),
    );
    const stored = await page.evaluate(async () => {
      const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
        usageDetails?: { indexedDB?: number };
      };
      return estimate.usageDetails?.indexedDB ?? NaN;
    });

    await context.setOffline(true);
    await page.locator('ion-menu-button').filter({ visible: true }).click();
    await page
      .locator('ion-menu ion-item', { has: page.locator('ion-label', { hasText: /^Home$/ }) })
      .click();
    const offline = await tapMappingUntilDrawn(page);
    const line = await page.locator('.mapping-doors-as-of').textContent();
    if (!line?.startsWith('Offline — doors as of'))
      throw new Error(`the offline map shows no offline line: ${line}`);
    const figures = {
      online: online.shown,
      keepTask,
      stored,
      offline: offline.shown,
      drawn: offline.drawn,
    };
    // Whether long tasks are reported at all: the start-up's own (parsing, placing) are some.
    const seen = { longTasks: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
    process.stderr.write(`bench: offline map ${JSON.stringify({ ...figures, ...seen })}\n`);
    return figures;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The map of 50,000 doors opened without a signal, from what the device kept of it. */
const offlineMap: BenchSuite = async (ctx) => {
  const app = await ctx.startStandIn({}, (a) => {
    seedBenchPins(a.db, PINS - DEMO_PINS);
  });
  const runs: Offline[] = [];
  try {
    for (let i = 0; i < ctx.runs; i++) runs.push(await measureOffline(ctx, `${app.url}/`));
  } finally {
    await app.close();
  }
  const m = (key: keyof Offline) => median(runs.map((r) => r[key]));
  const drawn = Math.min(...runs.map((r) => r.drawn));
  const rows: BenchRow[] = [
    {
      measure: `map, offline: "Mapping" tapped → ${PINS.toLocaleString('en-US')} stored pins on screen`,
      ours: ms(m('offline')),
      baseline: `online ${ms(m('online'))}`,
      goal: '≤ 1000 ms',
      meets: m('offline') <= 1000 && drawn >= PINS,
    },
    {
      measure: `map: the device store with ${PINS.toLocaleString('en-US')} pins kept (IndexedDB)`,
      ours: Number.isNaN(m('stored')) ? 'not reported' : `${kb(m('stored'))}`,
    },
    {
      measure: 'map: longest main-thread task while the pins are kept',
      ours: m('keepTask') === 0 ? 'none over 50 ms' : ms(m('keepTask')),
      goal: 'none over 50 ms',
      meets: m('keepTask') === 0,
    },
  ];
  return rows;
};

export default offlineMap;
