/*
 * Lays out in one table how the app's screens must behave when a request they send goes wrong. In
 * a row, reach brings the page to the point before the request, act makes the tap that sends it,
 * and failures lists the messages that may be told. Then done checks the successful end and kept
 * checks that the user's input outlived a failure, while goesOn and outcomes cover faults that a
 * screen answers differently. Screens that work alike get their rows from shared builders. The
 * table itself causes no fault.
 */
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { COMPANIES_TEXTS } from '../src/companies/companies';
import { CUSTOMERS_FAILED } from '../src/customers/customers';
import { REMOVAL_TEXTS } from '../src/delete-account/removal';
import { GROUPS_TEXTS } from '../src/groups/groups';
import { LOAD_FAILED, STATS_FAILED } from '../src/leaderboard/leaderboard';
import { LEADS_FAILED } from '../src/leads/leads';
import { RECOVERY_TEXTS } from '../src/login/accountRecovery';
import { OPEN_PIN_FAILED } from '../src/mapping/mapFlow';
import { FAILED as MAP_FAILED } from '../src/mapping/mapRequests';
import { SUBMIT_FAILED as PRE_ORDER_FAILED, SUBMITTED } from '../src/pre-order-form/preOrder';
import { CREATE_CUSTOMER_FAILED } from '../src/salesflow/lead/lead';
import { ASK_AGAIN, CARRIERS_FAILED } from '../src/salesflow/carriers/carriers';
import { TEXTS as CONVERSION_TEXTS } from '../src/salesflow/conversion/conversion';
import { TEXTS as COUPON_TEXTS } from '../src/salesflow/coupon/coupon';
import { ADDRESS_NOT_FOUND } from '../src/salesflow/address-check/addressCheck';
import { PRICING_FAILED } from '../src/salesflow/pricing-modal/pricing';
import { TEXTS as REVIEW_TEXTS } from '../src/salesflow/tarvex-review/tarvexReview';
import { TEXTS as SLOT_TEXTS } from '../src/salesflow/time-slots/timeSlots';
import { PROFILE_TEXTS } from '../src/users/userProfile';
import { USERS_TEXTS } from '../src/users/usersList';
import { demoFacts, storedPreOrders } from '../testing/demoFacts';
import { readCodeInOutbox } from './accountSteps';
import { chooseOptions, openFromHome, rows, visibleSheet, acknowledge } from './adminSteps';
import {
  acknowledgeFailure,
  expectNothingLeftUp,
  ADDRESS_STEP_FAILURES,
  COMPANY_AREAS,
  FIELD_CORNERS,
  HOME,
  NOTE,
  REQUEST_FAILURES,
  type Row,
  SOUTH_STRIP,
  addCompanyTyped,
  addUserTyped,
  addedInSheet,
  admin,
  areaShapes,
  boardShown,
  candidatesShown,
  carrierChoices,
  chooseCandidate,
  chooseInSheet,
  chooseSlot,
  closePricing,
  couponStepShown,
  customer,
  distributor,
  editAreaSheet,
  existingAccountKept,
  expectValues,
  filterSheet,
  groupChoices,
  mapOpened,
  newAreaSheet,
  noteInput,
  knockWaits,
  KNOCKED_AS,
  noteWaits,
  openNotedPin,
  openPricing,
  openSouthStrip,
  openedFromHome,
  openedFromList,
  orderCreated,
  orderPinKept,
  pickFutureDate,
  pinSheet,
  planAndLead,
  plansShown,
  preOrderForm,
  preOrderInput,
  preOrderTyped,
  pricingSheet,
  reachAreas,
  reachCodeEntry,
  reachPlans,
  rep,
  reviewShown,
  savedInSheet,
  securityKept,
  signingIn,
  slotRadios,
  slotsAfterFutureDate,
  slotsShown,
  IN_PASSING,
  standByNotedPin,
  submissionUnknown,
  territory,
  toldWith,
  typeAddress,
  typeCoupon,
  typeCouponCode,
  typeExistingAccount,
  typeOrderPin,
} from './faultSteps';
import { chooseMenuEntry, expect, homeTiles, openMenu, signIn } from './fixtures';
import { drawArea, tapAreaAt, tapPin } from './mapSteps';
import { flowButton, chooseInFlow, flow, textbox, startSale } from './saleSteps';

