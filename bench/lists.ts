/*
 * Measures the leads, customers and leaderboard screens on a built bench page, beside a comparison
 * that draws every row, and turns the figures into table rows. The clock runs inside the page: a
 * measurement arms `window.listBench`, acts through Playwright, then collects `result()`, and
 * arming after the action could miss the change. The measurements share one page and run in
 * sequence, so each has to leave search bars empty and sheets closed for the next. Progress goes
 * to stderr, which keeps it out of the table on stdout.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import { BENCH_LIST_COUNTS, seedBenchLists } from '../testing/benchLists';
import {
  buildBenchPage,
  median,
  ms,
  type BenchContext,
  type BenchRow,
  type BenchSuite,
} from './harness';

const REP = { email: 'rep@demo.tarvex.test', name: 'Riley Porter' };
/** Frames of each scroll, and how far each frame moves: a brisk fling, half a screen a frame. */
const SCROLL_FRAMES = 180;
const SCROLL_STEP = 60;
/** One frame at 60 Hz, with the jitter of the frame clock. */
const FRAME_60 = 1000 / 60 + 0.5;

// Strings, not functions: the bench runs under tsx, whose helpers are not in the page.
const call = <T>(page: Page, expression: string) => page.evaluate<T>(expression);
/**
 * Turns a value into a literal for the expressions sent to the page, quoting and escaping it:
 * Leads becomes "Leads", quotes included.
 */
const js = (value: unknown) => JSON.stringify(value);

/**
 * `fromReply` counts from the parsed answer and `fromStart` from opening the screen, so only the
 * second includes the request and its transfer. `rows` is how many rows were drawn, not how many
 * records exist.
 */
interface Opened {
  fromReply: number;
  fromStart: number;
  rows: number;
}
/**
 * `intervals` and `work` hold one figure per scrolled frame, in milliseconds. Empty arrays stand
 * for a scroll that was not measured.
 */
interface Scrolled {
  intervals: number[];
  work: number[];
  moved: number;
}

/**
 * Picks a measured value without interpolating: of 180 values the 95th percentile is index 171,
 * the 172nd smallest. The `Math.min` keeps a `p` of 100 inside the array. An empty array gives
 * undefined, so the baselines check the length first.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
/**
 * Keeps one decimal, since these figures are judged against limits near 16 ms, where the whole
 * milliseconds of `ms` would hide a near miss.
 */
const frameMs = (value: number) => `${value.toFixed(1)} ms`;

/** One keystroke in the visible search bar, timed from key down to the changed list. */
async function keystroke(page: Page, label: string, key: string): Promise<number> {
  const field = page.locator('ion-searchbar input').filter({ visible: true });
  await field.fill('');
  // Gives the list time to settle after the clearing, so that its return to full length is not
  // taken for the answer to the key.
  await page.waitForTimeout(100);
  await call(page, `window.listBench.armKeystroke(${js(label)})`);
  await field.press(key);
  return call<number>(page, 'window.listBench.result()');
}

/**
 * Each key is typed into an emptied field and its result collected before the next, so every
 * figure is for a one-letter search. The field is emptied at the end because `measureList` scrolls
 * the list right afterwards.
 */
async function keystrokes(page: Page, label: string, keys: string): Promise<number[]> {
  const times: number[] = [];
  for (const key of keys) times.push(await keystroke(page, label, key));
  await page.locator('ion-searchbar input').filter({ visible: true }).fill('');
  return times;
}

const scroll = (page: Page, label: string) =>
  call<Scrolled>(page, `window.listBench.scroll(${js(label)}, ${SCROLL_FRAMES}, ${SCROLL_STEP})`);

interface ListFigures {
  /** The comparison page gave no list within Playwright's 30 s. */
  timedOut?: boolean;
  /**
   * `shown` and `total` get one entry per opening, while `rows` keeps the count of the last
   * opening.
   */
  shown: number[];
  total: number[];
  rows: number;
  keys: number[];
  scroll: Scrolled;
}

