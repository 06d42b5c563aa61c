/** What other slices may use of groups/; the rest of the folder is its own. */
export { addGroupBody, updateGroupBody } from './bodies';
export { findGroup } from './repository';
