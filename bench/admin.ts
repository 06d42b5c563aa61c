import type { Page } from '@playwright/test';
import { issueToken } from '../server/security/tokens';
import { seedBenchCompany } from '../testing/benchUsers';
import {
  buildBenchPage,
  median,
  ms,
  type BenchContext,
  type BenchRow,
  type BenchSuite,
} from './harness';

/**
 * Sets both how many users are seeded and how few the entities reply may hold before `measure`
 * gives up.
 */
const USERS = 5_000;
const ENTITIES = '/api/work-order/tarvex-users/tarvex-entities';
/** Typed one letter at a time, then taken back one at a time: a last name of the bench company. */
const TYPED = 'nakamura';
/**
 * Sixteen search texts: eight growing from "n" to "nakamura", then eight shrinking from "nakamur"
 * to nothing. Ending on the empty text means the scroll that follows runs over the unfiltered
 * list.
 */
const KEYSTROKES = [
  ...Array.from(TYPED, (_c, i) => TYPED.slice(0, i + 1)),
  ...Array.from(TYPED, (_c, i) => TYPED.slice(0, TYPED.length - 1 - i)),
];
const SCROLL_FRAMES = 120;
/** Pixels a frame: a brisk fling, 2,400 pixels a second at 60 frames a second. */
const SCROLL_SPEED = 40;

/**
 * The figures of one page. `keyWork` and `keyShown` hold one entry for each of `KEYSTROKES`, in
 * its order. `frame` is already a median, while `frameWork` stays raw so that the frames of
 * several runs can be pooled for a percentile.
 */
interface Figures {
  reply: number;
  rows: number;
  keyWork: number[];
  keyShown: number[];
  frame: number;
  frameWork: number[];
}

