import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import type { StepFlag } from '../src/salesflow/driver';
import { demoFacts, householdWithoutOrder } from '../testing/demoFacts';
import { median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';

/** What the app may add to the stand-in's own answer time on each step. */
export const APP_WORK_GOAL_MS = 150;

/**
 * Milliseconds from a click on the enabled button labelled `button` inside `scope` until
 * the expression `ready` holds. Run as a string in the page (tsx helpers are not there).
 */
export const clickUntil = (
  scope: string,
  button: string,
  ready: string,
) => `new Promise((resolve, reject) => {
  const target = [...document.querySelectorAll(${JSON.stringify(`${scope} ion-button`)})]
    .find((b) => b.textContent.trim() === ${JSON.stringify(button)} && !b.disabled);
  if (!target) return reject(new Error('no enabled button ' + ${JSON.stringify(button)}));
  const shown = (selector) => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0);
  // An alert that is up while the next step is not is the app refusing the step: say what it said.
  const told = () => [...document.querySelectorAll('ion-alert .alert-message')]
    .find((el) => el.getClientRects().length > 0)?.textContent.trim();
  const start = performance.now();
  target.click();
  const poll = () => {
    if (${ready}) resolve(performance.now() - start);
    else if (told()) reject(new Error(${JSON.stringify(button)} + ' was refused: ' + told()));
    else if (performance.now() - start > 20000) reject(new Error('timed out after ' + ${JSON.stringify(button)}));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

/** The step on show while `flag` is set; a flag the driver does not know fails to compile. */
export const step = (flag: StepFlag) => `.salesflow-content [data-step=${flag}]`;
export const shown = (selector: string) => `shown(${JSON.stringify(selector)})`;
/** The first slot no longer reads `before`: the list of the later date is on show. */
const firstSlotChanged = (before: string) =>
  `(document.querySelector(${JSON.stringify(`${step('slots')} ion-radio`)})?.textContent ?? '') !== ${JSON.stringify(before)}`;

/** The stand-in's own time for every answer since the last `take()`. */
export function serverTimes(app: FastifyInstance) {
  let total = 0;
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
 * Times a click on the enabled button `button` in `scope` until `ready` holds, once the
 * page is idle: the app's own work, without the stand-in's answer time in between.
 */
export function timer(page: Page, server: { take(): number }) {
  return async (scope: string, button: string, ready: string): Promise<number> => {
    await page.waitForFunction(
      ([s, b]) =>
        [...document.querySelectorAll(`${s} ion-button`)].some(
          (x) => x.textContent?.trim() === b && !(x as HTMLButtonElement).disabled,
        ),
      [scope, button],
    );
    await page.waitForLoadState('networkidle');
    server.take();
    const total = await page.evaluate<number>(clickUntil(scope, button, ready));
    await page.waitForLoadState('networkidle');
    return Math.max(0, total - server.take());
  };
}

/** Each step: its name, and what the next step shows first once the app has done its work. */
const STEPS = [
  ['"Submit" → candidates', 'addressCheck'],
  ['"Confirm Address" → plan selector', 'eligibility'],
  ['plans "Next step" → lead form', 'plans'],
  ['lead "Next step" → coupon step', 'lead'],
  ['coupon "Next step" → first slot', 'security'],
  ['"Check Date" → new slot list', 'futureDate'],
  ['slot "Next step" → review buttons', 'slot'],
  ['"Send PIN Email" → PIN field', 'pinEmail'],
  ['"Submit order" → order number alert', 'submit'],
] as const;

type Run = Record<(typeof STEPS)[number][1], number>;

export const flow = (page: Page) => page.locator('.salesflow-content');

export async function fill(page: Page, label: string, value: string) {
  await flow(page).getByRole('textbox', { name: label, exact: true }).fill(value);
}

/** The coupon step answered: no coupon, the first question, an answer, a PIN, billing as service. */
export async function answerCouponStep(page: Page) {
  await chooseFirst(page, 'Do you have a coupon code?', 'No');
  await chooseFirst(page, 'Please select your security question');
  await fill(page, 'Answer', 'Rex');
  await fill(page, 'PIN', '1234');
  await flow(page).getByRole('checkbox', { name: 'Billing Same As Service Address?' }).click();
}

/** Picks the first choice (or the one reading `text`) of the Ionic selector labelled `label`. */
export async function chooseFirst(page: Page, label: string, text?: string) {
  await flow(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: label, exact: true }) })
    .click();
  const alert = page.locator('ion-alert');
  await alert
    .locator('.alert-radio-button', text ? { hasText: text } : {})
    .first()
    .click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Picks the 15th of next month in the visible date picker. */
async function pickNextMonth(page: Page) {
  const picker = flow(page).locator('ion-datetime');
  const now = new Date();
  const month = ((now.getMonth() + 1) % 12) + 1;
  const year = now.getFullYear() + (month === 1 ? 1 : 0);
  const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'long' });
  await picker.getByRole('button', { name: 'Next month' }).click();
  // Neighbouring months are rendered off screen; pick the day once the swipe has settled.
  await picker.locator('.calendar-month-year', { hasText: `${monthName} ${year}` }).waitFor();
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="15"]`)
    .click();
}

