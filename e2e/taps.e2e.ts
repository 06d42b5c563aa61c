import { demoFacts } from '../testing/demoFacts';
import { account, expect, homeTiles, signIn, test } from './fixtures';
import { button, choose, confirmFirstCandidate, flow, textbox, typeLead } from './saleSteps';

/**
 * A tap is a finger's press and its lift, some way apart in time. A press that takes the
 * focus from a typed field must not move the page under the finger before it lifts, or the
 * lift lands beside the button and the tap is lost.
 */

test('"Next step" pressed from a typed field goes on, however long the finger rests', async ({
  page,
}) => {
  // The page's own clock, so that the finger can rest without the journey waiting for it.
  await page.clock.install();
  await signIn(page, account('user').email);
  await homeTiles(page).filter({ hasText: 'Make A Sale' }).click();
  await textbox(page, 'Address').fill(demoFacts.servedAddress.street);
  await textbox(page, 'Zip').fill(demoFacts.servedAddress.zip);
  await button(page, 'Submit').click();
  await confirmFirstCandidate(page);
  await choose(page, 'Internet Plans', /./);
  await button(page, 'Next step').click();
  await typeLead(page, {
    first: 'Dana',
    last: 'Reyes',
    phone: '5125550142',
    email: 'dana.reyes@example.test',
  });
  // Ionic marks the field that holds the focus (its input is cloned while it scrolls).
  const email = flow(page).locator('ion-input', {
    has: page.getByRole('textbox', { name: 'Email', exact: true }),
  });
  await expect(email).toHaveClass(/has-focus/);

  const next = button(page, 'Next step');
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
