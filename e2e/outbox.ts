import type { Page } from '@playwright/test';
import { demoFacts } from '../testing/demoFacts';

/**
 * The first number that `pattern` finds in the newest e-mail to `to`, read in the demo
 * outbox as a person would (a page of its own beside the app).
 */
export async function readNumberInOutbox(
  page: Page,
  to: string,
  pattern: RegExp,
  what: string,
): Promise<string> {
  const outbox = await page.context().newPage();
  await outbox.goto(demoFacts.outboxPath);
  const mail = outbox
    .getByTestId('outbox-message')
    .filter({ has: outbox.getByTestId('outbox-to').filter({ hasText: to }) })
    .first();
  const body = await mail.getByTestId('outbox-body').textContent();
  await outbox.close();
  const found = pattern.exec(body ?? '')?.[1];
  if (!found) throw new Error(`no ${what} e-mailed to ${to}: ${body}`);
  return found;
}
