/*
 * These journeys drive the sign-in screen against the demo backend: who gets in, which tiles and
 * menu each position then sees, how a session ends, and what the browser keeps afterwards. The
 * expected tiles and menus sit in one table that generates a test per position and is read again
 * by the logout journey. Journeys that need the token catch the login response while signing in,
 * then use it to question the backend or to search the browser's stores. Network faults are made
 * by routing requests, and the last journeys look at accessibility, at which elements are loaded,
 * and at stored secrets.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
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

/**
 * The full menu in display order. It is compared with `toEqual`, so order and spelling count: the
 * menu writes "Make a Sale" where the tile says "Make A Sale".
 */
const ALL_MENU = [
  'Home',
  'Make a Sale',
  'Leads',
  'Customers',
  'Users',
  'Companies',
  'Leaderboard',
  'Groups',
  'Mapping',
  'Delete Account',
  'Logout',
];

/**
 * Tiles and menu are listed apart because they do not follow from each other: the representative
 * has five tiles but three menu entries. The logout journey reads `positions[1]`, so the
 * administrator must stay second.
 */
const positions = [
  {
    name: 'a representative with both permissions',
    email: 'rep@demo.tarvex.test',
    tiles: ['Make A Sale', 'Leads', 'Customers', 'Leaderboard', 'Mapping'],
    menu: ['Home', 'Delete Account', 'Logout'],
  },
  {
    name: 'a company administrator without permissions',
    email: 'admin@demo.tarvex.test',
    tiles: ['Make A Sale', 'Leads', 'Customers', 'Users', 'Groups'],
    menu: ['Home', 'Make a Sale', 'Leads', 'Customers', 'Users', 'Groups', 'Logout'],
  },
  {
    name: 'a distributor administrator',
    email: 'distributor@demo.tarvex.test',
    tiles: [
      'Make A Sale',
      'Leads',
      'Customers',
      'Users',
      'Companies',
      'Leaderboard',
      'Groups',
      'Mapping',
    ],
    menu: ALL_MENU,
  },
];

/**
 * `toBeHidden` also holds when there is no ion-menu in the page at all, so this works both before
 * the menu's code has loaded and after a logout.
 */
const menuHidden = async (page: Page) => {
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
};

// The tests are declared while the file loads. The name goes into the title, and Playwright
// refuses duplicate titles in a file, so names must differ.
for (const p of positions) {
  test(`${p.name} lands on home with their tiles and menu, in order`, async ({ page }) => {
    await signIn(page, p.email);
    // Given an array, `toHaveText` checks the number of tiles, their order and the whole text of
    // each.
    await expect(homeTiles(page)).toHaveText(p.tiles);
    expect(await openMenu(page)).toEqual(p.menu);
  });
}

test('the empty path, unknown paths and screens reopened without a session open the sign-in screen, with the menu hidden', async ({
  page,
}) => {
  for (const path of ['/', '/no-such-screen', '/folder/1', '/salesflow', '/mapping']) {
    // Each `goto` loads the app afresh, so a session held only in memory could not carry over from
    // one path to the next.
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email')).toBeVisible();
    await menuHidden(page);
  }
});

test('a wrong password shows "Incorrect Email or Password" and keeps the fields', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignIn(page, 'rep@demo.tarvex.test', 'not-the-password');
  await expect(page.getByText('Incorrect Email or Password')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('rep@demo.tarvex.test');
  await expect(page).toHaveURL(/\/login$/);
  // Typing again clears the error line.
  await page.getByLabel('Password', { exact: true }).fill('x');
  await expect(page.getByText('Incorrect Email or Password')).toBeHidden();
});

test('after too many wrong passwords the sign-in says the account is locked, even for the right one', async ({
  page,
}) => {
  await page.goto('/');
  // The stand-in locks an e-mail after five failures (LOGIN_MAX_FAILURES).
  for (let i = 0; i < 5; i++) {
    // Waiting for the refusal keeps the attempts one after another: `wrong-0` to `wrong-4` are
    // five counted failures before the right password is tried.
    await fillSignIn(page, 'rep@demo.tarvex.test', `wrong-${i}`);
    await expect(page.getByText('Incorrect Email or Password')).toBeVisible();
  }
  await fillSignIn(page, 'rep@demo.tarvex.test', account('user').password);
  await expect(page.getByText(/the account is locked for a while/)).toBeVisible();
  // The lock has its own message; the right password must not be reported as wrong.
  await expect(page.getByText('Incorrect Email or Password')).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
});

test('a sign-in that gets no answer says the server could not be reached, not that the password is wrong', async ({
  page,
}) => {
  await page.goto('/');
  // Set after the page has loaded, so only the login call fails. `unroute` below needs the same
  // pattern to take it down.
  await page.route('**/tarvex-users/tarvex-login', (route) => route.abort('internetdisconnected'));
  await fillSignIn(page, 'rep@demo.tarvex.test', account('user').password);
  await expect(page.getByRole('alert')).toHaveText(
    'The server could not be reached. Check the connection and try again.',
  );
  await expect(page.getByText('Incorrect Email or Password')).toBeHidden();
  // Once the connection is back, the same press of "Login" goes through.
  await page.unroute('**/tarvex-users/tarvex-login');
  // Nothing is typed again, so this also shows that the failed attempt left both fields filled.
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await expect(page).toHaveURL(/\/folder\/1$/);
});

