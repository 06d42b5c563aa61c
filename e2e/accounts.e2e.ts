/*
 * Walks the sign-in card's password flows and the account removal screen in a browser, checking
 * what the page shows and, for removal, also what is sent and what stays stored. The password
 * tests go through `requestCode`, `enterCode` and `choosePassword` in that order; the first two
 * wait for the screen the next step fills, while `choosePassword` leaves its outcome to the
 * caller. The removal tests sign in, then call `openRemoval` and `openSheet`, which hands back the
 * sheet whose buttons decide what happens. Where a session has to end behind the page's back, rows
 * of `tokens` are deleted straight in the database of `standIn`.
 */
import type { Browser, Page } from '@playwright/test';
import {
  account,
  chooseMenuEntry,
  expect,
  fillSignIn,
  homeTiles,
  openMenu,
  seriousViolations,
  signIn,
  test,
} from './fixtures';
import {
  cardButton,
  card,
  choosePassword,
  enterCode,
  readCodeInOutbox,
  requestCode,
  TEXTS,
} from './accountSteps';
import { fill, flow } from './saleSteps';
import { demoFacts } from '../testing/demoFacts';

/**
 * Exists but has no password yet, so "New User?" accepts it and "Forgot Password?" turns it away.
 */
const NEW_USER = 'new@demo.tarvex.test';
const rep = account('user');
/**
 * Has to differ from the password that `account` gives the user: the reset test expects the old
 * one to be refused and this one to work.
 */
const NEW_PASSWORD = 'Fresh2025';

/**
 * The locator is looked up afresh by each assertion, so it serves both for the text of an error
 * and, with a count of 0, for its absence.
 */
const errorLine = (page: Page) => page.locator('.login-error');

