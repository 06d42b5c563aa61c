/** What other slices may use of accounts/; the rest of the folder is its own. */
export { seedIds } from './demoData';
export {
  companyExists,
  findCompany,
  listCompanies,
  type Company,
  userCompanies,
} from './entityRepository';
export { toCompanyEntry } from './companyEntry';
export {
  OUTRANKED,
  administers,
  administratorPositions,
  companiesInScope,
  distributorOf,
  isAdministrator,
  outranks,
} from './rights';
export { emailHeader, signInEmailRule } from './signInEmail';
export {
  findUserById,
  listUsers,
  positions,
  revokeUserTokens,
  setUserActive,
  type Position,
  type User,
} from './userRepository';
