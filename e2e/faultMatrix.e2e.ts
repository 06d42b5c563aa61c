import type { Locator, Page } from '@playwright/test';
import type { AppOptions } from '../server/app';
import type { FaultRule } from '../server/faults/faultSwitch';
import { COMPANIES_TEXTS } from '../src/companies/companies';
import {
  FAILURE_TEXTS,
  failureAlert,
  RequestFailure,
  type FailureKind,
} from '../src/core/AuthInterceptor';
import { CUSTOMERS_FAILED } from '../src/customers/customers';
import { REMOVAL_TEXTS } from '../src/deleteaccount/removal';
import { GROUPS_TEXTS } from '../src/groups/groups';
import { LEADS_FAILED } from '../src/leads/leads';
import { LOAD_FAILED, STATS_FAILED } from '../src/leaderboard/leaderboard';
import { RECOVERY_TEXTS } from '../src/login/accountRecovery';
import { TEXTS as SIGN_IN_TEXTS } from '../src/login/loginFlow';
import { FAILED as MAP_FAILED } from '../src/mapping/mapRequests';
import { SUBMIT_FAILED as PRE_ORDER_FAILED, SUBMITTED } from '../src/pre-order-form/preOrder';
import { CREATE_CUSTOMER_FAILED } from '../src/salesflow/lead/lead';
import { ASK_AGAIN, CARRIERS_FAILED } from '../src/salesflow/carriers/carriers';
import { TEXTS as CONVERSION_TEXTS } from '../src/salesflow/conversion/conversion';
import { TEXTS as COUPON_TEXTS } from '../src/salesflow/coupon/coupon';
import { ADDRESS_NOT_FOUND, errorAlertText } from '../src/salesflow/address-check/addressCheck';
import { PRICING_FAILED } from '../src/salesflow/pricing-modal/pricing';
import { TEXTS as REVIEW_TEXTS } from '../src/salesflow/tarvex-review/tarvexReview';
import { TEXTS as SLOT_TEXTS } from '../src/salesflow/time-slots/timeSlots';
import { PROFILE_TEXTS } from '../src/users/userProfile';
import { USERS_TEXTS } from '../src/users/usersList';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { demoFacts, storedPreOrders } from '../testing/demoFacts';
import { readCodeInOutbox } from './accountSteps';
import { choose as chooseIn, openFromHome, rows, sheet } from './adminSteps';
import {
  acknowledgeFailure,
  expectFailureLine,
  expectNothingLeftUp,
  expectScreenShown,
  FAULT_NAMES,
  FAULTS,
  MATRIX_ANNOTATION,
  setFaults,
  type Fault,
} from './faultSteps';
import {
  chooseMenuEntry,
  expect,
  homeTiles,
  openMenu,
  signIn,
  test,
  type StandIn,
} from './fixtures';
import { drawArea, openMapping, tapAreaAt, tapPin, walkTo } from './mapSteps';
import {
  button,
  choose,
  flow,
  readPinInOutbox,
  selectorOf,
  textbox,
  typeLead,
  typeSecurityStep,
} from './saleSteps';

/**
 * Every screen under every fault of the stand-in's fault switch: one flow per screen walks
 * to the request a person's tap sends, the fault spoils that request, and the screen must
 * show its own failure text, keep what was typed, leave nothing covering it, and work again
 * once the fault is gone. A slow answer (and a spoiled answer the screen does not read)
 * must simply go through. The matrix of all cells is printed at the end of the run.
 */

/** A folder for a screenshot of each failure as the screen shows it, when set. */
const SHOTS = process.env.E2E_SHOTS;

/** A backend that answers, but with a `result` that says it did not do what was asked. */
const REFUSALS = { 'result "error"': 'error', 'result "failed"': 'failed' } as const;
type Refusal = keyof typeof REFUSALS;

/** The faults that stop a request before the backend does anything. */
const NOTHING_DONE: readonly (Fault | Refusal)[] = [
  'error status',
  'dropped connection',
  ...(Object.keys(REFUSALS) as Refusal[]),
];

/** The wording of each kind of failed request, the same on every screen. */
const REQUEST_FAILURES = Object.values(FAILURE_TEXTS);

/** A step's own failure text followed by the wording of each kind of failed request. */
const toldWith = (own: string): string[] =>
  (Object.keys(FAILURE_TEXTS) as FailureKind[]).map((kind) =>
    failureAlert(own, new RequestFailure('', kind)),
  );

/** The address step's report of a failed request, or of a reply without a message. */
const ADDRESS_STEP_FAILURES = [
  errorAlertText(undefined, undefined),
  ...REQUEST_FAILURES.map((m) => errorAlertText(undefined, m)),
];

/** The cell a row's steps run in: its stand-in and fault, and the way to end the fault. */
interface Cell {
  standIn: StandIn;
  fault: Fault | Refusal;
  /** Clears the fault switch, as the network or the backend comes good again. */
  faultGone(): Promise<void>;
}

