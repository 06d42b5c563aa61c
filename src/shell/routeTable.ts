/** The paths of every screen (no leading "/"). A path not listed opens nothing. */
export const ROUTE_PATHS = [
  'folder/:id',
  'login',
  'customers',
  'leads',
  'generalinfo',
  'plans',
  'salesflow',
  'companies',
  'users',
  'leaderboard',
  'groups',
  'deleteaccount',
  'mapping',
  'pre-order-form',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The empty path redirects here. */
export const START_PATH = '/login';

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.replace(/^\/+|\/+$/g, '').split('/');
  return (
    want.length === got.length &&
    want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i]))
  );
}

/**
 * The route pattern that `pathname` opens ("/folder/:id" for "/folder/1"), "/" for the
 * empty path, or null when no route has it.
 */
export function routePattern(pathname: string): string | null {
  if (pathname === '' || pathname === '/') return '/';
  const path = ROUTE_PATHS.find((p) => matches(p, pathname));
  return path ? `/${path}` : null;
}
