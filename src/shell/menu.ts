import { HOME_PATH } from '../common/paths';
import { isSignedIn, type UserRecord } from '../core/UserRecord';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  /** Route path with a leading "/". */
  url: string;
  icon: 'chevron-forward-outline';
}

const entry = (title: string, url: string): MenuEntry => ({
  title,
  url,
  icon: 'chevron-forward-outline',
});

/** The full menu, in display order; every cut keeps this order. */
export const appPages: readonly MenuEntry[] = [
  entry('Home', HOME_PATH),
  entry('Make a Sale', '/salesflow'),
  entry('Leads', '/leads'),
  entry('Customers', '/customers'),
  entry('Users', '/users'),
  entry('Companies', '/companies'),
  entry('Leaderboard', '/leaderboard'),
  entry('Groups', '/groups'),
  entry('Mapping', '/mapping'),
  entry('Delete Account', '/deleteaccount'),
  entry('Logout', '/login'),
];

export interface MenuState {
  /** Hidden: not displayed and cannot be opened. */
  hidden: boolean;
  pages: readonly MenuEntry[];
}

export const initialMenu: MenuState = { hidden: true, pages: appPages };

function keeps(user: UserRecord, page: MenuEntry): boolean {
  switch (user.position) {
    case 'user':
      // A representative opens every screen from the home tiles, so "Home" is the way
      // back from each of them.
      return page.url === HOME_PATH || page.url === '/deleteaccount' || page.url === '/login';
    case 'company-admin':
      switch (page.url) {
        case '/companies':
        case '/deleteaccount':
          return false;
        case '/leaderboard':
          return user['leaderboard-permission'] === true;
        case '/mapping':
          return user['mapping-permission'] === true;
        default:
          return true;
      }
    default:
      // distributor-admin, and any position the app does not know, sees everything.
      return true;
  }
}

/**
 * The menu after a completed navigation to `path`. It is rebuilt from the full list each
 * time, so a new sign-in on the same run gets its own position's menu whatever the
 * previous user saw; with nobody signed in the previous list stays as it was.
 */
export function cutMenu(
  path: string,
  user: UserRecord | null | '',
  previous: MenuState,
): MenuState {
  if (path === '/' || path === '/login') return { hidden: true, pages: previous.pages };
  if (!isSignedIn(user)) return { hidden: false, pages: previous.pages };
  return { hidden: false, pages: appPages.filter((page) => keeps(user, page)) };
}
