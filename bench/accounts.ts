import type { Page } from '@playwright/test';
import { seedIds } from '../server/accounts/demoData';
import { latestResetCode } from '../testing/demoFacts';
import { median, ms, type BenchContext, type BenchRow, type BenchSuite } from './harness';
import { APP_WORK_GOAL_MS, clickUntil, serverTimes } from './sale';

const EMAIL = 'rep@demo.tarvex.test';
const CARD = '.login-card';

/** The card shows the button reading `name`. */
const cardButton = (name: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`${CARD} ion-button.hydrated`)})].some((b) => b.textContent.trim() === ${JSON.stringify(name)} && b.getClientRects().length > 0)`;

const STEPS = [
  ['"Search" → send-code mode', 'search'],
  ['"Send Code" → code entry', 'sendCode'],
  ['"Continue" → new-password mode', 'verifyCode'],
  ['"Confirm" → sign-in form', 'newPass'],
  ['"Remove" in the sheet → sign-in form', 'remove'],
] as const;

type Key = (typeof STEPS)[number][1];
type Run = Record<Key, { app: number; server: number }>;

// The sheet's "Remove" is a plain button of the action sheet, not an ion-button.
const REMOVE_UNTIL_SIGN_IN = `new Promise((resolve, reject) => {
  const target = [...document.querySelectorAll('ion-action-sheet button')].find((b) => b.textContent.trim() === 'Remove');
  if (!target) return reject(new Error('no Remove button'));
  const start = performance.now();
  target.click();
  const poll = () => {
    if (${cardButton('Login')}) resolve(performance.now() - start);
    else if (performance.now() - start > 20000) reject(new Error('timed out after Remove'));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

/** One reset of a forgotten password and one removal, timing every step. */
async function oneRound(
  ctx: BenchContext,
  url: string,
  db: Parameters<typeof latestResetCode>[0],
  server: { take(): number },
): Promise<Run> {
  const page = await ctx.newPhonePage(ctx.browser);
  const timed = async (measure: () => Promise<number>) => {
    await page.waitForLoadState('networkidle');
    server.take();
    const total = await measure();
    await page.waitForLoadState('networkidle');
    const serverMs = server.take();
    return { app: Math.max(0, total - serverMs), server: serverMs };
  };
  const click = (button: string, ready: string) =>
    timed(() => page.evaluate<number>(clickUntil(CARD, button, cardButton(ready))));
  const field = (page: Page, label: string) =>
    page.locator(CARD).getByLabel(label, { exact: true });
  try {
    await page.goto(`${url}/`);
    await page.locator(CARD).getByRole('button', { name: 'Forgot Password?' }).click();
    await field(page, 'Email').fill(EMAIL);
    const search = await click('Search', 'Send Code');
    const sendCode = await click('Send Code', 'Continue');
    await field(page, 'Enter Code').fill(latestResetCode(db, EMAIL) ?? '');
    const verifyCode = await click('Continue', 'Confirm');
    const password = `Bench${String(Date.now() % 100_000).padStart(5, '0')}a`;
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm Password').fill(password);
    const newPass = await click('Confirm', 'Login');

    await field(page, 'Email').fill(EMAIL);
    await field(page, 'Password').fill(password);
    await page.locator(CARD).getByRole('button', { name: 'Login' }).click();
    await page.locator('ion-menu-button').filter({ visible: true }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Delete Account' }).click();
    await page.getByRole('button', { name: 'Remove Account' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'Remove' }).first().waitFor();
    const remove = await timed(() => page.evaluate<number>(REMOVE_UNTIL_SIGN_IN));
    return { search, sendCode, verifyCode, newPass, remove };
  } finally {
    await page.context().close();
  }
}

/**
 * A forgotten password reset and an account removed, step by step: the app's own work from
 * the button until the next mode is shown, and the stand-in's answer time beside it (the
 * new password hashes the code and the password with scrypt). The representative's account
 * is opened again between rounds.
 */
const accounts: BenchSuite = async (ctx) => {
  let server: { take(): number } = { take: () => 0 };
  // One address asks for a code each round; the bench is not what the throttle is for.
  const app = await ctx.startStandIn(
    { loginMaxFailures: 1000 },
    (a) => void (server = serverTimes(a)),
  );
  const reopen = () =>
    app.app.db.prepare("UPDATE users SET state = 'active' WHERE id = ?").run(seedIds.rep);
  try {
    await oneRound(ctx, app.url, app.app.db, server);
    const runs: Run[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      reopen();
      runs.push(await oneRound(ctx, app.url, app.app.db, server));
    }
    return STEPS.map(([measure, key]): BenchRow => {
      const appWork = median(runs.map((r) => r[key].app));
      const standIn = median(runs.map((r) => r[key].server));
      return {
        measure: `accounts: ${measure} (app work; stand-in ${ms(standIn)})`,
        ours: ms(appWork),
        goal: `≤ ${APP_WORK_GOAL_MS} ms`,
        meets: appWork <= APP_WORK_GOAL_MS,
      };
    });
  } finally {
    reopen();
    await app.close();
  }
};

export default accounts;
