import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import { demoFacts } from '../server/provider/demoFacts';
import { median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';

/** What the app may add to the stand-in's own answer time on each step. */
const APP_WORK_GOAL_MS = 150;

/**
 * Milliseconds from a click on the enabled button labelled `button` inside `scope` until
 * the expression `ready` holds. Run as a string in the page (tsx helpers are not there).
 */
const clickUntil = (scope: string, button: string, ready: string) => `new Promise((resolve, reject) => {
  const target = [...document.querySelectorAll(${JSON.stringify(`${scope} ion-button`)})]
    .find((b) => b.textContent.trim() === ${JSON.stringify(button)} && !b.disabled);
  if (!target) return reject(new Error('no enabled button ' + ${JSON.stringify(button)}));
  const shown = (selector) => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0);
  const start = performance.now();
  target.click();
  const poll = () => {
    if (${ready}) resolve(performance.now() - start);
    else if (performance.now() - start > 20000) reject(new Error('timed out after ' + ${JSON.stringify(button)}));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

const step = (flag: string) => `.salesflow-content [data-step=${flag}]`;
/**
 * Yields source text, not a result: the `shown` it calls exists only inside the promise built by
 * `clickUntil`, so use it just as a `ready` argument.
 */
const shown = (selector: string) => `shown(${JSON.stringify(selector)})`;
/** The first slot no longer reads `before`: the list of the later date is on show. */
const firstSlotChanged = (before: string) =>
  `(document.querySelector(${JSON.stringify(`${step('timepage')} ion-radio`)})?.textContent ?? '') !== ${JSON.stringify(before)}`;

/** The stand-in's own time for every answer since the last `take()`. */
function serverTimes(app: FastifyInstance) {
  let total = 0;
  // Fastify accepts hooks only before it has started, which is why this is set up from the
  // `startStandIn` callback.
  app.addHook('onResponse', async (_request, reply) => {
    total += reply.elapsedTime;
  });
  return {
    take(): number {
      const t = total;
      total = 0;
      return t;
    },
  };
}

/**
 * App work in milliseconds for each measured step of one sale.
 */
interface Run {
  security: number;
  futureDate: number;
  slot: number;
  pinEmail: number;
  submit: number;
}

const flow = (page: Page) => page.locator('.salesflow-content');

/**
 * Without `exact`, Playwright matches part of a name in any case, so "Email" would also match
 * "Email pin".
 */
async function fill(page: Page, label: string, value: string) {
  await flow(page).getByRole('textbox', { name: label, exact: true }).fill(value);
}

/** Picks the first choice of the Ionic selector labelled `label`. */
async function chooseFirst(page: Page, label: string, text?: string) {
  await flow(page).locator('ion-select').filter({ has: page.getByRole('button', { name: label, exact: true }) }).click();
  const alert = page.locator('ion-alert');
  // Without `text` the empty filter keeps every choice and `first()` decides.
  await alert.locator('.alert-radio-button', text ? { hasText: text } : {}).first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the closing alert has left the page, so that the next `ion-alert` lookup cannot
  // find this one.
  await alert.waitFor({ state: 'detached' });
}

/** Signs in and walks the start of a sale (not measured here) up to the coupon step. */
async function toCouponStep(page: Page, url: string) {
  await page.goto(`${url}/`);
  await page.getByLabel('Email').fill('rep@demo.tarvex.test');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await page.locator('[data-testid="home-tile"]', { hasText: 'Make A Sale' }).click();
  await fill(page, 'Address', demoFacts.servedAddress.street);
  await fill(page, 'Zip', demoFacts.servedAddress.zip);
  // Plain Playwright clicks wait for the button to be enabled by themselves; only the timed steps
  // need their own wait.
  await flow(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await flow(page).locator('ion-radio').first().click();
  await flow(page).getByRole('button', { name: 'Confirm Address', exact: true }).click();
  await flow(page).getByText('Please select a plan').waitFor();
  await chooseFirst(page, 'Internet Plans');
  await flow(page).getByRole('button', { name: 'Next step', exact: true }).click();
  await flow(page).getByText('Create Lead').waitFor();
  await fill(page, 'First Name', 'Dana');
  await fill(page, 'Last Name', 'Lee');
  await fill(page, 'Cell Phone', '5125550199');
  await fill(page, 'Email', 'dana@example.test');
  await flow(page).getByRole('button', { name: 'Next step', exact: true }).click();
  // Ionic marks a component `hydrated` once it is ready, so the timed part starts from a usable
  // coupon step.
  await page.locator(`${step('couponpage')} ion-select.hydrated`).first().waitFor();
}

async function oneSale(ctx: BenchContext, url: string, server: { take(): number }): Promise<Run> {
  const page = await ctx.newPhonePage(ctx.browser);
  try {
    await toCouponStep(page, url);
    const timed = async (scope: string, button: string, ready: string) => {
      // `clickUntil` rejects at once when it finds no enabled button, so the wait has to come
      // first and stay outside the measured time.
      await page.waitForFunction(
        ([s, b]) => [...document.querySelectorAll(`${s} ion-button`)].some((x) => x.textContent?.trim() === b && !(x as HTMLButtonElement).disabled),
        [scope, button],
      );
      await page.waitForLoadState('networkidle');
      // Drops whatever earlier steps and untimed requests have added, so the next reading covers
      // this step alone.
      server.take();
      const total = (await page.evaluate(clickUntil(scope, button, ready))) as number;
      // The control may show before the last answer is counted, so the page must be idle before
      // the total is read.
      await page.waitForLoadState('networkidle');
      // With 180 ms in all and 60 ms of answers the app's share is 120 ms. Answers that overlap
      // are added up and can exceed the wait, hence the floor at zero.
      return Math.max(0, total - server.take());
    };

    await chooseFirst(page, 'Do you have a coupon code?', 'No');
    await chooseFirst(page, 'Please select your security question');
    await fill(page, 'Answer:', 'Rex');
    await fill(page, 'PIN:', '1234');
    await flow(page).getByRole('checkbox', { name: 'Billing Same As Service Address?' }).click();
    const security = await timed(step('couponpage'), 'Next step', shown(`${step('timepage')} ion-radio.hydrated`));

    await flow(page).getByRole('button', { name: 'Select Future Date', exact: true }).click();
    const picker = flow(page).locator('ion-datetime');
    const now = new Date();
    // `getMonth()` counts from 0 and `month` from 1: in May, 4 gives 6 (June); in December, 11
    // gives 1 (January), and the year moves on by one.
    const month = ((now.getMonth() + 1) % 12) + 1;
    const year = now.getFullYear() + (month === 1 ? 1 : 0);
    const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'long' });
    await picker.getByRole('button', { name: 'Next month' }).click();
    // Neighbouring months are rendered off screen; pick the day once the swipe has settled.
    await picker.locator('.calendar-month-year', { hasText: `${monthName} ${year}` }).waitFor();
    await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="15"]`).click();
    // Must be read before the click, as a changed first slot is the only sign that the new list
    // has arrived.
    const before = (await flow(page).locator('ion-radio').first().textContent()) ?? '';
    const futureDate = await timed(step('timepage'), 'Check Date', firstSlotChanged(before));

    await flow(page).locator('ion-radio').first().click();
    const slot = await timed(step('timepage'), 'Next step', shown(`${step('reviewpage')} ion-button.hydrated`));
    const pinEmail = await timed(step('reviewpage'), 'Send PIN Email', shown(`${step('reviewpage')} ion-input.hydrated`));

    const outbox = (await (await page.request.get(`${url}${demoFacts.outboxJsonPath}`)).json()) as { data: { body: string }[] };
    // Reads the first mail listed: "PIN is 123456" gives "123456".
    const pin = /PIN is (\d{6})/.exec(outbox.data[0]?.body ?? '')?.[1] ?? '';
    await fill(page, 'Email pin', pin);
    // The alert is looked up in the whole page, not within a sales step.
    const submit = await timed(step('reviewpage'), 'Submit order', shown('ion-alert .alert-button'));
    return { security, futureDate, slot, pinEmail, submit };
  } finally {
    // Runs after a failed step as well, so no sale leaves its page open for the next one.
    await page.context().close();
  }
}

