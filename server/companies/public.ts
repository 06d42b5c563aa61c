/** What other slices may use of companies/; the rest of the folder is its own. */
export { createCompanyBody, updateCompanyBody } from './bodies';
export { insertCompany } from './repository';