/** The matrix's rows: each screen, the request a tap sends, and what the screen must show. */
export const ROWS: Row[] = [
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
    // Stops with the e-mail typed and the search not yet sent, so that the request leaves on the
    // tap in act and not during the set-up.
    async reach(page) {
      await page.goto('/');
      await page.locator('.login-card').getByRole('button', { name: 'New User?' }).click();
      await page.locator('.login-card').getByLabel('Email').fill('new@demo.tarvex.test');
    },
    act: (page) => page.locator('.login-card').getByRole('button', { name: 'Search' }).click(),
    failures: [RECOVERY_TEXTS.searchFailed, RECOVERY_TEXTS.notFound],
    // The message stands in a line of the sign-in card, not in an alert, so it is looked for
    // there.
    failureLine: (page) => page.locator('.login-error'),
    // The question repeats the typed address, which ties the answer to this search.
    done: (page) =>
      expect(page.getByText(`${RECOVERY_TEXTS.sendIntro}new@demo.tarvex.test?`)).toBeVisible(),
    // The address must still be there after a failure, so that Search can be tapped again without
    // typing.
    kept: (page) =>
      expect(page.locator('.login-card').getByLabel('Email')).toHaveValue('new@demo.tarvex.test'),
  },
  {
    screen: 'Account set-up: code',
    path: '*/tarvex-users/send-code-tarvex',
    writes: true,
    // Goes one request further than the row before: the search is answered here, and the wait for
    // "Send Code" proves it before act taps that button.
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
    // Matches the intro as part of a longer text, so whatever stands around it does not matter.
    done: (page) =>
      expect(page.getByText(RECOVERY_TEXTS.codeIntro, { exact: false })).toBeVisible(),
    goesOn: ['members missing'],
  },
  {
    screen: 'Account set-up: password',
    path: '*/tarvex-user-password/forgot-password',
    writes: true,
    // The code is read from the outbox, so reachCodeEntry has to come first: there is nothing to
    // read until a code has been sent.
    async reach(page) {
      await reachCodeEntry(page);
      const card = page.locator('.login-card');
      await card
        .getByLabel('Enter Code')
        .fill(await readCodeInOutbox(page, 'new@demo.tarvex.test'));
      await card.getByRole('button', { name: 'Continue' }).click();
      // Without exact, the label "Password" would also fit "Confirm Password", and a locator that
      // finds two fields cannot be filled.
      await card.getByLabel('Password', { exact: true }).fill('Fresh2025');
      await card.getByLabel('Confirm Password').fill('Fresh2025');
    },
    act: (page) => page.locator('.login-card').getByRole('button', { name: 'Confirm' }).click(),
    failures: [RECOVERY_TEXTS.setFailed],
    failureLine: (page) => page.locator('.login-error'),
    // Success leads back to the way in: the card offers to sign in with the password just set.
    done: (page) => expect(page.locator('ion-button', { hasText: 'Login' })).toBeVisible(),
    // Both entries must survive a failure, or "Confirm" could not simply be tapped again.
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
    // The address is typed but not submitted, since the tap on "Submit" is the request under test.
    async reach(page) {
      await startSale(page);
      await typeAddress(page, demoFacts.servedAddress);
    },
    act: (page) => flowButton(page, 'Submit').click(),
    failures: [ADDRESS_NOT_FOUND, ...ADDRESS_STEP_FAILURES],
    done: candidatesShown,
    // Street and zip come from the demo data while the city is written out, so a served address in
    // another city needs a change here too.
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
    // Gets past the address check with a good answer and picks a candidate, leaving the
    // eligibility request for "Confirm Address".
    async reach(page) {
      await startSale(page);
      await chooseCandidate(page, demoFacts.servedAddress);
    },
    act: (page) => flowButton(page, 'Confirm Address').click(),
    failures: ADDRESS_STEP_FAILURES,
    done: plansShown,
    // The candidate must still be chosen, so that the same button can send the request again.
    kept: (page) => expect(flow(page).locator('ion-radio').first()).toHaveClass(/radio-checked/),
    // An answer without stop messages moves on, whatever else it lacks.
    goesOn: ['members missing'],
  },
  {
    screen: 'Existing account',
    writes: true,
    path: '*/tarvex-work-order/eligibility',
    reach: typeExistingAccount,
    act: (page) => flowButton(page, 'Next step').click(),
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
    // The same preparation and the same tap as in the row above. Just the path differs, so here
    // the fault meets the qualification and not the eligibility check.
    act: (page) => flowButton(page, 'Next step').click(),
    failures: REQUEST_FAILURES,
    done: plansShown,
    kept: existingAccountKept,
    outcomes: {
      // A qualification without its tag reads as not qualified: the sale ends at home.
      async 'members missing'(page) {
        // The alert covers the screen, so it is read and answered before the return to the home
        // folder is checked.
        await acknowledgeFailure(page, [CONVERSION_TEXTS.notQualified]);
        await expect(page).toHaveURL(/\/folder\/1$/);
      },
    },
  },
  {
    screen: 'Number porting',
    path: '*/tarvex-work-order/carriers',
    // The pattern /./ fits any text of at least one character, so the row does not depend on what
    // the plans are called. The wait for "Carriers" confirms that the porting step is on show.
    async reach(page) {
      await reachPlans(page);
      await chooseInFlow(page, 'Internet Plans', /./);
      await chooseInFlow(page, 'Phone Plans', /./);
      await flowButton(page, 'Next step').click();
      await expect(flow(page).getByText('Carriers')).toBeVisible();
    },
    // The choice itself sends the request; there is no button to press. That is why asking again
    // takes a different tap, given below.
    act: (page) => chooseInFlow(page, 'Port a number?', 'Yes'),
    // The step offers to ask again; an answer without a list is a failure like any other.
    again: (page) => flowButton(page, ASK_AGAIN).click(),
    failures: toldWith(CARRIERS_FAILED),
    // Looks for one known carrier among the choices, because a step that shows no error could
    // still offer an empty list.
    done: async (page) => expect(await carrierChoices(page)).toContain('Verizon'),
    // The accessible name of an Ionic select joins its label and its value, so this name proves
    // that "Yes" is still the answer.
    kept: (page) =>
      expect(flow(page).getByRole('button', { name: 'Port a number?, Yes' })).toBeVisible(),
  },
  {
    screen: 'Lead creation',
    writes: true,
    path: '*/tarvex-customers/create',
    // A plan and the customer's details are filled in first; "Next step" is left to act, because
    // that tap creates the lead.
    async reach(page) {
      await reachPlans(page);
      await planAndLead(page);
    },
    act: (page) => flowButton(page, 'Next step').click(),
    failures: [CREATE_CUSTOMER_FAILED, ...toldWith(CREATE_CUSTOMER_FAILED)],
    done: couponStepShown,
    goesOn: ['members missing'],
    // The lead's details are compared with the shared customer record, so a change to that record
    // is followed here without an edit.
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
    act: (page) => flowButton(page, 'Check coupon').click(),
    failures: REQUEST_FAILURES,
    // The alert has to be answered first, as it lies over the step. After that the code must still
    // be in its field and the way on must be open.
    async done(page) {
      await acknowledge(page, COUPON_TEXTS.couponAccepted);
      await expect(textbox(page, 'Code')).toHaveValue(demoFacts.couponCodes[0]);
      await expect(flowButton(page, 'Next step')).toBeEnabled();
    },
    // The coupon shares its step with the security answers, so a failed check must cost the user
    // neither.
    async kept(page) {
      await expect(textbox(page, 'Code')).toHaveValue(demoFacts.couponCodes[0]);
      await securityKept(page);
    },
    outcomes: {
      // An answer without its message reads as a coupon not found: the coupon answer and
      // the code must be given again, the security answers stay.
      async 'members missing'(page) {
        // The code field itself disappears in this case, so the ordinary check for a kept code
        // could not hold; what remains to be compared is the security part.
        await acknowledgeFailure(page, [COUPON_TEXTS.couponNotFound]);
        await expect(textbox(page, 'Code')).toHaveCount(0);
        await expect(flowButton(page, 'Next step')).toBeDisabled();
        await securityKept(page);
      },
    },
  },
  {
    screen: 'Coupon and security',
    writes: true,
    path: '*/tarvex-work-order/updateSecurity',
    reach: typeCoupon,
    act: (page) => flowButton(page, 'Next step').click(),
    failures: [
      COUPON_TEXTS.saveFailed,
      ...toldWith(COUPON_TEXTS.saveFailed),
      COUPON_TEXTS.noTimeslots,
    ],
    done: slotsShown,
    outcomes: {
      // A saved step without slots hands over; the slot step says it has none.
      async 'members missing'(page) {
        // The step has already changed when the alert appears, so the slot step is awaited first.
        // With no slot to choose, "Select Future Date" has to stay enabled as the way on.
        await slotsShown(page);
        await acknowledgeFailure(page, [SLOT_TEXTS.noAppointments]);
        await expect(slotRadios(page)).toHaveCount(0);
        await expect(flowButton(page, 'Select Future Date')).toBeEnabled();
      },
    },
    // Covers the different kinds of input in this step: the security answer, the PIN, the address
    // and the notes. The notes are found by their placeholder, the others go through expectValues.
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
    // A slot is chosen before the date is picked, because both done and kept check that this
    // earlier choice is still in force.
    async reach(page) {
      await chooseSlot(page);
      await pickFutureDate(page);
    },
    act: (page) => flowButton(page, 'Check Date').click(),
    failures: REQUEST_FAILURES,
    async done(page) {
      await slotsAfterFutureDate(page);
      // The slot chosen before is still the one "Next step" saves.
      await expect(flowButton(page, 'Next step')).toBeEnabled();
    },
    // The earlier slot stays chosen and the date can be checked again, so a failed look at later
    // slots leaves the sale able to continue.
    async kept(page) {
      await expect(slotRadios(page).first()).toHaveClass(/radio-checked/);
      await expect(flowButton(page, 'Check Date')).toBeEnabled();
    },
    outcomes: {
      // An answer without its slots offers none, and the date can be checked again.
      async 'members missing'(page, cell) {
        // An empty answer clears the slots, unlike a failed request, which leaves the earlier
        // choice in place. That difference is why this case has checks of its own.
        await acknowledgeFailure(page, [SLOT_TEXTS.noAppointments]);
        await expect(slotRadios(page)).toHaveCount(0);
        await expectNothingLeftUp(page);
        // Has to come before the second tap, which would otherwise run into the same fault again.
        await cell.faultGone();
        await flowButton(page, 'Check Date').click();
        await slotsAfterFutureDate(page);
      },
    },
  },
  {
    screen: 'Installation slot',
    writes: true,
    path: '*/tarvex-work-order/updateTime',
    reach: chooseSlot,
    act: (page) => flowButton(page, 'Next step').click(),
    failures: [SLOT_TEXTS.unavailable, ...REQUEST_FAILURES],
    done: reviewShown,
    // The slot must still be selected, so that "Next step" can save it at a second try.
    kept: (page) => expect(flow(page).locator('ion-radio').first()).toHaveClass(/radio-checked/),
    goesOn: ['members missing'],
  },
  {
    screen: 'Review: PIN e-mail',
    writes: true,
    path: '*/tarvex-work-order/pin-email',
    // Saves the slot with a good answer on the way. The wait for the review keeps act from tapping
    // while the slot step is still on show.
    async reach(page) {
      await chooseSlot(page);
      await flowButton(page, 'Next step').click();
      await reviewShown(page);
    },
    act: (page) => flowButton(page, 'Send PIN Email').click(),
    failures: toldWith(REVIEW_TEXTS.emailFailed),
    // The button changes its own label from "Send" to "Resend" once the e-mail has gone out, and
    // that is the sign of success checked here.
    done: (page) => expect(flowButton(page, 'Resend PIN Email')).toBeVisible(),
    goesOn: ['members missing'],
  },
  {
    screen: 'Review: PIN check',
    path: '*/tarvex-work-order/verifyPin',
    reach: typeOrderPin,
    // One tap sends the PIN check and then the submission. This row puts the fault on the check,
    // where a failure can be told plainly; the next row puts it on the submission, where the order
    // may already exist.
    act: (page) => flowButton(page, 'Submit order').click(),
    // A verify answer without its members is read as not verified, in the step's own words.
    failures: [REVIEW_TEXTS.submitFailed, ...toldWith(REVIEW_TEXTS.submitFailed)],
    done: orderCreated,
    kept: orderPinKept,
  },
  {
    screen: 'Review: submission',
    writes: true,
    path: '*/tarvex-work-order/submit',
    reach: typeOrderPin,
    act: (page) => flowButton(page, 'Submit order').click(),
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
    // Opens the plans step and chooses an internet plan, whichever is offered, before the pricing
    // is asked for.
    async reach(page) {
      await reachPlans(page);
      await chooseInFlow(page, 'Internet Plans', /./);
    },
    act: openPricing,
    // Opening the sheet is what sends the request, so trying again means closing it and opening it
    // once more.
    async again(page) {
      await closePricing(page);
      await openPricing(page);
    },
    // An answer without a pricing is told like a failed request, never shown as blank amounts.
    failures: [PRICING_FAILED, ...REQUEST_FAILURES.map((kind) => `${PRICING_FAILED}. ${kind}`)],
    // The message appears inside the sheet, so it is looked for there and not among the page's
    // alerts.
    failureLine: (page) => pricingSheet(page).getByRole('alert'),
    // A digit must follow the dollar sign directly: "$79" would pass, while a lone "$" or "$NaN"
    // would not.
    done: (page) =>
      expect(pricingSheet(page).getByText(/^Initial Monthly Price: \$\d/)).toBeVisible(),
    // The sheet has a loading sign of its own, which stands inside it and not over the whole page.
    waiting: (page) => pricingSheet(page).getByTestId('pricing-loading'),
    inSheet: true,
    doneInSheet: true,
  },
  {
    screen: 'Pre-order form',
    writes: true,
    path: '*/pre-order/create',
    // This address gets through the address check, and the eligibility answer then marks it as a
    // future one. That alert is what leads to the form, so the sale has to be walked up to this
    // point before anything can be filled in.
    async reach(page) {
      await startSale(page);
      await chooseCandidate(page, demoFacts.futureAtEligibilityAddress);
      await flowButton(page, 'Confirm Address').click();
      await acknowledge(page, 'Future Tarvex Eligible');
      await expect(page).toHaveURL(/\/pre-order-form$/);
      for (const [label, value] of Object.entries(preOrderTyped))
        await preOrderInput(page, label).fill(value);
      // The location type is a select, so it cannot be filled like the typed fields: its alert is
      // opened, answered and awaited until hidden, or it would still cover "Submit".
      await preOrderForm(page).locator('ion-select').filter({ hasText: 'Location Type*' }).click();
      const alert = page.locator('ion-alert').last();
      await alert.locator('.alert-radio-button', { hasText: 'Business' }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
    },
    act: (page) => preOrderForm(page).getByRole('button', { name: 'Submit' }).click(),
    failures: [PRE_ORDER_FAILED, ...toldWith(PRE_ORDER_FAILED)],
    // The database is read because the alert and the return to the home folder would look the same
    // with two pre-orders stored.
    async done(page, { standIn }) {
      await acknowledge(page, SUBMITTED);
      await expect(page).toHaveURL(/\/folder\/1$/);
      // However many tries it took, the form made one pre-order.
      expect(storedPreOrders(standIn.app.db)).toHaveLength(1);
    },
    // Reads back the same entries that reach filled in, so a field added to preOrderTyped is typed
    // and checked alike.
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
        // An incomplete lead must still open and start a sale. "Submit" is disabled there, so the
        // sale cannot go on until the address step is filled in.
        await rows(page, 'Leads').first().click();
        const info = page.locator('ion-modal[aria-label="Lead Info"]');
        await expect(info.getByText('Lead Info')).toBeVisible();
        await info.getByRole('button', { name: 'Replay' }).click();
        await expect(page).toHaveURL(/\/salesflow$/);
        await expect(flowButton(page, 'Submit')).toBeDisabled();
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
        // The sheet has to cope with a customer lacking its members both when it opens and when it
        // closes, so the way back is checked as well.
        await rows(page, 'Customers').first().click();
        await expect(visibleSheet(page).getByText('Tarvex Info')).toBeVisible();
        await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
        await expect(visibleSheet(page)).toHaveCount(0);
      },
    },
  }),
  {
    screen: 'Customer sheet',
    path: '*/tarvex-work-order/status/*',
    standIn: { salesHistory: true },
    // The list is fully loaded before the tap, so the status request comes from opening a customer
    // and not from opening the screen.
    async reach(page) {
      await signIn(page, admin);
      await openFromHome(page, 'Customers', 'Customers');
    },
    act: (page) => rows(page, 'Customers').first().click(),
    failures: [],
    // The status is looked up in passing: a failure leaves the sheet as it was, without a word.
    goesOn: IN_PASSING,
    done: (page) => expect(visibleSheet(page).getByText('Tarvex Info')).toBeVisible(),
    doneInSheet: true,
  },
  openedFromHome('Leaderboard', distributor, {
    path: '*/tarvex-leaderboard/leaderboard/*',
    standIn: { salesHistory: true },
    failures: [LOAD_FAILED, STATS_FAILED],
    outcomes: {
      // Representatives without their members count no sales; the filter is still a way on.
      async 'members missing'(page) {
        // Counts visible text alone, because Ionic can keep a page that was left in the document,
        // hidden.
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
    // Opening the leaderboard already sends a request to this same path. The board must therefore
    // be shown before the filter is typed, so that the tap on "Apply" sends a separate, later one.
    async reach(page) {
      await signIn(page, distributor);
      await homeTiles(page).filter({ hasText: 'Leaderboard' }).click();
      await boardShown(page);
      await page.getByRole('button', { name: 'Filter' }).click();
      await filterSheet(page).getByRole('textbox', { name: 'Account Status' }).fill('act');
    },
    act: (page) => filterSheet(page).getByRole('button', { name: 'Apply' }).click(),
    failures: [LOAD_FAILED, STATS_FAILED],
    // The sheet has to be gone before the board is checked, since the board was already on the
    // screen behind it.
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
      // The same result as when the leaderboard is opened: representatives that come without their
      // members add nothing to the total.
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
    // The phone is filled apart from the typed values because its field rewrites the text:
    // 512-555-0100 becomes 5125550100. The position is a select and needs its own alert.
    async fill(add, page) {
      await add.getByLabel('Phone').fill('512-555-0100');
      await chooseOptions(page, add, 'Position', ['User']);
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
    said: 'Samuel Oakley: changes saved.',
  }),
  {
    screen: 'User profile: deactivate',
    path: '*/tarvex-users/deactivate',
    writes: true,
    // Waits until "Deactivate" can be used, so that act does not tap before the profile is ready.
    async reach(page) {
      await signIn(page, admin);
      await openFromHome(page, 'Users', 'Users');
      await rows(page, 'Users').filter({ hasText: 'Sam Oakley' }).click();
      await expect(visibleSheet(page).getByRole('button', { name: 'Deactivate' })).toBeEnabled();
    },
    // The first tap just asks; the request leaves with the button of the same name inside the
    // question. The wait at the end keeps the question from covering whatever is checked next.
    async act(page) {
      await visibleSheet(page).getByRole('button', { name: 'Deactivate' }).click();
      const question = page.locator('ion-alert', { hasText: 'Deactivate Sam Oakley?' });
      await question.getByRole('button', { name: 'Deactivate' }).click();
      await expect(question).toBeHidden();
    },
    failures: [PROFILE_TEXTS.switchFailed],
    // The sheet closes and says so; opened again, it offers to activate the user.
    async done(page) {
      // The sheet and the alert both lie over the list, so they must be gone before the row can be
      // tapped again. Closing the sheet at the end leaves the plain list behind.
      await expect(visibleSheet(page)).toHaveCount(0);
      await acknowledge(page, 'Sam Oakley is deactivated.');
      await rows(page, 'Users').filter({ hasText: 'Sam Oakley' }).click();
      await expect(visibleSheet(page).getByRole('button', { name: 'Activate' })).toBeVisible();
      await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
      await expect(visibleSheet(page)).toHaveCount(0);
    },
    // After a failure the sheet stays open and the button is usable again, so the user can simply
    // repeat the step.
    kept: (page) =>
      expect(visibleSheet(page).getByRole('button', { name: 'Deactivate' })).toBeEnabled(),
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
    // The state must be given in full as "Texas - TX", because chooseOptions matches an option's
    // name exactly. The phone field takes the dashes here as well.
    async fill(add, page) {
      await add.getByLabel('Phone').fill('512-555-0140');
      await chooseOptions(page, add, 'State', ['Texas - TX']);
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
    // "Save" keeps the sheet open with what was saved, and says so.
    saved: null,
    said: 'Bluegate Doors is saved.',
  }),
  openedFromHome('Groups', admin, {
    path: '*/tarvex-groups/*',
    method: 'GET',
    failures: [GROUPS_TEXTS.groupsFailed, GROUPS_TEXTS.allGroupsFailed],
    outcomes: {
      // Groups without their identifiers are left out; a group can still be added.
      async 'members missing'(page) {
        // An empty list alone could also mean a broken screen, so the button for adding a group
        // has to be there too.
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
    // The wait for the heading makes sure that the removal screen has opened before its button is
    // tapped.
    async reach(page) {
      await signIn(page, rep);
      await openMenu(page);
      await chooseMenuEntry(page, 'Delete Account');
      await expect(page.getByText(REMOVAL_TEXTS.heading)).toBeVisible();
    },
    // Two taps again: the button opens an action sheet, and the entry there goes ahead with the
    // removal. The exact name keeps a longer label containing the same words from matching.
    async act(page) {
      await page.getByRole('button', { name: REMOVAL_TEXTS.button }).click();
      const actions = page.locator('ion-action-sheet');
      await actions.getByRole('button', { name: REMOVAL_TEXTS.remove, exact: true }).click();
    },
    failures: toldWith(REMOVAL_TEXTS.failed),
    // Removing the account ends the session, so the app must be back at the sign-in screen.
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
        // Both checks are needed, as the map can be in the page while the loading sign still
        // covers it. They equal those of done below, since a map without pins is still an opened
        // map.
        await expect(page.locator('.leaflet-container')).toBeVisible();
        await expect(page.locator('ion-loading')).toBeHidden();
      },
    },
    async done(page) {
      await expect(page.locator('.leaflet-container')).toBeVisible();
      await expect(page.locator('ion-loading')).toBeHidden();
    },
    // The map announces its loading with Ionic's overlay, so that element is the sign to wait for.
    waiting: (page) => page.locator('ion-loading'),
  }),
  {
    screen: 'Pin sheet',
    path: '*/tarvex-doors-knocked/save-pin',
    writes: true,
    geolocation: { latitude: 30.2555, longitude: -97.775 },
    // Chooses "Not Interested" so that there is something to save and, after a failure, something
    // to keep. The list must be gone from the page before "Update Pin" can be tapped.
    async reach(page) {
      await openNotedPin(page, rep);
      await page.locator('ion-select', { hasText: 'Set a Disposition' }).click();
      const list = page.locator('ion-alert.select-alert').filter({ visible: true });
      await list.getByRole('radio', { name: 'Not Interested' }).click();
      await list.getByRole('button', { name: 'OK' }).click();
      await expect(list).toHaveCount(0);
    },
    act: (page) => pinSheet(page).locator('ion-button', { hasText: 'Update Pin' }).click(),
    failures: toldWith(MAP_FAILED.savePin),
    // No answer at all: the knock waits on the phone and goes once the signal is back.
    outcomes: { 'dropped connection': knockWaits },
    offline: knockWaits,
    // The knock counts as saved when the sheet has closed and no loading overlay remains over the
    // map.
    async done(page) {
      await expect(pinSheet(page)).toBeHidden();
      await expect(page.locator('ion-loading')).toBeHidden();
    },
    // The chosen disposition must still stand in the sheet, so a second tap on "Update Pin" saves
    // the same knock.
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
    screen: 'Pin sheet: one tap',
    path: '*/tarvex-doors-knocked/save-pin',
    writes: true,
    geolocation: HOME,
    // Saves to the same path as the row above, but nothing is chosen beforehand. That is why the
    // row has no check for kept input.
    reach: (page) => openNotedPin(page, rep),
    // The button is looked for inside its named group, so the same wording elsewhere in the sheet
    // cannot be tapped by mistake.
    act: (page) =>
      pinSheet(page)
        .getByRole('group', { name: 'Save the knock as' })
        .getByRole('button', { name: KNOCKED_AS })
        .click(),
    failures: toldWith(MAP_FAILED.savePin),
    async done(page) {
      await expect(pinSheet(page)).toBeHidden();
      await expect(page.locator('ion-loading')).toBeHidden();
    },
    outcomes: { 'dropped connection': knockWaits },
    offline: knockWaits,
    waiting: (page) => pinSheet(page).getByLabel('Saving'),
    goesOn: ['members missing'],
    inSheet: true,
  },
  {
    screen: 'New area',
    path: '*/tarvex-map-area/create',
    writes: true,
    geolocation: HOME,
    // Drawing the shape is what opens the sheet. The colour is then chosen so that a failed
    // "Create" has a choice to preserve.
    async reach(page) {
      await reachAreas(page);
      await drawArea(page, FIELD_CORNERS);
      await expect(newAreaSheet(page).getByText('New Area')).toBeVisible();
      await chooseInSheet(page, newAreaSheet(page), 'Color', 'Red');
    },
    act: (page) => newAreaSheet(page).locator('ion-button', { hasText: 'Create' }).click(),
    failures: [MAP_FAILED.saveArea],
    // One shape more than the company's own areas: the new one has joined them on the map.
    async done(page) {
      await expect(newAreaSheet(page)).toBeHidden();
      await expect(areaShapes(page)).toHaveCount(COMPANY_AREAS + 1);
    },
    // The sheet keeps its colour, and the drawn shape stays on the map beside the areas.
    async kept(page) {
      await expect(newAreaSheet(page).locator('ion-select', { hasText: 'Color' })).toContainText(
        'Red',
      );
      // This is the same count as after a success, because the drawn shape is already on the map.
      // What tells the two apart is the sheet, which is still open here.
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
    // Opens an existing area and adds a user to it, which gives "Save Area" a change to send and
    // kept something to look for.
    async reach(page) {
      await openSouthStrip(page);
      await chooseInSheet(page, editAreaSheet(page), 'Users', 'Riley Porter', true);
    },
    act: (page) => editAreaSheet(page).locator('ion-button', { hasText: 'Save Area' }).click(),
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
    // The button in the sheet only asks; the request goes out once "Delete" is confirmed in the
    // alert.
    async act(page) {
      await editAreaSheet(page).getByRole('button', { name: 'Delete area' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    },
    failures: [],
    // The area leaves the map at once and the answer is not awaited: a failure is only
    // logged, and the area comes back at the map's next opening.
    goesOn: IN_PASSING,
    // One shape fewer than before, whether the request succeeded or failed, because the map does
    // not wait for the answer.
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
    // The note's input belongs to the "Notes" tab, so the tab is opened before the text is filled
    // in.
    async reach(page) {
      await openNotedPin(page, territory);
      await pinSheet(page).locator('ion-segment-button', { hasText: 'Notes' }).click();
      await noteInput(page).fill(NOTE);
    },
    act: (page) => pinSheet(page).locator('ion-button', { hasText: 'Save Note' }).click(),
    failures: toldWith(MAP_FAILED.saveNote),
    // A saved note moves from the input to the list: the text must appear there and the input must
    // be empty. After a failure the reverse holds, and the text stays in the input.
    done: async (page) => {
      await expect(pinSheet(page).getByRole('list', { name: 'Notes' })).toContainText(NOTE);
      await expect(noteInput(page)).toHaveValue('');
    },
    kept: (page) => expect(noteInput(page)).toHaveValue(NOTE),
    outcomes: { 'dropped connection': noteWaits },
    offline: noteWaits,
    goesOn: ['members missing'],
    waiting: null,
    inSheet: true,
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
      // These lists are read as the map opens, so the three rows share one tap and one waiting
      // sign and differ in path and message.
      waiting: (page) => page.locator('ion-loading'),
    }),
  ),
  {
    screen: 'Pin tap',
    path: '*/tarvex-doors-knocked/get-single-pin/*',
    method: 'GET',
    geolocation: HOME,
    reach: standByNotedPin,
    // The pin is named by its id in the seeded data, so the tap does not depend on where the
    // marker happens to be drawn.
    act: (page) => tapPin(page, mappingSeedIds.pins.notedInArea),
    // The sheet does not open; the alert says why, and the map stays to tap the door again.
    failures: toldWith(OPEN_PIN_FAILED),
    outcomes: {
      // No answer at all: the door opens from the map's record of it, marked as stored.
      'dropped connection': (page) =>
        expect(pinSheet(page).getByText(/^Stored copy — as of /)).toBeVisible(),
    },
    done: (page) => expect(pinSheet(page)).toBeVisible(),
    // The loading overlay lies over the map while the pin is fetched, before there is any sheet to
    // show a sign of its own.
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
    // The same tap as in the row before, but the fault is put on one of the lists that are read
    // along with the pin.
    act: (page) => tapPin(page, mappingSeedIds.pins.notedInArea),
    failures: [],
    // Read in passing as the sheet opens: a failure leaves the list empty, unsaid.
    goesOn: IN_PASSING,
    // Checks the sheet and not its lists, so it holds equally when the faulty request has left a
    // list empty.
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
    // Tapping the area opens its sheet, and the request for its users goes out along with it.
    act: (page) => tapAreaAt(page, SOUTH_STRIP),
    failures: [],
    // The users are read in passing: a failure leaves the choice empty and unset, so that
    // "Save Area" changes nothing.
    goesOn: IN_PASSING,
    // The words may occur more than once in the sheet, and a check on a locator with several
    // matches fails, so the first is taken.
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
    // Stops at the list of groups. The tap that opens one comes from openedFromList below, and the
    // members written after that spread take precedence over its own.
    async reach(page) {
      await signIn(page, admin);
      await openFromHome(page, 'Groups', 'Groups');
    },
    ...openedFromList('Groups', 'Northwind North Team'),
    failures: [GROUPS_TEXTS.membersFailed],
    // One row is enough: the sheet must list members, whoever they are.
    done: (page) => expect(rows(page, 'Current Users').first()).toBeVisible(),
    outcomes: {
      // Members without their members are listed as they came, without a word.
      async 'members missing'(page) {
        // The number of members is still right even though their details are lacking, so rows must
        // appear, and "Save" must not be blocked by them.
        await expect(rows(page, 'Current Users').first()).toBeVisible();
        await expect(visibleSheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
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
    // Signs in as the distributor, the rank that can move a user to another company and group; a
    // company administrator gets no company select in the profile.
    async reach(page) {
      await signIn(page, distributor);
      await openFromHome(page, 'Users', 'Users');
    },
    ...openedFromList('Users', 'Sam Oakley'),
    failures: [PROFILE_TEXTS.groupsFailed],
    // The profile tells this failure in a status line within the sheet, so no alert is expected.
    failureLine: (page) => visibleSheet(page).getByRole('status'),
    // The poll looks at once, again after half a second and then every second, until choices
    // appear or the time runs out.
    async done(page) {
      // The choices arrive without a waiting sign: look again until they are there.
      await expect.poll(() => groupChoices(page), { intervals: [500, 1000] }).not.toEqual([]);
      // With the choices there, the line that would tell of a failure must be absent.
      await expect(visibleSheet(page).getByRole('status')).toHaveCount(0);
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
