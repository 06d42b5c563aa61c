import type { Page } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import {
  account,
  expect,
  homeTiles,
  signIn,
  test,
  type StandIn,
  seriousViolations,
} from './fixtures';
import { dismissAlert, holdRequests, listRows, searchField, namedSheet } from './listSteps';

const rep = account('user');
/**
 * The browser's time zone and the expected day bounds both come from this constant. If they
 * differed, the app and localMidnight would disagree about where today begins.
 */
const ZONE = 'America/Chicago';
// The demo's month of sales history, on a phone in Austin.
test.use({ standInOptions: { salesHistory: true }, timezoneId: ZONE });

/** The first moment of the day `daysBack` days before today in `ZONE`, as epoch milliseconds. */
function localMidnight(daysBack = 0): number {
  // The en-CA format gives the day as YYYY-MM-DD, which can be joined into an ISO text and parsed.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(
    new Date(Date.now() - daysBack * 86_400_000),
  );
  // Midnight of that day as if the zone were UTC, so still wrong by the zone's offset. In Chicago
  // this moment falls on the evening before.
  const guess = Date.parse(`${day}T00:00:00Z`);
  const offset = (at: number) => {
    const name = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName')!.value;
    // The zone name reads like "GMT-05:00", which becomes -300 minutes, or -18,000,000 ms. A bare
    // "GMT" has no digits to match and counts as 0.
    const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
    return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) * 60_000 : 0;
  };
  // The inner call reads the offset at the guess, the outer one at the corrected moment, so the
  // offset used is the one in force around local midnight itself. For 1 July, 00:00Z with an
  // offset of -5 hours gives 05:00Z, and the offset there is again -5 hours.
  return guess - offset(guess - offset(guess));
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The company's sales from `from` on, as the stand-in holds them, by whether `where` holds. */
function salesSince(standIn: StandIn, from: number, where = '1'): number {
  // The condition in `where` is pasted into the SQL as it stands, so pass only literals written in
  // this code; it can use the aliases s, c and k. The left join keeps sales that have no status
  // check, but a condition on k.status drops them, since a null status equals nothing. There is no
  // upper bound: the count matches a board whose range ends with today only while no sale is dated
  // later.
  return (
    standIn.app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM sales s JOIN customers c ON c.order_number = s.order_number
         LEFT JOIN order_status_checks k ON k.order_number = s.order_number
         WHERE s.company_id = ? AND s.sold_at >= ? AND ${where}`,
      )
      .get(seedIds.northwind, from) as { n: number }
  ).n;
}

const total = (page: Page) => page.getByText(/^Total sales - \d+$/).filter({ visible: true });

async function openBoard(page: Page) {
  await signIn(page, rep.email);
  // The wait is set up before the tap, since a request sent before anyone listens would be missed.
  // Returning the promise from an async function resolves it, so callers receive the request
  // itself.
  const asked = page.waitForRequest((r) => r.url().includes('/tarvex-leaderboard/leaderboard/'));
  await homeTiles(page).filter({ hasText: 'Leaderboard' }).click();
  await expect(page).toHaveURL(/\/leaderboard$/);
  return asked;
}

/** Moves the wheel picker of `label` (a range date) to the previous month and confirms it. */
async function startAMonthEarlier(page: Page) {
  const filters = namedSheet(page, 'Filters');
  await filters
    .locator('ion-item', { hasText: 'Start date' })
    .locator('ion-datetime-button')
    .click();
  const picker = page.locator('ion-datetime#leaderboard-start');
  await expect(picker).toBeVisible();
  const now = new Date();
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const month = before.toLocaleString('en-US', { month: 'long', timeZone: ZONE });
  // The year differs only in January: in January 2025 month index -1 rolls back to 1 December
  // 2024, and the year column has to move too.
  if (before.getFullYear() !== now.getFullYear())
    await picker
      .locator('ion-picker-column-option', { hasText: String(before.getFullYear()) })
      .click();
  await picker.locator('ion-picker-column-option', { hasText: month }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/** "Apply": the sheet closes and the board is loaded again; gives the range asked for. */
async function apply(page: Page): Promise<{ start: number; end: number }> {
  const filters = namedSheet(page, 'Filters');
  // Listening starts before the click so that a quick answer is not missed. Use this helper only
  // when the sheet will accept the filters; a refused "Apply" sends nothing and the wait would
  // time out.
  const asked = page.waitForResponse((r) => r.url().includes('/tarvex-leaderboard/leaderboard/'));
  await filters.getByRole('button', { name: 'Apply' }).click();
  // The path ends in start, end and company id, so slice(-3, -1) takes the two dates and leaves
  // the id out.
  const [start, end] = new URL((await asked).url()).pathname.split('/').slice(-3, -1);
  await expect(filters).toBeHidden();
  await expect(page.getByRole('status')).toHaveCount(0);
  return { start: Date.parse(start), end: Date.parse(end) };
}

test('the leaderboard of today, filtered, searched and opened, with the reset rule', async ({
  page,
  standIn,
}) => {
  const request = await openBoard(page);
  // Today's bounds on the device, as UTC texts, unencoded in the path.
  expect(new URL((await request).url()).pathname).toBe(
    `/api/work-order/tarvex-leaderboard/leaderboard/${iso(localMidnight())}/${iso(localMidnight(-1) - 1)}/${seedIds.northwind}`,
  );
  await expect(total(page)).toHaveText(`Total sales - ${salesSince(standIn, localMidnight())}`);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Filter' }).click();
  const filters = namedSheet(page, 'Filters');
  await expect(filters.getByText('Filters', { exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await startAMonthEarlier(page);
  const range = await apply(page);
  // The range runs from a local midnight about a month back to the end of today.
  const from = range.start;
  expect(new Date(from).toLocaleTimeString('en-US', { timeZone: ZONE })).toBe('12:00:00 AM');
  expect((Date.now() - from) / 86_400_000).toBeGreaterThan(27);
  expect(range.end).toBe(localMidnight(-1) - 1);
  const month = salesSince(standIn, from);
  // A month with plenty of sales keeps the comparisons that follow from passing on an empty or
  // nearly empty board.
  expect(month).toBeGreaterThan(50);
  await expect(total(page)).toHaveText(`Total sales - ${month}`);

  // Ranks and ribbons follow the search; the total does not.
  const rows = listRows(page, 'Leaderboard');
  await searchField(page).fill('e');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();
  expect(shown).toBeGreaterThan(1);
  for (let i = 0; i < shown; i++) {
    await expect(rows.nth(i)).toContainText(new RegExp(`^${i + 1}`));
    // Checks both cases: the rows at index 0 to 2 have exactly one ribbon, and from index 3 on
    // there is none.
    await expect(rows.nth(i).getByRole('img', { name: /ribbon/ })).toHaveCount(i < 3 ? 1 : 0);
    await expect(rows.nth(i)).toContainText(/e/i);
  }
  await expect(rows.first().getByRole('img', { name: 'gold ribbon' })).toBeVisible();
  await expect(total(page)).toHaveText(`Total sales - ${month}`);
  await searchField(page).fill('');

  // The leader's sales, newest first.
  const leader = (await rows.first().locator('ion-label').textContent())!;
  await rows.first().click();
  const detail = namedSheet(page, "Representative's sales");
  await expect(detail.locator('ion-title')).toHaveText(leader);
  const sales = listRows(page, `Sales of ${leader}`);
  await expect(sales.first()).toBeVisible();
  await expect(sales.first()).toContainText(/Status: (Pending|Active|Cancelled)/);
  await expect(sales.first()).toContainText(/Date of last activity: [A-Z][a-z]{2} \d{1,2}, \d{4}/);
  // The label must be a first and a last name with one space between, as the query below looks the
  // representative up by these two words.
  const [first, last] = leader.split(' ');
  // Reads the two latest sales straight from the database as the expected order. The leader needs
  // at least two in the range, or newest[1] is undefined.
  const newest = standIn.app.db
    .prepare(
      `SELECT s.order_number FROM sales s JOIN users u ON u.id = s.rep_id
       WHERE u.first_name = ? AND u.last_name = ? AND s.sold_at >= ? ORDER BY s.sold_at DESC LIMIT 2`,
    )
    .all(first, last, from) as { order_number: string }[];
  await expect(sales.nth(0)).toContainText(`Order #: ${newest[0].order_number}`);
  await expect(sales.nth(1)).toContainText(`Order #: ${newest[1].order_number}`);
  expect(await seriousViolations(page)).toEqual([]);
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toBeHidden();

  // A filter narrows the sales; an account status is matched against the display status.
  await page.getByRole('button', { name: 'Filter' }).click();
  // A lower-case fragment is enough: "cancel" has to find the sales whose status is "Cancelled".
  // The month's range is still set, so the expected count starts at the same moment.
  await filters.getByRole('textbox', { name: 'Account Status' }).fill('cancel');
  await apply(page);
  await expect(total(page)).toHaveText(
    `Total sales - ${salesSince(standIn, from, "k.status = 'Cancelled'")}`,
  );
  await page.getByRole('button', { name: 'Filter' }).click();
  // The status has to be emptied first, or it would go on narrowing the total checked for the sale
  // date.
  await filters.getByRole('textbox', { name: 'Account Status' }).fill('');
  await filters.locator('ion-item', { hasText: 'Date of sale from' }).getByRole('button').click();
  const saleDay = page.locator('ion-modal[aria-label="Date of sale from"] ion-datetime');
  await expect(saleDay).toBeVisible();
  // Confirming without turning the wheel picks today, so the total falls to today's sales although
  // the range still spans the month.
  await saleDay.getByRole('button', { name: 'Done' }).click();
  await expect(saleDay).toBeHidden();
  await expect(filters.locator('ion-item', { hasText: 'Date of sale from' })).not.toContainText(
    'Any date',
  );
  await apply(page);
  await expect(total(page)).toHaveText(`Total sales - ${salesSince(standIn, localMidnight())}`);

  // After "Reset" both dates are now: "Apply" refuses until a date changes.
  await page.getByRole('button', { name: 'Filter' }).click();
  await filters.getByRole('button', { name: 'Reset' }).click();
  await expect(filters.locator('ion-item', { hasText: 'Date of sale from' })).toContainText(
    'Any date',
  );
  const error = filters.getByText('End date cannot be greater than the start');
  // Clicked directly and not through apply(), which would wait for an answer that a refused
  // "Apply" never asks for.
  await filters.getByRole('button', { name: 'Apply' }).click();
  // The line comes under "Apply", below the fold of a phone: it is brought into view.
  await expect(error).toBeInViewport();
  // A second try without a change must be refused as well, with the sheet still open.
  await filters.getByRole('button', { name: 'Apply' }).click();
  await expect(error).toBeVisible();
  await expect(filters).toBeVisible();
  await startAMonthEarlier(page);
  await expect(error).toBeHidden();
  await apply(page);
  // The month's full total is back, which also shows that the reset removed the sale date.
  await expect(total(page)).toHaveText(`Total sales - ${month}`);
});

