/** What other slices may use of leads/; the rest of the folder is its own. */
export { listScope, scopeCondition, scopeOf, type ListPath, type ListScope } from './listScope';
