/*
 * Follows groups from creation to membership for two kinds of administrator. A company
 * administrator is not asked for a company, while a distributor administrator has to choose one
 * before adding. The first journey keeps to a single group, which it adds, opens without saving,
 * then renames and fills with members. It checks the requests sent, the number of list reloads and
 * finally the membership stored in the database.
 */
import { seedIds } from '../server/accounts/demoData';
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
import { expect, signIn, test, posted } from './fixtures';

test("a company administrator adds a group, renames it and chooses its members from the own company's users", async ({
  page,
  standIn,
}) => {
  await signIn(page, 'admin@demo.tarvex.test');
  await openFromHome(page, 'Groups', 'Groups');
  await expect(rows(page, 'Groups')).toHaveText(['Northwind North Team']);

  await page.getByRole('button', { name: 'Add Group' }).click();
  const add = visibleSheet(page);
  // No company is asked for here, yet the request below carries the administrator's own company
  // id.
  await expect(selectOf(add, 'Company')).toHaveCount(0);
  const addButton = add.getByRole('button', { name: 'Add', exact: true });
  await expect(addButton).toBeDisabled();
  await add.getByLabel('Name').fill('night shift');
  const created = posted(page, 'tarvex-groups/add');
  await addButton.click();
  // The name is sent as typed, "night shift"; the capitals appear only in the list.
  expect((await created).postDataJSON()).toMatchObject({
    'message-type': 'create',
    message: { name: 'night shift', 'company-id': seedIds.northwind },
  });
  await acknowledge(page, 'Group Added');
  await expect(rows(page, 'Groups')).toHaveText(['Northwind North Team', 'Night Shift']);

  // The back chevron leaves the list as it is: no request follows.
  await rows(page, 'Groups').filter({ hasText: 'Night Shift' }).click();
  await expect(visibleSheet(page).getByText('Group Info')).toBeVisible();
  // Counting starts once the new group is listed, which leaves earlier loads out. The single check
  // for 1 after the save thus also covers "Back": had that reloaded the list, the total would be
  // 2.
  let reloads = 0;
  page.on('request', (r) => {
    if (r.url().includes('groups-by-company')) reloads += 1;
  });
  await visibleSheet(page).getByRole('button', { name: 'Back' }).click();
  await expect(visibleSheet(page)).toHaveCount(0);

  await rows(page, 'Groups').filter({ hasText: 'Night Shift' }).click();
  const profile = visibleSheet(page);
  // The field holds the stored name and not the capitalised form shown in the row.
  await expect(profile.getByLabel('Name')).toHaveValue('night shift');
  // The distributor administrator, above a company administrator, is not offered.
  expect(await optionsOf(page, profile, 'Users')).toEqual([
    'Riley Porter',
    'Casey Morgan',
    'Sam Oakley',
    'Avery Quinn',
    'Noel Newman',
  ]);
  await profile.getByLabel('Name').fill('Night Owls');
  // Choosing a member of another group says, before saving, that it moves them.
  const moves = profile.getByRole('status');
  await chooseOptions(page, profile, 'Users', ['Noel Newman'], true);
  await expect(moves).toHaveText('Noel Newman is in Northwind North Team; saving moves them here.');
  // Choosing an option again takes it back: Noel Newman, picked in the step before, is named once
  // more to be removed, which leaves Sam Oakley and Avery Quinn.
  await chooseOptions(page, profile, 'Users', ['Noel Newman', 'Sam Oakley', 'Avery Quinn'], true);
  await expect(moves).toHaveCount(0);
  await expect(rows(page, 'Current Users')).toHaveText(['Sam Oakley', 'Avery Quinn']);
  const update = posted(page, 'tarvex-groups/update-group');
  // Both waits are created before "Save", since the update and the reload that follows it may be
  // over before a later wait could begin.
  const reloaded = fetched(page, 'groups-by-company');
  await profile.getByRole('button', { name: 'Save' }).click();
  expect((await update).postDataJSON().message).toMatchObject({
    name: 'Night Owls',
    users: [{ entity_id: seedIds.outdated }, { entity_id: seedIds.territoryAdmin }],
  });
  // Awaited before the counter is read, because the reload may not have begun when the update goes
  // out.
  await reloaded;
  expect(reloads).toBe(1);
  await expect(visibleSheet(page)).toHaveCount(0);
  await expect(rows(page, 'Groups')).toHaveText(['Northwind North Team', 'Night Owls']);
  // Reads the membership from the database, independently of what the page shows. `pluck` returns
  // the bare name instead of a row object, and because of the inner join a user without a group
  // yields `undefined`.
  const groupOf = (id: string) =>
    standIn.app.db
      .prepare('SELECT g.name FROM users u JOIN groups g ON g.id = u.group_id WHERE u.id = ?')
      .pluck()
      .get(id);
  expect(groupOf(seedIds.outdated)).toBe('Night Owls');
  expect(groupOf(seedIds.territoryAdmin)).toBe('Night Owls');
});

test('a distributor administrator adds a group to another company', async ({ page }) => {
  await signIn(page, 'distributor@demo.tarvex.test');
  await openFromHome(page, 'Groups', 'Groups');
  await expect(rows(page, 'Groups')).toHaveText(['Northwind North Team', 'Bluegate Metro Team']);
  await page.getByRole('button', { name: 'Add Group' }).click();
  const add = visibleSheet(page);
  await add.getByLabel('Name').fill('Raleigh Nights');
  // A name alone enabled "Add" for the company administrator; here it stays disabled until a
  // company is chosen too.
  await expect(add.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
  await chooseOptions(page, add, 'Company', ['Bluegate Door Pros']);
  const created = posted(page, 'tarvex-groups/add');
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  // The option is chosen by the company's name, but its id is what gets sent.
  expect((await created).postDataJSON().message['company-id']).toBe(seedIds.bluegate);
  await acknowledge(page, 'Group Added');
  await expect(rows(page, 'Groups')).toHaveText([
    'Northwind North Team',
    'Bluegate Metro Team',
    'Raleigh Nights',
  ]);
});
