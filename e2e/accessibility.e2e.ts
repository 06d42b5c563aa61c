/*
 * Drives the app through its journeys in a browser, once for each viewport width, and audits the
 * screens named on the way. A test makes its own collector with `audit`, walks with the step
 * helpers, calls `check` with a name and an element that proves the screen is on show, and at the
 * end expects `found` to be empty. A problem with a screen is therefore noted and the walk goes
 * on, while an element that never appears ends the test at once. The sale helpers build on one
 * another, `toCoupon` on `toPorting` and that on `toPlans`, so a change to an early step reaches
 * the journeys that begin further on.
 */
import type { Locator, Page } from '@playwright/test';
import { demoFacts } from '../testing/demoFacts';
import { card, readCodeInOutbox } from './accountSteps';
import { rows, visibleSheet } from './adminSteps';
import {
  account,
  chooseMenuEntry,
  expect,
  fillSignIn,
  homeTiles,
  openMenu,
  signIn,
  test,
} from './fixtures';
import { PHONE_TEXTS } from '../src/common/phone';
import { listRows, namedSheet } from './listSteps';
import { keepNarrowScreen, screenProblems, settled } from './readability';
import {
  aCustomer,
  answerSecurityStep,
  flowButton,
  chooseInFlow,
  confirmFirstCandidate,
  flow,
  selectorOf,
  textbox,
  typeLead,
  startSale,
} from './saleSteps';

/**
 * Every screen and sheet of the app (the map aside, which has its own), at the narrowest
 * phone in use (320 px) and at a common one (390 px): no serious or critical axe violation
 * with contrast and 44 px targets checked, no target smaller than 44 × 44 px, no text cut off.
 * Each journey looks at a screen or two, walking there without looking at what lies on the
 * way, so that a busy machine's slow audits stay far inside one journey's time.
 */

// The lists and the leaderboard show the demo's month of sales history.
test.use({ standInOptions: { salesHistory: true } });

/** Collects what is wrong with each screen, so that one run reports every screen at once. */
function audit(page: Page) {
  // Keyed by the name given to `check`, with an entry only for a screen that has problems, so a
  // test without any compares equal to `{}`. Names must differ within one test: a second faulty
  // screen under the same name would replace the first one's list.
  const found: Record<string, string[]> = {};
  return {
    // `shown` must match exactly one element, as Playwright's visibility assertion refuses
    // several; that is why callers narrow lists with `first()`. The assertion comes first because
    // an audit of the screen before it would pass or fail under the wrong name.
    async check(name: string, shown: Locator) {
      await expect(shown).toBeVisible();
      await settled(page);
      await keepNarrowScreen(page, name);
      const problems = await screenProblems(page);
      if (problems.length > 0) found[name] = problems;
    },
    found,
  };
}

/** The blocking alert on show, whose message matches `text`. */
const alertWith = (page: Page, text: string | RegExp) =>
  page.locator('ion-alert').filter({ hasText: text }).filter({ visible: true });

/**
 * `answer` is the button to press. Callers pass 'Cancel' where the journey goes on with the same
 * sale, and leave the default for alerts that only inform.
 */
async function closeAlert(page: Page, text: string | RegExp, answer = 'OK') {
  const alert = alertWith(page, text);
  await alert.getByRole('button', { name: answer }).click();
  // The locator is looked up afresh on each retry and holds only visible alerts with this text, so
  // zero is reached whether the alert is removed or merely hidden. Without the wait the next click
  // could land on an alert that is still closing.
  await expect(alert).toHaveCount(0);
}

/** Opens the sale's Order Actions sheet and waits for its buttons. */
async function openOrderActions(page: Page) {
  // Ionic can keep earlier pages in the document, hidden; the filter keeps a button of the same
  // name on one of them from making the click ambiguous.
  await page.getByRole('button', { name: 'Order Actions' }).filter({ visible: true }).click();
  await expect(
    page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }),
  ).toBeVisible();
}