interface Row {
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

const rep = 'rep@demo.tarvex.test';
const admin = 'admin@demo.tarvex.test';
const distributor = 'distributor@demo.tarvex.test';
const territory = 'territory@demo.tarvex.test';

const overlay = (page: Page) => page.locator('.loading-overlay');

// ---- the sale, step by step ------------------------------------------------------------

const customer = { first: 'Dana', last: 'Reyes', phone: '5125550142', email: 'dana@example.test' };

async function startSale(page: Page) {
  await signIn(page, rep);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await expect(page).toHaveURL(/\/salesflow$/);
}

async function typeAddress(page: Page, a: { street: string; zip: string }, existing = false) {
  await textbox(page, 'Address').fill(a.street);
  await textbox(page, 'City').fill('Austin');
  await textbox(page, 'Zip').fill(a.zip);
  if (existing) await flow(page).getByText('Is This An Existing Customer?').click();
}

const candidatesShown = (page: Page) =>
  expect(flow(page).getByText('Please confirm address')).toBeVisible();

async function chooseCandidate(page: Page, a: { street: string; zip: string }, existing = false) {
  await typeAddress(page, a, existing);
  await button(page, 'Submit').click();
  await candidatesShown(page);
  await flow(page).locator('ion-radio').first().click();
}

const plansShown = (page: Page) =>
  expect(flow(page).getByText('Please select a plan')).toBeVisible();

async function reachPlans(page: Page) {
  await startSale(page);
  await chooseCandidate(page, demoFacts.servedAddress);
  await button(page, 'Confirm Address').click();
  await plansShown(page);
}

/** From the plans: a plan, then the lead step typed up to its "Next step". */
async function planAndLead(page: Page) {
  await choose(page, 'Internet Plans', /./);
  await button(page, 'Next step').click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
  await typeLead(page, customer);
}

const couponStepShown = (page: Page) =>
  expect(flow(page).getByRole('button', { name: 'Do you have a coupon code?' })).toBeVisible();

async function typeCoupon(page: Page) {
  await reachPlans(page);
  await planAndLead(page);
  await button(page, 'Next step').click();
  await couponStepShown(page);
  await typeSecurityStep(page);
  await flow(page).getByPlaceholder('Special Tech Notes').fill('Dog in the yard');
}

const slotsShown = (page: Page) => expect(flow(page).getByText('Select a time slot')).toBeVisible();

async function chooseSlot(page: Page) {
  await typeCoupon(page);
  await button(page, 'Next step').click();
  await slotsShown(page);
  await flow(page).locator('ion-radio').first().click();
}

const reviewShown = (page: Page) =>
  expect(flow(page).getByText('Please review information')).toBeVisible();

/** An existing customer's address confirmed, and the account typed on the conversion step. */
async function typeExistingAccount(page: Page) {
  const a = demoFacts.existingAccounts.convertible;
  await startSale(page);
  await chooseCandidate(page, a, true);
  await button(page, 'Confirm Address').click();
  await expect(flow(page).getByText('Existing Account')).toBeVisible();
  await textbox(page, 'Account Number').fill(a.account);
  await textbox(page, 'Contact First Name').fill(a.contact);
  await textbox(page, 'Phone').fill(a.phone);
}

function existingAccountKept(page: Page) {
  const a = demoFacts.existingAccounts.convertible;
  return expectValues(page, {
    'Account Number': a.account,
    'Contact First Name': a.contact,
    Phone: a.phone,
  });
}

/** The coupon step typed, then "Yes" and a code on offer. */
async function typeCouponCode(page: Page) {
  await typeCoupon(page);
  await choose(page, 'Do you have a coupon code?', 'Yes');
  await textbox(page, 'Code').fill(demoFacts.couponCodes[0]);
}

/** The security answers of the coupon step, which no coupon answer touches. */
async function securityKept(page: Page) {
  await expectValues(page, { Answer: 'Rex', PIN: '1234', City: 'Austin' });
  await expect(flow(page).getByPlaceholder('Special Tech Notes')).toHaveValue('Dog in the yard');
}

const slotRadios = (page: Page) => flow(page).locator('ion-radio');

/** The first of next month, as the time-slot step's calendar offers it: its year and month. */
function firstOfNextMonth(): { year: number; month: number } {
  const now = new Date();
  const month = ((now.getMonth() + 1) % 12) + 1;
  return { year: now.getFullYear() + (month === 1 ? 1 : 0), month };
}

/** "Select Future Date" and the first of next month picked in its calendar. */
async function pickFutureDate(page: Page) {
  await button(page, 'Select Future Date').click();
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
  await expect(day).toBeInViewport({ ratio: 1 });
  await day.click();
  await expect(button(page, 'Check Date')).toBeEnabled();
}

/** The slots after the picked day are listed. */
async function slotsAfterFutureDate(page: Page) {
  const { year, month } = firstOfNextMonth();
  await expect(slotRadios(page).first()).toHaveText(
    new RegExp(`^\\w+day ${String(month).padStart(2, '0')}/\\d\\d/${year} `),
  );
}

async function reachReview(page: Page) {
  await chooseSlot(page);
  await button(page, 'Next step').click();
  await reviewShown(page);
}

/** The PIN e-mailed, read in the customer's mailbox and typed, as the customer reads it out. */
async function typeOrderPin(page: Page) {
  await reachReview(page);
  await button(page, 'Send PIN Email').click();
  await expect(button(page, 'Resend PIN Email')).toBeVisible();
  await textbox(page, 'Email pin').fill(await readPinInOutbox(page, customer.email));
}

const orderPinKept = (page: Page) => expect(textbox(page, 'Email pin')).toHaveValue(/^\d{6}$/);

/**
 * The order is created: the alert gives its number, which is the one order the backend
 * holds for the sale (a lost answer checked again must never make a second), and the sale
 * ends on the home screen.
 */
async function orderCreated(page: Page, { standIn }: Cell) {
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
async function submissionUnknown(page: Page, cell: Cell) {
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
  await expect(button(page, 'Submit order')).toHaveCount(0);
  await expect(flow(page).getByRole('status')).toHaveText(REVIEW_TEXTS.submitUnknown);
  await cell.faultGone();
  await button(page, REVIEW_TEXTS.checkAgain).click();
  await orderCreated(page, cell);
}

/** The carriers "Pick a carrier" offers, read from its alert, which is then cancelled. */
async function carrierChoices(page: Page): Promise<string[]> {
  await selectorOf(page, 'Pick a carrier').click();
  const list = page.locator('ion-alert.select-alert').filter({ visible: true });
  await expect(list).toBeVisible();
  const names = await list.locator('.alert-radio-label').allTextContents();
  await list.getByRole('button', { name: 'Cancel' }).click();
  await expect(list).toHaveCount(0);
  return names.map((n) => n.trim());
}

async function expectValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    await expect(textbox(page, label)).toHaveValue(value);
}

async function openPricing(page: Page) {
  await page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }).click();
  const actions = page.locator('ion-action-sheet').last();
  await actions.getByRole('button', { name: 'Show Pricing' }).click();
  await expect(actions).toBeHidden();
  await expect(pricingSheet(page)).toBeVisible();
}

const pricingSheet = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Currently selected pricing' });

async function closePricing(page: Page) {
  await pricingSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(pricingSheet(page)).toBeHidden();
}

const preOrderForm = (page: Page) => page.locator('ion-content.pre-order-content');
const preOrderInput = (page: Page, label: string) =>
  preOrderForm(page).getByRole('textbox', { name: label, exact: true });
const preOrderTyped = {
  'First Name*': 'Avery',
  'Last Name*': 'Lane',
  'Email*': 'avery@example.test',
  'Mobile*': '9195550123',
};

// ---- screens reached from home -----------------------------------------------------------

/** Back home through the menu and into a screen again, as a person tries once more. */
async function reopen(page: Page, tile: string) {
  await openMenu(page);
  await chooseMenuEntry(page, 'Home');
  await homeTiles(page).filter({ hasText: tile }).click();
}

const signInForm = (page: Page) => ({
  email: page.getByLabel('Email'),
  password: page.getByLabel('Password', { exact: true }),
});

const pinSheet = (page: Page) => page.locator('ion-modal[aria-label="Pin details"]');

const filterSheet = (page: Page) => page.locator('ion-modal[aria-label="Filters"]');

const addUserTyped = { 'First Name': 'Nia', 'Last Name': 'Park', Email: 'nia.park@example.test' };
const addCompanyTyped = { Name: 'Lakeside Door Sales', Address: '9 Lake Rd', City: 'Austin' };

async function expectSheetValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    await expect(sheet(page).getByLabel(label, { exact: true })).toHaveValue(value);
}

async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert', { hasText: text }).filter({ visible: true });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** The sign-in form typed, and the tap on "Login": each of its three requests can fail. */
const signingIn = {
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
async function reachCodeEntry(page: Page) {
  const card = page.locator('.login-card');
  await page.goto('/');
  await card.getByRole('button', { name: 'New User?' }).click();
  await card.getByLabel('Email').fill('new@demo.tarvex.test');
  await card.getByRole('button', { name: 'Search' }).click();
  await card.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText(RECOVERY_TEXTS.codeIntro, { exact: false })).toBeVisible();
}

/** On the map (as the territory administrator unless said), by the door with notes in an area. */
async function standByNotedPin(page: Page, email = territory) {
  await signIn(page, email);
  const { pins } = await openMapping(page);
  await walkTo(
    page,
    pins.find((p) => p['entity-id'] === mappingSeedIds.pins.notedInArea)!,
  );
}

