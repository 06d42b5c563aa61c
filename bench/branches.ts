import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/accounts/demoData';
import { demoFacts } from '../testing/demoFacts';
import { median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';
import {
  answerCouponStep,
  APP_WORK_GOAL_MS,
  chooseFirst,
  fill,
  flow,
  serverTimes,
  shown,
  step,
  timer,
} from './sale';

/**
 * Leaves the page on the address step with the street and zip typed but not submitted, because the
 * conversion sale times its "Submit" while the pre-order presses it untimed.
 */
async function signInAndSell(page: Page, url: string, address: { street: string; zip: string }) {
  await page.goto(`${url}/`);
  await page.getByLabel('Email').fill('rep@demo.tarvex.test');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await page.locator('[data-testid="home-tile"]', { hasText: 'Make A Sale' }).click();
  await fill(page, 'Address', address.street);
  await fill(page, 'Zip', address.zip);
}

/** Milliseconds from "Show Pricing" in the Order Actions sheet until the amounts are shown. */
const SHOW_PRICING = `new Promise((resolve, reject) => {
  const target = [...document.querySelectorAll('ion-action-sheet button')]
    .find((b) => b.textContent.trim() === 'Show Pricing');
  if (!target) return reject(new Error('no Show Pricing button'));
  const start = performance.now();
  target.click();
  const poll = () => {
    const priced = [...document.querySelectorAll('ion-modal ion-label')]
      .some((l) => /^Initial Monthly Price: \\$\\d/.test(l.textContent) && l.getClientRects().length > 0);
    if (priced) resolve(performance.now() - start);
    else if (performance.now() - start > 20000) reject(new Error('no amounts'));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

/**
 * Each pair holds a row's text and the key of its figure. `as const` keeps the keys as literal
 * types, so an entry added here makes the compiler ask `conversionSale` for that figure too.
 */
const STEPS = [
  ['conversion "Next step" → plan selector', 'conversion'],
  ['porting "Next step" → lead form', 'porting'],
  ['"Show Pricing" → amounts shown', 'pricing'],
] as const;
/**
 * `whole` stands outside STEPS because its row has a goal of its own, eleven times that of a
 * single step.
 */
type Run = Record<(typeof STEPS)[number][1] | 'whole', number>;

/**
 * A conversion sale with porting, from the typed address to the order number, timing every
 * step (the three branch steps apart) as the app's work less the stand-in's answer time.
 */
async function conversionSale(
  ctx: BenchContext,
  url: string,
  server: { take(): number },
): Promise<Run> {
  const page = await ctx.newPhonePage(ctx.browser);
  try {
    const a = demoFacts.existingAccounts.convertible;
    await signInAndSell(page, url, a);
    await flow(page).getByText('Is This An Existing Customer?').click();
    const timed = timer(page, server);
    // `whole` gathers the eight steps that get no row of their own; the three branch steps stay in
    // separate constants and are added at the return.
    let whole = await timed(
      step('addressCheck'),
      'Submit',
      shown(`${step('addressCheck')} ion-radio.hydrated`),
    );
    await flow(page).locator('ion-radio').first().click();
    whole += await timed(
      step('addressCheck'),
      'Confirm Address',
      shown(`${step('conversion')} ion-input.hydrated`),
    );
    await fill(page, 'Account Number', a.account);
    await fill(page, 'Contact First Name', a.contact);
    await fill(page, 'Phone', a.phone);
    const conversion = await timed(
      step('conversion'),
      'Next step',
      shown(`${step('plans')} ion-select.hydrated`),
    );
    await chooseFirst(page, 'Internet Plans');
    await chooseFirst(page, 'Phone Plans');
    whole += await timed(
      step('plans'),
      'Next step',
      shown(`${step('porting')} ion-select.hydrated`),
    );
    await chooseFirst(page, 'Port a number?', 'Yes');
    await fill(page, 'Phone number', '5125550111');
    await chooseFirst(page, 'Pick a carrier', 'Verizon');
    await fill(page, 'Account number', '7700123');
    const porting = await timed(
      step('porting'),
      'Next step',
      shown(`${step('lead')} ion-input.hydrated`),
    );

    // A person taps "Show Pricing" once the sheet is up, not during its slide in.
    const presented = page.evaluate(
      () =>
        new Promise((resolve) =>
          document.addEventListener('ionActionSheetDidPresent', resolve, { once: true }),
        ),
    );
    // The listener for the sheet's event is requested before this click and awaited only after it.
    // Awaiting it first would hang, and asking for it after the click could miss an event that
    // fires once.
    await page.getByRole('button', { name: 'Order Actions' }).click();
    await presented;
    await page.waitForLoadState('networkidle');
    // The network is idle by now, so this call discards the answer time gathered while the sheet
    // opened, and the next `take()` covers "Show Pricing" alone.
    server.take();
    const pricingTotal = await page.evaluate<number>(SHOW_PRICING);
    // The floor keeps a step from going negative when the answer time exceeds the measured time:
    // 120 ms less 45 gives 75, while 40 less 55 gives 0.
    const pricing = Math.max(0, pricingTotal - server.take());
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The lead form lies under this modal, so filling it waits until the modal is gone.
    await sheet.waitFor({ state: 'hidden' });

    await fill(page, 'Email', 'mary@example.test');
    whole += await timed(step('lead'), 'Next step', shown(`${step('coupon')} ion-select.hydrated`));
    await answerCouponStep(page);
    whole += await timed(step('coupon'), 'Next step', shown(`${step('slots')} ion-radio.hydrated`));
    await flow(page).locator('ion-radio').first().click();
    whole += await timed(
      step('slots'),
      'Next step',
      shown(`${step('review')} ion-button.hydrated`),
    );
    whole += await timed(
      step('review'),
      'Send PIN Email',
      shown(`${step('review')} ion-input.hydrated`),
    );
    const outbox = (await (await page.request.get(`${url}${demoFacts.outboxJsonPath}`)).json()) as {
      data: { body: string }[];
    };
    // The PIN is read from the first entry of the outbox, so that entry must be the mail sent by
    // the step just before: "PIN is 482913" yields 482913.
    await fill(page, 'Email pin', /PIN is (\d{6})/.exec(outbox.data[0]?.body ?? '')?.[1] ?? '');
    whole += await timed(step('review'), 'Submit order', shown('ion-alert .alert-button'));
    // With 400 ms in the eight gathered steps and branches of 30, 40 and 50 ms, `whole` becomes
    // 520 ms.
    return { conversion, porting, pricing, whole: whole + conversion + porting + pricing };
  } finally {
    await page.context().close();
  }
}

/** A pre-order from a Future Tarvex Eligible address: "Submit" until the confirmation shows. */
async function preOrder(ctx: BenchContext, url: string, server: { take(): number }) {
  const page = await ctx.newPhonePage(ctx.browser);
  try {
    await signInAndSell(page, url, demoFacts.futureAtEligibilityAddress);
    await flow(page).getByRole('button', { name: 'Submit' }).click();
    await flow(page).locator('ion-radio').first().click();
    await flow(page).getByRole('button', { name: 'Confirm Address' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const form = page.locator('ion-content.pre-order-content');
    const input = (label: string) => form.getByRole('textbox', { name: label, exact: true });
    await input('First Name*').fill('Avery');
    await input('Last Name*').fill('Lee');
    await input('Email*').fill('avery@example.test');
    await input('Mobile*').fill('9195550123');
    await form.locator('ion-select', { hasText: 'Location Type*' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-radio-button', { hasText: 'Residential' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The timing below ends at a shown alert button, so the alert of the location select must be
    // gone first, or it would end the measurement at once.
    await alert.waitFor({ state: 'detached' });
    // `await` matters here: without it the `finally` block would close the context while the step
    // is still being timed.
    return await timer(page, server)(
      'ion-content.pre-order-content',
      'Submit',
      shown('ion-alert .alert-button'),
    );
  } finally {
    await page.context().close();
  }
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The comparison uses the unrounded value, so against a goal of 100 ms a median of 100.4 prints as
 * "100 ms" and still misses.
 */
const row = (measure: string, value: number, goal = APP_WORK_GOAL_MS): BenchRow => ({
  measure: `branches: ${measure} (app work)`,
  ours: ms(value),
  goal: `≤ ${goal} ms`,
  meets: value <= goal,
});

/** The branch steps of a sale beside the sale's own rows; the first runs warm up. */
const branches: BenchSuite = async (ctx) => {
  // A placeholder until `startStandIn` hands over the app before it listens. The flows receive the
  // variable's value when they are called, by which time it is the real meter.
  let server: { take(): number } = { take: () => 0 };
  // The provider takes one order per household, and the demo has one convertible account in
  // Austin: each conversion sale is made a week after the one before, when the provider has
  // completed the last order there.
  let weeksLater = 0;
  const now = () => Date.now() + weeksLater * WEEK_MS;
  const app = await ctx.startStandIn({ now }, (a) => void (server = serverTimes(a)));
  // The clock moves on only after a sale has gone through. With five runs, the warm-up sells in
  // week 0 and the measured sales in weeks 1 to 5.
  const convert = async () => {
    const run = await conversionSale(ctx, app.url, server);
    weeksLater += 1;
    return run;
  };
  try {
    await convert();
    await preOrder(ctx, app.url, server);
    const runs: Run[] = [];
    const preOrders: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      runs.push(await convert());
      preOrders.push(await preOrder(ctx, app.url, server));
    }
    // Eleven timed steps in the whole conversion sale.
    const wholeGoal = APP_WORK_GOAL_MS * 11;
    // Each median is taken over its own column of runs, so the whole sale's figure need not equal
    // a sum of step medians.
    return [
      ...STEPS.map(([measure, key]) => row(measure, median(runs.map((r) => r[key])))),
      row('pre-order "Submit" → confirmation', median(preOrders)),
      row('whole conversion sale with porting', median(runs.map((r) => r.whole)), wholeGoal),
    ];
  } finally {
    await app.close();
  }
};

export default branches;
