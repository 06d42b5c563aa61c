import { lazy, type ComponentType } from 'react';
import { LoginPage } from '../login/LoginPage';
import { routePattern, type RoutePath } from './routeTable';

type Loader = () => Promise<{ default: ComponentType }>;

// Sign-in ships with the first bundle; every other screen loads when it is first opened
// (or prefetched just before), so the first screen stays small on a phone's connection.
const loaders: Partial<Record<RoutePath, Loader>> = {
  'folder/:id': () => import('../home/FolderPage'),
  customers: () => import('../customers/CustomersPage'),
  leads: () => import('../leads/LeadsPage'),
  generalinfo: () => import('../salesflow/address-check/GeneralinfoPage'),
  plans: () => import('../salesflow/plans/PlansPage'),
  salesflow: () => import('../salesflow/SalesflowPage'),
  companies: () => import('../companies/CompaniesPage'),
  users: () => import('../users/UsersPage'),
  leaderboard: () => import('../leaderboard/LeaderboardPage'),
  groups: () => import('../groups/GroupsPage'),
  deleteaccount: () => import('../delete-account/DeleteaccountPage'),
  mapping: () => import('../mapping/MappingPage'),
  'pre-order-form': () => import('../pre-order-form/PreOrderFormPage'),
};

/** The screen each route opens. */
export const screens = {
  ...Object.fromEntries(Object.entries(loaders).map(([path, load]) => [path, lazy(load)])),
  login: LoginPage,
} as unknown as Record<RoutePath, ComponentType>;

/**
 * The screen of a route for another try after it failed: a lazy screen whose code did not
 * load keeps that failure, so a new one loads the code again.
 */
export function screenAgain(path: RoutePath): ComponentType {
  const load = loaders[path];
  return load ? lazy(load) : screens[path];
}

/** Starts loading the screen of `path` ahead of the navigation to it; loading twice is free. */
export function prefetchScreen(path: string): void {
  const pattern = routePattern(path);
  const load = pattern ? loaders[pattern.slice(1) as RoutePath] : undefined;
  void load?.().catch(() => undefined);
}