/** A sheet opened from a row of a list; a person tries again by closing it and opening it anew. */
function openedFromList(list: string, row: string): Pick<Row, 'act' | 'again'> {
  const open = (page: Page) => rows(page, list).filter({ hasText: row }).click();
  return {
    act: open,
    async again(page) {
      await sheet(page).getByRole('button', { name: 'Back' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await open(page);
    },
  };
}

/**
 * A screen opened from its home tile, whose first request is the one spoiled; a person tries
 * again by opening it anew. Its list, named as the tile, shows once the request went through.
 */
function openedFromHome(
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

const boardShown = (page: Page) =>
  expect(page.getByText(/^Total sales - \d+$/).filter({ visible: true })).toBeVisible();

/**
 * The add sheet of a list screen, filled and sent with "Add". A failure keeps the sheet open
 * with what was typed; once added, the sheet closes, says so, and the list shows the row.
 */
function addedInSheet(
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
        await sheet(page).getByLabel(label, { exact: true }).fill(value);
      await o.fill?.(sheet(page), page);
    },
    act: (page) => sheet(page).getByRole('button', { name: 'Add', exact: true }).click(),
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
function savedInSheet(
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
  },
): Row {
  const field = (page: Page) => sheet(page).getByLabel(o.field, { exact: true });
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
    act: (page) => sheet(page).getByRole('button', { name: 'Save' }).click(),
    failures: [o.failed],
    // Any answer but a refusal counts as saved.
    goesOn: ['members missing'],
    async done(page) {
      if (o.saved === null) {
        await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
        await expect(field(page)).toHaveValue(o.value);
        return;
      }
      await expect(sheet(page)).toHaveCount(0);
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
const HOME = { latitude: 30.2555, longitude: -97.775 };

/** The areas of the territory manager's company on the map. */
const COMPANY_AREAS = 3;

/** Three corners in the empty fields north of the doors, on screen as the map opens. */
const FIELD_CORNERS = [
  { x: 80, y: 60 },
  { x: 260, y: 60 },
  { x: 170, y: 190 },
];

/** The south strip of the demo territory, whose only representative is Sam Oakley. */
const SOUTH_STRIP = { south: 30.2358, north: 30.2402, west: -97.784, east: -97.766 };

const NOTE = 'Gate code 42, ring twice';

const areaShapes = (page: Page) => page.locator('path.leaflet-interactive');
const newAreaSheet = (page: Page) => page.locator('ion-modal[aria-label="New Area"]');
const editAreaSheet = (page: Page) => page.locator('ion-modal[aria-label="Edit Area"]');
const noteInput = (page: Page) => pinSheet(page).getByRole('textbox', { name: 'Note' });

/** The territory manager (a company administrator with mapping) on the map of the areas. */
async function reachAreas(page: Page) {
  await signIn(page, territory);
  await openMapping(page);
  await expect(areaShapes(page)).toHaveCount(COMPANY_AREAS);
}

/** The south strip tapped: its sheet open, with its users loaded. */
async function openSouthStrip(page: Page) {
  await reachAreas(page);
  await tapAreaAt(page, SOUTH_STRIP);
  await expect(editAreaSheet(page).getByText('Edit Area').first()).toBeVisible();
  await expect(editAreaSheet(page).locator('ion-select', { hasText: 'Users' })).toContainText(
    'Sam Oakley',
  );
}

/** Picks a choice of a sheet's selector (check boxes for a multiple choice) and confirms. */
async function chooseInSheet(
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
async function openNotedPin(page: Page, email: string) {
  await standByNotedPin(page, email);
  await tapPin(page, mappingSeedIds.pins.notedInArea);
  await expect(pinSheet(page)).toBeVisible();
}

/**
 * A note that was not saved says nothing (the sheet's notes are the backend's), so the note
 * typed stays in the input and is not listed; once the trouble is gone it can be saved
 * again, where nothing was saved the first time.
 */
async function noteNotSaved(page: Page, cell: Cell) {
  await expectNothingLeftUp(page);
  await expectScreenShown(page, true);
  await expect(noteInput(page)).toHaveValue(NOTE);
  await expect(pinSheet(page).getByRole('list', { name: 'Notes' })).not.toContainText(NOTE);
  if (!NOTHING_DONE.includes(cell.fault)) return;
  await cell.faultGone();
  await pinSheet(page).locator('ion-button', { hasText: 'Save Note' }).click();
  await expect(pinSheet(page).getByRole('list', { name: 'Notes' })).toContainText(NOTE);
  await expect(noteInput(page)).toHaveValue('');
}

const mapOpened = async (page: Page) => {
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
};

/** The choices the user profile's "Group" offers, read from its list, which is then cancelled. */
async function groupChoices(page: Page): Promise<string[]> {
  await expect(sheet(page).getByLabel('First name', { exact: true })).toBeVisible();
  await sheet(page).locator('ion-select', { hasText: 'Group' }).click();
  const list = page.locator('ion-alert.select-alert').filter({ visible: true });
  await expect(list).toBeVisible();
  const names = await list.locator('.alert-radio-label').allTextContents();
  await list.getByRole('button', { name: 'Cancel' }).click();
  await expect(list).toHaveCount(0);
  return names.map((n) => n.trim());
}

/**
 * A pin whose fresh record did not come: the sheet does not open and nothing is said (the
 * failure is in the log), the map is on show; once the trouble is gone the tap opens it.
 */
async function pinNotOpened(page: Page, cell: Cell) {
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(pinSheet(page)).toHaveCount(0);
  await expectNothingLeftUp(page);
  await expectScreenShown(page);
  await cell.faultGone();
  await tapPin(page, mappingSeedIds.pins.notedInArea);
  await expect(pinSheet(page)).toBeVisible();
}

const ROWS: Row[] = [
  { screen: 'Sign-in', path: '*/tarvex-users/tarvex-login', ...signingIn },
  { screen: 'Sign-in: user record', path: '*/tarvex-users/tarvex-current-user', ...signingIn },
  {
    screen: 'Sign-in: tracking',
    path: '*/tarvex-user-login/tarvex-tracking',
    writes: true,
    ...signingIn,
    goesOn: ['members missing'],
  },
  {
    screen: 'Account set-up',
    path: '*/tarvex-user-password/email-search',
    async reach(page) {
      await page.goto('/');
      await page.locator('.login-card').getByRole('button', { name: 'New User?' }).click();
      await page.locator('.login-card').getByLabel('Email').fill('new@demo.tarvex.test');
    },
    act: (page) => page.locator('.login-card').getByRole('button', { name: 'Search' }).click(),
    failures: [RECOVERY_TEXTS.searchFailed, RECOVERY_TEXTS.notFound],
    failureLine: (page) => page.locator('.login-error'),
    done: (page) =>
      expect(page.getByText(`${RECOVERY_TEXTS.sendIntro}new@demo.tarvex.test?`)).toBeVisible(),
    kept: (page) =>
      expect(page.locator('.login-card').getByLabel('Email')).toHaveValue('new@demo.tarvex.test'),
  },
  {
    screen: 'Account set-up: code',
    path: '*/tarvex-users/send-code-tarvex',
    writes: true,
    async reach(page) {
      const card = page.locator('.login-card');
      await page.goto('/');
      await card.getByRole('button', { name: 'New User?' }).click();
      await card.getByLabel('Email').fill('new@demo.tarvex.test');
      await card.getByRole('button', { name: 'Search' }).click();
      await expect(card.getByRole('button', { name: 'Send Code' })).toBeVisible();
    },
    act: (page) => page.locator('.login-card').getByRole('button', { name: 'Send Code' }).click(),
    failures: [RECOVERY_TEXTS.sendFailed],
    failureLine: (page) => page.locator('.login-error'),
    done: (page) =>
      expect(page.getByText(RECOVERY_TEXTS.codeIntro, { exact: false })).toBeVisible(),
    goesOn: ['members missing'],
  },
  {
    screen: 'Account set-up: password',
    path: '*/tarvex-user-password/forgot-password',
    writes: true,
    async reach(page) {
      await reachCodeEntry(page);
      const card = page.locator('.login-card');
      await card
        .getByLabel('Enter Code')
        .fill(await readCodeInOutbox(page, 'new@demo.tarvex.test'));
      await card.getByRole('button', { name: 'Continue' }).click();
      await card.getByLabel('Password', { exact: true }).fill('Fresh2025');
      await card.getByLabel('Confirm Password').fill('Fresh2025');
    },
    act: (page) => page.locator('.login-card').getByRole('button', { name: 'Confirm' }).click(),
    failures: [RECOVERY_TEXTS.setFailed],
    failureLine: (page) => page.locator('.login-error'),
    done: (page) => expect(page.locator('ion-button', { hasText: 'Login' })).toBeVisible(),
    async kept(page) {
      const card = page.locator('.login-card');
      await expect(card.getByLabel('Password', { exact: true })).toHaveValue('Fresh2025');
      await expect(card.getByLabel('Confirm Password')).toHaveValue('Fresh2025');
    },
  },
  {
    screen: 'Address check',
    writes: true,
    path: '*/tarvex-work-order/address-check',
    async reach(page) {
      await startSale(page);
      await typeAddress(page, demoFacts.servedAddress);
    },
    act: (page) => button(page, 'Submit').click(),
    failures: [ADDRESS_NOT_FOUND, ...ADDRESS_STEP_FAILURES],
    done: candidatesShown,
    kept: (page) =>
      expectValues(page, {
        Address: demoFacts.servedAddress.street,
        City: 'Austin',
        Zip: demoFacts.servedAddress.zip,
      }),
  },
  {
    screen: 'Eligibility',
    writes: true,
    path: '*/tarvex-work-order/eligibility',
    async reach(page) {
      await startSale(page);
      await chooseCandidate(page, demoFacts.servedAddress);
    },
    act: (page) => button(page, 'Confirm Address').click(),
    failures: ADDRESS_STEP_FAILURES,
    done: plansShown,
    kept: (page) => expect(flow(page).locator('ion-radio').first()).toHaveClass(/radio-checked/),
    // An answer without stop messages moves on, whatever else it lacks.
    goesOn: ['members missing'],
  },
  {
    screen: 'Existing account',
    writes: true,
    path: '*/tarvex-work-order/eligibility',
    reach: typeExistingAccount,
    act: (page) => button(page, 'Next step').click(),
    failures: [
      ...Object.values(CONVERSION_TEXTS),
      ...toldWith(CONVERSION_TEXTS.checkFailed),
      ...REQUEST_FAILURES,
    ],
    done: plansShown,
    kept: existingAccountKept,
  },
  {
    screen: 'Existing account: qualification',
    writes: true,
    path: '*/tarvex-work-order/qual',
    reach: typeExistingAccount,
    act: (page) => button(page, 'Next step').click(),
    failures: REQUEST_FAILURES,
    done: plansShown,
    kept: existingAccountKept,
    outcomes: {
      // A qualification without its tag reads as not qualified: the sale ends at home.
      async 'members missing'(page) {
        await acknowledgeFailure(page, [CONVERSION_TEXTS.notQualified]);
        await expect(page).toHaveURL(/\/folder\/1$/);
      },
    },
  },
  {
    screen: 'Number porting',
    path: '*/tarvex-work-order/carriers',
    async reach(page) {
      await reachPlans(page);
      await choose(page, 'Internet Plans', /./);
      await choose(page, 'Phone Plans', /./);
      await button(page, 'Next step').click();
      await expect(flow(page).getByText('Carriers')).toBeVisible();
    },
    act: (page) => choose(page, 'Port a number?', 'Yes'),
    // The step offers to ask again; an answer without a list is a failure like any other.
    again: (page) => button(page, ASK_AGAIN).click(),
    failures: toldWith(CARRIERS_FAILED),
    done: async (page) => expect(await carrierChoices(page)).toContain('Verizon'),
    kept: (page) =>
      expect(flow(page).getByRole('button', { name: 'Port a number?, Yes' })).toBeVisible(),
  },
  {
    screen: 'Lead creation',
    writes: true,
    path: '*/tarvex-customers/create',
    async reach(page) {
      await reachPlans(page);
      await planAndLead(page);
    },
    act: (page) => button(page, 'Next step').click(),
    failures: [CREATE_CUSTOMER_FAILED, ...toldWith(CREATE_CUSTOMER_FAILED)],
    done: couponStepShown,
    goesOn: ['members missing'],
    kept: (page) =>
      expectValues(page, {
        'First Name': customer.first,
        'Last Name': customer.last,
        'Cell Phone': customer.phone,
        Email: customer.email,
      }),
  },
  {
    screen: 'Coupon check',
    writes: true,
    path: '*/tarvex-work-order/coupon',
    reach: typeCouponCode,
    act: (page) => button(page, 'Check coupon').click(),
    failures: REQUEST_FAILURES,
    async done(page) {
      await acknowledge(page, COUPON_TEXTS.couponAccepted);
      await expect(textbox(page, 'Code')).toHaveValue(demoFacts.couponCodes[0]);
      await expect(button(page, 'Next step')).toBeEnabled();
    },
    async kept(page) {
      await expect(textbox(page, 'Code')).toHaveValue(demoFacts.couponCodes[0]);
      await securityKept(page);
    },
    outcomes: {
      // An answer without its message reads as a coupon not found: the coupon answer and
      // the code must be given again, the security answers stay.
      async 'members missing'(page) {
        await acknowledgeFailure(page, [COUPON_TEXTS.couponNotFound]);
        await expect(textbox(page, 'Code')).toHaveCount(0);
        await expect(button(page, 'Next step')).toBeDisabled();
        await securityKept(page);
      },
    },
  },
  {
    screen: 'Coupon and security',
    writes: true,
    path: '*/tarvex-work-order/updateSecurity',
    reach: typeCoupon,
    act: (page) => button(page, 'Next step').click(),
    failures: [
      COUPON_TEXTS.saveFailed,
      ...toldWith(COUPON_TEXTS.saveFailed),
      COUPON_TEXTS.noTimeslots,
    ],
    done: slotsShown,
    outcomes: {
      // A saved step without slots hands over; the slot step says it has none.
      async 'members missing'(page) {
        await slotsShown(page);
        await acknowledgeFailure(page, [SLOT_TEXTS.noAppointments]);
        await expect(slotRadios(page)).toHaveCount(0);
        await expect(button(page, 'Select Future Date')).toBeEnabled();
      },
    },
    async kept(page) {
      await expectValues(page, { Answer: 'Rex', PIN: '1234', City: 'Austin' });
      await expect(flow(page).getByPlaceholder('Special Tech Notes')).toHaveValue(
        'Dog in the yard',
      );
    },
  },
  {
    screen: 'Later slots',
    path: '*/tarvex-work-order/timeslots',
    async reach(page) {
      await chooseSlot(page);
      await pickFutureDate(page);
    },
    act: (page) => button(page, 'Check Date').click(),
    failures: REQUEST_FAILURES,
    async done(page) {
      await slotsAfterFutureDate(page);
      // The slot chosen before is still the one "Next step" saves.
      await expect(button(page, 'Next step')).toBeEnabled();
    },
    async kept(page) {
      await expect(slotRadios(page).first()).toHaveClass(/radio-checked/);
      await expect(button(page, 'Check Date')).toBeEnabled();
    },
    outcomes: {
      // An answer without its slots offers none, and the date can be checked again.
      async 'members missing'(page, cell) {
        await acknowledgeFailure(page, [SLOT_TEXTS.noAppointments]);
        await expect(slotRadios(page)).toHaveCount(0);
        await expectNothingLeftUp(page);
        await cell.faultGone();
        await button(page, 'Check Date').click();
        await slotsAfterFutureDate(page);
      },
    },
  },
  {
    screen: 'Installation slot',
    writes: true,
    path: '*/tarvex-work-order/updateTime',
    reach: chooseSlot,
    act: (page) => button(page, 'Next step').click(),
    failures: [SLOT_TEXTS.unavailable, ...REQUEST_FAILURES],
    done: reviewShown,
    kept: (page) => expect(flow(page).locator('ion-radio').first()).toHaveClass(/radio-checked/),
    goesOn: ['members missing'],
  },
  {
    screen: 'Review: PIN e-mail',
    writes: true,
    path: '*/tarvex-work-order/pin-email',
    async reach(page) {
      await chooseSlot(page);
      await button(page, 'Next step').click();
      await reviewShown(page);
    },
    act: (page) => button(page, 'Send PIN Email').click(),
    failures: [REVIEW_TEXTS.emailFailed],
    done: (page) => expect(button(page, 'Resend PIN Email')).toBeVisible(),
    goesOn: ['members missing'],
  },
  {
    screen: 'Review: PIN check',
    path: '*/tarvex-work-order/verifyPin',
    reach: typeOrderPin,
    act: (page) => button(page, 'Submit order').click(),
    failures: [REVIEW_TEXTS.submitFailed],
    done: orderCreated,
    kept: orderPinKept,
  },
  {
    screen: 'Review: submission',
    writes: true,
    path: '*/tarvex-work-order/submit',
    reach: typeOrderPin,
    act: (page) => button(page, 'Submit order').click(),
    // No failure of the submit request is told as a refusal: without an answer that says
    // so, the order may exist, so the step offers to check instead.
    failures: [],
    done: orderCreated,
    outcomes: {
      'error status': submissionUnknown,
      'malformed JSON': submissionUnknown,
      'members missing': submissionUnknown,
      'dropped connection': submissionUnknown,
    },
  },
  {
    screen: 'Pricing sheet',
    path: '*/integration/components/tarvex-work-order',
    async reach(page) {
      await reachPlans(page);
      await choose(page, 'Internet Plans', /./);
    },
    act: openPricing,
    async again(page) {
      await closePricing(page);
      await openPricing(page);
    },
    // An answer without a pricing is told like a failed request, never shown as blank amounts.
    failures: [PRICING_FAILED, ...REQUEST_FAILURES.map((kind) => `${PRICING_FAILED}. ${kind}`)],
    failureLine: (page) => pricingSheet(page).getByRole('alert'),
    done: (page) =>
      expect(pricingSheet(page).getByText(/^Initial Monthly Price: \$\d/)).toBeVisible(),
    waiting: (page) => pricingSheet(page).getByTestId('pricing-loading'),
    inSheet: true,
    doneInSheet: true,
  },
  {
    screen: 'Pre-order form',
    writes: true,
    path: '*/pre-order/create',
    async reach(page) {
      await startSale(page);
      await chooseCandidate(page, demoFacts.futureAtEligibilityAddress);
      await button(page, 'Confirm Address').click();
      await acknowledge(page, 'Future Tarvex Eligible');
      await expect(page).toHaveURL(/\/pre-order-form$/);
      for (const [label, value] of Object.entries(preOrderTyped))
        await preOrderInput(page, label).fill(value);
      await preOrderForm(page).locator('ion-select').filter({ hasText: 'Location Type*' }).click();
      const alert = page.locator('ion-alert').last();
      await alert.locator('.alert-radio-button', { hasText: 'Business' }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
    },
    act: (page) => preOrderForm(page).getByRole('button', { name: 'Submit' }).click(),
    failures: [PRE_ORDER_FAILED, ...toldWith(PRE_ORDER_FAILED)],
    async done(page, { standIn }) {
      await acknowledge(page, SUBMITTED);
      await expect(page).toHaveURL(/\/folder\/1$/);
      // However many tries it took, the form made one pre-order.
      expect(storedPreOrders(standIn.app.db)).toHaveLength(1);
    },
    async kept(page) {
      for (const [label, value] of Object.entries(preOrderTyped))
        await expect(preOrderInput(page, label)).toHaveValue(value);
    },
    waiting: null,
    goesOn: ['members missing'],
  },
  openedFromHome('Leads', admin, {
    path: '*/tarvex-users/tarvex-leads/*',
    standIn: { salesHistory: true },
    failures: [LEADS_FAILED],
    outcomes: {
      // Leads without their members are listed as they came; one opens and replays.
      async 'members missing'(page) {
        await rows(page, 'Leads').first().click();
        const info = page.locator('ion-modal[aria-label="Lead Info"]');
        await expect(info.getByText('Lead Info')).toBeVisible();
        await info.getByRole('button', { name: 'Replay' }).click();
        await expect(page).toHaveURL(/\/salesflow$/);
        await expect(button(page, 'Submit')).toBeDisabled();
      },
    },
  }),
  openedFromHome('Customers', admin, {
    path: '*/tarvex-users/tarvex-customers/*',
    standIn: { salesHistory: true },
    failures: [CUSTOMERS_FAILED],
    outcomes: {
      // Customers without their members are listed as they came; one opens and closes.
      async 'members missing'(page) {
        await rows(page, 'Customers').first().click();
        await expect(sheet(page).getByText('Tarvex Info')).toBeVisible();
        await sheet(page).getByRole('button', { name: 'Back' }).click();
        await expect(sheet(page)).toHaveCount(0);
      },
    },
  }),
  {
    screen: 'Customer sheet',
    path: '*/tarvex-work-order/status/*',
    standIn: { salesHistory: true },
    async reach(page) {
      await signIn(page, admin);
      await openFromHome(page, 'Customers', 'Customers');
    },
    act: (page) => rows(page, 'Customers').first().click(),
    failures: [],
    // The status is looked up in passing: a failure leaves the sheet as it was, without a word.
    goesOn: ['error status', 'malformed JSON', 'members missing', 'dropped connection'],
    done: (page) => expect(sheet(page).getByText('Tarvex Info')).toBeVisible(),
    doneInSheet: true,
  },
  openedFromHome('Leaderboard', distributor, {
    path: '*/tarvex-leaderboard/leaderboard/*',
    standIn: { salesHistory: true },
    failures: [LOAD_FAILED, STATS_FAILED],
    outcomes: {
      // Representatives without their members count no sales; the filter is still a way on.
      async 'members missing'(page) {
        await expect(page.getByText('Total sales - 0').filter({ visible: true })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Filter' })).toBeEnabled();
      },
    },
    done: boardShown,
  }),
  {
    screen: 'Leaderboard filter',
    path: '*/tarvex-leaderboard/leaderboard/*',
    standIn: { salesHistory: true },
    async reach(page) {
      await signIn(page, distributor);
      await homeTiles(page).filter({ hasText: 'Leaderboard' }).click();
      await boardShown(page);
      await page.getByRole('button', { name: 'Filter' }).click();
      await filterSheet(page).getByRole('textbox', { name: 'Account Status' }).fill('act');
    },
    act: (page) => filterSheet(page).getByRole('button', { name: 'Apply' }).click(),
    failures: [LOAD_FAILED, STATS_FAILED],
    async done(page) {
      await expect(filterSheet(page)).toBeHidden();
      await boardShown(page);
    },
    // The filters applied stay the screen's: the sheet opens with them.
    async kept(page) {
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(filterSheet(page).getByRole('textbox', { name: 'Account Status' })).toHaveValue(
        'act',
      );
    },
    outcomes: {
      async 'members missing'(page) {
        await expect(page.getByText('Total sales - 0').filter({ visible: true })).toBeVisible();
      },
    },
  },
  openedFromHome('Users', admin, {
    path: '*/tarvex-users/tarvex-entities',
    failures: [USERS_TEXTS.loadFailed],
  }),
  addedInSheet('Users', admin, {
    path: '*/tarvex-users/create',
    typed: addUserTyped,
    async fill(add, page) {
      await add.getByLabel('Phone').fill('512-555-010');
      await chooseIn(page, add, 'Position', ['User']);
    },
    failed: USERS_TEXTS.addFailed,
    added: USERS_TEXTS.added,
    row: 'Nia Park',
  }),
  savedInSheet('Users', admin, {
    screen: 'User profile',
    path: '*/tarvex-users/update',
    open: 'Sam Oakley',
    field: 'First name',
    value: 'Samuel',
    failed: PROFILE_TEXTS.saveFailed,
    saved: 'Samuel Oakley',
  }),
  {
    screen: 'User profile: deactivate',
    path: '*/tarvex-users/deactivate',
    writes: true,
    async reach(page) {
      await signIn(page, admin);
      await openFromHome(page, 'Users', 'Users');
      await rows(page, 'Users').filter({ hasText: 'Sam Oakley' }).click();
      await expect(sheet(page).getByRole('button', { name: 'Deactivate' })).toBeEnabled();
    },
    act: (page) => sheet(page).getByRole('button', { name: 'Deactivate' }).click(),
    failures: [PROFILE_TEXTS.switchFailed],
    // The sheet closes; opened again, it offers to activate the user.
    async done(page) {
      await expect(sheet(page)).toHaveCount(0);
      await rows(page, 'Users').filter({ hasText: 'Sam Oakley' }).click();
      await expect(sheet(page).getByRole('button', { name: 'Activate' })).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Back' }).click();
      await expect(sheet(page)).toHaveCount(0);
    },
    kept: (page) => expect(sheet(page).getByRole('button', { name: 'Deactivate' })).toBeEnabled(),
    // Any answer but a refusal counts as done.
    goesOn: ['members missing'],
    waiting: null,
    inSheet: true,
  },
  openedFromHome('Companies', distributor, {
    path: '*/tarvex-users/tarvex-entities',
    failures: [COMPANIES_TEXTS.loadFailed],
  }),
  addedInSheet('Companies', distributor, {
    path: '*/tarvex-companies/create',
    typed: addCompanyTyped,
    async fill(add, page) {
      await add.getByLabel('Phone').fill('512-555-01');
      await chooseIn(page, add, 'State', ['Texas - TX']);
      await add.getByLabel('Zip').fill('78701');
      await add.getByLabel('Dealer Id').fill('LKS01');
    },
    failed: COMPANIES_TEXTS.addFailed,
    added: COMPANIES_TEXTS.added,
    row: 'Lakeside Door Sales',
  }),
  savedInSheet('Companies', distributor, {
    screen: 'Company profile',
    path: '*/tarvex-companies/update',
    open: 'Bluegate Door Pros',
    field: 'Name',
    value: 'Bluegate Doors',
    failed: COMPANIES_TEXTS.saveFailed,
    // "Save" keeps the sheet open with what was saved.
    saved: null,
  }),
  openedFromHome('Groups', admin, {
    path: '*/tarvex-groups/*',
    method: 'GET',
    failures: [GROUPS_TEXTS.groupsFailed, GROUPS_TEXTS.allGroupsFailed],
    outcomes: {
      // Groups without their identifiers are left out; a group can still be added.
      async 'members missing'(page) {
        await expect(page.getByRole('button', { name: 'Add Group' })).toBeVisible();
        await expect(rows(page, 'Groups')).toHaveCount(0);
      },
    },
    waiting: null,
  }),
  addedInSheet('Groups', admin, {
    path: '*/tarvex-groups/add',
    typed: { Name: 'night shift' },
    failed: GROUPS_TEXTS.addFailed,
    added: GROUPS_TEXTS.added,
    row: 'Night Shift',
  }),
  savedInSheet('Groups', admin, {
    screen: 'Group profile',
    path: '*/tarvex-groups/update-group',
    open: 'Northwind North Team',
    field: 'Name',
    value: 'northwind north crew',
    failed: GROUPS_TEXTS.saveFailed,
    saved: 'Northwind North Crew',
  }),
  {
    screen: 'Delete account',
    writes: true,
    path: '*/integration/components/tarvex-users',
    async reach(page) {
      await signIn(page, rep);
      await openMenu(page);
      await chooseMenuEntry(page, 'Delete Account');
      await expect(page.getByText(REMOVAL_TEXTS.heading)).toBeVisible();
    },
    async act(page) {
      await page.getByRole('button', { name: REMOVAL_TEXTS.button }).click();
      const actions = page.locator('ion-action-sheet');
      await actions.getByRole('button', { name: REMOVAL_TEXTS.remove, exact: true }).click();
    },
    failures: toldWith(REMOVAL_TEXTS.failed),
    done: (page) => expect(page).toHaveURL(/\/login$/),
    waiting: null,
    goesOn: ['members missing'],
  },
  openedFromHome('Mapping', territory, {
    path: '*/tarvex-doors-knocked/*',
    method: 'GET',
    geolocation: { latitude: 30.2555, longitude: -97.775 },
    failures: [MAP_FAILED.pins],
    outcomes: {
      // A pins answer without its list reads as no pins: the map shows none, and no word.
      async 'members missing'(page) {
        await expect(page.locator('.leaflet-container')).toBeVisible();
        await expect(page.locator('ion-loading')).toBeHidden();
      },
    },
    async done(page) {
      await expect(page.locator('.leaflet-container')).toBeVisible();
      await expect(page.locator('ion-loading')).toBeHidden();
    },
    waiting: (page) => page.locator('ion-loading'),
  }),
  {
    screen: 'Pin sheet',
    path: '*/tarvex-doors-knocked/save-pin',
    writes: true,
    geolocation: { latitude: 30.2555, longitude: -97.775 },
    async reach(page) {
      await openNotedPin(page, rep);
      await page.locator('ion-select', { hasText: 'Set a Disposition' }).click();
      const list = page.locator('ion-alert.select-alert').filter({ visible: true });
      await list.getByRole('radio', { name: 'Not Interested' }).click();
      await list.getByRole('button', { name: 'OK' }).click();
      await expect(list).toHaveCount(0);
    },
    act: (page) => pinSheet(page).locator('ion-button', { hasText: 'Update Pin' }).click(),
    failures: [MAP_FAILED.savePin],
    async done(page) {
      await expect(pinSheet(page)).toBeHidden();
      await expect(page.locator('ion-loading')).toBeHidden();
    },
    kept: (page) =>
      expect(page.locator('ion-select', { hasText: 'Set a Disposition' })).toContainText(
        'Not Interested',
      ),
    // "Update Pin" shows a small spinner of its own while it waits.
    waiting: (page) => pinSheet(page).getByLabel('Saving'),
    goesOn: ['members missing'],
    inSheet: true,
  },
  {
    screen: 'New area',
    path: '*/tarvex-map-area/create',
    writes: true,
    geolocation: HOME,
    async reach(page) {
      await reachAreas(page);
      await drawArea(page, FIELD_CORNERS);
      await expect(newAreaSheet(page).getByText('New Area')).toBeVisible();
      await chooseInSheet(page, newAreaSheet(page), 'Color', 'Red');
    },
    act: (page) => newAreaSheet(page).locator('ion-button', { hasText: 'Create' }).click(),
    failures: [MAP_FAILED.saveArea],
    async done(page) {
      await expect(newAreaSheet(page)).toBeHidden();
      await expect(areaShapes(page)).toHaveCount(COMPANY_AREAS + 1);
    },
    // The sheet keeps its colour, and the drawn shape stays on the map beside the areas.
    async kept(page) {
      await expect(newAreaSheet(page).locator('ion-select', { hasText: 'Color' })).toContainText(
        'Red',
      );
      await expect(areaShapes(page)).toHaveCount(COMPANY_AREAS + 1);
    },
    // Any answer but a refusal counts as created.
    goesOn: ['members missing'],
    // "Create" sends without a waiting sign of its own.
    waiting: null,
    inSheet: true,
  },
  {
    screen: 'Edit area',
    path: '*/tarvex-map-area/update',
    geolocation: HOME,
    async reach(page) {
      await openSouthStrip(page);
      await chooseInSheet(page, editAreaSheet(page), 'Users', 'Riley Porter', true);
    },
    act: (page) => editAreaSheet(page).locator('ion-button', { hasText: 'Edit Area' }).click(),
    failures: [MAP_FAILED.updateArea],
    done: (page) => expect(editAreaSheet(page)).toBeHidden(),
    kept: (page) =>
      expect(editAreaSheet(page).locator('ion-select', { hasText: 'Users' })).toContainText(
        'Riley Porter',
      ),
    goesOn: ['members missing'],
    waiting: null,
    inSheet: true,
  },
  {
    screen: 'Delete area',
    path: '*/tarvex-map-area/delete',
    writes: true,
    geolocation: HOME,
    reach: openSouthStrip,
    async act(page) {
      await editAreaSheet(page).getByRole('button', { name: 'Delete area' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    },
    failures: [],
    // The area leaves the map at once and the answer is not awaited: a failure is only
    // logged, and the area comes back at the map's next opening.
    goesOn: ['error status', 'malformed JSON', 'members missing', 'dropped connection'],
    async done(page) {
      await expect(editAreaSheet(page)).toBeHidden();
      await expect(areaShapes(page)).toHaveCount(COMPANY_AREAS - 1);
    },
    waiting: null,
  },
  {
    screen: 'Pin note',
    path: '*/tarvex-pin-notes/create',
    writes: true,
    geolocation: HOME,
    async reach(page) {
      await openNotedPin(page, territory);
      await pinSheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
      await noteInput(page).fill(NOTE);
    },
    act: (page) => pinSheet(page).locator('ion-button', { hasText: 'Save Note' }).click(),
    failures: [],
    done: async (page) => {
      await expect(pinSheet(page).getByRole('list', { name: 'Notes' })).toContainText(NOTE);
      await expect(noteInput(page)).toHaveValue('');
    },
    outcomes: Object.fromEntries(
      (['error status', 'malformed JSON', 'dropped connection'] as const).map((fault) => [
        fault,
        noteNotSaved,
      ]),
    ),
    goesOn: ['members missing'],
    waiting: null,
    doneInSheet: true,
  },
  ...(
    [
      ['Mapping: users', '*/tarvex-users/tarvex-entities', MAP_FAILED.users],
      ['Mapping: areas', '*/tarvex-map-area/tarvex-assigned-area/*', MAP_FAILED.areas],
      ['Mapping: dispositions', '*/tarvex-knock-disposition', MAP_FAILED.dispositions],
    ] as const
  ).map(([screen, path, failed]) =>
    openedFromHome('Mapping', territory, {
      screen,
      path,
      method: 'GET',
      geolocation: HOME,
      failures: [failed],
      // Lists without their members read as empty lists: the map opens without them.
      goesOn: ['members missing'],
      done: mapOpened,
      waiting: (page) => page.locator('ion-loading'),
    }),
  ),
  {
    screen: 'Pin tap',
    path: '*/tarvex-doors-knocked/get-single-pin/*',
    method: 'GET',
    geolocation: HOME,
    reach: standByNotedPin,
    act: (page) => tapPin(page, mappingSeedIds.pins.notedInArea),
    failures: [],
    outcomes: Object.fromEntries(
      (['error status', 'malformed JSON', 'members missing', 'dropped connection'] as const).map(
        (fault) => [fault, pinNotOpened],
      ),
    ),
    done: (page) => expect(pinSheet(page)).toBeVisible(),
    waiting: (page) => page.locator('ion-loading'),
    doneInSheet: true,
  },
  ...(
    [
      ['Pin sheet: logs', '*/tarvex-doors-knocked/get-pin/*'],
      ['Pin sheet: notes', '*/tarvex-pin-notes/*'],
    ] as const
  ).map(([screen, path]): Row => ({
    screen,
    path,
    method: 'GET',
    geolocation: HOME,
    reach: standByNotedPin,
    act: (page) => tapPin(page, mappingSeedIds.pins.notedInArea),
    failures: [],
    // Read in passing as the sheet opens: a failure leaves the list empty, unsaid.
    goesOn: ['error status', 'malformed JSON', 'members missing', 'dropped connection'],
    done: (page) => expect(pinSheet(page)).toBeVisible(),
    waiting: null,
    doneInSheet: true,
  })),
  {
    screen: 'Edit area: its users',
    path: '*/tarvex-map-area/tarvex-assigned-area-users/*',
    method: 'GET',
    geolocation: HOME,
    reach: reachAreas,
    act: (page) => tapAreaAt(page, SOUTH_STRIP),
    failures: [],
    // The users are read in passing: a failure leaves the choice empty and unset, so that
    // "Edit Area" changes nothing.
    goesOn: ['error status', 'malformed JSON', 'members missing', 'dropped connection'],
    done: (page) => expect(editAreaSheet(page).getByText('Edit Area').first()).toBeVisible(),
    waiting: null,
    doneInSheet: true,
  },
  openedFromHome('Groups', admin, {
    screen: 'Groups: companies and users',
    path: '*/tarvex-companies/companies-and-users',
    failures: [GROUPS_TEXTS.companiesFailed, GROUPS_TEXTS.companiesRefused],
    // Lists without their members offer no company and no user to add.
    goesOn: ['members missing'],
    waiting: null,
  }),
  {
    screen: 'Group profile: members',
    path: '*/tarvex-groups/groups-users/*',
    method: 'GET',
    async reach(page) {
      await signIn(page, admin);
      await openFromHome(page, 'Groups', 'Groups');
    },
    ...openedFromList('Groups', 'Northwind North Team'),
    failures: [GROUPS_TEXTS.membersFailed],
    done: (page) => expect(rows(page, 'Current Users').first()).toBeVisible(),
    outcomes: {
      // Members without their members are listed as they came, without a word.
      async 'members missing'(page) {
        await expect(rows(page, 'Current Users').first()).toBeVisible();
        await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
      },
    },
    // The sheet opens with the members the list gave; they stay when the fresh ones fail.
    kept: (page) => expect(rows(page, 'Current Users').first()).toBeVisible(),
    waiting: null,
    inSheet: true,
    doneInSheet: true,
  },
  {
    screen: 'User profile: groups',
    path: '*/tarvex-groups/getInfo/*',
    method: 'GET',
    async reach(page) {
      await signIn(page, distributor);
      await openFromHome(page, 'Users', 'Users');
    },
    ...openedFromList('Users', 'Sam Oakley'),
    failures: [PROFILE_TEXTS.groupsFailed],
    failureLine: (page) => sheet(page).getByRole('status'),
    async done(page) {
      // The choices arrive without a waiting sign: look again until they are there.
      await expect.poll(() => groupChoices(page), { intervals: [500, 1000] }).not.toEqual([]);
      await expect(sheet(page).getByRole('status')).toHaveCount(0);
    },
    outcomes: {
      // Groups without their identifiers are left out: there is no group to choose.
      async 'members missing'(page) {
        expect(await groupChoices(page)).toEqual([]);
      },
    },
    waiting: null,
    inSheet: true,
    doneInSheet: true,
  },
];

/** The screen tells the failure in its own words, keeps what was typed, and nothing covers it. */
async function failureTold(page: Page, row: Row) {
  const failure = row.failureLine?.(page);
  if (failure) await expectFailureLine(failure, row.failures);
  else await acknowledgeFailure(page, row.failures);
  await expectNothingLeftUp(page);
  await expectScreenShown(page, row.inSheet);
  await row.kept?.(page);
}

/** Once the fault is gone, the same screen works. */
async function worksAgain(page: Page, row: Row, cell: Cell) {
  await cell.faultGone();
  await (row.again ?? row.act)(page);
  await row.done(page, cell);
}

for (const row of ROWS) {
  test.describe(row.screen, () => {
    test.use({
      standInOptions: row.standIn ?? {},
      ...(row.geolocation ? { geolocation: row.geolocation, permissions: ['geolocation'] } : {}),
    });

    for (const fault of FAULT_NAMES) {
      test(
        `${row.screen} × ${fault}`,
        {
          annotation: {
            type: MATRIX_ANNOTATION,
            description: JSON.stringify({ screen: row.screen, fault }),
          },
        },
        async ({ page, standIn }) => {
          const cell: Cell = { standIn, fault, faultGone: () => setFaults(standIn, []) };
          await row.reach(page);
          await setFaults(standIn, [{ path: row.path, method: row.method, ...FAULTS[fault] }]);
          await row.act(page);

          let sheetOpen = row.doneInSheet;
          const outcome = row.outcomes?.[fault];
          if (outcome) await outcome(page, cell);
          else if (fault === 'latency' || row.goesOn?.includes(fault)) {
            if (fault === 'latency' && row.waiting !== null)
              await expect((row.waiting ?? overlay)(page)).toBeVisible();
            await row.done(page, cell);
          } else {
            const failure = row.failureLine?.(page);
            if (SHOTS) {
              if (failure) await expect(failure).toBeVisible();
              // Once the alert has faded in.
              else
                await expect(page.locator('ion-alert .alert-wrapper').last()).toHaveCSS(
                  'opacity',
                  '1',
                );
              await page.screenshot({ path: `${SHOTS}/${row.screen} - ${fault}.png` });
            }
            await failureTold(page, row);
            sheetOpen = row.inSheet;
            if (!row.writes || NOTHING_DONE.includes(fault)) {
              await worksAgain(page, row, cell);
              sheetOpen = row.doneInSheet;
            }
          }
          await expectNothingLeftUp(page);
          await expectScreenShown(page, sheetOpen);
        },
      );
    }
  });
}

/**
 * The screens whose backend may answer a request with a refusal: such an answer is a
 * failure like a failed request, never reported as done. The backend did nothing, so the
 * same tap works once it agrees.
 */
const REFUSED_SCREENS = ['Number porting', 'Pricing sheet', 'Pre-order form', 'Delete account'];

for (const row of ROWS.filter((r) => REFUSED_SCREENS.includes(r.screen))) {
  test.describe(`${row.screen}, refused`, () => {
    test.use({ standInOptions: row.standIn ?? {} });

    for (const [fault, result] of Object.entries(REFUSALS) as [Refusal, 'error' | 'failed'][]) {
      test(`${row.screen} × ${fault}`, async ({ page, standIn }) => {
        const cell: Cell = { standIn, fault, faultGone: () => setFaults(standIn, []) };
        await row.reach(page);
        await setFaults(standIn, [{ path: row.path, method: row.method, refuse: result }]);
        await row.act(page);
        await failureTold(page, row);
        await worksAgain(page, row, cell);
        await expectNothingLeftUp(page);
        await expectScreenShown(page, row.doneInSheet);
      });
    }
  });
}

test.describe('Pre-order form, answer lost', () => {
  test('a try after the answer was lost is the same pre-order, stored once', async ({
    page,
    standIn,
  }) => {
    const row = ROWS.find((r) => r.screen === 'Pre-order form')!;
    await row.reach(page);
    // The backend stores the pre-order, and its answer is broken on the way. (A connection
    // dropped after the work would not do: the browser itself may send the request again.)
    await setFaults(standIn, [{ path: row.path, malformed: true, times: 1 }]);
    await row.act(page);
    await acknowledgeFailure(page, toldWith(PRE_ORDER_FAILED));
    expect(storedPreOrders(standIn.app.db)).toHaveLength(1);
    await row.kept?.(page);
    await row.act(page);
    await row.done(page, {
      standIn,
      fault: 'malformed JSON',
      faultGone: () => setFaults(standIn, []),
    });
  });
});
