/** What other slices may use of preorders/; the rest of the folder is its own. */
export { preOrderBody } from './bodies';
