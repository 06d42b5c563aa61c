import type { UserRecord } from '../core/UserRecord';

/** A home tile: an image from the assets or an icon name of the icon set. */
export interface Tile {
  title: string;
  /** Route without the leading "/". */
  route: string;
  image?: string;
  icon?: 'people-circle-outline' | 'bar-chart-outline' | 'layers-outline' | 'map-outline';
}

const isAdmin = (user: UserRecord) =>
  user.position === 'company-admin' || user.position === 'distributor-admin';

/** The tiles `user` may use, in display order; decided once when the home screen is built. */
export function homeTiles(user: UserRecord | null | ''): Tile[] {
  if (typeof user !== 'object' || user === null) return [];
  const distributor = user.position === 'distributor-admin';
  const seeLeaderboard = distributor || user['leaderboard-permission'] === true;
  const seeMapping = distributor || user['mapping-permission'] === true;
  const tiles: (Tile | false)[] = [
    { title: 'Make A Sale', route: 'salesflow', image: 'images/person-add-outline.svg' },
    { title: 'Leads', route: 'leads', image: 'images/person-outline.svg' },
    { title: 'Customers', route: 'customers', image: 'images/people-outline.svg' },
    isAdmin(user) && { title: 'Users', route: 'users', icon: 'people-circle-outline' },
    distributor && { title: 'Companies', route: 'companies', image: 'images/business-outline.svg' },
    seeLeaderboard && { title: 'Leaderboard', route: 'leaderboard', icon: 'bar-chart-outline' },
    isAdmin(user) && { title: 'Groups', route: 'groups', icon: 'layers-outline' },
    seeMapping && { title: 'Mapping', route: 'mapping', icon: 'map-outline' },
  ];
  return tiles.filter((t): t is Tile => t !== false);
}
