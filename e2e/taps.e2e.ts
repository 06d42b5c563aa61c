import type { Page } from '@playwright/test';
import { demoFacts } from '../testing/demoFacts';
import { account, expect, homeTiles, signIn, test } from './fixtures';
import {
  aCustomer,
  flowButton,
  chooseInFlow,
  confirmFirstCandidate,
  flow,
  textbox,
  typeLead,
} from './saleSteps';

/**
 * A tap is a finger's press and its lift, some way apart in time. A press that takes the
 * focus from a typed field must not move the page under the finger before it lifts, or the
 * lift lands beside the button and the tap is lost.
 */

/** A served address and an internet plan chosen, up to the lead step. */
async function toLeadStep(page: Page) {
  await signIn(page, account('user').email);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await textbox(page, 'Address').fill(demoFacts.servedAddress.street);
  await textbox(page, 'Zip').fill(demoFacts.servedAddress.zip);
  await flowButton(page, 'Submit').click();
  await confirmFirstCandidate(page);
  await chooseInFlow(page, 'Internet Plans', /./);
  await flowButton(page, 'Next step').click();
  await expect(flow(page).getByText('Create Lead')).toBeVisible();
}

test('"Next step" pressed from a typed field goes on, however long the finger rests', async ({
  page,
}) => {
  // The page's own clock, so that the finger can rest without the journey waiting for it.
  await page.clock.install();
  await toLeadStep(page);
  await typeLead(page, aCustomer);
  // Ionic marks the field that holds the focus.
  const email = flow(page).locator('ion-input', {
    has: page.getByRole('textbox', { name: 'Email', exact: true }),
  });
  await expect(email).toHaveClass(/has-focus/);

  const next = flowButton(page, 'Next step');
  await expect(next).toBeEnabled();
  await next.scrollIntoViewIfNeeded();
  const box = (await next.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(email).not.toHaveClass(/has-focus/);
  // Half a second on the glass, as a deliberate thumb takes.
  await page.clock.runFor(500);
  await page.mouse.up();

  await expect(
    flow(page).getByRole('button', { name: 'Do you have a coupon code?' }),
  ).toBeVisible();
});

test('a field low on the screen keeps one input while it takes the focus, for assistive technology too', async ({
  page,
}) => {
  await toLeadStep(page);
  // Every input that joins the page from here on, as the screen reader meets them.
  await page.evaluate(() => {
    const w = window as unknown as { inputsAdded: string[] };
    w.inputsAdded = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLInputElement) w.inputsAdded.push(node.outerHTML);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await typeLead(page, aCustomer);
  await expect(
    flow(page).locator('ion-input', {
      has: page.getByRole('textbox', { name: 'Email', exact: true }),
    }),
  ).toHaveClass(/has-focus/);
  expect(
    await page.evaluate(() => (window as unknown as { inputsAdded: string[] }).inputsAdded),
  ).toEqual([]);
});
