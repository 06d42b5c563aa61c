import type { Locator, Page } from '@playwright/test';
import type { AppOptions } from '../server/app';
import type { FaultRule } from '../server/faults/faultSwitch';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import {
  FAILURE_TEXTS,
  failureAlert,
  RequestFailure,
  type FailureKind,
} from '../src/core/failures';
import { RECOVERY_TEXTS } from '../src/login/accountRecovery';
import { TEXTS as SIGN_IN_TEXTS } from '../src/login/loginFlow';
import { errorAlertText } from '../src/salesflow/address-check/addressCheck';
import { TEXTS as REVIEW_TEXTS } from '../src/salesflow/tarvex-review/tarvexReview';
import { demoFacts } from '../testing/demoFacts';
import { openFromHome, rows, visibleSheet, acknowledge } from './adminSteps';
import { chooseMenuEntry, expect, homeTiles, openMenu, signIn, type StandIn } from './fixtures';
import { inspect, openMapping, tapAreaAt, tapPin, walkTo } from './mapSteps';
import {
  flowButton,
  chooseInFlow,
  flow,
  readPinInOutbox,
  selectorOf,
  textbox,
  typeLead,
  typeSecurityStep,
  startSale,
} from './saleSteps';

/**
 * The faults of the matrix, as the stand-in's fault switch plays them: a slow answer, an
 * error status, an answer cut short, an answer without its members, no answer at all.
 */
export const FAULTS = {
  latency: { latencyMs: 1_000 },
  'error status': { status: 500 },
  'malformed JSON': { malformed: true },
  'members missing': { missing: true },
  'dropped connection': { drop: 'before' },
} as const satisfies Record<string, Omit<FaultRule, 'path'>>;

export type Fault = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as Fault[];

/** Every fault that loses the answer: a request read in passing goes on under each of them. */
export const IN_PASSING: Fault[] = FAULT_NAMES.filter((fault) => fault !== 'latency');

/**
 * The matrix's last column: the browser without a network (`context.setOffline`) when the
 * tap sends. A sale's step must say so in the words of a request without an answer; a write
 * a person may make without a signal (a knock, a note) waits, and the row's `offline`
 * outcome says how.
 */
export const OFFLINE = 'offline';
export type Column = Fault | typeof OFFLINE;
export const MATRIX_COLUMNS: Column[] = [...FAULT_NAMES, OFFLINE];

/** The annotation by which the matrix reporter finds a cell's test. */
export const MATRIX_ANNOTATION = 'fault-matrix';

export interface MatrixCell {
  screen: string;
  fault: Column;
}

/** Sets the rules of the stand-in's fault switch through its page, as a demo would. */
export async function setFaults(standIn: StandIn, rules: FaultRule[]): Promise<void> {
  const reply = await fetch(`${standIn.url}/dev/faults`, {
    method: rules.length === 0 ? 'DELETE' : 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
  expect(reply.status, await reply.text()).toBe(200);
}

/** Nothing covers the screen any more: no waiting overlay, no alert, no action sheet. */
export async function expectNothingLeftUp(page: Page): Promise<void> {
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('ion-action-sheet').filter({ visible: true })).toHaveCount(0);
}

/**
 * A screen is on show and in use: a page with visible content (no white screen), not the
 * route's failure message, and not hidden from assistive technology by an overlay gone.
 */
export async function expectScreenShown(page: Page, sheetOpen = false): Promise<void> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true });
  await expect(shown.first()).toBeVisible();
  // Every screen shows its header bar, the sign-in screen its column of logo and form.
  await expect(
    page.locator('ion-header, .login-column').filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByText('This screen could not be shown')).toHaveCount(0);
  if (!sheetOpen) {
    await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    await expect(shown.first()).not.toHaveAttribute('aria-hidden', 'true');
  }
}

/** The blocking alert on show: its text must be one of `texts`; then OK closes it. */
export async function acknowledgeFailure(page: Page, texts: readonly string[]): Promise<string> {
  const alert = page.locator('ion-alert').filter({ visible: true });
  await expect(alert).toHaveCount(1);
  const shown = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  expect(texts, `the alert says "${shown}"`).toContain(shown);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return shown;
}