/** Back on the sign-in form, with both of its fields empty. */
async function expectEmptySignIn(page: Page) {
  // The e-mail search has an "Email" field too, so the "Login" button is awaited first to make
  // sure that the sign-in form is the one being checked.
  await expect(cardButton(page, 'Login')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(errorLine(page)).toHaveCount(0);
}

/**
 * Gives a well-formed code that is certain to be wrong: "4821" yields "0000", and "0000" itself
 * yields "1111".
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

test('a new user sets a first password with the e-mailed code and signs in with it', async ({
  page,
}) => {
  await page.goto('/');
  // Created without a password, the account cannot sign in yet.
  await fillSignIn(page, NEW_USER, NEW_PASSWORD);
  await expect(errorLine(page)).toHaveText('Incorrect Email or Password');

  const code = await requestCode(page, 'New User?', NEW_USER);
  // Starting the flow emptied the sign-in form.
  await enterCode(page, code);
  await choosePassword(page, NEW_PASSWORD);
  // Setting the password does not sign the user in; the flow ends on the empty form, which is why
  // the test signs in as a separate step.
  await expectEmptySignIn(page);

  await signIn(page, NEW_USER, NEW_PASSWORD);
  await expect(homeTiles(page)).toHaveText(['Make A Sale', 'Leads', 'Customers']);
});

/**
 * A context of its own shares no cookies or storage with `page`, so this phone holds an
 * independent session. The caller has to close the context when done.
 */
async function phoneOn(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

test('a forgotten password is reset: the old one is refused and its sessions end', async ({
  page,
  browser,
  standIn,
}) => {
  // Another phone is signed in with the old password and has a sale open.
  const other = await phoneOn(browser, standIn.url);
  await signIn(other, rep.email);
  await homeTiles(other).filter({ hasText: 'Make A Sale' }).click();
  // The sale is filled in before the reset, so that afterwards the phone only has to press
  // "Submit" to run into its ended session.
  await fill(other, 'Address', demoFacts.servedAddress.street);
  await fill(other, 'Zip', demoFacts.servedAddress.zip);

  await page.goto('/');
  const code = await requestCode(page, 'Forgot Password?', rep.email);
  await enterCode(page, code);
  await choosePassword(page, NEW_PASSWORD);
  await expectEmptySignIn(page);

  await fillSignIn(page, rep.email, rep.password);
  await expect(errorLine(page)).toHaveText('Incorrect Email or Password');
  // The refused attempt leaves the e-mail in its field, so only the password is replaced before
  // the second try.
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await cardButton(page, 'Login').click();
  await expect(homeTiles(page).first()).toBeVisible();

  // The other phone's next request finds its session gone.
  await flow(other).getByRole('button', { name: 'Submit' }).click();
  await expect(other).toHaveURL(/\/login$/);
  await expect(cardButton(other, 'Login')).toBeVisible();
  await other.context().close();
});

test('a wrong code comes back to the code entry; the right one then sets the password', async ({
  page,
}) => {
  await page.goto('/');
  const code = await requestCode(page, 'Forgot Password?', rep.email);
  // Three digits are refused on the code entry itself, whereas a wrong code of four digits passes
  // this step and is refused only once a password is confirmed.
  await card(page).getByLabel('Enter Code').fill('123');
  await cardButton(page, 'Continue').click();
  await expect(errorLine(page)).toHaveText('Please enter the 4 digit pin to continue');

  await enterCode(page, otherThan(code));
  await choosePassword(page, NEW_PASSWORD);
  await expect(errorLine(page)).toHaveText('Invalid pin. Please try again.');
  await expect(card(page).getByText(TEXTS.code(rep.email))).toBeVisible();

  // A wrong try does not use up the e-mailed code: the same one still works, with no second e-mail
  // requested.
  await enterCode(page, code);
  // The new password is still in its fields.
  await expect(card(page).getByLabel('Password', { exact: true })).toHaveValue(NEW_PASSWORD);
  // Pressed directly, because `choosePassword` would fill both fields again and so hide whether
  // their contents had survived the detour.
  await cardButton(page, 'Confirm').click();
  await expectEmptySignIn(page);
  await signIn(page, rep.email, NEW_PASSWORD);
});

test('the e-mail search sends each user the right way, and only it leads back', async ({
  page,
}) => {
  await page.goto('/');
  // Filled in first so that the later checks for empty fields mean something; untouched fields
  // would be empty whether or not the flow clears them.
  await page.getByLabel('Email').fill(rep.email);
  await page.getByLabel('Password', { exact: true }).fill(rep.password);
  await cardButton(page, 'New User?').click();
  await expect(card(page).getByLabel('Email')).toHaveValue('');

  // Unlike `requestCode`, this does not wait for an outcome, because most of the searches here are
  // meant to end in an error that the caller checks.
  const search = async (email: string) => {
    await card(page).getByLabel('Email').fill(email);
    await cardButton(page, 'Search').click();
  };
  await search('not-an-address');
  await expect(errorLine(page)).toHaveText('Please enter in a valid email.');
  await search('nobody@demo.tarvex.test');
  await expect(errorLine(page)).toHaveText('Unable to find email. Please try again.');
  await search(rep.email);
  await expect(errorLine(page)).toHaveText(
    'Looks like you already set your password, please select forgot password.',
  );

  await cardButton(page, 'Go Back').click();
  await expect(errorLine(page)).toHaveCount(0);
  // The sign-in fields were emptied when the flow started.
  await expectEmptySignIn(page);
  await cardButton(page, 'Forgot Password?').click();
  // The mirror image of the searches under "New User?": there the account with a password was sent
  // away, here it is the one without.
  await search(NEW_USER);
  await expect(errorLine(page)).toHaveText(
    'Looks like you need to set up your account, please select new user.',
  );

  await search(rep.email);
  await expect(card(page).getByText(TEXTS.send(rep.email))).toBeVisible();
  // Once the search has accepted an e-mail, neither the send step nor the code entry offers a way
  // back.
  await expect(cardButton(page, 'Go Back')).toHaveCount(0);
  await cardButton(page, 'Send Code').click();
  await expect(card(page).getByText(TEXTS.code(rep.email))).toBeVisible();
  await expect(cardButton(page, 'Go Back')).toHaveCount(0);
});

/** The saved e-mail of the last sign-in, as the browser's preference store holds it. */
const savedEmail = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).some((k) => k.endsWith('useremail') && localStorage.getItem(k)),
  );