/** A served building's candidates chosen, up to the plans. */
async function toPlans(page: Page) {
  // Callers do nothing to the page beforehand: `startSale` takes a fresh page as far as the
  // address check, so a test must not sign in first.
  await startSale(page);
  await submitAddress(page, demoFacts.buildingAddress);
  // A building answers with several candidates, and the last one is taken. The confirm button acts
  // on the chosen radio, so the choice has to come before it.
  await flow(page).locator('ion-radio').last().click();
  await flowButton(page, 'Confirm Address').click();
  await expect(flow(page).getByText('Please select a plan')).toBeVisible();
}

/** An internet and a phone plan chosen, up to the porting question. */
async function toPorting(page: Page) {
  // The pattern `/./` matches any text of at least one character, so the walk does not depend on
  // what the plans are called.
  await toPlans(page);
  await chooseInFlow(page, 'Internet Plans', /./);
  await chooseInFlow(page, 'Phone Plans', /./);
  await flowButton(page, 'Next step').click();
  await expect(selectorOf(page, 'Port a number?')).toBeVisible();
}

/** No number ported and a customer typed, up to the coupon step. */
async function toCoupon(page: Page) {
  // Porting is answered with 'No' so that the next step asks for no phone number, and the lead
  // form can be filled straight after it.
  await toPorting(page);
  await chooseInFlow(page, 'Port a number?', 'No');
  await flowButton(page, 'Next step').click();
  await typeLead(page, aCustomer);
  await flowButton(page, 'Next step').click();
  await expect(selectorOf(page, 'Do you have a coupon code?')).toBeVisible();
}

/** The address check with `address` typed and submitted. */
async function submitAddress(page: Page, address: { street: string; zip: string }) {
  // Only the street and zip are typed, and nothing is awaited after the submit, because the
  // outcome depends on the address: candidates, a pre-order alert or no addresses at all. Each
  // caller waits for the one it expects.
  await textbox(page, 'Address').fill(address.street);
  await textbox(page, 'Zip').fill(address.zip);
  await flowButton(page, 'Submit').click();
}