/** A failure text shown in the screen itself (sign-in's error line, a sheet's note). */
export async function expectFailureLine(line: Locator, texts: readonly string[]): Promise<void> {
  await expect(line).toBeVisible();
  const shown = ((await line.textContent()) ?? '').trim();
  expect(texts, `the screen says "${shown}"`).toContain(shown);
}

// ---- the steps of the matrix's rows ----

/** A backend that answers, but with a `result` that says it did not do what was asked. */
export const REFUSALS = { 'result "error"': 'error', 'result "failed"': 'failed' } as const;
export type Refusal = keyof typeof REFUSALS;

/** The faults that stop a request before the backend does anything. */
export const NOTHING_DONE: readonly (Fault | Refusal)[] = [
  'error status',
  'dropped connection',
  ...(Object.keys(REFUSALS) as Refusal[]),
];

/** The wording of each kind of failed request, the same on every screen. */
export const REQUEST_FAILURES = Object.values(FAILURE_TEXTS);

/** A step's own failure text followed by the wording of each kind of failed request. */
export const toldWith = (own: string): string[] =>
  (Object.keys(FAILURE_TEXTS) as FailureKind[]).map((kind) =>
    failureAlert(own, new RequestFailure('', kind)),
  );

/** The address step's report of a failed request, or of a reply without a message. */
export const ADDRESS_STEP_FAILURES = [
  errorAlertText(undefined, undefined),
  ...REQUEST_FAILURES.map((m) => errorAlertText(undefined, m)),
];

/** The cell a row's steps run in: its stand-in and fault, and the way to end the fault. */
export interface Cell {
  standIn: StandIn;
  fault: Column | Refusal;
  /** Clears the fault switch, as the network or the backend comes good again. */
  faultGone(): Promise<void>;
}

export interface Row {
  screen: string;
  /** The requests the fault spoils, as a fault-switch pattern. */
  path: string;
  method?: FaultRule['method'];
  standIn?: AppOptions;
  /** The phone stands here (the map asks for the position). */
  geolocation?: { latitude: number; longitude: number };
  /** Signs in and walks to the screen, typing what a person would, up to the tap. */
  reach(page: Page): Promise<void>;
  /** The tap that sends the spoiled request. */
  act(page: Page): Promise<void>;
  /** Trying again once the failure has been read; `act` unless said otherwise. */
  again?(page: Page): Promise<void>;
  /** The texts the screen may show for a failure of this request. */
  failures: readonly string[];
  /** Where the screen shows the failure; a blocking alert unless said otherwise. */
  failureLine?(page: Page): Locator;
  /** What shows once the request went through (and what the backend then holds). */
  done(page: Page, cell: Cell): Promise<void>;
  /** What was typed is still there after the failure. */
  kept?(page: Page): Promise<void>;
  /** The screen's waiting sign, on show while the answer is slow; the overlay unless said otherwise. */
  waiting?: ((page: Page) => Locator) | null;
  /**
   * Faults under which the screen rightly goes on as after success: an answer it does not
   * read, or one that the backend's contract counts as an answer.
   */
  goesOn?: Fault[];
  /**
   * What the screen does instead under a fault, where it is neither a failure nor `done`;
   * where a person can still finish, the outcome ends the fault and finishes.
   */
  outcomes?: Partial<Record<Fault, (page: Page, cell: Cell) => Promise<void>>>;
  /** What the screen does when the tap sends without a signal; no offline cell if absent. */
  offline?(page: Page, cell: Cell): Promise<void>;
  /**
   * The request changes the backend. After a fault that spoiled only its answer, the
   * backend has done the work, so trying again is a new request with its own answer (a
   * moved-on tag, a second record): the matrix tries again only where nothing was done.
   */
  writes?: boolean;
  /** A sheet stays open on the failure. */
  inSheet?: boolean;
  /** ...and once the request went through. */
  doneInSheet?: boolean;
}