test('the board says which range it counts, and "This Week" beside the pickers counts the week so far', async ({
  page,
  standIn,
}) => {
  await openBoard(page);
  const today = new Date().toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: ZONE,
  });
  // The locator is looked up afresh at each check, so the same one reads the line before and after
  // the range changes.
  const range = page.locator('.leaderboard-range').filter({ visible: true });
  await expect(range).toHaveText(`Sales of today: ${today}`);

  await page.getByRole('button', { name: 'Filter' }).click();
  const filters = namedSheet(page, 'Filters');
  const presets = filters.getByRole('group', { name: 'Range' });
  await expect(presets.getByRole('button', { name: 'Today' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await presets.getByRole('button', { name: 'This Week' }).click();
  await expect(presets.getByRole('button', { name: 'This Week' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const asked = await apply(page);
  // From the Sunday of this week on the phone's calendar to the end of today.
  const weekday = new Date().toLocaleDateString('en-US', { weekday: 'short', timeZone: ZONE });
  // The index is the number of days since Sunday: on a Wednesday it is 3, and localMidnight(3) is
  // the start of that Sunday. On a Sunday it is 0, which is today.
  const daysIn = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(weekday);
  expect(asked).toEqual({ start: localMidnight(daysIn), end: localMidnight(-1) - 1 });
  // On a Sunday the week so far is today, and the line says so.
  await expect(range).toHaveText(
    new RegExp(`^Sales of ${daysIn === 0 ? 'today' : 'this week'}: .*${today}$`),
  );
  await expect(total(page)).toHaveText(`Total sales - ${salesSince(standIn, asked.start)}`);
});

test('the leaderboard waits under "Getting leaderboard stats" and reports an answer with an error', async ({
  page,
}) => {
  await signIn(page, rep.email);
  // The hold must be in place before the tile is tapped, which is why this test signs in by itself
  // instead of calling openBoard. The answer has status 200 with an error in its body, so the app
  // has to notice the failure from the body.
  const held = await holdRequests(page, /tarvex-leaderboard\/leaderboard\//, {
    status: 200,
    body: { error: 'The range is not readable.' },
  });
  await homeTiles(page).filter({ hasText: 'Leaderboard' }).click();
  const overlay = page.getByRole('status').filter({ hasText: 'Getting leaderboard stats' });
  await expect(overlay).toBeVisible();
  // While the answer is held back the list shows no rows, only the waiting text.
  await expect(listRows(page, 'Leaderboard')).toHaveCount(0);
  held.release();
  await dismissAlert(page, 'Failed to get leaderboard stats!');
  await expect(overlay).toBeHidden();
  await expect(total(page)).toHaveText('Total sales - 0');
  // A failed load leaves the board at zero but usable: the filter can still be opened.
  await expect(page.getByRole('button', { name: 'Filter' })).toBeEnabled();
});