/**
 * Returns a live array that the listener goes on filling after the call. Call it before the
 * actions to be watched and read the array after them.
 */
const removalRequests = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    // The URL has to end in this path, so requests to deeper paths below it are not recorded.
    if (r.url().endsWith('/integration/components/tarvex-users')) sent.push(r.method());
  });
  return sent;
};

/**
 * Needs a signed-in page. The menu is opened first, since `chooseMenuEntry` picks from it, and the
 * entries returned by `openMenu` show that the removal is on offer. Nothing is removed yet when
 * this returns.
 */
async function openRemoval(page: Page) {
  expect(await openMenu(page)).toContain('Delete Account');
  await chooseMenuEntry(page, 'Delete Account');
  await expect(page.getByText('Are you sure you want to remove your account?')).toBeVisible();
}

/**
 * The returned locator matches whichever sheet is open when it is used, so it remains valid after
 * this sheet closes and another one opens.
 */
async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Remove Account' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Remove Account')).toBeVisible();
  return sheet;
}

for (const position of ['user', 'distributor-admin'] as const) {
  test(`a ${position} removes the account: sign-in, no saved credentials, no way back in`, async ({
    page,
    standIn,
  }) => {
    const { email, password } = account(position);
    // The wait starts before the sign-in and is awaited after it; started later, it could miss a
    // response that had already arrived.
    const login = page.waitForResponse((r) => r.url().endsWith('/tarvex-users/tarvex-login'));
    await signIn(page, email);
    const { token } = (await (await login).json()) as { token: string };
    // Checked before the removal as well, so that the `false` afterwards proves a deletion and not
    // merely that nothing was ever saved.
    expect(await savedEmail(page)).toBe(true);

    await openRemoval(page);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(cardButton(page, 'Login')).toBeVisible();
    expect(await savedEmail(page)).toBe(false);

    // Its token stopped working at once.
    const current = await standIn.app.inject({
      url: '/api/work-order/tarvex-users/tarvex-current-user',
      headers: { authorization: `Bearer ${token}` },
    });
    // The request goes to the server directly with the token kept from the sign-in, so the 401
    // shows that the server ended the session and not just that the app dropped it.
    expect(current.statusCode).toBe(401);

    // The next start of the app makes no attempt of its own.
    const attempts: string[] = [];
    // Attached before the reload, so that a sign-in sent while the app starts would be caught.
    // `void` merely discards the value of the `&&` expression.
    page.on('request', (r) => void (r.url().endsWith('/tarvex-login') && attempts.push(r.url())));
    await page.reload();
    await expectEmptySignIn(page);
    expect(attempts).toEqual([]);

    await fillSignIn(page, email, password);
    await expect(errorLine(page)).toHaveText('Incorrect Email or Password');
    // The one attempt made by hand is counted, which shows that the listener does match sign-ins
    // and that the empty array above was no accident.
    expect(attempts).toHaveLength(1);
  });
}

test('"Cancel" in the sheet sends nothing and leaves the button enabled', async ({ page }) => {
  const sent = removalRequests(page);
  await signIn(page, rep.email);
  await openRemoval(page);
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Remove Account' })).toBeEnabled();
  await expect(page).toHaveURL(/\/deleteaccount$/);
  // The button still works, and a second "Cancel" sends nothing either.
  await (await openSheet(page)).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  expect(sent).toEqual([]);
});