export const rep = 'rep@demo.tarvex.test';
export const admin = 'admin@demo.tarvex.test';
export const distributor = 'distributor@demo.tarvex.test';
export const territory = 'territory@demo.tarvex.test';

export const overlay = (page: Page) => page.locator('.loading-overlay');

// ---- the sale, step by step ------------------------------------------------------------

export const customer = {
  first: 'Dana',
  last: 'Reyes',
  phone: '5125550142',
  email: 'dana@example.test',
};

export async function typeAddress(
  page: Page,
  a: { street: string; zip: string },
  existing = false,
) {
  await textbox(page, 'Address').fill(a.street);
  await textbox(page, 'City').fill('Austin');
  await textbox(page, 'Zip').fill(a.zip);
  if (existing) await flow(page).getByText('Is This An Existing Customer?').click();
}

export const candidatesShown = (page: Page) =>
  expect(flow(page).getByText('Please confirm address')).toBeVisible();

export async function chooseCandidate(
  page: Page,
  a: { street: string; zip: string },
  existing = false,
) {
  await typeAddress(page, a, existing);
  await flowButton(page, 'Submit').click();
  await candidatesShown(page);
  await flow(page).locator('ion-radio').first().click();
}

export const plansShown = (page: Page) =>
  expect(flow(page).getByText('Please select a plan')).toBeVisible();

export async function reachPlans(page: Page) {
  await startSale(page);
  await chooseCandidate(page, demoFacts.servedAddress);
  await flowButton(page, 'Confirm Address').click();
  await plansShown(page);
}

/** From the plans: a plan, then the lead step typed up to its "Next step". */
export async function planAndLead(page: Page) {
  await chooseInFlow(page, 'Internet Plans', /./);
  await flowButton(page, 'Next step').click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  await typeLead(page, customer);
}

export const couponStepShown = (page: Page) =>
  expect(flow(page).getByRole('button', { name: 'Do you have a coupon code?' })).toBeVisible();

export async function typeCoupon(page: Page) {
  await reachPlans(page);
  await planAndLead(page);
  await flowButton(page, 'Next step').click();
  await couponStepShown(page);
  await typeSecurityStep(page);
  await flow(page).getByPlaceholder('Special Tech Notes').fill('Dog in the yard');
}

export const slotsShown = (page: Page) =>
  expect(flow(page).getByText('Select a time slot')).toBeVisible();

export async function chooseSlot(page: Page) {
  await typeCoupon(page);
  await flowButton(page, 'Next step').click();
  await slotsShown(page);
  await flow(page).locator('ion-radio').first().click();
}

export const reviewShown = (page: Page) =>
  expect(flow(page).getByText('Please review information')).toBeVisible();

/** An existing customer's address confirmed, and the account typed on the conversion step. */
export async function typeExistingAccount(page: Page) {
  const a = demoFacts.existingAccounts.convertible;
  await startSale(page);
  await chooseCandidate(page, a, true);
  await flowButton(page, 'Confirm Address').click();
  await expect(flow(page).getByText('Existing Account')).toBeVisible();
  await textbox(page, 'Account Number').fill(a.account);
  await textbox(page, 'Contact First Name').fill(a.contact);
  await textbox(page, 'Phone').fill(a.phone);
}

export function existingAccountKept(page: Page) {
  const a = demoFacts.existingAccounts.convertible;
  return expectValues(page, {
    'Account Number': a.account,
    'Contact First Name': a.contact,
    Phone: a.phone,
  });
}

/** The coupon step typed, then "Yes" and a code on offer. */
export async function typeCouponCode(page: Page) {
  await typeCoupon(page);
  await chooseInFlow(page, 'Do you have a coupon code?', 'Yes');
  await textbox(page, 'Code').fill(demoFacts.couponCodes[0]);
}

/** The security answers of the coupon step, which no coupon answer touches. */
export async function securityKept(page: Page) {
  await expectValues(page, { Answer: 'Rex', PIN: '1234', City: 'Austin' });
  await expect(flow(page).getByPlaceholder('Special Tech Notes')).toHaveValue('Dog in the yard');
}

