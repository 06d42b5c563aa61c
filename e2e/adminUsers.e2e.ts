import { choosePassword, enterCode, requestCode } from './accountSteps';
import {
  acknowledge,
  chooseOptions,
  fetched,
  openFromHome,
  optionsOf,
  rows,
  selectOf,
  visibleSheet,
} from './adminSteps';
import { expect, fillSignIn, homeTiles, seriousViolations, signIn, test, posted } from './fixtures';
import { TEXTS as SIGN_IN_TEXTS } from '../src/login/loginFlow';
import { PROFILE_TEXTS } from '../src/users/userProfile';

/**
 * The order matters: toHaveText with an array compares the headings one by one and also demands
 * the same number of them. The distributor's test appends a seventh name to these six.
 */
const OWN_COMPANY_USERS = [
  'Riley Porter',
  'Casey Morgan',
  'Dana Whitfield',
  'Sam Oakley',
  'Avery Quinn',
  'Noel Newman',
];

// The steps build on one another: the user added as Nia Park is renamed to Niamh, switched off and
// on, and then signs in. The e-mail address stays the same throughout and identifies her at the
// end.
test('a company administrator searches the own users, adds two, edits one, switches the account off and on, and the new user signs in once a password is set', async ({
  page,
  standIn,
}) => {
  await signIn(page, 'admin@demo.tarvex.test');
  await openFromHome(page, 'Users', 'Users');
  // A locator is looked up afresh at each use, so this one follows the list through searches and
  // reloads without being built again.
  const headings = rows(page, 'Users').locator('h2');
  await expect(headings).toHaveText(OWN_COMPANY_USERS);

  // The search follows each keystroke, blanks around the text included.
  const search = page.getByRole('search', { name: 'Search users' }).getByRole('searchbox');
  // A search of nothing but blanks leaves the list whole, although a blank in front of letters
  // does count further down.
  await search.fill('  ');
  await expect(headings).toHaveText(OWN_COMPANY_USERS);
  await search.fill('oak');
  await expect(headings).toHaveText(['Sam Oakley']);
  // The heading "Sam Oakley" does contain a blank followed by "Oak", yet nothing is found. The
  // search therefore does not run over the displayed full name as one text.
  await search.fill(' oak');
  await expect(headings).toHaveCount(0);
  // The blank is found inside a text: the company name "Northwind Fiber Sales".
  await search.fill(' fiber');
  await expect(headings).toHaveText(OWN_COMPANY_USERS);
  // None of the six names contains this word, so it is found in something else the user holds, and
  // capitals make no difference.
  await search.fill('ACTIVE');
  await expect(headings).toHaveText(OWN_COMPANY_USERS);
  // Emptied so that the rows added below are looked for in an unfiltered list.
  await search.fill('');

  // Two users in a row, both in the own company.
  for (const [first, email] of [
    ['Nia', 'nia.park@demo.tarvex.test'],
    ['Omar', 'omar.park@demo.tarvex.test'],
  ]) {
    await page.getByRole('button', { name: 'Add User' }).click();
    const add = visibleSheet(page);
    // A company administrator cannot choose the company here: Ionic marks a disabled select with
    // this class, and its text shows where the new user will go.
    await expect(selectOf(add, 'Company')).toHaveClass(/select-disabled/);
    await expect(selectOf(add, 'Company')).toContainText('Northwind Fiber Sales');
    // Without exact, a role's name matches as part of a longer one, so "Add" would also fit "Add
    // User".
    const addButton = add.getByRole('button', { name: 'Add', exact: true });
    await add.getByLabel('First Name').fill(first);
    await add.getByLabel('Last Name').fill('Park');
    await add.getByLabel('Phone').fill('512555010');
    await add.getByLabel('Email').fill(email);
    // Reading the options cancels the alert again, so the position is still open when it is chosen
    // on the next line. "System Admin" is not offered at this rank; the distributor's test sees
    // it.
    expect(await optionsOf(page, add, 'Position')).toEqual(['Company Admin', 'User']);
    await chooseOptions(page, add, 'Position', ['User']);
    // Nine digits: "Add" stays disabled, and once the field is left it says why.
    await expect(addButton).toBeDisabled();
    await add.getByLabel('Email').focus();
    await expect(add.getByText('A phone number has 10 digits; this one has 9.')).toBeVisible();
    // A pasted number too long to fit is not cut to ten characters: it is refused, and said.
    await add.getByLabel('Phone').fill('512-555-01234');
    // Three, three and five digits make eleven, so the text stays exactly as filled in, dashes
    // included. The number further down has ten digits and is reduced to them.
    await expect(add.getByLabel('Phone')).toHaveValue('512-555-01234');
    await expect(add.getByText('A phone number has 10 digits; this one has 11.')).toBeVisible();
    await expect(addButton).toBeDisabled();
    // One that fits is kept as its digits.
    await add.getByLabel('Phone').fill('512-555-0123');
    await expect(add.getByLabel('Phone')).toHaveValue('5125550123');
    await add.locator('ion-checkbox', { hasText: 'See Leaderboard' }).click();
    await expect(addButton).toBeEnabled();
    const sent = posted(page, 'tarvex-users/create');
    await addButton.click();
    const body = (await sent).postDataJSON();
    // Keys come in the order they were set and the arrays are compared in order, so an extra,
    // missing or moved member of the message fails here.
    expect(Object.keys(body.message)).toEqual([
      'first',
      'last',
      'phone',
      'email',
      'user_id',
      'company',
      'position',
      'leaderboard',
      'mapping',
    ]);
    // The company is accepted as any text at this point; whether it is the right one is settled by
    // the database lookups after the loop.
    expect(body.message).toMatchObject({
      phone: '5125550123',
      company: expect.any(String),
      leaderboard: true,
      mapping: false,
    });
    await acknowledge(page, 'User Added');
    await expect(visibleSheet(page)).toHaveCount(0);
    await expect(headings.filter({ hasText: `${first} Park` })).toBeVisible();
  }
  // With pluck, get returns the bare column value instead of a row object, so the two results can
  // be compared directly with toBe.
  const companyOf = (email: string) =>
    standIn.app.db.prepare('SELECT company_id FROM users WHERE email = ?').pluck().get(email);
  expect(companyOf('nia.park@demo.tarvex.test')).toBe(companyOf('admin@demo.tarvex.test'));
  expect(companyOf('omar.park@demo.tarvex.test')).toBe(companyOf('admin@demo.tarvex.test'));

  // The profile: new names and the leaderboard taken away; saving closes it and reloads the list.
  await rows(page, 'Users').filter({ hasText: 'Nia Park' }).click();
  let profile = visibleSheet(page);
  await expect(profile.getByText('User Info')).toBeVisible();
  // The profile has no company select at all for this rank, whereas the add sheet shows a disabled
  // one.
  await expect(selectOf(profile, 'Company')).toHaveCount(0);
  await profile.getByLabel('First name').fill('Niamh');
  // The click toggles the box. The user was created with the leaderboard on, so a single click
  // turns it off, and the message below must say false.
  await profile.locator('ion-checkbox', { hasText: 'See Leaderboard' }).click();
  const update = posted(page, 'tarvex-users/update');
  const reloaded = fetched(page, 'tarvex-users/tarvex-entities');
  await profile.getByRole('button', { name: 'Save' }).click();
  // Here mapping and the group go out as null; the distributor's save in the next test sends
  // mapping as a boolean.
  expect((await update).postDataJSON().message).toMatchObject({
    first: 'Niamh',
    leaderboard: false,
    mapping: null,
    'group-id': null,
    position: 'user',
  });
  // The list must have been fetched again before the new name is looked for in it.
  await reloaded;
  await expect(visibleSheet(page)).toHaveCount(0);
  await acknowledge(page, 'Niamh Park: changes saved.');
  await expect(headings.filter({ hasText: 'Niamh Park' })).toBeVisible();

  // Deactivate asks first: Cancel sends nothing and leaves the account as it is.
  await rows(page, 'Users').filter({ hasText: 'Niamh Park' }).click();
  // Counts both switching requests from here to the end of the test. Cancel must leave it at 0;
  // one confirmed deactivation and one activation bring it to 2.
  let switched = 0;
  page.on('request', (r) => {
    if (/tarvex-users\/(de)?activate$/.test(r.url())) switched += 1;
  });
  await visibleSheet(page).getByRole('button', { name: 'Deactivate' }).click();
  const question = page.locator('ion-alert', { hasText: 'Deactivate Niamh Park?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(visibleSheet(page).getByRole('button', { name: 'Deactivate' })).toBeEnabled();
  expect(switched).toBe(0);
  // Confirmed, each answer closes the sheet and says what was done.
  await visibleSheet(page).getByRole('button', { name: 'Deactivate' }).click();
  await question.getByRole('button', { name: 'Deactivate' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);
  await acknowledge(page, 'Niamh Park is deactivated.');
  // The list marks the account that cannot sign in, and only that one.
  const niamh = rows(page, 'Users').filter({ hasText: 'Niamh Park' });
  await expect(niamh.locator('.user-inactive')).toHaveText('Inactive');
  await expect(rows(page, 'Users').locator('.user-inactive')).toHaveCount(1);
  await niamh.click();
  profile = visibleSheet(page);
  await profile.getByRole('button', { name: 'Activate' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);
  await acknowledge(page, 'Niamh Park is active again.');
  await expect(niamh.locator('.user-inactive')).toHaveCount(0);
  expect(switched).toBe(2);
  await rows(page, 'Users').filter({ hasText: 'Niamh Park' }).click();
  // Opened once more, the profile offers to deactivate again, so the sheet follows the account's
  // current state.
  await expect(visibleSheet(page).getByRole('button', { name: 'Deactivate' })).toBeVisible();
  await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);

  // The new user sets a first password with the e-mailed code and signs in with it.
  const newcomer = await (
    await page.context().browser()!.newContext({ baseURL: standIn.url })
  ).newPage();
  // A separate browser context has its own cookies and storage, so the administrator's session
  // does not carry over to the new user.
  await newcomer.goto('/');
  await enterCode(newcomer, await requestCode(newcomer, 'New User?', 'nia.park@demo.tarvex.test'));
  await choosePassword(newcomer, 'FirstPass1');
  await signIn(newcomer, 'nia.park@demo.tarvex.test', 'FirstPass1');
  await newcomer.context().close();
});

test("a distributor administrator sees every company's users and moves one to another company and group", async ({
  page,
  standIn,
}) => {
  await signIn(page, 'distributor@demo.tarvex.test');
  await openFromHome(page, 'Users', 'Users');
  // The list goes beyond one company: the six users of the first test come first, followed by one
  // more.
  await expect(rows(page, 'Users').locator('h2')).toHaveText([...OWN_COMPANY_USERS, 'Jordan Lee']);
  await page.getByRole('button', { name: 'Add User' }).click();
  expect(await optionsOf(page, visibleSheet(page), 'Position')).toEqual([
    'System Admin',
    'Company Admin',
    'User',
  ]);
  await visibleSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);

  await rows(page, 'Users').filter({ hasText: 'Sam Oakley' }).click();
  const profile = visibleSheet(page);
  await chooseOptions(page, profile, 'Company', ['Bluegate Door Pros']);
  await chooseOptions(page, profile, 'Group', ['Bluegate Metro Team']);
  await profile.locator('ion-checkbox', { hasText: 'See Mapping' }).click();
  const update = posted(page, 'tarvex-users/update');
  await profile.getByRole('button', { name: 'Save' }).click();
  expect((await update).postDataJSON().message).toMatchObject({
    mapping: true,
    leaderboard: false,
  });
  await expect(visibleSheet(page)).toHaveCount(0);
  await acknowledge(page, 'Sam Oakley: changes saved.');
  await expect(rows(page, 'Users').filter({ hasText: 'Sam Oakley' }).locator('h3')).toHaveText(
    'Bluegate Door Pros',
  );
  // The database holds 1 for the mapping: true that was sent, since SQLite stores a boolean as a
  // number.
  expect(
    standIn.app.db
      .prepare('SELECT mapping_permission FROM users WHERE email = ?')
      .pluck()
      .get('outdated@demo.tarvex.test'),
  ).toBe(1);
});

// Two sessions run side by side: the representative stays signed in on page while an administrator
// switches the account off in another context.
test("a deactivated representative's next request lands on the sign-in screen", async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'rep@demo.tarvex.test');

  const admin = await (
    await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  ).newPage();
  await signIn(admin, 'admin@demo.tarvex.test');
  await openFromHome(admin, 'Users', 'Users');
  await rows(admin, 'Users').filter({ hasText: 'Riley Porter' }).click();
  await visibleSheet(admin).getByRole('button', { name: 'Deactivate' }).click();
  await admin
    .locator('ion-alert', { hasText: 'Deactivate Riley Porter?' })
    .getByRole('button', { name: 'Deactivate' })
    .click();
  await expect(visibleSheet(admin)).toHaveCount(0);
  // Waiting for this message ensures that the account is off before the representative taps
  // anything.
  await acknowledge(admin, 'Riley Porter is deactivated.');
  await admin.context().close();

  await homeTiles(page).filter({ hasText: 'Mapping' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The sign-in screen says why; the map, left behind, says nothing over it.
  await expect(page.getByRole('status')).toHaveText(SIGN_IN_TEXTS.sessionEnded);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Signing in again is refused with the ordinary text for a wrong e-mail or password.
  await fillSignIn(page, 'rep@demo.tarvex.test', 'tarvex-demo');
  await expect(page.getByText('Incorrect Email or Password')).toBeVisible();
});

test("a company administrator sees the distributor administrator's profile read-only, and why", async ({
  page,
}) => {
  await signIn(page, 'admin@demo.tarvex.test');
  await openFromHome(page, 'Users', 'Users');
  await rows(page, 'Users').filter({ hasText: 'Dana Whitfield' }).click();
  const profile = visibleSheet(page);
  await expect(profile.getByRole('status')).toHaveText(PROFILE_TEXTS.outranked);
  // The fields stay in the sheet and readable; an empty attribute value is how a plain readonly
  // shows up in the page.
  for (const label of ['First name', 'Last name', 'Phone', 'Email']) {
    await expect(profile.getByLabel(label)).toHaveAttribute('readonly', '');
  }
  await expect(profile.locator('ion-checkbox', { hasText: 'See Leaderboard' })).toHaveClass(
    /checkbox-disabled/,
  );
  // The buttons are absent, not just disabled, so nothing in the sheet offers to change or switch
  // the account.
  for (const button of ['Save', 'Reset', 'Deactivate', 'Activate']) {
    await expect(profile.getByRole('button', { name: button })).toHaveCount(0);
  }
  await expect(selectOf(profile, 'Position')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // An account of the own rank stays editable.
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);
  await rows(page, 'Users').filter({ hasText: 'Avery Quinn' }).click();
  await expect(visibleSheet(page).getByRole('button', { name: 'Save' })).toBeVisible();
  // The status line gave the reason for the read-only profile above, so an editable one must not
  // have it.
  await expect(visibleSheet(page).getByRole('status')).toHaveCount(0);
});