async function measureList(
  page: Page,
  screen: string,
  mode: 'ours' | 'naive',
  runs: number,
): Promise<ListFigures> {
  const figures: ListFigures = {
    shown: [],
    total: [],
    rows: 0,
    keys: [],
    scroll: { intervals: [], work: [], moved: 0 },
  };
  // Only the opening is repeated; the keystrokes and the scroll are measured once, on the list the
  // last round left open.
  for (let i = 0; i < runs; i++) {
    const opened = await call<Opened>(page, `window.listBench.open(${js(screen)}, ${js(mode)})`);
    figures.shown.push(opened.fromReply);
    figures.total.push(opened.fromStart);
    figures.rows = opened.rows;
  }
  // Lets work left over from the last opening finish before the first key is timed.
  await page.waitForTimeout(300);
  figures.keys = await keystrokes(page, screen, 'qzxjk');
  figures.scroll = await scroll(page, screen);
  process.stderr.write(
    `bench: lists ${screen} ${mode} shown ${figures.shown.map((v) => v.toFixed(0))} keys ${figures.keys.map((v) => v.toFixed(1))} rows ${figures.rows}\n`,
  );
  return figures;
}

const TIMED_OUT = '> 30 s';

/**
 * The comparison page of one list, once. It draws every row, and on a loaded machine it may
 * not answer within 30 s; that is its result, so the row says so and the run goes on, on a
 * page opened afresh.
 */
async function measureNaiveList(page: Page, screen: string, reopen: () => Promise<void>) {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would pass the
    // timeout by the `catch`.
    return await measureList(page, screen, 'naive', 1);
  } catch (error) {
    // Only a timeout counts as a result. Another error ends the suite, so a broken page is not
    // reported as a slow one.
    if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    process.stderr.write(
      `bench: lists ${screen} naive timed out: ${error.message.split('\n')[0]}\n`,
    );
    // The page may still be busy drawing, and the next list is measured on it, so it is loaded and
    // signed in again first.
    await reopen();
    const none = { intervals: [], work: [], moved: 0 };
    // The arrays are empty, and a median of nothing is NaN, so readers must look at `timedOut`
    // before using them.
    return { timedOut: true, shown: [], total: [], rows: 0, keys: [], scroll: none };
  }
}

/** Moves the filter sheet's start date to the month before and confirms it. */
async function startAMonthEarlier(page: Page) {
  const filters = page.locator('ion-modal[aria-label="Filters"]');
  await filters
    .locator('ion-item', { hasText: 'Start date' })
    .locator('ion-datetime-button')
    .click();
  const picker = page.locator('ion-datetime#leaderboard-start');
  await picker.waitFor();
  const now = new Date();
  const before = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  // The year is picked only when the month before lies in another one. On 15 January 2025, month
  // -1 gives 15 December 2024, so 2024 is picked and then December; on 15 March only February is
  // picked.
  if (before.getFullYear() !== now.getFullYear())
    await picker
      .locator('ion-picker-column-option', { hasText: String(before.getFullYear()) })
      .click();
  await picker
    .locator('ion-picker-column-option', {
      hasText: before.toLocaleString('en-US', { month: 'long' }),
    })
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // The picker has to be gone before the caller presses "Apply" in the sheet beneath it.
  await picker.waitFor({ state: 'hidden' });
}

/** "Apply" in the filter sheet: milliseconds of app work from the parsed answer to the board. */
async function apply(page: Page, fill: Record<string, string> = {}): Promise<number> {
  // Opens the sheet, fills the fields named in `fill` and leaves the others untouched, so clearing
  // a filter takes an explicit empty string.
  await page.getByRole('button', { name: 'Filter' }).click();
  const filters = page.locator('ion-modal[aria-label="Filters"]');
  await filters.getByRole('button', { name: 'Apply' }).waitFor();
  for (const [label, value] of Object.entries(fill))
    await filters.getByRole('textbox', { name: label }).fill(value);
  // Armed after the typing and just before the click, so neither opening the sheet nor filling it
  // is part of the figure.
  await call(page, `window.listBench.armReload("Leaderboard")`);
  await filters.getByRole('button', { name: 'Apply' }).click();
  const took = await call<number>(page, 'window.listBench.result()');
  // The next call starts by pressing "Filter", which the sheet would cover until it has closed.
  await filters.waitFor({ state: 'hidden' });
  return took;
}

/**
 * `naiveDetail` starts as NaN and stays so when the comparison sheet fails, which the table prints
 * as "failed".
 */
interface BoardFigures {
  apply: number[];
  applyFiltered: number[];
  keys: number[];
  detail: number[];
  detailRows: number;
  detailScroll: Scrolled;
  naiveDetail: number;
  naiveDetailRows: number;
  naiveDetailScroll: Scrolled;
  sales: number;
}