/** App work per step of a sale's end: step's action → next control shown, minus the stand-in's time. */
const saleFinish: BenchSuite = async (ctx) => {
  // A placeholder until the callback swaps in the real counter; it has to be replaced before the
  // first sale reads it.
  let server: { take(): number } = { take: () => 0 };
  const app = await ctx.startStandIn({}, (a) => void (server = serverTimes(a)));
  try {
    // The result is dropped to keep first-use costs out of the figures; with 5 runs, six sales are
    // walked.
    await oneSale(ctx, app.url, server);
    const runs: Run[] = [];
    for (let i = 0; i < ctx.runs; i++) runs.push(await oneSale(ctx, app.url, server));
    // The limit itself passes: a median of 150 ms meets the goal, 151 ms does not.
    const row = (measure: string, pick: (r: Run) => number): BenchRow => {
      const value = median(runs.map(pick));
      return { measure, ours: ms(value), goal: `≤ ${APP_WORK_GOAL_MS} ms`, meets: value <= APP_WORK_GOAL_MS };
    };
    return [
      row('sale: coupon "Next step" → first slot (app work)', (r) => r.security),
      row('sale: "Check Date" → new slot list (app work)', (r) => r.futureDate),
      row('sale: slot "Next step" → review buttons (app work)', (r) => r.slot),
      row('sale: "Send PIN Email" → PIN field (app work)', (r) => r.pinEmail),
      row('sale: "Submit order" → order number alert (app work)', (r) => r.submit),
    ];
  } finally {
    await app.close();
  }
};

export default saleFinish;
