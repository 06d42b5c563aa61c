/*
 * Takes a distributor administrator through the Companies screen in one journey, from searching to
 * adding, editing and reopening. The steps build on each other: the company that is added is also
 * the one edited, and its row is compared before and after the screen is opened anew. Both writes
 * are checked twice, in the body that `posted` captures and in what the page shows afterwards.
 */
import { seedIds } from '../server/accounts/demoData';
import { acknowledge, chooseOptions, openFromHome, rows, visibleSheet } from './adminSteps';
import { chooseMenuEntry, expect, openMenu, signIn, test, posted } from './fixtures';

test('a distributor administrator searches the companies, adds one and edits its profile, whose row changes only once the list loads again', async ({
  page,
}) => {
  await signIn(page, 'distributor@demo.tarvex.test');
  await openFromHome(page, 'Companies', 'Companies');
  const names = rows(page, 'Companies').locator('h2');
  await expect(names).toHaveText(['Northwind Fiber Sales', 'Bluegate Door Pros']);
  const search = page.getByRole('search', { name: 'Search companies' }).getByRole('searchbox');
  // Upper case finds "Bluegate Door Pros", so the search ignores case and also matches in the
  // middle of a name.
  await search.fill('DOOR');
  await expect(names).toHaveText(['Bluegate Door Pros']);
  await search.fill(' fiber');
  await expect(names).toHaveText(['Northwind Fiber Sales']);
  // Emptied to bring back the full list; a leftover " fiber" would hide the company added next,
  // whose name does not contain it.
  await search.fill('');

  await page.getByRole('button', { name: 'Add Company' }).click();
  const add = visibleSheet(page);
  const addButton = add.getByRole('button', { name: 'Add', exact: true });
  await add.getByLabel('Name').fill('Lakeside 2 Sales');
  await add.getByLabel('Phone').fill('512-555-0140');
  await add.getByLabel('Address').fill('9 Lake Rd');
  await add.getByLabel('City').fill('Austin');
  await chooseOptions(page, add, 'State', ['Texas - TX']);
  await add.getByLabel('Zip').fill('78701');
  await add.getByLabel('Dealer Id').fill('LKS01');
  // A digit in the name keeps "Add" disabled.
  await expect(addButton).toBeDisabled();
  await add.getByLabel('Name').fill('lakeside door sales');
  await expect(addButton).toBeEnabled();
  // Set up before the click, so that the request cannot go out unobserved.
  const created = posted(page, 'tarvex-companies/create');
  await addButton.click();
  const body = (await created).postDataJSON();
  // An array comparison is strict about order, so a key that is added, missing or merely moved
  // fails here.
  expect(Object.keys(body.message)).toEqual([
    'name',
    'phone',
    'address',
    'distributor',
    'city',
    'state',
    'zip',
    'dealer-id',
  ]);
  // The option chosen as "Texas - TX" is sent as "TX", and the distributor is sent although the
  // test never enters one.
  expect(body.message).toMatchObject({ distributor: seedIds.distributor, state: 'TX' });
  await acknowledge(page, 'Company Added');
  // Typed as "lakeside door sales", the name is listed with capitals.
  await expect(names).toHaveText([
    'Northwind Fiber Sales',
    'Bluegate Door Pros',
    'Lakeside Door Sales',
  ]);

  await rows(page, 'Companies').filter({ hasText: 'Lakeside Door Sales' }).click();
  const profile = visibleSheet(page);
  await expect(profile.getByText('Company Info')).toBeVisible();
  await expect(profile.getByLabel('Adress')).toHaveValue('9 Lake Rd');
  await profile.getByLabel('Name').fill('Lakeside Doors');
  await profile.getByLabel('Zip').fill('787');
  const update = posted(page, 'tarvex-companies/update');
  await profile.getByRole('button', { name: 'Save' }).click();
  // `toEqual` allows no further keys, so an update carries neither the distributor nor the dealer
  // id. The phone typed as "512-555-0140" comes back from the profile as bare digits.
  expect((await update).postDataJSON().message).toEqual({
    name: 'Lakeside Doors',
    phone: '5125550140',
    address: '9 Lake Rd',
    city: 'Austin',
    state: 'TX',
    zip: '787',
  });
  // The sheet stays open with what was saved, says so, and "Reset" now returns to it.
  await expect(profile.getByRole('status')).toHaveText('Lakeside Doors is saved.');
  await expect(profile.getByRole('button', { name: 'Save' })).toBeEnabled();
  await profile.getByLabel('Name').fill('Something Else');
  await profile.getByRole('button', { name: 'Reset' }).click();
  await expect(profile.getByLabel('Name')).toHaveValue('Lakeside Doors');
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);
  await expect(names).toHaveText([
    'Northwind Fiber Sales',
    'Bluegate Door Pros',
    'Lakeside Door Sales',
  ]);

  // Opened anew, the screen loads the list again.
  await openMenu(page);
  // Leaving for Home and returning is what makes the screen load its list again; closing the sheet
  // did not.
  await chooseMenuEntry(page, 'Home');
  await openFromHome(page, 'Companies', 'Companies');
  await expect(names).toHaveText(['Northwind Fiber Sales', 'Bluegate Door Pros', 'Lakeside Doors']);
});
