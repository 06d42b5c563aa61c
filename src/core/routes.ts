import { lazy, type ComponentType } from 'react';
import { FolderPage } from '../folder/FolderPage';
import { LoginPage } from '../login/LoginPage';
import type { RoutePath } from './routeTable';

/**
 * The screen each route opens. Sign-in and home ship with the first bundle; every
 * feature screen loads when it is first opened, so the first screen stays small on a
 * phone's connection.
 */
export const screens: Record<RoutePath, ComponentType> = {
  'folder/:id': FolderPage,
  login: LoginPage,
  customers: lazy(() => import('../customers/CustomersPage')),
  leads: lazy(() => import('../leads/LeadsPage')),
  generalinfo: lazy(() => import('../salesflow/generalinfo/GeneralinfoPage')),
  plans: lazy(() => import('../salesflow/plans/PlansPage')),
  salesflow: lazy(() => import('../salesflow/SalesflowPage')),
  companies: lazy(() => import('../companies/CompaniesPage')),
  users: lazy(() => import('../users/UsersPage')),
  leaderboard: lazy(() => import('../leaderboard/LeaderboardPage')),
  groups: lazy(() => import('../groups/GroupsPage')),
  deleteaccount: lazy(() => import('../deleteaccount/DeleteaccountPage')),
  mapping: lazy(() => import('../mapping/MappingPage')),
  'pre-order-form': lazy(() => import('../pre-order-form/PreOrderFormPage')),
};