// The loop runs while the tests are being collected, so each journey is registered twice. The
// width in the group's title keeps the two apart, as Playwright refuses two tests with the same
// full title in a file.
for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    // Set inside the group, so it holds for this width's tests alone; the height is the same for
    // both.
    test.use({ viewport: { width, height: 844 } });

    test('sign-in, also with its error line', async ({ page }) => {
      const { check, found } = audit(page);
      await page.goto('/');
      await check('sign-in', card(page).getByRole('button', { name: 'Login' }));
      await fillSignIn(page, 'rep@demo.tarvex.test', 'not-the-password');
      await check('sign-in with its error line', page.getByText('Incorrect Email or Password'));
      expect(found).toEqual({});
    });

    test('the new-user flow: e-mail search, code and new password', async ({ page }) => {
      const { check, found } = audit(page);
      await page.goto('/');
      await card(page).getByRole('button', { name: 'New User?' }).click();
      // Pressed with the field still empty, which brings up the error line checked next.
      await card(page).getByRole('button', { name: 'Search' }).click();
      await check('e-mail search with its error line', page.getByRole('alert'));
      await card(page).getByLabel('Email').fill('new@demo.tarvex.test');
      await card(page).getByRole('button', { name: 'Search' }).click();
      await check('send code', card(page).getByRole('button', { name: 'Send Code' }));
      await card(page).getByRole('button', { name: 'Send Code' }).click();
      await check('code entry', card(page).getByRole('button', { name: 'Continue' }));
      // The code is read only after the code entry has been shown, so the message has been asked
      // for by then. The address must be the one typed into the search above.
      await card(page)
        .getByLabel('Enter Code')
        .fill(await readCodeInOutbox(page, 'new@demo.tarvex.test'));
      await card(page).getByRole('button', { name: 'Continue' }).click();
      // The walk stops here without confirming, so no new password is set.
      await check('new password', card(page).getByRole('button', { name: 'Confirm' }));
      expect(found).toEqual({});
    });

    test("a representative's home and menu, and account removal", async ({ page }) => {
      const { check, found } = audit(page);
      await signIn(page, 'rep@demo.tarvex.test');
      await check("a representative's home", homeTiles(page).first());
      await openMenu(page);
      await check("a representative's menu", page.locator('ion-menu ion-item').first());
      await chooseMenuEntry(page, 'Delete Account');
      const remove = page.getByRole('button', { name: 'Remove Account' });
      await check('account removal', remove);
      await remove.click();
      const sheetOfRemoval = page.locator('ion-action-sheet');
      await check('the removal sheet', sheetOfRemoval.getByRole('button', { name: 'Cancel' }));
      // Cancelling is what ends the journey: the button that would really remove the account is
      // never pressed.
      await sheetOfRemoval.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheetOfRemoval).toHaveCount(0);
      expect(found).toEqual({});
    });

    test('a screen that could not be shown, and sign-in after a reload', async ({ page }) => {
      const { check, found } = audit(page);
      await signIn(page, 'rep@demo.tarvex.test');
      // The app-shell worker fetches the app's files once it controls the page, so the
      // refusal is the browser context's, which sees them.
      await page
        .context()
        .route(/\/assets\/LeadsPage-[^/]+\.js$/, (route) => route.abort('failed'));
      // The page's script is requested on this click, not at sign-in, so the refusal set up above
      // has to be in place before it.
      await homeTiles(page).filter({ hasText: 'Leads' }).click();
      await check(
        'a screen that could not be shown',
        page.getByRole('alert').filter({ hasText: 'This screen could not be shown' }),
      );
      // The session does not outlive a reload, so the app comes back at sign-in with a line that
      // says why, instead of at home.
      await page.reload();
      await check('sign-in after a reload', page.getByText('Your session ended; sign in again'));
      expect(found).toEqual({});
    });

    test("a distributor administrator's home and menu", async ({ page }) => {
      const { check, found } = audit(page);
      await signIn(page, 'distributor@demo.tarvex.test');
      await check("a distributor administrator's home", homeTiles(page).first());
      await openMenu(page);
      await check("a distributor administrator's menu", page.locator('ion-menu ion-item').first());
      expect(found).toEqual({});
    });

    test('the address check with its hints, and no addresses found', async ({ page }) => {
      const { check, found } = audit(page);
      await startSale(page);
      await check('the address check', textbox(page, 'Address'));
      await textbox(page, 'Address').click();
      // Four digits, one short of the five the hint asks for.
      await textbox(page, 'Zip').fill('7870');
      // Moves the focus out of Zip, so that the hint is looked at as it stands once the field has
      // been left.
      await textbox(page, 'City').click();
      await check('the address check with its hints', flow(page).getByText('Enter 5 digits'));
      // `fill` replaces what a field holds, so the '7870' from before does not run into the new
      // zip. The street is a served one, but paired with this zip it finds nothing.
      await submitAddress(page, { street: demoFacts.servedAddress.street, zip: '78745' });
      await check('no addresses found', flow(page).getByText('No addresses found.'));
      expect(found).toEqual({});
    });

    test('the candidates, the plans and their overview', async ({ page }) => {
      const { check, found } = audit(page);
      await startSale(page);
      await submitAddress(page, demoFacts.buildingAddress);
      await check('the candidates', flow(page).locator('ion-radio').first());
      // The same steps as in `toPlans`, spelled out here because the walk has to stop at the
      // candidates between them.
      await flow(page).locator('ion-radio').last().click();
      await flowButton(page, 'Confirm Address').click();
      await check('the plans', flow(page).getByText('Please select a plan'));
      await flow(page).locator('ion-select').first().click();
      await check('a choice of plans', page.locator('ion-alert .alert-radio-button').first());
      // Cancelled so that the audit of the open choice leaves nothing selected; the plans are then
      // chosen by the lines below.
      await closeAlert(page, /Tarvex Fiber/, 'Cancel');
      await chooseInFlow(page, 'Internet Plans', /./);
      await chooseInFlow(page, 'Phone Plans', /./);
      await flowButton(page, 'Show Plans').click();
      const overview = page.locator('ion-modal.plans-overview');
      await check('the plans overview', overview.getByText('Voice Plans', { exact: true }));
      await overview.getByRole('button', { name: 'Close' }).click();
      await expect(overview).toBeHidden();
      expect(found).toEqual({});
    });

    test('the Order Actions sheet, the order summary and the pricing', async ({ page }) => {
      const { check, found } = audit(page);
      await toPlans(page);
      // A plan has to be chosen first, since the summary is recognised by its line that starts
      // with 'Plan: '.
      await chooseInFlow(page, 'Internet Plans', /./);
      const actions = page.locator('ion-action-sheet');
      await openOrderActions(page);
      await check('the Order Actions sheet', actions.getByRole('button', { name: 'Cancel' }));
      await actions.getByRole('button', { name: 'Order Summary' }).click();
      const summary = page.locator('ion-modal').filter({ hasText: 'Lead Info' });
      await check('the order summary', summary.getByText(/^Plan: /));
      await summary.getByRole('button', { name: 'Close' }).click();
      await expect(summary).toBeHidden();
      // Choosing an entry closes the sheet, so it is opened again for the pricing. `actions` is
      // looked up at each use and therefore serves both openings.
      await openOrderActions(page);
      await actions.getByRole('button', { name: 'Show Pricing' }).click();
      const pricing = page.locator('ion-modal').filter({ hasText: 'Currently selected pricing' });
      await check('the pricing', pricing.getByText('Initial Monthly Price:'));
      await pricing.getByRole('button', { name: 'Close' }).click();
      await expect(pricing).toBeHidden();
      expect(found).toEqual({});
    });

    test('the reset and the leave confirmations', async ({ page }) => {
      const { check, found } = audit(page);
      await toPlans(page);
      await openOrderActions(page);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Reset Lead' }).click();
      await check('the reset confirmation', alertWith(page, 'reset this lead'));
      // The lead must survive this question, because the leave confirmation below is asked about
      // the same sale.
      await closeAlert(page, 'reset this lead', 'Cancel');
      // Goes back through the browser's history, as a phone's back button would, rather than
      // through a control of the page.
      await page.evaluate(() => history.back());
      await check('the leave confirmation', alertWith(page, 'Leave this sale?'));
      await closeAlert(page, 'Leave this sale?', 'Cancel');
      expect(found).toEqual({});
    });

    test('number porting, and lead creation with its hints', async ({ page }) => {
      const { check, found } = audit(page);
      await toPorting(page);
      await chooseInFlow(page, 'Port a number?', 'Yes');
      await check('number porting', textbox(page, 'Phone number'));
      // Turned back to 'No' after the audit, since the number field is still empty and the walk
      // has to get past this step.
      await chooseInFlow(page, 'Port a number?', 'No');
      await flowButton(page, 'Next step').click();
      await textbox(page, 'First Name').fill('Dana');
      // Five digits, matching the `count(5)` text expected below; changing one means changing the
      // other.
      await textbox(page, 'Cell Phone').fill('51255');
      await textbox(page, 'Last Name').click();
      await check('lead creation with its hints', flow(page).getByText(PHONE_TEXTS.count(5)));
      expect(found).toEqual({});
    });

    test('the coupon step and a refused coupon', async ({ page }) => {
      const { check, found } = audit(page);
      await toCoupon(page);
      // The step opens at its first question, not where the lead step was scrolled to.
      await expect(selectorOf(page, 'Do you have a coupon code?')).toBeInViewport({ ratio: 1 });
      // The billing question reads whole, wrapped if need be, rather than ending in "…".
      const billing = flow(page).locator('ion-checkbox', {
        hasText: 'Billing Same As Service Address?',
      });
      await billing.scrollIntoViewIfNeeded();
      // Measures how far the label's text runs past its box. The label lives in the checkbox's
      // shadow root, and `~=` finds it even if its part attribute lists other names too. Text 250
      // px wide in a box of 180 gives 70 and fails. If the label cannot be found the result is
      // Infinity, so a changed component fails the test instead of passing unnoticed.
      const hidden = await billing.evaluate((el) => {
        const label = el.shadowRoot?.querySelector('[part~="label"]');
        return label ? label.scrollWidth - label.clientWidth : Infinity;
      });
      // Both widths are rounded to whole pixels, so text that fits can still differ by one.
      expect(hidden).toBeLessThanOrEqual(1);
      await chooseInFlow(page, 'Do you have a coupon code?', 'Yes');
      await textbox(page, 'Code').fill('NOSUCHCODE');
      await check('the coupon step', flowButton(page, 'Check coupon'));
      await flowButton(page, 'Check coupon').click();
      await check('a refused coupon', alertWith(page, 'Coupon not found'));
      await closeAlert(page, 'Coupon not found');
      expect(found).toEqual({});
    });

    test('the time slots and the date picker', async ({ page }) => {
      const { check, found } = audit(page);
      await toCoupon(page);
      await answerSecurityStep(page);
      await check('the time slots', flow(page).locator('ion-radio').first());
      await flowButton(page, 'Select Future Date').click();
      await check('the date picker', flow(page).locator('ion-datetime'));
      expect(found).toEqual({});
    });

    test('the review', async ({ page }) => {
      const { check, found } = audit(page);
      await toCoupon(page);
      await answerSecurityStep(page);
      // A slot is chosen before moving on, as the review comes after the appointment. The walk
      // ends at the review and sends no order.
      await flow(page).locator('ion-radio').first().click();
      await flowButton(page, 'Next step').click();
      await check('the review', flow(page).getByText('Please review information'));
      expect(found).toEqual({});
    });

    test('the pre-order alert and form', async ({ page }) => {
      const { check, found } = audit(page);
      await startSale(page);
      await submitAddress(page, demoFacts.futureAddress);
      await check('the pre-order alert', alertWith(page, 'Future Tarvex Eligible'));
      // The form is reached only through the alert, so it has to be closed before the form can be
      // looked at.
      await closeAlert(page, 'Future Tarvex Eligible');
      await check('the pre-order form', page.getByText('Pre-Order Form'));
      expect(found).toEqual({});
    });

    test('a stop message, and the candidates after it', async ({ page }) => {
      const { check, found } = audit(page);
      await startSale(page);
      await submitAddress(page, demoFacts.stopAddress);
      await confirmFirstCandidate(page);
      // Found by being visible and not by its text, so the test does not depend on the wording of
      // the stop message.
      const stop = page.locator('ion-alert').filter({ visible: true });
      await check('a stop message', stop.locator('.alert-message'));
      await stop.getByRole('button', { name: 'OK' }).click();
      await check('the candidates after a stop', flowButton(page, 'Search again'));
      expect(found).toEqual({});
    });

    test('an existing customer’s conversion check', async ({ page }) => {
      const { check, found } = audit(page);
      await startSale(page);
      const existing = demoFacts.existingAccounts.convertible;
      // Filled in by hand instead of through `submitAddress`, which submits at once: the
      // existing-customer box has to be ticked between the typing and the submit.
      await textbox(page, 'Address').fill(existing.street);
      await textbox(page, 'Zip').fill(existing.zip);
      await flow(page).getByText('Is This An Existing Customer?').click();
      await flowButton(page, 'Submit').click();
      await confirmFirstCandidate(page);
      await check('the conversion check', textbox(page, 'Account Number'));
      expect(found).toEqual({});
    });

    // Each row gives the tile's text, the list's name, the sheet's name and a text that proves the
    // sheet has its content. For 'Leads' the test opens the first lead and waits for 'Replay' in
    // the 'Lead Info' sheet.
    for (const [tile, list, sheetName, shown] of [
      ['Leads', 'Leads', 'Lead Info', 'Replay'],
      ['Customers', 'Customers', 'Customer Info', 'Tarvex Info'],
    ] as const) {
      test(`the ${tile.toLowerCase()} and one of them`, async ({ page }) => {
        const { check, found } = audit(page);
        await signIn(page, account('user').email);
        await homeTiles(page).filter({ hasText: tile }).click();
        await check(`the ${tile.toLowerCase()}`, listRows(page, list).first());
        await listRows(page, list).first().click();
        const one = namedSheet(page, sheetName);
        await check(sheetName, one.getByText(shown, { exact: true }));
        await one.getByRole('button', { name: 'Back' }).click();
        await expect(one).toBeHidden();
        expect(found).toEqual({});
      });
    }

    test('the leaderboard, its filters and a range date', async ({ page }) => {
      const { check, found } = audit(page);
      await signIn(page, account('user').email);
      await homeTiles(page).filter({ hasText: 'Leaderboard' }).click();
      await check('the leaderboard', page.getByText(/^Total sales - /));
      await page.getByRole('button', { name: 'Filter' }).click();
      const filters = namedSheet(page, 'Filters');
      await check('the leaderboard filters', filters.getByRole('button', { name: 'Apply' }));
      await filters
        .locator('ion-item', { hasText: 'Start date' })
        .locator('ion-datetime-button')
        .click();
      await check('a range date', page.locator('ion-datetime#leaderboard-start'));
      // Closes the date picker alone; the filters sheet stays open beneath it and is left by its
      // own button.
      await page.keyboard.press('Escape');
      // Waits for the picker to go, as it would otherwise lie over the sheet's 'Back' button.
      await expect(page.locator('ion-datetime#leaderboard-start')).toBeHidden();
      await filters.getByRole('button', { name: 'Back' }).click();
      await expect(filters).toBeHidden();
      expect(found).toEqual({});
    });

    // Each row gives the tile's text, the label of its add button and the name of an entry
    // expected in the list. The last two also serve as names in `found`, so a problem in the
    // 'Groups' test is reported under 'groups', 'Add Group' or the entry's own name.
    for (const [tile, add, row] of [
      ['Users', 'Add User', 'Riley Porter'],
      ['Companies', 'Add Company', 'Bluegate Door Pros'],
      ['Groups', 'Add Group', 'Bluegate Metro Team'],
    ] as const) {
      test(`the ${tile.toLowerCase()}, with their add and profile sheets`, async ({ page }) => {
        const { check, found } = audit(page);
        await signIn(page, 'distributor@demo.tarvex.test');
        await homeTiles(page).filter({ hasText: tile }).click();
        await check(`the ${tile.toLowerCase()}`, rows(page, tile).first());
        await page.getByRole('button', { name: add }).click();
        await check(add, visibleSheet(page).getByRole('button', { name: 'Cancel' }));
        await visibleSheet(page).getByRole('button', { name: 'Cancel' }).click();
        // The add sheet and the profile sheet are found through the same locator, so the first has
        // to be gone before the second opens; otherwise the check of the profile could look at the
        // wrong sheet.
        await expect(visibleSheet(page)).toHaveCount(0);
        await rows(page, tile).filter({ hasText: row }).click();
        await check(row, visibleSheet(page).getByRole('button', { name: 'Back' }));
        await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
        await expect(visibleSheet(page)).toHaveCount(0);
        expect(found).toEqual({});
      });
    }
  });
}
