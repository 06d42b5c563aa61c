import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import { median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';

/** What the app may add to the stand-in's own answer time on each step. */
const APP_WORK_GOAL_MS = 150;

/**
 * Milliseconds from a click on the button labelled `button` inside `scope` until `ready`
 * matches a rendered element. Run as a string in the page (tsx helpers are not there).
 */
const clickUntil = (scope: string, button: string, ready: string) => `new Promise((resolve, reject) => {
  const target = [...document.querySelectorAll(${JSON.stringify(`${scope} ion-button`)})]
    .find((b) => b.textContent.trim() === ${JSON.stringify(button)} && !b.disabled);
  if (!target) return reject(new Error('no enabled button ' + ${JSON.stringify(button)}));
  const start = performance.now();
  target.click();
  const poll = () => {
    const el = document.querySelector(${JSON.stringify(ready)});
    if (el && el.getClientRects().length > 0) resolve(performance.now() - start);
    else if (performance.now() - start > 20000) reject(new Error('timed out waiting for ' + ${JSON.stringify(ready)}));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

const step = (flag: string) => `.salesflow-content [data-step=${flag}]`;
/**
 * Appended after a step's selector and a space, so it matches a control inside that step. Ionic
 * adds `hydrated` once a component has rendered, so a bare tag is not enough.
 */
const CONTROL = ':is(ion-input, ion-select, ion-button, ion-radio, ion-checkbox).hydrated';

/** The stand-in's own time for every answer since the last `take()`. */
function serverTimes(app: FastifyInstance) {
  let total = 0;
  // `elapsedTime` is in milliseconds. Overlapping answers are each added in full, so two parallel
  // answers of 40 ms count as 80.
  app.addHook('onResponse', async (_request, reply) => {
    total += reply.elapsedTime;
  });
  return {
    // Reading also resets, so a caller that wants one step's time has to call this once before the
    // step and once after it.
    take(): number {
      const t = total;
      total = 0;
      return t;
    },
  };
}

/**
 * One sale's figures, in milliseconds with the server's time already subtracted.
 */
interface Run {
  addressCheck: number;
  eligibility: number;
  plans: number;
  lead: number;
}

async function fill(page: Page, label: string, value: string) {
  await page.locator('.salesflow-content').getByRole('textbox', { name: label, exact: true }).fill(value);
}

async function oneSale(ctx: BenchContext, url: string, server: { take(): number }): Promise<Run> {
  const page = await ctx.newPhonePage(ctx.browser);
  try {
    await page.goto(`${url}/`);
    await page.getByLabel('Email').fill('rep@demo.tarvex.test');
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.locator('ion-button', { hasText: 'Login' }).click();
    await page.locator('[data-testid="home-tile"]', { hasText: 'Make A Sale' }).click();
    await fill(page, 'Address', '1200 Maple St');
    await fill(page, 'Zip', '78704');
    // Screens load their code on first use; the figures are for a representative at work.
    const timed = async (scope: string, button: string, ready: string) => {
      // `clickUntil` rejects at once when it finds no enabled button, so both the button's
      // presence and its enabled state are awaited first, outside the measured time.
      await page.locator(scope).getByRole('button', { name: button, exact: true }).waitFor();
      await page.waitForFunction(
        ([s, b]) => [...document.querySelectorAll(`${s} ion-button`)].some((x) => x.textContent?.trim() === b && !(x as HTMLButtonElement).disabled),
        [scope, button],
      );
      // Throws away what was answered before the click, such as sign-in or the previous step.
      server.take();
      const total = (await page.evaluate(clickUntil(scope, button, ready))) as number;
      // Requests can still be open when the control appears; waiting here lets their times reach
      // the counter before it is read.
      await page.waitForLoadState('networkidle');
      // A step of 400 ms with 320 ms of answers gives 80. Overlapping or late answers can add up
      // to more than the step took, hence the floor of 0.
      return Math.max(0, total - server.take());
    };
    const addressCheck = await timed(step('leadinfopage'), 'Submit', `${step('leadinfopage')} ion-radio.hydrated`);
    await page.locator('.salesflow-content ion-radio').first().click();
    const eligibility = await timed(step('leadinfopage'), 'Confirm Address', `${step('planspage')} ion-select.hydrated`);
    // The select opens an alert, where OK commits the radio chosen. Waiting until the alert is
    // detached keeps its closing out of the next timed step.
    await page.locator('.salesflow-content ion-select').first().click();
    await page.locator('ion-alert .alert-radio-button').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const plans = await timed(step('planspage'), 'Next step', `${step('addresspage')} ion-input.hydrated`);
    await fill(page, 'First Name', 'Dana');
    await fill(page, 'Last Name', 'Lee');
    await fill(page, 'Cell Phone', '5125550199');
    await fill(page, 'Email', 'dana@example.test');
    const lead = await timed(step('addresspage'), 'Next step', `${step('couponpage')} ${CONTROL}`);
    return { addressCheck, eligibility, plans, lead };
  } finally {
    await page.context().close();
  }
}

/** App work per step of the sale's start: step's action → next control shown, minus the stand-in's time. */
const saleStart: BenchSuite = async (ctx) => {
  // The real counter is assigned inside a callback, which the type checker cannot follow, so the
  // variable needs a starting value.
  let server: { take(): number } = { take: () => 0 };
  // Fastify refuses new hooks once it has started, so the counter is attached through this
  // callback and not after the call returns.
  const app = await ctx.startStandIn({}, (a) => void (server = serverTimes(a)));
  try {
    await oneSale(ctx, app.url, server);
    const runs: Run[] = [];
    for (let i = 0; i < ctx.runs; i++) runs.push(await oneSale(ctx, app.url, server));
    const row = (measure: string, pick: (r: Run) => number): BenchRow => {
      // The goal is tested on the median as computed, and exactly 150 ms still meets it.
      const value = median(runs.map(pick));
      return { measure, ours: ms(value), goal: `≤ ${APP_WORK_GOAL_MS} ms`, meets: value <= APP_WORK_GOAL_MS };
    };
    return [
      row('sale: "Submit" → candidates (app work)', (r) => r.addressCheck),
      row('sale: "Confirm Address" → plan selector (app work)', (r) => r.eligibility),
      row('sale: plans "Next step" → lead form', (r) => r.plans),
      row('sale: lead "Next step" → coupon step control (app work)', (r) => r.lead),
    ];
  } finally {
    await app.close();
  }
};

export default saleStart;