test('a removal that fails says so and lets the user try again; nothing is forgotten', async ({
  page,
}) => {
  // The browser receives this answer without the request reaching the server, so the account still
  // exists for the second try.
  await page.route('**/integration/components/tarvex-users', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"result":"error"}' }),
  );
  await signIn(page, rep.email);
  await openRemoval(page);
  await (await openSheet(page)).getByRole('button', { name: 'Remove', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your account could not be removed.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/deleteaccount$/);
  await expect(page.getByRole('button', { name: 'Remove Account' })).toBeEnabled();
  expect(await savedEmail(page)).toBe(true);

  // Takes the same pattern that `page.route` was given. From here on the removal reaches the
  // server, and the retry starts from the same screen without a reload.
  await page.unroute('**/integration/components/tarvex-users');
  await (await openSheet(page)).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a removal refused for an ended session leads to sign-in without an alert', async ({
  page,
  standIn,
}) => {
  await signIn(page, rep.email);
  await openRemoval(page);
  // Deleted only after the removal screen is open, so that the page still takes itself for signed
  // in and the removal is the request that gets refused.
  standIn.app.db.prepare('DELETE FROM tokens').run();
  await (await openSheet(page)).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(cardButton(page, 'Login')).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Has to follow the wait for the sign-in form: right after the click a count of 0 would hold
  // simply because the refusal had not arrived yet.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The account was not removed: signing in again works.
  await fillSignIn(page, rep.email, rep.password);
  await expect(homeTiles(page).first()).toBeVisible();
});

for (const list of ['Leads', 'Customers']) {
  test(`${list} opened after the session ended elsewhere lead to sign-in without the list's alert`, async ({
    page,
    standIn,
  }) => {
    await signIn(page, rep.email);
    // A password reset on another phone ends every session of the account.
    standIn.app.db.prepare('DELETE FROM tokens').run();
    await homeTiles(page).filter({ hasText: list }).click();
    await expect(page.getByText('Your session ended; sign in again')).toBeVisible();
    // A list's failure alert would block the sign-in under it until dismissed.
    await fillSignIn(page, rep.email, rep.password);
    await expect(homeTiles(page).first()).toBeVisible();
    // Checked last, so that an alert turning up late, while the user signs in again, is noticed
    // too.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test('every mode of the account flows and the removal screen have no serious accessibility violations', async ({
  page,
}) => {
  const serious = () => seriousViolations(page);
  await page.goto('/');
  await cardButton(page, 'New User?').click();
  await expect(card(page).getByText(TEXTS.search)).toBeVisible();
  // Searching with the field still empty brings up the error line, which the first audit is meant
  // to include.
  await cardButton(page, 'Search').click();
  await expect(errorLine(page)).toBeVisible();
  // Each audit follows a wait for something belonging to the screen in question, so that it does
  // not judge the previous one. The second argument names the step in a failure message.
  expect(await serious(), 'e-mail search with its error line').toEqual([]);

  await card(page).getByLabel('Email').fill(NEW_USER);
  await cardButton(page, 'Search').click();
  await expect(card(page).getByText(TEXTS.send(NEW_USER))).toBeVisible();
  expect(await serious(), 'send code').toEqual([]);

  await cardButton(page, 'Send Code').click();
  await expect(card(page).getByText(TEXTS.code(NEW_USER))).toBeVisible();
  expect(await serious(), 'code entry').toEqual([]);

  // The flow is walked by hand up to here because `requestCode` would pass through the send and
  // code steps without stopping for their audits.
  await enterCode(page, await readCodeInOutbox(page, NEW_USER));
  expect(await serious(), 'new password').toEqual([]);

  await choosePassword(page, NEW_PASSWORD);
  await expectEmptySignIn(page);
  await signIn(page, NEW_USER, NEW_PASSWORD);
  await openRemoval(page);
  expect(await serious(), 'removal screen').toEqual([]);
  await openSheet(page);
  expect(await serious(), 'removal sheet').toEqual([]);
});