async function measureBoard(page: Page, runs: number): Promise<BoardFigures> {
  await call(page, `window.listBench.open("Leaderboard", "ours")`);
  // This first round does not use `apply`, because the start date must change while the sheet is
  // open. Its result is awaited so the board is complete, then dropped.
  await page.getByRole('button', { name: 'Filter' }).click();
  await startAMonthEarlier(page);
  await call(page, `window.listBench.armReload("Leaderboard")`);
  await page
    .locator('ion-modal[aria-label="Filters"]')
    .getByRole('button', { name: 'Apply' })
    .click();
  await call(page, 'window.listBench.result()');
  const totalText = await page.getByText(/^Total sales - \d+$/).textContent();
  // The count comes from the board's own heading: "Total sales - 1234" gives 1234. It only labels
  // the "Apply" row and enters no timing.
  const sales = Number(/\d+$/.exec(totalText ?? '')?.[0] ?? 0);

  const figures: BoardFigures = {
    apply: [],
    applyFiltered: [],
    keys: [],
    detail: [],
    detailRows: 0,
    detailScroll: { intervals: [], work: [], moved: 0 },
    naiveDetail: NaN,
    naiveDetailRows: 0,
    naiveDetailScroll: { intervals: [], work: [], moved: 0 },
    sales,
  };
  for (let i = 0; i < runs; i++) figures.apply.push(await apply(page));
  // The address filter alternates between "a" and "e", so no two rounds in a row apply the same
  // filters.
  for (let i = 0; i < runs; i++)
    figures.applyFiltered.push(
      await apply(page, {
        Address: i % 2 ? 'e' : 'a',
        'Account Status': 'pend',
        'Phone Number': '5',
      }),
    );
  // Back to every sale of the month.
  await apply(page, { Address: '', 'Account Status': '', 'Phone Number': '' });
  figures.keys = await keystrokes(page, 'Leaderboard', 'eoaiu');

  const sheetList = `Sales of ${REP.name}`;
  for (let i = 0; i < runs; i++) {
    // The sheet's list is named before it exists, so the figure runs from the tap until that list
    // has its rows.
    await call(page, `window.listBench.armRows(${js(sheetList)})`);
    await page.getByRole('listitem').filter({ hasText: REP.name }).first().click();
    figures.detail.push(await call<number>(page, 'window.listBench.result()'));
    figures.detailRows = await page
      .getByRole('list', { name: sheetList })
      .getByRole('listitem')
      .count();
    // The scroll needs the open sheet, so it is measured in the last round, before the sheet is
    // closed.
    if (i === runs - 1) figures.detailScroll = await scroll(page, sheetList);
    const sheet = page.locator(`ion-modal[aria-label="Representative's sales"]`);
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The next round taps a row of the board, which stays covered until the sheet is hidden.
    await sheet.waitFor({ state: 'hidden' });
  }

  // A failure here costs only the comparison. If the sheet opens but its scroll fails, the opening
  // figures are kept and just the scroll baselines read "n/a".
  try {
    const naive = await call<{ fromReply: number; rows: number }>(
      page,
      'window.listBench.openNaiveSales(31)',
    );
    figures.naiveDetail = naive.fromReply;
    figures.naiveDetailRows = naive.rows;
    figures.naiveDetailScroll = await scroll(page, 'Sales of the representative');
  } catch (error) {
    process.stderr.write(`bench: lists naive sales failed: ${(error as Error).message}\n`);
  }
  process.stderr.write(
    `bench: lists leaderboard ${js({ apply: figures.apply, filtered: figures.applyFiltered, keys: figures.keys, detail: figures.detail, sales })}\n`,
  );
  return figures;
}

/**
 * `late` is the text for a baseline that ran out of time; without it, a scroll that was not
 * measured reads "n/a". A 95th percentile of 17.1 ms meets the frame goal and 17.3 ms does not.
 */
function scrollRows(name: string, ours: Scrolled, naive: Scrolled, late?: string): BenchRow[] {
  const p95 = percentile(ours.intervals, 95);
  const none = late ?? 'n/a';
  return [
    {
      measure: `${name}: 95th percentile frame interval while scrolling`,
      ours: frameMs(p95),
      baseline: naive.intervals.length ? frameMs(percentile(naive.intervals, 95)) : none,
      goal: '60 fps (≤ 17.2 ms)',
      meets: p95 <= FRAME_60,
    },
    {
      measure: `${name}: median main-thread work of a scrolled frame`,
      ours: frameMs(median(ours.work)),
      baseline: naive.work.length ? frameMs(median(naive.work)) : none,
      goal: '≤ 16 ms',
      meets: median(ours.work) <= 16,
    },
  ];
}