export const slotRadios = (page: Page) => flow(page).locator('ion-radio');

/** The first of next month, as the time-slot step's calendar offers it: its year and month. */
export function firstOfNextMonth(): { year: number; month: number } {
  const now = new Date();
  const month = ((now.getMonth() + 1) % 12) + 1;
  return { year: now.getFullYear() + (month === 1 ? 1 : 0), month };
}

/** "Select Future Date" and the first of next month picked in its calendar. */
export async function pickFutureDate(page: Page) {
  await flowButton(page, 'Select Future Date').click();
  const picker = flow(page).locator('ion-datetime');
  await expect(picker.getByText('Select a future date')).toBeVisible();
  const { year, month } = firstOfNextMonth();
  const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'long' });
  await picker.getByRole('button', { name: 'Next month' }).click();
  // Days of the neighbouring months are rendered off screen; wait until the swipe has settled.
  await expect(picker.locator('.calendar-month-year')).toContainText(`${monthName} ${year}`);
  const day = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`,
  );
  // The calendar opens below the slots; a person scrolls down to it before tapping a day.
  await picker.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect(day).toBeInViewport({ ratio: 1 });
  await day.click();
  await expect(flowButton(page, 'Check Date')).toBeEnabled();
}

/** The slots after the picked day are listed. */
export async function slotsAfterFutureDate(page: Page) {
  const { year, month } = firstOfNextMonth();
  await expect(slotRadios(page).first()).toHaveText(
    new RegExp(`^\\w+day ${String(month).padStart(2, '0')}/\\d\\d/${year} `),
  );
}

export async function reachReview(page: Page) {
  await chooseSlot(page);
  await flowButton(page, 'Next step').click();
  await reviewShown(page);
}

/** The PIN e-mailed, read in the customer's mailbox and typed, as the customer reads it out. */
export async function typeOrderPin(page: Page) {
  await reachReview(page);
  await flowButton(page, 'Send PIN Email').click();
  await expect(flowButton(page, 'Resend PIN Email')).toBeVisible();
  await textbox(page, 'Email pin').fill(await readPinInOutbox(page, customer.email));
}

export const orderPinKept = (page: Page) =>
  expect(textbox(page, 'Email pin')).toHaveValue(/^\d{6}$/);

/**
 * The order is created: the alert gives its number, which is the one order the backend
 * holds for the sale (a lost answer checked again must never make a second), and the sale
 * ends on the home screen.
 */
export async function orderCreated(page: Page, { standIn }: Cell) {
  const alert = page
    .locator('ion-alert', { hasText: REVIEW_TEXTS.created })
    .filter({ visible: true });
  await expect(alert).toBeVisible();
  const shown = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  const orders = standIn.app.db.prepare('SELECT order_number AS n FROM customers').all();
  expect(orders).toEqual([{ n: shown.slice(REVIEW_TEXTS.created.length) }]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page).toHaveURL(/\/folder\/1$/);
}

/**
 * A submission without an answer that says what became of it: the step says it cannot tell
 * and offers "Check again", which under the same trouble cannot tell either; "Not now"
 * leaves the step with the PIN and "Check again" in place of "Submit order". Once the
 * trouble is gone, "Check again" finds the order, or creates it if the first never arrived.
 */
export async function submissionUnknown(page: Page, cell: Cell) {
  const offers = page.locator('ion-alert', { hasText: REVIEW_TEXTS.submitUnknown });
  const first = offers.filter({ visible: true });
  await expect(first).toHaveCount(1);
  // Marked, so that the offer the check brings is not taken for this one as it fades out.
  await first.evaluate((el) => el.setAttribute('data-seen', ''));
  await first.getByRole('button', { name: REVIEW_TEXTS.checkAgain }).click();
  const second = page.locator('ion-alert:not([data-seen])', {
    hasText: REVIEW_TEXTS.submitUnknown,
  });
  await expect(second).toBeVisible();
  await expect(page.locator('ion-alert', { hasText: REVIEW_TEXTS.created })).toHaveCount(0);
  await second.getByRole('button', { name: REVIEW_TEXTS.notNow }).click();
  await expect(offers.filter({ visible: true })).toHaveCount(0);
  await expectNothingLeftUp(page);
  await expectScreenShown(page);
  await orderPinKept(page);
  await expect(flowButton(page, 'Submit order')).toHaveCount(0);
  await expect(flow(page).getByRole('status')).toHaveText(REVIEW_TEXTS.submitUnknown);
  await cell.faultGone();
  await flowButton(page, REVIEW_TEXTS.checkAgain).click();
  await orderCreated(page, cell);
}

/** The carriers "Pick a carrier" offers, read from its alert, which is then cancelled. */
export async function carrierChoices(page: Page): Promise<string[]> {
  await selectorOf(page, 'Pick a carrier').click();
  const list = page.locator('ion-alert.select-alert').filter({ visible: true });
  await expect(list).toBeVisible();
  const names = await list.locator('.alert-radio-label').allTextContents();
  await list.getByRole('button', { name: 'Cancel' }).click();
  await expect(list).toHaveCount(0);
  return names.map((n) => n.trim());
}

export async function expectValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    await expect(textbox(page, label)).toHaveValue(value);
}

export async function openPricing(page: Page) {
  await page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }).click();
  const actions = page.locator('ion-action-sheet').last();
  await actions.getByRole('button', { name: 'Show Pricing' }).click();
  await expect(actions).toBeHidden();
  await expect(pricingSheet(page)).toBeVisible();
}

export const pricingSheet = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Currently selected pricing' });

export async function closePricing(page: Page) {
  await pricingSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(pricingSheet(page)).toBeHidden();
}

export const preOrderForm = (page: Page) => page.locator('ion-content.pre-order-content');
export const preOrderInput = (page: Page, label: string) =>
  preOrderForm(page).getByRole('textbox', { name: label, exact: true });
export const preOrderTyped = {
  'First Name*': 'Avery',
  'Last Name*': 'Lane',
  'Email*': 'avery@example.test',
  'Mobile*': '9195550123',
};

// ---- screens reached from home -----------------------------------------------------------

/** Back home through the menu and into a screen again, as a person tries once more. */
export async function reopen(page: Page, tile: string) {
  await openMenu(page);
  await chooseMenuEntry(page, 'Home');
  await homeTiles(page).filter({ hasText: tile }).click();
}

export const signInForm = (page: Page) => ({
  email: page.getByLabel('Email'),
  password: page.getByLabel('Password', { exact: true }),
});

export const pinSheet = (page: Page) => page.locator('ion-modal[aria-label="Pin details"]');

export const filterSheet = (page: Page) => page.locator('ion-modal[aria-label="Filters"]');

export const addUserTyped = {
  'First Name': 'Nia',
  'Last Name': 'Park',
  Email: 'nia.park@example.test',
};
export const addCompanyTyped = {
  Name: 'Lakeside Door Sales',
  Address: '9 Lake Rd',
  City: 'Austin',
};

export async function expectSheetValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    await expect(visibleSheet(page).getByLabel(label, { exact: true })).toHaveValue(value);
}

/** The sign-in form typed, and the tap on "Login": each of its three requests can fail. */
export const signingIn = {
  async reach(page: Page) {
    await page.goto('/');
    await signInForm(page).email.fill(rep);
    await signInForm(page).password.fill('tarvex-demo');
  },
  act: (page: Page) => page.locator('ion-button', { hasText: 'Login' }).click(),
  failures: [...Object.values(SIGN_IN_TEXTS), ...REQUEST_FAILURES],
  failureLine: (page: Page) => page.locator('.login-error'),
  done: (page: Page) => expect(homeTiles(page).first()).toBeVisible(),
  async kept(page: Page) {
    await expect(signInForm(page).email).toHaveValue(rep);
    await expect(signInForm(page).password).toHaveValue('tarvex-demo');
  },
};

/** Through "New User?", the e-mail search and "Send Code" to the code's entry. */
export async function reachCodeEntry(page: Page) {
  const card = page.locator('.login-card');
  await page.goto('/');
  await card.getByRole('button', { name: 'New User?' }).click();
  await card.getByLabel('Email').fill('new@demo.tarvex.test');
  await card.getByRole('button', { name: 'Search' }).click();
  await card.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText(RECOVERY_TEXTS.codeIntro, { exact: false })).toBeVisible();
}

/** On the map (as the territory administrator unless said), by the door with notes in an area. */
export async function standByNotedPin(page: Page, email = territory) {
  await signIn(page, email);
  const { pins } = await openMapping(page);
  await walkTo(
    page,
    pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!,
  );
}

/** A sheet opened from a row of a list; a person tries again by closing it and opening it anew. */
export function openedFromList(list: string, row: string): Pick<Row, 'act' | 'again'> {
  const open = (page: Page) => rows(page, list).filter({ hasText: row }).click();
  return {
    act: open,
    async again(page) {
      await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
      await expect(visibleSheet(page)).toHaveCount(0);
      await open(page);
    },
  };
}

/**
 * A screen opened from its home tile, whose first request is the one spoiled; a person tries
 * again by opening it anew. Its list, named as the tile, shows once the request went through.
 */
export function openedFromHome(
  tile: string,
  email: string,
  row: Pick<Row, 'path' | 'failures'> & Partial<Row>,
): Row {
  return {
    screen: tile,
    reach: (page) => signIn(page, email),
    act: (page) => homeTiles(page).filter({ hasText: tile }).click(),
    again: (page) => reopen(page, tile),
    done: (page) => expect(rows(page, tile).first()).toBeVisible(),
    ...row,
  };
}

export const boardShown = (page: Page) =>
  expect(page.getByText(/^Total sales - \d+$/).filter({ visible: true })).toBeVisible();

/**
 * The add sheet of a list screen, filled and sent with "Add". A failure keeps the sheet open
 * with what was typed; once added, the sheet closes, says so, and the list shows the row.
 */
export function addedInSheet(
  list: 'Users' | 'Companies' | 'Groups',
  email: string,
  o: {
    path: string;
    typed: Record<string, string>;
    fill?: (add: Locator, page: Page) => Promise<void>;
    failed: string;
    added: string;
    row: string;
  },
): Row {
  const noun = list.slice(0, -1).replace(/ie$/, 'y');
  return {
    screen: `Add ${noun}`,
    path: o.path,
    writes: true,
    async reach(page) {
      await signIn(page, email);
      await openFromHome(page, list, list);
      await page.getByRole('button', { name: `Add ${noun}` }).click();
      for (const [label, value] of Object.entries(o.typed))
        await visibleSheet(page).getByLabel(label, { exact: true }).fill(value);
      await o.fill?.(visibleSheet(page), page);
    },
    act: (page) => visibleSheet(page).getByRole('button', { name: 'Add', exact: true }).click(),
    failures: [o.failed],
    // Any answer but a refusal counts as added.
    goesOn: ['members missing'],
    async done(page) {
      await acknowledge(page, o.added);
      await expect(rows(page, list).filter({ hasText: o.row })).toBeVisible();
    },
    kept: (page) => expectSheetValues(page, o.typed),
    inSheet: true,
    // Only the group's sheet covers itself while it waits.
    waiting: list === 'Groups' ? undefined : null,
  };
}

/**
 * A record's sheet, opened from its list, one field changed and sent with "Save". A failure
 * keeps the sheet open with the change; once saved, the sheet closes and the list shows
 * `saved`, or (`saved` null) the sheet stays open with what was saved.
 */
export function savedInSheet(
  list: 'Users' | 'Companies' | 'Groups',
  email: string,
  o: {
    screen: string;
    path: string;
    open: string;
    field: string;
    value: string;
    failed: string;
    saved: string | null;
    /** What an accepted save says. */
    said?: string;
  },
): Row {
  const field = (page: Page) => visibleSheet(page).getByLabel(o.field, { exact: true });
  return {
    screen: o.screen,
    path: o.path,
    writes: true,
    async reach(page) {
      await signIn(page, email);
      await openFromHome(page, list, list);
      await rows(page, list).filter({ hasText: o.open }).click();
      await expect(field(page)).toBeVisible();
      await field(page).fill(o.value);
    },
    act: (page) => visibleSheet(page).getByRole('button', { name: 'Save' }).click(),
    failures: [o.failed],
    // Any answer but a refusal counts as saved.
    goesOn: ['members missing'],
    async done(page) {
      if (o.saved === null) {
        await expect(visibleSheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
        await expect(field(page)).toHaveValue(o.value);
        if (o.said) await expect(visibleSheet(page).getByRole('status')).toHaveText(o.said);
        return;
      }
      await expect(visibleSheet(page)).toHaveCount(0);
      if (o.said) await acknowledge(page, o.said);
      await expect(rows(page, list).filter({ hasText: o.saved })).toBeVisible();
    },
    kept: (page) => expect(field(page)).toHaveValue(o.value),
    // "Save" only waits, disabled, for the answer.
    waiting: null,
    inSheet: true,
    doneInSheet: o.saved === null,
  };
}

// ---- the map's areas and pins -------------------------------------------------------------

/** The representative stands in the north-west of the demo territory. */
export const HOME = { latitude: 30.2555, longitude: -97.775 };

/** The areas of the territory manager's company on the map. */
export const COMPANY_AREAS = 3;

/** Three corners in the empty fields north of the doors, on screen as the map opens. */
export const FIELD_CORNERS = [
  { x: 80, y: 60 },
  { x: 260, y: 60 },
  { x: 170, y: 190 },
];

/** The south strip of the demo territory, whose only representative is Sam Oakley. */
export const SOUTH_STRIP = { south: 30.2358, north: 30.2402, west: -97.784, east: -97.766 };

export const NOTE = 'Gate code 42, ring twice';

export const areaShapes = (page: Page) => page.locator('path.leaflet-interactive');
export const newAreaSheet = (page: Page) => page.locator('ion-modal[aria-label="New Area"]');
export const editAreaSheet = (page: Page) => page.locator('ion-modal[aria-label="Edit Area"]');
export const noteInput = (page: Page) => pinSheet(page).getByRole('textbox', { name: 'Note' });

/** The territory manager (a company administrator with mapping) on the map of the areas. */
export async function reachAreas(page: Page) {
  await signIn(page, territory);
  await openMapping(page);
  await expect(areaShapes(page)).toHaveCount(COMPANY_AREAS);
}

/** The south strip tapped: its sheet open, with its users loaded. */
export async function openSouthStrip(page: Page) {
  await reachAreas(page);
  await tapAreaAt(page, SOUTH_STRIP);
  await expect(editAreaSheet(page).getByText('Edit Area').first()).toBeVisible();
  await expect(editAreaSheet(page).locator('ion-select', { hasText: 'Users' })).toContainText(
    'Sam Oakley',
  );
}

/** Picks a choice of a sheet's selector (check boxes for a multiple choice) and confirms. */
export async function chooseInSheet(
  page: Page,
  within: Locator,
  label: string,
  option: string,
  multiple = false,
) {
  await within.locator('ion-select', { hasText: label }).click();
  const list = page.locator('ion-alert.select-alert').filter({ visible: true });
  await list.getByRole(multiple ? 'checkbox' : 'radio', { name: option }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(list).toHaveCount(0);
}

/** A door with notes in the representative's area, walked to and tapped: its sheet is open. */
export async function openNotedPin(page: Page, email: string) {
  await standByNotedPin(page, email);
  await tapPin(page, mappingSeedIds.pins.notedInArea);
  await expect(pinSheet(page)).toBeVisible();
}

/** How often the stand-in holds the knock or note of a door that the matrix makes. */
function heldCount(standIn: StandIn, kind: 'knock' | 'note'): number {
  const sql =
    kind === 'knock'
      ? `SELECT COUNT(*) AS n FROM pin_activity a JOIN knock_dispositions d
         ON d.id = a.disposition_id WHERE a.pin_id = ? AND d.name = ?`
      : 'SELECT COUNT(*) AS n FROM pin_notes WHERE pin_id = ? AND notes = ?';
  const what = kind === 'knock' ? KNOCKED_AS : NOTE;
  return (standIn.app.db.prepare(sql).get(mappingSeedIds.pins.notedInArea, what) as { n: number })
    .n;
}

/** The outcome the knocks of the matrix save; the seeded door has never had it. */
export const KNOCKED_AS = 'Not Interested';

/**
 * The browser says the signal is back (it was lost, or a request got no answer while the
 * device kept its signal), and the app sends what waits.
 */
async function signalBack(page: Page, cell: Cell) {
  await cell.faultGone();
  if (cell.fault === OFFLINE) return;
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * A knock that got no answer waits on the phone: the sheet closes, the door shows its new
 * outcome marked as waiting and the bar counts it; the backend has nothing yet. Once the
 * signal is back it is sent, and the backend holds it once.
 */
export async function knockWaits(page: Page, cell: Cell) {
  await expect(pinSheet(page)).toBeHidden();
  await expect(page.getByTestId('changes-bar')).toHaveText('1 change waiting');
  const icon = () => inspect(page, 'pinIcon', mappingSeedIds.pins.notedInArea);
  await expect.poll(icon).toMatch(/notInterestedPin\.svg#waiting$/);
  expect(heldCount(cell.standIn, 'knock')).toBe(0);
  await signalBack(page, cell);
  await expect(page.getByTestId('changes-bar')).toBeHidden();
  await expect.poll(icon).toMatch(/notInterestedPin\.svg$/);
  expect(heldCount(cell.standIn, 'knock')).toBe(1);
}

/**
 * A note that got no answer waits on the phone: the input is cleared and the sheet lists the
 * note as waiting; the backend has nothing yet. Once the signal is back it is sent, the
 * sheet lists it as the backend's, and the backend holds it once.
 */
export async function noteWaits(page: Page, cell: Cell) {
  const waiting = pinSheet(page).getByTestId('note-waiting');
  await expect(waiting).toHaveText(`${NOTE} (waiting to send)`);
  await expect(noteInput(page)).toHaveValue('');
  expect(heldCount(cell.standIn, 'note')).toBe(0);
  await signalBack(page, cell);
  await expect(waiting).toHaveCount(0);
  await expect(pinSheet(page).getByRole('list', { name: 'Notes' })).toContainText(NOTE);
  expect(heldCount(cell.standIn, 'note')).toBe(1);
}

export const mapOpened = async (page: Page) => {
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
};

/** The choices the user profile's "Group" offers, read from its list, which is then cancelled. */
export async function groupChoices(page: Page): Promise<string[]> {
  await expect(visibleSheet(page).getByLabel('First name', { exact: true })).toBeVisible();
  await visibleSheet(page).locator('ion-select', { hasText: 'Group' }).click();
  const list = page.locator('ion-alert.select-alert').filter({ visible: true });
  await expect(list).toBeVisible();
  const names = await list.locator('.alert-radio-label').allTextContents();
  await list.getByRole('button', { name: 'Cancel' }).click();
  await expect(list).toHaveCount(0);
  return names.map((n) => n.trim());
}

/** The screen tells the failure in its own words, keeps what was typed, and nothing covers it. */
export async function failureTold(page: Page, row: Row) {
  const failure = row.failureLine?.(page);
  if (failure) await expectFailureLine(failure, row.failures);
  else await acknowledgeFailure(page, row.failures);
  await expectNothingLeftUp(page);
  await expectScreenShown(page, row.inSheet);
  await row.kept?.(page);
}

/** Once the fault is gone, the same screen works. */
export async function worksAgain(page: Page, row: Row, cell: Cell) {
  await cell.faultGone();
  await (row.again ?? row.act)(page);
  await row.done(page, cell);
}