/**
 * One whole sale at `home`, from the typed address to the order number, timing every step.
 * The provider takes one order per household, so each sale needs a home of its own.
 */
async function oneSale(
  ctx: BenchContext,
  url: string,
  server: { take(): number },
  home: { street: string; zip: string },
): Promise<Run> {
  const page = await ctx.newPhonePage(ctx.browser);
  try {
    await page.goto(`${url}/`);
    await page.getByLabel('Email').fill('rep@demo.tarvex.test');
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.locator('ion-button', { hasText: 'Login' }).click();
    await page.locator('[data-testid="home-tile"]', { hasText: 'Make A Sale' }).click();
    await fill(page, 'Address', home.street);
    await fill(page, 'Zip', home.zip);

    const timed = timer(page, server);

    const addressCheck = await timed(
      step('addressCheck'),
      'Submit',
      shown(`${step('addressCheck')} ion-radio.hydrated`),
    );
    await flow(page).locator('ion-radio').first().click();
    const eligibility = await timed(
      step('addressCheck'),
      'Confirm Address',
      shown(`${step('plans')} ion-select.hydrated`),
    );
    await chooseFirst(page, 'Internet Plans');
    const plans = await timed(
      step('plans'),
      'Next step',
      shown(`${step('lead')} ion-input.hydrated`),
    );
    await fill(page, 'First Name', 'Dana');
    await fill(page, 'Last Name', 'Lee');
    await fill(page, 'Cell Phone', '5125550199');
    await fill(page, 'Email', 'dana@example.test');
    const lead = await timed(
      step('lead'),
      'Next step',
      shown(`${step('coupon')} ion-select.hydrated`),
    );

    await answerCouponStep(page);
    const security = await timed(
      step('coupon'),
      'Next step',
      shown(`${step('slots')} ion-radio.hydrated`),
    );

    await flow(page).getByRole('button', { name: 'Select Future Date', exact: true }).click();
    await pickNextMonth(page);
    const before = (await flow(page).locator('ion-radio').first().textContent()) ?? '';
    const futureDate = await timed(step('slots'), 'Check Date', firstSlotChanged(before));

    await flow(page).locator('ion-radio').first().click();
    const slot = await timed(
      step('slots'),
      'Next step',
      shown(`${step('review')} ion-button.hydrated`),
    );
    const pinEmail = await timed(
      step('review'),
      'Send PIN Email',
      shown(`${step('review')} ion-input.hydrated`),
    );

    const outbox = (await (await page.request.get(`${url}${demoFacts.outboxJsonPath}`)).json()) as {
      data: { body: string }[];
    };
    const pin = /PIN is (\d{6})/.exec(outbox.data[0]?.body ?? '')?.[1] ?? '';
    await fill(page, 'Email pin', pin);
    const submit = await timed(step('review'), 'Submit order', shown('ion-alert .alert-button'));
    return { addressCheck, eligibility, plans, lead, security, futureDate, slot, pinEmail, submit };
  } finally {
    await page.context().close();
  }
}

/**
 * The app's own work on each step of a whole sale: from the step's action until the next
 * step's first control is shown, minus the stand-in's answer time in between. The first
 * sale warms up (screens load their code on first use); the figures are for a
 * representative at work.
 */
const sale: BenchSuite = async (ctx) => {
  let server: { take(): number } = { take: () => 0 };
  const app = await ctx.startStandIn({}, (a) => void (server = serverTimes(a)));
  try {
    const sell = () =>
      oneSale(ctx, app.url, server, householdWithoutOrder(app.app.db, app.app.now()));
    await sell();
    const runs: Run[] = [];
    for (let i = 0; i < ctx.runs; i++) runs.push(await sell());
    const rows: BenchRow[] = STEPS.map(([measure, key]) => {
      const value = median(runs.map((r) => r[key]));
      return {
        measure: `sale: ${measure} (app work)`,
        ours: ms(value),
        goal: `≤ ${APP_WORK_GOAL_MS} ms`,
        meets: value <= APP_WORK_GOAL_MS,
      };
    });
    const whole = median(runs.map((r) => STEPS.reduce((sum, [, key]) => sum + r[key], 0)));
    const wholeGoal = APP_WORK_GOAL_MS * STEPS.length;
    rows.push({
      measure: 'sale: whole sale (app work)',
      ours: ms(whole),
      goal: `≤ ${wholeGoal} ms`,
      meets: whole <= wholeGoal,
    });
    return rows;
  } finally {
    await app.close();
  }
};

export default sale;