/**
 * `late` is tested with `??` ahead of the baseline medians, so a timed-out comparison reads "> 30
 * s" and its empty arrays are never used. The row timed from opening has no goal, because it
 * includes the answer and its transfer, and its last two columns stay blank.
 */
function listRows(name: string, ours: ListFigures, naive: ListFigures, count: number): BenchRow[] {
  const shown = median(ours.shown);
  const keys = median(ours.keys);
  const late = naive.timedOut ? TIMED_OUT : undefined;
  return [
    {
      measure: `${name}: ${count.toLocaleString('en-US')} records, list shown from the parsed answer`,
      ours: `${ms(shown)} (${ours.rows} rows drawn)`,
      baseline:
        late ?? `${ms(median(naive.shown))} (${naive.rows.toLocaleString('en-US')} rows drawn)`,
      goal: '≤ 150 ms',
      meets: shown <= 150,
    },
    {
      measure: `${name}: list shown from opening, answer and its transfer included`,
      ours: ms(median(ours.total)),
      baseline: late ?? ms(median(naive.total)),
    },
    {
      measure: `${name}: one search keystroke → filtered list (app work)`,
      ours: frameMs(keys),
      baseline: late ?? frameMs(median(naive.keys)),
      goal: '≤ 16 ms',
      meets: keys <= 16,
    },
    ...scrollRows(name, ours.scroll, naive.scroll, late),
  ];
}

/** The leads, customers and leaderboard screens with the bench's records, against rendering every row. */
const lists: BenchSuite = async (ctx: BenchContext) => {
  const pageOut = await buildBenchPage('listsPage', 'lists');
  const standIn = await ctx.startStandIn({ staticDir: pageOut }, (app) => {
    seedBenchLists(app.db, Date.now());
  });
  const page = await ctx.newPhonePage(ctx.browser);
  page.on('pageerror', (e) => process.stderr.write(`bench: lists page error ${e.message}\n`));
  // Serves both as the start of the suite and as the way back after a timed-out comparison.
  // Loading the page discards its state, so it waits for `window.listBench` to be defined and
  // signs in each time.
  const open = async () => {
    await page.goto(`${standIn.url}/`);
    await page.waitForFunction('typeof window.listBench === "object"');
    await call(page, `window.listBench.signIn(${js(REP.email)}, ${js(DEFAULT_DEMO_PASSWORD)})`);
  };
  try {
    await open();
    // The app's list is opened `ctx.runs` times and the comparison once, so each baseline for
    // opening is a single measurement, not a median of several.
    const leads = await measureList(page, 'Leads', 'ours', ctx.runs);
    const naiveLeads = await measureNaiveList(page, 'Leads', open);
    const customers = await measureList(page, 'Customers', 'ours', ctx.runs);
    const naiveCustomers = await measureNaiveList(page, 'Customers', open);
    const board = await measureBoard(page, ctx.runs);

    const apply = median(board.apply);
    const filtered = median(board.applyFiltered);
    const keys = median(board.keys);
    const detail = median(board.detail);
    return [
      ...listRows('leads', leads, naiveLeads, BENCH_LIST_COUNTS.leads),
      ...listRows('customers', customers, naiveCustomers, BENCH_LIST_COUNTS.customers),
      {
        measure: `leaderboard: "Apply" over ${board.sales.toLocaleString('en-US')} sales, answer → board (app work)`,
        ours: ms(apply),
        goal: '≤ 50 ms',
        meets: apply <= 50,
      },
      {
        measure: 'leaderboard: "Apply" with address, account status and phone filters',
        ours: ms(filtered),
        goal: '≤ 50 ms',
        meets: filtered <= 50,
      },
      {
        measure: 'leaderboard: one search keystroke → ranked list (app work)',
        ours: frameMs(keys),
        goal: '≤ 16 ms',
        meets: keys <= 16,
      },
      {
        measure: `leaderboard: a representative's sales sheet, tap → rows (naive: from the answer)`,
        ours: `${ms(detail)} (${board.detailRows} rows drawn)`,
        baseline: Number.isNaN(board.naiveDetail)
          ? 'failed'
          : `${ms(board.naiveDetail)} (${board.naiveDetailRows.toLocaleString('en-US')} rows drawn)`,
      },
      ...scrollRows(
        "leaderboard: a representative's sales",
        board.detailScroll,
        board.naiveDetailScroll,
      ),
    ];
  } finally {
    await page
      .context()
      .close()
      .catch(() => undefined);
    await standIn.close();
  }
};

export default lists;