/** The value below which `share` of the values lie. */
function percentile(values: readonly number[], share: number): number {
  // Sorts a copy, as `sort` works in place and the caller's list is read-only. With 240 values and
  // a share of 0.95 the index is 228; the `Math.min` keeps a share of 1 on the last value. The
  // list must not be empty.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// Strings, not functions: the bench runs under tsx, whose helpers are not in the page.
const call = <T>(page: Page, expression: string) => page.evaluate<T>(expression);

async function measure(
  ctx: BenchContext,
  url: string,
  token: string,
  user: unknown,
  mode: 'virtual' | 'naive',
): Promise<Figures> {
  const page = await ctx.newPhonePage(ctx.browser);
  // An error thrown in the page is reported with its mode but does not by itself stop the
  // measurement.
  page.on('pageerror', (e) =>
    process.stderr.write(`bench: users ${mode} page error ${e.message}\n`),
  );
  try {
    await page.goto(url);
    await page.waitForFunction('typeof window.usersBench === "object"');
    const loaded = await call<number>(
      page,
      `window.usersBench.load(${JSON.stringify(ENTITIES)}, ${JSON.stringify(token)})`,
    );
    // A short reply would make every later figure look better than it is, so the run fails
    // instead. More users than `USERS` are accepted.
    if (loaded < USERS) throw new Error(`only ${loaded} users in the entities reply`);
    await call(page, `window.usersBench.mount(${JSON.stringify(mode)}, ${JSON.stringify(user)})`);
    // Requests started by mounting must be over before the reply is answered, or their work would
    // fall into the timed part.
    await page.waitForLoadState('networkidle');
    const shown = await call<{ ms: number; rows: number }>(page, 'window.usersBench.answerReply()');
    const keyWork: number[] = [];
    const keyShown: number[] = [];
    // One at a time and in order, because each text is one letter away from the text before it.
    for (const text of KEYSTROKES) {
      const key = await call<{ work: number; shown: number }>(
        page,
        `window.usersBench.keystroke(${JSON.stringify(text)})`,
      );
      if (process.env.BENCH_DEBUG)
        process.stderr.write(`  ${JSON.stringify(text)} ${JSON.stringify(key)}\n`);
      keyWork.push(key.work);
      keyShown.push(key.shown);
    }
    const scrolled = await call<{ intervals: number[]; work: number[]; reached: number }>(
      page,
      `window.usersBench.scroll(${SCROLL_FRAMES}, ${SCROLL_SPEED})`,
    );
    // One step of slack is allowed: 120 frames of 40 pixels ask for 4,800, and 4,760 is enough. A
    // list that stopped early would have idle frames that flatter the result.
    if (scrolled.reached < (SCROLL_FRAMES - 1) * SCROLL_SPEED)
      throw new Error(`the ${mode} list scrolled only ${scrolled.reached} pixels`);
    const figures: Figures = {
      reply: shown.ms,
      rows: shown.rows,
      keyWork,
      keyShown,
      frame: median(scrolled.intervals),
      frameWork: scrolled.work,
    };
    if (process.env.BENCH_DEBUG)
      process.stderr.write(
        `bench: users ${mode} keys ${keyWork.map((k) => k.toFixed(1)).join(' ')}\n`,
      );
    process.stderr.write(
      `bench: users ${mode} reply ${shown.ms.toFixed(0)} ms, ${shown.rows} rows, keystroke work ${median(keyWork).toFixed(1)} ms (slowest ${Math.max(...keyWork).toFixed(1)}), frame ${figures.frame.toFixed(1)} ms\n`,
    );
    return figures;
  } finally {
    // Closes the whole context, as `newPhonePage` opens one for each page. A failure to close is
    // swallowed so that it cannot replace an error from the measurement.
    await page
      .context()
      .close()
      .catch(() => undefined);
  }
}

/** The users list of a company of 5,000: the reply to rows shown, a keystroke of the search, scrolling; against every row in the page. */
const admin: BenchSuite = async (ctx) => {
  const pageOut = await buildBenchPage('usersPage', 'users');
  let adminId = '';
  const standIn = await ctx.startStandIn({ staticDir: pageOut }, (app) => {
    adminId = seedBenchCompany(app.db, USERS).adminId;
  });
  try {
    // One token serves every run of both modes, so the whole suite has to finish within its hour.
    const { token } = issueToken(standIn.app.db, adminId, Date.now(), {
      ttlMs: 3_600_000,
      maxSessionMs: 3_600_000,
    });
    // `inject` asks the app directly, without a network request. The reply is fetched once so that
    // both modes mount the same user.
    const user = (
      await standIn.app.inject({
        method: 'GET',
        url: '/api/work-order/tarvex-users/tarvex-current-user',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json<{ data: unknown }>().data;
    const ours: Figures[] = [];
    const naive: Figures[] = [];
    // The modes take turns, so a machine that slows down during the bench affects both.
    for (let i = 0; i < ctx.runs; i++) {
      ours.push(await measure(ctx, `${standIn.url}/`, token, user, 'virtual'));
      naive.push(await measure(ctx, `${standIn.url}/`, token, user, 'naive'));
    }
    // `m` takes the median of one figure per run; `all` pools the lists of every run, so three
    // runs give 48 keystrokes.
    const m = (list: Figures[], pick: (f: Figures) => number) => median(list.map(pick));
    const all = (list: Figures[], pick: (f: Figures) => number[]) => list.flatMap(pick);
    const frame = (value: number) => `${value.toFixed(1)} ms`;
    const reply = m(ours, (f) => f.reply);
    const naiveReply = m(naive, (f) => f.reply);
    const keyWork = median(all(ours, (f) => f.keyWork));
    const slowestKey = Math.max(...all(ours, (f) => f.keyWork));
    const slowest = (list: Figures[], pick: (f: Figures) => number[]) =>
      Math.max(...all(list, pick));
    const frameWork = percentile(
      all(ours, (f) => f.frameWork),
      0.95,
    );
    // `meets` compares the unrounded value: 16.04 ms prints as "16.0 ms" and still misses a goal
    // of 16. Rows without a goal leave `meets` out, and the table shows a blank.
    const rows: BenchRow[] = [
      {
        measure: `users: entities reply (${USERS.toLocaleString('en-US')} users) → rows on screen`,
        ours: ms(reply),
        baseline: `${ms(naiveReply)} (every row)`,
        goal: '≤ 100 ms',
        meets: reply <= 100,
      },
      {
        measure: 'users: rows in the page after the reply',
        ours: String(Math.max(...ours.map((f) => f.rows))),
        baseline: String(Math.max(...naive.map((f) => f.rows))),
      },
      {
        measure: `users: search keystroke, app work (median of ${KEYSTROKES.length * ctx.runs})`,
        ours: frame(keyWork),
        baseline: frame(median(all(naive, (f) => f.keyWork))),
        goal: '≤ 16 ms',
        meets: keyWork <= 16,
      },
      {
        measure: 'users: search keystroke, app work (slowest)',
        ours: frame(slowestKey),
        baseline: frame(slowest(naive, (f) => f.keyWork)),
        goal: '≤ 16 ms',
        meets: slowestKey <= 16,
      },
      {
        measure: 'users: search keystroke → filtered list on screen (slowest)',
        ours: ms(slowest(ours, (f) => f.keyShown)),
        baseline: ms(slowest(naive, (f) => f.keyShown)),
      },
      {
        measure: 'users: median frame interval while scrolling',
        ours: frame(m(ours, (f) => f.frame)),
        baseline: frame(m(naive, (f) => f.frame)),
        goal: 'one 60 Hz frame',
        meets: m(ours, (f) => f.frame) <= 1000 / 60 + 0.1,
      },
      {
        measure: 'users: frame work while scrolling (95th percentile)',
        ours: frame(frameWork),
        baseline: frame(
          percentile(
            all(naive, (f) => f.frameWork),
            0.95,
          ),
        ),
        goal: '≤ 16 ms',
        meets: frameWork <= 16,
      },
    ];
    return rows;
  } finally {
    await standIn.close();
  }
};

export default admin;