test('after a reload the sign-in screen says that the session ended; after "Logout" it does not', async ({
  page,
}) => {
  // A locator is looked up anew at each use, so this one serves before and after every reload.
  const notice = page.getByRole('status').filter({ hasText: 'Your session ended; sign in again' });
  await page.goto('/');
  // The form is awaited first: a count of zero would also hold on a page that has not been drawn
  // yet.
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(notice).toHaveCount(0);

  await signIn(page, 'rep@demo.tarvex.test');
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(notice).toBeVisible();
  await fillSignIn(page, 'rep@demo.tarvex.test', account('user').password);
  await expect(homeTiles(page).first()).toBeVisible();

  await openMenu(page);
  await chooseMenuEntry(page, 'Logout');
  // The same reload as above, but after a chosen logout, so there is no ended session to report.
  await page.reload();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('an invalid form does nothing when "Login" is pressed', async ({ page }) => {
  const sent: string[] = [];
  // Listening starts before the page opens so that no request is missed; `void` drops the number
  // that `push` returns.
  page.on('request', (request) => void sent.push(request.url()));
  await page.goto('/');
  await fillSignIn(page, 'not-an-email', 'tarvex-demo');
  // A request that is not sent gives no event to wait for, so a wrong one gets 300 ms to show up.
  await page.waitForTimeout(300);
  expect(sent.filter((u) => u.includes('tarvex-login'))).toEqual([]);
  await expect(page.locator('[role="alert"]')).toHaveCount(0);
});

test('the show/hide button reveals and masks the password', async ({ page }) => {
  await page.goto('/');
  // Found through its ion-input rather than by type, because the type is what changes between the
  // checks.
  const input = page.locator('ion-input').filter({ hasText: 'Password' }).locator('input');
  await page.getByLabel('Password', { exact: true }).fill('secret-123');
  await expect(input).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show/hide' }).click();
  await expect(input).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Show/hide' }).click();
  await expect(input).toHaveAttribute('type', 'password');
});

test('an outdated app version is refused with the version alert, a notice where to get the update, and another account may sign in', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignIn(page, 'outdated@demo.tarvex.test', account('user').password);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Please download the new version of the app');
  // `toContainText` accepts any text after the phrase; this line rules out an exclamation mark
  // straight after "app".
  await expect(alert).not.toContainText('app!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-button', { hasText: 'Login' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // The card is not left blank: it says an update is needed and where it comes from.
  await expect(page.getByRole('heading', { name: 'Update needed' })).toBeAttached();
  await expect(page.locator('.login-card')).toContainText('Reload this page to load the latest');
  // The refusal belongs to the account, not to the page: the form comes back without a reload and
  // takes another one.
  await page.getByRole('button', { name: 'Sign in with another account' }).click();
  await fillSignIn(page, 'rep@demo.tarvex.test', account('user').password);
  await expect(page).toHaveURL(/\/folder\/1$/);
});

test('"Logout" returns to sign-in with the menu hidden; the next position gets its own menu', async ({
  page,
}) => {
  await signIn(page, 'rep@demo.tarvex.test');
  expect(await openMenu(page)).toEqual(['Home', 'Delete Account', 'Logout']);
  await chooseMenuEntry(page, 'Logout');
  await expect(page).toHaveURL(/\/login$/);
  await menuHidden(page);
  // The form is cleared rather than signing straight back in.
  await expect(page.getByLabel('Email')).toHaveValue('');

  await fillSignIn(page, 'distributor@demo.tarvex.test', account('distributor-admin').password);
  // Waiting for the new position's tile count, eight here and five for the administrator, makes
  // sure its home is on show before the menu is read.
  await expect(homeTiles(page)).toHaveCount(8);
  expect(await openMenu(page)).toEqual(ALL_MENU);
  await chooseMenuEntry(page, 'Logout');
  await fillSignIn(page, 'admin@demo.tarvex.test', account('company-admin').password);
  await expect(homeTiles(page)).toHaveCount(5);
  expect(await openMenu(page)).toEqual(positions[1].menu);
});

test('"Logout" ends the sign-in at the backend, so its token no longer works', async ({
  page,
  request,
}) => {
  // The wait is set up before the sign-in and awaited after it; started later, it could miss a
  // response that had already come.
  const login = page.waitForResponse((r) => r.url().endsWith('/tarvex-users/tarvex-login'));
  await signIn(page, 'rep@demo.tarvex.test');
  const { token } = (await (await login).json()) as { token: string };
  // Asks the backend outside the page, with the token set by hand, so the answer shows what the
  // backend thinks of the token and not what the page has forgotten. It is a function because the
  // question is put again after the logout.
  const currentUser = () =>
    request.get('/api/work-order/tarvex-users/tarvex-current-user', {
      headers: { authorization: `Bearer ${token}` },
    });
  // Without this first 200, the 401 at the end could come from a token that never worked.
  expect((await currentUser()).status()).toBe(200);

  await openMenu(page);
  const logout = page.waitForRequest((r) => r.url().endsWith('/tarvex-users/logout'));
  await chooseMenuEntry(page, 'Logout');
  // The logout must carry the token it is to end.
  expect((await logout).headers().authorization).toBe(`Bearer ${token}`);
  await expect(page).toHaveURL(/\/login$/);
  // Only the sending of the logout was awaited, not its answer, so the check is repeated until the
  // backend has dealt with it.
  await expect.poll(async () => (await currentUser()).status()).toBe(401);
});

test('a tile opens its screen forward; a menu entry opens its route as the new root, highlighted', async ({
  page,
}) => {
  await signIn(page, 'distributor@demo.tarvex.test');
  await homeTiles(page).filter({ hasText: 'Leads' }).click();
  await expect(page).toHaveURL(/\/leads$/);
  await expect(page.getByRole('search', { name: 'Search leads' })).toBeVisible();
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item.selected')).toHaveText('Leads');
  await chooseMenuEntry(page, 'Companies');
  await expect(page).toHaveURL(/\/companies$/);
  await page.goBack();
  // The history was replaced: going back does not return to the leads screen.
  await expect(page).not.toHaveURL(/\/leads$/);
});

test('the sign-in and home screens have no serious accessibility violations', async ({ page }) => {
  // Keeps the two gravest impact levels and turns each finding into a line with the rule's id and
  // the selectors, so a failed comparison with the empty list names the elements at fault.
  const serious = async () => {
    const result = await new AxeBuilder({ page }).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  expect(await serious()).toEqual([]);
  await signIn(page, 'distributor@demo.tarvex.test');
  expect(await serious()).toEqual([]);
});

// Elements that only later screens use. If one of them is defined on the sign-in screen,
// its code shipped with the first bundle (see vite.config.ts and src/common/ionic/).
const LATER_ELEMENTS = [
  'ion-menu',
  'ion-modal',
  'ion-action-sheet',
  'ion-popover',
  'ion-toast',
  'ion-loading',
  'ion-select',
  'ion-datetime',
  'ion-segment',
  'ion-nav',
];

test('the sign-in screen carries none of the later screens’ elements; the menu comes with home', async ({
  page,
}) => {
  // The callback runs in the browser and cannot see this module's constants, so the tags are
  // passed in as an argument. `customElements.get` gives undefined for a tag that nobody has
  // registered.
  const defined = () =>
    page.evaluate(
      (tags) => tags.filter((tag) => customElements.get(tag) !== undefined),
      LATER_ELEMENTS,
    );
  await page.goto('/login');
  await expect(page.getByLabel('Email')).toBeVisible();
  expect(await defined()).toEqual([]);
  await signIn(page, 'distributor@demo.tarvex.test');
  await openMenu(page);
  // Only the menu is required here; other elements of the list may have arrived with home as well.
  expect(await defined()).toContain('ion-menu');
});

/** Every key and value the page could read back later: both web storages, cookies and IndexedDB. */
async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    // Script in the page cannot see HttpOnly cookies, so the cookies are read once more from the
    // browser context below.
    const found: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        found.push(key, storage.getItem(key) ?? '');
      }
    }
    // IndexedDB answers through events; this turns one request into a promise that can be awaited.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, an existing database keeps the version it has and no
      // upgrade runs.
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const records = db.transaction(store).objectStore(store);
        found.push(name, store, JSON.stringify(await request(records.getAll())));
        // Keys are read as well, since a key may be kept outside its record. The request goes out
        // as soon as `getAll` has answered, while the transaction is still active; waiting for
        // something else in between would let it finish.
        found.push(JSON.stringify(await request(records.getAllKeys())));
      }
      // A connection left open could block the app from upgrading or deleting the database.
      db.close();
    }
    return found;
  });
  const cookies = await page.context().cookies();
  // One text for everything, so that a single substring search covers all the stores.
  return [...inPage, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}

test('after sign-in neither the password nor the token is kept in web storage, IndexedDB or cookies', async ({
  page,
}) => {
  const { email, password } = account('user');
  const login = page.waitForResponse((r) => r.url().endsWith('/tarvex-users/tarvex-login'));
  await signIn(page, email, password);
  const { token } = (await (await login).json()) as { token: string };
  // Makes sure a real token came back, as the search for it below would otherwise say nothing.
  expect(token.length).toBeGreaterThan(0);

  const stored = await everythingStored(page);
  // The scan reads what the app does keep: the e-mail, in the preference store.
  expect(stored).toContain(email);
  // The password is also looked for in base64, made from latin1 bytes as the browser's `btoa`
  // does, so a merely encoded copy is found too.
  for (const secret of [password, Buffer.from(password, 'latin1').toString('base64'), token]) {
    expect(stored).not.toContain(secret);
  }
});
